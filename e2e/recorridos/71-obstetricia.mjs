// A pregnancy's card in a patient's record, as the demo doctor: the latest
// obstetric control unfolded with its boxes and its visits, and folded again.
import { cuentaDe, entrar, exigir, TITULO } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await page.getByTestId('boton-menu').click();
  await page.getByTestId('servicio-pacientes').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Pacientes', TITULO);
  await page.getByTestId('paciente-demo-pac-04').click();
  await page.waitForURL(/\/pacientes\/demo-pac-04/, { timeout: 15000 });

  const cabecera = page.getByTestId('cabecera-demo-ev-15');
  await cabecera.waitFor({ timeout: 20000 });
  await cabecera.scrollIntoViewIfNeeded();
  await cabecera.click();
  const desplegado = page.getByTestId('desplegado-demo-ev-15');
  await desplegado.waitFor({ timeout: 15000 });
  // The card names itself and its visits: this control's and the one of week 12.
  await desplegado.getByLabel('Tarjeta obstétrica').waitFor({ timeout: 15000 });
  const visitas = await desplegado.getByTestId('cabecera-visita').count();
  exigir(visitas >= 2, `visitas en la tarjeta: ${visitas}`);
  await desplegado.scrollIntoViewIfNeeded();
  await captura('tarjeta-obstetrica');

  // Folded again from its header.
  await cabecera.click();
  await desplegado.waitFor({ state: 'detached', timeout: 15000 });
  await captura('tarjeta-obstetrica-plegada');
}
