// What the record's header and patient data panel show, worked out from the
// route's parameters and the identity service's record of the patient.
import type { PacienteIdentity } from '@/patients/identityService';
import type { EntidadCobertura } from '@/patients/reglasCoberturas';
import { textoCoberturas } from '@/patients/coberturas/useCatalogoCoberturas';
import { calculateAge as edadEnAnos } from '@/patients/vistaPacientes';
import { comoLista, comoTexto, esRegistro, leerInstante } from '@/session/backend/lectores';
import type { Professional } from '@/session/personal/profesionales';

export const TEXTOS_HISTORIA = Object.freeze({
  paciente: 'Paciente',
  elPaciente: 'El paciente',
  separador: ' · ',
  sufijoEdad: ' a.',
  volver: 'Volver',
  mensajes: 'Mensajes',
  teleconsultas: 'Teleconsultas',
  verDatos: 'Ver los datos del paciente',
  ocultarDatos: 'Ocultar los datos del paciente',
  numeroHistoria: 'Nº HISTORIA',
  dni: 'DNI',
  copiarHistoria: 'Copiar el número de historia',
  copiarDni: 'Copiar el DNI',
  historiaCopiada: 'Nº de historia copiado',
  dniCopiado: 'DNI copiado',
  llamar: 'Llamar',
  email: 'Email',
  nacimiento: 'Nacimiento: ',
  editarCoberturas: 'Editar las coberturas',
  sinCoberturas: 'Sin coberturas (pago personal) · tocar para añadir',
  cargandoDatos: 'Cargando datos…',
  sinContacto: 'Sin datos de contacto registrados.',
  cerrarAviso: 'Cerrar',
} as const);

/**
 * Whole years from the date of birth to today, or null. The day written at the
 * start of an ISO text is the birthday on any device: read as midnight UTC, a
 * device west of UTC would put it on the day before.
 */
export function calculateAge(dob: string, hoy: Date = new Date()): number | null {
  const nacimiento = typeof dob === 'string' ? aFecha(dob) : null;
  return nacimiento ? edadEnAnos(nacimiento, hoy) : null;
}

/** That local calendar day, or null when the fields name no such day (31 February). */
function diaLocal(ano: number, mes: number, dia: number): Date | null {
  const d = new Date(ano, mes - 1, dia);
  return d.getFullYear() === ano && d.getMonth() === mes - 1 && d.getDate() === dia ? d : null;
}

const DIA_ISO = /^(\d{4})-(\d{2})-(\d{2})/;
const DIA_PRIMERO = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
// Other ISO 8601 forms (a year, a month, an expanded year); never the engine's free reading of any text.
const OTRO_ISO = /^[+-]?\d{4,6}(-\d{2})?([T ].*)?$/;

/**
 * A stored date: a text with a day first or an ISO day (local calendar days),
 * a seconds record (`_seconds` before `seconds`), a backend timestamp, another
 * ISO text or milliseconds. Anything unreadable gives null.
 */
export function aFecha(valor: unknown): Date | null {
  if (typeof valor !== 'string') {
    const ms = leerInstante(valor, { segundos: ['_seconds', 'seconds'], numeros: true });
    return ms === null ? null : new Date(ms);
  }
  const texto = valor.trim();
  const iso = DIA_ISO.exec(texto);
  const diaPrimero = DIA_PRIMERO.exec(texto);
  let fecha: Date | null = null;
  if (iso) fecha = diaLocal(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  else if (diaPrimero) fecha = diaLocal(Number(diaPrimero[3]), Number(diaPrimero[2]), Number(diaPrimero[1]));
  else if (OTRO_ISO.test(texto)) fecha = new Date(texto);
  return fecha && Number.isFinite(fecha.getTime()) ? fecha : null;
}

const dosCifras = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY · N años" to the death date, else to today; the date alone for an age below 0. */
export function fechaNacimientoTexto(nacimiento: unknown, deceso: unknown, hoy: Date = new Date()): string {
  const inicio = aFecha(nacimiento);
  if (!inicio) return '';
  const fin = aFecha(deceso) ?? hoy;
  let edad = fin.getFullYear() - inicio.getFullYear();
  if (fin.getMonth() < inicio.getMonth() || (fin.getMonth() === inicio.getMonth() && fin.getDate() < inicio.getDate())) edad -= 1;
  const fecha = `${dosCifras(inicio.getDate())}/${dosCifras(inicio.getMonth() + 1)}/${String(inicio.getFullYear()).padStart(4, '0')}`;
  return edad >= 0 ? `${fecha}${TEXTOS_HISTORIA.separador}${edad} ${edad === 1 ? 'año' : 'años'}` : fecha;
}

export function nombreVisible(p: PacienteIdentity | null): string {
  return p ? `${comoTexto(p.nombre)} ${comoTexto(p.apellidos)}`.trim() : '';
}

export function textoTelefono(p: PacienteIdentity | null): string {
  if (!p) return '';
  const prefijo = comoTexto(p.prefijoTelefono);
  return `${prefijo ? `${prefijo} ` : ''}${comoTexto(p.telefono)}`.trim();
}

export function textoDireccion(p: PacienteIdentity | null): string {
  if (!p || !esRegistro(p.direccion)) return '';
  const d = p.direccion;
  return [d.calle, d.codigoPostal, d.poblacion, d.provincia]
    .map((campo) => comoTexto(campo).trim())
    .filter(Boolean)
    .join(', ');
}

/**
 * The dialer's address: only what a number is dialled with (digits, "+",
 * "*", "#"), so a stored text adds nothing to the address.
 */
export function enlaceLlamada(telefono: string): string {
  return `tel:${telefono.replace(/[^\d+*#]/g, '').replace(/#/g, '%23')}`;
}

/**
 * The mail address as one recipient: both sides of its last "@" encoded,
 * so a stored "a@b.es?cc=x@otro.es" adds no header or second recipient.
 */
export function enlaceCorreo(email: string): string {
  const limpio = email.trim();
  const arroba = limpio.lastIndexOf('@');
  if (arroba < 0) return `mailto:${encodeURIComponent(limpio)}`;
  return `mailto:${encodeURIComponent(limpio.slice(0, arroba))}@${encodeURIComponent(limpio.slice(arroba + 1))}`;
}

export function tituloHistoria(nombreRuta: string, p: PacienteIdentity | null): string {
  return nombreRuta.trim() || nombreVisible(p) || TEXTOS_HISTORIA.paciente;
}

/** The document and the age from the route ("12345678Z · 40 a."), or null when both are missing. */
export function subtituloHistoria(nif: string, dob: string, hoy: Date = new Date()): string | null {
  const edad = calculateAge(dob, hoy);
  const partes = [nif, edad === null ? '' : `${edad}${TEXTOS_HISTORIA.sufijoEdad}`].filter(Boolean);
  return partes.length > 0 ? partes.join(TEXTOS_HISTORIA.separador) : null;
}

export function etiquetaMensajes(noLeidos: number): string {
  return noLeidos > 0 ? `${TEXTOS_HISTORIA.mensajes} (${noLeidos} sin leer)` : TEXTOS_HISTORIA.mensajes;
}

export function textoInsignia(noLeidos: number): string {
  return noLeidos > 99 ? '99+' : String(noLeidos);
}

/** The user's own name for the conversation panel; the empty text without a current professional. */
export function nombrePropio(profesional: Professional | null): string {
  if (!profesional) return '';
  return `${comoTexto(profesional.firstName)} ${comoTexto(profesional.lastName)}`.trim() || comoTexto(profesional.fullName);
}

export type VistaDatosPaciente = {
  /** No answer for the route's patient yet. */
  cargando: boolean;
  numeroHistoria: string;
  dni: string;
  telefono: string;
  email: string;
  nacimiento: string;
  direccion: string;
  /** The coverage line; null without the patient's data. */
  coberturas: string | null;
  sinContacto: boolean;
};

export function vistaDatosPaciente(
  p: PacienteIdentity | null,
  nifRuta: string,
  catalogo: EntidadCobertura[] | null,
  hoy: Date = new Date(),
): VistaDatosPaciente {
  const telefono = textoTelefono(p);
  const email = p ? comoTexto(p.email).trim() : '';
  const nacimiento = p ? fechaNacimientoTexto(p.fechaNacimiento, p.fechaDeceso, hoy) : '';
  const direccion = textoDireccion(p);
  const coberturas = p ? comoLista(p.coberturas) : [];
  return {
    cargando: p === null,
    numeroHistoria: p ? comoTexto(p.idLocal) : '',
    dni: (p ? comoTexto(p.nif) : '') || nifRuta,
    telefono,
    email,
    nacimiento,
    direccion,
    coberturas: p ? (coberturas.length > 0 ? textoCoberturas(coberturas, catalogo) : TEXTOS_HISTORIA.sinCoberturas) : null,
    sinContacto: p !== null && !nacimiento && !telefono && !email && !direccion,
  };
}
