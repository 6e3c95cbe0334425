// Small PDFs the demo's storage serves (repository documents, the attachment
// that communications open): written here as the bytes of a one-page PDF.
import { utf8 } from '../codificacion';

export const BUCKET_DEMO = 'neriochart-demo.local';

/** A one-page PDF with one line of text (ASCII only). */
export function pdfDemo(linea: string): Uint8Array {
  const flujo = `BT /F1 18 Tf 24 72 Td (${linea.replace(/[()\\]/g, '')}) Tj ET`;
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${flujo.length} >>\nstream\n${flujo}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let salida = '%PDF-1.4\n';
  const posiciones: number[] = [];
  objetos.forEach((o, i) => {
    posiciones.push(salida.length);
    salida += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = salida.length;
  salida += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const p of posiciones) salida += `${String(p).padStart(10, '0')} 00000 n \n`;
  salida += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return utf8(salida);
}

/** Whether a PDF's bytes declare encryption (a password-protected PDF). */
export function pdfCifrado(bytes: Uint8Array): boolean {
  return contiene(bytes, utf8('%PDF'), 0, 0) && contiene(bytes, utf8('/Encrypt'), 0, bytes.length);
}

/** Whether `patron` starts at some position from `desde` to `hasta` (inclusive). */
function contiene(bytes: Uint8Array, patron: Uint8Array, desde: number, hasta: number): boolean {
  const ultimo = Math.min(hasta, bytes.length - patron.length);
  for (let i = desde; i <= ultimo; i += 1) {
    let j = 0;
    while (j < patron.length && bytes[i + j] === patron[j]) j += 1;
    if (j === patron.length) return true;
  }
  return false;
}
