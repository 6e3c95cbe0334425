// Countries: the selector list sorted by Spanish name, the code of a typed
// name (Spanish, English, an alias or the code itself) and the name of a
// code. The list and both indexes are built once, when the module loads.
import { comoTexto } from '@/session/backend/lectores';
import { ALIAS_PAISES, FILAS_PAISES } from './paisesDatos';

export interface PaisIso {
  codigo: string;
  nombre: string;
}

// Search key: accents folded out, lower case, every run of other characters
// one space. "Côte d’Ivoire" and "Cote d'Ivoire" meet at cote d ivoire.
function clave(texto: string): string {
  const descompuesto = typeof texto.normalize === 'function' ? texto.normalize('NFD') : texto;
  return descompuesto
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function comparadorEspanol(): (a: string, b: string) => number {
  try {
    const collator = new Intl.Collator('es');
    return (a, b) => collator.compare(a, b);
  } catch {
    // No collation on this engine: the folded keys still put accented
    // names beside their plain letters.
    return (a, b) => (clave(a) < clave(b) ? -1 : clave(a) > clave(b) ? 1 : 0);
  }
}

const NOMBRES = new Map<string, string>(FILAS_PAISES.map((fila) => [fila[0], fila[1]]));

// Maps, not plain objects: a typed "constructor" or "__proto__" must find
// nothing.
const BUSQUEDA = new Map<string, string>();
for (const [codigo, ...nombres] of FILAS_PAISES) {
  for (const nombre of nombres) {
    const k = clave(nombre);
    if (k !== '' && !BUSQUEDA.has(k)) BUSQUEDA.set(k, codigo);
  }
}
for (const [k, codigo] of Object.entries(ALIAS_PAISES)) BUSQUEDA.set(k, codigo);

const comparar = comparadorEspanol();

export const PAISES_ISO: readonly PaisIso[] = Object.freeze(
  FILAS_PAISES.map(([codigo, nombre]) => Object.freeze({ codigo, nombre })).sort((a, b) =>
    comparar(a.nombre, b.nombre),
  ),
);

export function esCodigoPais(valor: unknown): boolean {
  return typeof valor === 'string' && NOMBRES.has(valor);
}

export function codigoPaisDe(texto: unknown): string | null {
  const recortado = comoTexto(texto).trim();
  if (recortado === '') return null;
  if (/^[A-Za-z]{2}$/.test(recortado)) {
    const codigo = recortado.toUpperCase();
    if (NOMBRES.has(codigo)) return codigo;
  }
  return BUSQUEDA.get(clave(recortado)) ?? null;
}

export function nombrePaisDe(codigo: unknown): string | null {
  return NOMBRES.get(comoTexto(codigo).trim().toUpperCase()) ?? null;
}
