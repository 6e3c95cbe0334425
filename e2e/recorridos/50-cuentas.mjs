// Every account of the demo as a new user meets it: the six with roles sign
// in, reach their drawer (whose list says when it scrolls on) and sign out;
// the account without access is told so on the login.
import { abrirCajon, cerrarSesion, cuentaDe, empezarSinSesion, entrar, escribirCredenciales, exigir } from '../sesion.mjs';

const CON_ROL = ['Médico', 'Enfermería', 'Administrador', 'Gestor', 'Administrativo', 'Superadmin'];

/** Whether the service list hides rows below, and whether the drawer says so. */
async function desbordeDeLista(page) {
  return page.evaluate(() => {
    const lista = document.querySelector('[data-testid="lista-servicios"]');
    const aviso = document.querySelector('[data-testid="cajon-mas-abajo"]');
    return {
      quedanFilas: !!lista && lista.scrollHeight - lista.clientHeight - lista.scrollTop > 1,
      avisa: !!aviso && aviso.getBoundingClientRect().height > 0,
    };
  });
}

export default async function ({ page, base, captura, cuentas, vista }) {
  await empezarSinSesion(page, base);
  for (const rol of CON_ROL) {
    const cuenta = cuentaDe(cuentas, rol);
    await entrar(page, cuenta);
    await abrirCajon(page);
    const filas = await page.locator('[data-testid^="servicio-"]').count();
    exigir(filas > 0, `${rol}: el cajón no lista servicios`);
    const arriba = await desbordeDeLista(page);
    exigir(arriba.avisa === arriba.quedanFilas, `${rol}: la lista ${arriba.quedanFilas ? 'sigue' : 'no sigue'} y el aviso ${arriba.avisa ? 'sale' : 'no sale'}`);
    await captura(`cajon-${rol}`);
    if (rol === 'Superadmin' && vista.height <= 640) {
      exigir(arriba.quedanFilas, 'en un móvil pequeño la lista del superadmin debía seguir hacia abajo');
      await page.getByTestId('servicio-config').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const abajo = await desbordeDeLista(page);
      exigir(!abajo.quedanFilas && !abajo.avisa, 'al final de la lista el aviso debía irse');
      await captura('cajon-Superadmin-final');
    }
    await cerrarSesion(page);
  }

  const sinAcceso = cuentaDe(cuentas, 'Sin acceso a la app');
  await escribirCredenciales(page, sinAcceso);
  await page.getByText('Tu cuenta no tiene acceso a NerioChart. Pide a tu clínica que te lo active.').waitFor({ timeout: 30000 });
  await captura('sin-acceso');
}
