// A promise that a test settles by hand, to hold a step of the code under test.
export type Diferido<T = void> = { promesa: Promise<T>; resolver: (v: T) => void; rechazar: (e: unknown) => void };

export function diferido<T = void>(): Diferido<T> {
  let resolver!: (v: T) => void;
  let rechazar!: (e: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}
