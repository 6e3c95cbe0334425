// Client of the clinic's optional local server (the "accelerator"), and the
// index of the patient library.
//
// Every look-up either answers from the local server or says it was not
// answered locally, so that the caller asks the backend; no failure of the
// local server reaches the caller as an error. Requests are ordinary HTTPS:
// the platform verifies the server's certificate as for any other site.
import { esRegistro, tienePropio, type Registro } from '@/session/backend/lectores';

export {
  normalizarIdentificador,
  canonizarIdentificador,
  tipoDeIdentificador,
  validarIdentificador,
  identificadorAceptable,
} from './identificadores';
export {
  TIPOS_IDENTIFICADOR,
  OPCIONES_TIPO_IDENTIFICADOR,
  PREFIJOS_NIF_IVA,
  LARGO_MAXIMO_DOCUMENTO,
  esTipoIdentificador,
  etiquetaTipoIdentificador,
  idTypeAeatDe,
  esNifEspanol,
  opcionesTipoIdentificador,
  paisDeNifIva,
  normalizarDocumento,
  validarDocumento,
  tipoPorForma,
  resolverDocumento,
} from './tiposDocumento';
export { PAISES_ISO, codigoPaisDe, nombrePaisDe, esCodigoPais } from './paises';
export {
  normalizarIban,
  formatearIban,
  esIbanValido,
  crearCuenta,
  normalizarCuentas,
  anadirCuenta,
  evaluarIban,
  decidirRegistroDeCuenta,
} from './cuentasBancarias';
export { comprimirParaIA } from './compresionImagen';
export { configurarTextosUI, textosUI, TEXTOS_UI_ES } from './textosUi';
export {
  FORM_ALTA_VACIO,
  PERFILES_ALTA,
  pide,
  aplicarLecturaAlAlta,
  validarAlta,
  construirDatosAlta,
  avisoIdiomaNacionalidad,
} from './registro/altaPaciente';
export { construirParchePaciente, fichaEditableDesdeIdentity, fechaISO } from './registro/parchePaciente';

// ---------------------------------------------------------------------------
// Local-server client

export const PUERTO_SERVIDOR_LOCAL = 3501;
/**
 * Limit for one address. sondear tries its addresses one after the other, so with both hosts set
 * and nothing answering a check takes up to 3 × 1,500 = 4,500 ms.
 */
export const LIMITE_SONDEO_MS = 1_500;
/**
 * Covers the whole exchange, since peticion reads the body inside the same limit as the headers.
 */
export const LIMITE_PETICION_MS = 3_000;
/**
 * How long a verdict is reused, whether it was good or bad.
 */
export const VIGENCIA_DISPONIBILIDAD_MS = 30_000;
/**
 * Added by cabeceras for the requests of peticion; the health probe goes out without it.
 */
const CABECERA_TOKEN = 'X-Accelerator-Token';

export interface RespuestaHttp {
  status: number;
  text(): Promise<string>;
}

/** The HTTP client: `fetch` by default, or any function of the same shape. */
export type ClienteHttp = (
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<RespuestaHttp>;

export interface OpcionesClienteLocal {
  http?: ClienteHttp;
  /** The server's port; 3501 unless a test runs its own server. */
  puerto?: number;
  /** Wall clock in milliseconds, for the age of the last probe. */
  reloj?: () => number;
  /** Monotonic clock in milliseconds, for the elapsed times of the console lines. */
  monotonico?: () => number;
}

export interface DireccionCliente {
  calle: string;
  codigoPostal: string;
  poblacion: string;
  provincia: string;
  pais: string;
}

/**
 * Required texts are '' when the server's record lacks them, while optional ones are left off the
 * object altogether. Both mappers below keep to this, so a test for presence is enough for the
 * optional fields.
 */
export interface ClienteLocal {
  id: string;
  tipo: 'PACIENTE' | 'EMPRESA';
  nif: string;
  tipoIdentificador?: string;
  nombreRazon: string;
  email?: string;
  telefono?: string;
  prefijoTelefono?: string;
  idiomaInformes?: string;
  direccion: DireccionCliente;
  esExterno: false;
  idLocal?: string;
}

export type TipoClientes = 'todos' | 'pacientes' | 'empresas';

/**
 * isAvailable is null while no verdict is held: before the first check, after a reset and after a
 * change of host. The two counters survive all three.
 */
export interface EstadisticasServidorLocal {
  localHits: number;
  cloudFallbacks: number;
  isAvailable: boolean | null;
}

/**
 * Numbers and booleans become text, so an id sent as 42 is kept as "42" and 0 gives "0". Null,
 * objects and arrays give '' and never "[object Object]".
 */
function texto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  return '';
}

// A field of the answer itself, never one inherited through its prototype.
function campo(registro: Registro, nombreCampo: string): unknown {
  return tienePropio(registro, nombreCampo) ? registro[nombreCampo] : undefined;
}

// A bare host name, IPv4 address or bracketed IPv6 address: anything else
// (a path, credentials, a port, a scheme) would change where requests and the
// token go.
const FORMA_HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;

function hostLimpio(valor: unknown): string | null {
  const limpio = typeof valor === 'string' ? valor.trim() : '';
  return limpio && FORMA_HOST.test(limpio) ? limpio : null;
}

/**
 * Anything that is not a record yields an address of empty texts with the default country, so
 * callers can read the fields without checking.
 */
function direccionDe(origen: unknown, paisPorDefecto: string): DireccionCliente {
  const d = esRegistro(origen) ? origen : {};
  return {
    calle: texto(campo(d, 'calle')),
    codigoPostal: texto(campo(d, 'codigoPostal')),
    poblacion: texto(campo(d, 'poblacion')),
    provincia: texto(campo(d, 'provincia')),
    pais: texto(campo(d, 'pais')) || paisPorDefecto,
  };
}

/**
 * Writes into the object it is given and returns that same object. Empty texts are skipped, which
 * is what keeps absent optional fields absent.
 */
function conOpcionales(cliente: ClienteLocal, opcionales: Partial<Record<keyof ClienteLocal, string>>): ClienteLocal {
  for (const [clave, valor] of Object.entries(opcionales)) {
    if (valor) (cliente as unknown as Registro)[clave] = valor;
  }
  return cliente;
}

/** A patient record of the local server as a client of the clinic. */
export function mapPacienteToCliente(paciente: unknown, clinicaId?: string | null): ClienteLocal {
  // A malformed record is mapped as an empty one instead of throwing.
  const p = esRegistro(paciente) ? paciente : {};
  // "García" and "Ana" give "García, Ana". Without surnames the text starts as ", Ana" and the
  // leading comma is removed, leaving "Ana"; with neither, the result is ''.
  const nombreRazon = `${texto(campo(p, 'apellidos'))}, ${texto(campo(p, 'nombre'))}`
    .trim()
    .replace(/^,\s*/, '');
  let idLocal = texto(campo(p, 'idLocal'));
  const idsLocales = campo(p, 'idsLocales');
  // The record's own idLocal wins. The per-clinic table is consulted only when that is empty and a
  // clinic is given, and an id missing from it leaves idLocal off the client.
  if (!idLocal && typeof clinicaId === 'string' && clinicaId && esRegistro(idsLocales)) {
    idLocal = texto(campo(idsLocales, clinicaId));
  }
  const cliente: ClienteLocal = {
    id: texto(campo(p, 'id')),
    tipo: 'PACIENTE',
    nif: texto(campo(p, 'nif')),
    nombreRazon,
    direccion: direccionDe(campo(p, 'direccion'), 'España'),
    esExterno: false,
  };
  return conOpcionales(cliente, {
    tipoIdentificador: texto(campo(p, 'tipoIdentificador')),
    email: texto(campo(p, 'email')),
    telefono: texto(campo(p, 'telefono')),
    prefijoTelefono: texto(campo(p, 'prefijoTelefono')),
    idiomaInformes: texto(campo(p, 'idiomaInformes')),
    idLocal,
  });
}

/** A company record of the local server as a client of the clinic. */
export function mapEmpresaToCliente(empresa: unknown): ClienteLocal {
  const e = esRegistro(empresa) ? empresa : {};
  const contactos = campo(e, 'contactos');
  const lista = Array.isArray(contactos) ? contactos.filter(esRegistro) : [];
  // The contact marked as principal supplies e-mail and telephone, otherwise the first one. With
  // no contacts the empty record makes both fields absent.
  const principal = lista.find((c) => Boolean(campo(c, 'principal'))) ?? lista[0] ?? {};
  const cliente: ClienteLocal = {
    id: texto(campo(e, 'id')),
    tipo: 'EMPRESA',
    nif: texto(campo(e, 'cif')),
    nombreRazon: texto(campo(e, 'nombre')),
    direccion: direccionDe(campo(e, 'direccion'), 'España'),
    esExterno: false,
  };
  return conOpcionales(cliente, {
    tipoIdentificador: texto(campo(e, 'tipoIdentificador')),
    email: texto(campo(principal, 'email')),
    telefono: texto(campo(principal, 'telefono')),
  });
}

// Terms of 6 or more letters and digits that begin like a Spanish personal or
// company tax number (a digit, or any letter but I, O and T) are left to the
// backend.
function pareceDocumento(termino: string): boolean {
  // Separators and accented letters are dropped before counting: "b-12.345.678" becomes
  // "B12345678" and counts as a document, while "Muñoz" becomes "MUOZ", 4 characters, and is
  // searched locally.
  const compacto = termino.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return compacto.length >= 6 && /^[0-9XYZABCDEFGHJKLMNPQRSUVW]/.test(compacto);
}

/**
 * One style for each of the three %c marks in the console line, in order; a mark added or removed
 * there needs the same change here.
 */
const ESTILOS_LOCAL = ['color:#10b981;font-weight:bold', 'color:#6366f1', 'color:#9ca3af'] as const;
const ESTILOS_CLOUD = ['color:#f59e0b;font-weight:bold', 'color:#6366f1', 'color:#9ca3af'] as const;

function relojMonotonico(): number {
  // Where no performance clock exists the wall clock stands in, and elapsed times may then jump if
  // the system time is changed.
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

/**
 * Tells a timeout apart by type, though the catch blocks here treat it like any other transport
 * failure.
 */
class TiempoAgotado extends Error {}

/** One client with its own process-wide state; the module exports the default one. */
export function crearClienteLocal(opciones: OpcionesClienteLocal = {}) {
  // The wrapper looks up the global fetch at each call, so one replaced after this client was
  // created is still used.
  const http: ClienteHttp = opciones.http ?? ((url, init) => fetch(url, init));
  const puerto = opciones.puerto ?? PUERTO_SERVIDOR_LOCAL;
  const reloj = opciones.reloj ?? (() => Date.now());
  const monotonico = opciones.monotonico ?? relojMonotonico;

  const direccion = (host: string) => `https://${host}:${puerto}`;

  let hostLan: string | null = null;
  let hostExterno: string | null = null;
  // Address of the last probe that succeeded, localhost until then. A failed probe leaves it
  // alone, so it says nothing about availability.
  let base = direccion('localhost');
  // null means no verdict, which forces a probe; true and false are reused until they expire.
  let disponible: boolean | null = null;
  let ultimoSondeo = 0;
  // The check now running, shared by callers that arrive meanwhile so that they don't each start
  // their own probes.
  let enCurso: Promise<boolean> | null = null;
  // A check dropped by resetLocalServerCheck no longer settles anything.
  let generacion = 0;
  let localHits = 0;
  let cloudFallbacks = 0;
  let token: string | null = null;

  // The transport is given its abort signal, and the time limit holds even
  // for a transport that ignores it.
  async function conLimite<T>(ms: number, llamada: (signal: AbortSignal) => Promise<T>): Promise<T> {
    // A new controller for each call, so a timeout aborts that call and no other.
    const control = new AbortController();
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const agotado = new Promise<never>((_, rechazar) => {
      temporizador = setTimeout(() => {
        control.abort();
        rechazar(new TiempoAgotado());
      }, ms);
    });
    try {
      // The race settles with whichever ends first. A late rejection of the loser is already
      // handled by the race and does not surface as unhandled.
      return await Promise.race([llamada(control.signal), agotado]);
    } finally {
      // Without this the timer would stay pending after a quick answer and abort a signal whose
      // call has already finished.
      clearTimeout(temporizador);
    }
  }

  async function tryUrl(url: string): Promise<boolean> {
    try {
      // Any 2xx status counts as alive and the body is not read. Refusals, certificate errors and
      // timeouts all end as false, so sondear can simply go on to the next address.
      return await conLimite(LIMITE_SONDEO_MS, async (signal) => {
        const respuesta = await http(`${url}/health`, { method: 'GET', headers: {}, signal });
        return respuesta.status >= 200 && respuesta.status < 300;
      });
    } catch {
      return false;
    }
  }

  // Tries this machine, then the LAN host, then the external one, and stops at the first that
  // answers. The order decides the choice: if localhost answers, the other two are not contacted.
  async function sondear(): Promise<string | null> {
    const propia = direccion('localhost');
    if (await tryUrl(propia)) return propia;
    if (hostLan !== null) {
      const lan = direccion(hostLan);
      if (await tryUrl(lan)) return lan;
    }
    if (hostExterno !== null) {
      const externa = direccion(hostExterno);
      if (await tryUrl(externa)) return externa;
    }
    return null;
  }

  function checkAvailability(): Promise<boolean> {
    // With a check settled at 100,000 ms, a call at 129,999 gets the stored verdict and one at
    // 130,000 probes again. This holds for false as well, so an absent server does not delay every
    // look-up.
    if (disponible !== null && reloj() - ultimoSondeo < VIGENCIA_DISPONIBILIDAD_MS) {
      return Promise.resolve(disponible);
    }
    if (enCurso) return enCurso;
    // Remembered before the probes start, to tell on their return whether a reset came in between.
    const propia = generacion;
    const comprobacion: Promise<boolean> = sondear()
      .then((encontrada) => {
        // A check overtaken by a reset still answers those who were waiting for it, but leaves the
        // shared state to the newer one.
        if (propia === generacion) {
          if (encontrada !== null) base = encontrada;
          disponible = encontrada !== null;
          // The age counts from the end of the probes, not from their start.
          ultimoSondeo = reloj();
        }
        return encontrada !== null;
      })
      .finally(() => {
        // After a reset a newer check may already be stored here; clearing without the comparison
        // would drop that one and allow duplicate probes.
        if (enCurso === comprobacion) enCurso = null;
      });
    enCurso = comprobacion;
    return comprobacion;
  }

  function cabeceras(propias: Record<string, string> = {}): Record<string, string> {
    // Returns a new object each time and reads the token at the moment of the request, so a
    // changed token applies from the next one.
    return token ? { ...propias, [CABECERA_TOKEN]: token } : { ...propias };
  }

  async function peticion(metodo: 'GET' | 'POST', ruta: unknown, cuerpo?: unknown): Promise<unknown> {
    // The path is appended to the base address: one that does not start with
    // "/" could move the request (and the token) to another host.
    if (typeof ruta !== 'string' || !ruta.startsWith('/')) return null;
    // The body is serialised before any network work. One that JSON cannot express, such as a
    // cyclic object, returns null without marking the server as down. A missing body is sent as
    // {}.
    let json: string | undefined;
    if (metodo === 'POST') {
      try {
        json = JSON.stringify(cuerpo ?? {});
      } catch {
        return null;
      }
    }
    if (!(await checkAvailability())) return null;
    // Must be built after the check above, which may have moved base to another address.
    const url = base + ruta;
    let leido: { ok: boolean; cuerpo: string };
    try {
      leido = await conLimite(LIMITE_PETICION_MS, async (signal) => {
        const respuesta = await http(url, {
          method: metodo,
          headers: cabeceras(metodo === 'POST' ? { 'Content-Type': 'application/json' } : {}),
          ...(json !== undefined ? { body: json } : {}),
          signal,
        });
        // An error status means this request was not answered, but the server did respond, so
        // availability stays as it was and the next request still goes to it.
        if (respuesta.status < 200 || respuesta.status > 299) return { ok: false, cuerpo: '' };
        return { ok: true, cuerpo: await respuesta.text() };
      });
    } catch {
      // A network failure or timeout stops further local requests at once. The time of the last
      // probe is not touched: after a probe at 0 s and a failure at 10 s, callers are sent to the
      // backend until 30 s, when a new probe runs.
      disponible = false;
      return null;
    }
    if (!leido.ok) return null;
    try {
      return JSON.parse(leido.cuerpo) as unknown;
    } catch {
      // A 2xx answer that is not JSON, an empty body included, is treated like a broken
      // connection: something other than the expected server may be answering.
      disponible = false;
      return null;
    }
  }

  function logLocal(etiqueta: string, ms: number, cuantos?: number): void {
    localHits++;
    const resultados = cuantos === undefined ? '' : ` (${cuantos} results)`;
    console.log(`%c[LOCAL] %c${etiqueta}%c ${Math.round(ms)}ms${resultados}`, ...ESTILOS_LOCAL);
  }

  function logCloud(etiqueta: string): void {
    cloudFallbacks++;
    // The fallback is always counted, but the line appears only once something has been answered
    // locally. A clinic without a local server thus gets no console noise.
    if (localHits > 0) {
      console.log(`%c[CLOUD] %c${etiqueta}%c → servidor local no disponible`, ...ESTILOS_CLOUD);
    }
  }

  async function lista(etiqueta: string, ruta: string, cuerpo: object, campoLista: string): Promise<unknown[] | null> {
    const inicio = monotonico();
    const respuesta = await peticion('POST', ruta, cuerpo);
    const valor = esRegistro(respuesta) ? campo(respuesta, campoLista) : undefined;
    // Only an array counts as an answer. An empty one is a valid result of no matches and is
    // returned as such; null sends the caller to the backend.
    if (!Array.isArray(valor)) {
      logCloud(etiqueta);
      return null;
    }
    logLocal(etiqueta, monotonico() - inicio, valor.length);
    return valor;
  }

  async function registro(etiqueta: string, ruta: string, cuerpo: object, campoRegistro: string): Promise<unknown> {
    // Checked here, ahead of the clock, so that the probes do not count in the logged time. The
    // check inside peticion then normally finds the stored verdict.
    if (!(await checkAvailability())) {
      logCloud(etiqueta);
      return undefined;
    }
    const inicio = monotonico();
    const respuesta = await peticion('POST', ruta, cuerpo);
    if (respuesta === null) {
      logCloud(etiqueta);
      return undefined;
    }
    logLocal(etiqueta, monotonico() - inicio);
    return esRegistro(respuesta) ? campo(respuesta, campoRegistro) : undefined;
  }

  // Collects patients and companies as clients of one shape. Null means the caller must ask the
  // backend, while an empty array is an answer.
  async function clientes(
    etiqueta: string,
    tipo: unknown,
    limite: number,
    rutaPacientes: string,
    rutaEmpresas: string,
    cuerpo: object,
  ): Promise<ClienteLocal[] | null> {
    if (!(await checkAvailability())) return null;
    const inicio = monotonico();
    const reunidos: ClienteLocal[] = [];
    if (tipo === 'todos' || tipo === 'pacientes') {
      const respuesta = await peticion('POST', rutaPacientes, cuerpo);
      const pacientes = esRegistro(respuesta) ? campo(respuesta, 'pacientes') : undefined;
      if (Array.isArray(pacientes)) for (const p of pacientes) reunidos.push(mapPacienteToCliente(p));
    }
    if (tipo === 'todos' || tipo === 'empresas') {
      const respuesta = await peticion('POST', rutaEmpresas, cuerpo);
      // Without the companies the list would be incomplete, so the patients already gathered are
      // dropped and the whole search is left to the backend.
      if (respuesta === null) return null;
      const empresas = esRegistro(respuesta) ? campo(respuesta, 'empresas') : undefined;
      if (Array.isArray(empresas)) for (const e of empresas) reunidos.push(mapEmpresaToCliente(e));
    }
    // Sorting comes before the cut, so the limit applies to the merged list: with a limit of 5,
    // five patients and five companies give ten sorted by name, of which the first five are
    // returned. The console line reports ten.
    reunidos.sort((a, b) => a.nombreRazon.localeCompare(b.nombreRazon));
    logLocal(etiqueta, monotonico() - inicio, reunidos.length);
    return reunidos.slice(0, limite);
  }

  return {
    setLocalServerHost(host: unknown): void {
      const nuevo = hostLimpio(host);
      // Setting the same host again keeps the stored verdict and costs no new probe. A different
      // one discards it, because it was reached with other addresses.
      if (nuevo === hostLan) return;
      hostLan = nuevo;
      disponible = null;
      ultimoSondeo = 0;
    },
    setLocalServerHostExternal(host: unknown): void {
      const nuevo = hostLimpio(host);
      if (nuevo === hostExterno) return;
      hostExterno = nuevo;
      disponible = null;
      ultimoSondeo = 0;
    },
    // localhost does not count as configured, although it is probed in any case.
    hayAceleradorConfigurado: (): boolean => hostLan !== null || hostExterno !== null,
    getLocalServerUrl: (): string => base,
    // Reads the stored verdict without probing or checking its age; ensureLocalServerChecked is
    // the call that brings it up to date.
    isLocalServerAvailable: (): boolean | null => disponible,
    getLocalServerStats: (): EstadisticasServidorLocal => ({ localHits, cloudFallbacks, isAvailable: disponible }),
    // Forgets the verdict and detaches a running check; raising generacion keeps that check from
    // writing its result later. Hosts, token, counters and base are kept.
    resetLocalServerCheck(): void {
      disponible = null;
      ultimoSondeo = 0;
      enCurso = null;
      generacion++;
    },
    ensureLocalServerChecked: (): Promise<boolean> => checkAvailability(),
    setAcceleratorToken(valor: unknown): void {
      // Blank text or a value that is not a string removes the token, and requests then go out
      // without its header.
      const limpio = typeof valor === 'string' ? valor.trim() : '';
      token = limpio || null;
    },
    getAcceleratorToken: (): string | null => token,

    localPost: (ruta: string, cuerpo?: unknown): Promise<unknown> => peticion('POST', ruta, cuerpo),
    localGet: (ruta: string): Promise<unknown> => peticion('GET', ruta),

    async localBuscarClientes(
      termino: string,
      tipo: TipoClientes = 'todos',
      limite = 20,
    ): Promise<ClienteLocal[] | null> {
      // Returns before any contact with the local server, with the same null that means not
      // answered locally.
      if (pareceDocumento(texto(termino))) return null;
      return clientes('buscarClientes', tipo, limite, '/pacientes/buscar', '/empresas/buscar', { termino, limite });
    },
    localClientesRecientes(tipo: TipoClientes = 'todos', limite = 5): Promise<ClienteLocal[] | null> {
      return clientes('clientesRecientes', tipo, limite, '/pacientes/recientes', '/empresas/recientes', { limite });
    },
    // Three outcomes to keep apart: undefined when the local server did not answer, null when it
    // answered without a record, and otherwise the client. Any type other than 'PACIENTE' is
    // looked up as a company.
    async localObtenerCliente(id: string, tipo: string): Promise<ClienteLocal | null | undefined> {
      if (!(await checkAvailability())) return undefined;
      const paciente = tipo === 'PACIENTE';
      const respuesta = paciente
        ? await peticion('POST', '/pacientes/obtener', { identityId: id })
        : await peticion('POST', '/empresas/obtener', { empresaId: id });
      if (respuesta === null) return undefined;
      const valor = esRegistro(respuesta) ? campo(respuesta, paciente ? 'paciente' : 'empresa') : undefined;
      if (!esRegistro(valor)) return null;
      return paciente ? mapPacienteToCliente(valor) : mapEmpresaToCliente(valor);
    },

    // Search terms stay out of the console lines: they are names of people.
    localBuscarPacientes: (termino: string, limite = 20) =>
      lista('buscarPacientes', '/pacientes/buscar', { termino, limite }, 'pacientes'),
    // The console line shows at most the first 8 characters of the id; the request carries it
    // whole.
    localObtenerPaciente: (identityId: string) =>
      registro(
        `obtenerPaciente(${texto(identityId).slice(0, 8)}...)`,
        '/pacientes/obtener',
        { identityId },
        'paciente',
      ),
    localListarPacientesRecientes: (limite = 100) =>
      lista('listarPacientesRecientes', '/pacientes/recientes', { limite }, 'pacientes'),
    localListarProfesionales: (limite = 100, soloActivos = true) =>
      lista('listarProfesionales', '/profesionales/listar', { limite, soloActivos }, 'profesionales'),
    localBuscarProfesionales: (query: string, limite = 50) =>
      lista('buscarProfesionales', '/profesionales/buscar', { query, limite }, 'profesionales'),
    localObtenerProfesional: (profesionalId: string) =>
      registro('obtenerProfesional', '/profesionales/obtener', { profesionalId }, 'profesional'),
    localBuscarProfesionalPorUID: (uid: string) =>
      registro('buscarProfesionalPorUID', '/profesionales/buscarPorUID', { uid }, 'profesional'),
    async localGetClinicConfig(): Promise<unknown> {
      const respuesta = await peticion('GET', '/clinic/config');
      const config = esRegistro(respuesta) ? campo(respuesta, 'config') : undefined;
      // Null covers both a server that did not answer and an answer without a configuration.
      return config === undefined || config === null ? null : config;
    },
  };
}

export type ClienteServidorLocal = ReturnType<typeof crearClienteLocal>;

/**
 * One instance for the whole process: hosts, token and verdict set through one importer apply to
 * all the others.
 */
const clienteLocal = crearClienteLocal();

/**
 * The functions can be taken off the object because they work on the variables of
 * crearClienteLocal and not on "this"; a method added there must do the same.
 */
export const {
  setLocalServerHost,
  setLocalServerHostExternal,
  hayAceleradorConfigurado,
  getLocalServerUrl,
  isLocalServerAvailable,
  getLocalServerStats,
  resetLocalServerCheck,
  ensureLocalServerChecked,
  setAcceleratorToken,
  getAcceleratorToken,
  localPost,
  localGet,
  localBuscarClientes,
  localClientesRecientes,
  localObtenerCliente,
  localBuscarPacientes,
  localObtenerPaciente,
  localListarPacientesRecientes,
  localListarProfesionales,
  localBuscarProfesionales,
  localObtenerProfesional,
  localBuscarProfesionalPorUID,
  localGetClinicConfig,
} = clienteLocal;
