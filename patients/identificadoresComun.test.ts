// The check letter of DNIs, NIEs and K, L, M NIFs, for every remainder and
// every typed letter, against the published table and a remainder computed
// here, through both public modules that use it. Each table is compared
// whole, so a diff names the numbers that differ.
import { validarIdentificador } from './identificadores';
import { validarDocumento } from './tiposDocumento';

// The table of the Ministry of the Interior: remainder of the number divided
// by 23 and its letter.
const LETRA_POR_RESTO = new Map<number, string>([
  [0, 'T'], [1, 'R'], [2, 'W'], [3, 'A'], [4, 'G'], [5, 'M'], [6, 'Y'], [7, 'F'],
  [8, 'P'], [9, 'D'], [10, 'X'], [11, 'B'], [12, 'N'], [13, 'J'], [14, 'Z'], [15, 'S'],
  [16, 'Q'], [17, 'V'], [18, 'H'], [19, 'L'], [20, 'C'], [21, 'K'], [22, 'E'],
]);

const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

function letraEsperada(numero: string): string {
  return LETRA_POR_RESTO.get(Number(BigInt(numero) % 23n)) as string;
}

// Three runs of 23 consecutive numbers (each run meets every remainder once):
// from zero, from the middle and up to the largest number of that many digits.
function numeros(cifras: number): string[] {
  const mayor = 10 ** cifras - 1;
  const inicios = [0, Math.floor(mayor / 7), mayor - 22];
  return inicios.flatMap((inicio) =>
    Array.from({ length: 23 }, (_, k) => String(inicio + k).padStart(cifras, '0')),
  );
}

// A document without its letter, and the number whose remainder gives the letter.
type Caso = { documento: string; numero: string };

const DNIS: Caso[] = numeros(8).map((n) => ({ documento: n, numero: n }));
// The NIE's first letter stands for a leading digit: X 0, Y 1, Z 2.
const NIES: Caso[] = (['X', 'Y', 'Z'] as const).flatMap((inicial, digito) =>
  numeros(7).map((n) => ({ documento: inicial + n, numero: String(digito) + n })),
);
// K, L and M NIFs take the letter of their 7 digits alone.
const KLM: Caso[] = ['K', 'L', 'M'].flatMap((inicial) =>
  numeros(7).map((n) => ({ documento: inicial + n, numero: n })),
);

type Mensaje = (documento: string, esperada: string, letra: string) => string;
const MENSAJE_DNI: Mensaje = (d, e, l) =>
  `La letra del DNI no corresponde al número: ${d.slice(0, 8)} termina en ${e}, no en ${l}.`;
const MENSAJE_NIE: Mensaje = (_d, e, l) =>
  `La letra del NIE no corresponde al número: debería terminar en ${e}, no en ${l}.`;
const MENSAJE_NIF: Mensaje = (_d, e, l) =>
  `La letra del NIF no corresponde al número: debería terminar en ${e}, no en ${l}.`;

// Both tables, expected and obtained, over every case followed by every letter.
function tablas(
  casos: Caso[],
  esperado: (documento: string, esperada: string, letra: string) => unknown,
  obtenido: (documento: string) => unknown,
) {
  const e: Record<string, unknown> = {};
  const o: Record<string, unknown> = {};
  for (const { documento, numero } of casos) {
    const esperada = letraEsperada(numero);
    for (const letra of LETRAS) {
      e[documento + letra] = esperado(documento + letra, esperada, letra);
      o[documento + letra] = obtenido(documento + letra);
    }
  }
  return { e, o };
}

describe('check letters against the published table', () => {
  it('covers every remainder with each kind of number', () => {
    for (const casos of [DNIS, NIES, KLM]) {
      expect(new Set(casos.map((c) => letraEsperada(c.numero))).size).toBe(23);
    }
  });

  it.each<[string, Caso[], 'DNI' | 'NIE', Mensaje]>([
    ['DNI', DNIS, 'DNI', MENSAJE_DNI],
    ['NIE', NIES, 'NIE', MENSAJE_NIE],
  ])('validarIdentificador accepts exactly the table letter of a %s and names it otherwise', (_caso, casos, tipo, mensaje) => {
    const { e, o } = tablas(
      casos,
      (documento, esperada, letra) =>
        letra === esperada
          ? { estado: 'valido', tipo, normalizado: documento }
          : {
              estado: 'invalido',
              tipo,
              normalizado: documento,
              letraEsperada: esperada,
              mensaje: mensaje(documento, esperada, letra),
            },
      validarIdentificador,
    );
    expect(o).toEqual(e);
  });

  it.each<[string, string, Caso[], Mensaje]>([
    ['DNI', 'DNI', DNIS, MENSAJE_DNI],
    ['NIE', 'NIE', NIES, MENSAJE_NIE],
    ['NIF', 'K, L or M NIF', KLM, MENSAJE_NIF],
    ['NO_CENSADO', 'DNI', DNIS, MENSAJE_DNI],
    ['NO_CENSADO', 'NIE', NIES, MENSAJE_NIE],
    ['NO_CENSADO', 'K, L or M NIF', KLM, MENSAJE_NIF],
  ])('validarDocumento %s accepts exactly the table letter of a %s and names it otherwise', (tipo, _clase, casos, mensaje) => {
    const { e, o } = tablas(
      casos,
      (documento, esperada, letra) =>
        letra === esperada
          ? { valido: true, tipo, normalizado: documento }
          : { valido: false, tipo, normalizado: documento, mensaje: mensaje(documento, esperada, letra) },
      (documento) => validarDocumento(tipo, documento),
    );
    expect(o).toEqual(e);
  });

  it('verifies no letter of a K, L or M NIF as an identifier', () => {
    const { e, o } = tablas(
      KLM,
      (documento) => ({ estado: 'no-aplica', tipo: 'PASAPORTE', normalizado: documento }),
      validarIdentificador,
    );
    expect(o).toEqual(e);
  });
});
