// The drawer shell: the doctor's and the administrative staff's services with
// their live badges, sign-out from the drawer, and a task badge that follows
// a task written for the doctor by another phone.
import { abrirCajon, cerrarSesion, cuentaDe, entrar, exigir, TITULO } from '../sesion.mjs';

async function servicios(page) {
  const ids = await page.locator('[data-testid^="servicio-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  return ids.map((id) => id.replace('servicio-', ''));
}

async function insignia(page, id) {
  const el = page.getByTestId(`insignia-${id}`);
  return (await el.count()) ? Number(await el.innerText()) : 0;
}

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);

  // The doctor: every service but the ID photos, with pending tasks and unread chat and replies.
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  exigir((await page.locator(TITULO).innerText()) === 'Tareas', 'el médico no aterriza en Tareas');
  await abrirCajon(page);
  await page.getByTestId('cajon-servicios').getByText('Lucía Martín Sanz', { exact: false }).waitFor();
  const delMedico = await servicios(page);
  exigir(delMedico.includes('agenda') && delMedico.includes('recetas') && !delMedico.includes('foto'), `servicios del médico: ${delMedico}`);
  await page.getByTestId('insignia-tareas').waitFor({ timeout: 15000 });
  await page.getByTestId('insignia-chat').waitFor({ timeout: 15000 });
  await page.getByTestId('insignia-comunicacion').waitFor({ timeout: 15000 });
  const tareasAntes = await insignia(page, 'tareas');
  await captura('medico-cajon');

  // A service chosen in the drawer opens with its title.
  await page.getByTestId('servicio-agenda').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Agenda', TITULO);
  await page.waitForTimeout(400);
  await captura('medico-agenda');

  await page.getByTestId('boton-menu').click();
  await page.getByTestId('servicio-tareas').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Tareas', TITULO);
  // A colleague's phone adds a task for the doctor; the open drawer's badge follows.
  await abrirCajon(page);
  await page.evaluate(() => {
    const hoy = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(new Date());
    globalThis.__demoNerioChart.escribirDoc('neriochart-demo', 'clinics/demo-clinica/tasks/e2e-nueva', {
      clinicId: 'demo-clinica',
      name: 'Llamar al laboratorio (e2e)',
      description: '',
      date: hoy,
      assigneeId: 'prof-medico',
      assigneeName: 'Dra. Lucía Martín Sanz',
      status: 'pendiente',
      createdBy: '',
      createdByName: '',
      createdAt: new Date(),
      updatedAt: new Date(),
    });
  });
  await page.waitForFunction(
    (antes) => Number(document.querySelector('[data-testid="insignia-tareas"]')?.textContent ?? 0) === antes + 1,
    tareasAntes,
    { timeout: 15000 },
  );
  await captura('medico-insignia-nueva-tarea');

  await cerrarSesion(page);

  // The administrative staff: the ID photos and the AI queries, no agenda; the administration's replies count.
  await entrar(page, cuentaDe(cuentas, 'Administrativo'));
  await abrirCajon(page);
  const delAdministrativo = await servicios(page);
  exigir(
    JSON.stringify(delAdministrativo) ===
      JSON.stringify(['tareas', 'chat', 'comunicacion', 'pacientes', 'firma', 'escalaciones', 'foto', 'config']),
    `servicios del administrativo: ${delAdministrativo}`,
  );
  await page.getByTestId('insignia-comunicacion').waitFor({ timeout: 15000 });
  exigir((await insignia(page, 'comunicacion')) === 9, 'el administrativo debe tener 9 respuestas sin leer');
  await captura('administrativo-cajon');
  await cerrarSesion(page);
}
