// What the health strip and the health screen show of a record: numbers with
// a decimal comma, the strip's line and chips, the screen's lines. Pure.
import { comoLista, comoTexto, esRegistro } from '@/session/backend/lectores';
import { fechaCorta } from './fechasSalud';
import { imcDe, textoDeclarado, type FichaSalud } from './reglasSalud';

export const TEXTOS_VISTA_SALUD = Object.freeze({
  franja: 'Salud del paciente',
  sinAnotar: 'Peso, talla y tensión: sin anotar',
  chipAlergias: 'Alergias',
  chipDeclarado: 'Declarado',
  sinValor: '—',
  sinAlergias: 'Sin alergias conocidas',
  sinRegistrar: 'Sin registrar',
});

/** Rounded (halves upward) to that many decimals, shortest form, decimal comma. */
export function conComa(v: number, decimales: 0 | 1): string {
  const f = 10 ** decimales;
  return String(Math.round(v * f) / f).replace('.', ',');
}

export function textoFranja(ficha: FichaSalud): string {
  const items: string[] = [];
  if (ficha.weight !== null) items.push(`${conComa(ficha.weight, 1)} kg`);
  if (ficha.height !== null) items.push(`${conComa(ficha.height, 0)} cm`);
  const imc = imcDe(ficha.weight, ficha.height);
  if (imc !== null) items.push(`IMC ${conComa(imc, 1)}`);
  if (ficha.systolicBP !== null && ficha.diastolicBP !== null) items.push(`TA ${ficha.systolicBP}/${ficha.diastolicBP}`);
  return items.length ? items.join(' · ') : TEXTOS_VISTA_SALUD.sinAnotar;
}

/** The strip's name: its label, then what it shows (a screen reader reads the same as the eye). */
export function etiquetaFranja(ficha: FichaSalud): string {
  return [TEXTOS_VISTA_SALUD.franja, textoFranja(ficha), chipAlergias(ficha) ? TEXTOS_VISTA_SALUD.chipAlergias : '', chipDeclarado(ficha) ? TEXTOS_VISTA_SALUD.chipDeclarado : '']
    .filter(Boolean)
    .join(', ');
}

export const chipAlergias = (ficha: FichaSalud) => ficha.hasAllergies && !ficha.noKnownAllergies;
export const chipDeclarado = (ficha: FichaSalud) => textoDeclarado(ficha, 'alergias') !== '' || textoDeclarado(ficha, 'medicacion') !== '';

export function lineaPesoTalla(ficha: FichaSalud | null): string {
  const peso = ficha?.weight != null ? conComa(ficha.weight, 1) : TEXTOS_VISTA_SALUD.sinValor;
  const talla = ficha?.height != null ? conComa(ficha.height, 0) : TEXTOS_VISTA_SALUD.sinValor;
  const imc = ficha ? imcDe(ficha.weight, ficha.height) : null;
  return `${peso} kg · ${talla} cm${imc !== null ? ` · IMC ${conComa(imc, 1)}` : ''}`;
}

export function lineaTension(ficha: FichaSalud | null): string {
  const ta = ficha?.systolicBP != null && ficha.diastolicBP != null ? `${ficha.systolicBP}/${ficha.diastolicBP} mmHg` : TEXTOS_VISTA_SALUD.sinValor;
  return ficha?.pulse != null ? `${ta} · pulso ${ficha.pulse} lpm` : ta;
}

/** "Medido el 03/05/26" style foot, or "" when the time gives no date. */
export function pieFecha(prefijo: string, valor: unknown): string {
  const f = fechaCorta(valor);
  return f ? `${prefijo} ${f}` : '';
}

export function textoAlergias(ficha: FichaSalud | null): string {
  if (ficha?.noKnownAllergies) return TEXTOS_VISTA_SALUD.sinAlergias;
  return ficha?.allergies.trim() || TEXTOS_VISTA_SALUD.sinRegistrar;
}

/** One line per active entry with a name. */
export function lineasMedicacion(ficha: FichaSalud | null): string[] {
  return comoLista(ficha?.activeMedications)
    .filter(esRegistro)
    .filter((m) => comoTexto(m.name) !== '' && m.isActive !== false)
    .map((m) => {
      const dosis = comoTexto(m.dosage);
      const frecuencia = comoTexto(m.frequency);
      return `· ${comoTexto(m.name)}${dosis ? ` ${dosis}` : ''}${frecuencia ? ` (${frecuencia})` : ''}`;
    });
}

/** The foot of a declared block: "El dd/mm/yy. " when its time gives a date, then the fixed foot. */
export function pieDeclarado(at: unknown, pie: string): string {
  const f = fechaCorta(at);
  return `${f ? `El ${f}. ` : ''}${pie}`;
}
