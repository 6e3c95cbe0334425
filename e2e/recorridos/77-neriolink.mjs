// NerioLink from a patient's record: the doctor sends a questionnaire, after
// looking at the e-mail, and a paid teleconsultation; admin staff sends a free
// video teleconsultation with a date on the doctor's behalf; the status cards
// show in the timeline and "Actualizar estado" moves one on.
import { abrirCajon, abrirSeccion, cerrarSesion, cuentaDe, entrar, exigir } from '../sesion.mjs';

async function abrirPaciente(page, id) {
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId(`paciente-${id}`).click();
  await page.waitForURL(new RegExp(`/pacientes/${id}`), { timeout: 15000 });
}

async function abrirEnvio(page) {
  await page.getByRole('button', { name: 'Teleconsultas' }).click();
  await page.getByTestId('enviar-neriolink').waitFor({ timeout: 15000 });
}

const boton = (page) => page.getByTestId('enviar-neriolink-boton');

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirPaciente(page, 'demo-pac-03');

  // A questionnaire, with a look at the e-mail first.
  await abrirEnvio(page);
  await page.getByTestId('fila-neriolink-f-salud').waitFor({ timeout: 20000 });
  exigir(await boton(page).isDisabled(), 'se puede enviar sin elegir nada');
  await page.getByTestId('fila-neriolink-f-salud').click();
  await page.getByRole('button', { name: /^Correo que recibirá el paciente/ }).click();
  await page.getByText('Tiene un cuestionario de su médico').waitFor();
  await captura('cuestionario');
  await boton(page).click();
  await page.getByTestId('enviar-neriolink').waitFor({ state: 'detached', timeout: 20000 });
  await page.getByText('Cuestionario de salud previo').first().waitFor({ timeout: 20000 });

  // A paid teleconsultation.
  await abrirEnvio(page);
  await page.getByTestId('enviar-neriolink').getByRole('button', { name: 'Teleconsulta', exact: true }).click();
  await page.getByTestId('fila-neriolink-t-video-pago').click();
  exigir(await boton(page).isDisabled(), 'se puede enviar sin elegir el cobro');
  await page.getByRole('radio', { name: /De pago/ }).click();
  await page.getByText('Enviar enlace de pago').waitFor();
  await captura('teleconsulta-pago');
  await boton(page).click();
  await page.getByTestId('enviar-neriolink').waitFor({ state: 'detached', timeout: 20000 });
  await abrirCajon(page);
  await cerrarSesion(page);

  // Admin staff, on behalf of the doctor, a free video call with a date.
  await entrar(page, cuentaDe(cuentas, 'Administrativo'));
  await abrirPaciente(page, 'demo-pac-03');
  await abrirEnvio(page);
  await page.getByRole('radio', { name: /^Médico / }).first().waitFor({ timeout: 20000 });
  await page.getByTestId('enviar-neriolink').getByRole('button', { name: 'Teleconsulta', exact: true }).click({ timeout: 20000 });
  await page.getByTestId('fila-neriolink-t-video-gratis').click();
  await page.getByRole('radio', { name: 'Gratis' }).click();
  const manana = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
  await page.getByTestId('enviar-neriolink').getByPlaceholder(/\d{4}-\d{2}-\d{2}/).fill(manana);
  await page.getByTestId('enviar-neriolink').getByPlaceholder('HH:MM').fill('10:30');
  await page.getByRole('button', { name: /^Correo que recibirá el paciente/ }).click({ timeout: 20000 });
  await page.getByText('Su teleconsulta').waitFor({ timeout: 20000 });
  await captura('en-nombre');
  await boton(page).click();
  await page.getByTestId('enviar-neriolink').waitFor({ state: 'detached', timeout: 20000 });

  // The cards, and one moved on.
  const tarjeta = page.locator('[data-testid^="tarjeta-neriolink-"]').first();
  await tarjeta.waitFor({ timeout: 20000 });
  await captura('tarjeta');
  await tarjeta.getByRole('button', { name: 'Actualizar estado' }).click();
  await page.getByText(/^Estado actualizado: /).waitFor({ timeout: 15000 });
}
