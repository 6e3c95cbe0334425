// The staff chat between two demo users on one page (the demo's backend lives
// in it): the doctor writes in the channel, replies to and reacts on a
// message of her direct message with the nurse, creates a group and sends it
// a PDF from the device; the nurse then sees the badge, opens the group and
// saves the document into her repository.
import { elegirArchivo } from '../archivos.mjs';
import { abrirCajon, cerrarSesion, cuentaDe, entrar, exigir, pulsacionLarga, TITULO } from '../sesion.mjs';

const visible = (loc) => loc.locator('visible=true');

async function abrirChat(page) {
  await abrirCajon(page);
  await page.getByTestId('servicio-chat').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Chat', TITULO);
  await page.getByTestId(`chat-hilo-channel_general`).waitFor({ timeout: 15000 });
}

async function escribir(page, texto) {
  await visible(page.getByTestId('chat-texto')).fill(texto);
  await visible(page.getByTestId('chat-enviar')).click();
  await page.getByTestId('chat-mensajes').getByText(texto, { exact: true }).waitFor({ timeout: 15000 });
}

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirChat(page);
  await page.getByTestId('chat-insignia-dm_prof-enfermeria_prof-medico').waitFor();
  await captura('lista');

  // The clinic channel.
  await page.getByTestId('chat-hilo-channel_general').click();
  await page.getByTestId('chat-mensajes').waitFor({ timeout: 15000 });
  await escribir(page, 'Buenos días, equipo.');
  await captura('canal');
  await page.getByTestId('chat-volver').click();

  // The direct message: the first unread marker, a reply and a reaction by long press.
  await page.getByTestId('chat-hilo-dm_prof-enfermeria_prof-medico').click();
  await page.getByTestId('chat-marcador').waitFor({ timeout: 15000 });
  await captura('dm-marcador');
  await pulsacionLarga(page, page.getByTestId('chat-burbuja-m318'));
  await page.getByTestId('chat-accion-responder').waitFor();
  await captura('acciones');
  await page.getByTestId('chat-accion-responder').click();
  await page.getByTestId('chat-banner').waitFor();
  await escribir(page, 'De acuerdo, lo miro ahora.');
  await pulsacionLarga(page, page.getByTestId('chat-burbuja-m318'));
  await page.getByTestId('chat-emoji-heart').click();
  await page.getByTestId('chat-reaccion-m318-heart').waitFor({ timeout: 15000 });
  await captura('dm');
  await page.getByTestId('chat-volver').click();

  // A new group with the nurse and the administrator.
  await page.getByTestId('chat-nuevo-boton').click();
  await page.getByTestId('chat-crear-un-grupo').click();
  await page.getByTestId('chat-nombre-grupo').fill('Guardia de fin de semana');
  await page.getByTestId('chat-elegir-prof-enfermeria').click();
  await page.getByTestId('chat-elegir-prof-admin').click();
  await captura('nuevo-grupo');
  await page.getByTestId('chat-crear-grupo').click();
  await page.getByTestId('chat-titulo').getByText('Guardia de fin de semana').waitFor({ timeout: 15000 });

  // A PDF from the device into the group.
  await page.getByTestId('chat-adjuntar-boton').click();
  await page.getByTestId('chat-adjunto-fuente-pc').waitFor();
  await elegirArchivo(page, () => page.getByTestId('chat-adjunto-elegir').click(), 'pdf');
  await page.getByTestId('chat-adjunto-elegir').getByText('informe-prueba.pdf').waitFor();
  await captura('adjuntar');
  await page.getByTestId('chat-adjunto-enviar').click();
  await page.getByTestId('chat-mensajes').getByText('informe-prueba.pdf').waitFor({ timeout: 20000 });
  // The attach dialog fades out: capture once it has gone.
  await page.getByTestId('chat-adjunto-fuente-pc').waitFor({ state: 'hidden', timeout: 10000 });
  // The new bubble fades in.
  await page.waitForTimeout(800);
  await captura('grupo');

  // The nurse, on the same page: the badge, the group, the document saved.
  await page.getByTestId('chat-volver').click();
  await abrirCajon(page);
  await cerrarSesion(page);
  await entrar(page, cuentaDe(cuentas, 'Enfermería'));
  await abrirCajon(page);
  await page.getByTestId('insignia-chat').waitFor({ timeout: 15000 });
  await captura('enfermeria-insignia');
  await page.getByTestId('servicio-chat').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Chat', TITULO);
  const grupo = page.locator('[data-testid^="chat-hilo-"]', { hasText: 'Guardia de fin de semana' });
  await grupo.waitFor({ timeout: 15000 });
  await grupo.click();
  const guardar = page.locator('[data-testid^="chat-guardar-"]').locator('visible=true');
  await guardar.first().waitFor({ timeout: 15000 });
  await guardar.first().click();
  await page.getByText('Documento guardado en tu repositorio.').waitFor({ timeout: 15000 });
  // Let the dialog's fade-in settle before the picture.
  await page.waitForTimeout(400);
  await captura('guardado');
  await page.getByTestId('alerta-Aceptar').click();
  exigir((await page.getByText('Documento guardado en tu repositorio.').count()) <= 1, 'el aviso de guardado se cierra');
}
