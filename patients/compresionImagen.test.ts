import * as fc from 'fast-check';
import { ImageManipulator } from 'expo-image-manipulator';
import { File as ArchivoExpo } from 'expo-file-system';
import {
  bytesDeBase64,
  comprimirConPlataforma,
  comprimirParaIA,
  escaleraCompresion,
  medidasDePaso,
  type ImagenDecodificada,
  type PlataformaImagen,
} from './compresionImagen';
import { plataformaImagen as plataformaWeb } from './plataformaImagen.web';
import { configurarTextosUI } from './textosUi';
import { textoHostil, valorHostil } from '@/pruebas/textoHostil';

// Jest hoists this call above the imports, so the phone code receives the bare `manipulate` mock.
// It has no behaviour until `manipulador` gives it one.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));
jest.mock('expo-file-system', () => {
  // One delete mock serves every File instance and is also exposed on the module, so a test can
  // count removals across files. It is created inside the factory because a hoisted factory cannot
  // rely on variables declared outside it.
  const borrar = jest.fn();
  return { File: jest.fn().mockImplementation(() => ({ delete: borrar })), borrar };
});

/**
 * The default text of the failure. Tests that swap the text table must restore it, since the later
 * ones compare against this.
 */
const TEXTO_SIN_LIENZO = 'No se pudo preparar la imagen en este navegador.';

// Base64 of exactly n bytes (no padding when n is a multiple of 3).
function base64De(bytes: number): string {
  // Whole groups of 3 bytes become 4 characters and the remainder adds one padded group. For 4
  // bytes: one group gives AAAA, the remainder 1 adds AA==, which is the 8-character text that
  // `bytesDeBase64` counts as 4.
  const entero = Math.floor(bytes / 3) * 4;
  const resto = bytes % 3;
  return 'A'.repeat(entero) + (resto === 0 ? '' : resto === 1 ? 'AA==' : 'AAA=');
}

/**
 * What one step asked of the encoder: the size in pixels and the JPEG quality.
 */
type Dibujo = { ancho: number; alto: number; calidad: number };

// A platform whose encoder yields `tamano(dibujo)` bytes for each step.
function plataformaFalsa(ancho: number, alto: number, tamano: (d: Dibujo) => number | null) {
  // Draws in call order, so a test can check both which steps ran and where the ladder stopped.
  const dibujos: Dibujo[] = [];
  // Shared by all images of this platform, so two compressions on it add up to two calls.
  const liberar = jest.fn();
  const plataforma: PlataformaImagen = {
    decodificar: jest.fn(async () => {
      const imagen: ImagenDecodificada = {
        ancho,
        alto,
        async dibujar(a, h, calidad) {
          const d = { ancho: a, alto: h, calidad };
          // Logged before the size is worked out, so a draw that yields nothing is counted too.
          dibujos.push(d);
          const bytes = tamano(d);
          // Null plays the platform without a drawing surface. Otherwise the answer carries a
          // data-address prefix, which the compression has to strip before counting bytes.
          return bytes === null ? null : `data:image/jpeg;base64,${base64De(bytes)}`;
        },
        liberar,
      };
      return imagen;
    }),
  };
  return { plataforma, dibujos, liberar };
}

const archivo = { uri: 'file:///cache/foto.jpg' };

describe('the ladder', () => {
  // The longest side goes from 4000 to 1600, a factor of 0.4, so 3000 becomes 1200. The size of
  // 1,100,000 bytes is within the default limit, while the phone test below shows that 1,200,000
  // is not.
  it('takes the first step of a 4000 × 3000 photo when it fits', async () => {
    const { plataforma, dibujos, liberar } = plataformaFalsa(4000, 3000, () => 1_100_000);
    const r = await comprimirConPlataforma(plataforma, archivo);
    expect(dibujos).toEqual([{ ancho: 1600, alto: 1200, calidad: 0.82 }]);
    expect(r).toEqual({ base64: base64De(1_100_000), mimeType: 'image/jpeg', bytes: 1_100_000, ancho: 1600, alto: 1200 });
    expect(liberar).toHaveBeenCalledTimes(1);
  });

  // Each row gives the decoded size, the options and the five expected draws as width, height and
  // quality. The first three steps share the caller's side, 1600 by default, and `calidad`
  // replaces only the first quality; the last two keep their own sides, 1280 and 1024, at 0.7. A
  // step never enlarges: 1200 × 900 is left alone at 1280 and shrinks to 1024 × 768 only at the
  // last. For 1 × 10000 the width works out at 0.16 and is held at 1.
  it.each<[string, number, number, object, [number, number, number][]]>([
    [
      'a large photo',
      4000,
      3000,
      {},
      [[1600, 1200, 0.82], [1600, 1200, 0.72], [1600, 1200, 0.62], [1280, 960, 0.7], [1024, 768, 0.7]],
    ],
    [
      'an image below 1600 keeps its size where the side is larger',
      1200,
      900,
      {},
      [[1200, 900, 0.82], [1200, 900, 0.72], [1200, 900, 0.62], [1200, 900, 0.7], [1024, 768, 0.7]],
    ],
    [
      'a 1 × 10000 image never drops below 1 pixel',
      1,
      10000,
      {},
      [[1, 1600, 0.82], [1, 1600, 0.72], [1, 1600, 0.62], [1, 1280, 0.7], [1, 1024, 0.7]],
    ],
    [
      'a lower first quality',
      4000,
      3000,
      { calidad: 0.5 },
      [[1600, 1200, 0.5], [1600, 1200, 0.72], [1600, 1200, 0.62], [1280, 960, 0.7], [1024, 768, 0.7]],
    ],
    [
      'a smaller side: the fixed steps are larger',
      4000,
      3000,
      { maxLado: 800 },
      [[800, 600, 0.82], [800, 600, 0.72], [800, 600, 0.62], [1280, 960, 0.7], [1024, 768, 0.7]],
    ],
    [
      'halves round up',
      3,
      5,
      { maxLado: 3 },
      [[2, 3, 0.82], [2, 3, 0.72], [2, 3, 0.62], [3, 5, 0.7], [3, 5, 0.7]],
    ],
  ])('draws every step of %s from the decoded image when none fits', async (_caso, ancho, alto, opciones, pasos) => {
    // 2,000,000 bytes is over the default limit at every step, which forces the whole ladder to
    // run.
    const { plataforma, dibujos } = plataformaFalsa(ancho, alto, () => 2_000_000);
    const r = await comprimirConPlataforma(plataforma, archivo, opciones);
    expect(dibujos.map((d) => [d.ancho, d.alto, d.calidad])).toEqual(pasos);
    // No step fits: the last one is handed over, larger than the limit.
    expect(r).toMatchObject({ bytes: 2_000_000, ancho: pasos[4][0], alto: pasos[4][1] });
  });

  // The limit is inclusive. The first two qualities give 501 bytes and are passed over; 0.62 gives
  // exactly 500 and ends the ladder at the third draw.
  it('stops at the first step at most maxBytes', async () => {
    const { plataforma, dibujos } = plataformaFalsa(4000, 3000, (d) => (d.calidad === 0.62 ? 500 : 501));
    const r = await comprimirConPlataforma(plataforma, archivo, { maxBytes: 500 });
    expect(dibujos).toHaveLength(3);
    expect(r).toMatchObject({ bytes: 500, ancho: 1600, alto: 1200 });
  });

  it.each([
    [{ maxLado: NaN, calidad: 2, maxBytes: -1 }],
    [{ maxLado: -5, calidad: NaN, maxBytes: Infinity }],
    [{ maxLado: '800', calidad: '0.5' } as object],
    [null],
  ])('takes unusable options %p as not given', (opciones) => {
    // Values out of range, not finite or of the wrong type fall back to the defaults instead of
    // being clamped or converted: the text '800' is not read as 800.
    expect(escaleraCompresion(opciones)).toEqual(escaleraCompresion());
  });

  // Padding carries no bytes: in AAAAAA== six characters count, and 6 × 3/4 = 4.5 rounds down to
  // 4. Padding alone must give 0, not a negative number.
  it.each([
    ['AAAAAA==', 4],
    ['AAAAAAAA', 6],
    ['AAAAAAA=', 5],
    ['', 0],
    ['====', 0],
  ])('bytesDeBase64(%p) = %p', (texto, bytes) => {
    expect(bytesDeBase64(texto)).toBe(bytes);
  });

  it('keeps bare base64 whole and drops a data-address prefix up to its first comma', async () => {
    const sin: PlataformaImagen = {
      decodificar: async () => ({ ancho: 10, alto: 10, dibujar: async () => 'QUJD', liberar: () => {} }),
    };
    const con: PlataformaImagen = {
      decodificar: async () => ({ ancho: 10, alto: 10, dibujar: async () => 'data:x,QUJD,RA==', liberar: () => {} }),
    };
    expect((await comprimirConPlataforma(sin, archivo)).base64).toBe('QUJD');
    // Only the first comma is a separator, so the second stays in the result. The count of 5
    // matches the seven characters before the padding, comma included: 7 × 3/4 = 5.25, rounded
    // down.
    expect((await comprimirConPlataforma(con, archivo))).toMatchObject({ base64: 'QUJD,RA==', bytes: 5 });
  });

  it('fails with the text of the current table when there is no drawing surface, and still releases the image', async () => {
    const { plataforma, liberar } = plataformaFalsa(100, 100, () => null);
    await expect(comprimirConPlataforma(plataforma, archivo)).rejects.toThrow(TEXTO_SIN_LIENZO);
    // The text is looked up when the failure happens, so a table changed between two runs on the
    // same platform shows in the second.
    configurarTextosUI({ errorPrepararImagen: 'Sin lienzo.' });
    try {
      await expect(comprimirConPlataforma(plataforma, archivo)).rejects.toThrow('Sin lienzo.');
    } finally {
      // The table is shared by the whole module; without this reset the later tests would meet the
      // replaced text.
      configurarTextosUI();
    }
    expect(liberar).toHaveBeenCalledTimes(2);
  });

  // Zero bytes is below any limit, so a plain size comparison would accept these answers as a step
  // that fits. They have to count as a failed encoding instead.
  it.each([
    ['an empty text', ''],
    ['an empty data address', 'data:,'],
    ['a JPEG data address without bytes', 'data:image/jpeg;base64,'],
    ['padding only', 'data:image/jpeg;base64,=='],
  ])('fails, releasing the image, when the encoder answers %s', async (_caso, vacia) => {
    const liberar = jest.fn();
    const plataforma: PlataformaImagen = {
      decodificar: async () => ({ ancho: 4000, alto: 3000, dibujar: async () => vacia, liberar }),
    };
    await expect(comprimirConPlataforma(plataforma, archivo)).rejects.toThrow(TEXTO_SIN_LIENZO);
    expect(liberar).toHaveBeenCalledTimes(1);
  });

  // The first step is too large and the second encodes to nothing. The run ends there: the three
  // remaining steps are not tried, and the oversized first result is not used as a substitute.
  it('fails when a later step encodes to nothing, instead of handing over that step', async () => {
    const { plataforma, dibujos } = plataformaFalsa(4000, 3000, (d) => (d.calidad === 0.82 ? 2_000_000 : 0));
    await expect(comprimirConPlataforma(plataforma, archivo)).rejects.toThrow(TEXTO_SIN_LIENZO);
    expect(dibujos).toHaveLength(2);
  });

  it('fails with the decoder’s own error', async () => {
    const error = new Error('formato desconocido');
    // `toBe` asks for the same error object, so the decoder's failure must not be wrapped or
    // replaced by the text about the drawing surface.
    await expect(comprimirConPlataforma({ decodificar: () => Promise.reject(error) }, archivo)).rejects.toBe(error);
  });

  it('never throws on hostile options and always draws within the steps’ sides', () => {
    // With no required keys, the generator also leaves options out, so absent and malformed values
    // are mixed in one run.
    fc.assert(
      fc.property(
        fc.record({ maxLado: valorHostil, calidad: valorHostil, maxBytes: valorHostil }, { requiredKeys: [] }),
        fc.integer({ min: 0, max: 100000 }),
        fc.integer({ min: 0, max: 100000 }),
        (opciones, ancho, alto) => {
          for (const paso of escaleraCompresion(opciones as object)) {
            expect(paso.calidad).toBeGreaterThanOrEqual(0);
            expect(paso.calidad).toBeLessThanOrEqual(1);
            const m = medidasDePaso(ancho, alto, paso.lado);
            expect(Number.isInteger(m.ancho) && m.ancho >= 1).toBe(true);
            expect(Number.isInteger(m.alto) && m.alto >= 1).toBe(true);
            // The result may not exceed the original's longest side. The 1 covers an original with
            // a zero side, because sizes are held at 1 pixel or more: 0 × 0 becomes 1 × 1.
            expect(Math.max(m.ancho, m.alto)).toBeLessThanOrEqual(Math.max(1, ancho, alto));
          }
        },
      ),
    );
  });
});

describe('hostile input', () => {
  it('bytesDeBase64 never throws and never counts below zero', () => {
    fc.assert(
      fc.property(textoHostil, (texto) => {
        expect(bytesDeBase64(texto)).toBeGreaterThanOrEqual(0);
      }),
    );
  });

  it('the ladder ends with a non-empty JPEG within the image or the steps, or fails, whatever the options and encoder give', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ maxLado: valorHostil, calidad: valorHostil, maxBytes: valorHostil }, { requiredKeys: [] }),
        textoHostil,
        async (opciones, codificada) => {
          const plataforma: PlataformaImagen = {
            decodificar: async () => ({ ancho: 4000, alto: 3000, dibujar: async () => codificada, liberar: () => {} }),
          };
          const resultado = comprimirConPlataforma(plataforma, archivo, opciones as object);
          // Predicts the outcome with the same prefix rule the compression follows. Without a
          // comma, `indexOf` gives -1, the slice starts at 0 and the whole text counts as base64.
          if (bytesDeBase64(codificada.slice(codificada.indexOf(',') + 1)) === 0) {
            await expect(resultado).rejects.toThrow(TEXTO_SIN_LIENZO);
            return;
          }
          const r = await resultado;
          expect(r.bytes).toBeGreaterThan(0);
          expect(r.mimeType).toBe('image/jpeg');
          expect(r.bytes).toBe(bytesDeBase64(r.base64));
          // 4000 is the longest side of the decoded image, so whatever side the options ask for,
          // no result is enlarged.
          expect(Math.max(r.ancho, r.alto)).toBeLessThanOrEqual(4000);
        },
      ),
    );
  });
});

describe('on the phone (image manipulator)', () => {
  const manipulate = ImageManipulator.manipulate as jest.Mock;
  const borrar = (jest.requireMock('expo-file-system') as { borrar: jest.Mock }).borrar;

  // `bytes` undefined: the save answers without base64.
  function manipulador(ancho: number, alto: number, bytes: (calidad: number) => number | undefined) {
    // Names of released objects in order, so tests can check the sequence as well as the number of
    // releases.
    const liberados: string[] = [];
    // The decoded photo. Its identity tells the two uses of `manipulate` apart: called with an
    // address it loads, called with this object it prepares a step.
    const fuente = { width: ancho, height: alto, release: () => liberados.push('fuente') };
    const guardados: object[] = [];
    manipulate.mockImplementation((origen: unknown) => {
      const desdeFuente = origen === fuente;
      // Each context starts at full size and takes on what `resize` asks for; the rendered image
      // and the save log then report that size.
      let medida = { width: ancho, height: alto };
      const contexto: { resize: jest.Mock; renderAsync: jest.Mock; release: () => void } = {
        resize: jest.fn((m: { width: number; height: number }) => {
          medida = m;
          return contexto;
        }),
        renderAsync: jest.fn(async () => {
          if (!desdeFuente) {
            // Only the shared test address can be loaded; another one plays a photo that cannot be
            // decoded.
            if (origen !== archivo.uri) throw new Error('no se pudo leer');
            return fuente;
          }
          return {
            ...medida,
            release: () => liberados.push('paso'),
            saveAsync: jest.fn(async (o: { compress: number }) => {
              guardados.push({ ...medida, ...o });
              const n = bytes(o.compress);
              // Copies are numbered by save, which lets a test match each removed file with the
              // step that wrote it.
              return { uri: `file:///cache/p${guardados.length}.jpg`, ...medida, base64: n === undefined ? n : base64De(n) };
            }),
          };
        }),
        release: () => liberados.push(desdeFuente ? 'contexto-paso' : 'contexto'),
      };
      return contexto;
    });
    return { fuente, guardados, liberados };
  }

  beforeEach(() => {
    // A full reset drops the behaviour set by the previous test. The file mocks are only cleared,
    // because resetting them would also remove the implementation that gives each File its
    // `delete`.
    manipulate.mockReset();
    borrar.mockClear();
    (ArchivoExpo as unknown as jest.Mock).mockClear();
  });

  it('resizes the decoded photo at each step, encodes JPEG with base64, and removes the cached copies', async () => {
    // The first two qualities give 1,200,000 bytes, over the default limit, and the third fits at
    // 900,000. The upright photo is scaled by its height: 4000 becomes 1600 and 3000 becomes 1200.
    const { guardados, liberados } = manipulador(3000, 4000, (q) => (q === 0.62 ? 900_000 : 1_200_000));
    const r = await comprimirParaIA(archivo);
    expect(guardados).toEqual([
      { width: 1200, height: 1600, format: 'jpeg', compress: 0.82, base64: true },
      { width: 1200, height: 1600, format: 'jpeg', compress: 0.72, base64: true },
      { width: 1200, height: 1600, format: 'jpeg', compress: 0.62, base64: true },
    ]);
    expect(r).toEqual({ base64: base64De(900_000), mimeType: 'image/jpeg', bytes: 900_000, ancho: 1200, alto: 1600 });
    expect(manipulate.mock.calls[0][0]).toBe(archivo.uri);
    // Copies of rejected steps are removed as well as that of the accepted one; otherwise each
    // compression would leave files in the cache.
    expect((ArchivoExpo as unknown as jest.Mock).mock.calls.map((c) => c[0])).toEqual([
      'file:///cache/p1.jpg',
      'file:///cache/p2.jpg',
      'file:///cache/p3.jpg',
    ]);
    expect(borrar).toHaveBeenCalledTimes(3);
    expect(liberados.filter((l) => l === 'paso')).toHaveLength(3);
    expect(liberados.filter((l) => l === 'contexto-paso')).toHaveLength(3);
    // The photo is decoded once and every step draws from it, so it is released a single time,
    // after three step images and three step contexts.
    expect(liberados.filter((l) => l === 'fuente')).toHaveLength(1);
  });

  it('fails when the manipulator saves without base64, still removing the cached copy and releasing', async () => {
    const { liberados } = manipulador(3000, 4000, () => undefined);
    await expect(comprimirParaIA(archivo)).rejects.toThrow(TEXTO_SIN_LIENZO);
    expect(borrar).toHaveBeenCalledTimes(1);
    // The order matters here: the loading context goes once the photo is decoded, then the step's
    // image and its context, and the photo last, since a step is drawn from it.
    expect(liberados).toEqual(['contexto', 'paso', 'contexto-paso', 'fuente']);
  });

  it('passes the decoding error on and releases the loading context', async () => {
    const { liberados } = manipulador(10, 10, () => 1);
    await expect(comprimirParaIA({ uri: 'file:///otra.jpg' })).rejects.toThrow('no se pudo leer');
    // Decoding failed before a photo existed, so the loading context is the only thing to release.
    expect(liberados).toEqual(['contexto']);
  });

  it('refuses a file without an address', async () => {
    await expect(comprimirParaIA({} as { uri: string })).rejects.toThrow(TypeError);
    // The address is checked before the native module is touched, so a bad argument leaves nothing
    // to release.
    expect(manipulate).not.toHaveBeenCalled();
  });
});

describe('on the web (canvas)', () => {
  type Lienzo = { width: number; height: number; getContext: jest.Mock; toDataURL: jest.Mock };
  const globales = globalThis as Record<string, unknown>;
  let lienzos: Lienzo[];
  let conContexto: boolean;
  // Arguments of each `drawImage` call. The array is kept for the whole group and emptied before
  // each test.
  const dibujados: unknown[][] = [];
  const crearUrl = jest.fn(() => 'blob:foto');
  const revocarUrl = jest.fn();
  // Taken before any test replaces them, so that `afterEach` can put the real functions back.
  const urlOriginal = { crear: URL.createObjectURL, revocar: URL.revokeObjectURL };

  beforeEach(() => {
    lienzos = [];
    conContexto = true;
    dibujados.length = 0;
    crearUrl.mockClear();
    revocarUrl.mockClear();
    globales.document = {
      createElement: (etiqueta: string) => {
        expect(etiqueta).toBe('canvas');
        const lienzo: Lienzo = {
          width: 0,
          height: 0,
          getContext: jest.fn(() => (conContexto ? { drawImage: (...a: unknown[]) => dibujados.push(a) } : null)),
          toDataURL: jest.fn((tipo: string, q: number) => `data:${tipo};base64,${base64De(q === 0.82 ? 3 : 6)}`),
        };
        lienzos.push(lienzo);
        return lienzo;
      },
    };
    URL.createObjectURL = crearUrl;
    URL.revokeObjectURL = revocarUrl;
  });

  afterEach(() => {
    // Removing the globals keeps one test's decoder from reaching the next; the fallback cases
    // depend on `createImageBitmap` being absent unless they set it.
    delete globales.document;
    delete globales.createImageBitmap;
    delete globales.Image;
    URL.createObjectURL = urlOriginal.crear;
    URL.revokeObjectURL = urlOriginal.revocar;
  });

  const blob = new Blob(['jpeg'], { type: 'image/jpeg' });

  it('decodes an upright bitmap, draws it scaled into a canvas per step, encodes JPEG and closes the bitmap', async () => {
    const mapa = { width: 4000, height: 3000, close: jest.fn() };
    const crear = jest.fn(async () => mapa);
    globales.createImageBitmap = crear;
    // The fake canvas encodes 3 bytes at quality 0.82 and 6 at others, so a limit of 3 is met by
    // the first step and one canvas is enough.
    const r = await comprimirConPlataforma(plataformaWeb, blob, { maxBytes: 3 });
    // This option makes the browser apply the orientation stored in the photo, so width and height
    // already describe the upright picture.
    expect(crear).toHaveBeenCalledWith(blob, { imageOrientation: 'from-image' });
    expect(lienzos.map((l) => [l.width, l.height])).toEqual([[1600, 1200]]);
    expect(lienzos[0].getContext).toHaveBeenCalledWith('2d');
    expect(dibujados).toEqual([[mapa, 0, 0, 1600, 1200]]);
    expect(lienzos[0].toDataURL).toHaveBeenCalledWith('image/jpeg', 0.82);
    expect(r).toMatchObject({ base64: base64De(3), bytes: 3, ancho: 1600, alto: 1200 });
    expect(mapa.close).toHaveBeenCalledTimes(1);
    expect(crearUrl).not.toHaveBeenCalled();
  });

  // Installs an image element that is 800 × 2000 and either decodes or rejects. It returns the
  // created instances, so a test can check the address each was given.
  function imagenQue(decodifica: boolean) {
    const imagenes: { src: string; naturalWidth: number; naturalHeight: number }[] = [];
    globales.Image = class {
      src = '';
      naturalWidth = 800;
      naturalHeight = 2000;
      constructor() {
        imagenes.push(this);
      }
      decode() {
        return decodifica ? Promise.resolve() : Promise.reject(new Error('EncodingError'));
      }
    };
    return imagenes;
  }

  it.each([
    ['is missing', undefined],
    ['fails', jest.fn(async () => Promise.reject(new Error('no soportado')))],
  ])('falls back to an image element when the bitmap decoder %s, releasing its address', async (_caso, crear) => {
    if (crear) globales.createImageBitmap = crear;
    const imagenes = imagenQue(true);
    // When the argument carries a `file`, that blob is what gets decoded: the address is created
    // from it and 'blob:x' is not used. The height of 2000 goes to 1600, a factor of 0.8, and 800
    // becomes 640.
    const r = await comprimirConPlataforma(plataformaWeb, { uri: 'blob:x', file: blob }, { maxBytes: 3 });
    expect(crearUrl).toHaveBeenCalledWith(blob);
    expect(imagenes[0].src).toBe('blob:foto');
    expect(revocarUrl).toHaveBeenCalledWith('blob:foto');
    expect(dibujados[0]).toEqual([imagenes[0], 0, 0, 640, 1600]);
    expect(r).toMatchObject({ ancho: 640, alto: 1600 });
  });

  it('fails with the decoding error when neither decoder reads the file, still releasing the address', async () => {
    imagenQue(false);
    await expect(comprimirConPlataforma(plataformaWeb, blob)).rejects.toThrow('EncodingError');
    // The address keeps the blob in memory until it is revoked, so it must be revoked on the
    // failing path too.
    expect(revocarUrl).toHaveBeenCalledWith('blob:foto');
    expect(lienzos).toHaveLength(0);
  });

  it('fails when the canvas encodes to an empty data address (a canvas too large for the browser)', async () => {
    const mapa = { width: 4000, height: 3000, close: jest.fn() };
    globales.createImageBitmap = async () => mapa;
    // The original factory is kept and wrapped, so canvases are still recorded in `lienzos` while
    // their encoding is overridden.
    const { createElement } = globales.document as { createElement: (e: string) => Lienzo };
    (globales.document as { createElement: unknown }).createElement = (etiqueta: string) => {
      const lienzo = createElement(etiqueta);
      lienzo.toDataURL.mockReturnValue('data:,');
      return lienzo;
    };
    await expect(comprimirConPlataforma(plataformaWeb, blob)).rejects.toThrow(TEXTO_SIN_LIENZO);
    // An empty encoding ends the run at the first canvas; the smaller steps are not tried.
    expect(lienzos).toHaveLength(1);
    expect(mapa.close).toHaveBeenCalledTimes(1);
  });

  it('fails with "No se pudo preparar la imagen en este navegador." without a 2D context', async () => {
    const mapa = { width: 10, height: 10, close: jest.fn() };
    globales.createImageBitmap = async () => mapa;
    // `getContext` now answers null, which must lead to the same text as an empty encoding, with
    // the bitmap still closed.
    conContexto = false;
    await expect(comprimirConPlataforma(plataformaWeb, blob)).rejects.toThrow(TEXTO_SIN_LIENZO);
    expect(mapa.close).toHaveBeenCalledTimes(1);
  });
});
