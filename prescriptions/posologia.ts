// Small text and list helpers of the prescription requests: the posology text
// sent with each line, and the merging of search pages without repeats.
import { comoLista, comoRegistro, comoTexto } from '@/session/backend/lectores';

import { textoPauta, type Medicamento } from './pautas';

/** The dose text followed by the schedule's display text; "" without a dose. */
export function buildPosologia(cantidad: unknown, pauta: unknown): string {
  const dosis = comoTexto(cantidad).trim();
  if (dosis === '') return '';
  const texto = textoPauta(pauta);
  return texto === '' ? dosis : `${dosis} ${texto}`;
}

/** A medicine's identity in a result list: its national code, else registration and presentation. */
export function claveMedicamento(medicamento: unknown): string {
  const m = comoRegistro(medicamento);
  const cn = comoTexto(m.cn);
  return cn !== '' ? `cn:${cn}` : `nr:${comoTexto(m.nregistro)}|${comoTexto(m.presentacion)}`;
}

/** The list followed by the new entries it does not hold yet; the very same list when none is new. */
export function anexarSinDuplicados(lista: readonly Medicamento[], nuevos: readonly Medicamento[] | null | undefined): Medicamento[] {
  const base = comoLista(lista) as Medicamento[];
  const vistas = new Set(base.map(claveMedicamento));
  const sinRepetir: Medicamento[] = [];
  for (const m of comoLista(nuevos) as Medicamento[]) {
    const clave = claveMedicamento(m);
    if (vistas.has(clave)) continue;
    vistas.add(clave);
    sinRepetir.push(m);
  }
  return sinRepetir.length === 0 ? base : [...base, ...sinRepetir];
}
