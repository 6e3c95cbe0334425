// The session of the whole app: `AuthProvider` (opened by the root layout)
// runs the dual sign-in and every screen reads the result through `useAuth`.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { User } from 'firebase/auth';
import { CLINIC_ID } from '../backend/conexionBackend';
import { pasosSesion } from '../backend/pasosSesion';
import { crearControlSesion, type ControlSesion, type ResultadoComprobacion, type UsuarioSeguido } from './controlSesion';
import { estadoInicial, type EstadoDual } from './sesionDual';

export type { ClinicConfig } from './sesionDual';
export type EstadoSesion = EstadoDual<User>;

export const TEXTOS_PROVEEDOR_SESION = Object.freeze({
  fueraDelProveedor:
    'useAuth se ha usado fuera de AuthProvider: la sesión se abre en el layout raíz (app/_layout), que envuelve todas las pantallas.',
} as const);

/**
 * The steps publish through the callback and the control runs them. The provider passes setEstado,
 * so publishing a state re-renders the readers of the session.
 */
function crearControl(publicar: (estado: EstadoSesion) => void): ControlSesion<User> {
  return crearControlSesion<User>(pasosSesion(publicar));
}

/** What the login screen needs of the session beyond `useAuth`. */
export type EntradaSesion = {
  marca: () => number;
  prepararIdentidad: () => Promise<void>;
  comprobarEntrada: (usuario: UsuarioSeguido, marca: number) => Promise<ResultadoComprobacion>;
};

/**
 * Two contexts, because the state changes often while the entry functions keep their identity: a
 * component that uses only useEntradaSesion is not re-rendered by a new state. The null default is
 * how both hooks detect that there is no provider.
 */
const ContextoSesion = createContext<EstadoSesion | null>(null);
const ContextoEntrada = createContext<EntradaSesion | null>(null);

// The state holder inside the provider: one session per provider.
function useEstadoSesion(): { estado: EstadoSesion; entrada: EntradaSesion } {
  // estadoInicial is passed uncalled, so React builds the first state once, at mount.
  const [estado, setEstado] = useState<EstadoSesion>(estadoInicial<User>);
  const controlRef = useRef<ControlSesion<User> | null>(null);

  // The control lives as long as the effect: made and started here, stopped in the cleanup. If the
  // effect runs again it gets a new control, not the stopped one.
  useEffect(() => {
    const control = crearControl(setEstado);
    controlRef.current = control;
    control.iniciar();
    return () => {
      control.parar();
      // Clears the reference only while it still points to this control, so a cleanup cannot drop
      // a newer one.
      if (controlRef.current === control) controlRef.current = null;
    };
  }, []);

  const entrada = useMemo<EntradaSesion>(() => {
    // Looks the control up at the time of the call, which lets the memoised functions follow a
    // replaced control. Before the effect has run, or after unmounting, they throw synchronously,
    // even those that return a promise.
    const actual = () => {
      if (!controlRef.current) throw new Error('La sesión no está abierta');
      return controlRef.current;
    };
    return {
      marca: () => actual().marca(),
      prepararIdentidad: () => actual().prepararIdentidad(),
      comprobarEntrada: (usuario, marca) => actual().comprobarEntrada(usuario, marca),
    };
  }, []);

  // The clinic chosen at the last sign-in; when there is none, the process's.
  const valor = useMemo<EstadoSesion>(() => ({ ...estado, clinicId: estado.clinicId || CLINIC_ID }), [estado]);
  return { estado: valor, entrada };
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const { estado, entrada } = useEstadoSesion();
  return (
    <ContextoEntrada.Provider value={entrada}>
      <ContextoSesion.Provider value={estado}>{children}</ContextoSesion.Provider>
    </ContextoEntrada.Provider>
  );
}

export function useAuth(): EstadoSesion {
  const valor = useContext(ContextoSesion);
  if (!valor) throw new Error(TEXTOS_PROVEEDOR_SESION.fueraDelProveedor);
  return valor;
}

export function useEntradaSesion(): EntradaSesion {
  const valor = useContext(ContextoEntrada);
  if (!valor) throw new Error(TEXTOS_PROVEEDOR_SESION.fueraDelProveedor);
  return valor;
}
