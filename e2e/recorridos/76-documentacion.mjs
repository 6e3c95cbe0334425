// The professional's documentation, as a doctor uses it: a signature drawn,
// previewed and saved; "Mi foto" set from a picture; a dated PDF credential
// added and e-mailed. Then admin staff photographs a patient found by DNI, and
// the nurse, who manages no ID photos, opens "/foto" and sees no screen.
import { elegirArchivo } from '../archivos.mjs';
import { abrirCajon, cerrarSesion, cuentaDe, entrar, exigir, TITULO } from '../sesion.mjs';

/**
 * Opens a screen from the drawer and returns only once the element matched by TITULO reads exactly
 * titulo, so callers can act on the new screen straight away. A title that differs even by an
 * accent runs into the timeout.
 */
async function abrirServicio(page, id, titulo) {
  await abrirCajon(page);
  await page.getByTestId(`servicio-${id}`).click();
  // The callback runs in the browser and can't see this module's variables, so the selector and
  // title travel as one array argument. While the title element is missing, the comparison is
  // false and polling goes on.
  await page.waitForFunction(([sel, t]) => document.querySelector(sel)?.textContent === t, [TITULO, titulo]);
}

/**
 * Draws one continuous wavy stroke with the mouse. Positions are fractions of the pad's measured
 * box, so the stroke stays inside it at any size.
 */
async function trazar(page) {
  const pad = page.getByTestId('pad-firma');
  await pad.waitFor();
  const caja = await pad.boundingBox();
  // boundingBox gives null for an element that isn't visible, hence the test on caja before its
  // height.
  exigir(caja && caja.height >= 200, `el recuadro de la firma mide ${caja?.height}`);
  const y = caja.y + caja.height * 0.6;
  await page.mouse.move(caja.x + caja.width * 0.15, y);
  await page.mouse.down();
  // The x position runs from 20% to 75% of the width, and y swings up to 25% of the height around
  // the 60% line. On a pad 200 high, i = 2 lands about 45 above the baseline of 120, near 75.
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(caja.x + caja.width * (0.15 + i * 0.05), y - Math.sin(i) * caja.height * 0.25, { steps: 3 });
  }
  await page.mouse.up();
}

/**
 * Three accounts take turns on the same page, so each of the first two signs out before the next
 * one enters.
 */
export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirServicio(page, 'firma', 'Documentación');

  // The stored signature, then a new one drawn on the pad.
  await page.getByText('Firma dibujada').waitFor({ timeout: 20000 });
  await captura('firma');
  await page.getByRole('button', { name: /^Dibujar$/ }).click();
  // Asking for the preview with nothing drawn must bring up the alert instead of a preview.
  await page.getByRole('button', { name: 'Ver cómo queda' }).click();
  await page.getByText('Dibuje su firma en el recuadro.').waitFor();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // The alert's veil takes the pointer until it has gone.
  await page.getByText('Dibuje su firma en el recuadro.').waitFor({ state: 'hidden' });
  await page.waitForTimeout(400);
  await trazar(page);
  await captura('dibujo');
  await page.getByRole('button', { name: 'Ver cómo queda' }).click();
  await page.getByText('Así quedará tu firma').waitFor({ timeout: 15000 });
  await captura('previa');
  await page.getByRole('button', { name: /^Guardar$/ }).click();
  await page.getByText('Firma dibujada').waitFor({ timeout: 15000 });
  // isVisible answers at once without retrying, so it relies on the wait just before it.
  exigir(await page.getByRole('button', { name: 'Quitar la firma' }).isVisible(), 'sin botón para quitar la firma guardada');

  // My photo, from a picture.
  await page.getByRole('button', { name: 'Mi foto' }).click();
  // The click is passed as a function, leaving elegirArchivo to decide when the picker opens.
  await elegirArchivo(page, () => page.getByRole('button', { name: /Galería$/ }).click(), 'imagen');
  await page.getByText('Vista previa: así quedará tu foto.').waitFor({ timeout: 15000 });
  await captura('mi-foto');
  await page.getByRole('button', { name: /^Guardar$/ }).click();
  await page.getByRole('button', { name: 'Quitar la foto' }).waitFor({ timeout: 15000 });

  // A dated credential, added and sent.
  await page.getByRole('button', { name: 'Documentos' }).click();
  await page.getByText('Certificado de colegiación').waitFor({ timeout: 20000 });
  // Without first(), several expired documents would make the locator ambiguous and the wait would
  // throw.
  await page.getByText(/^Caducado · /).first().waitFor();
  await captura('documentos');
  await elegirArchivo(page, () => page.getByRole('button', { name: /Añadir$/ }).click(), 'pdf');
  const alta = page.getByTestId('nuevo-documento');
  await alta.waitFor({ timeout: 15000 });
  await alta.getByRole('radio', { name: 'Seguro' }).click();
  await alta.getByRole('textbox', { name: 'Título' }).fill('Póliza de prueba');
  // The date is typed as year-month-day, but the list shows it as 30/06/31.
  await alta.getByPlaceholder(/\d{4}-\d{2}-\d{2}/).fill('2031-06-30');
  await captura('nuevo-documento');
  await alta.getByRole('button', { name: 'Guardar' }).click();
  await alta.waitFor({ state: 'hidden', timeout: 20000 });
  await page.getByText('Póliza de prueba').waitFor({ timeout: 20000 });
  await page.getByText('Vigente · hasta 30/06/31').waitFor();
  await page.getByRole('checkbox', { name: 'Seleccionar Póliza de prueba' }).click();
  await page.getByRole('button', { name: /Enviar \(1\)/ }).click();
  const envio = page.getByTestId('enviar-documentos');
  await envio.waitFor();
  // The address is typed with spaces around it; the confirmation expected below has none before
  // its full stop, so the trailing one must have been dropped.
  await envio.getByRole('textbox', { name: 'Email del destinatario' }).fill('  gestoria@correo.test ');
  await envio.getByText('• Póliza de prueba').waitFor();
  await captura('enviar');
  await envio.getByRole('button', { name: /^Enviar$/ }).click();
  await page.getByText('Enviados 1 documento(s) a gestoria@correo.test.').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await abrirCajon(page);
  await cerrarSesion(page);

  // Admin staff photographs a patient found by her DNI.
  await entrar(page, cuentaDe(cuentas, 'Administrativo'));
  await abrirServicio(page, 'foto', 'Foto Carnet');
  await page.getByText('PACIENTES RECIENTES').waitFor({ timeout: 20000 });
  await captura('foto-carnet');
  // The DNI's letter is typed in lower case, and the patient must still be found.
  await page.getByRole('textbox', { name: 'Buscar paciente por nombre o DNI...' }).fill('20123456c');
  await page.getByRole('button', { name: /Inés Prieto Lara/ }).click({ timeout: 20000 });
  // This screen's label has no accent, unlike "Galería" above, and the pattern tells them apart.
  await elegirArchivo(page, () => page.getByRole('button', { name: /Galeria$/ }).click(), 'imagen');
  await page.getByText('Vista previa').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: /^Guardar$/ }).click();
  await page.getByText('Foto guardada').waitFor({ timeout: 15000 });
  await captura('foto-guardada');
  await abrirCajon(page);
  await cerrarSesion(page);

  // The nurse manages no ID photos, however she gets there.
  await entrar(page, cuentaDe(cuentas, 'Enfermería'));
  // Going straight to the address skips the drawer and reloads the app, so the session has to
  // survive the load.
  await page.goto(`${base}/foto`);
  await page.getByText('No tienes acceso a esta sección').waitFor({ timeout: 30000 });
  // count() doesn't wait: zero proves something only because the no-access message is already
  // showing.
  exigir((await page.getByRole('textbox', { name: /Buscar paciente/ }).count()) === 0, 'la enfermera ve la búsqueda de fotos');
  await captura('foto-sin-acceso');
}
