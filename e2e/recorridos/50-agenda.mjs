// A doctor's day: the agenda with its calendar, booking an appointment that
// then shows in the list, the operating-rooms list with a protocol, and
// answering a chatbot escalation.
import { TITULO, comprobarEscape, cuentaDe, entrar, exigir } from '../sesion.mjs';

async function abrirServicio(page, id, titulo) {
  await page.getByTestId('boton-menu').click();
  await page.getByTestId(`servicio-${id}`).click();
  await page.waitForFunction(([sel, t]) => document.querySelector(sel)?.textContent === t, [TITULO, titulo]);
}

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));

  // The agenda of today (on a Sunday the doctor has no consultation: the next day).
  await abrirServicio(page, 'agenda', 'Agenda');
  await page.getByTestId('agenda-resumen').waitFor({ timeout: 20000 });
  await page.getByText('Pasar a consulta').first().waitFor();
  await page.waitForTimeout(300);
  await captura('agenda-hoy');
  if (await page.evaluate(() => new Date().getDay() === 0)) {
    await page.getByTestId('dia-siguiente').click();
    await page.getByTestId('agenda-resumen').waitFor();
  }
  const antes = await page.getByTestId('agenda-resumen').innerText();

  await page.getByTestId('dia-centro').click();
  await page.getByTestId('calendario').waitFor();
  await page.waitForTimeout(300);
  await captura('agenda-calendario');
  await page.getByTestId('calendario-hoy').click();
  await page.getByTestId('calendario').waitFor({ state: 'detached' });
  if (await page.evaluate(() => new Date().getDay() === 0)) await page.getByTestId('dia-siguiente').click();

  // Booking a free hour for a patient found by name.
  await page.getByTestId('agenda-citar').click();
  await page.getByTestId('hueco-12:20').waitFor({ timeout: 20000 });
  await page.getByText('turno completo').first().waitFor();
  // The sheet is a dialog once its slide has ended.
  await page.getByRole('dialog', { name: 'Nueva cita' }).waitFor();
  await captura('citar-huecos');
  await page.getByTestId('hueco-12:20').click();
  await page.getByTestId('buscar-paciente').fill('José Luis');
  await page.getByTestId('resultado-demo-pac-05').click();
  await page.getByTestId('paciente-elegido').waitFor();
  await captura('citar-detalle');
  await page.getByTestId('citar-confirmar').click();
  await page.getByText('Cita creada').waitFor({ timeout: 20000 });
  await page.getByText('12:20 - 12:40').waitFor();
  const despues = await page.getByTestId('agenda-resumen').innerText();
  exigir(parseInt(despues, 10) === parseInt(antes, 10) + 1, `resumen antes "${antes}", después "${despues}"`);
  await captura('agenda-cita-creada');

  // The operating rooms of the day, and a surgery's protocol.
  await abrirServicio(page, 'quirofanos', 'Quirófanos');
  await page.getByTestId('quirofanos-resumen').waitFor({ timeout: 20000 });
  if (await page.evaluate(() => new Date().getDay() !== 0)) {
    exigir((await page.getByTestId('quirofanos-resumen').innerText()) === '4 cirugías', 'las cirugías del médico hoy no son 4');
  }
  await page.waitForTimeout(300);
  await captura('quirofanos');
  await page.getByTestId('protocolo-demo-qx-03').click();
  await page.getByTestId('hoja-protocolo').waitFor();
  await page.waitForTimeout(300);
  await captura('quirofanos-protocolo');
  // Escape closes the sheet and gives the focus back to the surgery's protocol button.
  await comprobarEscape(page, page.getByTestId('protocolo-demo-qx-03'));
  await page.getByTestId('hoja-protocolo').waitFor({ state: 'detached' });

  // Answering an escalation takes it out of the pending list.
  await abrirServicio(page, 'escalaciones', 'Consultas IA');
  await page.getByTestId('escalacion-demo-esc-01').waitFor({ timeout: 20000 });
  const pendientes = parseInt(await page.getByTestId('escalaciones-contador').innerText(), 10);
  exigir(pendientes > 0, 'no hay consultas pendientes');
  await page.getByTestId('resumen-demo-esc-01').click();
  await page.getByTestId('mensajes-demo-esc-01').waitFor();
  await page.getByTestId('respuesta-demo-esc-01').fill('El resultado es normal; no necesita una nueva visita.');
  await captura('escalacion-respuesta');
  await page.getByTestId('responder-demo-esc-01').click();
  await page.getByTestId('escalacion-demo-esc-01').waitFor({ state: 'detached', timeout: 20000 });
  await page.getByText(`${pendientes - 1} pendientes`).waitFor();
  await captura('escalaciones-respondida');
}
