// The prescription wizard of the prescriptions tab: the patient, the cart, the
// renewal under way and what the last issue produced. It lives in memory while
// the tab's stack lives; nothing of it is stored on the device.
import { createContext, useContext, useMemo, useReducer, type ReactNode } from 'react';

import { cambiarLineaReceta, type CartItem, type LineaReceta } from './pautas';
import type { PacienteReceta } from './renovacion';

/** The prescription event being renewed; every issue of the cart names it as `renovadaDe`. */
export interface RenovacionReceta {
  eventId: string;
  /** Its issue date as stored (a backend timestamp or a text). */
  fechaEmision: unknown;
}

/** What the last issue produced. */
export interface DatosConfirmacion {
  count: number;
  /** The address the prescriptions were e-mailed to; "" when none. */
  email: string;
  /** The (first) prescription event. */
  eventId: string;
  /** Every event of a long-treatment issue. */
  eventIds?: string[];
}

/** What a provider issue gave: the done view's provider variant. */
export interface ResultadoProveedor {
  eventId: string;
  hipUrl: string | null;
  emailEnviadoA: string | null;
  emailError: string | null;
}

/**
 * Where the cart's last issue stands, kept with `confirmationData`: a cart
 * screen opened again resumes there instead of offering the same lines again.
 */
export interface ResultadoEmision {
  fase: 'email' | 'done';
  proveedor: ResultadoProveedor | null;
  /** Some e-mail of the paper issue did not go out. */
  correoFallido: boolean;
}

export interface EstadoRecetas {
  selectedPatient: PacienteReceta | null;
  cart: CartItem[];
  renovacion: RenovacionReceta | null;
  confirmationData: DatosConfirmacion | null;
  resultadoEmision: ResultadoEmision | null;
}

export interface OperacionesRecetas {
  /** A patient other than the current one drops the renewal and the last result; the cart stays. */
  setSelectedPatient: (paciente: PacienteReceta | null) => void;
  /** Appends the line; the same medicine may stand on several lines. */
  addToCart: (item: CartItem) => void;
  removeFromCart: (id: string) => void;
  /** Applies the change through the line rule, so derived fields are recomputed. */
  updateCartItem: (id: string, cambios: Partial<LineaReceta>) => void;
  /** Empties the cart; the last result goes with it (a new cart starts). */
  clearCart: () => void;
  /** A renewal starts a new cart, for its patient, without the last result. */
  setRenovacion: (renovacion: RenovacionReceta | null) => void;
  /** A new cart for the patient, renewing that prescription: lines and last result gone. */
  empezarRenovacion: (paciente: PacienteReceta, renovacion: RenovacionReceta) => void;
  setConfirmationData: (datos: DatosConfirmacion | null) => void;
  setResultadoEmision: (resultado: ResultadoEmision | null) => void;
  resetWizard: () => void;
}

export type ValorRecetas = EstadoRecetas & OperacionesRecetas;

export const ESTADO_INICIAL_RECETAS: EstadoRecetas = {
  selectedPatient: null,
  cart: [],
  renovacion: null,
  confirmationData: null,
  resultadoEmision: null,
};

export const TEXTO_FUERA_DEL_PROVEEDOR = 'useRecetas must be used within a RecetasProvider';

type Accion =
  | { tipo: 'paciente'; paciente: PacienteReceta | null }
  | { tipo: 'anadir'; item: CartItem }
  | { tipo: 'quitar'; id: string }
  | { tipo: 'cambiar'; id: string; cambios: Partial<LineaReceta> }
  | { tipo: 'vaciar' }
  | { tipo: 'renovacion'; renovacion: RenovacionReceta | null }
  | { tipo: 'empezarRenovacion'; paciente: PacienteReceta; renovacion: RenovacionReceta }
  | { tipo: 'confirmacion'; datos: DatosConfirmacion | null }
  | { tipo: 'resultado'; resultado: ResultadoEmision | null }
  | { tipo: 'reiniciar' };

const SIN_RESULTADO = { confirmationData: null, resultadoEmision: null } as const;

function reducir(estado: EstadoRecetas, accion: Accion): EstadoRecetas {
  switch (accion.tipo) {
    case 'paciente': {
      const mismo = (estado.selectedPatient?.id ?? null) === (accion.paciente?.id ?? null);
      // A renewal belongs to the patient it was taken for: another patient must not issue it.
      if (mismo) return { ...estado, selectedPatient: accion.paciente };
      return { ...estado, selectedPatient: accion.paciente, renovacion: null, confirmationData: null, resultadoEmision: null };
    }
    case 'anadir':
      // A line added after an issue starts a new cart: the issued lines are not issued again.
      if (estado.resultadoEmision) return { ...estado, ...SIN_RESULTADO, renovacion: null, cart: [accion.item] };
      return { ...estado, cart: [...estado.cart, accion.item] };
    case 'quitar':
      return { ...estado, cart: estado.cart.filter((l) => l.id !== accion.id) };
    case 'cambiar':
      return {
        ...estado,
        cart: estado.cart.map((l) => (l.id === accion.id ? cambiarLineaReceta(l, accion.cambios as Partial<CartItem>) : l)),
      };
    case 'vaciar':
      return { ...estado, ...SIN_RESULTADO, cart: [] };
    case 'renovacion':
      return accion.renovacion ? { ...estado, ...SIN_RESULTADO, renovacion: accion.renovacion } : { ...estado, renovacion: null };
    case 'empezarRenovacion':
      return { ...estado, ...SIN_RESULTADO, selectedPatient: accion.paciente, cart: [], renovacion: accion.renovacion };
    case 'confirmacion':
      return { ...estado, confirmationData: accion.datos };
    case 'resultado':
      return { ...estado, resultadoEmision: accion.resultado };
    case 'reiniciar':
      return ESTADO_INICIAL_RECETAS;
  }
}

const ContextoRecetas = createContext<ValorRecetas | null>(null);

export function RecetasProvider({ children }: { children: ReactNode }) {
  const [estado, despachar] = useReducer(reducir, ESTADO_INICIAL_RECETAS);
  // The operations keep their identity for the provider's life, so screens may list them as effect dependencies.
  const operaciones = useMemo<OperacionesRecetas>(
    () => ({
      setSelectedPatient: (paciente) => despachar({ tipo: 'paciente', paciente }),
      addToCart: (item) => despachar({ tipo: 'anadir', item }),
      removeFromCart: (id) => despachar({ tipo: 'quitar', id }),
      updateCartItem: (id, cambios) => despachar({ tipo: 'cambiar', id, cambios }),
      clearCart: () => despachar({ tipo: 'vaciar' }),
      setRenovacion: (renovacion) => despachar({ tipo: 'renovacion', renovacion }),
      empezarRenovacion: (paciente, renovacion) => despachar({ tipo: 'empezarRenovacion', paciente, renovacion }),
      setConfirmationData: (datos) => despachar({ tipo: 'confirmacion', datos }),
      setResultadoEmision: (resultado) => despachar({ tipo: 'resultado', resultado }),
      resetWizard: () => despachar({ tipo: 'reiniciar' }),
    }),
    [],
  );
  const valor = useMemo<ValorRecetas>(() => ({ ...estado, ...operaciones }), [estado, operaciones]);
  return <ContextoRecetas.Provider value={valor}>{children}</ContextoRecetas.Provider>;
}

export function useRecetas(): ValorRecetas {
  const valor = useContext(ContextoRecetas);
  if (!valor) throw new Error(TEXTO_FUERA_DEL_PROVEEDOR);
  return valor;
}
