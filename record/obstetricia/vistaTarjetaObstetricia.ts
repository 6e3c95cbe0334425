// What the obstetric card shows of an OBSTETRICS event: the value boxes, the
// 42-week warning, the closure and the visits, newest first.
import { richToPlainText } from '../reglas/richText';
import {
  aDia,
  DIAS_EMBARAZO_MAXIMO,
  edadGestacional,
  etiquetaResultado,
  fechaCorta,
  formulaDe,
  formulaObstetricaReciente,
  resumenFinal,
  textoEG,
  type FormulaObstetrica,
} from './obstetricia';

/** The colour of obstetric cards and of their type everywhere in the record. */
export const COLOR_OBSTETRICIA = '#BE2466';

export const TEXTOS_TARJETA_OBSTETRICIA = Object.freeze({
  fur: 'FUR',
  fpp: 'FPP',
  semana: 'Semana',
  formula: 'Fórmula',
  aviso42: 'Este embarazo no está cerrado y por su FUR hoy pasaría de las 42 semanas.',
  finalizado: 'EMBARAZO FINALIZADO',
  fechaNoRegistrada: 'Fecha no registrada',
  visitas: 'VISITAS DE ESTE EMBARAZO',
  sinVisitas: 'No hay visitas registradas.',
  sinNotas: 'Sin notas',
  sinDato: 'sin dato',
  tarjeta: 'Tarjeta obstétrica',
});

/**
 * The week box stores this same dash when no age can be worked out, and etiquetaCasilla compares
 * with it exactly, so both must keep using this one constant.
 */
const SIN_VALOR = '—';

/** The spoken form of a box: its title and value, a dash read as "sin dato". */
export function etiquetaCasilla(titulo: string, valor: string): string {
  return `${titulo}: ${valor === SIN_VALOR ? TEXTOS_TARJETA_OBSTETRICIA.sinDato : valor}`;
}

export type CasillaObstetrica = { titulo: string; valor: string };
export type VisitaEnTarjeta = { clave: string; cabecera: string; notas: string | null };
/**
 * aviso and cierre are never both set: the warning needs an open pregnancy and the closure a
 * closed one.
 */
export type VistaTarjetaObstetricia = {
  casillas: CasillaObstetrica[];
  aviso: string | null;
  cierre: { linea: string; descripcion: string | null } | null;
  visitas: VisitaEnTarjeta[];
};

type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero counts as a value here, which a plain truthiness test would drop.
 */
const conValor = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Empty parts are dropped before joining, so a missing weight leaves no stray separator between
 * its neighbours.
 */
const unidos = (partes: string[]) => partes.filter((p) => p !== '').join(' · ');

/**
 * An unknown count prints as a dash while zero stays a number: gravida 2, para null, abortions 0
 * gives "G2 P- A0".
 */
export function textoFormula(f: FormulaObstetrica): string {
  const n = (x: number | null) => (x === null ? '-' : String(x));
  return `G${n(f.gravida)} P${n(f.para)} A${n(f.abortions)}`;
}

/**
 * Each part falls back to an empty string that unidos removes. Weeks 12 with days 3 reads "S12+3",
 * with days 0 just "S12", and days without weeks show nothing. Blood pressure needs both readings,
 * since one alone would print half a pair.
 */
function cabeceraDeVisita(v: Registro): string {
  const semanas = typeof v.gestationalWeeks === 'number' ? v.gestationalWeeks : null;
  const dias = v.gestationalDays;
  const eg = semanas === null ? '' : `S${semanas}${typeof dias === 'number' && dias !== 0 ? `+${dias}` : ''}`;
  const peso = conValor(v.weight) ? `${String(v.weight)} kg` : '';
  const ta = conValor(v.systolicBP) && conValor(v.diastolicBP) ? `TA ${String(v.systolicBP)}/${String(v.diastolicBP)}` : '';
  return unidos([fechaCorta(v.date), eg, peso, ta]);
}

export function vistaTarjetaObstetricia(
  evento: { id?: unknown; timestamp?: unknown; typeData?: unknown },
  eventos: readonly unknown[],
  hoy: Date,
): VistaTarjetaObstetricia {
  // A missing or malformed typeData becomes an empty record, so every later read finds undefined
  // instead of throwing.
  const d: Registro = esRegistro(evento?.typeData) ? evento.typeData : {};
  // Only the boolean true closes the pregnancy; any other stored value, even the text "true",
  // leaves it open.
  const cerrada = d.embarazoCerrado === true;
  const cuando = evento?.timestamp;

  const casillas: CasillaObstetrica[] = [
    { titulo: TEXTOS_TARJETA_OBSTETRICIA.fur, valor: fechaCorta(d.fur) },
    { titulo: TEXTOS_TARJETA_OBSTETRICIA.fpp, valor: fechaCorta(d.fpp) },
  ];
  if (!cerrada) {
    // The age is counted to the event's own timestamp, not to today, so an old card keeps the week
    // it had then.
    const eg = edadGestacional(d.fur, cuando);
    casillas.push({ titulo: TEXTOS_TARJETA_OBSTETRICIA.semana, valor: eg ? `${textoEG(eg)} sem` : SIN_VALOR });
  }
  // The event's own formula wins. Only without one are the other events searched, with this
  // event's timestamp passed as the limit and its id as the one to leave out; if that finds
  // nothing too, the box is omitted.
  const formula =
    formulaDe(d) ?? formulaObstetricaReciente(eventos, null, { hasta: cuando, excluirId: evento?.id });
  if (formula) casillas.push({ titulo: TEXTOS_TARJETA_OBSTETRICIA.formula, valor: textoFormula(formula) });

  // Unlike the week box, the warning measures the age up to hoy, so it can appear on a card whose
  // own week is early. It starts on the very day the total equals DIAS_EMBARAZO_MAXIMO.
  const egHoy = cerrada ? null : edadGestacional(d.fur, hoy);
  const aviso = egHoy && egHoy.totalDias >= DIAS_EMBARAZO_MAXIMO ? TEXTOS_TARJETA_OBSTETRICIA.aviso42 : null;

  let cierre: VistaTarjetaObstetricia['cierre'] = null;
  if (cerrada) {
    const final = typeof d.edadGestacionalFinal === 'string' ? d.edadGestacionalFinal : '';
    // A closed pregnancy without a readable birth date still gets its line, with the "not
    // registered" text in place of the date, but no description.
    const parto = aDia(d.fechaParto);
    cierre = {
      linea: unidos([
        etiquetaResultado(d.resultadoEmbarazo),
        parto === null ? TEXTOS_TARJETA_OBSTETRICIA.fechaNoRegistrada : fechaCorta(parto),
        final ? `${final} sem` : '',
      ]),
      descripcion: parto === null ? null : (resumenFinal(d.fur, d.fpp, parto)?.descripcion ?? null),
    };
  }

  // The index is taken after non-records are dropped and before sorting; it breaks ties between
  // visits of the same day. A visit without a day gets '', which compares below any other string
  // and so lands last in this descending order.
  const visitas = (Array.isArray(d.visitRecords) ? d.visitRecords : [])
    .filter(esRegistro)
    .map((v, i) => ({ v, i, dia: aDia(v.date) ?? '' }))
    // Latest day first; visits without a day last; the stored order otherwise.
    .sort((a, b) => (a.dia === b.dia ? a.i - b.i : a.dia < b.dia ? 1 : -1))
    .map(({ v, i }) => {
      // The index suffix keeps keys distinct when two visits share an id: "a" twice gives "a#0"
      // and "a#1". Notes that come out empty as plain text become null.
      const notas = richToPlainText(v.evolutivo);
      return { clave: typeof v.id === 'string' && v.id ? `${v.id}#${i}` : `visita-${i}`, cabecera: cabeceraDeVisita(v), notas: notas || null };
    });

  return { casillas, aviso, cierre, visitas };
}
