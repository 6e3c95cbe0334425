// The demo's push devices and agenda-notice preference: each user's devices
// (registered, withdrawn, switched off by the user), the test notice to one's
// own phone and the choice of agenda notices by role. Nothing is delivered:
// the demo has no messaging service.
import { ErrorFuncion, escribirDoc, leerDoc, registrarFuncion, type ContextoFuncion } from '../control';
import { exigirLlamante } from './llamante';
import { PROFESIONALES_DEMO, PROYECTO_PRINCIPAL, uidPrincipalDe } from './sesion';

type Dispositivo = { deviceId: string; app: string; plataforma: string; detalle: string; token: string; actualizadoEn: string };
type Registro = Record<string, unknown>;

const ID_VALIDO = /^[A-Za-z0-9_-]{8,80}$/;
// What a messaging token looks like; anything else is refused as the service would.
const TOKEN_VALIDO = /^[A-Za-z0-9:_-]{20,4096}$/;
const MODOS_ELEGIBLES = ['propias', 'todas'];

// Each user's other clients, so the device list has something besides the phone.
const DISPOSITIVOS_SEMBRADOS: readonly Omit<Dispositivo, 'token'>[] = [
  { deviceId: 'web-pwa-demo01', app: 'pwa', plataforma: 'Android', detalle: 'PWA instalada', actualizadoEn: '2026-12-20T08:15:00.000Z' },
  { deviceId: 'web-escritorio01', app: 'web', plataforma: 'Windows', detalle: 'Chrome', actualizadoEn: '2026-12-22T17:40:00.000Z' },
];

const ruta = (uid: string) => `push_dispositivos/${uid}`;

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A member of a clinic, on their own devices and preferences only. */
function exigirUsuario(ctx: ContextoFuncion): string {
  return exigirLlamante(ctx).uid;
}

function exigirDeviceId(data: Registro): string {
  const id = texto(data.deviceId);
  if (!ID_VALIDO.test(id)) throw new ErrorFuncion('invalid-argument', 'Identificador de dispositivo no válido.');
  return id;
}

type Estado = { dispositivos: Dispositivo[]; apagados: string[]; fallos: Registro[] };

function leerEstado(uid: string): Estado {
  const d = leerDoc(PROYECTO_PRINCIPAL, ruta(uid));
  return {
    dispositivos: Array.isArray(d?.dispositivos) ? (d.dispositivos as Dispositivo[]) : [],
    apagados: Array.isArray(d?.apagados) ? (d.apagados as string[]) : [],
    fallos: Array.isArray(d?.fallos) ? (d.fallos as Registro[]) : [],
  };
}

function guardarEstado(uid: string, estado: Estado): void {
  escribirDoc(PROYECTO_PRINCIPAL, ruta(uid), estado);
}

function rolesDe(ctx: ContextoFuncion): readonly string[] {
  return exigirLlamante(ctx).roles;
}

function preferenciaDe(ctx: ContextoFuncion, uid: string): { modo: string; puedeElegir: boolean } {
  const roles = rolesDe(ctx);
  if (roles.length === 0) return { modo: 'ninguno', puedeElegir: false };
  // Doctors choose between their own appointments and the whole clinic's; the rest get all.
  if (!roles.includes('doctor')) return { modo: 'todas', puedeElegir: false };
  const guardado = texto(leerDoc(PROYECTO_PRINCIPAL, `push_preferencias/${uid}`)?.modo);
  return { modo: MODOS_ELEGIBLES.includes(guardado) ? guardado : 'propias', puedeElegir: true };
}

function registrarFunciones(): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'registrarDispositivoPush', (data, ctx) => {
    const uid = exigirUsuario(ctx);
    const d = (data ?? {}) as Registro;
    const deviceId = exigirDeviceId(d);
    const estado = leerEstado(uid);
    const origen = texto(d.origen) === 'manual' ? 'manual' : 'auto';
    if (d.token === undefined && texto(d.fallo)) {
      estado.fallos = [...estado.fallos, { deviceId, fallo: texto(d.fallo), mensaje: texto(d.mensaje).slice(0, 300), origen }].slice(-20);
      guardarEstado(uid, estado);
      return { ok: false, fallo: 'anotado' };
    }
    // A phone the user switched off stays off until they switch it on by hand.
    if (estado.apagados.includes(deviceId)) {
      if (origen !== 'manual') return { ok: false, estado: 'desactivado' };
      estado.apagados = estado.apagados.filter((x) => x !== deviceId);
    }
    const token = texto(d.token);
    if (!TOKEN_VALIDO.test(token)) {
      guardarEstado(uid, estado);
      return { ok: false, error: 'token-no-valido' };
    }
    const nuevo: Dispositivo = {
      deviceId,
      app: texto(d.app) || 'nativa',
      plataforma: texto(d.plataforma).slice(0, 80),
      detalle: texto(d.detalle).slice(0, 120),
      token,
      actualizadoEn: new Date().toISOString(),
    };
    // One token belongs to one device: an older entry holding it goes.
    estado.dispositivos = [...estado.dispositivos.filter((x) => x.deviceId !== deviceId && x.token !== token), nuevo];
    guardarEstado(uid, estado);
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'retirarDispositivoPush', (data, ctx) => {
    const uid = exigirUsuario(ctx);
    const d = (data ?? {}) as Registro;
    const deviceId = exigirDeviceId(d);
    // Only the caller's own list is looked at: another user's device of the same id is untouched.
    const estado = leerEstado(uid);
    estado.dispositivos = estado.dispositivos.filter((x) => x.deviceId !== deviceId);
    if (texto(d.motivo) !== 'cierre-sesion' && !estado.apagados.includes(deviceId)) estado.apagados = [...estado.apagados, deviceId];
    guardarEstado(uid, estado);
    return { ok: true };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'listarMisDispositivosPush', (_data, ctx) => {
    const uid = exigirUsuario(ctx);
    return { dispositivos: leerEstado(uid).dispositivos.map(({ token: _token, ...visible }) => visible) };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'enviarPushDePrueba', (data, ctx) => {
    const uid = exigirUsuario(ctx);
    const deviceId = exigirDeviceId((data ?? {}) as Registro);
    const registrado = leerEstado(uid).dispositivos.some((x) => x.deviceId === deviceId);
    return { ok: registrado ? 1 : 0, limpiados: false };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'obtenerPreferenciaAgenda', (_data, ctx) => {
    const uid = exigirUsuario(ctx);
    return preferenciaDe(ctx, uid);
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'guardarPreferenciaAgenda', (data, ctx) => {
    const uid = exigirUsuario(ctx);
    const modo = texto(((data ?? {}) as Registro).modo);
    const actual = preferenciaDe(ctx, uid);
    if (!actual.puedeElegir) throw new ErrorFuncion('permission-denied', 'Tu rol no permite elegir los avisos de agenda.');
    if (!MODOS_ELEGIBLES.includes(modo)) throw new ErrorFuncion('invalid-argument', 'Elige «propias» o «todas».');
    escribirDoc(PROYECTO_PRINCIPAL, `push_preferencias/${uid}`, { modo });
    return { modo, puedeElegir: true };
  });
}

/** After the session seed: every demo user has a web client and a desktop browser registered. */
export function sembrarAvisos(): void {
  for (const p of PROFESIONALES_DEMO) {
    guardarEstado(uidPrincipalDe(p.id), {
      dispositivos: DISPOSITIVOS_SEMBRADOS.map((x) => ({ ...x, token: `token-sembrado-${x.deviceId}-${p.id}` })),
      apagados: [],
      fallos: [],
    });
  }
  registrarFunciones();
}
