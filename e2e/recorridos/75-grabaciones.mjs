// A doctor records a consultation with the browser's fake microphone: a
// patient searched and chosen, three seconds recorded and stopped, processed,
// "Diagnóstico" edited, approved, and the consultation seen in the record.
import { abrirCajon, cuentaDe, entrar, exigir, TITULO } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirCajon(page);
  await page.getByTestId('servicio-grabaciones').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Grabaciones', TITULO);
  await page.getByText('Como funciona').waitFor({ timeout: 20000 });
  await captura('inicio');

  const campo = page.getByRole('textbox', { name: 'Nombre o DNI...' });
  await campo.fill('Prieto');
  await campo.press('Enter');
  await page.getByRole('button', { name: /Inés Prieto Lara/ }).click();
  await page.getByTestId('paciente-elegido').waitFor();
  exigir(await page.getByRole('button', { name: 'Comenzar grabación' }).isEnabled(), 'no se puede comenzar con un paciente elegido');
  await captura('paciente');

  await page.getByRole('button', { name: 'Comenzar grabación' }).click();
  await page.getByText('Grabando...').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="transcurrido"]')?.textContent === '00:03', null, { timeout: 15000 });
  await captura('grabando');
  // The recording runs on while the screen is captured and audited: the
  // duration is what the counter showed before the stop, plus the seconds
  // the stop itself took.
  const segundos = (t) => {
    const m = /(\d\d):(\d\d)$/.exec(t ?? '');
    return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
  };
  const antes = segundos(await page.getByTestId('transcurrido').textContent());
  const desde = Date.now();
  await page.getByRole('button', { name: 'Detener grabacion' }).click();
  await page.getByText('Grabacion completada').waitFor({ timeout: 15000 });
  const hasta = antes + Math.ceil((Date.now() - desde) / 1000) + 1;
  const duracion = await page.getByText(/^Duracion: /).textContent();
  const s = segundos(duracion);
  exigir(/^Duracion: \d\d:\d\d$/.test(duracion ?? '') && s >= antes && s <= hasta, `duración: ${duracion} (entre ${antes} y ${hasta} s)`);
  await captura('vista-previa');

  await page.getByRole('button', { name: 'Procesar con IA' }).click();
  await page.getByText('Revisar datos').waitFor({ timeout: 30000 });
  await page.getByText('Transcripcion').waitFor();
  const diagnostico = page.getByRole('textbox', { name: 'Diagnóstico' });
  exigir((await diagnostico.inputValue()) === 'Cefalea tensional', `diagnóstico extraído: ${await diagnostico.inputValue()}`);
  exigir((await page.getByRole('textbox', { name: 'Peso (kg)' }).inputValue()) === '0', 'un peso de 0 se lee vacío');
  await diagnostico.fill('Migraña sin aura');
  await captura('revision');

  await page.getByRole('button', { name: 'Aprobar y guardar' }).click();
  await page.getByText('Consulta procesada').waitFor({ timeout: 20000 });
  await captura('hecho');

  // The record shows the consultation with the approved diagnosis.
  await abrirCajon(page);
  await page.getByTestId('servicio-pacientes').click();
  await page.getByTestId('paciente-demo-pac-01').click();
  await page.waitForURL(/\/pacientes\/demo-pac-01/, { timeout: 15000 });
  await page.getByText('Migraña sin aura').first().waitFor({ timeout: 20000 });
}
