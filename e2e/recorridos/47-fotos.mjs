// A doctor's record of a patient: the documents awaiting her review (one is
// marked reviewed), and a photo added to a consultation from the gallery,
// seen in the strip and in the viewer.
import { elegirArchivo } from '../archivos.mjs';
import { abrirSeccion, cuentaDe, entrar, exigir } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId('pacientes-buscar').fill('ines prieto');
  await page.getByTestId('paciente-demo-pac-01').click();
  await page.waitForURL(/\/pacientes\/demo-pac-01/, { timeout: 15000 });

  // Only this doctor's pending documents of this patient, folded at first.
  const caja = page.getByTestId('pendientes-revision');
  await caja.getByRole('button', { name: '8 documentos pendientes de revisar' }).click();
  await caja.getByTestId('pendiente-doc-hemograma').waitFor();
  await captura('pendientes');
  await caja.getByRole('button', { name: 'Revisado: Hemograma 18-12-2026.pdf' }).click();
  await caja.getByRole('button', { name: '7 documentos pendientes de revisar' }).waitFor({ timeout: 15000 });
  exigir((await caja.getByTestId('pendiente-doc-hemograma').count()) === 0, 'el documento revisado sale de la lista');
  await caja.getByRole('button', { name: '7 documentos pendientes de revisar' }).click();

  // Yesterday's consultation: unfold the day, expand it, add a photo.
  await page.getByTestId('apilada-demo-ev-01').getByText('+3 mas · pulsa para desplegar').click();
  await page.getByTestId('cabecera-demo-ev-01').click();
  const fotos = page.getByTestId('fotos-demo-ev-01');
  await fotos.getByText('Sin fotografías. Usa la cámara o la galería.').waitFor();
  await elegirArchivo(page, () => fotos.getByRole('button', { name: /Galería$/ }).click(), 'imagen');
  await fotos.getByText('FOTOGRAFÍAS (1)').waitFor({ timeout: 20000 });
  await fotos.locator('[data-testid^="foto-"]').first().scrollIntoViewIfNeeded();
  await captura('foto-en-la-tira');

  await fotos.locator('[data-testid^="foto-"]').first().click();
  const visor = page.getByTestId('visor-fotos');
  await visor.waitFor();
  await visor.getByText(/foto-prueba\.jpg · Dra\. Lucía Martín Sanz/).waitFor();
  await captura('visor');
  await visor.getByRole('button', { name: 'Cerrar' }).click();
  await visor.waitFor({ state: 'detached' });
}
