// The task-action endpoint of the product's web host: a link from an e-mail
// changes a task's status without opening it. The HTTP client is injected so
// that tests and the demo never leave the device.
import { comoTexto, esRegistro } from '../backend/lectores';

/** The least of fetch that the endpoint needs. */
export type ClienteHttp = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

export type ResultadoAccionTarea = { ok: true; titulo: string; mensaje: string } | { ok: false; mensaje: string };

export const TEXTOS_ACCION_TAREA = {
  tituloPorDefecto: 'Tarea',
  tituloFallo: 'No se ha podido cambiar la tarea',
  reintentar: 'Inténtelo de nuevo.',
} as const;

export function textoRespuestaInesperada(status: number): string {
  return `Respuesta inesperada del servidor (${status})`;
}

/**
 * The endpoint's address from the setting: https only, except on the device's
 * own loopback (the demo), so that the action token never travels in clear.
 */
export function urlDelEndpoint(base: string | undefined | null): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec((base ?? '').trim());
  if (!m) return null;
  const esquema = m[1].toLowerCase();
  const host = m[2].toLowerCase();
  const local = /^(127\.0\.0\.1|localhost)(:\d+)?$/.test(host);
  if (esquema !== 'https' && !local) return null;
  return `${esquema}://${host}/tarea`;
}

export function crearApiAccionTarea(http: ClienteHttp, base: string | undefined | null) {
  return {
    async cambiar(token: string, status: string): Promise<ResultadoAccionTarea> {
      try {
        const url = urlDelEndpoint(base);
        if (!url) return { ok: false, mensaje: '' };
        const respuesta = await http(url, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `token=${encodeURIComponent(token)}&status=${encodeURIComponent(status)}`,
        });
        let cuerpo: unknown;
        try {
          cuerpo = JSON.parse(await respuesta.text());
        } catch {
          return { ok: false, mensaje: textoRespuestaInesperada(respuesta.status) };
        }
        // A JSON value that is not an object carries neither title nor text.
        if (!esRegistro(cuerpo)) {
          return { ok: false, mensaje: textoRespuestaInesperada(respuesta.status) };
        }
        const { titulo, mensaje } = cuerpo;
        const correcto = respuesta.status >= 200 && respuesta.status < 300;
        if (!correcto && !comoTexto(mensaje)) {
          // A refusal without its own text must not read as a done change.
          return { ok: false, mensaje: '' };
        }
        return {
          ok: true,
          titulo: comoTexto(titulo) || (correcto ? TEXTOS_ACCION_TAREA.tituloPorDefecto : TEXTOS_ACCION_TAREA.tituloFallo),
          mensaje: comoTexto(mensaje),
        };
      } catch (e) {
        return { ok: false, mensaje: e instanceof Error ? e.message : comoTexto(e) };
      }
    },
  };
}

export type Alerta = (titulo: string, texto: string) => void;

/** Posts the action and reports every outcome in an alert; never throws. */
export async function ejecutarAccionTarea(
  api: ReturnType<typeof crearApiAccionTarea>,
  alerta: Alerta,
  token: string,
  status: string,
): Promise<void> {
  const r = await api.cambiar(token, status);
  try {
    if (r.ok) alerta(r.titulo, r.mensaje);
    else alerta(TEXTOS_ACCION_TAREA.tituloFallo, r.mensaje || TEXTOS_ACCION_TAREA.reintentar);
  } catch {
    // Nothing left to tell the user with.
  }
}
