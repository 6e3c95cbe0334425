// Sending to patients on the demo backend: one patient whose record holds a
// link in every state (valid, expired, revoked, downloaded, protected), seals
// granted, never queued and pending, lab orders and free requests sent and
// unsent, external operating-room bookings, consents and photos; and the
// callables of links, seals, requests, consents and chosen documents. Every
// handler checks caller, clinic and role, and refuses events of other
// clinics. Made-up data; times counted from the seeding moment.
import { esDireccionCorreo, textoRecortado } from '@/session/backend/lectores';
import { ErrorFuncion, guardarArchivo, leerDoc, escribirDoc, registrarFuncion, type ContextoFuncion } from '../control';
import { collection, getDocs, orderBy, query, where } from '../firestore';
import { BUCKET_DEMO, pdfDemo } from './archivosDemo';
import { baseEventoDemo, type EventoDemo } from './eventos';
import { exigirLlamante, exigirMismaClinica, type Llamante, type RolClinica } from './llamante';
import { pacienteDeClinica, pacienteDemo } from './pacientes';
import { PROYECTO_PRINCIPAL } from './proyectos';
import { dbDeServidor } from './servidor';

type Registro = Record<string, unknown>;

/**
 * Owner of every event seeded here. `documentosDelPaciente` looks patients up with `pacienteDemo`,
 * so the id must exist among the demo patients too.
 */
export const PACIENTE_ENVIOS_DEMO = 'demo-pac-05';
/**
 * This id and the next appear both on a seeded link's seal and as a key of `COMPROBACIONES`; the
 * two uses must stay equal for the fixed replies to be found.
 */
export const SELLO_VALIDO_DEMO = 'demo-sello-valido';
export const SELLO_NO_VALIDO_DEMO = 'demo-sello-no-valido';
/** Addresses of this domain get their e-mail queued, as when the sending quota is spent. */
export const DOMINIO_EN_COLA_DEMO = 'cola.demo';

const DIA_MS = 86_400_000;
/**
 * Lifetime of a link created by e-mailing a request, and the new lifetime of one that is re-sent.
 */
const DIAS_ENLACE = 10;
/**
 * Ids are checked against this before they enter a document path, where a slash would point at a
 * different document. It needs at least one character, so the empty text that `texto` gives for a
 * non-string value fails as well.
 */
const SEGMENTO = /^[A-Za-z0-9_-]{1,128}$/;
// Whoever the record opens for: every role of the clinic, and a superadmin.
const CON_ACCESO = { roles: ['doctor', 'nurse', 'admin', 'manager', 'admin_staff'] as readonly RolClinica[], superadmin: true };

// A tiny grey square, so the photos need no stored file.
const FOTO_DEMO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNsaGj4DwAFhAKAjM1mJgAAAABJRU5ErkJggg==';

/**
 * Null and arrays also have type "object", hence the extra tests. Anything unsuitable becomes an
 * empty record, so reading a field of it gives undefined instead of throwing. A real object is
 * returned as it is, not copied.
 */
const registro = (v: unknown): Registro => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Registro) : {});
/**
 * Gives an empty string for other types, which lets callers chain fallbacks with `||`.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Only builds the events; `sembrarEnvios` writes them. Times derive from `ahora`, so a fixed date
 * gives the same times on every run.
 */
export function eventosEnviosDemo(clinicId: string, ahora: Date = new Date()): EventoDemo[] {
  // Adds elapsed time, with negative days in the past. The download at `en(-3, 2)` lies three days
  // back plus two hours forward, that is 70 hours before seeding.
  const en = (dias: number, horas = 0) => new Date(ahora.getTime() + dias * DIA_MS + horas * 3_600_000);
  // Counts calendar days in local time. The Date constructor rolls over month ends, so 20 January
  // plus 14 days gives 3 February. Building the text from local parts avoids `toISOString`, whose
  // UTC date can differ from the local one near midnight.
  const diaLocal = (dias: number) => {
    const d = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + dias);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const p = PACIENTE_ENVIOS_DEMO;
  // `extra` is spread last, so an event can override any of the shared fields.
  const comun = (type: string, title: string, cuando: Date, extra: Registro = {}) => ({
    ...baseEventoDemo(clinicId, p),
    type,
    title,
    summary: title,
    timestamp: cuando,
    createdAt: cuando,
    ...extra,
  });
  // `extra` adds flags to a granted seal, as the free request's link does to mark it as qualified.
  const concedido = (id: string, cuando: Date, extra: Registro = {}) => ({ id, estado: 'concedido', genTime: cuando, tsa: 'freetsa', ...extra });
  const solicitante = { nombre: 'Lucía', apellidos: 'Martín Sanz' };

  // Events refer to their links by id: each `enlaceId`, `emailEnlaceId` or `copiaEnlaceId` must
  // match a key in that event's `enlacesInforme`. No link stores an "expired" state; it follows
  // from `expiresAt` lying in the past. One link keeps its expiry as seconds and nanoseconds, so
  // readers meet that shape too. In the bookings `extra` overrides the defaults, which is how the
  // completed one changes its phase, and the index spaces their timestamps from 20 to 16 days ago.
  return [
    {
      id: 'demo-env-informe',
      datos: comun('GENERAL', 'Consulta de revisión', en(-12), {
        medicalData: { diagnosis: 'Revisión anual sin hallazgos' },
        informesEnviados: [
          { enlaceId: 'demo-enl-vigente', email: 'joseluis.fernandez@correo.es', idioma: 'es', enviadoAt: en(-3) },
          { enlaceId: 'demo-enl-caducado', email: 'joseluis.fernandez@correo.es', idioma: 'es', enviadoAt: en(-12) },
          { enlaceId: 'demo-enl-revocado', email: 'jl.fernandez@trabajo.es', idioma: 'es', enviadoAt: en(-5) },
          { enlaceId: 'demo-enl-descargado', email: 'joseluis.fernandez@correo.es', idioma: 'en', enviadoAt: en(-4) },
          { enlaceId: 'demo-enl-clave-propia', email: 'joseluis.fernandez@correo.es', idioma: 'es', enviadoAt: en(-2) },
          { enlaceId: 'demo-enl-clave-movil', email: 'joseluis.fernandez@correo.es', idioma: 'es', enviadoAt: en(-1) },
        ],
        enlacesInforme: {
          'demo-enl-vigente': { tipo: 'informe', expiresAt: en(7), descargas: 0, sello: concedido('demo-sello-informe', en(-3)) },
          'demo-enl-caducado': { tipo: 'informe', expiresAt: en(-2), descargas: 0, sello: { id: 'demo-sello-pend', estado: 'pendiente' } },
          'demo-enl-revocado': { tipo: 'informe', expiresAt: en(5), revocadoAt: en(-1), descargas: 0 },
          'demo-enl-descargado': { tipo: 'informe', expiresAt: en(6), descargadoAt: en(-3, 2), descargas: 4, sello: { id: 'demo-sello-sc', estado: 'sin_cola' } },
          'demo-enl-clave-propia': { tipo: 'informe', expiresAt: en(8), protegido: true, claveTipo: 'libre' },
          'demo-enl-clave-movil': { tipo: 'informe', expiresAt: { seconds: Math.floor(en(9).getTime() / 1000), nanoseconds: 0 }, protegido: true, claveTipo: 'telefono' },
        },
        documents: [
          { docId: 'demo-env-foto-1', fileName: 'lesion-brazo.png', mimeType: 'image/png', downloadUrl: FOTO_DEMO, thumbUrl: FOTO_DEMO, addedByName: 'Dra. Lucía Martín Sanz' },
          { docId: 'demo-env-foto-2', fileName: 'lesion-brazo-detalle.png', mimeType: 'image/png', downloadUrl: FOTO_DEMO, thumbUrl: FOTO_DEMO },
          { docId: 'demo-env-foto-3', fileName: 'lesion-antebrazo.png', mimeType: 'image/png', downloadUrl: FOTO_DEMO, thumbUrl: FOTO_DEMO },
        ],
        transcripcionesVideollamada: [
          { texto: 'El paciente refiere mejoría de la lesión.', fecha: en(-12), duracionMin: 12, sello: concedido('demo-sello-video', en(-12)) },
          { texto: 'Seguimiento breve: sin cambios.', fecha: en(-11), duracionMin: 4, sello: { estado: 'sin_cola' } },
        ],
        cuestionarioRespuestas: { texto: 'Dolor: 2/10. Picor: no.', fecha: en(-12), sello: { estado: 'pendiente' } },
      }),
    },
    {
      id: 'demo-env-analitica',
      datos: comun('LAB_ORDER', 'Solicitud de analítica', en(-6), {
        typeData: {
          solicitante,
          profileName: 'Perfil general',
          tests: [{ code: 'HEM', name: 'Hemograma' }, { code: 'BIO', name: 'Bioquímica básica' }],
          requestedAt: en(-6),
          emailEnviado: true,
          emailEnviadoA: 'joseluis.fernandez@correo.es',
          emailEnviadoAt: en(-6),
          emailEnlaceId: 'demo-enl-analitica',
        },
        enlacesInforme: {
          'demo-enl-analitica': { tipo: 'analitica', expiresAt: en(4), descargas: 0, sello: concedido(SELLO_VALIDO_DEMO, en(-6)) },
        },
      }),
    },
    {
      id: 'demo-env-analitica-sin-enviar',
      datos: comun('LAB_ORDER', 'Solicitud de analítica', en(-1), {
        typeData: { solicitante, tests: [{ code: 'TSH', name: 'TSH' }], requestedAt: en(-1) },
      }),
    },
    {
      id: 'demo-env-libre',
      datos: comun('FREE_REQUEST', 'Solicitud de fisioterapia', en(-9), {
        typeData: {
          solicitante,
          titulo: 'Solicitud de fisioterapia',
          texto: 'Se solicitan 10 sesiones de fisioterapia de hombro derecho.',
          requestedAt: en(-9),
          emailEnviado: true,
          emailEnviadoA: 'joseluis.fernandez@correo.es',
          emailEnviadoAt: en(-9),
          emailEnlaceId: 'demo-enl-libre',
        },
        enlacesInforme: {
          'demo-enl-libre': { tipo: 'solicitud', expiresAt: en(1), descargas: 1, descargadoAt: en(-8), sello: concedido(SELLO_NO_VALIDO_DEMO, en(-9), { cualificada: true, faltaCualificado: true }) },
        },
      }),
    },
    {
      id: 'demo-env-libre-sin-enviar',
      datos: comun('FREE_REQUEST', 'Solicitud de resonancia', en(-2), {
        typeData: { solicitante, titulo: 'Solicitud de resonancia', texto: 'Resonancia magnética de rodilla izquierda.', requestedAt: en(-2) },
      }),
    },
    ...(
      [
        ['demo-env-qx-futura', { status: 'sent', emailSentTo: 'reservas@levante.test', surgeryDate: diaLocal(14) }],
        ['demo-env-qx-hoy', { bookingStatus: 'sent', emailSentTo: 'reservas@levante.test', surgeryDate: diaLocal(0) }],
        ['demo-env-qx-pasada', { status: 'sent', emailSentTo: 'reservas@levante.test', surgeryDate: diaLocal(-3) }],
        ['demo-env-qx-sin-enviar', { surgeryDate: diaLocal(20) }],
        ['demo-env-qx-realizada', { phase: 'completed', status: 'sent', emailSentTo: 'reservas@levante.test', surgeryDate: diaLocal(-30), procedure: 'Artroscopia de rodilla' }],
      ] as const
    ).map(([id, extra], i) => ({
      id,
      datos: comun('SURGERY', 'Reserva de quirófano', en(-20 + i), {
        typeData: {
          phase: 'booking',
          isExternalBooking: true,
          externalClinicName: 'Clínica Quirúrgica Levante',
          externalClinicEmail: 'reservas@levante.test',
          plannedProcedure: 'Artroscopia de rodilla',
          diagnosis: 'Rotura meniscal',
          ...extra,
        },
      }),
    })),
    {
      id: 'demo-env-consentimiento-pendiente',
      datos: comun('CONSENT', 'Consentimiento informado', en(-4), {
        typeData: { status: 'pending', templateName: 'Artroscopia de rodilla', templateBody: 'Declaro haber sido informado…', requestedAt: en(-4), solicitante },
      }),
    },
    {
      id: 'demo-env-consentimiento-firmado',
      datos: comun('CONSENT', 'Consentimiento informado', en(-15), {
        typeData: {
          status: 'signed',
          templateName: 'Protección de datos',
          signedAt: en(-15),
          requestedAt: en(-15),
          solicitante,
          copiaEnlaceId: 'demo-enl-copia',
          copiaEnviadaA: 'joseluis.fernandez@correo.es',
        },
        enlacesInforme: { 'demo-enl-copia': { tipo: 'lopd', expiresAt: en(-5), descargas: 0, sello: concedido('demo-sello-copia', en(-15)) } },
      }),
    },
    {
      id: 'demo-env-ereceta',
      datos: comun('PRESCRIPTION', 'Receta electrónica', en(-7), {
        typeData: {
          canal: 'delonia',
          prescriptor: solicitante,
          prescripciones: [{ id: 'demo-env-ereceta-l1', medicamento: { cn: '600007', nombre: 'Ibuprofeno 600 mg comprimidos', presentacion: '40 comprimidos' }, numeroEnvases: 1, posologia: '1 comprimido Cada 8 horas' }],
          fechaEmision: en(-7),
          fechaCaducidad: en(3),
          hipUrl: 'http://localhost/demo/hip/demo-env-ereceta.pdf',
        },
      }),
    },
  ];
}

// --- Handlers ---------------------------------------------------------------------

const ruta = (eventId: string) => `medical_events/${eventId}`;

/**
 * Common entry to an event for the handlers that receive an event id. A malformed id is not looked
 * up and gets the same not-found as a missing event. The clinic check comes last because it needs
 * the stored event, and it throws when the clinics differ.
 */
function eventoDelLlamante(eventId: unknown, llamante: Llamante): Registro {
  const id = texto(eventId);
  const evento = SEGMENTO.test(id) ? leerDoc(PROYECTO_PRINCIPAL, ruta(id)) : undefined;
  if (!evento) throw new ErrorFuncion('not-found', 'El evento no existe.');
  exigirMismaClinica(llamante, evento);
  return evento;
}

/**
 * Finds one link and returns it with its event and sibling links, because callers write the whole
 * event back and need every level to spread.
 */
function enlaceDelLlamante(data: unknown, llamante: Llamante) {
  const d = registro(data);
  // A conversation's link has no event; the demo's conversations carry none.
  if (d.eventId === null || d.eventId === undefined) throw new ErrorFuncion('not-found', 'El enlace no existe.');
  // The event is checked before the link, so a caller from another clinic is refused without
  // learning whether the link id exists.
  const evento = eventoDelLlamante(d.eventId, llamante);
  const enlaceId = texto(d.enlaceId);
  const enlaces = registro(evento.enlacesInforme);
  // The own-property test matters because a name such as `constructor` fits the id pattern and
  // would otherwise be found on the object's prototype.
  if (!SEGMENTO.test(enlaceId) || !Object.prototype.hasOwnProperty.call(enlaces, enlaceId)) throw new ErrorFuncion('not-found', 'El enlace no existe.');
  return { eventId: texto(d.eventId), evento, enlaces, enlaceId, enlace: registro(enlaces[enlaceId]) };
}

// The operating-room booking's sheet is the surgery demo's own (`quirofanos.ts`).
const TIPO_DE_PDF: Readonly<Record<string, (e: Registro) => boolean>> = {
  generateLabOrderPdf: (e) => e.type === 'LAB_ORDER',
  generateFreeRequestPdf: (e) => e.type === 'FREE_REQUEST',
};

/**
 * Kept at module level and not reset by seeding, so link ids do not repeat while the module stays
 * loaded: the third send gets `demo-enl-envio-3` even after a new seeding.
 */
let siguienteEnlace = 0;

/**
 * Builds the handler shared by the two request e-mails. `tipoEvento` is the event type it accepts,
 * and `tipoEnlace` is the type stored on the link it creates.
 */
function enviarSolicitudPorCorreo(tipoEvento: string, tipoEnlace: string) {
  return (data: unknown, ctx: ContextoFuncion) => {
    const llamante = exigirLlamante(ctx, CON_ACCESO);
    const d = registro(data);
    const evento = eventoDelLlamante(d.eventId, llamante);
    // A wrong event type is thrown as an error, while a bad address below comes back as an
    // ordinary reply with `success: false`. Callers have to handle both forms.
    if (evento.type !== tipoEvento) throw new ErrorFuncion('failed-precondition', 'Este evento no es de ese tipo de solicitud.');
    const destino = textoRecortado(d.emailDestino);
    // Returns before the counter moves and before the write, so a mistyped address leaves the
    // event as it was.
    if (!esDireccionCorreo(destino)) return { success: false, mensaje: 'La dirección de email no es válida.' };
    siguienteEnlace += 1;
    const enlaceId = `demo-enl-envio-${siguienteEnlace}`;
    // One clock reading serves both the sending time and the expiry, which keeps them exactly ten
    // days apart.
    const ahora = Date.now();
    const expira = new Date(ahora + DIAS_ENLACE * DIA_MS);
    const datos = registro(evento.typeData);
    // The event is passed whole, spread at each level, so its other fields and earlier links stay
    // in what is written. The new id goes both into `typeData.emailEnlaceId` and in as the link's
    // key. A second send adds another link and points `typeData` at the newest one.
    escribirDoc(PROYECTO_PRINCIPAL, ruta(texto(d.eventId)), {
      ...evento,
      typeData: { ...datos, emailEnviado: true, emailEnviadoA: destino, emailEnviadoAt: new Date(ahora), emailEnlaceId: enlaceId },
      enlacesInforme: { ...registro(evento.enlacesInforme), [enlaceId]: { tipo: tipoEnlace, expiresAt: expira, descargas: 0, sello: { id: `demo-sello-${enlaceId}`, estado: 'pendiente' } } },
    });
    const respuesta: Registro = { success: true, destinatario: destino, expiresAt: expira.toISOString() };
    if (destino.toLowerCase().endsWith(`@${DOMINIO_EN_COLA_DEMO}`)) respuesta.encolado = true;
    return respuesta;
  };
}

/** A stored time (a date, or the timestamp the database keeps) as ISO text. */
function iso(v: unknown): string | undefined {
  // A value that is neither a Date nor an object with `toDate` yields undefined, and the optional
  // access keeps null from throwing.
  const d = v instanceof Date ? v : typeof (v as { toDate?: unknown } | null)?.toDate === 'function' ? (v as { toDate: () => Date }).toDate() : null;
  return d ? d.toISOString() : undefined;
}

/**
 * Fixed replies by seal id; no cryptographic check is run. Only the time is taken from the stored
 * seal, so it agrees with the date seeded on the link.
 */
const COMPROBACIONES: Readonly<Record<string, (genTime: unknown) => Registro>> = {
  [SELLO_VALIDO_DEMO]: (genTime) => ({
    ok: true,
    genTimeIso: iso(genTime),
    tsa: { id: 'freetsa', cualificada: false, url: 'https://freetsa.org/tsr' },
    firmante: { sujeto: 'CN=www.freetsa.org, O=Free TSA' },
    serie: '04a3f1c9e2',
    huella: '9f2c4e7a1b8d3f60c5e9a2b7d4f1c8e3a6b9d2f5c8e1a4b7d0f3c6e9a2b5d8f1',
    documento: { comprobado: true, coincide: true },
    motivos: [],
  }),
  // Covers what a failed check can show: a file that differs, a file with a `motivo` in place of a
  // comparison, and a reason code that clients are not expected to know.
  [SELLO_NO_VALIDO_DEMO]: (genTime) => ({
    ok: false,
    genTimeIso: iso(genTime),
    tsa: { id: 'tsa-cualificada-demo', cualificada: true, url: 'https://tsa.demo/tsr' },
    serie: 'ab01',
    documento: {
      comprobado: true,
      coincide: false,
      ficheros: [
        { nombre: 'solicitud.pdf', rol: 'contenido', coincide: false },
        { nombre: 'correo.html', rol: 'servido', motivo: 'no_se_guarda' },
      ],
    },
    motivos: ['fichero_modificado', 'huella_distinta', 'motivo_desconocido_demo'],
  }),
};

/**
 * Searches the links of the listed events in order and returns null when no seal matches. An event
 * added to the seed needs its id in this list before its seals can be found, and seals kept
 * outside `enlacesInforme`, such as those of transcripts, are not searched.
 */
function selloDelLlamante(selloId: string, llamante: Llamante): Registro | null {
  for (const id of ['demo-env-analitica', 'demo-env-libre', 'demo-env-informe', 'demo-env-consentimiento-firmado']) {
    const evento = leerDoc(PROYECTO_PRINCIPAL, ruta(id));
    if (!evento) continue;
    for (const enlace of Object.values(registro(evento.enlacesInforme))) {
      // Links without a seal become an empty record, whose undefined id cannot equal the requested
      // text.
      const sello = registro(registro(enlace).sello);
      if (sello.id !== selloId) continue;
      // Checked once the seal is found, so a seal of another clinic gives the clinic error, while
      // an unknown id falls through to null.
      exigirMismaClinica(llamante, evento);
      return sello;
    }
  }
  return null;
}

/**
 * Resolves with no value when every document belongs to the patient, and throws otherwise. Callers
 * must await it before they record or send anything.
 */
async function documentosDelPaciente(llamante: Llamante, patientId: string, docIds: readonly string[]): Promise<void> {
  // A malformed id, an unknown patient and a patient of another clinic end in the same error, so
  // the reply does not reveal which it was.
  const paciente = SEGMENTO.test(patientId) ? pacienteDemo(patientId) : undefined;
  if (!paciente || !pacienteDeClinica(paciente, llamante.clinicId)) throw new ErrorFuncion('permission-denied', 'No tienes acceso a este paciente.');
  // Needed on its own, because the `some` test at the end is false for an empty list and would let
  // the request through.
  if (docIds.length === 0) throw new ErrorFuncion('invalid-argument', 'No hay documentos que enviar.');
  const db = dbDeServidor(PROYECTO_PRINCIPAL, 'envios');
  // Filters by the caller's clinic as well as the patient, so documents held in another clinic's
  // events do not count as available.
  const snap = await getDocs(
    query(collection(db, 'medical_events'), where('clinicId', '==', llamante.clinicId), where('patientId', '==', patientId), orderBy('timestamp', 'desc')),
  );
  const suyos = new Set<string>();
  snap.docs.forEach((d) => {
    for (const doc of Array.isArray(d.data().documents) ? (d.data().documents as unknown[]) : []) suyos.add(texto(registro(doc).docId));
  });
  // One id outside the set refuses the whole request; nothing is sent in part.
  if (docIds.some((id) => !suyos.has(id))) throw new ErrorFuncion('permission-denied', 'Algún documento no es de este paciente.');
}

export type EnvioDocumentosDemo = { modo: 'enlace' | 'adjunto'; patientId: string; docIds: string[]; email: string; asunto: string | null; mensaje: string | null };
/**
 * Shared by both document callables and emptied by `sembrarEnvios`. `documentosEnviadosDemo` hands
 * out this same array, so a reference kept by a test goes on changing.
 */
const enviosDocumentos: EnvioDocumentosDemo[] = [];
/** What the two document callables sent, in order. */
export const documentosEnviadosDemo = (): readonly EnvioDocumentosDemo[] => enviosDocumentos;

/**
 * Builds both document callables, which differ in the shape of the request and of the reply but
 * share the checks and the log.
 */
function envioDocumentos(modo: 'enlace' | 'adjunto') {
  return async (data: unknown, ctx: ContextoFuncion) => {
    const llamante = exigirLlamante(ctx, CON_ACCESO);
    const d = registro(data);
    // The link request lists plain ids in `docIds`; the attachment request lists objects in
    // `docs`, each with its `docId`. A missing or malformed list becomes empty and is refused
    // later as an invalid argument.
    const docIds = modo === 'enlace' ? (Array.isArray(d.docIds) ? d.docIds.map(texto) : []) : Array.isArray(d.docs) ? d.docs.map((x) => texto(registro(x).docId)) : [];
    const email = texto(d.email);
    if (!esDireccionCorreo(email)) throw new ErrorFuncion('invalid-argument', 'La dirección de email no es válida.');
    // The await is essential: without it the entry below would be recorded before a refusal could
    // stop it.
    await documentosDelPaciente(llamante, texto(d.patientId), docIds);
    // An absent or empty subject or message is logged as null.
    enviosDocumentos.push({ modo, patientId: texto(d.patientId), docIds, email, asunto: texto(d.asunto) || null, mensaje: texto(d.mensaje) || null });
    if (modo === 'adjunto') return { success: true };
    // One document reads "1 documento", two read "2 documentos".
    return { mensaje: `Enlace de descarga de ${docIds.length} documento${docIds.length === 1 ? '' : 's'} enviado a ${email}.` };
  };
}

/** Writes the patient's events and serves the sending callables. */
export function sembrarEnvios(escribir: (ruta: string, datos: Registro) => void, clinicId: string, ahora: Date = new Date()): void {
  // Setting the length empties the array in place, so `documentosEnviadosDemo` keeps returning the
  // right one.
  enviosDocumentos.length = 0;
  // Seeding writes through the given function, but the handlers read and write
  // `PROYECTO_PRINCIPAL` directly. `escribir` must therefore reach that same project, or the
  // callables will not find these events.
  for (const { id, datos } of eventosEnviosDemo(clinicId, ahora)) escribir(ruta(id), datos);

  registrarFuncion(PROYECTO_PRINCIPAL, 'revocarEnlaceInforme', (data, ctx) => {
    const llamante = exigirLlamante(ctx, CON_ACCESO);
    const { eventId, evento, enlaces, enlaceId, enlace } = enlaceDelLlamante(data, llamante);
    // Revoking twice succeeds and keeps the first revocation date; the second call writes nothing.
    if (!enlace.revocadoAt) {
      escribirDoc(PROYECTO_PRINCIPAL, ruta(eventId), { ...evento, enlacesInforme: { ...enlaces, [enlaceId]: { ...enlace, revocadoAt: new Date() } } });
    }
    return { mensaje: 'Enlace revocado: ya no permite descargas.' };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'reenviarEnlaceInforme', (data, ctx) => {
    const llamante = exigirLlamante(ctx, CON_ACCESO);
    const { eventId, evento, enlaces, enlaceId, enlace } = enlaceDelLlamante(data, llamante);
    // Revocation is final for a link, whereas an expired one may be renewed.
    if (enlace.revocadoAt) throw new ErrorFuncion('failed-precondition', 'El enlace está revocado: envíe el documento de nuevo.');
    const expira = new Date(Date.now() + DIAS_ENLACE * DIA_MS);
    // The link keeps its id, download count and protection, and only its expiry moves.
    // `demo-enl-caducado`, expired two days before seeding, becomes valid for ten days from the
    // call.
    escribirDoc(PROYECTO_PRINCIPAL, ruta(eventId), { ...evento, enlacesInforme: { ...enlaces, [enlaceId]: { ...enlace, expiresAt: expira } } });
    return { mensaje: 'Enlace nuevo enviado al paciente.', expiresAt: expira.toISOString() };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'comprobarSelloTiempo', (data, ctx) => {
    const llamante = exigirLlamante(ctx, CON_ACCESO);
    const selloId = texto(registro(data).selloId);
    // The stored seal is fetched first, even for ids with a fixed reply, so the clinic check
    // applies to them as well.
    const sello = SEGMENTO.test(selloId) ? selloDelLlamante(selloId, llamante) : null;
    if (!sello) throw new ErrorFuncion('not-found', 'El sello no existe.');
    const comprobar = COMPROBACIONES[selloId];
    if (comprobar) return comprobar(sello.genTime);
    // Reached by seals with no fixed reply. The pending `demo-sello-pend` and the unqueued
    // `demo-sello-sc` both end here, as there is no granted seal to compare.
    if (sello.estado !== 'concedido') return { ok: false, documento: { comprobado: false }, motivos: ['sin_conceder'] };
    // Other granted seals, such as `demo-sello-informe`, reuse the valid reply with their own time
    // and a different serial.
    return { ...COMPROBACIONES[SELLO_VALIDO_DEMO](sello.genTime), serie: '01' };
  });

  // Registers one callable per entry, each keeping its own type test, so a further kind of PDF
  // needs only a new entry in the table.
  for (const [nombre, esDelTipo] of Object.entries(TIPO_DE_PDF)) {
    registrarFuncion(PROYECTO_PRINCIPAL, nombre, (data, ctx) => {
      const llamante = exigirLlamante(ctx, CON_ACCESO);
      const eventId = texto(registro(data).eventId);
      // Also validates the id, which matters because the id becomes part of the stored file's path
      // below.
      const evento = eventoDelLlamante(eventId, llamante);
      if (!esDelTipo(evento)) throw new ErrorFuncion('failed-precondition', 'Este evento no es de ese tipo de solicitud.');
      // Stored like the backend's own PDFs: the demo server relays its download address.
      const url = guardarArchivo(PROYECTO_PRINCIPAL, BUCKET_DEMO, `clinics/${llamante.clinicId}/solicitudes/${eventId}.pdf`, pdfDemo(`Solicitud ${eventId}`), 'application/pdf');
      return { url };
    });
  }

  // The second argument matches the link types used in the seed, so links made by sending look
  // like the seeded ones.
  registrarFuncion(PROYECTO_PRINCIPAL, 'sendLabOrderEmail', enviarSolicitudPorCorreo('LAB_ORDER', 'analitica'));
  registrarFuncion(PROYECTO_PRINCIPAL, 'sendFreeRequestEmail', enviarSolicitudPorCorreo('FREE_REQUEST', 'solicitud'));

  registrarFuncion(PROYECTO_PRINCIPAL, 'resendSurgeryRequest', (data, ctx) => {
    const llamante = exigirLlamante(ctx, CON_ACCESO);
    const d = registro(data);
    const evento = eventoDelLlamante(d.eventId, llamante);
    const t = registro(evento.typeData);
    // The flag must be exactly true; a surgery event without it is refused as not being an
    // external booking.
    if (evento.type !== 'SURGERY' || t.isExternalBooking !== true) throw new ErrorFuncion('failed-precondition', 'Este evento no es una reserva externa.');
    // The address last used wins over the one on the booking. `demo-env-qx-sin-enviar` has not
    // been sent, so it falls back to `externalClinicEmail`. An address in the request is not read.
    const centro = texto(t.emailSentTo) || texto(t.externalClinicEmail);
    if (!centro) return { success: false, mensaje: 'La reserva no tiene la dirección del centro.' };
    // Marks the booking as sent, so one that was unsent changes state here as well.
    escribirDoc(PROYECTO_PRINCIPAL, ruta(texto(d.eventId)), { ...evento, typeData: { ...t, status: 'sent', emailSentTo: centro, emailSentAt: new Date() } });
    return { success: true, destinatario: centro, mensaje: `Solicitud reenviada a ${texto(t.externalClinicName) || centro}` };
  });

  // Replies under `message`, unlike the other handlers here, which use `mensaje`. It changes no
  // stored data: a pending consent stays pending after the re-send.
  registrarFuncion(PROYECTO_PRINCIPAL, 'resendInformedConsentEmail', (data, ctx) => {
    const llamante = exigirLlamante(ctx, CON_ACCESO);
    const evento = eventoDelLlamante(registro(data).eventId, llamante);
    if (evento.type !== 'CONSENT') throw new ErrorFuncion('failed-precondition', 'Este evento no es un consentimiento.');
    const t = registro(evento.typeData);
    if (t.status === 'signed') return { success: false, message: 'El consentimiento ya está firmado.' };
    // True only when the consent is flagged for signing in person; the seeded pending one lacks
    // the flag and gives false.
    return { success: true, sentToDoctor: t.firmaPresencial === true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'enviarEnlaceDocumentosPaciente', envioDocumentos('enlace'));
  registrarFuncion(PROYECTO_PRINCIPAL, 'enviarDocumentosPaciente', envioDocumentos('adjunto'));
}
