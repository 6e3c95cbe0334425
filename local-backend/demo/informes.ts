// The demo's clinical reports: events of every report type (a draft, one
// pending review, one shared in, some with images, one sent twice already),
// and the two report callables. A send appends to the event's sent list, adds
// its download link and, for a patient with an address, the conversation
// that carried it. Made-up patients and texts.
import { ErrorFuncion, escribirDoc, leerDoc, registrarFuncion, type ContextoFuncion } from '../control';
import {
  emailValido,
  errorClaveLibre,
  IDIOMAS_INFORME,
  imagenesAdjuntables,
  informeDisponible,
} from '@/sending/informes/reglasInforme';
import type { EventDocument } from '@/record/datos/medicalEvent';
import { baseEventoDemo, type EventoDemo } from './eventos';
import { exigirLlamante, exigirMismaClinica, ROLES_PACIENTES, type Llamante } from './llamante';

import { cambiarPacienteDemo, pacienteDemo } from './pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL } from './sesion';

type Registro = Record<string, unknown>;

/**
 * One path segment: not empty, no slash, not "." or "..", and not of the form __x__. An id such as
 * "../medical_events/x" fails on its slashes, so it can't lead the read to another path.
 */
const SEGMENTO = /^(?!\.\.?$)(?!__.*__$)[^/]+$/;
const DIA_MS = 86_400_000;
/**
 * Turns a value of any other type into an empty string, so callers can trim or test it without
 * checking the type again.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The patient whose reports go in English, and the one without a mobile number. */
export const PACIENTE_INFORME_INGLES = 'demo-pac-05';
/**
 * This only picks whose event is used for the case; the patient's record, and so the lack of a
 * number, comes from the patients' seed.
 */
export const PACIENTE_SIN_MOVIL = 'demo-pac-03';

/**
 * Builds the events without writing them. Dates count back from the given moment, so the history
 * looks recent whenever the demo starts.
 */
export function eventosInformesDemo(clinicId: string, ahora: Date = new Date()): EventoDemo[] {
  // Local time, k days back. The Date constructor carries a day below 1 into the month before: on
  // 3 March with k = 5 the day is -2, which is 26 February in a 28-day February.
  const dia = (k: number, h: number, m = 0) => new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - k, h, m);
  // The extra fields come last, so they can add to or replace the common ones.
  const evento = (patientId: string, type: string, title: string, cuando: Date, extra: Registro = {}) => ({
    ...baseEventoDemo(clinicId, patientId),
    type,
    title,
    summary: title,
    timestamp: cuando,
    createdAt: cuando,
    ...extra,
  });
  const p1 = 'demo-pac-01';
  const imagen = (docId: string, fileName: string) => ({
    docId,
    fileName,
    mimeType: 'image/jpeg',
    downloadUrl: `https://demo.neriochart.es/imagenes/${docId}.jpg`,
  });
  // The twice-sent event follows the same ten-day rule as a real send: sent 19 and 12 days ago,
  // its links ran out 9 and 2 days ago, so both show as expired.
  return [
    {
      id: 'demo-inf-consulta',
      datos: evento(p1, 'GENERAL', 'Consulta de revisión', dia(2, 10), {
        documents: [
          imagen('img-eco-1', 'ecografia-1.jpg'),
          imagen('img-eco-2', 'ecografia-2.jpg'),
          { docId: 'doc-analitica', fileName: 'analitica.pdf', mimeType: 'application/pdf' },
        ],
      }),
    },
    {
      id: 'demo-inf-enviado',
      datos: evento(p1, 'GINE', 'Revisión ginecológica', dia(20, 11), {
        informesEnviados: [
          { at: dia(19, 9, 30), to: 'ines.prieto@correo.es', enlaceId: 'enl-demo-1', commId: 'demo-com-inf-1' },
          { at: dia(12, 17, 5), to: 'ines.prieto@correo.es', lang: 'en', enlaceId: 'enl-demo-2', commId: 'demo-com-inf-2' },
        ],
        enlacesInforme: {
          'enl-demo-1': { id: 'enl-demo-1', tipo: 'informe', expiresAt: dia(9, 9, 30), descargas: 1, descargadoAt: dia(18, 20) },
          'enl-demo-2': { id: 'enl-demo-2', tipo: 'informe', expiresAt: dia(2, 17, 5), descargas: 0, protegido: true, claveTipo: 'libre' },
        },
      }),
    },
    { id: 'demo-inf-obstetricia', datos: evento(p1, 'OBSTETRICS', 'Control de embarazo', dia(40, 9)) },
    { id: 'demo-inf-spm', datos: evento(p1, 'SPM', 'Suelo pélvico', dia(45, 12)) },
    { id: 'demo-inf-informe', datos: evento(p1, 'REPORT', 'Informe de alta', dia(50, 13), { isDraft: false }) },
    { id: 'demo-inf-borrador', datos: evento(p1, 'REPORT', 'Informe (borrador)', dia(3, 13), { isDraft: true }) },
    { id: 'demo-inf-pendiente', datos: evento(p1, 'GENERAL', 'Consulta pendiente de revisión', dia(4, 16), { pendingDoctorReview: true }) },
    { id: 'demo-inf-compartido', datos: evento(p1, 'GENERAL', 'Consulta en otra clínica', dia(60, 10), { isShared: true }) },
    { id: 'demo-inf-sin-movil', datos: evento(PACIENTE_SIN_MOVIL, 'GENERAL', 'Consulta general', dia(6, 11)) },
    { id: 'demo-inf-ingles', datos: evento(PACIENTE_INFORME_INGLES, 'GENERAL', 'Consulta general', dia(7, 12), { documents: [imagen('img-piel-1', 'lesion.jpg')] }) },
  ];
}

// --- The PDF: a pause so that the progress line shows ------------------------------

let demoraPdfMs = 1_200;

/** How long the demo takes to make a report PDF (0 in tests). */
export function fijarDemoraPdfInforme(ms: number): void {
  // Read at each PDF call and not reset by the seed, so the last value set stays for the whole
  // process.
  demoraPdfMs = ms;
}

/**
 * The same event and language give the same URL, so a test can work out the expected answer.
 */
export const urlPdfInformeDemo = (eventId: string, lang: string) => `https://demo.neriochart.es/informes/${eventId}/informe-${lang}.pdf`;

/**
 * Shared by both callables. The order sets which error wins: a malformed or unknown id is
 * not-found, then the clinic is checked, and only a caller who passes that learns whether the
 * event has a report.
 */
function eventoConInforme(eventId: unknown, yo: Llamante): { id: string; evento: Registro } {
  const id = texto(eventId);
  const evento = SEGMENTO.test(id) ? leerDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`) : undefined;
  if (!evento) throw new ErrorFuncion('not-found', 'Ese episodio no existe.');
  exigirMismaClinica(yo, evento);
  if (!informeDisponible(evento)) throw new ErrorFuncion('failed-precondition', 'Este episodio no tiene un informe que enviar.');
  return { id, evento };
}

/**
 * An absent language means Spanish, but an unknown one is refused rather than replaced.
 */
function idiomaPedido(lang: unknown): string {
  if (lang === undefined || lang === null) return 'es';
  const code = texto(lang);
  if (!IDIOMAS_INFORME.some((i) => i.code === code)) throw new ErrorFuncion('invalid-argument', 'Idioma del informe no válido.');
  return code;
}

// --- The send --------------------------------------------------------------------------

let siguiente = 1;

/**
 * Everything is checked before the counter moves or anything is written, so a refused send leaves
 * no trace. The body has no await between reading the event and writing it back, so two sends
 * can't interleave and lose an entry of the list.
 */
function enviarInforme(data: unknown, ctx: ContextoFuncion): Registro {
  const yo = exigirLlamante(ctx, { roles: ROLES_PACIENTES });
  const d = (data ?? {}) as Registro;
  const { id, evento } = eventoConInforme(d.eventId, yo);
  const destino = texto(d.emailDestino).trim();
  if (!emailValido(destino)) throw new ErrorFuncion('invalid-argument', 'Email no válido.');
  const lang = idiomaPedido(d.lang);
  const adjuntables = new Set(imagenesAdjuntables(evento.documents as EventDocument[] | undefined).map((i) => i.docId));
  const imagenes = d.imagenesAdjuntas === undefined || d.imagenesAdjuntas === null ? [] : d.imagenesAdjuntas;
  // Anything but a list is refused, as is a list with one id outside the event's attachable
  // images; an empty list passes.
  if (!Array.isArray(imagenes) || imagenes.some((i) => typeof i !== 'string' || !adjuntables.has(i))) {
    throw new ErrorFuncion('invalid-argument', 'Alguna imagen no pertenece a este episodio.');
  }
  // Only the boolean true asks for protection; the text "true" counts as no.
  const protegido = d.protegerConClave === true;
  const paciente = pacienteDemo(texto(evento.patientId));
  let claveTipo = '';
  if (protegido) {
    // An empty string counts as a typed password and goes through its check; only undefined or
    // null falls back to the phone. The password is checked and then dropped, and just its type is
    // kept.
    if (d.claveLibre !== undefined && d.claveLibre !== null) {
      const error = typeof d.claveLibre === 'string' ? errorClaveLibre(d.claveLibre) : 'Clave no válida.';
      if (error) throw new ErrorFuncion('invalid-argument', error);
      claveTipo = 'libre';
    } else {
      // Covers a missing patient, a missing number and one made only of blanks.
      if (!texto(paciente?.telefono).trim()) throw new ErrorFuncion('failed-precondition', 'El paciente no tiene teléfono en su ficha: escriba usted la clave.');
      claveTipo = 'telefono';
    }
  }
  // One number ties together the link, the conversation and the PDF's path, so repeated sends of
  // an event get distinct ids: the third after a seed, if for demo-inf-consulta, makes
  // enl-demo-inf-consulta-3. Its parity also picks the form of the answer.
  const n = siguiente++;
  const ahora = Date.now();
  const enlaceId = `enl-${id}-${n}`;
  const commId = `com-inf-${id}-${n}`;
  const expira = ahora + 10 * DIA_MS;
  const enlace: Registro = { id: enlaceId, tipo: 'informe', expiresAt: new Date(expira), descargas: 0, protegido, sello: { id: `sello-${enlaceId}`, estado: 'pendiente' } };
  // The stored link has this key only when protected, while the answer carries an empty string
  // instead.
  if (protegido) enlace.claveTipo = claveTipo;
  const enviado: Registro = { at: new Date(ahora), to: destino, enlaceId, commId, storagePath: `clinics/${yo.clinicId}/informes/${id}/${n}-${lang}.pdf` };
  // Spanish is stored as no language at all, as in the first seeded send.
  if (lang !== 'es') enviado.lang = lang;
  // The first send finds neither field, so both the list and the map start empty.
  const enviados = Array.isArray(evento.informesEnviados) ? evento.informesEnviados : [];
  const enlaces = typeof evento.enlacesInforme === 'object' && evento.enlacesInforme !== null ? (evento.enlacesInforme as Registro) : {};
  // The event's other fields are spread in so that the written document keeps them, and the new
  // entry goes at the end, which keeps the list in order of sending.
  escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`, { ...evento, informesEnviados: [...enviados, enviado], enlacesInforme: { ...enlaces, [enlaceId]: enlace } });
  const email = texto(paciente?.email);
  // The address on the patient's record decides whether there is a conversation, but the
  // conversation shows the address the report was sent to, which may differ.
  if (paciente && email) {
    escribirDoc(PROYECTO_PRINCIPAL, `clinics/${yo.clinicId}/communications/${commId}`, {
      ambito: 'clinico',
      ownerProfessionalId: yo.identityId,
      patientId: texto(evento.patientId),
      patientName: texto(paciente.nombreCompleto),
      asunto: 'Informe clínico',
      email: destino,
      eventId: id,
      enlace,
      createdAt: new Date(ahora),
      unreadReplies: 0,
      hasReplies: false,
    });
  }
  // The demo answers the expiry as text and as a number, as deployments have.
  return { encolado: n % 2 === 0, destinatario: destino, expiresAt: n % 2 === 0 ? expira : new Date(expira).toISOString(), protegido, claveTipo };
}

/**
 * Numbering restarts together with the events, whose sent lists are written back to their seeded
 * state. The patients must be seeded before this, since one of their records is changed here.
 */
export function sembrarInformes(): void {
  siguiente = 1;
  for (const { id, datos } of eventosInformesDemo(CLINICA_DEMO)) escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`, datos);
  cambiarPacienteDemo(PACIENTE_INFORME_INGLES, { idiomaInformes: 'en' });

  registrarFuncion(PROYECTO_PRINCIPAL, 'sendClinicalReportEmail', (data, ctx) => enviarInforme(data, ctx));
  registrarFuncion(PROYECTO_PRINCIPAL, 'generateClinicalReportPdfV2', async (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: ROLES_PACIENTES });
    const d = (data ?? {}) as Registro;
    const { id } = eventoConInforme(d.eventId, yo);
    const lang = idiomaPedido(d.lang);
    // The pause comes after the checks, so a refusal is immediate. At zero no timer is started.
    if (demoraPdfMs > 0) await new Promise((r) => setTimeout(r, demoraPdfMs));
    // The link is given only when asked for with true; otherwise the answer is just a file name.
    return d.asUrl === true ? { url: urlPdfInformeDemo(id, lang) } : { fileName: `informe-${lang}.pdf` };
  });
}
