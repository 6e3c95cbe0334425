/*
 * Checks the live coverage catalogue at three levels. The store is first driven by a hand-made
 * source, which shows when it connects, what it keeps after a failure and whom it tells. The hook
 * is then read through small components over the local backend, where writing the document must
 * change what they show. Last come the functions that give the day and the text of a patient's
 * coverages, with the clock fixed. The two hook tests share the hook's catalogue and must run in
 * order, as the second expects what the first left behind.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { escribirDoc, rechazar } from '@/local-backend/control';
import { entrarEnIdentidad, prepararBackend } from '@/pruebas/sesionPrueba';
import { catalogoCoberturasDemo, sembrarCoberturas } from '@/local-backend/demo/coberturas';
import { PROYECTO_IDENTIDAD } from '@/local-backend/demo/sesion';
import type { Cobertura, EntidadCobertura } from '../reglasCoberturas';
import {
  RUTA_CATALOGO_COBERTURAS,
  crearCatalogoVivo,
  hoyCoberturas,
  textoCoberturas,
  useCatalogoCoberturas,
  type FuenteCatalogo,
} from './useCatalogoCoberturas';

/**
 * Each round lets one zero-delay timer pass inside `act`, so that promises settle and the state
 * updates they cause are rendered.
 */
async function vaciar(veces = 4) {
  for (let i = 0; i < veces; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Makes the hook's states readable as text: "nulo" before any catalogue, "vacío" for an empty one,
 * whose joined ids give an empty string, and otherwise the ids separated by commas.
 */
function Lector({ nombre }: { nombre: string }) {
  const catalogo = useCatalogoCoberturas();
  return <Text testID={nombre}>{catalogo === null ? 'nulo' : catalogo.map((e) => e.id).join(',') || 'vacío'}</Text>;
}

// A source that the test drives by hand.
function fuenteManual() {
  // One entry per call to `escuchar`, in order, so `entregas[0]` holds the callbacks of the first
  // listener opened.
  const entregas: { alLlegar: (d: unknown) => void; alFallar: (e: unknown) => void }[] = [];
  // Read when `iniciar` runs, not when the source is built, so a test can make one connection fail
  // and let the next succeed.
  let fallarInicio: unknown = null;
  const fuente: FuenteCatalogo = {
    iniciar: jest.fn(async () => {
      if (fallarInicio) throw fallarInicio;
    }),
    escuchar: jest.fn((alLlegar, alFallar) => {
      entregas.push({ alLlegar, alFallar });
    }),
  };
  return {
    fuente,
    entregas,
    fallarInicioCon: (e: unknown) => {
      fallarInicio = e;
    },
  };
}

/**
 * No `act` here because these tests render nothing. One timer turn is enough for the async
 * `iniciar` to settle and the listener to open.
 */
const nadaMas = () => new Promise((r) => setTimeout(r, 0));

describe('crearCatalogoVivo', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('opens one listener for every screen and hands each delivery to the screens shown', async () => {
    const { fuente, entregas } = fuenteManual();
    const vivo = crearCatalogoVivo(fuente);
    const a = jest.fn();
    const b = jest.fn();
    const quitarA = vivo.suscribir(a);
    vivo.suscribir(b);
    await nadaMas();
    expect(fuente.escuchar).toHaveBeenCalledTimes(1);
    expect(vivo.leer()).toBeNull();

    // Of the three entries only the object survives: the string and the null are dropped before
    // any screen sees them.
    entregas[0].alLlegar({ entidades: [{ id: 'x' }, 'basura', null] });
    expect(vivo.leer()).toEqual([{ id: 'x' }]);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);

    quitarA();
    // A delivery without data gives an empty list, not null, so "no document" stays distinct from
    // "nothing received yet". Only `b` hears of it, which leaves the counts at 1 and 2.
    entregas[0].alLlegar(undefined);
    expect(vivo.leer()).toEqual([]);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);

    // The listener stays when every screen has gone; the next one reads at once.
    vivo.suscribir(jest.fn());
    await nadaMas();
    expect(fuente.escuchar).toHaveBeenCalledTimes(1);
  });

  it('after a failure of the listener or of the connection, the next screen starts again and keeps what was held', async () => {
    const { fuente, entregas, fallarInicioCon } = fuenteManual();
    const vivo = crearCatalogoVivo(fuente);
    vivo.suscribir(jest.fn());
    await nadaMas();
    entregas[0].alLlegar({ entidades: [{ id: 'x' }] });
    // The failure alone does not reconnect. It leaves the held list in place and makes the next
    // subscription start again.
    entregas[0].alFallar(new Error('permission-denied'));
    expect(console.warn).toHaveBeenCalledWith('[coberturas] catálogo', expect.any(Error));
    expect(vivo.leer()).toEqual([{ id: 'x' }]);

    fallarInicioCon(new Error('sin configuración'));
    vivo.suscribir(jest.fn());
    await nadaMas();
    expect(console.warn).toHaveBeenCalledWith('[coberturas] Identity', expect.any(Error));
    // The second subscription got as far as `iniciar` and failed there, so that count rises to 2
    // while `escuchar` stays at 1.
    expect(fuente.iniciar).toHaveBeenCalledTimes(2);
    expect(fuente.escuchar).toHaveBeenCalledTimes(1);

    fallarInicioCon(null);
    vivo.suscribir(jest.fn());
    await nadaMas();
    expect(fuente.escuchar).toHaveBeenCalledTimes(2);
  });

  // The throw comes from the call itself and not through `alFallar`. If it were not treated as a
  // failure, the second subscription would find the store busy and `escuchar` would stay at one
  // call.
  it('counts a listener that throws as failed', async () => {
    const fuente: FuenteCatalogo = {
      iniciar: async () => {},
      escuchar: jest.fn(() => {
        throw new Error('sin identity');
      }),
    };
    const vivo = crearCatalogoVivo(fuente);
    vivo.suscribir(jest.fn());
    await nadaMas();
    vivo.suscribir(jest.fn());
    await nadaMas();
    expect(fuente.escuchar).toHaveBeenCalledTimes(2);
  });
});

describe('useCatalogoCoberturas on the identity project', () => {
  it('is an empty list while the document is missing, then follows the document', async () => {
    await prepararBackend();
    await entrarEnIdentidad('Médico');
    await render(<Lector nombre="uno" />);
    // The first delivery may already have come during the render.
    await waitFor(() => expect(screen.getByTestId('uno')).toHaveTextContent('vacío'));

    // Seeded only after the render, so the ids can reach the screen through the open listener
    // alone.
    sembrarCoberturas();
    await waitFor(() => expect(screen.getByTestId('uno').props.children).toContain('mut-MUFACE'));

    // A second screen takes the catalogue at once.
    await render(
      <>
        <Lector nombre="uno" />
        <Lector nombre="dos" />
      </>,
    );
    // Asserted without `waitFor`: the new screen has to have the catalogue as soon as it is
    // rendered.
    expect(screen.getByTestId('dos').props.children).toContain('mut-MUFACE');

    escribirDoc(PROYECTO_IDENTIDAD, RUTA_CATALOGO_COBERTURAS, { entidades: [{ id: 'ase-solo', tipo: 'aseguradora' }] });
    await waitFor(() => expect(screen.getByTestId('dos')).toHaveTextContent('ase-solo'));
    expect(screen.getByTestId('uno')).toHaveTextContent('ase-solo');
  });

  // Depends on the test before it, which left "ase-solo" as the last catalogue received.
  it('keeps the last catalogue when reading is refused', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const quitar = rechazar(PROYECTO_IDENTIDAD, { operacion: 'leer', ruta: RUTA_CATALOGO_COBERTURAS });
    await vaciar();
    await render(<Lector nombre="tres" />);
    await vaciar();
    expect(screen.getByTestId('tres')).toHaveTextContent('ase-solo');
    expect(console.warn).toHaveBeenCalledWith('[coberturas] catálogo', expect.anything());
    // Lifts the refusal, so that later reads of this path are not rejected too.
    quitar();
    jest.restoreAllMocks();
  });
});

describe('hoyCoberturas and textoCoberturas', () => {
  // The tests below fix the clock, and a fake one left behind would also stop the timers of
  // whatever runs next.
  afterEach(() => jest.useRealTimers());

  it('gives the UTC day: 00:30 of 1 March in Madrid is still the last day of February', () => {
    // Months count from zero in `Date.UTC`, so 1 is February.
    jest.useFakeTimers({ now: Date.UTC(2025, 1, 28, 23, 30) });
    expect(hoyCoberturas()).toBe('2025-02-28');
  });

  const catalogo: EntidadCobertura[] = catalogoCoberturasDemo();
  // One coverage of each type. The id "mcss-000" has no name in the demo catalogue, so the text
  // falls back to the id itself.
  const lista: Cobertura[] = [
    { tipo: 'privada', aseguradoraId: 'ase-C0467', poliza: '1' },
    { tipo: 'mutualidad', mutualidadId: 'mut-MUFACE', prestadoraId: 'publica', afiliacion: null },
    { tipo: 'mutua_laboral', mutuaId: 'mcss-000' },
  ];

  it("joins the patient's coverages, naming today's networks with the app's template", () => {
    jest.useFakeTimers({ now: Date.UTC(2030, 0, 1, 12) });
    expect(textoCoberturas(lista, catalogo)).toBe('Generali (cuadro médico de Sanitas), MUFACE · Sanidad pública, mcss-000');
    // The same coverage three years later: its network is no longer current, so only the insurer's
    // name remains.
    jest.setSystemTime(Date.UTC(2033, 0, 1, 12));
    expect(textoCoberturas(lista.slice(0, 1), catalogo)).toBe('Generali');
  });

  it.each([
    ['no list', undefined, catalogo],
    ['an empty list', [], catalogo],
    ['no catalogue yet', lista, null],
  ])('is empty with %s', (_caso, coberturas, cat) => {
    // A missing catalogue gives no text at all, even with three coverages in the list. An empty
    // one behaves differently, as the next test shows.
    expect(textoCoberturas(coberturas, cat)).toBe('');
  });

  it('shows ids with an empty catalogue', () => {
    // "Sanidad pública" appears even here, so that name does not come from the catalogue, unlike
    // the mutuality's, which is reduced to its id.
    expect(textoCoberturas(lista.slice(1, 2), [])).toBe('mut-MUFACE · Sanidad pública');
  });
});
