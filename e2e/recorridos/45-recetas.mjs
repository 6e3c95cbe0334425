// The prescriptions tab as a doctor uses it: the medicine search opened
// before any patient (with its banner back to the patient choice), a patient
// found by name, a medicine searched in CIMA, its line filled in the sheet
// with a frequency of its own (48 hours) and added to the cart.
import { TITULO, cuentaDe, entrar, exigir } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));

  await page.getByTestId('boton-menu').click();
  await page.getByTestId('servicio-recetas').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Recetas', TITULO);
  await page.getByText('Escribe el nombre o DNI del paciente').waitFor({ timeout: 20000 });
  await captura('recetas-inicio');

  // Straight to the medicines, without a patient: the banner leads back.
  await page.getByTestId('recetas-buscar-medicamento').click();
  await page.getByTestId('cima-sin-paciente').waitFor({ timeout: 15000 });
  await page.getByText('Buscar fármacos').waitFor();
  await captura('medicamentos-sin-paciente');
  await page.getByTestId('cima-sin-paciente').click();
  await page.getByTestId('recetas-pacientes-buscar').waitFor({ timeout: 15000 });

  // The patient, by name.
  await page.getByTestId('recetas-pacientes-buscar').fill('ines prieto');
  await page.getByTestId('receta-paciente-demo-pac-01').waitFor({ timeout: 20000 });
  await page.getByText(/pacientes? encontrados?/).waitFor();
  await captura('recetas-paciente');
  await page.getByTestId('receta-paciente-demo-pac-01').click();
  await page.getByText('Selecciona fármacos').waitFor({ timeout: 15000 });
  exigir((await page.getByTestId('cima-sin-paciente').count()) === 0, 'con paciente no debe verse el aviso');

  // A medicine from CIMA.
  await page.getByTestId('cima-buscar').fill('ibuprofeno');
  await page.getByText(/FARMACOS ENCONTRADOS/).waitFor({ timeout: 20000 });
  await captura('medicamentos-resultados');
  await page.locator('[data-testid^="medicamento-"]').first().click();
  await page.getByRole('dialog').waitFor({ timeout: 15000 });
  await page.getByTestId('hoja-agregar').waitFor();
  await page.waitForTimeout(400);
  await captura('hoja-nueva');

  // An incomplete line is refused with its problems.
  await page.getByTestId('hoja-agregar').click();
  await page.getByTestId('hoja-problemas').waitFor();

  await page.getByTestId('linea-duracion').fill('10');
  await page.getByTestId('pauta-campo').click();
  await page.getByTestId('pauta-opcion-otra-frecuencia').waitFor({ timeout: 15000 });
  // Let the sheet's fade-in end before the screenshot.
  await page.waitForTimeout(600);
  await captura('hoja-pautas');
  await page.getByTestId('pauta-opcion-otra-frecuencia').click();
  await page.getByTestId('pauta-opcion-otra-frecuencia').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('pauta-numero').waitFor();
  await page.getByTestId('pauta-unidad-h').click();
  await page.getByTestId('pauta-numero').fill('48');
  await page.getByText('Se guarda como «Cada 2 días»', { exact: false }).waitFor();
  exigir((await page.getByTestId('pauta-numero').inputValue()) === '48', 'el editor debe seguir abierto con 48');
  await captura('hoja-48-horas');

  await page.getByTestId('hoja-agregar').click();
  await page.getByTestId('hoja-agregar').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByText('Ver carrito (1)').waitFor();
  exigir((await page.getByTestId('cima-carrito-insignia').textContent()).trim() === '1', 'la insignia del carrito debe contar 1');
  await captura('carrito-1');
}
