// What the identity service receives when an existing patient is edited: the
// changed fields only, emptied ones named in `borrar`, the coverage list whole
// when it changed and the address subfield by subfield. Pure: no state.
import { aTextoSeguro, comoLista, comoRegistro, leerInstante, tienePropio, tieneValorPropio } from '@/session/backend/lectores';
import { hoyEnZona } from '@/session/tiempo/horaClinica';
import { claveCobertura, type Cobertura } from '../reglasCoberturas';

export const CAMPOS_PARCHE = Object.freeze([
  'nif',
  'tipoIdentificador',
  'nombre',
  'apellidos',
  'alias',
  'sexo',
  'fechaNacimiento',
  'fechaDeceso',
  'nacionalidad',
  'idiomaInformes',
  'email',
  'telefono',
  'prefijoTelefono',
] as const);

export const CAMPOS_DIRECCION = Object.freeze(['calle', 'codigoPostal', 'poblacion', 'provincia', 'pais'] as const);

export type CampoParche = (typeof CAMPOS_PARCHE)[number];
export type CampoDireccion = (typeof CAMPOS_DIRECCION)[number];

export type ParchePaciente = Partial<Record<CampoParche, string | null>> & {
  coberturas?: Cobertura[];
  direccion?: Partial<Record<CampoDireccion, string>>;
  borrar?: string[];
};

export type ResultadoParche = { parche: ParchePaciente; borrar: string[]; cambios: string[] };

/** The edited fields; a field left out is not part of the edit, a null one counts as emptied. */
export type EdicionPaciente = Partial<Record<CampoParche, unknown>> & { coberturas?: unknown; direccion?: unknown };

export type FichaEditable = Partial<Record<CampoParche, string>> & {
  coberturas?: unknown[];
  direccion?: Record<CampoDireccion, string>;
};

// The patch's calendar day is Madrid's, whatever the clinic's zone.
const ZONA_PARCHE = 'Europe/Madrid';
const FORMA_DIA = /^\d{4}-\d{2}-\d{2}$/;
const CAMPOS_FECHA: ReadonlySet<string> = new Set(['fechaNacimiento', 'fechaDeceso']);
const EN_MINUSCULAS: ReadonlySet<string> = new Set(['email', 'idiomaInformes']);
const EN_MAYUSCULAS: ReadonlySet<string> = new Set(['nif', 'sexo', 'tipoIdentificador', 'apellidos']);

// An edited field that is there: own, and not undefined.
const presente = tieneValorPropio;
const aTexto = aTextoSeguro;

/**
 * The calendar day of a date value as YYYY-MM-DD, or the empty text. A text
 * already written as a day is kept as it is, unchecked.
 */
export function fechaISO(valor: unknown): string {
  if (valor === null || valor === undefined || valor === '') return '';
  if (typeof valor === 'string' && FORMA_DIA.test(valor.trim())) return valor.trim();
  const instante = leerInstante(valor, { segundos: ['_seconds', 'seconds'], numeros: true, textos: true });
  if (instante === null) return '';
  return hoyEnZona(instante, ZONA_PARCHE);
}

/** The form in which stored and edited values are compared. */
function comparable(campo: string, valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  if (CAMPOS_FECHA.has(campo)) return fechaISO(valor);
  const texto = aTexto(valor).replace(/\s+/g, ' ').trim();
  if (EN_MINUSCULAS.has(campo)) return texto.toLowerCase();
  if (EN_MAYUSCULAS.has(campo)) return texto.toUpperCase();
  return texto;
}

function referenciaDe(cobertura: unknown): string {
  const c = comoRegistro(cobertura);
  if (c.tipo === 'privada') return aTexto(c.poliza);
  if (c.tipo === 'mutualidad') return aTexto(c.afiliacion);
  return '';
}

/** A coverage list as the ordered pairs of key and reference. */
function huellaCoberturas(lista: unknown): string {
  return JSON.stringify(comoLista(lista).map((c) => [claveCobertura(c), referenciaDe(c)]));
}

/** The identity service's update request for an edit of a stored patient. */
export function construirParchePaciente(actual: unknown, editado: unknown): ResultadoParche {
  const guardado = comoRegistro(actual);
  const edicion = comoRegistro(editado);
  const parche: ParchePaciente = {};
  const borrar: string[] = [];
  const cambios: string[] = [];

  for (const campo of CAMPOS_PARCHE) {
    if (!presente(edicion, campo)) continue;
    const nuevo = comparable(campo, edicion[campo]);
    if (comparable(campo, guardado[campo]) === nuevo) continue;
    cambios.push(campo);
    if (nuevo === '') {
      parche[campo] = null;
      borrar.push(campo);
    } else {
      // Sent as typed, only trimmed: the service normalises what it stores.
      parche[campo] = CAMPOS_FECHA.has(campo) ? fechaISO(edicion[campo]) : aTexto(edicion[campo]).trim();
    }
  }

  if (presente(edicion, 'coberturas') && huellaCoberturas(guardado.coberturas) !== huellaCoberturas(edicion.coberturas)) {
    const lista = Array.isArray(edicion.coberturas) ? (edicion.coberturas as Cobertura[]) : [];
    cambios.push('coberturas');
    parche.coberturas = lista;
    if (lista.length === 0) borrar.push('coberturas');
  }

  if (presente(edicion, 'direccion')) {
    const antes = comoRegistro(guardado.direccion);
    // A null address empties every subfield.
    const vaciar = edicion.direccion === null;
    const despues = comoRegistro(edicion.direccion);
    const direccion: Partial<Record<CampoDireccion, string>> = {};
    for (const sub of CAMPOS_DIRECCION) {
      if (!vaciar && !presente(despues, sub)) continue;
      const nuevo = comparable(sub, despues[sub]);
      if (comparable(sub, antes[sub]) === nuevo) continue;
      direccion[sub] = nuevo;
      cambios.push(`direccion.${sub}`);
      if (nuevo === '') borrar.push(`direccion.${sub}`);
    }
    if (Object.keys(direccion).length > 0) parche.direccion = direccion;
  }

  if (borrar.length > 0) parche.borrar = [...borrar];
  return { parche, borrar, cambios };
}

/** The editable view of a stored patient: texts, dates as days, the address whole. */
export function fichaEditableDesdeIdentity(paciente: unknown): FichaEditable {
  const p = comoRegistro(paciente);
  const ficha: FichaEditable = {};
  for (const campo of CAMPOS_PARCHE) {
    if (!tienePropio(p, campo)) continue;
    ficha[campo] = CAMPOS_FECHA.has(campo) ? fechaISO(p[campo]) : aTexto(p[campo]);
  }
  if (tienePropio(p, 'coberturas')) ficha.coberturas = comoLista(p.coberturas);
  if (tienePropio(p, 'direccion')) {
    const d = comoRegistro(p.direccion);
    ficha.direccion = {
      calle: aTexto(d.calle),
      codigoPostal: aTexto(d.codigoPostal),
      poblacion: aTexto(d.poblacion),
      provincia: aTexto(d.provincia),
      pais: aTexto(d.pais),
    };
  }
  return ficha;
}
