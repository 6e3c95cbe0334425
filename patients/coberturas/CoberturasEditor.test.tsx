/*
 * Drives the coverage editor as a user would, through labels, roles and presses, and checks both
 * what is shown and the list it reports. A stateful wrapper plays the parent: each reported list
 * is recorded in a shared mock and passed back in as the new value. The backend is prepared,
 * seeded and signed in once, while the clock is set again before each test. Order matters for the
 * opening test, which has to see the shared catalogue before it has been delivered; the later ones
 * wait for it after rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { sembrarCoberturas } from '@/local-backend/demo/coberturas';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { entrarEnIdentidad, prepararBackend } from '@/pruebas/sesionPrueba';
import type { Cobertura } from '../reglasCoberturas';
import CoberturasEditor from './CoberturasEditor';
import { TEXTOS_COBERTURAS as T } from './vistaCoberturas';

/**
 * Shared by the whole file and cleared before each test. The tuple type lets ultimaLista read the
 * first argument as a coverage list without a cast.
 */
const cambios = jest.fn<void, [Cobertura[]]>();

/**
 * Feeds each reported list back as the value, so a second edit builds on the first. With a fixed
 * value, the edit, empty and remove sequence below would restart from the initial list at each
 * step.
 */
function Controlado({ inicial, disabled = false }: { inicial: Cobertura[]; disabled?: boolean }) {
  const [lista, setLista] = useState(inicial);
  return (
    <CoberturasEditor
      value={lista}
      disabled={disabled}
      onChange={(nueva) => {
        cambios(nueva);
        setLista(nueva);
      }}
    />
  );
}

/**
 * Each pass waits for one zero-delay timer inside act, so work that schedules more work gets
 * several turns and its state updates are applied. It needs real timers: under a faked setTimeout
 * the promise would stay pending.
 */
async function vaciar(veces = 4) {
  for (let i = 0; i < veces; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Needs at least one reported change; with none the index is -1 and reading [0] of undefined
 * throws.
 */
const ultimaLista = () => cambios.mock.calls[cambios.mock.calls.length - 1][0];
// A button's name may start with its icon's glyph.
const boton = (nombre: string) => screen.getByRole('button', { name: new RegExp(`(^|\\s)${nombre}$`) });
const tipo = (nombre: string) => screen.getByRole('radio', { name: nombre });
const pulsar = (nombre: string) => fireEvent.press(boton(nombre));
/**
 * Matches the whole accessible name, unlike boton, which also accepts text before it.
 */
const elegir = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));
// Each provider is one radio row named by its label.
// The providers offered: the radios of their group (the coverage types are radios too).
const radios = () => within(screen.getByLabelText(T.companiaQueAtiende)).getAllByRole('radio').map((r) => r.props.accessibilityLabel).filter(Boolean);

const SANITAS: Cobertura = { tipo: 'privada', aseguradoraId: 'ase-C0320', poliza: null };
/**
 * The reference M-1 matters to the repetition test: a new entry without it still counts as the
 * same coverage.
 */
const MUGEJU_ASISA: Cobertura = { tipo: 'mutualidad', mutualidadId: 'mut-MUGEJU', prestadoraId: 'ase-C0461', afiliacion: 'M-1' };
const FREMAP: Cobertura = { tipo: 'mutua_laboral', mutuaId: 'mcss-061' };

// Runs before the clock is mocked, so the setup sees the real date.
beforeAll(async () => {
  await prepararBackend();
  sembrarCoberturas();
  // The catalogue is read as a signed-in professional.
  await entrarEnIdentidad('Médico');
});
// Months are zero-based in Date.UTC, so 5 is June: the mocked moment is 1 June 2026 at 10:00 UTC.
// Only Date.now is replaced; new Date() without arguments still reads the real clock.
beforeEach(() => {
  cambios.mockClear();
  // A day on which MUFACE's and ISFAS's agreements are in force.
  jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 5, 1, 10));
});
afterEach(() => {
  // Also after a test that ran out of time while its timers were fake.
  jest.useRealTimers();
  // Gives back the real Date.now, and also the focus spy if its test fails before restoring it
  // itself.
  jest.restoreAllMocks();
});

async function abrir(inicial: Cobertura[], disabled = false) {
  await renderConProveedores(<Controlado inicial={inicial} disabled={disabled} />);
  await vaciar();
}

// First in the file: the shared catalogue has not arrived yet. Its delivery
// waits on a timer, held here until the loading line has been checked.
it('shows only its loading line until the catalogue arrives, then the rows or the empty line', async () => {
  // Date stays out of the faking so that the mocked day remains in force. Microtasks and
  // setImmediate stay real so that promises can still advance while timers are held.
  jest.useFakeTimers({ doNotFake: ['Date', 'queueMicrotask', 'nextTick', 'setImmediate'] });
  try {
    await renderConProveedores(<Controlado inicial={[]} />);
    expect(screen.getByText(T.cargando)).toBeTruthy();
    expect(screen.queryByText(T.anadirCobertura)).toBeNull();
    // Runs the timers already waiting, but not the ones they schedule in turn; the rounds of
    // vaciar below cover what follows.
    await act(() => jest.runOnlyPendingTimersAsync());
  } finally {
    // Has to happen before vaciar, whose own setTimeout would otherwise be a fake that nobody
    // advances.
    jest.useRealTimers();
  }
  await vaciar();
  expect(screen.queryByText(T.cargando)).toBeNull();
  expect(screen.getByText(T.sinCoberturas)).toBeTruthy();
  expect(boton(T.anadirCobertura)).toBeTruthy();
});

it('shows each row with its text, type and reference field; a mutual has no reference', async () => {
  await abrir([SANITAS, MUGEJU_ASISA, FREMAP, { tipo: 'privada', aseguradoraId: 'ase-C0467', poliza: 'G-9' }]);
  const filas = screen.getAllByTestId('fila-cobertura');
  expect(within(filas[0]).getByText('Sanitas')).toBeTruthy();
  expect(within(filas[0]).getByText('Seguro')).toBeTruthy();
  expect(within(filas[0]).getByLabelText('Nº de póliza')).toBeTruthy();
  expect(within(filas[1]).getByText('MUGEJU · ASISA')).toBeTruthy();
  expect(within(filas[1]).getByDisplayValue('M-1')).toBeTruthy();
  expect(within(filas[1]).getByLabelText('Nº de afiliación')).toBeTruthy();
  expect(within(filas[2]).getByText('Fremap')).toBeTruthy();
  expect(within(filas[2]).getByText('Mutua laboral')).toBeTruthy();
  // A query is used because a missing field is the expected result; the get variants would throw.
  expect(within(filas[2]).queryByLabelText(/Nº de/)).toBeNull();
  expect(within(filas[3]).getByText('Generali (cuadro médico de Sanitas)')).toBeTruthy();
  expect(screen.queryByText(T.sinCoberturas)).toBeNull();
});

it('hands over the typed reference with its blanks, null when emptied, and the list without a removed row', async () => {
  await abrir([SANITAS, MUGEJU_ASISA]);
  await fireEvent.changeText(screen.getByLabelText('Nº de póliza'), ' 12  34 ');
  // An existing row reports the text exactly as typed, outer and double blanks included. Trimming
  // belongs to the add panel, tested further down.
  expect(ultimaLista()).toEqual([{ ...SANITAS, poliza: ' 12  34 ' }, MUGEJU_ASISA]);
  await fireEvent.changeText(screen.getByLabelText('Nº de afiliación'), '');
  expect(ultimaLista()[1]).toEqual({ ...MUGEJU_ASISA, afiliacion: null });
  await fireEvent.press(screen.getAllByLabelText(T.quitar)[0]);
  // The remaining row still has the null from the previous step, so removal works on the edited
  // list and not on the initial one.
  expect(ultimaLista()).toEqual([{ ...MUGEJU_ASISA, afiliacion: null }]);
});

it('hides "Añadir cobertura" with five coverages and shows it again after a removal', async () => {
  const cinco: Cobertura[] = ['ase-C0320', 'ase-C0124', 'ase-C0461', 'ase-C0161', 'ase-C0058'].map((id) => ({
    tipo: 'privada',
    aseguradoraId: id,
    poliza: null,
  }));
  await abrir(cinco);
  expect(screen.queryByText(T.anadirCobertura)).toBeNull();
  // Removing index 4 leaves four coverages, one below the number at which the add button
  // disappears.
  await fireEvent.press(screen.getAllByLabelText(T.quitar)[4]);
  expect(boton(T.anadirCobertura)).toBeTruthy();
});

it('while disabled, locks the fields and the remove buttons and hides the add button', async () => {
  await abrir([SANITAS], true);
  expect(screen.getByLabelText(T.quitar)).toBeDisabled();
  expect(screen.getByLabelText('Nº de póliza')).toBeDisabled();
  expect(screen.queryByText(T.anadirCobertura)).toBeNull();
});

describe('the selector', () => {
  it('lists at most 8 active insurers, health insurers first, and says when a search finds nothing', async () => {
    await abrir([]);
    await pulsar(T.anadirCobertura);
    // With no search text, comparing the whole array pins the limit, the order and the names
    // together. The order ignores case: ASC, ASISA, Asociación.
    expect(screen.getAllByTestId('opcion-entidad').map((b) => b.props.accessibilityLabel)).toEqual([
      'ACUNSA',
      'Adeslas',
      'Aegon',
      'Agrupación Sanitaria Seguros',
      'Allianz',
      'ASC',
      'ASISA',
      'Asociación Ferroviaria Médico Farmacéutica',
    ]);
    await fireEvent.changeText(screen.getByLabelText('Buscar aseguradora'), 'previsora');
    // The register no longer lists Previsora General: it is not offered.
    expect(screen.getByText(T.noEnCatalogo)).toBeTruthy();
    // This insurer is not among the first eight, yet a search still reaches it.
    await fireEvent.changeText(screen.getByLabelText('Buscar aseguradora'), 'hogar');
    expect(screen.getByText('Hogar Mediterráneo')).toBeTruthy();
  });

  it('adds a private coverage with its policy number trimmed, and closes', async () => {
    await abrir([FREMAP]);
    await pulsar(T.anadirCobertura);
    expect(boton(T.anadir)).toBeDisabled();
    // DKV is not in the unfiltered eight either, so the search has to come before the choice.
    await fireEvent.changeText(screen.getByLabelText('Buscar aseguradora'), 'dkv');
    await elegir('DKV');
    expect(screen.getByText('Aseguradora: DKV')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Nº de póliza (opcional)'), '  P 77  ');
    await pulsar(T.anadir);
    // Only the outer blanks go: "  P 77  " becomes "P 77". The new coverage is appended after the
    // existing ones.
    expect(ultimaLista()).toEqual([FREMAP, { tipo: 'privada', aseguradoraId: 'ase-C0161', poliza: 'P 77' }]);
    expect(screen.queryByText(T.anadir)).toBeNull();
  });

  it('sends a reference of blanks only as null, and Enter in it adds the coverage', async () => {
    await abrir([]);
    await pulsar(T.anadirCobertura);
    await fireEvent.changeText(screen.getByLabelText('Buscar aseguradora'), 'sanitas');
    await elegir('Sanitas');
    await fireEvent.changeText(screen.getByLabelText('Nº de póliza (opcional)'), '   ');
    // Submits from the field without pressing the button. The three blanks trim to nothing and are
    // reported as null, which makes the result equal to SANITAS.
    await fireEvent(screen.getByLabelText('Nº de póliza (opcional)'), 'submitEditing');
    expect(ultimaLista()).toEqual([SANITAS]);
  });

  it('marks a repeated coverage and keeps "Añadir" off; the same fund with another provider can be added', async () => {
    await abrir([SANITAS, MUGEJU_ASISA]);
    await pulsar(T.anadirCobertura);
    await fireEvent.changeText(screen.getByLabelText('Buscar aseguradora'), 'sanitas');
    await elegir('Sanitas');
    expect(screen.getByText(T.repetida)).toBeTruthy();
    expect(boton(T.anadir)).toBeDisabled();

    await fireEvent.press(tipo('Mutualidad'));
    await elegir('MUGEJU');
    await fireEvent.press(screen.getByRole('radio', { name: 'ASISA' }));
    // The existing row has reference M-1 and the new one has none, yet it is marked: fund and
    // provider decide repetition, not the reference.
    expect(screen.getByText(T.repetida)).toBeTruthy();
    expect(boton(T.anadir)).toBeDisabled();
    await fireEvent.press(screen.getByRole('radio', { name: 'Adeslas' }));
    expect(screen.getByRole('radio', { name: 'Adeslas' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'ASISA' })).not.toBeChecked();
    expect(screen.queryByText(T.repetida)).toBeNull();
    await pulsar(T.anadir);
    expect(ultimaLista()[2]).toEqual({ tipo: 'mutualidad', mutualidadId: 'mut-MUGEJU', prestadoraId: 'ase-C0124', afiliacion: null });
  });

  it('repeats a work-accident mutual too', async () => {
    await abrir([FREMAP]);
    await pulsar(T.anadirCobertura);
    await fireEvent.press(tipo('Mutua laboral'));
    await fireEvent.changeText(screen.getByLabelText('Buscar mutua de accidentes de trabajo'), 'fremap');
    await elegir('Fremap');
    expect(screen.getByText(T.repetida)).toBeTruthy();
    expect(screen.queryByLabelText(/Nº de/)).toBeNull();
  });

  it("offers a fund's providers in force with the public service, and keeps \"Añadir\" off until one is chosen", async () => {
    await abrir([]);
    await pulsar(T.anadirCobertura);
    await fireEvent.press(tipo('Mutualidad'));
    // Funds are offered directly as buttons, with no search field, unlike insurers and
    // work-accident mutuals.
    expect(screen.queryByLabelText(/Buscar/)).toBeNull();
    await elegir('MUFACE');
    expect(screen.getByText(T.companiaQueAtiende)).toBeTruthy();
    // The agreement with the former provider ran out: it is not offered.
    expect(radios()).toEqual(['Adeslas', 'ASISA', 'Sanidad pública']);
    expect(boton(T.anadir)).toBeDisabled();
    await fireEvent.press(screen.getByRole('radio', { name: 'Sanidad pública' }));
    expect(boton(T.anadir)).toBeEnabled();
  });

  it('offers only the public service when none of the fund\'s agreements is in force on the UTC day', async () => {
    // Replaces the day set before each test, and must precede rendering. It is 1 January 2027 at
    // 00:30 UTC, still 31 December in zones west of UTC, so a local date could give another answer
    // there.
    (Date.now as jest.Mock).mockReturnValue(Date.UTC(2027, 0, 1, 0, 30));
    await abrir([]);
    await pulsar(T.anadirCobertura);
    await fireEvent.press(tipo('Mutualidad'));
    await elegir('ISFAS');
    expect(radios()).toEqual(['Sanidad pública']);
  });

  it('clears every choice when the type changes; "Cambiar" keeps the typed reference', async () => {
    await abrir([]);
    await pulsar(T.anadirCobertura);
    await fireEvent.changeText(screen.getByLabelText('Buscar aseguradora'), 'asisa');
    await elegir('ASISA');
    await fireEvent.changeText(screen.getByLabelText('Nº de póliza (opcional)'), 'R-1');
    await pulsar(T.cambiar);
    // Going back to the list keeps the search text as well as the reference.
    expect(screen.getByLabelText('Buscar aseguradora').props.value).toBe('asisa');
    await elegir('ASISA');
    expect(screen.getByLabelText('Nº de póliza (opcional)').props.value).toBe('R-1');

    await fireEvent.press(tipo('Mutua laboral'));
    // Returning to the starting type shows that the search and the choice were really dropped, not
    // just hidden while the other type was selected.
    await fireEvent.press(tipo('Seguro'));
    expect(screen.getByLabelText('Buscar aseguradora').props.value).toBe('');
    expect(screen.queryByLabelText('Nº de póliza (opcional)')).toBeNull();
  });

  it('starts afresh when opened again after "Cancelar"', async () => {
    await abrir([]);
    await pulsar(T.anadirCobertura);
    // Moves away from the initial type first; otherwise finding the insurer search after reopening
    // would prove nothing.
    await fireEvent.press(tipo('Mutua laboral'));
    await pulsar(T.cancelar);
    expect(cambios).not.toHaveBeenCalled();
    await pulsar(T.anadirCobertura);
    expect(screen.getByLabelText('Buscar aseguradora')).toBeTruthy();
  });
});

// Each row pairs the words for the title with the action that closes an already open panel.
it.each([
  ['adding one', async () => {
    await fireEvent.changeText(screen.getByLabelText('Buscar aseguradora'), 'sanitas');
    await elegir('Sanitas');
    await pulsar(T.anadir);
  }],
  ['cancelling', () => pulsar(T.cancelar)],
])('gives the focus to "Añadir cobertura" when the panel goes after %s', async (_caso, cerrar) => {
  const foco = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  await abrir([]);
  await pulsar(T.anadirCobertura);
  // Drops events sent while the panel was opening, so that only those caused by closing it are
  // counted.
  foco.mockClear();
  await cerrar();
  // The kit's button hands out its frame, named after the button.
  const enfocados = foco.mock.calls.filter(([, t]) => t === 'focus').map(([el]) => (el as unknown as { props: { testID?: string } }).props.testID);
  // Comparing the whole array also requires exactly one focus event, so focus sent twice or to
  // another element fails.
  expect(enfocados).toEqual(['anadir-cobertura-container-outer-layer']);
  foco.mockRestore();
});
