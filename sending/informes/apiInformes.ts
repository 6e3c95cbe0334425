// The one way to the report and link callables: the report's send and PDF,
// and the revoke and re-send of a download link.
import { llamarPrincipal, type LlamarFuncion } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';

/** Reports are rendered and translated on the server: slower than the client's default allows. */
export const LIMITE_INFORME_MS = 130_000;

export type RespuestaEnlace = { mensaje?: unknown; expiresAt?: unknown };

export function crearApiInformes(llamar: LlamarFuncion) {
  const conLimite = { timeoutMs: LIMITE_INFORME_MS };
  return {
    enviar: (peticion: Record<string, unknown>): Promise<unknown> => llamar('sendClinicalReportEmail', peticion, conLimite),
    pdf: (eventId: string, lang?: string): Promise<unknown> =>
      llamar('generateClinicalReportPdfV2', lang ? { eventId, lang } : { eventId }, conLimite),
    pdfComoEnlace: async (eventId: string, lang?: string): Promise<{ url: string }> => {
      const r = comoRegistro(await llamar('generateClinicalReportPdfV2', lang ? { eventId, lang, asUrl: true } : { eventId, asUrl: true }, conLimite));
      return { url: comoTexto(r.url) };
    },
    // A link that hangs on a conversation has no event: the field goes as null, never left out.
    revocarEnlace: async (eventId: string | null | undefined, enlaceId: string): Promise<RespuestaEnlace> =>
      comoRegistro(await llamar('revocarEnlaceInforme', { eventId: eventId ?? null, enlaceId })),
    reenviarEnlace: async (eventId: string | null | undefined, enlaceId: string): Promise<RespuestaEnlace> =>
      comoRegistro(await llamar('reenviarEnlaceInforme', { eventId: eventId ?? null, enlaceId })),
  };
}

export type ApiInformes = ReturnType<typeof crearApiInformes>;

export const apiInformes = crearApiInformes(llamarPrincipal);

/** Generates the report's PDF as an address and opens it; Spanish goes without a language. */
export async function abrirPdfInforme(
  eventId: string,
  idioma?: string | null,
  api: Pick<ApiInformes, 'pdfComoEnlace'> = apiInformes,
  abrir: (url: string) => Promise<string | null> = abrirEnlaceExterno,
): Promise<void> {
  const { url } = await api.pdfComoEnlace(eventId, idioma && idioma !== 'es' ? idioma : undefined);
  if (!url) throw new Error('No se pudo generar el PDF del informe');
  const error = await abrir(url);
  if (error) throw new Error(error);
}
