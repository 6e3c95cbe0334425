// A patient's typed events and the editor, as the demo doctor: a lab result
// with its alarms unfolded, a prescription unfolded, a note edited and saved
// (its new text on the card), and a consultation whose formatted field is
// read-only in the editor.
import { abrirSeccion, cuentaDe, entrar, exigir } from '../sesion.mjs';

async function abrirPaciente(page) {
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  const caja = page.getByTestId('pacientes-buscar');
  await caja.fill('nuria soler');
  await page.getByTestId('paciente-demo-pac-03').waitFor({ timeout: 20000 });
  await page.getByTestId('paciente-demo-pac-03').click();
  await page.waitForURL(/\/pacientes\/demo-pac-03/, { timeout: 15000 });
}

async function desplegar(page, id) {
  const cabecera = page.getByTestId(`cabecera-${id}`);
  await cabecera.waitFor({ timeout: 20000 });
  await cabecera.scrollIntoViewIfNeeded();
  await cabecera.click();
  await page.getByTestId(`desplegado-${id}`).waitFor();
}

async function abrirEditor(page, id) {
  await desplegar(page, id);
  const editar = page.getByTestId(`editar-${id}`);
  await editar.scrollIntoViewIfNeeded();
  await editar.click();
  await page.getByRole('dialog', { name: 'Editar' }).waitFor();
}

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirPaciente(page);

  // A lab result: markers for every code; a code out of the table, missing or "0" is normal.
  await desplegar(page, 'demo-det-analitica');
  const resultado = page.getByTestId('desplegado-demo-det-analitica');
  await resultado.getByText('↑↑ Alto crítico').waitFor();
  await resultado.getByText('Leucocitos (alarma "2")').scrollIntoViewIfNeeded();
  const marcadores = await resultado.getByTestId('marcador-resultado').allInnerTexts();
  exigir(
    JSON.stringify(marcadores) ===
      JSON.stringify(['·', 'X Fuera de referencia', '↑ Alto', '↓ Bajo', '↑↑ Alto crítico', '↓↓ Bajo crítico', '·', '·', '↑ Alto', '·', '·']),
    `marcadores del resultado: ${marcadores}`,
  );
  await captura('resultado-laboratorio');

  // An annulled e-prescription.
  await desplegar(page, 'demo-det-ereceta-anulada');
  const receta = page.getByTestId('desplegado-demo-det-ereceta-anulada');
  await receta.getByText('La receta esta anulada en eReceta', { exact: false }).scrollIntoViewIfNeeded();
  exigir(await receta.getByRole('button', { name: /Enviar HIP por email/ }).isDisabled(), 'el envío de la HIP de una receta anulada debe estar desactivado');
  await captura('receta-anulada');

  // The doctor edits her note; the card shows the new text.
  await abrirEditor(page, 'demo-det-nota');
  const contenido = page.getByRole('textbox', { name: 'Contenido de la nota' });
  exigir((await contenido.inputValue()) === 'Refiere mejoría del dolor.', 'la nota debe abrirse con su texto');
  await contenido.fill('Refiere mejoría del dolor. Duerme bien.');
  await captura('editor-nota');
  await page.getByRole('button', { name: /Guardar cambios/ }).click();
  await page.getByRole('dialog', { name: 'Editar' }).waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
  await page.getByTestId('desplegado-demo-det-nota').getByText('Refiere mejoría del dolor. Duerme bien.').waitFor({ timeout: 15000 });
  await captura('nota-guardada');

  // A consultation with a bold examination: that field is read-only, with its notice.
  await abrirEditor(page, 'demo-det-formato');
  await page.getByText('Este texto lleva formato', { exact: false }).waitFor();
  exigir((await page.getByRole('textbox', { name: 'Exploración física' }).count()) === 0, 'un campo con formato no debe ser editable');
  await page.getByText('Este texto lleva formato', { exact: false }).scrollIntoViewIfNeeded();
  await captura('editor-campo-con-formato');
  await page.getByRole('button', { name: 'Cancelar' }).last().click();
}
