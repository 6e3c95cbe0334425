// Patient communications as admin staff meets them: the history first (there
// is something unread), a thread opened, and the compose tab.
import { abrirCajon, cuentaDe, entrar, TITULO } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Administrativo'));
  await abrirCajon(page);
  await page.getByTestId('servicio-comunicacion').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Comunicación', TITULO);
  await page.getByText('Mensaje del paciente').first().waitFor({ timeout: 20000 });
  await captura('historial');
  await page.getByText('Mensaje del paciente').first().click();
  await page.waitForTimeout(1000);
  await captura('hilo');
}
