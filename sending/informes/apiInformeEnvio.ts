// The two report callables that the report actions and the send dialog use:
// the shape they need of the one report API.
import type { LlamarFuncion } from '@/session/backend/acceso';
import { apiInformes, crearApiInformes } from './apiInformes';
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
  return crearApiInformes(llamar);
}

export const apiEnvioInforme: ApiEnvioInforme = apiInformes;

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
