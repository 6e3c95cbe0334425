// The NerioLink send form's rules: what may be sent, the notices, the button,
// the video-call date, the request, the catalogue rows and the send mode.
import { comoLista, comoRegistro, leerFecha } from '@/session/backend/lectores';
import { tieneAlgunRol, type RolId } from '@/session/personal/roles';
import { instanteEnZona } from '@/session/tiempo/horaClinica';
import {
  TEXTOS_ENVIO,
  avisoComisionGratis,
  eurosDeCentimos,
  motivoSinPago,
  notaDePago,
  textoAyudaFecha,
  textoComision,
  textoNumCuestionarios,
  textoNumPreguntas,
  NOTA_CORREO_CUESTIONARIO,
  NOTA_CORREO_TELECONSULTA,
  type Cobrador,
  type Comision,
  type ComisionGratuitas,
  type StripeConnect,
  type TipoEnvio,
} from '../textosNerioLink';

/**
 * Exactly 366 days, so the same hour one calendar year on is still within reach when a 29 February
 * lies between.
 */
export const MAX_ANTELACION_MS = 31_622_400_000;
export const ANTELACION_MINIMA_MS = 60_000;
/**
 * 'doctor' is absent because `modoEnvioNerioLink` tests it before this list. Frozen, so no
 * importer can change the roles at run time.
 */
export const ROLES_EN_NOMBRE: readonly RolId[] = Object.freeze(['admin', 'manager', 'admin_staff']);

export type ModoEnvioNerioLink = 'propio' | 'en_nombre';
export type Cobro = 'gratis' | 'pago';

export type FormNerioLink = { id: string; title: string; description?: string; questionsCount?: number; isFavorite?: boolean; isUniversal?: boolean };
export type PaqueteNerioLink = { id: string; name: string; description?: string; formsCount?: number };
/**
 * `mode` is compared with 'VIDEO' exactly; any other value, or none, is treated as deferred. A
 * missing `priceEuroCents` counts as 0, and a missing `conCuestionario` as no questionnaire.
 */
export type TipoTeleconsulta = {
  id: string;
  name: string;
  description?: string;
  mode?: string;
  priceEuroCents?: number;
  estimatedMinutes?: number;
  conCuestionario?: boolean;
  visibleEnWeb?: boolean;
};
export type VistaPreviaCorreo = { idioma?: string; asunto?: string; html?: string; cual?: string };

export type CatalogoNerioLink = {
  paciente: { email?: string; tieneEmail?: boolean; idioma?: string };
  /**
   * Null blocks the send, whatever `hasNerioLink` says.
   */
  centro: { name?: string } | null;
  hasNerioLink: boolean;
  aprovisionado?: boolean;
  motivoSinCentro?: string | null;
  vistaPrevia?: VistaPreviaCorreo | null;
  forms: FormNerioLink[];
  formBundles: PaqueteNerioLink[];
  teleconsultas: {
    tipos: TipoTeleconsulta[];
    cobrador?: Cobrador | null;
    stripeConnect?: StripeConnect | null;
    comision?: Comision | null;
    comisionGratuitas?: ComisionGratuitas | null;
  };
};

/**
 * The whole state the rules need, with the clock in `ahora` and the clinic's zone in `zona`, so
 * the same form gives the same evaluation. `elegido` is an id whose meaning depends on `pestana`.
 * A null `cobro` means that nothing has been chosen yet, which is not the same as free.
 */
export type FormularioEnvioNerioLink = {
  catalogo: CatalogoNerioLink | null;
  pestana: TipoEnvio;
  elegido: string | null;
  cobro: Cobro | null;
  fecha: string;
  hora: string;
  zona: string;
  enNombre: boolean;
  medicoId: string | null;
  enviando: boolean;
  ahora: number;
  patientId: string;
};

/**
 * Derived from the form and not meant to be edited: `puedeEnviar` sums up the blocking conditions,
 * and the other fields let the screen explain them.
 */
export type EvaluacionEnvio = {
  esTele: boolean;
  tipoTele: TipoTeleconsulta | null;
  videoTele: boolean;
  cobrador: Cobrador | null;
  sinPago: string | null;
  avisoGratis: string | null;
  notaPago: string | null;
  etiquetaPago: string;
  conFecha: boolean;
  fechaMal: boolean;
  textoFecha: string;
  fechaHoraIso: string | null;
  sinEmail: boolean;
  sinCentro: boolean;
  puedeEnviar: boolean;
  pidePrevia: boolean;
  textoBoton: string;
};

/**
 * `cobro` and `fechaHora` are set for a teleconsultation only, where a null `fechaHora` means no
 * date was fixed. `medicoId` appears only on a send made on behalf of a doctor.
 */
export type PeticionEnvioNerioLink = {
  patientId: string;
  tipo: TipoEnvio;
  itemId: string;
  cobro?: Cobro;
  fechaHora?: string | null;
  medicoId?: string;
};

export type FilaCatalogo = {
  id: string;
  titulo: string;
  descripcion: string;
  detalle: string;
  favorito: boolean;
  universal: boolean;
  video: boolean;
  etiqueta: string | null;
  linea: string | null;
};

/**
 * The order matters: someone who is both doctor and admin gets 'propio'. Null means neither group
 * matched, so there is no send mode.
 */
export function modoEnvioNerioLink(roles: unknown): ModoEnvioNerioLink | null {
  if (tieneAlgunRol(roles, ['doctor'])) return 'propio';
  if (tieneAlgunRol(roles, ROLES_EN_NOMBRE)) return 'en_nombre';
  return null;
}

/** A catalogue as the callable answered it: every list a list, every part a record. */
export function leerCatalogo(datos: unknown): CatalogoNerioLink {
  const d = comoRegistro(datos);
  const t = comoRegistro(d.teleconsultas);
  const centro = d.centro && typeof d.centro === 'object' ? (d.centro as { name?: string }) : null;
  // The flags need an exact true, so 1 or "true" reads as false. List entries without a text id
  // are dropped, since the id is what a choice and a request refer to. The other fields of an
  // entry are cast, not checked.
  return {
    paciente: comoRegistro(d.paciente) as CatalogoNerioLink['paciente'],
    centro,
    hasNerioLink: d.hasNerioLink === true,
    aprovisionado: d.aprovisionado === true,
    motivoSinCentro: typeof d.motivoSinCentro === 'string' ? d.motivoSinCentro : null,
    vistaPrevia: d.vistaPrevia && typeof d.vistaPrevia === 'object' ? (d.vistaPrevia as VistaPreviaCorreo) : null,
    forms: comoLista(d.forms).filter((f): f is FormNerioLink => !!f && typeof (f as FormNerioLink).id === 'string'),
    formBundles: comoLista(d.formBundles).filter((f): f is PaqueteNerioLink => !!f && typeof (f as PaqueteNerioLink).id === 'string'),
    teleconsultas: {
      tipos: comoLista(t.tipos).filter((f): f is TipoTeleconsulta => !!f && typeof (f as TipoTeleconsulta).id === 'string'),
      cobrador: (t.cobrador as Cobrador | undefined) ?? null,
      stripeConnect: (t.stripeConnect as StripeConnect | undefined) ?? null,
      comision: (t.comision as Comision | undefined) ?? null,
      comisionGratuitas: (t.comisionGratuitas as ComisionGratuitas | undefined) ?? null,
    },
  };
}

/**
 * Returns the types as they came, including those with `visibleEnWeb` false, which are labelled in
 * the rows but can still be sent. No catalogue gives an empty list.
 */
export function tiposEnviables(catalogo: CatalogoNerioLink | null): TipoTeleconsulta[] {
  return catalogo?.teleconsultas?.tipos ?? [];
}

/** "9:05" is "09:05"; anything else stays as it was, trimmed. */
export function horaNormal(hora: string): string {
  const t = (hora ?? '').trim();
  return /^\d:\d{2}$/.test(t) ? `0${t}` : t;
}

/**
 * Turns the clinic's wall-clock date and time into a UTC instant. Two blanks give neither instant
 * nor error, because the date is optional; otherwise exactly one of the two is set. With Madrid as
 * the zone, 2026-06-12 10:00 becomes 2026-06-12T08:00:00.000Z.
 */
export function validarFechaVideollamada({ fecha, hora, zona, ahora }: { fecha: string; hora: string; zona: string; ahora: number }): {
  iso: string | null;
  error: string | null;
} {
  const f = (fecha ?? '').trim();
  const h = horaNormal(hora ?? '');
  if (f === '' && h === '') return { iso: null, error: null };
  // Catches a half-filled pair too, since a blank field fails its pattern. Hours end at 23, so
  // 24:00 is refused.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(f) || !/^([01]\d|2[0-3]):[0-5]\d$/.test(h)) return { iso: null, error: TEXTOS_ENVIO.fechaMal };
  const [a, m, d] = f.split('-').map(Number);
  // `Date.UTC` rolls impossible days over: 2025-02-30 becomes 2 March. Comparing the parts
  // afterwards exposes that, which the pattern alone can't.
  const dia = new Date(Date.UTC(a, m - 1, d));
  if (dia.getUTCFullYear() !== a || dia.getUTCMonth() !== m - 1 || dia.getUTCDate() !== d) return { iso: null, error: TEXTOS_ENVIO.fechaMal };
  const instante = instanteEnZona(f, h, zona);
  // Exactly 60 seconds ahead is still refused. An instant that could not be worked out gets the
  // same message as a past one.
  if (instante === null || !Number.isFinite(instante) || instante <= ahora + ANTELACION_MINIMA_MS) return { iso: null, error: TEXTOS_ENVIO.fechaMal };
  // The far limit is inclusive: exactly 366 days ahead passes.
  if (instante > ahora + MAX_ANTELACION_MS) return { iso: null, error: TEXTOS_ENVIO.fechaLejana };
  return { iso: new Date(instante).toISOString(), error: null };
}

/**
 * Folds "no type", "no price" and "price 0" into 0, so callers need a single test, `> 0`.
 */
const precio = (t: TipoTeleconsulta | null) => (typeof t?.priceEuroCents === 'number' ? t.priceEuroCents : 0);

/**
 * Works out the form's state in one pass, without changing the form or calling the backend. Later
 * values build on earlier ones: the chosen type decides whether payment is possible, type and
 * payment decide whether a date applies, and all of them feed `puedeEnviar`.
 */
export function evaluarEnvio(f: FormularioEnvioNerioLink): EvaluacionEnvio {
  const c = f.catalogo;
  const esTele = f.pestana === 'teleconsulta';
  // An id left over from another tab finds no type here and gives null, which makes the choice
  // invalid below.
  const tipoTele = esTele ? (tiposEnviables(c).find((t) => t.id === f.elegido) ?? null) : null;
  const videoTele = tipoTele?.mode === 'VIDEO';
  const tele = c?.teleconsultas;
  const cobrador = tele?.cobrador ?? null;
  // Null means payment is possible; otherwise it holds the reason why not.
  const sinPago = tipoTele ? motivoSinPago(tipoTele, cobrador, tele?.stripeConnect ?? null, f.enNombre) : null;
  const avisoGratis = f.cobro === 'gratis' ? avisoComisionGratis(tipoTele !== null, tele?.comisionGratuitas ?? null, cobrador, f.enNombre) : null;
  const notaPago =
    tipoTele && f.cobro === 'pago' && sinPago === null
      ? notaDePago({ cobrador, video: videoTele, enNombre: f.enNombre, comision: textoComision(tele?.comision ?? null) })
      : null;
  // 4500 cents adds "45,00 €" after the label. Without a positive price the label stands alone.
  const etiquetaPago = precio(tipoTele) > 0 ? `${TEXTOS_ENVIO.dePago} · ${eurosDeCentimos(precio(tipoTele))}` : TEXTOS_ENVIO.dePago;
  // A date applies to a free video call only. In any other case the typed fields are not even
  // validated, so a leftover wrong date can't block a paid send.
  const conFecha = esTele && f.cobro === 'gratis' && videoTele;
  const fechaVal = conFecha ? validarFechaVideollamada({ fecha: f.fecha, hora: f.hora, zona: f.zona, ahora: f.ahora }) : { iso: null, error: null };
  const fechaMal = fechaVal.error !== null;
  // The error takes the place of the help text, so the two never show together.
  const textoFecha = fechaVal.error ?? (tipoTele ? textoAyudaFecha(f.zona, tipoTele.conCuestionario === true) : '');
  // Without a catalogue both this and `sinCentro` stay false: nothing is known yet, so neither is
  // reported as missing, and `puedeEnviar` blocks the send by itself.
  const sinEmail = c !== null && c.paciente?.tieneEmail !== true;
  const sinCentro = c !== null && (!c.hasNerioLink || !c.centro);
  // The choice must exist in the list of the current tab. A bundle's id is invalid under
  // questionnaires, even though the bundle is in the catalogue.
  const elegidoValido =
    !!f.elegido &&
    c !== null &&
    (esTele
      ? tipoTele !== null
      : f.pestana === 'paquete'
        ? c.formBundles.some((b) => b.id === f.elegido)
        : c.forms.some((x) => x.id === f.elegido));
  // Questionnaires and bundles need no payment choice. A teleconsultation needs one, and 'pago'
  // counts only when nothing prevents charging.
  const cobroAceptable = !esTele || (f.cobro !== null && !(f.cobro === 'pago' && sinPago !== null));
  const puedeEnviar =
    c !== null && elegidoValido && !sinEmail && !sinCentro && !f.enviando && (!f.enNombre || !!f.medicoId) && cobroAceptable && !fechaMal;
  // `pidePrevia` asks for less than `puedeEnviar`: a missing e-mail, practice or doctor stops the
  // send but not the preview.
  return {
    esTele,
    tipoTele,
    videoTele,
    cobrador,
    sinPago,
    avisoGratis,
    notaPago,
    etiquetaPago,
    conFecha,
    fechaMal,
    textoFecha,
    fechaHoraIso: fechaVal.iso,
    sinEmail,
    sinCentro,
    puedeEnviar,
    pidePrevia: esTele && tipoTele !== null && cobroAceptable && !fechaMal,
    textoBoton: esTele && f.cobro === 'pago' ? TEXTOS_ENVIO.enviarEnlacePago : TEXTOS_ENVIO.enviar,
  };
}

/**
 * Null whenever the form can't be sent, including while a send is running. An evaluation passed in
 * must come from this same form: permission and date are taken from it, the ids from `f`.
 */
export function peticionDeEnvio(f: FormularioEnvioNerioLink, evaluacion: EvaluacionEnvio = evaluarEnvio(f)): PeticionEnvioNerioLink | null {
  if (!evaluacion.puedeEnviar || !f.elegido) return null;
  const p: PeticionEnvioNerioLink = { patientId: f.patientId, tipo: f.pestana, itemId: f.elegido };
  if (f.pestana === 'teleconsulta') {
    p.cobro = f.cobro ?? undefined;
    // The checked instant, not the typed text. It is null for a paid or deferred send even when
    // the fields hold a date.
    p.fechaHora = evaluacion.fechaHoraIso;
  }
  // A `medicoId` left in the form is not sent when the user is sending in their own name.
  if (f.enNombre && f.medicoId) p.medicoId = f.medicoId;
  return p;
}

/**
 * NFD splits "Á" into "A" and a combining mark, and the mark is then removed, so "Ánimo" and "
 * animo " both become "animo". It also turns "ñ" into "n".
 */
const plegar = (t: string) =>
  t
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * Builds the rows of one tab in a common shape. Types and bundles keep the catalogue's order;
 * forms are sorted.
 */
export function filasDeCatalogo(catalogo: CatalogoNerioLink | null, pestana: TipoEnvio, busqueda: string): FilaCatalogo[] {
  if (!catalogo) return [];
  const q = plegar(busqueda ?? '');
  // Title and description are searched as one folded text. A blank search lets every row through.
  const pasa = (titulo: string | undefined, descripcion: string | undefined) => q === '' || plegar(`${titulo ?? ''} ${descripcion ?? ''}`).includes(q);
  if (pestana === 'teleconsulta') {
    return tiposEnviables(catalogo)
      .filter((t) => pasa(t.name, t.description))
      .map((t) => {
        const video = t.mode === 'VIDEO';
        let linea = video ? TEXTOS_ENVIO.videollamada : TEXTOS_ENVIO.diferida;
        // Zero or missing minutes add nothing, so "0 min" is never shown.
        if (t.estimatedMinutes) linea += ` · ${t.estimatedMinutes} min`;
        if (video && t.conCuestionario !== true) linea += ` · ${TEXTOS_ENVIO.sinCuestionario}`;
        return {
          id: t.id,
          titulo: t.name,
          descripcion: t.description ?? '',
          detalle: precio(t) > 0 ? eurosDeCentimos(precio(t)) : TEXTOS_ENVIO.sinPrecio,
          favorito: false,
          universal: false,
          video,
          etiqueta: t.visibleEnWeb === false ? TEXTOS_ENVIO.noVisibleEnWeb : null,
          linea,
        };
      });
  }
  if (pestana === 'paquete') {
    return catalogo.formBundles
      .filter((b) => pasa(b.name, b.description))
      .map((b) => ({
        id: b.id,
        titulo: b.name,
        descripcion: b.description ?? '',
        detalle: textoNumCuestionarios(b.formsCount ?? 0),
        favorito: false,
        universal: false,
        video: false,
        etiqueta: null,
        linea: null,
      }));
  }
  // `map` makes a new array, so `sort` doesn't reorder the catalogue itself. Favourites come
  // first, then Spanish title order, then original position for equal titles. Filtering comes
  // after sorting, so a search keeps the same relative order.
  return catalogo.forms
    .map((f, i) => ({ f, i }))
    .sort((a, b) => Number(!!b.f.isFavorite) - Number(!!a.f.isFavorite) || a.f.title.localeCompare(b.f.title, 'es') || a.i - b.i)
    .map(({ f }) => f)
    .filter((f) => pasa(f.title, f.description))
    .map((f) => ({
      id: f.id,
      titulo: f.title,
      descripcion: f.description ?? '',
      detalle: textoNumPreguntas(f.questionsCount ?? 0),
      favorito: f.isFavorite === true,
      universal: f.isUniversal === true,
      video: false,
      etiqueta: null,
      linea: null,
    }));
}

/**
 * A missing or unknown `cual` gives an empty note instead of a wrong one.
 */
export function notaDelCorreo(esTele: boolean, cual: string | null | undefined): string {
  if (!esTele) return NOTA_CORREO_CUESTIONARIO;
  return (cual && NOTA_CORREO_TELECONSULTA[cual]) || '';
}

/** A send's stored time (a timestamp, a seconds record, milliseconds or a date text), or null: the one stored-time reader. */
export function aFecha(valor: unknown): Date | null {
  return leerFecha(valor, { numeros: true, textos: true });
}

const dos = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the device's own time zone, unlike the video-call date, which is read in the clinic's. An
 * unreadable value gives a dash, where `fechaCortaTexto` gives an empty text.
 */
export function fechaHoraTexto(valor: unknown): string {
  const d = aFecha(valor);
  if (!d) return '—';
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()}, ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

export function fechaCortaTexto(valor: unknown): string {
  const d = aFecha(valor);
  if (!d) return '';
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}, ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

