// Classification of a bare identifier (DNI, NIE, entity NIF, provisional
// number or anything else). Pure functions that never throw: a bad value is
// an answer, not an error.
import {
  FORMA_DNI,
  FORMA_ENTIDAD,
  FORMA_NIE,
  FORMA_PROVISIONAL,
  letraDe,
  mensajeLetraDni,
  mensajeLetraNie,
  numeroDeLetra,
} from './identificadoresComun';
// Callers pass whatever a form, a spreadsheet or a stored record holds: an
// absent value (or one that is no text or number) counts as the empty text.
import { comoTextoONumero } from '@/session/backend/lectores';

// An older, smaller vocabulary than the document types: "CIF" where those
// say "NIF", "PROVISIONAL" where they say "PENDIENTE".
export type ClaseIdentificador = 'DNI' | 'NIE' | 'CIF' | 'PASAPORTE' | 'PROVISIONAL' | 'OTRO';

export type EstadoValidacionIdentificador = 'valido' | 'invalido' | 'no-aplica';

export interface ValidacionIdentificador {
  estado: EstadoValidacionIdentificador;
  tipo: ClaseIdentificador;
  normalizado: string;
  letraEsperada?: string;
  mensaje?: string;
}

export function normalizarIdentificador(valor: unknown): string {
  return comoTextoONumero(valor)
    .toUpperCase()
    .replace(/[^A-Z0-9-]/g, '')
    .replace(/-(?!\d)/g, '');
}

export function canonizarIdentificador(valor: unknown): string {
  const limpio = normalizarIdentificador(valor);
  const dni = /^(\d+)([A-Z])$/.exec(limpio);
  if (dni) return dni[1].padStart(8, '0') + dni[2];
  const nie = /^([XYZ])(\d+)([A-Z])$/.exec(limpio);
  if (nie) return nie[1] + nie[2].padStart(7, '0') + nie[3];
  return limpio;
}

function claseDeCanonico(canonico: string): ClaseIdentificador {
  if (canonico === '') return 'OTRO';
  if (FORMA_PROVISIONAL.test(canonico)) return 'PROVISIONAL';
  if (FORMA_DNI.test(canonico)) return 'DNI';
  if (FORMA_NIE.test(canonico)) return 'NIE';
  if (FORMA_ENTIDAD.test(canonico)) return 'CIF';
  return 'PASAPORTE';
}

export function tipoDeIdentificador(valor: unknown): ClaseIdentificador {
  return claseDeCanonico(canonizarIdentificador(valor));
}

export function validarIdentificador(valor: unknown): ValidacionIdentificador {
  const normalizado = canonizarIdentificador(valor);
  const tipo = claseDeCanonico(normalizado);
  if (tipo !== 'DNI' && tipo !== 'NIE') return { estado: 'no-aplica', tipo, normalizado };
  const esperada = letraDe(numeroDeLetra(normalizado));
  if (normalizado.endsWith(esperada)) return { estado: 'valido', tipo, normalizado };
  return {
    estado: 'invalido',
    tipo,
    normalizado,
    letraEsperada: esperada,
    mensaje:
      tipo === 'DNI' ? mensajeLetraDni(normalizado, esperada) : mensajeLetraNie(normalizado, esperada),
  };
}

export function identificadorAceptable(valor: unknown): boolean {
  return validarIdentificador(valor).estado !== 'invalido';
}
