// Answers the browser's file chooser with the e2e fixtures: a road presses the
// control that opens the phone's document picker (on the web, a hidden file
// input) and the chooser gets the named fixture instead of a dialog.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CARPETA = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** The fixtures by what they stand for. */
export const FIXTURAS = {
  pdf: 'informe-prueba.pdf',
  pdfProtegido: 'informe-protegido.pdf',
  imagen: 'foto-prueba.png',
};

export function rutaFixtura(nombre) {
  return path.join(CARPETA, FIXTURAS[nombre] ?? nombre);
}

/**
 * Runs `abrir` (the click that opens the picker) and gives the chooser that
 * opens the fixture(s): a key of FIXTURAS or a file name in e2e/fixtures.
 */
export async function elegirArchivo(page, abrir, fixturas, { timeout = 15000 } = {}) {
  const lista = (Array.isArray(fixturas) ? fixturas : [fixturas]).map(rutaFixtura);
  const [selector] = await Promise.all([page.waitForEvent('filechooser', { timeout }), abrir()]);
  await selector.setFiles(lista);
}
