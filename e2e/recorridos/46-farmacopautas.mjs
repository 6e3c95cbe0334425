// A patient's prescription history and long treatments: the history with its
// state chips, an old prescription renewed into the cart, a saved template
// confirmed and issued on paper forms, and a new treatment of two phases with
// its summary.
import { TITULO, cuentaDe, entrar, exigir } from '../sesion.mjs';

// Screens left below in the stack stay in the page, hidden: act on what shows.
const visible = (locator) => locator.locator('visible=true');

async function aBuscador(page) {
  await visible(page.getByText('Selecciona fármacos')).waitFor({ timeout: 15000 });
}

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));

  await page.getByTestId('boton-menu').click();
  await page.getByTestId('servicio-recetas').click();
  await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Recetas', TITULO);
  await page.getByTestId('recetas-pacientes-buscar').fill('ines prieto');
  await page.getByTestId('receta-paciente-demo-pac-01').click({ timeout: 20000 });
  await aBuscador(page);

  // The history: newest first, each with its state.
  await visible(page.getByLabel('Historial de recetas')).click();
  await page.getByTestId('receta-demo-rx-07').waitFor({ timeout: 20000 });
  const estados = await page.locator('[data-testid^="receta-demo-rx-"][data-testid$="-estado"]').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-testid')}=${e.textContent}`));
  exigir(
    JSON.stringify(estados.slice(0, 4)) ===
      JSON.stringify(['receta-demo-rx-01-estado=Vigente', 'receta-demo-rx-02-estado=Caduca pronto', 'receta-demo-rx-03-estado=Anulada', 'receta-demo-rx-05-estado=Caducada']),
    `estados del histórico: ${estados}`,
  );
  exigir(await page.getByTestId('receta-demo-rx-03-enviar-hip').isDisabled(), 'una eReceta anulada no se envía por email');
  exigir((await page.getByTestId('receta-demo-rx-04-ver-hip').count()) === 0, 'una receta en papel no tiene HIP');
  await captura('historial');

  // The HIP e-mail dialog, filled with the patient's address.
  await page.getByTestId('receta-demo-rx-02-enviar-hip').click();
  await page.getByTestId('enviar-hip-email').waitFor();
  exigir((await page.getByTestId('enviar-hip-email').inputValue()) === 'ines.prieto@correo.es', 'el email del paciente rellena el diálogo');
  await page.waitForTimeout(400);
  await captura('enviar-hip');
  await page.getByTestId('enviar-hip-enviar').click();
  await page.getByText('HIP enviada a ines.prieto@correo.es').waitFor({ timeout: 15000 });

  // Renewing an old prescription of two lines fills the cart with both.
  await page.getByTestId('receta-demo-rx-07').scrollIntoViewIfNeeded();
  await page.getByTestId('receta-demo-rx-07-renovar').click();
  await page.waitForURL(/\/recetas\/cart/, { timeout: 20000 });
  await page.getByText('Renovacion de la receta del', { exact: false }).waitFor({ timeout: 20000 });
  // The history stays below in the stack: count only what shows.
  const visibles = async (texto) => page.getByText(texto, { exact: false }).locator('visible=true').count();
  exigir((await visibles('AMOXICILINA 500 MG')) === 1 && (await visibles('PARACETAMOL 1 G')) === 1, 'el carrito debe tener las dos líneas renovadas');
  // The cart is audited by its own road.

  await page.goBack();
  await page.getByTestId('receta-demo-rx-07').waitFor({ timeout: 15000 });
  await visible(page.getByTestId('receta-volver')).click();
  await aBuscador(page);

  // A saved template, confirmed and issued on paper forms.
  await visible(page.getByLabel('Farmacopautas')).click();
  await page.getByTestId('plantilla-demo-fp-02').waitFor({ timeout: 20000 });
  exigir((await page.getByTestId('plantilla-demo-fp-03').count()) === 0, 'las pautas de otro profesional no se listan');
  await captura('mis-pautas');
  await page.getByTestId('plantilla-demo-fp-02-usar').click();
  await visible(page.getByText('Emitir Farmacopauta')).waitFor({ timeout: 15000 });
  await visible(page.getByTestId('confirmacion-disponibles')).waitFor({ timeout: 15000 });
  await visible(page.locator('[data-testid$="-cabecera"]')).first().click();
  await page.getByText('POSOLOGIA', { exact: true }).waitFor();
  await captura('confirmar-pauta');
  await visible(page.getByTestId('confirmacion-emitir-omc')).click();
  await page.getByText(/^\d+ recetas? emitidas?$/).waitFor({ timeout: 20000 });
  await page.getByText('Recetas enviadas a ines.prieto@correo.es').waitFor({ timeout: 20000 });
  await captura('pauta-emitida');
  await page.getByTestId('hecho-nueva').click();
  await aBuscador(page);

  // The template with a medicine without units and one without phases cannot go on paper.
  await visible(page.getByLabel('Farmacopautas')).click();
  await visible(page.getByTestId('plantilla-demo-fp-01-usar')).click({ timeout: 20000 });
  await page.getByText(/: indica las unidades por envase\.$/).waitFor({ timeout: 15000 });
  exigir(await visible(page.getByTestId('confirmacion-emitir-omc')).count() === 0 || (await visible(page.getByTestId('confirmacion-emitir-omc')).isDisabled()), 'sin unidades por envase no se emite en papel');
  await visible(page.getByTestId('receta-volver')).click();

  // A new treatment of one medicine in two phases.
  await visible(page.getByTestId('farmacopauta-pestana-nueva')).click();
  await visible(page.getByTestId('farmacopauta-buscar')).fill('omeprazol');
  await visible(page.locator('[data-testid^="farmaco-"]')).first().click({ timeout: 20000 });
  await visible(page.getByTestId('farmacopauta-hoja')).waitFor({ timeout: 15000 });
  await page.waitForTimeout(600);
  // The dose picker opens over the phase sheet.
  await visible(page.getByTestId('farmacopauta-dosis-fase-0')).click();
  await visible(page.getByTestId('farmacopauta-dosis-2')).waitFor({ timeout: 15000 });
  await page.waitForTimeout(600);
  await captura('dosis');
  await visible(page.getByTestId('farmacopauta-dosis-2')).click();
  await visible(page.getByText('2 cápsula', { exact: true })).waitFor({ timeout: 15000 });
  await visible(page.getByTestId('farmacopauta-anadir-fase')).click();
  await visible(page.getByTestId('farmacopauta-duracion-1')).fill('15');
  await visible(page.getByTestId('farmacopauta-resumen')).waitFor();
  await visible(page.getByText('Duracion total: 45 dias')).waitFor();
  await visible(page.getByTestId('farmacopauta-confirmar')).scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await captura('nueva-dos-fases');
  await visible(page.getByTestId('farmacopauta-confirmar')).click();
  await visible(page.getByText('Emitir Farmacopauta')).waitFor({ timeout: 15000 });
  await visible(page.getByText('Tratamiento OMEPRAZOL', { exact: false })).waitFor();
  await captura('confirmar-nueva');
}
