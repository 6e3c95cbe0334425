// What the patient message composer decides without the backend: the
// mobile's digits, whether a PDF goes, the PDF password, a usable address,
// whether it can send, the two requests, the toasts, the templates and what
// loading one does, and the attachment list without repeats.
import { richToPlainText } from '@/record/reglas/richText';
import { comoLista, comoRegistro, comoTexto, esDireccionCorreo } from '@/session/backend/lectores';
import type { AmbitoComunicacion } from '../../ambitosComunicacion';
import { referenciasParaEnvio, type AttachRef, type RepositoryDoc } from '../../adjuntos/reglasAdjuntos';
import type { MensajeAlPaciente, NuevaComunicacion, PlantillaGuardada } from '../../comunicacion/apiComunicacion';
import type { PacienteConversacion } from '../tipos';

export const TEXTOS_COMPOSITOR = {
  asunto: 'Asunto del correo',
  adjuntar: 'Adjuntar',
  escribeClinico: 'Escriba al paciente desde su consulta…',
  escribeAdministrativo: 'Escriba al paciente en nombre del centro…',
  enviarCorreo: 'Enviar correo',
  enviarMensaje: 'Enviar mensaje',
  comoCorreo: 'Enviar como correo',
  proteger: 'Proteger los PDF con clave',
  plantilla: 'Plantilla',
  movil: 'Móvil del paciente: ',
  sinTelefono: '— sin teléfono —',
  otraClave: 'Otra clave',
  clave: 'Clave',
  notaClave: 'Adelántele la clave al paciente por otra vía.',
  ayudaCorreo: 'El correo lleva el texto y los adjuntos; lo que conteste el paciente llega a esta conversación.',
  sinEmail: 'Sin email',
  faltaClave: 'Falta la clave',
  faltaClaveTexto: 'Indique la clave con la que proteger los PDF (el móvil del paciente u otra).',
  noEnviado: 'No se pudo enviar',
  errorCorreo: 'No se pudo enviar el correo.',
  errorMensaje: 'No se pudo enviar el mensaje.',
  usarPlantilla: 'Usar plantilla',
  cerrarPlantillas: 'Cerrar plantillas',
} as const;

export type FuenteClave = 'movil' | 'otra';

/** The patient's phone with every character that is not a digit removed. */
export function digitosMovil(phone: unknown): string {
  return (typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '').replace(/[^0-9]/g, '');
}

export function hayPdf(adjuntos: readonly AttachRef[]): boolean {
  return adjuntos.some((a) => (typeof a.mimeType === 'string' ? a.mimeType.toLowerCase() : '') === 'application/pdf' || a.source === 'consent');
}

export type EstadoClave = { proteger: boolean; pdf: boolean; fuente: FuenteClave; tecleada: string; digitos: string };

/** Whether the mobile option is the marked one: chosen, and there are digits to use. */
export function movilMarcado(fuente: FuenteClave, digitos: string): boolean {
  return fuente === 'movil' && digitos !== '';
}

/** The password that protects the PDFs; the empty text when nothing is protected. */
export function claveDeProteccion({ proteger, pdf, fuente, tecleada, digitos }: EstadoClave): string {
  if (!proteger || !pdf) return '';
  return fuente === 'movil' ? digitos : tecleada.trim();
}

/** One text without white space, one "@" with something before it, and after it a "." with something on either side. */
export function emailUsable(email: unknown): boolean {
  return esDireccionCorreo(email);
}

export function puedeEnviar(texto: string, adjuntos: readonly AttachRef[], enviando: boolean): boolean {
  return (texto.trim() !== '' || adjuntos.length > 0) && !enviando;
}

export function textoPlaceholder(ambito: AmbitoComunicacion): string {
  return ambito === 'administrativo' ? TEXTOS_COMPOSITOR.escribeAdministrativo : TEXTOS_COMPOSITOR.escribeClinico;
}

/** The conversation part of a portal message's signature: one patient, one scope. */
export function conversacionDelPaciente(uid: string, ambito: AmbitoComunicacion): string {
  return `paciente:${uid}:${ambito}`;
}

export function textoSinEmail(fullName: string): string {
  return `${fullName} no tiene email registrado. Por favor, actualice la ficha del paciente.`;
}

export function avisoCorreoEnviado(email: string): string {
  return `Correo enviado a ${email}.`;
}

export function avisoMensajeGuardado(encolado: boolean, avisoA: string, fullName: string): string {
  const nombre = avisoA || fullName;
  return `Mensaje guardado. ${encolado ? `El aviso a ${nombre} saldrá en unos minutos` : `Se ha avisado a ${nombre}`}.`;
}

/** A chosen attachment goes at the end, unless the same document is already there. */
export function anadirSinRepetir(lista: readonly AttachRef[], nuevo: AttachRef): AttachRef[] {
  return lista.some((a) => a.source === nuevo.source && a.docId === nuevo.docId) ? [...lista] : [...lista, nuevo];
}

export type CommTemplate = {
  id: string;
  name: string;
  asunto: string;
  cuerpo: unknown;
  attachmentDocIds: string[];
  ownerProfessionalId: string;
};

export function leerPlantilla({ id, datos }: PlantillaGuardada): CommTemplate {
  const d = comoRegistro(datos);
  return {
    id,
    name: comoTexto(d.name),
    asunto: comoTexto(d.asunto),
    cuerpo: d.cuerpo,
    attachmentDocIds: comoLista(d.attachmentDocIds).filter((x): x is string => typeof x === 'string' && x !== ''),
    ownerProfessionalId: comoTexto(d.ownerProfessionalId),
  };
}

const colacion = new Intl.Collator('es');

/** Every delivery in full, by name in Spanish order. */
export function plantillasOrdenadas(documentos: readonly PlantillaGuardada[]): CommTemplate[] {
  return documentos.map(leerPlantilla).sort((a, b) => colacion.compare(a.name, b.name));
}

/** The name that goes with an e-mail: the template loaded last, while it is still mine. */
export function nombrePlantillaCargada(cargada: string | null, plantillas: readonly CommTemplate[]): string | null {
  if (!cargada) return null;
  return plantillas.find((p) => p.id === cargada)?.name ?? null;
}

export type CargaPlantilla = { texto: string; asunto: string; docIds: string[] };

/** What a template sets at once; the attachments wait for the repository when it names any. */
export function cargaDePlantilla(p: CommTemplate, asuntoActual: string): CargaPlantilla {
  return { texto: richToPlainText(p.cuerpo), asunto: p.asunto.trim() !== '' ? p.asunto : asuntoActual, docIds: p.attachmentDocIds };
}

/** One attachment per id the repository holds, in the template's order. */
export function adjuntosDePlantilla(docIds: readonly string[], repositorio: readonly RepositoryDoc[]): AttachRef[] {
  const porId = new Map(repositorio.map((d) => [d.id, d]));
  return docIds.flatMap((id) => {
    const d = porId.get(id);
    return d ? [{ source: 'repo' as const, docId: id, fileName: d.fileName, mimeType: d.mimeType }] : [];
  });
}

export type DatosCorreo = {
  paciente: PacienteConversacion;
  ambito: AmbitoComunicacion;
  asunto: string;
  cuerpo: string;
  adjuntos: readonly AttachRef[];
  clave: string;
  plantilla: string | null;
};

export function peticionCorreo({ paciente, ambito, asunto, cuerpo, adjuntos, clave, plantilla }: DatosCorreo): NuevaComunicacion {
  return {
    email: paciente.email ?? '',
    asunto: asunto.trim() || null,
    cuerpo: cuerpo.trim(),
    attachments: referenciasParaEnvio(adjuntos),
    password: clave || null,
    patientId: paciente.uid,
    patientName: paciente.fullName,
    ambito,
    templateName: plantilla,
  };
}

export function peticionPortal(uid: string, ambito: AmbitoComunicacion, cuerpo: string, adjuntos: readonly AttachRef[], claveEnvio: string): MensajeAlPaciente {
  return { patientId: uid, ambito, cuerpo: cuerpo.trim(), attachments: referenciasParaEnvio(adjuntos), claveEnvio };
}
