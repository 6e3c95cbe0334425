// The prescriptions cart on a phone: a medicine for a patient, issued on the
// paper forms and e-mailed; then another one issued through the
// e-prescription provider after unlocking the signing window with the demo's
// code.
import { readFileSync } from 'node:fs';
import { cuentaDe, entrar, exigir } from '../sesion.mjs';

const { codigoFirma } = JSON.parse(readFileSync(new URL('../../local-backend/demo/firmaDemo.json', import.meta.url), 'utf8'));

async function elegirPaciente(page, termino, id) {
  await page.getByTestId('recetas-pacientes-buscar').waitFor({ timeout: 20000 });
  await page.getByTestId('recetas-pacientes-buscar').fill(termino);
  await page.getByTestId(`receta-paciente-${id}`).click({ timeout: 20000 });
}

/** Finds the medicine, fills the sheet (every 8 hours for 5 days) and adds it. */
async function anadirMedicamento(page, termino) {
  await page.getByTestId('cima-buscar').fill(termino);
  await page.locator('[data-testid^="medicamento-"]').first().click({ timeout: 20000 });
  await page.getByRole('dialog').waitFor({ timeout: 15000 });
  await page.getByTestId('hoja-agregar').waitFor();
  await page.getByTestId('linea-duracion').fill('5');
  await page.getByTestId('pauta-campo').click();
  await page.getByTestId('pauta-opcion-c/8h').click({ timeout: 15000 });
  await page.getByTestId('pauta-opcion-c/8h').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('hoja-agregar').click();
  await page.getByTestId('hoja-agregar').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('cima-ver-carrito').click();
  await page.getByText('Paso 3: Revisar y emitir').waitFor({ timeout: 20000 });
}

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await page.getByTestId('boton-menu').click();
  await page.getByTestId('servicio-recetas').click();

  // On paper: the forms left, the issue, the e-mail and the done view.
  await elegirPaciente(page, 'ines prieto', 'demo-pac-01');
  await anadirMedicamento(page, 'ibuprofeno');
  await page.getByTestId('carrito-disponibles').waitFor({ timeout: 20000 });
  await page.getByText('Desbloquear firma eReceta').waitFor();
  await captura('carrito');
  await page.getByTestId('carrito-emitir-omc').click();
  await page.getByText('Enviar las recetas al paciente por email?').waitFor({ timeout: 20000 });
  exigir((await page.getByTestId('carrito-email').inputValue()) === 'ines.prieto@correo.es', 'el email del paciente debe venir relleno');
  await captura('email');
  await page.getByTestId('carrito-enviar-email').click();
  await page.getByText('Recetas emitidas!').waitFor({ timeout: 20000 });
  await page.getByText('Enviadas por email a:').waitFor();
  await captura('hecho-papel');
  await page.getByTestId('carrito-nueva').click();

  // Through the provider: unlock the window with the code, then issue without one.
  await elegirPaciente(page, 'nuria soler', 'demo-pac-03');
  await anadirMedicamento(page, 'paracetamol');
  await page.getByText('Desbloquear firma eReceta').click();
  await page.getByText('Desbloquear la firma eReceta').waitFor({ timeout: 20000 });
  await page.waitForTimeout(600);
  await captura('codigo-ventana');
  await page.getByTestId('campo-codigo').fill(codigoFirma);
  await page.getByTestId('enviar-otp').click();
  await page.getByText(/^Firma eReceta activa · /).waitFor({ timeout: 20000 });
  await page.getByText('Desbloquear la firma eReceta').waitFor({ state: 'detached' });
  await captura('ventana-abierta');
  await page.getByLabel('Emitir eReceta').click();
  await page.getByText('¡Receta electrónica emitida!').waitFor({ timeout: 20000 });
  await page.getByText('HIP enviada por email a:').waitFor();
  await page.getByTestId('carrito-ver-hip').waitFor();
  await captura('hecho-ereceta');
}
