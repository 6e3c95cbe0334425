// The patients tab on a phone-sized screen: the recent list, a search by
// name, one with a typing error (the on-device index), a document number that
// also finds another clinic's patient (shown apart, with its notice), and a
// patient's record opened from a card and left again.
import { abrirSeccion, cuentaDe, entrar, exigir } from '../sesion.mjs';

async function buscar(page, texto) {
  const caja = page.getByTestId('pacientes-buscar');
  await caja.fill('');
  await caja.fill(texto);
}

async function tarjetas(page) {
  return page.locator('[data-testid^="paciente-"], [data-testid^="ajeno-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
}

export default async function ({ page, base, captura, cuentas }) {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));

  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId('paciente-demo-pac-01').waitFor({ timeout: 20000 });
  await captura('recientes');

  // By name, with the accents left out: a short list, the patient first.
  await buscar(page, 'ines prieto');
  await page.waitForFunction(
    () => {
      const ids = [...document.querySelectorAll('[data-testid^="paciente-"]')].map((e) => e.getAttribute('data-testid'));
      return ids.length > 0 && ids.length < 10 && ids[0] === 'paciente-demo-pac-01';
    },
    null,
    { timeout: 15000 },
  );
  await page.getByTestId('pacientes-resultados').waitFor();
  await captura('nombre');

  // A typing error: only the on-device index forgives it.
  await buscar(page, 'Fernandz Ortega');
  await page.waitForFunction(() => document.querySelector('[data-testid^="paciente-"]')?.getAttribute('data-testid') === 'paciente-demo-pac-05', null, {
    timeout: 20000,
  });
  await captura('nombre-con-errata');

  // A document number: the clinic's patient first, another clinic's apart.
  await buscar(page, '4567890');
  await page.getByTestId('ajeno-demo-ext-02').waitFor({ timeout: 15000 });
  await page.getByTestId('pacientes-chip-global').waitFor();
  const filas = await tarjetas(page);
  exigir(JSON.stringify(filas) === JSON.stringify(['paciente-demo-pac-05', 'ajeno-demo-ext-02']), `filas de la búsqueda por DNI: ${filas}`);
  await page.getByText('OTRAS CLÍNICAS (REQUIERE LOPD)').waitFor();
  await page.getByText('PACIENTES DE LA CLÍNICA').waitFor();
  exigir((await page.getByTestId('pacientes-resultados').innerText()) === '2 resultado(s)', 'la línea de resultados debe contar los dos');
  await captura('dni-varias-clinicas');

  await page.getByTestId('ajeno-demo-ext-02').click();
  await page.getByText('Paciente de otra clínica', { exact: true }).waitFor();
  await page.getByText('pertenece a otra clínica', { exact: false }).waitFor();
  // Let the dialog's fade-in end before the screenshot.
  await page.waitForTimeout(600);
  await captura('aviso-otra-clinica');
  await page.getByTestId('dialogo-otra-clinica-entendido').click();
  await page.getByText('pertenece a otra clínica', { exact: false }).waitFor({ state: 'detached' });

  // Opening a patient: the record opens above the list, with the patient's name and document.
  await buscar(page, 'nuria soler');
  await page.getByTestId('paciente-demo-pac-03').waitFor({ timeout: 15000 });
  await page.getByTestId('paciente-demo-pac-03').click();
  await page.waitForURL(/\/pacientes\/demo-pac-03/, { timeout: 15000 });
  await page.getByText('Nuria Soler Vega').last().waitFor();
  await captura('historia');

  // Back on the list, the term and its results are still there.
  await page.goBack();
  await page.getByTestId('paciente-demo-pac-03').waitFor({ timeout: 15000 });
  exigir((await page.getByTestId('pacientes-buscar').inputValue()) === 'nuria soler', 'el término debe seguir en la caja al volver');
}
