// Sentinel values for writes: deleteField, serverTimestamp, arrayUnion,
// arrayRemove, increment. They carry no value; the parser turns them into
// field masks and transforms.

export abstract class FieldValue {
  constructor(readonly _methodName: string) {}
  abstract isEqual(other: FieldValue): boolean;
}

export class BorrarCampo extends FieldValue {
  isEqual(other: FieldValue): boolean {
    // Carries nothing but its method name, so any two instances are equal whatever that name is.
    return other instanceof BorrarCampo;
  }
}

export class MarcaDeServidor extends FieldValue {
  isEqual(other: FieldValue): boolean {
    return other instanceof MarcaDeServidor;
  }
}

function elementosIguales(a: readonly unknown[], b: readonly unknown[]): boolean {
  // Compares position by position and by JSON text, so order counts both among the elements and
  // among an object's keys.
  return a.length === b.length && a.every((x, i) => JSON.stringify(x) === JSON.stringify(b[i]));
}

/** arrayUnion and arrayRemove: equal when of the same kind with equal elements. */
abstract class CambioDeArray extends FieldValue {
  constructor(
    methodName: string,
    readonly _elementos: readonly unknown[],
  ) {
    super(methodName);
  }
  isEqual(other: FieldValue): boolean {
    // Unions and removals both pass the instanceof test, so the constructors are compared too;
    // without that, a union of [1] would equal a removal of [1].
    return (
      other instanceof CambioDeArray &&
      other.constructor === this.constructor &&
      elementosIguales(this._elementos, other._elementos)
    );
  }
}

export class UnionDeArray extends CambioDeArray {}

export class QuitarDeArray extends CambioDeArray {}

export class Incremento extends FieldValue {
  constructor(
    methodName: string,
    readonly _operando: number,
  ) {
    super(methodName);
  }
  isEqual(other: FieldValue): boolean {
    // NaN is never === to itself, so two NaN operands need their own test to count as equal.
    return (
      other instanceof Incremento &&
      (this._operando === other._operando || (Number.isNaN(this._operando) && Number.isNaN(other._operando)))
    );
  }
}

export function deleteField(): FieldValue {
  return new BorrarCampo('deleteField');
}

export function serverTimestamp(): FieldValue {
  return new MarcaDeServidor('serverTimestamp');
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  // The elements are not checked here; leerCentinela parses them when it meets the sentinel in the
  // data of a write.
  return new UnionDeArray('arrayUnion', elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new QuitarDeArray('arrayRemove', elements);
}

export function increment(n: number): FieldValue {
  return new Incremento('increment', n);
}
