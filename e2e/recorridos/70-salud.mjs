// A doctor's look at a patient's health record: the strip under the record's
// header, the health screen opened from it, weight, height and a pressure
// noted there and seen on the strip, the evolution charts, and an allergy the
// patient declared in the portal taken over and marked reviewed.
import { abrirSeccion, comprobarEscape, cuentaDe, entrar, exigir } from '../sesion.mjs';

const textoFranja = (page) => page.getByTestId('franja-salud-texto').textContent();

async function esperarTexto(page, id, parte) {
  await page.waitForFunction(([i, p]) => document.querySelector(`[data-testid="${i}"]`)?.textContent?.includes(p), [id, parte], { timeout: 20000 });
}

const esperarFranja = (page, parte) => esperarTexto(page, 'franja-salud-texto', parte);

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId('paciente-demo-pac-04').click();
  await page.waitForURL(/\/pacientes\/demo-pac-04/, { timeout: 15000 });

  // The strip: weight, height, index and pressure, with the allergy and declared chips.
  await page.getByTestId('franja-salud').waitFor({ timeout: 20000 });
  exigir((await textoFranja(page)) === '64,5 kg · 168 cm · IMC 22,9 · TA 112/70', `franja: ${await textoFranja(page)}`);
  await page.getByTestId('chip-alergias').waitFor();
  await page.getByTestId('chip-declarado').waitFor();
  await captura('franja');

  // The health screen, from the strip.
  await page.getByRole('button', { name: 'Salud del paciente' }).click();
  await page.getByRole('dialog', { name: 'Salud' }).waitFor({ timeout: 15000 });
  await page.getByTestId('declarado-alergias').waitFor();
  await page.getByTestId('grafica-Peso').waitFor({ timeout: 20000 });
  // The screen takes the focus: its close action first.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="salud-cerrar"]') !== null, null, { timeout: 5000 });
  await captura('pantalla');

  // Weight and height, then a pressure: the strip follows the record.
  await page.getByRole('textbox', { name: 'Peso (kg)' }).fill('65,1');
  await page.getByRole('textbox', { name: 'Talla (cm)' }).fill('168');
  await page.getByTestId('anotar-peso').click();
  await esperarFranja(page, '65,1 kg · 168 cm · IMC 23,1');
  exigir((await page.getByRole('textbox', { name: 'Peso (kg)' }).inputValue()) === '', 'el campo del peso no se vacía');
  await page.getByRole('textbox', { name: 'Máxima' }).fill('125');
  await page.getByRole('textbox', { name: 'Mínima' }).fill('82');
  await page.getByRole('textbox', { name: 'Pulso' }).fill('68');
  // Enter in a field saves like the button.
  await page.getByRole('textbox', { name: 'Pulso' }).press('Enter');
  await esperarFranja(page, 'TA 125/82');
  await esperarTexto(page, 'salud-tension', '125/82 mmHg · pulso 68 lpm');

  // The charts now hold this clinic's new measurements beside the patient's own.
  await page.getByTestId('grafica-Tensión').scrollIntoViewIfNeeded();
  await page.getByTestId('grafica-Peso').getByTestId('leyenda-paciente').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="grafica-Tensión"] circle').length >= 4, null, { timeout: 20000 });
  await page.waitForTimeout(300);
  await captura('graficas');

  // The declared allergy: taken over after the confirmation, then marked reviewed.
  await page.getByTestId('declarado-alergias').scrollIntoViewIfNeeded();
  await page.getByTestId('anadir-alergias').click();
  await page.getByText('«Ibuprofeno»').waitFor();
  await page.waitForTimeout(400);
  await captura('confirmar-alergia');
  await page.getByTestId('alerta-Añadir').click();
  await esperarTexto(page, 'salud-alergias', 'Sulfamidas\nFrutos secos\nIbuprofeno');
  await page.getByTestId('revisar-alergias').click();
  await page.getByTestId('declarado-alergias').waitFor({ state: 'detached', timeout: 20000 });
  await captura('revisado');

  // Closed, the record's strip keeps what was noted; the medication declared stays to review.
  // By Escape, the focus back on the strip's button that opened it.
  await comprobarEscape(page, page.getByRole('button', { name: 'Salud del paciente' }));
  await page.getByRole('dialog', { name: 'Salud' }).waitFor({ state: 'detached', timeout: 15000 });
  exigir((await textoFranja(page)) === '65,1 kg · 168 cm · IMC 23,1 · TA 125/82', `franja final: ${await textoFranja(page)}`);
  await page.getByTestId('chip-declarado').waitFor();
  await captura('franja-despues');
}
