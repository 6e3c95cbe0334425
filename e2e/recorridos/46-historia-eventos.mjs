// A patient's record with many events, as a doctor uses it: filter "Notas"
// and clear it, switch the order, unfold a stacked day, and expand a
// consultation and a lab order.
import { abrirSeccion, cuentaDe, desplazarHasta, entrar, exigir } from '../sesion.mjs';

async function abrirHistoria(page) {
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  const caja = page.getByTestId('pacientes-buscar');
  await caja.fill('ines prieto');
  await page.getByTestId('paciente-demo-pac-01').waitFor({ timeout: 20000 });
  await page.getByTestId('paciente-demo-pac-01').click();
  await page.waitForURL(/\/pacientes\/demo-pac-01/, { timeout: 15000 });
  await page.getByTestId('cuenta-eventos').waitFor({ timeout: 20000 });
}

const cuenta = async (page) => (await page.getByTestId('cuenta-eventos').innerText()).trim();

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirHistoria(page);
  await page.getByTestId('cabecera-demo-ev-01').waitFor({ timeout: 20000 });
  const todos = await cuenta(page);
  const [mostrados, total] = todos.split('/').map(Number);
  exigir(mostrados === total && total > 20, `la historia debe mostrar todos sus eventos: ${todos}`);
  await captura('historia-lista');

  // "Notas": the notes, the older clinical notes among them.
  await page.getByTestId('boton-filtros').click();
  await page.getByTestId('chip-NOTE').click();
  await page.getByText('Filtros (1)').waitFor();
  await page.getByTestId('cabecera-demo-ev-09').waitFor();
  const notas = await cuenta(page);
  exigir(Number(notas.split('/')[0]) < total && notas.endsWith(`/${total}`), `el filtro "Notas" cuenta ${notas}`);
  exigir((await page.getByTestId('cabecera-demo-ev-01').count()) === 0, 'una consulta no es una nota');
  await captura('historia-filtro-notas');
  await page.getByLabel('Limpiar filtros').click();
  await page.getByText('Filtros', { exact: true }).waitFor();
  exigir((await cuenta(page)) === todos, 'sin filtros vuelven todos los eventos');
  await page.getByTestId('boton-filtros').click();

  // Oldest first, then back.
  await page.getByLabel('Más recientes primero').click();
  await page.getByLabel('Más antiguos primero').waitFor();
  await captura('historia-orden-antiguos');
  await page.getByLabel('Más antiguos primero').click();
  await page.getByLabel('Más recientes primero').waitFor();

  // Yesterday has four events: one stacked card until it is unfolded.
  await page.getByTestId('apilada-demo-ev-01').waitFor();
  await captura('historia-dia-apilado');
  await page.getByTestId('apilada-demo-ev-01').getByText('+3 mas · pulsa para desplegar').click();
  await page.getByTestId('cabecera-demo-ev-02').waitFor();
  exigir((await page.getByTestId('apilada-demo-ev-01').count()) === 0, 'el día desplegado ya no está apilado');

  // A consultation, unfolded.
  await page.getByTestId('cabecera-demo-ev-01').click();
  await page.getByTestId('desplegado-demo-ev-01').waitFor();
  await page.getByText('MOTIVO DE CONSULTA').first().waitFor();
  await captura('historia-consulta');

  // A lab order: its summary and request shortcuts, unfolded. The list draws
  // only what is near the screen: scroll down until its header is drawn.
  const analitica = page.getByTestId('cabecera-demo-tj-analitica-varias');
  await desplazarHasta(page, analitica);
  await page.getByTestId('cabecera-demo-tj-analitica-varias').click();
  await page.getByTestId('desplegado-demo-tj-analitica-varias').waitFor();
  exigir((await page.getByTestId('desplegado-demo-ev-01').count()) === 0, 'solo una tarjeta desplegada a la vez');
  await page.getByText('3 analíticas', { exact: true }).waitFor();
  await page.getByLabel('Ver PDF de la solicitud').first().waitFor();
  await page.getByTestId('desplegado-demo-tj-analitica-varias').scrollIntoViewIfNeeded();
  await captura('historia-analitica');
}
