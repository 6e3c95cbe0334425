// Registering a patient from the patients tab: the full-screen form, one
// civil-servant fund's coverage with its provider, and the new patient found
// by the search once their record has opened.
import { abrirSeccion, cuentaDe, entrar, exigir, TITULO } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId('paciente-demo-pac-01').waitFor({ timeout: 20000 });

  await page.getByTestId('pacientes-nuevo').click();
  const formulario = page.getByTestId('nuevo-paciente');
  await formulario.getByLabel('DNI / NIE *', { exact: true }).fill('Y2345678Z');
  await formulario.getByLabel('Nombre *', { exact: true }).fill('Marta');
  await formulario.getByLabel('Apellidos *', { exact: true }).fill('Roca Sanz');
  await captura('formulario');

  await formulario.getByRole('button', { name: 'Añadir cobertura' }).click();
  await formulario.getByRole('radio', { name: 'Mutualidad' }).or(formulario.getByRole('button', { name: 'Mutualidad' })).first().click();
  // Each coverage type's name is drawn whole, on two lines if it needs them (none ends cut, as "Mutua labo…").
  const cortados = await formulario
    .getByRole('radiogroup', { name: 'Tipo de cobertura' })
    .getByRole('radio')
    .evaluateAll((radios) =>
      radios
        .filter((r) => {
          const texto = r.firstElementChild;
          const caja = r.getBoundingClientRect();
          const t = texto?.getBoundingClientRect();
          return !t || texto.scrollWidth > texto.clientWidth + 1 || t.left < caja.left - 0.5 || t.right > caja.right + 0.5 || t.bottom > caja.bottom + 0.5;
        })
        .map((r) => r.textContent),
    );
  exigir(cortados.length === 0, `tipos de cobertura cortados: ${cortados.join(', ')}`);
  await formulario.getByTestId('opcion-entidad').filter({ hasText: 'MUFACE' }).first().click();
  const proveedores = formulario.getByRole('radiogroup', { name: 'Compañía que le atiende' }).getByRole('radio');
  await proveedores.first().click();
  await formulario.getByRole('radio', { checked: true }).first().waitFor({ timeout: 5000 });
  exigir((await proveedores.first().getAttribute('aria-checked')) === 'true', 'la compañía elegida debe quedar marcada');
  await captura('cobertura');
  await formulario.getByRole('button', { name: 'Añadir', exact: true }).click();
  await formulario.getByTestId('fila-cobertura').filter({ hasText: 'MUFACE' }).waitFor();
  await captura('con-cobertura');

  await formulario.getByRole('button', { name: 'Crear Paciente' }).click();
  await formulario.waitFor({ state: 'detached', timeout: 15000 });
  // The new patient's record opens; back to the list to look them up.
  await page.getByText(/Roca Sanz/).first().waitFor({ timeout: 15000 });
  await captura('historia');
  await page.goBack();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Pacientes', TITULO);

  const caja = page.getByTestId('pacientes-buscar');
  await caja.fill('Y2345678Z');
  await page.locator('[data-testid^="paciente-"]').filter({ hasText: 'Roca Sanz' }).first().waitFor({ timeout: 15000 });
  await captura('encontrado');
}
