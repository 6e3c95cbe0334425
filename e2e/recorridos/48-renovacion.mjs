// A doctor renews a prescription from a patient's record: the record asks
// first (it is still valid), then the cart opens with the renewed lines.
import { abrirSeccion, cuentaDe, entrar } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId('pacientes-buscar').fill('ines prieto');
  await page.getByTestId('paciente-demo-pac-01').click();
  await page.waitForURL(/\/pacientes\/demo-pac-01/, { timeout: 15000 });
  await page.getByTestId('cuenta-eventos').waitFor({ timeout: 20000 });

  // Only the prescriptions, then the paper one of three days ago.
  await page.getByTestId('boton-filtros').click();
  await page.getByTestId('chip-PRESCRIPTION').click();
  const cabecera = page.getByTestId('cabecera-demo-tj-receta-papel');
  await cabecera.waitFor({ timeout: 15000 });
  await cabecera.click();
  await page.getByTestId('desplegado-demo-tj-receta-papel').getByRole('button', { name: /Renovar receta$/ }).click();
  await page.getByRole('button', { name: /Renovar igualmente$/ }).click();

  await page.waitForURL(/\/recetas\/cart/, { timeout: 20000 });
  await page.getByText(/^Renovacion de la receta del \d\d\/\d\d\/\d\d$/).waitFor({ timeout: 20000 });
  await page.getByText('Ibuprofeno 600 mg comprimidos', { exact: false }).first().waitFor();
  await captura('carrito-renovacion');
}
