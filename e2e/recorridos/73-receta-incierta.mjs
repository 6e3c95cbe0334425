// A paper issue whose answer is lost after the backend issued it, as when
// coverage drops mid-call: the cart says the outcome is unknown and offers
// the check, the check finds the issue and opens its done view, and the
// patient's history holds that one prescription.
import { cuentaDe, entrar, exigir } from '../sesion.mjs';

const INCIERTO = 'No sabemos si la receta se ha emitido: compruébalo antes de repetir';
// Screens left below in the stack stay in the page, hidden: act on what shows.
const visible = (locator) => locator.locator('visible=true');

async function elegirPaciente(page, termino, id) {
  await visible(page.getByTestId('recetas-pacientes-buscar')).waitFor({ timeout: 20000 });
  await visible(page.getByTestId('recetas-pacientes-buscar')).fill(termino);
  await visible(page.getByTestId(`receta-paciente-${id}`)).click({ timeout: 20000 });
}

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await page.getByTestId('boton-menu').click();
  await page.getByTestId('servicio-recetas').click();

  await elegirPaciente(page, 'ines prieto', 'demo-pac-01');
  await page.getByTestId('cima-buscar').fill('ibuprofeno');
  await page.locator('[data-testid^="medicamento-"]').first().click({ timeout: 20000 });
  await page.getByRole('dialog').waitFor({ timeout: 15000 });
  await page.getByTestId('linea-duracion').fill('5');
  await page.getByTestId('pauta-campo').click();
  await page.getByTestId('pauta-opcion-c/8h').click({ timeout: 15000 });
  await page.getByTestId('pauta-opcion-c/8h').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('hoja-agregar').click();
  await page.getByTestId('hoja-agregar').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('cima-ver-carrito').click();
  await page.getByTestId('carrito-disponibles').waitFor({ timeout: 20000 });

  // The next answer of the issue is lost; the backend still issues it.
  await page.evaluate(() => globalThis.__demoNerioChart.perderProximaRespuesta('issuePrescription'));
  await page.getByTestId('carrito-emitir-omc').click();
  await page.getByText(INCIERTO).waitFor({ timeout: 20000 });
  exigir((await page.getByTestId('carrito-emitir-omc').count()) === 0, 'la emisión no se ofrece de nuevo antes de comprobar');
  await captura('incierta');

  await page.getByTestId('emision-comprobar').click();
  await page.getByText('Enviar las recetas al paciente por email?').waitFor({ timeout: 20000 });
  await page.getByTestId('carrito-omitir').click();
  await page.getByText('Recetas emitidas!').waitFor({ timeout: 20000 });
  await page.getByText('Se ha emitido 1 receta').waitFor();
  await captura('hecha');

  // The history holds one prescription of this issue.
  await page.getByTestId('carrito-nueva').click();
  await elegirPaciente(page, 'ines prieto', 'demo-pac-01');
  await visible(page.getByText('Selecciona fármacos')).waitFor({ timeout: 15000 });
  await visible(page.getByLabel('Historial de recetas')).click();
  await page.getByTestId('receta-demo-rx-01').waitFor({ timeout: 20000 });
  const nuevas = await page.locator('[data-testid^="receta-receta-"][data-testid$="-estado"]').count();
  exigir(nuevas === 1, `el historial debe tener una sola receta nueva, tiene ${nuevas}`);
}
