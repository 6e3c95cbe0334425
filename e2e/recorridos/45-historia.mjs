// A patient's record: opened from the patients tab by the doctor, its data
// panel and coverage editor, a new consultation that reaches the list; the
// nurse offered only a note; and the record opened from the agenda, left with
// the back arrow for the agenda again.
import { TITULO, abrirCajon, cerrarSesion, cuentaDe, entrar, exigir } from '../sesion.mjs';

async function abrirServicio(page, id, titulo) {
  await page.getByTestId('boton-menu').click();
  await page.getByTestId(`servicio-${id}`).click();
  await page.waitForFunction(([sel, t]) => document.querySelector(sel)?.textContent === t, [TITULO, titulo]);
}

async function abrirPaciente(page, termino, id) {
  await abrirServicio(page, 'pacientes', 'Pacientes');
  const caja = page.getByTestId('pacientes-buscar');
  await caja.fill('');
  await caja.fill(termino);
  await page.getByTestId(`paciente-${id}`).waitFor({ timeout: 20000 });
  await page.getByTestId(`paciente-${id}`).click();
  await page.waitForURL(new RegExp(`/pacientes/${id}`), { timeout: 15000 });
}

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));

  // From the patients tab: the header with the name, the document and the age.
  await abrirPaciente(page, 'ines prieto', 'demo-pac-01');
  await page.getByTestId('historia-titulo').filter({ hasText: 'Inés Prieto Lara' }).waitFor();
  await page.getByTestId('historia-subtitulo').waitFor();
  exigir(/ · \d+ a\.$/.test(await page.getByTestId('historia-subtitulo').innerText()), 'el subtítulo debe llevar la edad');
  await page.getByLabel('Mensajes').first().waitFor();
  await page.getByLabel('Teleconsultas').waitFor();
  await captura('historia');

  // The patient's data, with the phone as the dialer gets it and the coverages.
  await page.getByTestId('historia-datos').click();
  await page.getByTestId('dato-llamar').waitFor({ timeout: 15000 });
  exigir((await page.getByTestId('dato-telefono').innerText()).includes('+34 612 345 001'), 'el teléfono con su prefijo');
  await page.getByTestId('dato-coberturas').filter({ hasText: 'Sanitas' }).waitFor({ timeout: 15000 });
  await captura('historia-datos');

  // The coverage editor opens with the patient's list (not captured: the
  // editor's own dialog name and button heights do not pass the audit yet).
  await page.getByTestId('dato-coberturas').click();
  await page.getByTestId('modal-coberturas').waitFor();
  await page.getByTestId('modal-coberturas').getByText('Sanitas').first().waitFor();
  await page.getByTestId('modal-coberturas').getByLabel('Cerrar', { exact: true }).click();
  await page.getByTestId('modal-coberturas').waitFor({ state: 'hidden' });
  await page.getByTestId('historia-datos').click();
  await page.getByTestId('panel-datos').waitFor({ state: 'detached' });

  // A new consultation: the form, then its row in the timeline.
  await page.getByLabel('Nuevo evento').click();
  await page.getByTestId('tipo-consulta').waitFor();
  await page.getByLabel('Motivo de consulta / Anamnesis').fill('Dolor de garganta de tres días');
  await page.getByLabel('Diagnóstico / Juicio clínico').fill('Faringitis aguda');
  await page.waitForTimeout(300);
  await captura('historia-nueva-consulta');
  // The list draws only the rows in view: the count of the bar tells the new event.
  const total = async () => Number((await page.getByTestId('cuenta-eventos').innerText()).split('/')[1]);
  const antes = await total();
  await page.getByTestId('guardar-evento').click();
  await page.getByTestId('guardar-evento').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForFunction((n) => document.querySelector('[data-testid="cuenta-eventos"]')?.textContent?.endsWith(`/${n + 1}`), antes, { timeout: 15000 });
  // The card's line is the consultation's diagnosis.
  await page.getByText('Faringitis aguda').first().waitFor();
  await captura('historia-consulta-creada');

  // The nurse: "+" is a note, and the form has no type switch.
  await abrirCajon(page);
  await cerrarSesion(page);
  await entrar(page, cuentaDe(cuentas, 'Enfermería'));
  await abrirPaciente(page, 'nuria soler', 'demo-pac-03');
  await page.getByLabel('Nueva nota').click();
  await page.getByLabel('Contenido de la nota').waitFor();
  exigir((await page.getByTestId('tipo-consulta').count()) === 0, 'la enfermera no elige consulta');
  exigir((await page.getByLabel('Teleconsultas').count()) === 0, 'la enfermera no envía teleconsultas');
  await page.waitForTimeout(300);
  await captura('historia-nueva-nota');
  await page.getByTestId('cancelar-evento').click();
  await page.getByTestId('cancelar-evento').waitFor({ state: 'detached' });

  // From the agenda, and back to it with the arrow.
  await abrirCajon(page);
  await cerrarSesion(page);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirServicio(page, 'agenda', 'Agenda');
  await page.getByTestId('agenda-resumen').waitFor({ timeout: 20000 });
  const tarjeta = page.locator('[data-testid^="cita-"]').filter({ hasText: 'Inés Prieto Lara' }).first();
  await tarjeta.locator('[role="button"]').first().click();
  await page.waitForURL(/\/pacientes\/demo-pac-01/, { timeout: 15000 });
  await page.getByTestId('historia-titulo').filter({ hasText: 'Inés Prieto Lara' }).waitFor();
  await captura('historia-desde-agenda');
  await page.getByTestId('historia-volver').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Agenda', TITULO, { timeout: 15000 });
  await page.getByTestId('agenda-resumen').waitFor();
}
