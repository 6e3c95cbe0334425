// A consultation's report, as a doctor sends it: by e-mail with a typed
// password and one of the episode's images, its result in the record and a
// new sent row; then the PDF in English, opened in a new tab.
import { abrirSeccion, cuentaDe, desplazarHasta, entrar, exigir } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId('paciente-demo-pac-01').click();
  await page.waitForURL(/\/pacientes\/demo-pac-01/, { timeout: 15000 });

  const ID = 'demo-inf-consulta';
  await page.getByTestId('plegar-todo').waitFor({ timeout: 20000 });
  // Its day may be folded: unfold every day, then open the consultation.
  if ((await page.getByTestId('plegar-todo').textContent())?.includes('Desplegar')) await page.getByTestId('plegar-todo').click();
  const cabecera = page.getByTestId(`cabecera-${ID}`);
  await desplazarHasta(page, cabecera);
  await cabecera.waitFor({ timeout: 20000 });
  if (!(await page.getByTestId(`desplegado-${ID}`).isVisible().catch(() => false))) await cabecera.click();
  const acciones = page.getByTestId(`acciones-informe-${ID}`);
  await acciones.waitFor({ timeout: 20000 });
  await acciones.scrollIntoViewIfNeeded();
  const previos = await acciones.locator('[data-testid^="informe-enviado-"]').count();
  await acciones.getByTestId('informe-enviar').click();
  const dialogo = page.getByTestId('enviar-informe');
  await dialogo.waitFor({ timeout: 15000 });
  await page.getByTestId('enviar-informe-email').fill('ines.prieto@correo.es');
  await page.getByTestId('enviar-informe-proteger').click();
  await page.getByTestId('enviar-informe-clave-libre').click();
  await page.getByTestId('enviar-informe-clave').fill('Ecografia-2026');
  await page.getByTestId('enviar-informe-imagenes').click();
  await page.getByTestId('enviar-informe-imagen-img-eco-1').click();
  await captura('dialogo');
  await page.getByTestId('enviar-informe-enviar').click();
  await dialogo.waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForFunction(
    ([id, n]) => document.querySelectorAll(`[data-testid="${id}"] [data-testid^="informe-enviado-"]`).length > n,
    ['acciones-informe-demo-inf-consulta', previos],
    { timeout: 30000 },
  );
  await captura('enviado');

  // The English PDF opens in a tab of its own.
  await acciones.getByTestId('informe-idiomas').click();
  const [pestana] = await Promise.all([page.context().waitForEvent('page', { timeout: 30000 }), acciones.getByTestId('informe-pdf-en').click()]);
  await pestana.waitForLoadState('domcontentloaded').catch(() => undefined);
  exigir(/en/.test(pestana.url()), `la pestaña del PDF en inglés abre ${pestana.url()}`);
  await pestana.close();
}
