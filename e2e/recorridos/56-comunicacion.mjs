// Patient communications as admin staff meets them: the history first (there
// is something unread), an administrative thread opened, a patient's message
// passed to the doctor by long press (the pass dialog holds the keyboard and
// gives the focus back), the note left in its place, back to the list.
import { abrirSeccion, cuentaDe, entrar, exigir, pulsacionLarga } from '../sesion.mjs';

const PASAR = 'Pasar el mensaje a la consulta';

const enfocado = (page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Administrativo'));
  await abrirSeccion(page, 'comunicacion', 'Comunicación');
  // Replies are waiting: the screen lands on the history.
  await page.getByTestId('historial-fila-demo-com-04').waitFor({ timeout: 20000 });
  exigir((await page.getByTestId('comunicacion-historial').getAttribute('aria-selected')) === 'true', 'abre en Historial');
  await captura('historial');

  await page.getByTestId('historial-fila-demo-com-04').click();
  await page.getByTestId('burbuja-r2').waitFor({ timeout: 15000 });
  exigir((await enfocado(page)) === 'hilo-volver', 'el hilo toma el foco');
  await captura('hilo');

  // A long press on the patient's message: the actions, then the pass dialog.
  await pulsacionLarga(page, page.getByTestId('burbuja-r2'));
  await page.getByTestId('alerta-Pasar al médico…').waitFor({ timeout: 10000 });
  await captura('acciones');
  await page.getByTestId('alerta-Pasar al médico…').click();
  await page.getByRole('dialog', { name: PASAR }).waitFor({ timeout: 10000 });
  await page.getByTestId('alerta').waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
  // Tab stays in the dialog; Escape closes it alone and the focus returns to the message's actions.
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
  exigir(await page.getByRole('dialog', { name: PASAR }).evaluate((d) => d.contains(document.activeElement)), 'el tabulador queda en el diálogo');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: PASAR }).waitFor({ state: 'detached', timeout: 10000 });
  exigir((await enfocado(page)) === 'acciones-r2', 'el foco vuelve a las acciones del mensaje');
  exigir(await page.getByTestId('hilo-volver').isVisible(), 'Escape cierra solo el diálogo, no el hilo');

  await page.getByTestId('acciones-r2').click();
  await page.getByTestId('alerta-Pasar al médico…').click();
  await page.getByTestId('pasar-prof-medico').click();
  exigir((await page.getByTestId('pasar-prof-medico').getAttribute('aria-checked')) === 'true', 'la doctora queda elegida');
  await captura('pasar');
  await page.getByTestId('pasar-confirmar').click();
  // The message leaves the conversation; a note stays in its place.
  await page.getByText('Mensaje pasado a la consulta de Dra. Lucía Martín Sanz', { exact: false }).waitFor({ timeout: 15000 });
  await page.getByRole('dialog', { name: PASAR }).waitFor({ state: 'detached', timeout: 10000 });
  exigir((await page.getByTestId('burbuja-r2').count()) === 0, 'el mensaje pasado ya no se ve aquí');
  await captura('pasado');

  // Escape returns to the list, with the focus on the conversation's row.
  await page.getByTestId('hilo-texto').click();
  await page.keyboard.press('Escape');
  await page.getByTestId('historial-buscar').waitFor({ timeout: 10000 });
  exigir((await enfocado(page)) === 'historial-fila-demo-com-04', 'el foco vuelve a la fila');
}
