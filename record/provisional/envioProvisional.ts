// Stand-in for the report rule of sending to patients, with the behaviour the
// record relies on, until that module is in the app. Pure.
const TIPOS_CON_INFORME: ReadonlySet<unknown> = new Set(['GENERAL', 'GINE', 'OBSTETRICS', 'REPORT', 'SPM']);

export function informeDisponible(evento: { type?: unknown; isDraft?: unknown; pendingDoctorReview?: unknown; isShared?: unknown } | null | undefined): boolean {
  if (!evento || !TIPOS_CON_INFORME.has(evento.type)) return false;
  if (evento.type === 'REPORT' && evento.isDraft) return false;
  return !evento.pendingDoctorReview && !evento.isShared;
}
