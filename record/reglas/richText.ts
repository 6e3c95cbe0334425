// Clinical text fields hold plain text or the rich-text tree that the desktop
// and web editors write. Every reader here takes whatever a stored field may
// hold and never throws.

export type RichTextNode = {
  type?: string;
  text?: string;
  content?: RichTextNode[];
  marks?: unknown[];
  attrs?: Record<string, unknown>;
};

/** A rich-text tree: normally a "doc" node; a bare list of nodes is read the same. */
export type RichTextDoc = RichTextNode | RichTextNode[];

/** A clinical text as stored: plain text or a rich-text tree. */
export type TextoClinico = string | RichTextDoc;

// Stored trees are shallow; the cap only keeps a hostile value from exhausting the stack.
const PROFUNDIDAD_MAXIMA = 200;

const BLOQUES_CON_SALTO = new Set(['paragraph', 'heading', 'listItem', 'blockquote', 'codeBlock']);
const TIPOS_SIN_FORMATO = new Set(['doc', 'paragraph', 'text']);

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null;
}

function esVacio(valor: unknown): boolean {
  return valor === undefined || valor === null || valor === false || valor === 0 || valor === '';
}

function recorrer(valor: unknown, piezas: string[], vistos: Set<object>, profundidad: number): void {
  if (esVacio(valor) || !esObjeto(valor) || vistos.has(valor) || profundidad > PROFUNDIDAD_MAXIMA) return;
  vistos.add(valor);
  if (Array.isArray(valor)) {
    for (const hijo of valor) recorrer(hijo, piezas, vistos, profundidad + 1);
  } else if (valor.type === 'text' && typeof valor.text === 'string') {
    piezas.push(valor.text);
  } else if (Array.isArray(valor.content)) {
    for (const hijo of valor.content) recorrer(hijo, piezas, vistos, profundidad + 1);
    if (typeof valor.type === 'string' && BLOQUES_CON_SALTO.has(valor.type)) piezas.push('\n');
  }
  vistos.delete(valor);
}

/** The text of a stored clinical field: plain text unchanged, a tree flattened to lines. */
export function richToPlainText(valor: unknown): string {
  try {
    if (esVacio(valor)) return '';
    if (typeof valor === 'string') return valor;
    if (!esObjeto(valor)) return String(valor);
    const piezas: string[] = [];
    recorrer(valor, piezas, new Set(), 0);
    return piezas.join('').replace(/\n{3,}/g, '\n\n').trim();
  } catch {
    return '';
  }
}

/** Whether the field holds anything but blanks. */
export function richHasContent(valor: unknown): boolean {
  if (esVacio(valor)) return false;
  if (typeof valor === 'string') return valor.trim() !== '';
  return richToPlainText(valor) !== '';
}

function atributosConFormato(attrs: unknown): boolean {
  if (!esObjeto(attrs) || Array.isArray(attrs)) return false;
  return Object.entries(attrs).some(
    ([clave, v]) => v !== null && v !== undefined && v !== '' && !(clave === 'textAlign' && v === 'left'),
  );
}

function conFormato(valor: unknown, vistos: Set<object>, profundidad: number): boolean {
  if (esVacio(valor) || !esObjeto(valor) || vistos.has(valor)) return false;
  // Deeper than any editor writes: treat as formatted, so nobody edits it as plain text.
  if (profundidad > PROFUNDIDAD_MAXIMA) return true;
  vistos.add(valor);
  try {
    if (Array.isArray(valor)) return valor.some((hijo) => conFormato(hijo, vistos, profundidad + 1));
    if (typeof valor.type !== 'string' || !TIPOS_SIN_FORMATO.has(valor.type)) return true;
    if (Array.isArray(valor.marks) && valor.marks.length > 0) return true;
    if (atributosConFormato(valor.attrs)) return true;
    return Array.isArray(valor.content) && valor.content.some((hijo) => conFormato(hijo, vistos, profundidad + 1));
  } finally {
    vistos.delete(valor);
  }
}

/** Whether a stored value carries formatting that plain text cannot hold. Plain text never does. */
export function tieneFormatoRico(valor: unknown): boolean {
  try {
    return conFormato(valor, new Set(), 0);
  } catch {
    return false;
  }
}

/** The first `n` characters (whole code points, never half a pair). */
export function primerosCaracteres(texto: string, n: number): { texto: string; cortado: boolean } {
  const puntos = Array.from(texto);
  if (puntos.length <= n) return { texto, cortado: false };
  return { texto: puntos.slice(0, n).join(''), cortado: true };
}
