// Sending to a patient from the record, as the demo doctor: a seal checked on
// the server, a download link revoked, a lab order's PDF opened and then
// e-mailed, the seal lines of a consultation's transcripts and answers, two
// of its photos sent by one link, and the HIP sent from the prescription
// history.
import { abrirSeccion, cuentaDe, entrar, exigir, TITULO } from '../sesion.mjs';

const PACIENTE = 'demo-pac-05';
// Screens left below in the stack stay in the page, hidden: act on what shows.
const visible = (locator) => locator.locator('visible=true');

async function abrirPaciente(page) {
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId('pacientes-buscar').fill('jose luis fernandez');
  await page.getByTestId(`paciente-${PACIENTE}`).click({ timeout: 20000 });
  await page.waitForURL(new RegExp(`/pacientes/${PACIENTE}`), { timeout: 15000 });
}

async function desplegar(page, id) {
  const cabecera = page.getByTestId(`cabecera-${id}`);
  await cabecera.waitFor({ timeout: 20000 });
  await cabecera.scrollIntoViewIfNeeded();
  await cabecera.click();
  const desplegado = page.getByTestId(`desplegado-${id}`);
  await desplegado.waitFor();
  return desplegado;
}

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirPaciente(page);

  // A sent lab order: its link, its granted seal, checked on the server.
  const analitica = await desplegar(page, 'demo-env-analitica');
  const enlace = analitica.getByTestId('estado-enlace-demo-enl-analitica');
  await enlace.getByText(/^Por enlace · caduca el /).waitFor();
  await enlace.getByText(/^Sellado el .* \(FreeTSA\)$/).scrollIntoViewIfNeeded();
  await captura('estado-enlace');
  await enlace.getByRole('button', { name: /Comprobar$/ }).click();
  const alerta = page.getByTestId('alerta');
  await alerta.getByText('El sello es válido').waitFor({ timeout: 15000 });
  await alerta.getByText('El documento guardado hoy es exactamente el que se selló.').waitFor();
  await alerta.getByText(/Fecha y hora del sello: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/).waitFor();
  // The kit dialog fades in.
  await page.waitForTimeout(400);
  await captura('sello-comprobado');
  await page.getByTestId('alerta-Aceptar').click();

  // The same link revoked: asked first, then revoked at once.
  await enlace.getByRole('button', { name: /Revocar enlace$/ }).click();
  await alerta.getByText(/^El enlace enviado a joseluis\.fernandez@correo\.es dejará de permitir la descarga/).waitFor();
  await page.waitForTimeout(400);
  await captura('revocar-enlace');
  await page.getByTestId('alerta-Revocar enlace').click();
  await enlace.getByText('Enlace revocado').waitFor({ timeout: 15000 });
  exigir((await enlace.getByRole('button', { name: /Reenviar enlace$/ }).count()) === 0, 'un enlace revocado no ofrece reenviarlo');
  await captura('enlace-revocado');

  // An unsent lab order: its PDF opens from the demo's storage, then it is e-mailed.
  const id = 'demo-env-analitica-sin-enviar';
  await page.getByTestId(`cabecera-${id}`).scrollIntoViewIfNeeded();
  const [pestana] = await Promise.all([page.context().waitForEvent('page', { timeout: 15000 }), page.getByTestId(`pdf-solicitud-${id}`).click()]);
  exigir(/\/almacen-demo\/.*solicitudes/.test(decodeURIComponent(pestana.url())), `el PDF de la solicitud se abre desde el almacén de la demo: ${pestana.url()}`);
  await pestana.close();
  await page.getByTestId(`envio-solicitud-${id}`).click();
  const dialogo = page.getByTestId('enviar-correo');
  await dialogo.getByText('Enviar solicitud por email').waitFor();
  exigir((await page.getByTestId('enviar-correo-email').inputValue()) === 'joseluis.fernandez@correo.es', 'el email del paciente rellena el diálogo');
  await page.waitForTimeout(400);
  await captura('enviar-solicitud');
  await page.getByTestId('enviar-correo-enviar').click();
  const enviada = await desplegar(page, id);
  await enviada.getByText(/^Enviado a joseluis\.fernandez@correo\.es/).waitFor({ timeout: 15000 });
  await enviada.getByText(/^Por enlace · caduca el /).waitFor({ timeout: 15000 });
  await captura('solicitud-enviada');

  // Two photos of a consultation sent by one link.
  const fotos = page.getByTestId('fotos-demo-env-informe');
  const consulta = await desplegar(page, 'demo-env-informe');
  // The transcripts' seals: granted, never queued (not "pending"), and pending.
  await consulta.getByText(/^Sellado el .* \(FreeTSA\) en NerioLink$/).waitFor();
  await consulta.getByText('Sin sello de tiempo en NerioLink').waitFor();
  await consulta.getByText('Sello de tiempo pendiente en NerioLink').waitFor();
  await fotos.scrollIntoViewIfNeeded();
  await fotos.getByTestId('foto-demo-env-foto-1').click({ delay: 900 });
  await fotos.getByTestId('foto-demo-env-foto-2').click();
  await fotos.getByRole('button', { name: /^Enviar$/ }).click();
  const hoja = page.getByTestId('enviar-documentos');
  await hoja.getByText('Selección (2)').waitFor();
  await page.getByRole('dialog', { name: 'Enviar al paciente' }).waitFor();
  await captura('enviar-fotos');
  await hoja.getByTestId('enviar-documentos-enviar').click();
  await page.getByTestId('alerta').getByText('Enlace de descarga de 2 documentos enviado a joseluis.fernandez@correo.es.').waitFor({ timeout: 15000 });
  await page.waitForTimeout(400);
  await captura('fotos-enviadas');
  await page.getByTestId('alerta-Aceptar').click();
  await hoja.waitFor({ state: 'detached', timeout: 15000 });

  // The HIP of an e-prescription, from the prescription history.
  await page.getByTestId('boton-menu').click();
  await page.getByTestId('servicio-recetas').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Recetas', TITULO);
  await page.getByTestId('recetas-pacientes-buscar').fill('jose luis');
  await page.getByTestId(`receta-paciente-${PACIENTE}`).click({ timeout: 20000 });
  await visible(page.getByLabel('Historial de recetas')).click();
  await page.getByTestId('receta-demo-env-ereceta-enviar-hip').click({ timeout: 20000 });
  await page.getByTestId('enviar-hip-email').waitFor();
  await page.waitForTimeout(400);
  await captura('enviar-hip-historial');
  await page.getByTestId('enviar-hip-enviar').click();
  await page.getByText('HIP enviada a joseluis.fernandez@correo.es').waitFor({ timeout: 15000 });
}
