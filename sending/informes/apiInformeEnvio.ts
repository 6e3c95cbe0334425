// The two report callables that the report actions and the send dialog use.
// The full report API (links too) satisfies this shape; until the record
// hands one in, these screens build their own over the main project.
import { llamarPrincipal, type LlamarFuncion } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import type { PeticionEnvioInforme } from './reglasInforme';
import { TEXTOS_ENVIO_INFORME } from './textosInforme';

export const ESPERA_INFORME_MS = 130_000;

export type ApiEnvioInforme = {
  enviar: (peticion: PeticionEnvioInforme) => Promise<unknown>;
  pdfComoEnlace: (eventId: string, lang?: string) => Promise<unknown>;
};

export function crearApiEnvioInforme(llamar: LlamarFuncion): ApiEnvioInforme {
  return {
    enviar: (peticion) => llamar('sendClinicalReportEmail', peticion, { timeoutMs: ESPERA_INFORME_MS }),
    // An absent language is left out: the backend then renders the Spanish report.
    pdfComoEnlace: (eventId, lang) =>
      llamar('generateClinicalReportPdfV2', lang ? { eventId, lang, asUrl: true } : { eventId, asUrl: true }, { timeoutMs: ESPERA_INFORME_MS }),
  };
}

export const apiEnvioInforme = crearApiEnvioInforme(llamarPrincipal);

/** Makes the report's PDF in that language as a link and opens it. */
export async function abrirPdfInforme(
  eventId: string,
  lang: string | null | undefined,
  api: ApiEnvioInforme = apiEnvioInforme,
  abrir: (url: string) => Promise<string | null> = abrirEnlaceExterno,
): Promise<void> {
  const respuesta = comoRegistro(await api.pdfComoEnlace(eventId, lang && lang !== 'es' ? lang : undefined));
  const url = comoTexto(respuesta.url);
  if (!url) throw new Error(TEXTOS_ENVIO_INFORME.errorPdf);
  const error = await abrir(url);
  if (error) throw new Error(error);
}
