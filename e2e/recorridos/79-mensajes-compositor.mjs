// Writing to a patient from the record: the doctor sends Inés a portal
// message and its bubble appears; then she e-mails her from a template whose
// PDF goes protected by the patient's mobile. The template picker takes the
// focus, keeps Tab, closes on Escape alone (the panel stays) and gives the
// focus back; Escape from the text field closes the panel and drops the draft.
import { abrirSeccion, cuentaDe, entrar, exigir } from '../sesion.mjs';

const panel = (page) => page.getByTestId('conversacion-paciente');
const hilo = (page) => page.getByTestId('conversacion-hilo');
const enfocadoEn = (page, id) => page.waitForFunction((i) => document.activeElement?.closest(`[data-testid="${i}"]`) !== null, id, { timeout: 5000 });

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId('pacientes-buscar').fill('ines prieto');
  await page.getByTestId('paciente-demo-pac-01').waitFor({ timeout: 20000 });
  await page.getByTestId('paciente-demo-pac-01').click();
  await page.waitForURL(/\/pacientes\/demo-pac-01/, { timeout: 15000 });
  await page.getByTestId('historia-mensajes').click();
  await panel(page).waitFor({ timeout: 15000 });

  // A portal message: Enter in the text makes a new line, the button sends.
  const texto = page.getByTestId('compositor-texto').locator('visible=true');
  await texto.fill('Buenos días, Inés:');
  await texto.press('Enter');
  await texto.pressSequentially('¿qué tal la herida?');
  exigir((await page.getByTestId('compositor-texto').inputValue()) === 'Buenos días, Inés:\n¿qué tal la herida?', 'Enter no envía');
  await page.getByLabel('Enviar mensaje').click();
  await hilo(page).getByText('¿qué tal la herida?', { exact: false }).waitFor({ timeout: 20000 });
  exigir((await page.getByTestId('compositor-texto').inputValue()) === '', 'el compositor se vacía');
  await page.waitForTimeout(300);
  await captura('mensaje');

  // The template picker: focus in, Tab kept, Escape closes it alone, focus back on "Plantilla".
  await page.getByTestId('compositor-plantilla').click();
  await page.getByTestId('plantillas-capa').waitFor({ timeout: 10000 });
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    exigir(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="plantillas-capa"]')), 'el tabulador sigue en las plantillas');
  }
  await captura('plantillas');
  await page.keyboard.press('Escape');
  await page.getByTestId('plantillas-capa').waitFor({ state: 'detached', timeout: 10000 });
  await enfocadoEn(page, 'compositor-plantilla');
  exigir(await panel(page).isVisible(), 'el panel sigue abierto');

  // An e-mail from a template with a PDF protected by the mobile.
  await page.getByTestId('compositor-plantilla').click();
  await page.getByTestId('plantilla-demo-plantilla-cesarea').click();
  await page.getByTestId('adjunto-chip-0').getByText('cuidados-cesarea.pdf').waitFor({ timeout: 15000 });
  await page.getByTestId('compositor-como-correo').click();
  exigir((await page.getByTestId('compositor-asunto').inputValue()) === 'Cuidados en casa', 'el asunto de la plantilla');
  await page.getByTestId('compositor-proteger').click();
  exigir((await page.getByTestId('compositor-clave-movil').getAttribute('aria-checked')) === 'true', 'la clave es el móvil');
  await page.getByText('Móvil del paciente: 612345001').waitFor();
  await page.waitForTimeout(300);
  await captura('correo-con-clave');
  await page.getByLabel('Enviar correo').click();
  // The e-mail's card joins the conversation; the composer is back to a portal message.
  await hilo(page).getByText('Cuidados en casa').waitFor({ timeout: 20000 });
  await page.getByLabel('Enviar mensaje').waitFor({ timeout: 10000 });
  exigir((await page.getByTestId('adjunto-chip-0').count()) === 0, 'sin adjuntos tras enviar');

  // Escape from the text field closes the panel (the field's keys do not bubble); what was written goes with it.
  await texto.fill('Un borrador');
  await texto.press('Escape');
  await panel(page).waitFor({ state: 'detached', timeout: 10000 });
  await enfocadoEn(page, 'historia-mensajes');
  await page.getByTestId('historia-mensajes').click();
  await panel(page).waitFor({ timeout: 15000 });
  exigir((await page.getByTestId('compositor-texto').inputValue()) === '', 'el borrador no sobrevive al cierre');
}
