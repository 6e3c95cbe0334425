// Writes as the service applies them: set, patch (update and merge-set),
// delete and verify, each with a precondition and field transforms.
import {
  conCampo,
  leerCampo,
  sinCampo,
  valoresIguales,
  type Campos,
  type Hora,
  type Valor,
} from './valores';

export type Operacion =
  | { readonly tipo: 'marca' }
  | { readonly tipo: 'union'; readonly elementos: readonly Valor[] }
  | { readonly tipo: 'quitar'; readonly elementos: readonly Valor[] }
  | { readonly tipo: 'incremento'; readonly operando: Valor & { t: 2 } };

export type Transformacion = { readonly campo: readonly string[]; readonly op: Operacion };

export type Precondicion =
  | { readonly tipo: 'ninguna' }
  | { readonly tipo: 'existe'; readonly existe: boolean }
  | { readonly tipo: 'version'; readonly version: number };

type Base = { readonly ruta: string; readonly segs: readonly string[]; readonly precondicion: Precondicion };

export type Mutacion =
  | (Base & { readonly tipo: 'set'; readonly campos: Campos; readonly transformaciones: readonly Transformacion[] })
  | (Base & {
      readonly tipo: 'patch';
      readonly campos: Campos;
      readonly mascara: readonly (readonly string[])[];
      readonly transformaciones: readonly Transformacion[];
    })
  | (Base & { readonly tipo: 'delete' })
  | (Base & { readonly tipo: 'verify' });

export const SIN_PRECONDICION: Precondicion = { tipo: 'ninguna' };

/** Where a server timestamp gets its value: this device (pending) or the commit. */
export type Reloj = { readonly local: boolean; readonly hora: Hora };

function resultadoTransformacion(op: Operacion, previo: Valor | undefined, reloj: Reloj): Valor {
  switch (op.tipo) {
    case 'marca':
      if (!reloj.local) return { t: 3, h: reloj.hora };
      // Keeps the last confirmed value for reads with serverTimestamps: 'previous'.
      return { t: 4, local: reloj.hora, previo: previo === undefined ? null : previo.t === 4 ? previo.previo : previo };
    case 'union': {
      const valores = previo && previo.t === 9 ? previo.v.slice() : [];
      for (const e of op.elementos) {
        if (!valores.some((x) => valoresIguales(x, e))) valores.push(e);
      }
      return { t: 9, v: valores };
    }
    case 'quitar': {
      let valores = previo && previo.t === 9 ? previo.v.slice() : [];
      for (const e of op.elementos) valores = valores.filter((x) => !valoresIguales(x, e));
      return { t: 9, v: valores };
    }
    case 'incremento': {
      const base = previo && previo.t === 2 ? previo : { t: 2 as const, v: 0, entero: true };
      const suma = base.v + op.operando.v;
      const entero = base.entero && op.operando.entero && Number.isSafeInteger(suma);
      return { t: 2, v: suma, entero };
    }
  }
}

function aplicarTransformaciones(
  antes: Campos | null,
  despues: Campos,
  transformaciones: readonly Transformacion[],
  reloj: Reloj,
): Campos {
  let resultado = despues;
  for (const t of transformaciones) {
    // Transforms start from the field as it was before this write, as in the SDK.
    const previo = antes ? leerCampo(antes, t.campo) : undefined;
    resultado = conCampo(resultado, t.campo, resultadoTransformacion(t.op, previo, reloj));
  }
  return resultado;
}

/** Whether `m`'s precondition holds for a document (null when missing). */
export function precondicionSeCumple(p: Precondicion, existe: boolean, version: number): boolean {
  switch (p.tipo) {
    case 'ninguna':
      return true;
    case 'existe':
      return p.existe === existe;
    case 'version':
      return existe && version === p.version;
  }
}

/**
 * The document after `m`, given the one before (null when missing).
 * Preconditions are the caller's business.
 */
export function aplicarMutacion(antes: Campos | null, m: Mutacion, reloj: Reloj): Campos | null {
  switch (m.tipo) {
    case 'delete':
      return null;
    case 'verify':
      return antes;
    case 'set':
      return aplicarTransformaciones(antes, m.campos, m.transformaciones, reloj);
    case 'patch': {
      let resultado: Campos = antes ?? new Map();
      for (const campo of m.mascara) {
        if (campo.length === 0) continue;
        const valor = leerCampo(m.campos, campo);
        resultado = valor === undefined ? sinCampo(resultado, campo) : conCampo(resultado, campo, valor);
      }
      return aplicarTransformaciones(antes, resultado, m.transformaciones, reloj);
    }
  }
}
