/*
 * Exercises the version store by itself and then through the hook, with the document read, the
 * installed build and the clock all supplied by the helper below. Moving that clock by hand makes
 * the 4-hour interval testable without waiting. Most store tests count calls to the read function
 * to tell whether a trigger was let through. The hook tests pass their own store, so no state
 * carries over from the process-wide one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';
import { crearAlmacenVersion, useVersionApk } from './useVersionApk';
import { INTERVALO_CONSULTA_MS } from './versionApk';

const URL = 'https://descargas.clinica.es/neriochart.apk';

/**
 * By default build 53 is installed and 54 is recommended, which gives a notice that does not
 * block. The same answer object is returned by each read, so a test can change its data between
 * reads.
 */
function montar(opciones: { build?: number | null; datos?: unknown; existe?: boolean } = {}) {
  let ahora = 1_700_000_000_000;
  const respuesta = { existe: opciones.existe ?? true, datos: opciones.datos ?? { buildRecomendado: 54, urlDescarga: URL } };
  let fallar = false;
  const leer = jest.fn(async () => {
    if (fallar) throw new Error('sin red');
    return respuesta;
  });
  const almacen = crearAlmacenVersion({
    leer,
    // An explicit null means "no build number" and must reach the store; using ?? here would turn
    // it into 53.
    buildInstalado: () => (opciones.build === undefined ? 53 : opciones.build),
    ahora: () => ahora,
  });
  return {
    almacen,
    leer,
    respuesta,
    avanzar: (ms: number) => {
      ahora += ms;
    },
    fallarLecturas: (f: boolean) => {
      fallar = f;
    },
  };
}

describe('the version store', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('reads at most once every 4 hours while reads succeed', async () => {
    const m = montar();
    await m.almacen.consultar();
    await m.almacen.consultar();
    // One millisecond short of the interval still reads nothing. The 1 ms added later reaches it
    // exactly, and that is enough to read.
    m.avanzar(INTERVALO_CONSULTA_MS - 1);
    await m.almacen.consultar();
    expect(m.leer).toHaveBeenCalledTimes(1);
    m.avanzar(1);
    await m.almacen.consultar();
    expect(m.leer).toHaveBeenCalledTimes(2);
  });

  it('reads again on every trigger after a failed read, keeping the last good config', async () => {
    const m = montar();
    await m.almacen.consultar();
    const buena = m.almacen.leerEstado().config;
    m.avanzar(INTERVALO_CONSULTA_MS);
    m.fallarLecturas(true);
    await m.almacen.consultar();
    await m.almacen.consultar();
    // One good read plus two failed ones at the same instant: a failure does not start a new
    // interval.
    expect(m.leer).toHaveBeenCalledTimes(3);
    // Compared by identity: a failed read leaves the very same config object in place.
    expect(m.almacen.leerEstado().config).toBe(buena);
    expect(console.warn).toHaveBeenCalledWith('[version-apk] no se pudo leer:', 'sin red');
  });

  it('keeps one read in flight for concurrent callers', async () => {
    const m = montar();
    // The second call starts while the first is still waiting for its read, so it returns without
    // making its own.
    await Promise.all([m.almacen.consultar(), m.almacen.consultar()]);
    expect(m.leer).toHaveBeenCalledTimes(1);
  });

  it('never reads without an installed build number', async () => {
    const m = montar({ build: null });
    await m.almacen.consultar();
    expect(m.leer).not.toHaveBeenCalled();
  });

  it('reads again after the clock went back', async () => {
    const m = montar();
    await m.almacen.consultar();
    // One day back leaves the last read in the future. Judged by elapsed time alone, no read would
    // be due until the clock had caught up.
    m.avanzar(-86_400_000);
    await m.almacen.consultar();
    expect(m.leer).toHaveBeenCalledTimes(2);
  });

  it('takes a missing or invalid document as no config', async () => {
    const m = montar({ existe: false });
    await m.almacen.consultar();
    expect(m.almacen.leerEstado().config).toBeNull();
    // A fractional build number invalidates the whole document, even though its address is good.
    const n = montar({ datos: { buildRecomendado: 54.5, urlDescarga: URL } });
    await n.almacen.consultar();
    expect(n.almacen.leerEstado().config).toBeNull();
  });
});

describe('useVersionApk', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reports up to date while disabled, and never reads then', async () => {
    const m = montar();
    const { result } = await renderHook(() => useVersionApk(false, m.almacen));
    expect(result.current.estado).toBe('al_dia');
    expect(result.current.bloquea).toBe(false);
    expect(m.leer).not.toHaveBeenCalled();
  });

  it('blocks below the minimum and offers the download', async () => {
    // The minimum arrives as text and still counts: 50 is below 52, so the update is mandatory.
    // The dismissible notice is off in that state because the block replaces it.
    const m = montar({ build: 50, datos: { buildRecomendado: 54, buildMinimo: '52', urlDescarga: URL, notas: 'Arreglos' } });
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { result } = await renderHook(() => useVersionApk(true, m.almacen));
    await act(async () => {});
    expect(result.current).toMatchObject({ estado: 'obligatoria', bloquea: true, aviso: false, notas: 'Arreglos', buildInstalado: 50 });
    result.current.descargar();
    expect(abrir).toHaveBeenCalledWith(URL);
  });

  it('hides the dismissed notice for every caller at once, until a newer build is recommended', async () => {
    const m = montar();
    const uno = await renderHook(() => useVersionApk(true, m.almacen));
    // Both hooks share one store, so a dismissal made through one must show in the other.
    const dos = await renderHook(() => useVersionApk(true, m.almacen));
    await act(async () => {});
    expect(uno.result.current.aviso).toBe(true);
    await act(async () => uno.result.current.descartar());
    expect(uno.result.current.aviso).toBe(false);
    expect(dos.result.current.aviso).toBe(false);

    // The dismissal was stored for build 54, so recommending 55 brings the notice back once the
    // interval allows a new read.
    m.respuesta.datos = { buildRecomendado: 55, urlDescarga: URL };
    m.avanzar(INTERVALO_CONSULTA_MS);
    await act(async () => m.almacen.consultar());
    expect(dos.result.current.aviso).toBe(true);
  });

  it('reads again when the app returns to the foreground, within the cap', async () => {
    const oyentes: ((estado: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, oyente) => {
      oyentes.push(oyente as (estado: string) => void);
      return { remove: jest.fn() } as never;
    });
    const m = montar();
    await renderHook(() => useVersionApk(true, m.almacen));
    await act(async () => {});
    m.avanzar(INTERVALO_CONSULTA_MS);
    await act(async () => oyentes.forEach((o) => o('active')));
    // The clock has not moved since the previous return, so this one is held back: one read on
    // mounting and one after 4 hours make 2.
    await act(async () => oyentes.forEach((o) => o('active')));
    expect(m.leer).toHaveBeenCalledTimes(2);
  });
});
