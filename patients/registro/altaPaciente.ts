// The registration model shared by the family's clients: the empty form, what
// each product asks for, the checks of a form, the identity service's
// registration payload, the merge of a document reading and the language
// notice. Pure; texts come from the current text table at the time of use.
import { comoRegistro, comoTexto, tienePropio } from '@/session/backend/lectores';
import type { Cobertura } from '../reglasCoberturas';
import { interpolar, textosUI } from '../textosUi';

export type FormularioAlta = {
  nif: string;
  nombre: string;
  apellidos: string;
  sexo: string;
  fechaNacimiento: string;
  nacionalidad: string;
  prefijoTelefono: string;
  telefono: string;
  email: string;
  calle: string;
  codigoPostal: string;
  poblacion: string;
  provincia: string;
  pais: string;
  idiomaInforme: string;
};

export const FORM_ALTA_VACIO: Readonly<FormularioAlta> = Object.freeze({
  nif: '',
  nombre: '',
  apellidos: '',
  sexo: '',
  fechaNacimiento: '',
  nacionalidad: '',
  prefijoTelefono: '+34',
  telefono: '',
  email: '',
  calle: '',
  codigoPostal: '',
  poblacion: '',
  provincia: '',
  pais: 'España',
  idiomaInforme: 'es',
});

export type GrupoAlta =
  | 'nif'
  | 'nombre'
  | 'apellidos'
  | 'sexo'
  | 'fechaNacimiento'
  | 'nacionalidad'
  | 'telefono'
  | 'email'
  | 'direccion'
  | 'idiomaInforme';

export type PerfilAlta = { campos: readonly GrupoAlta[]; obligatorios: readonly GrupoAlta[] };

const TODOS: readonly GrupoAlta[] = Object.freeze([
  'nif',
  'nombre',
  'apellidos',
  'sexo',
  'fechaNacimiento',
  'nacionalidad',
  'telefono',
  'email',
  'direccion',
  'idiomaInforme',
]);

const perfil = (campos: readonly GrupoAlta[]): PerfilAlta => Object.freeze({ campos, obligatorios: Object.freeze(['nif'] as const) });

export const PERFILES_ALTA = Object.freeze({
  nerioChart: perfil(TODOS),
  nerioLink: perfil(TODOS),
  nerioDesk: perfil(TODOS.filter((g) => g !== 'sexo' && g !== 'fechaNacimiento')),
  nerioGroup: perfil(TODOS),
});

export type DireccionAlta = { calle: string; codigoPostal: string; poblacion: string; provincia: string; pais: string };

/** The registration payload, in the identity service's field order. */
export type DatosAlta = {
  clinicaId?: string;
  nombre: string;
  apellidos: string;
  nif?: string;
  sexo?: string;
  fechaNacimiento?: string;
  nacionalidad?: string;
  idiomaInformes?: string;
  telefono?: string;
  prefijoTelefono?: string;
  email?: string;
  direccion?: DireccionAlta;
  coberturas?: Cobertura[];
};

export type OpcionesAlta = { clinicaId?: string | null; provisional?: boolean };

/** What the document scanner read; a missing or null field was not read. */
export type LecturaDocumento = {
  nif?: string | null;
  nombre?: string | null;
  apellidos?: string | null;
  sexo?: string | null;
  fechaNacimiento?: string | null;
  nacionalidad?: string | null;
  direccion?: Partial<Record<keyof DireccionAlta, string | null>> | null;
};

/** Nationals of these countries are written to in Spanish without asking (folded names). */
export const PAISES_HISPANOHABLANTES: ReadonlySet<string> = new Set([
  'espana',
  'mexico',
  'colombia',
  'argentina',
  'peru',
  'venezuela',
  'chile',
  'ecuador',
  'guatemala',
  'cuba',
  'bolivia',
  'republica dominicana',
  'honduras',
  'paraguay',
  'el salvador',
  'nicaragua',
  'costa rica',
  'panama',
  'uruguay',
  'puerto rico',
  'guinea ecuatorial',
]);

const CAMPOS_DIRECCION_ALTA = ['calle', 'codigoPostal', 'poblacion', 'provincia', 'pais'] as const;
const CAMPOS_LECTURA = ['nif', 'nombre', 'apellidos', 'sexo', 'fechaNacimiento', 'nacionalidad'] as const;

const recortado = (valor: unknown) => comoTexto(valor).trim();

export function pide(perfilAlta: PerfilAlta, campo: GrupoAlta): boolean {
  return perfilAlta.campos.includes(campo);
}

/** The first failing check's text, or null. The document number's form is not checked here. */
export function validarAlta(formulario: FormularioAlta, perfilAlta: PerfilAlta, opciones: OpcionesAlta = {}): string | null {
  const textos = textosUI();
  if (!recortado(formulario.nombre) || !recortado(formulario.apellidos)) return textos.validacionNombreApellidos;
  if (opciones.provisional) {
    return recortado(formulario.email) || recortado(formulario.telefono) ? null : textos.validacionContactoSinDocumento;
  }
  for (const obligatorio of perfilAlta.obligatorios) {
    if (obligatorio === 'nif' && !recortado(formulario.nif)) return textos.validacionNifObligatorio;
    if (obligatorio === 'direccion' && !recortado(formulario.calle)) return textos.validacionDireccionObligatoria;
    if (obligatorio === 'email' && !recortado(formulario.email)) return textos.validacionEmailObligatorio;
    if (obligatorio === 'telefono' && !recortado(formulario.telefono)) return textos.validacionTelefonoObligatorio;
  }
  return null;
}

/** The identity service's registration payload; groups the profile does not ask for are left out. */
export function construirDatosAlta(formulario: FormularioAlta, perfilAlta: PerfilAlta, opciones: OpcionesAlta = {}): DatosAlta {
  const clinicaId = recortado(opciones.clinicaId);
  const datos: DatosAlta = {
    ...(clinicaId ? { clinicaId } : {}),
    nombre: recortado(formulario.nombre),
    apellidos: recortado(formulario.apellidos),
  };
  const nif = recortado(formulario.nif);
  if (!opciones.provisional && pide(perfilAlta, 'nif') && nif) datos.nif = nif.toUpperCase();
  for (const campo of ['sexo', 'fechaNacimiento', 'nacionalidad'] as const) {
    const valor = recortado(formulario[campo]);
    if (pide(perfilAlta, campo) && valor) datos[campo] = valor;
  }
  const idioma = recortado(formulario.idiomaInforme);
  if (pide(perfilAlta, 'idiomaInforme') && idioma) datos.idiomaInformes = idioma;
  if (pide(perfilAlta, 'telefono')) {
    const telefono = recortado(formulario.telefono);
    if (telefono) datos.telefono = telefono;
    // The prefix goes even without a number, as the service expects it.
    datos.prefijoTelefono = comoTexto(formulario.prefijoTelefono) || '+34';
  }
  const email = recortado(formulario.email);
  if (pide(perfilAlta, 'email') && email) datos.email = email;
  if (pide(perfilAlta, 'direccion')) {
    datos.direccion = {
      calle: recortado(formulario.calle),
      codigoPostal: recortado(formulario.codigoPostal),
      poblacion: recortado(formulario.poblacion),
      provincia: recortado(formulario.provincia),
      pais: recortado(formulario.pais) || 'España',
    };
  }
  return datos;
}

// A value was read unless it is missing or null; an empty text counts as read.
function leido(registro: Record<string, unknown>, campo: string): boolean {
  return tienePropio(registro, campo) && registro[campo] !== undefined && registro[campo] !== null;
}

/** The form with what a document reading holds; the contact fields and the language stay. */
export function aplicarLecturaAlAlta(formulario: FormularioAlta, lectura: LecturaDocumento | null | undefined): FormularioAlta {
  const nuevo: FormularioAlta = { ...formulario };
  const l = comoRegistro(lectura);
  for (const campo of CAMPOS_LECTURA) {
    if (leido(l, campo)) nuevo[campo] = comoTexto(l[campo]);
  }
  const direccion = comoRegistro(l.direccion);
  for (const campo of CAMPOS_DIRECCION_ALTA) {
    if (leido(direccion, campo)) nuevo[campo] = comoTexto(direccion[campo]);
  }
  return nuevo;
}

function claveNacionalidad(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The question shown while the report language is Spanish and the nationality is not a Spanish-speaking country. */
export function avisoIdiomaNacionalidad(nacionalidad: unknown, idioma?: unknown): string | null {
  const pais = recortado(nacionalidad);
  if (!pais) return null;
  if (PAISES_HISPANOHABLANTES.has(claveNacionalidad(pais))) return null;
  if ((recortado(idioma) || 'es') !== 'es') return null;
  return interpolar(textosUI().avisoIdiomaNacionalidad, { pais });
}
