// What the coverage editors show and hand over, worked out from the list, the
// catalogue and the selector's choices. Pure: the components only draw it.
import {
  MAX_COBERTURAS,
  MAX_REFERENCIA,
  PRESTADORA_PUBLICA,
  buscarEntidades,
  claveCobertura,
  prestadorasVigentes,
  type Cobertura,
  type EntidadCobertura,
  type TipoCobertura,
  type TipoEntidad,
} from '../reglasCoberturas';
import { construirParchePaciente, type ParchePaciente } from '../registro/parchePaciente';

export const TEXTOS_COBERTURAS = Object.freeze({
  titulo: 'Coberturas',
  cargando: 'Cargando el catálogo de aseguradoras…',
  sinCoberturas: 'Sin coberturas: pago personal.',
  quitar: 'Quitar la cobertura',
  anadirCobertura: 'Añadir cobertura',
  noEnCatalogo: 'No está en el catálogo (lo mantiene el superadmin en Identity).',
  cambiar: 'Cambiar',
  companiaQueAtiende: 'Compañía que le atiende',
  soloConConcierto: 'Solo las que tienen concierto vigente con la mutualidad.',
  repetida: 'El paciente ya tiene esta cobertura.',
  anadir: 'Añadir',
  cancelar: 'Cancelar',
  guardar: 'Guardar',
  cerrar: 'Cerrar',
  sanidadPublica: 'Sanidad pública',
  tipoCobertura: 'Tipo de cobertura',
  errorGuardar: 'No se han podido guardar las coberturas.',
});

const T = TEXTOS_COBERTURAS;

export const TIPOS_COBERTURA: readonly { tipo: TipoCobertura; etiqueta: string }[] = Object.freeze([
  { tipo: 'privada', etiqueta: 'Seguro' },
  { tipo: 'mutualidad', etiqueta: 'Mutualidad' },
  { tipo: 'mutua_laboral', etiqueta: 'Mutua laboral' },
]);

const ETIQUETAS_ENTIDAD: Readonly<Record<TipoCobertura, string>> = {
  privada: 'Aseguradora',
  mutualidad: 'Mutualidad',
  mutua_laboral: 'Mutua de accidentes de trabajo',
};

export const MAX_OPCIONES = 8;

export function etiquetaTipoCobertura(tipo: unknown): string {
  return TIPOS_COBERTURA.find((t) => t.tipo === tipo)?.etiqueta ?? '';
}

export function etiquetaEntidad(tipo: TipoCobertura): string {
  return ETIQUETAS_ENTIDAD[tipo];
}

/** "Buscar aseguradora", "Buscar mutua de accidentes de trabajo". */
export function etiquetaBuscar(tipo: TipoCobertura): string {
  return `Buscar ${etiquetaEntidad(tipo).toLowerCase()}`;
}

/** The label of a row's reference field; a work-accident mutual has none. */
export function etiquetaReferencia(tipo: TipoCobertura): string | null {
  if (tipo === 'privada') return 'Nº de póliza';
  if (tipo === 'mutualidad') return 'Nº de afiliación';
  return null;
}

export function etiquetaReferenciaOpcional(tipo: TipoCobertura): string | null {
  const etiqueta = etiquetaReferencia(tipo);
  return etiqueta && `${etiqueta} (opcional)`;
}

function tipoEntidadDe(tipo: TipoCobertura): TipoEntidad {
  return tipo === 'privada' ? 'aseguradora' : tipo;
}

export function referenciaDe(cobertura: Cobertura): string | null {
  if (cobertura.tipo === 'privada') return cobertura.poliza;
  if (cobertura.tipo === 'mutualidad') return cobertura.afiliacion;
  return null;
}

/** The list in which one row's reference is the typed text, untrimmed; an empty text is null. */
export function conReferencia(lista: readonly Cobertura[], indice: number, texto: string): Cobertura[] {
  const referencia = texto === '' ? null : texto.slice(0, MAX_REFERENCIA);
  return lista.map((c, i) => {
    if (i !== indice) return c;
    if (c.tipo === 'privada') return { ...c, poliza: referencia };
    if (c.tipo === 'mutualidad') return { ...c, afiliacion: referencia };
    return c;
  });
}

export function sinFila(lista: readonly Cobertura[], indice: number): Cobertura[] {
  return lista.filter((_c, i) => i !== indice);
}

/** Rows are told apart by key; a list from outside may repeat one, so the index breaks ties. */
export function claveDeFila(cobertura: Cobertura, indice: number, lista: readonly Cobertura[]): string {
  const clave = claveCobertura(cobertura);
  return lista.findIndex((c) => claveCobertura(c) === clave) === indice ? clave : `${clave}#${indice}`;
}

export function puedeAnadir(lista: readonly Cobertura[], disabled: boolean, selectorAbierto: boolean): boolean {
  return !selectorAbierto && !disabled && lista.length < MAX_COBERTURAS;
}

// Health insurers first, then by name in Spanish collation.
function porSanitariaYNombre(a: EntidadCobertura, b: EntidadCobertura): number {
  return Number(b.sanitaria === true) - Number(a.sanitaria === true) || String(a.nombre ?? '').localeCompare(String(b.nombre ?? ''), 'es');
}

/** The entities offered for a type: active ones, at most 8, found by the search text when there is one. */
export function opcionesSelector(
  catalogo: readonly EntidadCobertura[] | null,
  tipo: TipoCobertura,
  busqueda: string,
): EntidadCobertura[] {
  const tipoEntidad = tipoEntidadDe(tipo);
  const activas = (catalogo ?? []).filter((e) => e.tipo === tipoEntidad && e.activa === true).sort(porSanitariaYNombre);
  const q = busqueda.trim();
  return q ? buscarEntidades(activas, q, { limite: MAX_OPCIONES }) : activas.slice(0, MAX_OPCIONES);
}

export type OpcionPrestadora = { id: string; etiqueta: string };

/** For a chosen fund: its providers in force today, then the public health service. */
export function prestadorasSelector(
  catalogo: readonly EntidadCobertura[] | null,
  tipo: TipoCobertura,
  entidadId: string | null,
  hoy: string,
): OpcionPrestadora[] {
  if (tipo !== 'mutualidad' || !entidadId) return [];
  return [
    ...prestadorasVigentes(catalogo ?? [], entidadId, hoy).map((e) => ({ id: e.id, etiqueta: String(e.nombre ?? e.id) })),
    { id: PRESTADORA_PUBLICA, etiqueta: T.sanidadPublica },
  ];
}

export type EleccionSelector = {
  tipo: TipoCobertura;
  entidadId: string | null;
  prestadoraId: string | null;
  referencia: string;
};

export const ELECCION_INICIAL: EleccionSelector = Object.freeze({ tipo: 'privada', entidadId: null, prestadoraId: null, referencia: '' });

/** The coverage the selector would add, or null while something is missing. */
export function candidato(e: EleccionSelector): Cobertura | null {
  if (!e.entidadId) return null;
  const referencia = e.referencia.trim() || null;
  if (e.tipo === 'privada') return { tipo: 'privada', aseguradoraId: e.entidadId, poliza: referencia };
  if (e.tipo === 'mutualidad') {
    if (!e.prestadoraId) return null;
    return { tipo: 'mutualidad', mutualidadId: e.entidadId, prestadoraId: e.prestadoraId, afiliacion: referencia };
  }
  return { tipo: 'mutua_laboral', mutuaId: e.entidadId };
}

export function esRepetida(cobertura: Cobertura | null, lista: readonly Cobertura[]): boolean {
  if (!cobertura) return false;
  const clave = claveCobertura(cobertura);
  return lista.some((c) => claveCobertura(c) === clave);
}

/** The patch that saves the edited list, or null when nothing changed. */
export function parcheDeCoberturas(actuales: readonly Cobertura[], lista: readonly Cobertura[]): ParchePaciente | null {
  const { parche, cambios } = construirParchePaciente({ coberturas: actuales }, { coberturas: lista });
  return cambios.length === 0 ? null : parche;
}
