// Stand-ins for the report and NerioLink rules of sending to patients, with
// the behaviour the record relies on, until those modules are in the app. Pure.
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { TEXTO_ESTADO_ENVIO, TEXTO_ESTADO_TELECONSULTA } from '@/sending/textosNerioLink';
import { Colors } from '@/session/ui/tema';

const TIPOS_CON_INFORME: ReadonlySet<unknown> = new Set(['GENERAL', 'GINE', 'OBSTETRICS', 'REPORT', 'SPM']);

export function informeDisponible(evento: { type?: unknown; isDraft?: unknown; pendingDoctorReview?: unknown; isShared?: unknown } | null | undefined): boolean {
  if (!evento || !TIPOS_CON_INFORME.has(evento.type)) return false;
  if (evento.type === 'REPORT' && evento.isDraft) return false;
  return !evento.pendingDoctorReview && !evento.isShared;
}

/** Stand-in: the state's name from the NerioLink texts, in a neutral colour. */
export function estadoEnvioNerioLink(datos: unknown): { texto: string; color: string } {
  const d = comoRegistro(datos);
  const estado = comoTexto(d.estado);
  const tabla = d.tipo === 'teleconsulta' ? TEXTO_ESTADO_TELECONSULTA : TEXTO_ESTADO_ENVIO;
  const texto = Object.prototype.hasOwnProperty.call(tabla, estado) ? tabla[estado] : TEXTO_ESTADO_ENVIO.enviado;
  return { texto, color: Colors.textSecondary };
}
