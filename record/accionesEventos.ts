// The card actions that open documents or hand a renewal over, apart from the
// screen's state: each answers the snackbar's text (or null for none).
// Addresses read from events partly come from outside the clinic: every one
// goes through the app's one opener of outside addresses.
import { llamarPrincipal, type LlamarFuncion } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import type { PacienteIdentity } from '@/patients/identityService';
import { abrirEnlaceExterno, TEXTOS_ENLACE_EXTERNO } from '@/session/ui/abrirEnlaceExterno';
import { direccionExternaValida } from '@/session/ui/enlaceExterno';
import { estadoRecetaOriginal, textoRecetaVigente } from '@/prescriptions/recetaUtils';
import { lineasDeLaReceta, type RenovacionPendiente } from '@/prescriptions/renovacion';
import type { MedicalEvent } from './datos/medicalEvent';

export const TEXTOS_ACCIONES = Object.freeze({
  errorPdfSolicitud: 'No se ha podido abrir el PDF de la solicitud.',
  consentimientoSinPdf: 'Este consentimiento no tiene PDF disponible todavía.',
  errorPdfConsentimiento: 'No se ha podido abrir el PDF del consentimiento.',
  laboratorioSinPdf: 'Este resultado no tiene el PDF original del laboratorio.',
  errorPdfLaboratorio: 'No se ha podido abrir el PDF del laboratorio.',
  sinHip: 'Esta receta electrónica no tiene la HIP guardada.',
  errorHip: 'No se ha podido abrir la HIP. Comprueba que tienes un visor de PDF instalado.',
  tituloReenvio: 'Reenviar la solicitud',
  reenviar: 'Reenviar',
  errorReenvio: 'Error al reenviar la solicitud',
  tituloRenovar: 'Renovar receta',
  renovarIgualmente: 'Renovar igualmente',
  tituloSolicitudCorreo: 'Enviar solicitud por email',
  introSolicitudCorreo: 'El paciente recibe un enlace para descargar la solicitud en PDF.',
  botonSolicitudCorreo: 'Enviar solicitud',
  queSolicitud: 'la solicitud',
  errorDesconocido: 'error desconocido',
});

export const RUTA_CARRITO = '/(tabs)/recetas/cart';

/** An address that is not an absolute web address: nothing was opened. */
export class EnlaceNoValido extends Error {
  constructor() {
    super(TEXTOS_ENLACE_EXTERNO.noValido);
    this.name = 'EnlaceNoValido';
  }
}

export type Abrir = (url: string) => Promise<void>;

/** Opens a web address; throws `EnlaceNoValido` for any other, and an error when the phone cannot open it. */
export const abrirDireccion: Abrir = async (url) => {
  if (!direccionExternaValida(url)) throw new EnlaceNoValido();
  const error = await abrirEnlaceExterno(url);
  if (error) throw new Error(error);
};

/** The snackbar's text for a failed opening: the address's fault, else the action's own text. */
export function textoDeFallo(error: unknown, propio: string): string {
  return error instanceof EnlaceNoValido ? TEXTOS_ENLACE_EXTERNO.noValido : propio;
}

export type DependenciasApertura = { llamar?: LlamarFuncion; abrir?: Abrir };

/** The signed copy's address from storage first, else its stored address. */
export async function abrirPdfConsentimiento(evento: MedicalEvent, dep: DependenciasApertura = {}): Promise<string | null> {
  const llamar = dep.llamar ?? llamarPrincipal;
  const abrir = dep.abrir ?? abrirDireccion;
  const datos = comoRegistro(evento.typeData);
  const pdfUrl = comoTexto(datos.pdfUrl);
  const ruta = comoTexto(datos.pdfStoragePath);
  try {
    let url = '';
    if (ruta) url = comoTexto(comoRegistro(await llamar('getConsentSignedUrl', { storagePath: ruta })).url);
    if (url) await abrir(url);
    else if (pdfUrl) await abrir(pdfUrl);
    else return TEXTOS_ACCIONES.consentimientoSinPdf;
    return null;
  } catch (e) {
    console.error('Error abriendo PDF de consentimiento:', e);
    if (!pdfUrl) return textoDeFallo(e, TEXTOS_ACCIONES.errorPdfConsentimiento);
    try {
      await abrir(pdfUrl);
    } catch (otro) {
      // A stored address that is not a web address is still said; a phone that cannot open it is not.
      if (otro instanceof EnlaceNoValido) return TEXTOS_ENLACE_EXTERNO.noValido;
    }
    return null;
  }
}

export function direccionPdfLaboratorio(evento: MedicalEvent): string {
  return comoTexto(comoRegistro(comoRegistro(evento.typeData).pdf).downloadUrl);
}

export function direccionHip(evento: MedicalEvent): string {
  return comoTexto(comoRegistro(evento.typeData).hipUrl);
}

/** The question asked before renewing a prescription still valid, or null. */
export function preguntaRenovacion(evento: MedicalEvent, ahora: Date = new Date()): string | null {
  return textoRecetaVigente(estadoRecetaOriginal(evento.typeData, evento.timestamp, ahora));
}

export type DatosPacienteRenovacion = {
  patientId: string;
  /** The route's name and document, when it brought them. */
  name: string;
  nif: string;
  patientIdentity: PacienteIdentity | null;
};

const noVacio = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

export function renovacionDe(evento: MedicalEvent, p: DatosPacienteRenovacion): RenovacionPendiente {
  const datos = comoRegistro(evento.typeData);
  const identidad = p.patientIdentity;
  const nombre = noVacio(p.name) ? p.name : [identidad?.nombre, identidad?.apellidos].filter(noVacio).join(' ');
  const fechaEmision = datos.fechaEmision ?? evento.timestamp;
  return {
    patient: {
      id: p.patientId,
      name: nombre,
      nif: noVacio(p.nif) ? p.nif : comoTexto(identidad?.nif),
      email: comoTexto(identidad?.email),
    },
    eventId: evento.id,
    fechaEmision,
    lineas: lineasDeLaReceta(datos.prescripciones),
  };
}

/** "Se volverá a enviar la solicitud de quirófano a Clínica Sur." */
export function textoReenvioQuirofano(evento: MedicalEvent): string {
  const d = comoRegistro(evento.typeData);
  const destino = comoTexto(d.externalClinicName) || comoTexto(d.externalClinicEmail) || comoTexto(d.emailSentTo) || 'el centro quirúrgico';
  return `Se volverá a enviar la solicitud de quirófano a ${destino}.`;
}
