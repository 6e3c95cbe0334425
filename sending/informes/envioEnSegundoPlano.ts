// A report send that outlives its dialog: it starts with a toast and ends
// with one, and hands its final text to whoever asked (the record's snackbar).
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { apiEnvioInforme, type ApiEnvioInforme } from './apiInformeEnvio';
import { avisoInformeEnCurso, avisoInformeEnviado, avisoInformeFallido, type PeticionEnvioInforme, type ResultadoEnvioInforme } from './reglasInforme';

export type DependenciasEnvio = { api: ApiEnvioInforme; avisar: (texto: string) => void };

const POR_DEFECTO: DependenciasEnvio = { api: apiEnvioInforme, avisar: avisoNativo };

/** Starts the send and returns at once; resolves once the result has been told (for tests). */
export function enviarEnSegundoPlano(
  peticion: PeticionEnvioInforme,
  onResultado?: (texto: string) => void,
  dependencias: Partial<DependenciasEnvio> = {},
): Promise<void> {
  const { api, avisar } = { ...POR_DEFECTO, ...dependencias };
  const decir = (texto: string) => {
    avisar(texto);
    try {
      onResultado?.(texto);
    } catch {
      // The screen that asked may be gone; the toast has told it.
    }
  };
  avisar(avisoInformeEnCurso(peticion.emailDestino));
  return api.enviar(peticion).then(
    (respuesta) => decir(avisoInformeEnviado(respuesta as ResultadoEnvioInforme).texto),
    (error: unknown) => decir(avisoInformeFallido(mensajeDeError(error, 'error desconocido'))),
  );
}
