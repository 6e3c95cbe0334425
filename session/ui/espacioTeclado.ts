// Space a keyboard-aware container keeps at its bottom. On Android the window
// may already shrink for the keyboard (fully, partly or not at all); only the
// part it has not absorbed is added, so content is neither hidden nor pushed
// twice.

export type EstadoTeclado = {
  /** Keyboard height, rounded; 0 while closed. */
  alturaTeclado: number;
  abierto: boolean;
  /** The container's own last measured height. */
  alturaPropia: number;
  /** The container's height without keyboard (its full height). */
  alturaCompleta: number;
};

export type AccionTeclado =
  | { tipo: 'abierto'; altura: number }
  | { tipo: 'cerrado' }
  | { tipo: 'medido'; altura: number };

export const ESTADO_TECLADO_CERRADO: EstadoTeclado = Object.freeze({
  alturaTeclado: 0,
  abierto: false,
  alturaPropia: 0,
  alturaCompleta: 0,
});

function numeroValido(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isFinite(valor);
}

/** The event's final frame height, else the height the system reports, else 0; rounded. */
export function alturaDeTeclado(alturaEvento: unknown, alturaSistema: unknown): number {
  if (numeroValido(alturaEvento)) return Math.max(0, Math.round(alturaEvento));
  if (numeroValido(alturaSistema)) return Math.max(0, Math.round(alturaSistema));
  return 0;
}

export function estadoInicialTeclado(visible: boolean, alturaSistema: unknown): EstadoTeclado {
  const altura = alturaDeTeclado(undefined, alturaSistema);
  if (!visible || altura === 0) return ESTADO_TECLADO_CERRADO;
  return { ...ESTADO_TECLADO_CERRADO, abierto: true, alturaTeclado: altura };
}

export function reducirTeclado(estado: EstadoTeclado, accion: AccionTeclado): EstadoTeclado {
  switch (accion.tipo) {
    case 'abierto':
      return { ...estado, abierto: true, alturaTeclado: Math.round(accion.altura) };
    case 'cerrado':
      return { ...estado, abierto: false, alturaTeclado: 0 };
    case 'medido': {
      const altura = Math.round(accion.altura);
      const completa = !estado.abierto || altura > estado.alturaCompleta ? altura : estado.alturaCompleta;
      return { ...estado, alturaPropia: altura, alturaCompleta: completa };
    }
  }
}

/** Part of the keyboard the window already made room for by shrinking. */
export function parteAbsorbida(estado: EstadoTeclado): number {
  if (!estado.abierto || estado.alturaTeclado <= 0) return 0;
  return Math.max(0, estado.alturaCompleta - estado.alturaPropia);
}

export function espacioInferior(estado: EstadoTeclado, insetInferior: number): number {
  if (!estado.abierto || estado.alturaTeclado <= 0) return 0;
  return Math.max(0, estado.alturaTeclado + insetInferior - parteAbsorbida(estado));
}
