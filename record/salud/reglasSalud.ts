// The health record's rules: what staff type in, the patch each action
// writes, the body-mass index, the chart series from the common history, the
// origin labels, the sharing texts and who may do what. Pure: bad input gives
// null, a message or the empty text, never an exception.
import { aTextoSeguro, comoLista, comoRegistro, comoTexto, esRegistro, type Registro } from '@/session/backend/lectores';

/** The clinic's health record of a patient, as the app reads it. */
export type FichaSalud = {
  /**
   * Positive and finite, or null. Zero, negative and unreadable stored values all become null, so
   * code that shows a figure has to handle null alone.
   */
  weight: number | null;
  height: number | null;
  systolicBP: number | null;
  diastolicBP: number | null;
  pulse: number | null;
  /**
   * Handed on as stored, without conversion; null when absent.
   */
  pesoTallaAt: unknown;
  tensionAt: unknown;
  allergies: string;
  /**
   * True for a stored boolean true and nothing else; the text "true" reads as false.
   */
  noKnownAllergies: boolean;
  /**
   * True when the stored flag is true or the allergies text is not blank, so a record with text
   * and no flag still counts.
   */
  hasAllergies: boolean;
  /**
   * The entries are not checked, so a reader must test the shape of each one before using it.
   */
  activeMedications: unknown[];
  /**
   * Holds a record under each declared key, with the words in its "texto" field; textoDeclarado
   * reads it.
   */
  saludDeclarada: Registro | null;
};

export type ClaveDeclarada = 'alergias' | 'medicacion';
export const CLAVES_DECLARADAS: readonly ClaveDeclarada[] = ['alergias', 'medicacion'];

/** One measurement of the common health history. */
export type AnotacionSalud = {
  /**
   * Series are sorted by comparing this as text, so time order depends on every entry using one
   * sortable format, such as "2026-01-01T10:00:00.000Z".
   */
  at: string;
  /**
   * "peso" and "tension" feed the charts; entries of other groups are skipped there.
   */
  grupo: string;
  valor: Registro;
  /**
   * "paciente" and "neriolink" are told apart; any other text is labelled by estaClinica.
   */
  origen: string;
  estaClinica: boolean;
};

/** Whether and how the patient's common health data are shared with this clinic. */
export type EstadoSaludComun = {
  /**
   * Nothing but true gives the sharing sentence in textoCompartir.
   */
  compartiendo?: boolean;
  revocada?: boolean;
  /**
   * Counts the patient's clinics besides this one; at 0 the sentence mentions the Portal alone.
   */
  otrasClinicas?: number;
  revocadaAt?: unknown;
  revocadaPor?: string;
};

/**
 * "esta" and "otra" are relative to the clinic that is looking, so one measurement gets a
 * different label in each clinic.
 */
export type OrigenAnotacion = 'esta' | 'otra' | 'paciente' | 'neriolink';

export type PuntoPeso = { at: string; v: number; origen: OrigenAnotacion };
export type PuntoTension = { at: string; sis: number; dia: number; origen: OrigenAnotacion };
export type SeriesSalud = { peso: PuntoPeso[]; tension: PuntoTension[] };

export const ROTULO_ORIGEN: Readonly<Record<OrigenAnotacion, string>> = Object.freeze({
  paciente: 'El paciente',
  neriolink: 'NerioLink',
  esta: 'Esta clínica',
  otra: 'Otra clínica',
});

/**
 * The two lists overlap without containing each other: a nurse may review declared data but not
 * change the sharing permission, and a manager the reverse.
 */
export const ROLES_REVISAR_DECLARADO: readonly string[] = Object.freeze(['doctor', 'nurse']);
export const ROLES_PERMISO_SALUD_COMUN: readonly string[] = Object.freeze(['admin', 'manager', 'admin_staff', 'doctor']);

/**
 * notaDeclarada is more than screen text: parcheAnadirMedicacion stores it in the entry's notes.
 * Rewording it affects new entries, while those already stored keep the old words.
 */
export const TEXTOS_SALUD_COMUN = Object.freeze({
  notaDeclarada: 'Declarada por el paciente en su Portal',
  tituloDeclarado: Object.freeze({
    alergias: 'Alergias declaradas por el paciente en su Portal',
    medicacion: 'Medicación declarada por el paciente en su Portal',
  }),
  pieDeclarado: 'No está en la ficha clínica: pasa lo que proceda y márcalo como revisado.',
  anadir: Object.freeze({ alergias: 'Añadir a las alergias', medicacion: 'Añadir a la medicación' }),
  revisar: 'Marcar como revisado',
  revisado: 'Marcado como revisado. Deja de aparecer en todas sus clínicas.',
  dejar: 'Dejar de compartir (a petición del paciente)',
  volver: 'Volver a compartir',
  confirmarDejarTitulo: 'Dejar de compartir sus datos de salud comunes',
  confirmarVolverTitulo: 'Volver a compartir sus datos de salud comunes',
  confirmarDejar:
    'El paciente lo pide en el centro (cláusula del LOPD). Desde ahora esta clínica deja de ver lo que anoten sus otras clínicas o él en su Portal, y lo que anote aquí ya no se comparte. La ficha se queda con lo último que anotó esta clínica. Los episodios no cambian.',
  confirmarVolver:
    'El paciente lo pide en el centro. Esta clínica volverá a ver el peso, la talla, la tensión, las reglas, la menopausia, las alergias y la medicación que anoten sus otras clínicas o él en su Portal, y lo que anote aquí lo verán ellas.',
  hechoDejar: 'Esta clínica ha dejado de compartir sus datos de salud comunes.',
  hechoVolver: 'Sus datos de salud comunes vuelven a compartirse con esta clínica.',
});

export const TEXTOS_REGLAS_SALUD = Object.freeze({
  faltaPesoTalla: 'Escribe el peso o la talla.',
  revisaPeso: 'Revisa el peso.',
  revisaTalla: 'Revisa la talla.',
  revisaTension: 'Revisa las cifras de la tensión.',
  maximaMayor: 'La máxima tiene que ser mayor que la mínima.',
  revisaPulso: 'Revisa el pulso.',
});

/** Whether any of the roles is in the list. */
export function tieneRol(roles: readonly unknown[] | null | undefined, lista: readonly string[]): boolean {
  // The array test covers null and undefined, which give false; values in the array that are not
  // text are passed over.
  return Array.isArray(roles) && roles.some((r) => typeof r === 'string' && lista.includes(r));
}

// ---- Reading what was typed --------------------------------------------------

/** A typed number (decimal comma or point, anything after it ignored): positive, or null. */
export function numero(valor: unknown): number | null {
  // Null and undefined become empty text, which the pattern cannot match, so they end as null.
  const texto = valor === null || valor === undefined ? '' : aTextoSeguro(valor);
  // Plain decimals only: parseFloat would read "1e2" as 100 and "Infinity" as a number.
  const inicio = /^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(texto.replace(',', '.'));
  // The captured group leaves out leading blanks and whatever follows the number, so "  82 kg"
  // converts "82".
  const n = inicio ? Number(inicio[1]) : Number.NaN;
  // The finite test drops both NaN and a run of digits too long for a number, which converts to
  // Infinity.
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Both ends are included. Any comparison with NaN is false, so an unreadable figure is never
 * inside.
 */
const DENTRO = (v: number, min: number, max: number) => v >= min && v <= max;

/**
 * Gives the first problem found, or null when the form can be saved. One readable value is enough:
 * "letras" with "170" passes, and parchePesoTalla then writes the height alone.
 */
export function errorDePesoTalla(peso: string | null, talla: string | null): string | null {
  const p = numero(peso);
  const t = numero(talla);
  if (p === null && t === null) return TEXTOS_REGLAS_SALUD.faltaPesoTalla;
  if (p !== null && !DENTRO(p, 0.3, 400)) return TEXTOS_REGLAS_SALUD.revisaPeso;
  if (t !== null && !DENTRO(t, 20, 250)) return TEXTOS_REGLAS_SALUD.revisaTalla;
  return null;
}

export type Sellos = { ahora: unknown; uid: string | null };

/** The weight/height patch, or null when neither value changes the record. */
export function parchePesoTalla(
  campos: { peso: string | null; talla: string | null },
  ficha: { weight: unknown; height: unknown },
  { ahora, uid }: Sellos,
): Registro | null {
  // The limits are not applied again here, so errorDePesoTalla has to be asked before this patch
  // is built.
  const p = numero(campos.peso);
  const t = numero(campos.talla);
  // The stored value is read by the same function as the typed one, so a stored "175" equals a
  // typed "175,0". An empty or unreadable field is no change and cannot erase what is stored.
  const cambiaPeso = p !== null && p !== numero(ficha.weight);
  const cambiaTalla = t !== null && t !== numero(ficha.height);
  if (!cambiaPeso && !cambiaTalla) return null;
  // Weight and height share one time stamp, which moves even when just one of them is written.
  return {
    ...(cambiaPeso ? { weight: p } : {}),
    ...(cambiaTalla ? { height: t } : {}),
    pesoTallaAt: ahora,
    pesoTallaOrigen: 'clinica',
    lastUpdatedBy: uid,
    updatedAt: ahora,
    source: 'manual',
  };
}

/** A pressure figure read whole: blanks around it only; empty reads 0; anything else unreadable (NaN). */
function cifraEntera(texto: unknown): number {
  const t = comoTexto(texto).trim();
  // Zero lies below every range used here, so an empty upper or lower figure is refused by the
  // same check as a wrong one.
  if (t === '') return 0;
  // The whole text must be a number, so "12o" and "120,5" give NaN instead of being cut short as
  // numero would do.
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(t) ? Number(t) : Number.NaN;
}

/**
 * Tests for the empty text exactly. Blanks alone count as typed, read as 0 and fail the pulse
 * range.
 */
const pulsoAusente = (texto: unknown) => texto === null || texto === undefined || texto === '';

export function errorDeTension(sistolica: string, diastolica: string, pulso: string | null | undefined): string | null {
  const s = cifraEntera(sistolica);
  const d = cifraEntera(diastolica);
  // NaN is outside every range.
  if (!DENTRO(s, 50, 300) || !DENTRO(d, 20, 200)) return TEXTOS_REGLAS_SALUD.revisaTension;
  // Comes after the range check, so both figures are real numbers by now. Equal figures are
  // refused too.
  if (d >= s) return TEXTOS_REGLAS_SALUD.maximaMayor;
  if (!pulsoAusente(pulso) && !DENTRO(cifraEntera(pulso), 20, 250)) return TEXTOS_REGLAS_SALUD.revisaPulso;
  return null;
}

export type LecturaTension = { systolicBP: number; diastolicBP: number; pulse: number | null };

const redondeo = (v: number) => Math.floor(v + 0.5);

/**
 * Applies no limits, and an unreadable figure would come out as NaN. Call it with texts for which
 * errorDeTension gave null.
 */
export function tensionDe(sistolica: string, diastolica: string, pulso: string | null | undefined): LecturaTension {
  return {
    systolicBP: redondeo(cifraEntera(sistolica)),
    diastolicBP: redondeo(cifraEntera(diastolica)),
    pulse: pulsoAusente(pulso) ? null : redondeo(cifraEntera(pulso)),
  };
}

/**
 * "borrar" is the value the caller's store understands as "delete this field"; it is put in the
 * patch untouched.
 */
export function parcheTension(lectura: LecturaTension, { ahora, borrar, uid }: Sellos & { borrar: unknown }): Registro {
  return {
    systolicBP: lectura.systolicBP,
    diastolicBP: lectura.diastolicBP,
    // A reading without pulse removes the one stored with the previous reading.
    pulse: lectura.pulse ?? borrar,
    tensionAt: ahora,
    lastUpdatedBy: uid,
    updatedAt: ahora,
    source: 'manual',
  };
}

/** Body-mass index with one decimal, or null. */
export function imcDe(peso: unknown, talla: unknown): number | null {
  // Going through numero accepts "70,5" as well as 70, and turns a height of 0 into null, so the
  // division below never meets a zero.
  const p = numero(peso);
  const t = numero(talla);
  if (p === null || t === null) return null;
  const metros = t / 100;
  // Multiplying by 10 before rounding keeps one decimal: 70 kg at 175 cm is 22.857, then 228.57,
  // 229 and finally 22.9.
  return Math.round((p / (metros * metros)) * 10) / 10;
}

// ---- Taking over what the patient declared -------------------------------------

export function parcheAnadirAlergias(ficha: { allergies?: unknown }, declarado: string, { ahora, uid }: Sellos): Registro {
  // Trimmed first, so that blank stored text does not leave an empty line above the new one. The
  // patch also clears noKnownAllergies, which would contradict the text just added.
  const actual = comoTexto(ficha.allergies).trim();
  const nuevo = comoTexto(declarado).trim();
  return {
    allergies: actual ? `${actual}\n${nuevo}` : nuevo,
    noKnownAllergies: false,
    hasAllergies: true,
    lastUpdatedAt: ahora,
    lastUpdatedBy: uid,
  };
}

export function parcheAnadirMedicacion(
  ficha: { activeMedications?: unknown },
  declarado: string,
  { ahora, fecha, uid, id }: Sellos & { fecha: unknown; id: string },
): Registro {
  // The id and the date come from the caller, which keeps this function free of clock and chance.
  // Without a user the addedBy key is left out, though lastUpdatedBy is still written, as null.
  const entrada: Registro = {
    id,
    name: comoTexto(declarado).trim(),
    isActive: true,
    addedAt: fecha,
    notes: TEXTOS_SALUD_COMUN.notaDeclarada,
    ...(uid ? { addedBy: uid } : {}),
  };
  // The patch carries the complete list, not just the addition. An entry absent from the ficha
  // passed in is absent from the patch too, so pass the latest record.
  return {
    activeMedications: [...comoLista(ficha.activeMedications), entrada],
    lastUpdatedAt: ahora,
    lastUpdatedBy: uid,
  };
}

/** A new medication entry's id: the device's milliseconds, "-", and up to six random base-36 characters. */
export function idEntradaMedicacion(ms: number, azar: () => number = Math.random): string {
  // Base 36 writes 0.5 as "0.i"; the slice drops the "0." and keeps at most six characters, here
  // "i". A random value of 0 leaves nothing after the dash.
  return `${Math.trunc(ms)}-${azar().toString(36).slice(2, 8)}`;
}

// ---- The common history ---------------------------------------------------------

export function origenDeAnotacion(a: Pick<AnotacionSalud, 'origen' | 'estaClinica'>): OrigenAnotacion {
  // Checked before estaClinica, so what the patient wrote keeps that label whichever clinic it is
  // tied to.
  if (a.origen === 'paciente') return 'paciente';
  if (a.origen === 'neriolink') return 'neriolink';
  return a.estaClinica === true ? 'esta' : 'otra';
}

/**
 * Accepts real numbers only. A weight stored as the text "72" is left out of the chart, not
 * converted.
 */
const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function seriesDeSalud(anotaciones: unknown): SeriesSalud {
  // Filtering comes first because the later steps read fields of each entry. Entries with the same
  // instant keep the order they arrived in.
  const lista = comoLista(anotaciones)
    .filter(esRegistro)
    .map((a) => ({ a, at: comoTexto(a.at) }))
    .sort((x, y) => (x.at < y.at ? -1 : x.at > y.at ? 1 : 0));
  const peso: PuntoPeso[] = [];
  const tension: PuntoTension[] = [];
  for (const { a, at } of lista) {
    const valor = comoRegistro(a.valor);
    const origen = origenDeAnotacion({ origen: comoTexto(a.origen), estaClinica: a.estaClinica === true });
    // An entry that lacks a readable figure is skipped whole; a pressure needs both of its figures
    // to become a point.
    if (a.grupo === 'peso' && esNumero(valor.weight)) peso.push({ at, v: valor.weight, origen });
    else if (a.grupo === 'tension' && esNumero(valor.systolicBP) && esNumero(valor.diastolicBP)) {
      tension.push({ at, sis: valor.systolicBP, dia: valor.diastolicBP, origen });
    }
  }
  return { peso, tension };
}

export function textoCompartir(estado: EstadoSaludComun | null | undefined, escribirFecha: (valor: unknown) => string): string {
  const e = comoRegistro(estado);
  if (e.compartiendo === true) {
    const n = e.otrasClinicas;
    // The fragment carries its own leading blank and closing "y", so the sentence reads properly
    // with or without it.
    const otras = typeof n === 'number' && n !== 0 ? ` con ${n} ${n === 1 ? 'clínica más' : 'clínicas más'} del paciente y` : '';
    return `Peso, talla, tensión, reglas, menopausia, alergias y medicación son datos de salud comunes: se comparten${otras} con su Portal. Manda la medida más reciente.`;
  }
  // The formatter is called only when there is a date. If it returns empty text, the " el …" part
  // disappears as well.
  const fecha = e.revocadaAt !== undefined && e.revocadaAt !== null ? escribirFecha(e.revocadaAt) : '';
  return `El paciente retiró a esta clínica sus datos de salud comunes${fecha ? ` el ${fecha}` : ''}${e.revocadaPor === 'paciente' ? ' desde su Portal' : ''}: lo de aquí no se comparte.`;
}

// ---- The stored record as the app reads it -----------------------------------------

function positivoGuardado(v: unknown): number | null {
  // Stricter than numero: the whole text must convert, so "175" gives 175 but "70 kg" and "70,5"
  // give null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The view of a stored record; a missing one (undefined) has nothing recorded. */
export function fichaDeDocumento(datos: unknown): FichaSalud {
  // Each field is read on its own, so one malformed value falls back to null, false, empty text or
  // an empty list without spoiling the rest.
  const d = comoRegistro(datos);
  const allergies = comoTexto(d.allergies);
  return {
    weight: positivoGuardado(d.weight),
    height: positivoGuardado(d.height),
    systolicBP: positivoGuardado(d.systolicBP),
    diastolicBP: positivoGuardado(d.diastolicBP),
    pulse: positivoGuardado(d.pulse),
    pesoTallaAt: d.pesoTallaAt ?? null,
    tensionAt: d.tensionAt ?? null,
    allergies,
    noKnownAllergies: d.noKnownAllergies === true,
    hasAllergies: d.hasAllergies === true || allergies.trim() !== '',
    activeMedications: comoLista(d.activeMedications),
    saludDeclarada: esRegistro(d.saludDeclarada) ? d.saludDeclarada : null,
  };
}

/** The declared text under a key, trimmed, or "" when there is none. */
export function textoDeclarado(ficha: Pick<FichaSalud, 'saludDeclarada'> | null | undefined, clave: ClaveDeclarada): string {
  // A null ficha, nothing declared or a missing key all end in the empty text, so callers can test
  // the result directly.
  return comoTexto(comoRegistro(ficha?.saludDeclarada?.[clave]).texto).trim();
}
