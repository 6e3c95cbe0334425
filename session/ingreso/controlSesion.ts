// Keeps one session: follows the identity user, runs the dual sign-in for each
// change and publishes the result. It closes the races of the sign-in:
// - every run has a generation; a run overtaken by a newer change (a sign-out
//   during a slow sign-in above all) applies nothing more;
// - the main project's sign-ins and sign-outs go one at a time, and a run that
//   turned stale while signing in undoes its sign-in, so the main user is
//   always the newest run's;
// - when the identity project could not be reached at start, the login's own
//   retry starts the following, so its sign-in still opens the session.
import type { ApiSesion } from '../backend/apiSesion';
import {
  abrirSesionDual,
  brandingDe,
  crearCargadorConfig,
  estadoInicial,
  type ClinicConfig,
  type Claims,
  type DependenciasCargador,
  type EntornoSesion,
  type EstadoDual,
} from './sesionDual';

export type UsuarioSeguido = { uid: string; email?: string | null };

export type ResultadoComprobacion = { conUsuario: boolean; isBlocked: boolean };

type Registro = Pick<Console, 'error' | 'warn'>;

export type DependenciasControl<U> = {
  api: ApiSesion;
  entrarEnPrincipal: (customToken: string) => Promise<U>;
  salirDePrincipal: () => Promise<void>;
  claimsDe: (user: U) => Promise<Claims>;
  existeClinica: (clinicId: string) => Promise<boolean>;
  leerProfesional: (clinicId: string, identityId: string) => Promise<unknown>;
  escucharClinica: DependenciasCargador['escuchar'];
  setClinicId: (clinicId: string) => void;
  iniciarIdentidad: () => Promise<void>;
  /** Follows the identity project's signed-in user; returns the remover. */
  seguirIdentidad: (alCambiar: (usuario: UsuarioSeguido | null) => void) => () => void;
  publicar: (estado: EstadoDual<U>) => void;
  log?: Registro;
};

type Ejecucion = {
  numero: number;
  uid: string | null;
  /** Started by the login for its own sign-in, before the identity project reported it. */
  desdeEntrada: boolean;
  informada: boolean;
  fin: Promise<ResultadoComprobacion>;
};

class RunObsoleta extends Error {}

export function crearControlSesion<U>(deps: DependenciasControl<U>) {
  const log = deps.log ?? console;
  let estado: EstadoDual<U> = estadoInicial<U>();
  let activo = true;
  let generacion = 0;
  let numeroEjecuciones = 0;
  let ultima: Ejecucion | null = null;
  let siguiendo: Promise<void> | null = null;
  let dejarDeSeguir: (() => void) | null = null;
  let colaPrincipal: Promise<unknown> = Promise.resolve();

  function fijar(parche: Partial<EstadoDual<U>>) {
    if (!activo) return;
    estado = { ...estado, ...parche };
    deps.publicar(estado);
  }

  const cargador = crearCargadorConfig({
    marca: async (clinicId) => brandingDe(await deps.api.marcaDeClinica(clinicId)),
    escuchar: deps.escucharClinica,
    aplicar: (clinicConfig: ClinicConfig) => fijar({ clinicConfig }),
    log,
  });

  function enCola<T>(trabajo: () => Promise<T>): Promise<T> {
    const resultado = colaPrincipal.then(trabajo, trabajo);
    colaPrincipal = resultado.catch(() => undefined);
    return resultado;
  }

  const resultado = (): ResultadoComprobacion => ({ conUsuario: estado.user !== null, isBlocked: estado.isBlocked });

  function ejecutar(usuario: UsuarioSeguido | null, desdeEntrada: boolean): Ejecucion {
    const gen = ++generacion;
    const vigente = () => activo && gen === generacion;
    let resolver!: (r: ResultadoComprobacion | Promise<ResultadoComprobacion>) => void;
    const fin = new Promise<ResultadoComprobacion>((r) => {
      resolver = r;
    });
    const ejecucion: Ejecucion = { numero: ++numeroEjecuciones, uid: usuario?.uid ?? null, desdeEntrada, informada: false, fin };
    ultima = ejecucion;

    const entorno: EntornoSesion<U> = {
      api: deps.api,
      claimsDe: deps.claimsDe,
      existeClinica: deps.existeClinica,
      leerProfesional: deps.leerProfesional,
      setClinicId: deps.setClinicId,
      cargarConfig: (clinicId) => void cargador.cargar(clinicId),
      pararConfig: cargador.parar,
      aplicar: (parche) => {
        if (vigente()) fijar(parche);
      },
      vigente,
      entrarEnPrincipal: (customToken) =>
        enCola(async () => {
          if (!vigente()) throw new RunObsoleta();
          const user = await deps.entrarEnPrincipal(customToken);
          if (!vigente()) {
            // A newer change owns the main project now: leave it as that change wants it.
            await deps.salirDePrincipal().catch(() => undefined);
            throw new RunObsoleta();
          }
          return user;
        }),
      salirDePrincipal: () => enCola(deps.salirDePrincipal),
      log,
    };

    void abrirSesionDual(usuario, entorno)
      .catch((e) => log.error('[Auth] Error en flujo dual-auth:', e instanceof Error ? e.message : String(e)))
      .then(() => {
        // An overtaken run answers with the outcome of the run that overtook it.
        if (vigente() || ultima === ejecucion || !ultima) resolver(resultado());
        else resolver(ultima.fin);
      });
    return ejecucion;
  }

  function alInformar(usuario: UsuarioSeguido | null) {
    if (!activo) return;
    // The login already started the run for this very sign-in.
    if (usuario && ultima?.desdeEntrada && !ultima.informada && ultima.uid === usuario.uid) {
      ultima.informada = true;
      return;
    }
    ejecutar(usuario, false);
  }

  function seguir(): Promise<void> {
    if (!siguiendo) {
      const intento: Promise<void> = deps.iniciarIdentidad().then(
        () => {
          if (activo && !dejarDeSeguir) dejarDeSeguir = deps.seguirIdentidad(alInformar);
        },
        (e: unknown) => {
          if (siguiendo === intento) siguiendo = null;
          if (activo) {
            log.error('[Auth] Error inicializando Identity:', e);
            if (!estado.authChecked) fijar({ authChecked: true });
          }
          throw e;
        },
      );
      siguiendo = intento;
    }
    return siguiendo;
  }

  return {
    /** Starts following the identity user (once the identity project is ready). */
    iniciar() {
      seguir().catch(() => undefined);
    },
    parar() {
      activo = false;
      dejarDeSeguir?.();
      dejarDeSeguir = null;
      cargador.parar();
    },
    leerEstado: () => estado,
    /** A mark taken when the login is pressed, to recognise the runs started after it. */
    marca: () => numeroEjecuciones,
    /** Readies the identity project for the login, and starts following it if start-up could not. */
    prepararIdentidad: () => seguir(),
    /**
     * The outcome of the check for the login's own sign-in: the run the
     * identity project's report started after the mark, or a new one (a sign-in
     * as the user already signed in is not reported again).
     */
    comprobarEntrada(usuario: UsuarioSeguido, marca: number): Promise<ResultadoComprobacion> {
      if (ultima && ultima.numero > marca && ultima.uid === usuario.uid) return ultima.fin;
      return ejecutar(usuario, true).fin;
    },
  };
}

export type ControlSesion<U> = ReturnType<typeof crearControlSesion<U>>;
