// The doctor e-mails a patient from "Enviar" with a repository document; the
// first answer is lost after the backend sent it, so the screen says the
// outcome is unknown and checks the history before offering the send again.
// The new conversation is in the history; the doctor opens it, answers the
// patient and goes to the patient's record from the thread.
import { abrirSeccion, cuentaDe, entrar, exigir, TITULO } from '../sesion.mjs';

const PACIENTE = 'Paula Echeverría Villalba';
const ASUNTO = 'Protocolo de curas';
const RESPUESTA = '¿Le llegó bien el protocolo?';

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirSeccion(page, 'comunicacion', 'Comunicación');
  await page.getByTestId('historial-buscar').waitFor({ timeout: 20000 });

  await page.getByTestId('comunicacion-enviar').click();
  await page.getByTestId('enviar-buscar').fill('Paula Echeverría');
  await page.getByText(PACIENTE).first().waitFor({ timeout: 20000 });
  await captura('enviar-buscar');
  await page.locator('[data-testid^="enviar-paciente-"]').filter({ hasText: PACIENTE }).first().click();
  exigir((await page.getByTestId('enviar-email').inputValue()) !== '', 'el email del paciente se rellena');
  await page.getByTestId('enviar-asunto').fill(ASUNTO);
  await page.getByTestId('enviar-cuerpo').fill('Le adjunto el protocolo de curas de la herida.');

  // A document of the repository; the focus comes back to "Adjuntar documento".
  await page.getByTestId('enviar-adjuntar').click();
  await page.getByRole('dialog', { name: 'Adjuntar documento' }).waitFor({ timeout: 10000 });
  await page.getByTestId('adjuntos-fuente-repo').click();
  await page.getByTestId('adjuntos-repo-demo-repo-chat').waitFor({ timeout: 15000 });
  await captura('adjuntar');
  await page.getByTestId('adjuntos-repo-demo-repo-chat').click();
  await page.getByRole('dialog', { name: 'Adjuntar documento' }).waitFor({ state: 'detached', timeout: 10000 });
  await page.getByText('protocolo-curas.pdf').waitFor();
  exigir((await page.evaluate(() => document.activeElement?.closest('[data-testid="enviar-adjuntar"]') !== null)), 'el foco vuelve al botón de adjuntar');
  await captura('enviar');

  // The answer is lost although the e-mail went out.
  await page.evaluate(() => globalThis.__demoNerioChart.perderProximaRespuesta('enviarComunicacion'));
  await page.getByTestId('enviar-enviar').click();
  await page.getByText(/No sabemos si el email ha salido/).waitFor({ timeout: 90000 });
  await captura('envio-incierto');
  await page.getByTestId('alerta-Aceptar').click();
  await page.getByText('Comprobar si se envió').waitFor();
  await page.getByTestId('enviar-enviar').click();
  await page.getByText('Email enviado a', { exact: false }).waitFor({ timeout: 20000 });
  await page.getByTestId('alerta-Aceptar').click();
  exigir((await page.getByTestId('enviar-asunto').inputValue()) === '', 'el formulario se vacía tras comprobar el envío');

  // The one new conversation in the history.
  await page.getByTestId('comunicacion-historial').click();
  const fila = page.locator('[data-testid^="historial-fila-"]').filter({ hasText: ASUNTO });
  await fila.first().waitFor({ timeout: 20000 });
  exigir((await fila.count()) === 1, 'una sola conversación nueva');
  await captura('historial');
  await fila.first().click();
  await page.getByText('Adjuntos enviados').waitFor({ timeout: 15000 });
  await page.getByTestId('hilo-texto').fill(RESPUESTA);
  await page.getByTestId('hilo-enviar').click();
  await page.locator('[data-testid^="burbuja-"]').filter({ hasText: RESPUESTA }).waitFor({ timeout: 20000 });
  exigir((await page.getByTestId('hilo-texto').inputValue()) === '', 'el compositor se vacía');
  await captura('hilo');

  await page.getByTestId('hilo-historia').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Pacientes', TITULO, { timeout: 20000 });
  // The communication screen stays in the page, hidden: wait for the record's own header.
  await page.getByText(PACIENTE).locator('visible=true').first().waitFor({ timeout: 20000 });
  await captura('historia');
}
