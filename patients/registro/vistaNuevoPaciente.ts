// The new-patient form's rules: what the fields hold, when "Crear Paciente"
// may be pressed, the registration record and payload it sends, the error
// texts it shows and the patient it hands over when the read-back gives none.
import { comprobarFechaHora } from '@/session/tiempo/fechaHoraEscrita';
import { validarIdentificador } from '../identificadores';
import type { PacienteIdentity } from '../identityService';
import type { Patient } from '../paciente';
import type { Cobertura } from '../reglasCoberturas';
import { comoSexoIdentity, sexoADisplay } from '../valoresSexo';
import { FORM_ALTA_VACIO, PERFILES_ALTA, construirDatosAlta, validarAlta, type DatosAlta, type FormularioAlta } from './altaPaciente';

export const TEXTOS_NUEVO_PACIENTE = Object.freeze({
  titulo: 'Nuevo Paciente',
  cerrar: 'Cerrar',
  seccionObligatorios: 'Datos obligatorios',
  seccionContacto: 'Contacto',
  seccionPersonales: 'Datos personales',
  seccionDireccion: 'Dirección',
  seccionCoberturas: 'Coberturas',
  nif: 'DNI / NIE *',
  nombre: 'Nombre *',
  apellidos: 'Apellidos *',
  email: 'Email',
  telefono: 'Teléfono',
  fechaNacimiento: 'Fecha de nacimiento',
  ayudaFecha: 'Formato: AAAA-MM-DD (ej. 1985-03-15)',
  ejemploFecha: '1985-03-15',
  nifNoValido: 'Revisa el DNI o NIE.',
  sexo: 'Sexo',
  nacionalidad: 'Nacionalidad',
  idiomaInformes: 'Idioma de los informes',
  calle: 'Calle y número',
  codigoPostal: 'Código postal',
  poblacion: 'Población',
  provincia: 'Provincia',
  pais: 'País',
  crear: 'Crear Paciente',
  cancelar: 'Cancelar',
  marcadorNif: '12345678A',
  marcadorNombre: 'María',
  marcadorApellidos: 'García López',
  marcadorEmail: 'paciente@correo.es',
  marcadorTelefono: '612345678',
  marcadorNacionalidad: 'Española',
  obligatorios: 'DNI, nombre y apellidos son obligatorios',
  yaExiste: 'Ya existe un paciente con este DNI',
  errorCrear: 'Error al crear el paciente',
  fechaNoValida: 'La fecha de nacimiento no es un día válido: escríbela como AAAA-MM-DD.',
  fechaFutura: 'La fecha de nacimiento no puede ser posterior a hoy.',
});

const T = TEXTOS_NUEVO_PACIENTE;

/** The report languages the form offers, in menu order. */
export const IDIOMAS_ALTA: readonly { codigo: string; nombre: string }[] = Object.freeze([
  { codigo: 'es', nombre: 'Español' },
  { codigo: 'ca', nombre: 'Català' },
  { codigo: 'en', nombre: 'English' },
  { codigo: 'fr', nombre: 'Français' },
  { codigo: 'pt', nombre: 'Português' },
  { codigo: 'it', nombre: 'Italiano' },
  { codigo: 'de', nombre: 'Deutsch' },
  { codigo: 'nl', nombre: 'Nederlands' },
  { codigo: 'sv', nombre: 'Svenska' },
  { codigo: 'no', nombre: 'Norsk' },
  { codigo: 'ru', nombre: 'Русский' },
  { codigo: 'zh', nombre: '中文 (Mandarin)' },
]);

/** The name shown for a language code; Spanish for a code outside the table. */
export function nombreIdioma(codigo: string): string {
  return (IDIOMAS_ALTA.find((i) => i.codigo === codigo) ?? IDIOMAS_ALTA[0]).nombre;
}

export type CamposNuevoPaciente = {
  nif: string;
  nombre: string;
  apellidos: string;
  email: string;
  telefono: string;
  fechaNacimiento: string;
  sexo: string;
  nacionalidad: string;
  calle: string;
  codigoPostal: string;
  poblacion: string;
  provincia: string;
  pais: string;
  idioma: string;
};

export const CAMPOS_INICIALES: Readonly<CamposNuevoPaciente> = Object.freeze({
  nif: '',
  nombre: '',
  apellidos: '',
  email: '',
  telefono: '',
  fechaNacimiento: '',
  sexo: '',
  nacionalidad: '',
  calle: '',
  codigoPostal: '',
  poblacion: '',
  provincia: '',
  pais: 'España',
  idioma: 'es',
});

const lleno = (texto: string) => texto.trim() !== '';

export function obligatoriosLlenos(c: CamposNuevoPaciente): boolean {
  return lleno(c.nif) && lleno(c.nombre) && lleno(c.apellidos);
}

/**
 * A typed birth date must be a real day and not after today (the clinic's
 * day): the error text, or null. An empty date is no date, and fine.
 */
export function errorFechaNacimiento(fecha: string, hoy: string): string | null {
  if (!lleno(fecha)) return null;
  const comprobada = comprobarFechaHora(fecha);
  if (!comprobada) return T.fechaNoValida;
  return comprobada.fecha > hoy ? T.fechaFutura : null;
}

/** The registration record the form builds from its fields. */
export function registroDeCampos(c: CamposNuevoPaciente): FormularioAlta {
  return {
    ...FORM_ALTA_VACIO,
    nif: c.nif.trim(),
    nombre: c.nombre.trim(),
    apellidos: c.apellidos.trim(),
    email: c.email.trim(),
    telefono: c.telefono.trim(),
    fechaNacimiento: c.fechaNacimiento.trim(),
    nacionalidad: c.nacionalidad.trim(),
    calle: c.calle.trim(),
    codigoPostal: c.codigoPostal.trim(),
    poblacion: c.poblacion.trim(),
    provincia: c.provincia.trim(),
    sexo: comoSexoIdentity(c.sexo) ?? '',
    pais: c.pais.trim() || 'España',
    idiomaInforme: c.idioma,
  };
}

/** The field an error is about: the form brings it into view and focuses it. */
export type CampoConError = 'nif' | 'nombre' | 'apellidos' | 'fechaNacimiento';

export type PreparacionAlta = { ok: true; datos: DatosAlta } | { ok: false; error: string; campo: CampoConError };

const primerVacio = (c: CamposNuevoPaciente): CampoConError => (!lleno(c.nif) ? 'nif' : !lleno(c.nombre) ? 'nombre' : 'apellidos');

/**
 * What "Crear Paciente" sends, or the error text that stops it and the field
 * it is about; nothing is sent on an error. A DNI or NIE whose check letter
 * is wrong is refused here, before any round trip.
 */
export function prepararAlta(c: CamposNuevoPaciente, coberturas: readonly Cobertura[], hoy: string): PreparacionAlta {
  if (!obligatoriosLlenos(c)) return { ok: false, error: T.obligatorios, campo: primerVacio(c) };
  const registro = registroDeCampos(c);
  const perfil = PERFILES_ALTA.nerioChart;
  const invalido = validarAlta(registro, perfil);
  if (invalido) return { ok: false, error: invalido, campo: primerVacio(c) };
  const identificador = validarIdentificador(c.nif);
  if (identificador.estado === 'invalido') return { ok: false, error: identificador.mensaje || T.nifNoValido, campo: 'nif' };
  const fecha = errorFechaNacimiento(c.fechaNacimiento, hoy);
  if (fecha) return { ok: false, error: fecha, campo: 'fechaNacimiento' };
  const datos = construirDatosAlta(registro, perfil);
  if (coberturas.length > 0) datos.coberturas = [...coberturas];
  return { ok: true, datos };
}

/** The text of a failed registration: a patient that already exists has its own. */
export function textoErrorAlta(error: unknown): string {
  let mensaje = '';
  try {
    mensaje = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  } catch {
    mensaje = '';
  }
  if (mensaje.includes('ya existe') || mensaje.includes('Ya existe')) return T.yaExiste;
  return mensaje || T.errorCrear;
}

/** The patient handed over when the service registered them but the read-back gave nothing. */
export function pacienteProvisional(pacienteId: string, c: CamposNuevoPaciente, coberturas: readonly Cobertura[]): Patient {
  const firstName = c.nombre.trim();
  const lastName = c.apellidos.trim();
  return {
    uid: pacienteId,
    legacyId: 'N/A',
    firstName,
    lastName,
    fullName: `${firstName} ${lastName}`,
    nationalId: c.nif.trim().toUpperCase(),
    gender: sexoADisplay(c.sexo) ?? 'N/A',
    age: 'N/A',
    fallecido: false,
    email: c.email.trim(),
    phone: c.telefono.trim(),
    coberturas: [...coberturas],
    generalNotes: '',
    weight: '',
    height: '',
    alerts: [],
  };
}

/** The new patient as the on-device index holds patients, until the next sync brings the service's record. */
export function identidadProvisional(pacienteId: string, c: CamposNuevoPaciente): PacienteIdentity {
  const nombre = c.nombre.trim();
  const apellidos = c.apellidos.trim();
  const identidad: PacienteIdentity = { id: pacienteId, nombre, apellidos, nombreCompleto: `${nombre} ${apellidos}`, nif: c.nif.trim().toUpperCase() };
  const email = c.email.trim();
  const telefono = c.telefono.trim();
  if (email) identidad.email = email;
  if (telefono) identidad.telefono = telefono;
  if (c.fechaNacimiento.trim()) identidad.fechaNacimiento = c.fechaNacimiento.trim();
  return identidad;
}
