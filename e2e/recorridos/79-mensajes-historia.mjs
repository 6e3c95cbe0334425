// A patient's messages from the record: the doctor opens them from the
// header's badge, sees her latest clinical conversations with the cap note,
// opens a first e-mail with its link (an older one stays in view as it opens),
// and what she saw is marked read; the panel keeps the focus and gives it
// back. The administrative staff then see only the administration's tab.
import { abrirCajon, abrirSeccion, cerrarSesion, cuentaDe, entrar, exigir } from '../sesion.mjs';

async function abrirPaciente(page, termino, id) {
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId('pacientes-buscar').fill(termino);
  await page.getByTestId(`paciente-${id}`).waitFor({ timeout: 20000 });
  await page.getByTestId(`paciente-${id}`).click();
  await page.waitForURL(new RegExp(`/pacientes/${id}`), { timeout: 15000 });
}

const panel = (page) => page.getByTestId('conversacion-paciente');
const enfocadoEn = (page, id) => page.waitForFunction((i) => document.activeElement?.closest(`[data-testid="${i}"]`) !== null, id, { timeout: 5000 });

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirPaciente(page, 'ines prieto', 'demo-pac-01');

  // The header's button counts the replies that are hers to read.
  await page.getByTestId('historia-insignia').waitFor({ timeout: 20000 });
  const sinLeer = Number(await page.getByTestId('historia-insignia').innerText());
  exigir(sinLeer >= 3, `sin leer en el botón: ${sinLeer}`);
  exigir((await page.getByLabel(`Mensajes (${sinLeer} sin leer)`).count()) === 1, 'el botón dice cuántos hay sin leer');
  await page.getByTestId('historia-mensajes').click();

  // "Consulta" first: the latest 15 conversations, with the note, and the focus on the way back.
  await panel(page).waitFor({ timeout: 15000 });
  await enfocadoEn(page, 'conversacion-volver');
  exigir((await page.getByTestId('pestana-clinico').getAttribute('aria-selected')) === 'true', 'empieza en Consulta');
  await page.getByTestId('hilo-nota-tope').waitFor({ timeout: 20000 });
  exigir((await page.getByTestId('hilo-nota-tope').innerText()).startsWith('Se muestran las 15 conversaciones más recientes'), 'la nota del tope');

  // The latest e-mail, opened: its link's state and its text.
  const cabeza = page.getByTestId('envio-cabeza-demo-ines-cl-01');
  await cabeza.scrollIntoViewIfNeeded();
  await cabeza.click();
  await page.getByTestId('envio-abierto-demo-ines-cl-01').getByText('este enlace', { exact: false }).waitFor();
  await page.getByTestId('envio-abierto-demo-ines-cl-01').getByText('Revocar enlace').waitFor({ timeout: 10000 });
  await page.getByText('¿Tengo que pedir cita para dentro de seis meses?').waitFor();
  // What she saw is read: the tab's badge goes.
  await page.getByTestId('pestana-insignia-clinico').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForTimeout(400);
  await captura('consulta');

  // An older e-mail opened further up stays in view: the timeline follows its end only while it shows it.
  const antigua = page.getByTestId('envio-cabeza-demo-ines-cl-12');
  await antigua.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const antes = (await antigua.boundingBox()).y;
  await antigua.click();
  await page.getByTestId('envio-abierto-demo-ines-cl-12').waitFor();
  await page.waitForTimeout(300);
  exigir(Math.abs((await antigua.boundingBox()).y - antes) < 2, 'la tarjeta abierta sigue a la vista');

  // The administration's tab: its conversations, whose replies are not a doctor's to count.
  await page.getByTestId('pestana-administrativo').click();
  await page.getByTestId('conversacion-atendida').waitFor({ timeout: 15000 });
  await page.getByText('Y otra cosa: me ha salido un sarpullido, ¿lo puede ver la doctora?').waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
  await captura('administracion-medico');

  // Tab stays inside; Escape closes it and the messages button has the focus again.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    exigir(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="conversacion-paciente"]') || !!document.activeElement?.closest('[aria-modal="true"]')), 'el tabulador sigue en el panel');
  }
  await page.keyboard.press('Escape');
  await panel(page).waitFor({ state: 'detached', timeout: 10000 });
  await enfocadoEn(page, 'historia-mensajes');
  // Everything of hers was read.
  await page.getByTestId('historia-insignia').waitFor({ state: 'detached', timeout: 15000 });

  // The administrative staff: only the administration's tab, with who attends it.
  await abrirCajon(page);
  await cerrarSesion(page);
  await entrar(page, cuentaDe(cuentas, 'Administrativo'));
  await abrirPaciente(page, 'ines prieto', 'demo-pac-01');
  await page.getByTestId('historia-insignia').waitFor({ timeout: 20000 });
  await page.getByTestId('historia-mensajes').click();
  await panel(page).waitFor({ timeout: 15000 });
  exigir((await page.getByTestId('pestana-clinico').count()) === 0, 'el administrativo no ve Consulta');
  exigir((await page.getByTestId('pestana-administrativo').getAttribute('aria-selected')) === 'true', 'empieza en Administración');
  await page.getByTestId('conversacion-atendida').filter({ hasText: 'Atendida por Carmen López Díaz' }).waitFor({ timeout: 15000 });
  await page.getByText('Lo he leído. ¿Lo firmo el día de la cirugía?').waitFor({ timeout: 15000 });
  await page.getByTestId('pestana-insignia-administrativo').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForTimeout(300);
  await captura('administracion');
  await page.getByLabel('Volver a la historia').click();
  await panel(page).waitFor({ state: 'detached', timeout: 10000 });
}
