// What a keyboard or screen-reader user meets: a Spanish page with named
// fields, Enter that signs in, one heading per screen, a closed drawer out of
// reach, an open drawer and a dialog that hold the focus, close on Escape and
// give the focus back; a section the roles do not allow refused by address;
// an unknown address answered in Spanish.
import { cuentaDe, empezarSinSesion, exigir, TEXTO_LOGIN, TITULO } from '../sesion.mjs';

/** The test id of the focused element, or of the nearest element around it that has one. */
function enfocado(page) {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

function dentroDelCajon(page) {
  return page.evaluate(() => !!document.activeElement?.closest('[data-testid="cajon-servicios"]'));
}

/** Whether the focus is on something of the page outside the drawer (past its last element it may leave the page: fine). */
function fueraDelCajon(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    return !!el && el !== document.body && !el.closest('[data-testid="cajon-servicios"]');
  });
}

export default async function ({ page, base, captura, cuentas }) {
  const medico = cuentaDe(cuentas, 'Médico');
  await empezarSinSesion(page, base);

  exigir((await page.getAttribute('html', 'lang')) === 'es', 'la página no dice que está en español');
  await page.getByRole('textbox', { name: 'Email' }).fill(medico.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(medico.password);
  // From the e-mail field the Tab key meets the password, the eye and "Entrar": no icon in between.
  await page.getByRole('textbox', { name: 'Email' }).focus();
  const recorrido = [];
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Tab');
    recorrido.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent));
  }
  exigir(JSON.stringify(recorrido) === JSON.stringify(['Contraseña', 'Mostrar contraseña', 'Entrar']), `orden del teclado en el login: ${recorrido}`);
  await page.getByRole('textbox', { name: 'Contraseña' }).press('Enter');
  await page.locator(TITULO).waitFor({ timeout: 60000 });
  await page.getByText(TEXTO_LOGIN).waitFor({ state: 'detached', timeout: 10000 });

  // One heading, the header's; the closed drawer is neither read nor reached by Tab.
  const titulos = await page.getByRole('heading').allInnerTexts();
  exigir(JSON.stringify(titulos) === JSON.stringify(['Tareas']), `títulos de la pantalla: ${titulos}`);
  exigir((await page.getByRole('button', { name: 'Chat' }).count()) === 0, 'el cajón cerrado se lee');
  await page.getByTestId('boton-menu').focus();
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    exigir(!(await dentroDelCajon(page)), 'el tabulador entra en el cajón cerrado');
  }

  // Open, it takes the focus and keeps it; Escape closes it and the menu button has the focus again.
  await page.getByTestId('boton-menu').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('servicio-tareas').waitFor();
  await page.waitForTimeout(600);
  exigir((await enfocado(page)) === 'servicio-tareas', `el cajón abierto no toma el foco (${await enfocado(page)})`);
  for (let i = 0; i < 16; i += 1) {
    await page.keyboard.press('Tab');
    exigir(!(await fueraDelCajon(page)), 'el foco llega a la pantalla bajo el cajón abierto');
  }
  await captura('cajon-con-teclado');
  await page.keyboard.press('Escape');
  await page.getByTestId('servicio-tareas').waitFor({ state: 'hidden' });
  exigir((await enfocado(page)) === 'boton-menu', `al cerrar, el foco no vuelve al botón del menú (${await enfocado(page)})`);

  // The sign-out dialog: the focus on "Cancelar", Escape closes it without signing out.
  await page.keyboard.press('Enter');
  await page.getByTestId('cerrar-sesion').waitFor();
  await page.waitForTimeout(600);
  await page.getByTestId('cerrar-sesion').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('confirmar-cierre').waitFor();
  await page.waitForTimeout(400);
  exigir((await enfocado(page)) === 'cancelar-cierre', `el diálogo no toma el foco (${await enfocado(page)})`);
  await captura('dialogo-cierre');
  await page.keyboard.press('Escape');
  await page.getByTestId('confirmar-cierre').waitFor({ state: 'detached' });
  exigir((await enfocado(page)) === 'boton-menu', `al cerrar el diálogo, el foco no vuelve al botón del menú (${await enfocado(page)})`);
  exigir((await page.locator(TITULO).innerText()) === 'Tareas', 'el diálogo no debía cerrar la sesión');

  // The doctor types the ID photos' address: the section refuses, with its way back.
  await page.goto(`${base}/foto`);
  await page.getByText('No tienes acceso a esta sección').waitFor({ timeout: 60000 });
  exigir((await page.locator(TITULO).innerText()) === 'Foto Carnet', 'la cabecera no nombra la sección pedida');
  await captura('foto-sin-acceso');
  await page.getByRole('button', { name: 'Ir a Tareas' }).click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Tareas', TITULO);

  // An address that leads nowhere, signed out.
  await empezarSinSesion(page, base);
  await page.goto(`${base}/no-existe`);
  await page.getByText('Esta pantalla no existe').waitFor({ timeout: 30000 });
  await captura('no-encontrada');
  await page.getByRole('button', { name: 'Ir al inicio' }).click();
  await page.getByText(TEXTO_LOGIN).waitFor({ timeout: 30000 });
}
