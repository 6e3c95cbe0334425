// The prescription callables of the main backend: the medicines search, the
// paper forms a professional has left, the issue of paper prescriptions and
// of long treatments, the e-mail of a prescription, and the e-prescription
// provider (enablement, issue, signing with a one-time code, the signing
// window). The provider's codes and the e-mails land in recorded outboxes.
import { ErrorFuncion, escribirDoc, leerDoc, registrarFuncion, type ContextoFuncion } from '../control';
import { pacienteDeClinica, pacienteDemo } from './pacientes';
import type { Medicamento } from '@/prescriptions/pautas';
import firmaDemo from './firmaDemo.json';
import { claveDe, crearRegistroClaves } from './idempotencia';
import { MEDICAMENTOS_DEMO } from './recetasMedicamentos';
import { exigirLlamante, ROLES_PRESCRIPCION } from './llamante';
import { CLINICA_DEMO, PROFESIONALES_DEMO, PROYECTO_PRINCIPAL } from './sesion';

/**
 * Loose shape for request data and stored documents. Values are narrowed with texto, registro or
 * lista before the code relies on them.
 */
type Registro = Record<string, unknown>;

/** The signing code every provider message of the demo carries (the demo prints it). */
export const CODIGO_FIRMA_DEMO: string = firmaDemo.codigoFirma;
/**
 * Stands in for a professional with no entry in the formularios map. Nothing is stored until a
 * control or an issue writes a figure.
 */
export const FORMULARIOS_INICIALES_DEMO = 20;
/** The demo's second doctor: not enabled at the provider, and few paper forms left. */
export const MEDICO_SIN_ERECETA = 'prof-medico2';
export const FORMULARIOS_MEDICO_SIN_ERECETA = 2;
/**
 * Days from issue to expiry, multiplied by DIA_MS: issued on 1 March at 10:00 UTC, a prescription
 * expires on 11 March at 10:00 UTC. Long treatments use it as a fallback for a date without a
 * readable expiry.
 */
const DIAS_CADUCIDAD = 10;
/**
 * Used both for the real length of the window and for the message shown after validating a code,
 * so the two agree.
 */
const MINUTOS_VENTANA = 60;
const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * A missing field and one of the wrong type both become an empty string, so callers test for
 * emptiness alone. It does not trim.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Null, arrays and primitives become an empty object, so reading a property of the result never
 * throws on malformed input.
 */
const registro = (v: unknown): Registro => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Registro) : {});
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Ids from a request must match this before they are used in a document lookup. A slash would
 * change the depth of a medical_events path, and the empty string is refused too.
 */
const SEGMENTO = /^[A-Za-z0-9_-]{1,128}$/;

export type EstadoDelonia = {
  disponible: boolean;
  altaDirecta: boolean;
  /**
   * Issuing needs exactly true here; null and false both lead to the noHabilitado answer.
   */
  habilitado: boolean | null;
  email: string;
  costeTexto: string;
  canalActivo: boolean;
  /** End of the signing window, ms; null while none was opened. */
  ventanaHasta: number | null;
};

/**
 * A null prescripcionId means the e-mail covered the whole event, not one of its lines.
 */
export type CorreoReceta = { eventId: string; prescripcionId: string | null; destinatario: string };
/**
 * A null idTratamiento marks a code requested to open the signing window rather than to sign one
 * treatment.
 */
export type CodigoDelonia = { professionalId: string; email: string; codigo: string; idTratamiento: string | null };

/**
 * The checked request as it waits for its signature. The signing call brings just the treatment id
 * and the code, so whatever emitirTratamiento needs must be kept here.
 */
type Tratamiento = {
  professionalId: string;
  clinicId: string;
  patientId: string;
  items: Registro[];
  emailDestino: string;
  /**
   * Empty when nothing is renewed. emitirTratamiento turns that into undefined, because
   * recetaRenovada would refuse an empty id.
   */
  renovadaDe: string;
  claveIdempotencia?: string;
};

/**
 * The mutable state behind the callables and the test controls. Seeding replaces it whole, so code
 * should read it through the estado variable and not keep a reference to an old one.
 */
type Estado = {
  formularios: Map<string, number>;
  delonia: Map<string, EstadoDelonia>;
  tratamientos: Map<string, Tratamiento>;
  /** The issue answer of each signed treatment, for a repeated signing or issue. */
  firmados: Map<string, { professionalId: string; respuesta: Registro }>;
  claves: ReturnType<typeof crearRegistroClaves>;
  /**
   * Professionals who asked for a window code and have not yet validated it.
   */
  codigoPedido: Set<string>;
  correos: CorreoReceta[];
  codigos: CodigoDelonia[];
  /**
   * Maps an event id to the message its next e-mail attempts fail with.
   */
  fallosCorreo: Map<string, string>;
  errorHip: string | null;
  emisionSinExito: boolean;
  retenidas: { termino: string; soltar: Promise<void> }[];
  /**
   * One counter shared by ids and prescription numbers, so the numbers are not consecutive.
   */
  siguiente: number;
};

/**
 * A function rather than a constant, so that each seeding gets new maps and arrays instead of the
 * ones already filled.
 */
const nuevoEstado = (): Estado => ({
  formularios: new Map(),
  delonia: new Map(),
  tratamientos: new Map(),
  firmados: new Map(),
  claves: crearRegistroClaves(),
  codigoPedido: new Set(),
  correos: [],
  codigos: [],
  fallosCorreo: new Map(),
  errorHip: null,
  emisionSinExito: false,
  retenidas: [],
  siguiente: 1,
});

/**
 * Reassigned by sembrarRecetas. Handlers read the variable when they run, so they see the current
 * state.
 */
let estado = nuevoEstado();

/**
 * Built anew on each call, so a change to one professional's state cannot leak into another's
 * defaults.
 */
const deloniaPorDefecto = (): EstadoDelonia => ({
  disponible: true,
  altaDirecta: false,
  habilitado: true,
  email: 'altas@delonia.demo',
  costeTexto: '0,50 € por receta',
  canalActivo: true,
  ventanaHasta: null,
});

// --- Controls for tests and the demo ------------------------------------------------

/** Sets how many paper forms the professional has left. */
export function fijarFormulariosRecetas(professionalId: string, disponibles: number): void {
  estado.formularios.set(professionalId, disponibles);
}

/** Changes the professional's state at the provider. */
export function fijarEstadoDelonia(professionalId: string, cambios: Partial<EstadoDelonia>): void {
  // Merges over the current state, or over the defaults for a professional not seen before, so
  // fields absent from the changes keep their value.
  estado.delonia.set(professionalId, { ...deloniaDe(professionalId), ...cambios });
}

/** The prescription e-mails sent, oldest first. */
export const correosRecetas = (): CorreoReceta[] => estado.correos.map((c) => ({ ...c }));

/** The provider's signing codes sent, oldest first. */
export const codigosDelonia = (): CodigoDelonia[] => estado.codigos.map((c) => ({ ...c }));

/** Until removed, e-mailing that event fails with the message. */
export function fallarCorreoReceta(eventId: string, mensaje = 'No se ha podido enviar el correo.'): () => void {
  // Setting the same event again replaces the message, and the returned step clears whichever
  // message is there.
  estado.fallosCorreo.set(eventId, mensaje);
  return () => estado.fallosCorreo.delete(eventId);
}

/** Until removed, the HIP e-mail after a provider issue fails and the answer carries `emailError`. */
export function fallarCorreoHipDelonia(mensaje = 'El buzón del paciente no acepta el correo.'): () => void {
  // Applies to every professional. The prescription is still issued, since the mail step comes
  // after the event is stored.
  estado.errorHip = mensaje;
  return () => {
    estado.errorHip = null;
  };
}

/** Until removed, paper issues answer without `success` and consume no form. */
export function emitirSinExito(): () => void {
  estado.emisionSinExito = true;
  return () => {
    estado.emisionSinExito = false;
  };
}

/** Opens the professional's signing window for that long (60 minutes by default). */
export function abrirVentanaFirmaDelonia(professionalId: string, ms = MINUTOS_VENTANA * 60 * 1000): void {
  // A duration of zero or less leaves the window closed, because ventanaAbierta needs an end
  // strictly later than now.
  fijarEstadoDelonia(professionalId, { ventanaHasta: Date.now() + ms });
}

export function cerrarVentanaFirmaDelonia(professionalId: string): void {
  // With null the next issue goes back to sending a code. Treatments already waiting for a
  // signature are not touched.
  fijarEstadoDelonia(professionalId, { ventanaHasta: null });
}

/** Holds back the searches of that term until the returned step releases them. */
export function retenerBusquedaCima(termino: string): () => void {
  // A placeholder until the Promise below hands over its resolver. The executor runs at once, so
  // the real one is in place before this function returns.
  let soltar: () => void = () => undefined;
  // The term is folded just as searchCIMA folds its own, so a hold on "Ácido" also catches a
  // search for "acido".
  const entrada = { termino: plegar(termino), soltar: new Promise<void>((r) => (soltar = r)) };
  estado.retenidas.push(entrada);
  return () => {
    // The entry goes first, so later searches are no longer held, and then the waiting ones
    // resume. Comparing by identity keeps a second hold on the same term in place.
    estado.retenidas = estado.retenidas.filter((e) => e !== entrada);
    soltar();
  };
}

// --- Shared reads -------------------------------------------------------------------

function plegar(t: string): string {
  // NFD splits an accented letter into its base and a combining mark, and the marks are then
  // dropped: " Ácido Fólico " becomes "acido folico". Both sides of a comparison must be folded.
  return t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

/** Prescribing, signing and the prescriber's own history are a doctor's. */
function llamante(ctx: ContextoFuncion): { professionalId: string; clinicId: string } {
  // Both ids come from the call context and not from the request data, so a request cannot name
  // another professional or clinic.
  const yo = exigirLlamante(ctx, { roles: ROLES_PRESCRIPCION });
  return { professionalId: yo.identityId, clinicId: yo.clinicId };
}

/**
 * The nullish operator matters here: a stored 0 stays 0 and does not turn back into the initial
 * allowance.
 */
const formulariosDe = (id: string) => estado.formularios.get(id) ?? FORMULARIOS_INICIALES_DEMO;

function deloniaDe(id: string): EstadoDelonia {
  // Reading stores nothing. A professional without an entry counts as enabled, with no window
  // open.
  return estado.delonia.get(id) ?? deloniaPorDefecto();
}

/**
 * An unknown professional gives empty names instead of an error, so an event can still be written
 * with an empty author.
 */
function prescriptor(professionalId: string) {
  const p = PROFESIONALES_DEMO.find((x) => x.id === professionalId);
  return { nombre: p?.nombre ?? '', apellidos: p?.apellidos ?? '' };
}

/**
 * The address in the professionals list wins; the one in the provider state serves when there is
 * none.
 */
const emailProfesional = (id: string) => PROFESIONALES_DEMO.find((x) => x.id === id)?.email ?? deloniaDe(id).email;

/** The patient, refused unless the caller's clinic has them. */
function pacienteDeLaClinica(patientId: unknown, clinicId: string): Registro {
  // A non-string id becomes empty and fails the pattern, so it is never looked up. An unknown
  // patient and one of another clinic get the same error, which does not reveal that the patient
  // exists elsewhere.
  const id = texto(patientId);
  const paciente = SEGMENTO.test(id) ? pacienteDemo(id) : undefined;
  if (!paciente || !pacienteDeClinica(paciente, clinicId)) {
    throw new ErrorFuncion('permission-denied', 'El paciente no pertenece a tu clínica.');
  }
  return paciente;
}

/** The prescription being renewed, refused unless it is one of the same patient. */
function recetaRenovada(renovadaDe: unknown, patientId: string): { id: string; evento: Registro } | null {
  // Undefined and null mean this is not a renewal. An empty string does not: it goes on, fails the
  // pattern and is refused.
  if (renovadaDe === undefined || renovadaDe === null) return null;
  const id = texto(renovadaDe);
  const evento = SEGMENTO.test(id) ? leerDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`) : undefined;
  // The type is checked because medical_events is not taken to hold prescriptions alone, and the
  // patient so that a renewal cannot link two people's records.
  if (!evento || evento.type !== 'PRESCRIPTION' || evento.patientId !== patientId) {
    throw new ErrorFuncion('failed-precondition', 'La receta que se renueva no es de este paciente.');
  }
  return { id, evento };
}

/**
 * Adds one entry to the renewed prescription's list of renewals. Callers run it once the new event
 * exists, so a refused issue leaves no trace on the old one.
 */
function anotarRenovacion(renovada: { id: string; evento: Registro } | null, ahora: Date): void {
  if (!renovada) return;
  // Reads the event again so that changes written since the check are kept; the earlier copy
  // serves if it has gone.
  const actual = leerDoc(PROYECTO_PRINCIPAL, `medical_events/${renovada.id}`) ?? renovada.evento;
  const datos = registro(actual.typeData);
  escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${renovada.id}`, {
    ...actual,
    typeData: { ...datos, renovaciones: [...lista(datos.renovaciones), { at: ahora }] },
  });
}

/**
 * The counter keeps ids apart when several are made in the same millisecond, as happens with the
 * lines of one prescription.
 */
const nuevoId = (prefijo: string) => `${prefijo}-${Date.now().toString(36)}-${estado.siguiente++}`;
/**
 * On a fresh state the first paper line takes counter 1 for its id and 2 for this number, giving
 * 284100002; the second line gets 284100004.
 */
const numeroReceta = () => `28${String(4100000 + estado.siguiente++)}`;

/**
 * Stores the event and returns its id. The event's own timestamps are the moment of issue, while
 * typeData carries the prescription's dates, which can lie in the future for a long treatment.
 */
function crearEventoReceta(
  origen: { professionalId: string; clinicId: string; patientId: string },
  typeData: Registro,
  ahora: Date,
  titulo = 'Receta',
): string {
  const eventId = nuevoId('receta');
  const p = prescriptor(origen.professionalId);
  escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${eventId}`, {
    type: 'PRESCRIPTION',
    title: titulo,
    clinicId: origen.clinicId,
    patientId: origen.patientId,
    professionalId: origen.professionalId,
    author: `${p.nombre} ${p.apellidos}`.trim(),
    timestamp: ahora,
    createdAt: ahora,
    typeData,
  });
  return eventId;
}

/**
 * Without a key the field is left out altogether instead of being stored empty.
 */
const conClave = (clave: string): Registro => (clave ? { claveIdempotencia: clave } : {});

function renovacionDatos(renovada: { id: string; evento: Registro } | null): Registro {
  if (!renovada) return {};
  // The date of the renewed prescription is its issue date, or else the event's timestamp, or else
  // null.
  return { renovadaDe: renovada.id, renovadaDeFecha: registro(renovada.evento.typeData).fechaEmision ?? renovada.evento.timestamp ?? null };
}

/**
 * Takes all the forms or none: with 2 left and 3 needed it throws and 2 remain. Call it after the
 * other checks and before storing events, as nothing gives forms back if a later step fails.
 */
function gastarFormularios(professionalId: string, n: number): void {
  const quedan = formulariosDe(professionalId);
  if (n < 1) throw new ErrorFuncion('invalid-argument', 'No hay ninguna receta que emitir.');
  if (quedan < n) throw new ErrorFuncion('failed-precondition', `No te quedan recetas suficientes: necesitas ${n} y te quedan ${quedan}.`);
  estado.formularios.set(professionalId, quedan - n);
}

// --- Handlers -----------------------------------------------------------------------

function buscar(data: unknown): Registro {
  const d = registro(data);
  const termino = plegar(texto(d.termino));
  // A missing, zero or negative limit falls back to 50, and a larger one is capped at 200.
  const limite = typeof d.limite === 'number' && d.limite > 0 ? Math.min(Math.floor(d.limite), 200) : 50;
  // Pages count from 1; anything lower or not a number reads as the first page.
  const pagina = typeof d.paginaInicio === 'number' && d.paginaInicio >= 1 ? Math.floor(d.paginaInicio) : 1;
  const todos = d.incluirNoComercializados === true ? MEDICAMENTOS_DEMO : MEDICAMENTOS_DEMO.filter((m) => m.comercializado);
  let hallados: readonly Medicamento[];
  // Numeric terms of any other length go on to the name search, so "600" can still match a
  // strength within a name.
  if (/^\d{6,7}$/.test(termino)) {
    // A national code finds its one pack.
    hallados = todos.filter((m) => m.cn === termino);
  } else if (!termino) {
    // Needed because every name includes the empty string, so a blank term would otherwise return
    // the whole list.
    hallados = [];
  } else if (d.palabraCompleta === true) {
    // Names are cut at anything but letters and digits, so "acido" matches "Ácido fólico" but
    // "aci" does not. A term with a space inside matches nothing in this mode.
    hallados = todos.filter((m) => plegar(m.nombre).split(/[^a-z0-9]+/).includes(termino));
  } else {
    hallados = todos.filter((m) => plegar(m.nombre).includes(termino));
  }
  // With a limit of 50, page 2 covers positions 50 to 99, and there is a next page when more than
  // 100 were found.
  const desde = (pagina - 1) * limite;
  const hayMas = hallados.length > desde + limite;
  return { medicamentos: hallados.slice(desde, desde + limite).map((m) => ({ ...m })), hayMas, siguientePagina: hayMas ? pagina + 1 : null };
}

function registrarBusqueda(): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'searchCIMA', async (data, ctx) => {
    // Called for its check alone; the catalogue does not depend on who asks.
    llamante(ctx);
    const termino = plegar(texto(registro(data).termino));
    const retenida = estado.retenidas.find((e) => e.termino === termino);
    // Waits before searching, so a held search can finish after one started later. Other terms are
    // not delayed.
    if (retenida) await retenida.soltar;
    return buscar(data);
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'getPrescriptionAvailability', (_data, ctx) => ({
    disponibles: formulariosDe(llamante(ctx).professionalId),
  }));
}

function registrarEmisiones(): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'issuePrescription', (data, ctx) => {
    const yo = llamante(ctx);
    const clave = claveDe(data);
    // Answers are kept per professional and callable. Looking first means a repeated request
    // returns its earlier answer without spending forms or creating a second event.
    const previa = estado.claves.previa(yo.professionalId, 'issuePrescription', clave);
    if (previa) return previa;
    // Comes after the lookup, so a repeat of a successful issue still gets its success. This
    // answer is not stored, so a retry with the same key can go through later.
    if (estado.emisionSinExito) return { success: false };
    const d = registro(data);
    const patientId = texto(d.patientId);
    // The patient and the renewal are checked before any form is spent.
    pacienteDeLaClinica(patientId, yo.clinicId);
    const renovada = recetaRenovada(d.renovadaDe, patientId);
    const lineas = lista(d.prescripciones).map(registro);
    // An empty list is refused inside this call. Each entry costs one form, whatever number of
    // packs it asks for.
    gastarFormularios(yo.professionalId, lineas.length);
    const ahora = new Date();
    // The id and number come after the spread, so they replace any the request supplied.
    const prescripciones = lineas.map((l) => ({ ...l, id: nuevoId('linea'), numeroReceta: numeroReceta() }));
    const eventId = crearEventoReceta(
      { ...yo, patientId },
      {
        prescripciones,
        fechaEmision: ahora,
        fechaCaducidad: new Date(ahora.getTime() + DIAS_CADUCIDAD * DIA_MS),
        prescriptor: prescriptor(yo.professionalId),
        ...(texto(d.sourceEventId) ? { sourceEventId: texto(d.sourceEventId) } : {}),
        ...renovacionDatos(renovada),
        ...conClave(clave),
      },
      ahora,
    );
    // Follows the creation of the new event, so the old prescription is marked as renewed only
    // when there is one to replace it.
    anotarRenovacion(renovada, ahora);
    return estado.claves.guardar(yo.professionalId, 'issuePrescription', clave, { success: true, totalRecetas: prescripciones.length, eventId });
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'issueFarmacopautaPoliterapia', (data, ctx) => {
    const yo = llamante(ctx);
    const clave = claveDe(data);
    const previa = estado.claves.previa(yo.professionalId, 'issueFarmacopautaPoliterapia', clave);
    if (previa) return previa;
    if (estado.emisionSinExito) return { success: false };
    const d = registro(data);
    const patientId = texto(d.patientId);
    pacienteDeLaClinica(patientId, yo.clinicId);
    const renovada = recetaRenovada(d.renovadaDe, patientId);
    const pautaTitle = texto(d.pautaTitle);
    // One event per issue date, in date order, holding that date's prescriptions.
    const porFecha = new Map<string, { caducidad: string; entradas: Registro[] }>();
    for (const m of lista(d.medicamentos).map(registro)) {
      for (const p of lista(m.prescripciones).map(registro)) {
        const fecha = texto(p.fechaEmision);
        // Thrown while still grouping, before forms are spent or events written, so one bad date
        // rejects the whole treatment.
        if (Number.isNaN(Date.parse(fecha))) throw new ErrorFuncion('invalid-argument', 'Una receta planificada no tiene fecha.');
        // The first prescription seen for a date sets the expiry of that date's event; the expiry
        // of later ones in the group is not used.
        const grupo = porFecha.get(fecha) ?? { caducidad: texto(p.fechaCaducidad), entradas: [] };
        // Joins what belongs to the medicine with what belongs to this date. modoEmision is left
        // out when undefined instead of being stored as such.
        grupo.entradas.push({
          medicamento: m.medicamento,
          numeroEnvases: p.numeroEnvases,
          posologia: texto(p.posologiaLabel),
          unidadesPorEnvase: m.unidadesPorEnvase,
          instruccionesPaciente: texto(m.instruccionesPaciente),
          ...(m.modoEmision === undefined ? {} : { modoEmision: m.modoEmision }),
        });
        porFecha.set(fecha, grupo);
      }
    }
    // Forms are counted by prescription and not by event: two medicines planned on the same three
    // dates give three events and use six forms.
    const total = [...porFecha.values()].reduce((n, g) => n + g.entradas.length, 0);
    gastarFormularios(yo.professionalId, total);
    const ahora = new Date();
    // The map keeps insertion order, which follows one medicine after another, so the dates need
    // sorting before the events are made. The eventIds in the answer keep this order.
    const fechas = [...porFecha.keys()].sort((a, b) => Date.parse(a) - Date.parse(b));
    const eventIds = fechas.map((fecha) => {
      const grupo = porFecha.get(fecha) as { caducidad: string; entradas: Registro[] };
      // Not a number when the expiry is missing or unreadable; the event then expires ten days
      // after its own issue date.
      const caducidad = Date.parse(grupo.caducidad);
      return crearEventoReceta(
        { ...yo, patientId },
        {
          prescripciones: grupo.entradas.map((e) => ({ ...e, id: nuevoId('linea'), numeroReceta: numeroReceta() })),
          fechaEmision: new Date(fecha),
          fechaCaducidad: new Date(Number.isNaN(caducidad) ? Date.parse(fecha) + DIAS_CADUCIDAD * DIA_MS : caducidad),
          prescriptor: prescriptor(yo.professionalId),
          esFarmacopauta: true,
          pautaTitle,
          ...renovacionDatos(renovada),
          ...conClave(clave),
        },
        ahora,
        pautaTitle || 'Receta',
      );
    });
    // One note for the whole treatment, although each of its events points back to the renewed
    // prescription.
    anotarRenovacion(renovada, ahora);
    return estado.claves.guardar(yo.professionalId, 'issueFarmacopautaPoliterapia', clave, { success: true, totalRecetas: total, eventIds });
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'sendPrescriptionEmail', (data, ctx) => {
    const yo = llamante(ctx);
    const d = registro(data);
    const eventId = texto(d.eventId);
    const ruta = `medical_events/${eventId}`;
    const evento = SEGMENTO.test(eventId) ? leerDoc(PROYECTO_PRINCIPAL, ruta) : undefined;
    // A malformed id, a missing event and an event of another type all give the same answer.
    if (!evento || evento.type !== 'PRESCRIPTION') throw new ErrorFuncion('not-found', 'La receta ya no existe.');
    if (evento.clinicId !== yo.clinicId) throw new ErrorFuncion('permission-denied', 'Esa receta no pertenece a tu clínica.');
    const paciente = pacienteDemo(texto(evento.patientId)) ?? {};
    // An address given in the request wins; one left blank falls back to the patient's.
    const destinatario = texto(d.emailDestino).trim() || texto(paciente.email);
    if (!destinatario) throw new ErrorFuncion('failed-precondition', 'El paciente no tiene email.');
    // Fails before the event or the outbox is touched, so the prescription does not show as sent.
    const fallo = estado.fallosCorreo.get(eventId);
    if (fallo) throw new ErrorFuncion('unavailable', fallo);
    const prescripcionId = texto(d.prescripcionId) || null;
    const datos = registro(evento.typeData);
    const prescripciones = lista(datos.prescripciones).map(registro);
    // An unknown line is refused here; otherwise the event would be stamped as sent with no line
    // marked.
    if (prescripcionId && !prescripciones.some((p) => p.id === prescripcionId)) {
      throw new ErrorFuncion('not-found', 'Esa receta no está en este evento.');
    }
    // With a null prescripcionId every line is marked, otherwise just the matching one. The
    // address and time on the event are those of the latest e-mail.
    escribirDoc(PROYECTO_PRINCIPAL, ruta, {
      ...evento,
      typeData: {
        ...datos,
        prescripciones: prescripciones.map((p) => (prescripcionId === null || p.id === prescripcionId ? { ...p, emailEnviado: true } : p)),
        emailEnviadoA: destinatario,
        emailEnviadoAt: new Date(),
      },
    });
    estado.correos.push({ eventId, prescripcionId, destinatario });
    return { success: true, destinatario };
  });
}

// --- The e-prescription provider ----------------------------------------------------------

const ventanaAbierta = (e: EstadoDelonia) => e.ventanaHasta !== null && e.ventanaHasta > Date.now();
/**
 * Gives an empty string when no window was opened, so the answer field stays a string.
 */
const ventanaIso = (e: EstadoDelonia) => (e.ventanaHasta === null ? '' : new Date(e.ventanaHasta).toISOString());

/**
 * Records the code in the outbox and returns the address it went to, which the callers pass on so
 * the screen can show it.
 */
function enviarCodigo(professionalId: string, idTratamiento: string | null): string {
  const email = emailProfesional(professionalId);
  estado.codigos.push({ professionalId, email, codigo: CODIGO_FIRMA_DEMO, idTratamiento });
  return email;
}

function abrirVentana(professionalId: string): EstadoDelonia {
  // Counts a full hour from now, even if a window was still open. The state is read again
  // afterwards because storing it creates a new object.
  fijarEstadoDelonia(professionalId, { ventanaHasta: Date.now() + MINUTOS_VENTANA * 60 * 1000 });
  return deloniaDe(professionalId);
}

/**
 * Returns one message per faulty line, and an empty list when all can be issued. A second line
 * with neither name nor code gives "Línea 2: falta el código nacional."
 */
function erroresItems(items: Registro[]): string[] {
  if (items.length === 0) return ['No hay ningún medicamento que emitir.'];
  return items.flatMap((it, i) => {
    const m = registro(it.medicamento);
    const nombre = texto(m.nombre) || `Línea ${i + 1}`;
    return texto(m.cn) ? [] : [`${nombre}: falta el código nacional.`];
  });
}

/** Stores the e-prescription event and e-mails its HIP. */
function emitirTratamiento(t: Tratamiento, ventana: EstadoDelonia): Registro {
  const ahora = new Date();
  // Checked again here because time may have passed between the request and the signature.
  const renovada = recetaRenovada(t.renovadaDe || undefined, t.patientId);
  const eventId = crearEventoReceta(
    t,
    {
      canal: 'delonia',
      prescripciones: t.items.map((it) => ({ ...it, id: texto(it.id) || nuevoId('linea') })),
      fechaEmision: ahora,
      fechaCaducidad: new Date(ahora.getTime() + DIAS_CADUCIDAD * DIA_MS),
      prescriptor: prescriptor(t.professionalId),
      hipUrl: '',
      ...renovacionDatos(renovada),
      ...conClave(t.claveIdempotencia ?? ''),
    },
    ahora,
    'Receta electrónica',
  );
  const ruta = `medical_events/${eventId}`;
  // The HIP link contains the event id, so the event is first stored with an empty link, then read
  // back and completed.
  const evento = leerDoc(PROYECTO_PRINCIPAL, ruta) as Registro;
  const datos: Registro = { ...registro(evento.typeData), hipUrl: `http://localhost/demo/hip/${eventId}.pdf` };
  anotarRenovacion(renovada, ahora);
  const paciente = pacienteDemo(t.patientId) ?? {};
  const destino = t.emailDestino || texto(paciente.email);
  let emailEnviadoA = '';
  let emailError = '';
  // A mail problem does not undo the issue: the answer still reports success and carries the
  // reason in emailError.
  if (!destino) emailError = 'El paciente no tiene email.';
  else if (estado.errorHip) emailError = estado.errorHip;
  else {
    emailEnviadoA = destino;
    datos.emailEnviadoA = destino;
    datos.emailEnviadoAt = ahora;
    estado.correos.push({ eventId, prescripcionId: null, destinatario: destino });
  }
  // One write adds both the link and, if the mail went out, its address and time.
  escribirDoc(PROYECTO_PRINCIPAL, ruta, { ...evento, typeData: datos });
  return { ok: true, exito: true, mensaje: 'Receta electrónica emitida.', eventId, emailEnviadoA, emailError, firmaVentanaHasta: ventanaIso(ventana) };
}

function registrarDelonia(): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'deloniaHabilitacionInfo', (_data, ctx) => {
    const e = deloniaDe(llamante(ctx).professionalId);
    // The end of the window leaves as ISO text under another name, and the field is absent when no
    // window was opened.
    const { ventanaHasta, ...resto } = e;
    return { ...resto, ...(ventanaHasta === null ? {} : { firmaVentanaHasta: ventanaIso(e) }) };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'emitirPrescripcionDelonia', (data, ctx) => {
    const yo = llamante(ctx);
    const clave = claveDe(data);
    // When nothing was stored this becomes an empty object, so the two tests below can read its
    // fields and fall through.
    const previa = registro(estado.claves.previa(yo.professionalId, 'emitirPrescripcionDelonia', clave));
    // A treatment signed since the first answer answers with its issue.
    const firmadoYa = estado.firmados.get(texto(previa.idTratamiento));
    // The answer stored under the key still asks for a signature. Returning the issue instead
    // stops a repeated request from sending the professional to sign again.
    if (firmadoYa) return { ...firmadoYa.respuesta };
    if (previa.ok !== undefined) return previa;
    const d = registro(data);
    const patientId = texto(d.patientId);
    pacienteDeLaClinica(patientId, yo.clinicId);
    // The result is dropped; the call is there to refuse a bad renewal before a code is sent.
    // emitirTratamiento reads the prescription again.
    recetaRenovada(d.renovadaDe, patientId);
    const e = deloniaDe(yo.professionalId);
    // This refusal and the one for faulty lines are not stored under the key, so the same request
    // can be retried once the cause is solved.
    if (!e.disponible || e.habilitado !== true) {
      return { ok: false, noHabilitado: true, mensaje: 'No estás dado de alta en el servicio de receta electrónica.' };
    }
    const items = lista(d.prescripciones).map(registro);
    const errores = erroresItems(items);
    if (errores.length > 0) return { ok: false, errores, mensaje: 'Revisa los medicamentos antes de emitir.' };
    const t: Tratamiento = { ...yo, patientId, items, emailDestino: texto(d.emailDestino).trim(), renovadaDe: texto(d.renovadaDe), claveIdempotencia: clave };
    const guardar = (r: Registro) => estado.claves.guardar(yo.professionalId, 'emitirPrescripcionDelonia', clave, r);
    // With the window open the issue happens at once, without a code, and the window keeps its
    // original end.
    if (ventanaAbierta(e)) return guardar(emitirTratamiento(t, e));
    const idTratamiento = nuevoId('trat');
    estado.tratamientos.set(idTratamiento, t);
    const emailFirma = enviarCodigo(yo.professionalId, idTratamiento);
    // Stored as well, so a repeat before signing returns the same treatment id and sends no second
    // code.
    return guardar({ ok: true, firmaNecesaria: true, idTratamiento, emailFirma, mensaje: 'Te hemos enviado un código para firmar.' });
  });

  const tratamientoPropio = (idTratamiento: unknown, professionalId: string): [string, Tratamiento] => {
    const id = texto(idTratamiento);
    const t = estado.tratamientos.get(id);
    // Another professional's treatment gives the same error as an unknown one.
    if (!t || t.professionalId !== professionalId) throw new ErrorFuncion('not-found', 'Ese tratamiento ya no está pendiente de firma.');
    return [id, t];
  };

  registrarFuncion(PROYECTO_PRINCIPAL, 'firmarPrescripcionDelonia', (data, ctx) => {
    const yo = llamante(ctx);
    const d = registro(data);
    // The treatment id is the signing's own key: signed again, it answers as the first time.
    const firmado = estado.firmados.get(texto(d.idTratamiento));
    // Must come before the search among pending treatments, since a signed one has been removed
    // from there and would be reported as not found.
    if (firmado && firmado.professionalId === yo.professionalId) return { ...firmado.respuesta };
    const [id, t] = tratamientoPropio(d.idTratamiento, yo.professionalId);
    // The treatment stays pending, so the professional can try again. Here ok says the call worked
    // and exito whether the signature did.
    if (texto(d.codigoOTP) !== CODIGO_FIRMA_DEMO) return { ok: true, exito: false, mensaje: 'El código no es correcto.' };
    estado.tratamientos.delete(id);
    // Signing one treatment also opens the window, so the professional's next issues within the
    // hour need no code.
    const r = emitirTratamiento(t, abrirVentana(yo.professionalId));
    // Kept by treatment id, for a repeated signing and for a repeated issue request that led to
    // this treatment.
    estado.firmados.set(id, { professionalId: yo.professionalId, respuesta: r });
    return r;
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'reenviarOtpDelonia', (data, ctx) => {
    const yo = llamante(ctx);
    // Resending requires the treatment to be still pending and the caller's own.
    const [id] = tratamientoPropio(registro(data).idTratamiento, yo.professionalId);
    return { enviado: true, emailFirma: enviarCodigo(yo.professionalId, id) };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'solicitarOtpFirmaDelonia', (_data, ctx) => {
    const yo = llamante(ctx);
    // Asking twice leaves a single pending request, though each call records another code.
    estado.codigoPedido.add(yo.professionalId);
    return { ok: true, enviado: true, emailFirma: enviarCodigo(yo.professionalId, null), mensaje: 'Te hemos enviado un código.' };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'validarOtpFirmaDelonia', (data, ctx) => {
    const yo = llamante(ctx);
    // Without a prior request even the right code does not open the window.
    if (!estado.codigoPedido.has(yo.professionalId)) return { ok: false, mensaje: 'Pide primero un código.' };
    if (texto(registro(data).codigoOTP) !== CODIGO_FIRMA_DEMO) return { ok: false, mensaje: 'El código no es correcto.' };
    // The request is used up only on success; a wrong code leaves it in place for another attempt.
    estado.codigoPedido.delete(yo.professionalId);
    const e = abrirVentana(yo.professionalId);
    return { ok: true, mensaje: `Podrás emitir sin código durante ${MINUTOS_VENTANA} minutos.`, firmaVentanaHasta: ventanaIso(e) };
  });
}

// --- Seed -------------------------------------------------------------------------

const med = (i: number) => ({ ...MEDICAMENTOS_DEMO[i] });
/**
 * The frequency text and the doses per day are given separately, and nothing here derives one from
 * the other, so they must agree: "c/8h" goes with 3, "c/12h" with 2.
 */
const fase = (id: string, cantidad: number, frecuencia: string, tomasAlDia: number, duracionDias: number) => ({
  id,
  cantidad,
  unidad: 'comprimido',
  frecuencia,
  tomasAlDia,
  duracionDias,
});

/**
 * Medicines are picked by their position in MEDICAMENTOS_DEMO, so reordering that list changes
 * what these templates prescribe.
 */
function sembrarFarmacopautas(): void {
  const ruta = (id: string) => `clinics/${CLINICA_DEMO}/farmacopautas/${id}`;
  // Dates are relative to the moment of seeding, so the templates look recent whenever the demo
  // starts.
  const hace = (dias: number) => new Date(Date.now() - dias * DIA_MS);
  escribirDoc(PROYECTO_PRINCIPAL, ruta('demo-fp-01'), {
    title: 'Posparto: hierro, ácido fólico y analgesia',
    professionalId: 'prof-medico',
    createdByName: 'Dra. Lucía Martín Sanz',
    updatedAt: hace(2),
    medicamentos: [
      { id: 'm1', medicamento: med(0), unidadesPorEnvase: 20, lineas: [fase('f1', 1, 'c/8h', 3, 5), fase('f2', 1, 'c/12h', 2, 5)] },
      { id: 'm2', medicamento: med(32), unidadesPorEnvase: 0, lineas: [fase('f3', 1, 'c/24h', 1, 30)] },
      { id: 'm3', medicamento: med(25), unidadesPorEnvase: 30, lineas: [] },
    ],
  });
  escribirDoc(PROYECTO_PRINCIPAL, ruta('demo-fp-02'), {
    title: 'Protección gástrica un mes',
    professionalId: 'prof-medico',
    createdByName: 'Dra. Lucía Martín Sanz',
    updatedAt: hace(10),
    medicamentos: [{ id: 'm1', medicamento: med(20), unidadesPorEnvase: 30, lineas: [fase('f1', 1, 'c/24h', 1, 30)] }],
  });
  // Belongs to a different professional from the other two, which gives the demo a template that
  // is not the doctor's own.
  escribirDoc(PROYECTO_PRINCIPAL, ruta('demo-fp-03'), {
    title: 'Pauta de un colega',
    professionalId: 'prof-colega',
    createdByName: 'Dr. Pablo Serrano Mora',
    updatedAt: hace(1),
    medicamentos: [{ id: 'm1', medicamento: med(4), unidadesPorEnvase: 20, lineas: [fase('f1', 1, 'c/8h', 3, 7)] }],
  });
}

/** The prescription callables and the templates. After the patients seed. */
export function sembrarRecetas(): void {
  // Has to come first: the controls called below write into the current state, and a later reset
  // would lose the second doctor's settings.
  estado = nuevoEstado();
  registrarBusqueda();
  registrarEmisiones();
  registrarDelonia();
  // Gives the demo a doctor whose e-prescriptions are refused and who can run out of paper forms
  // after two prescriptions.
  fijarEstadoDelonia(MEDICO_SIN_ERECETA, { habilitado: false });
  fijarFormulariosRecetas(MEDICO_SIN_ERECETA, FORMULARIOS_MEDICO_SIN_ERECETA);
  sembrarFarmacopautas();
}
