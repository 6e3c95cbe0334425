/*
 * Renders the health screen against a local backend and checks what it shows, what it writes, and
 * how it behaves when calls fail, overlap or answer late. Before each test the backend is reset
 * and given rules, a fixed server clock and a stored record for pac-1, and a staff user signs in.
 * Results are read from the stored document, the log of function calls, and the mocks for the
 * alert and the short notice. The screen gets its record as a prop, so a stored change appears in
 * it when a test renders again with a fresh one. Planned failures and replaced functions have to
 * be registered before the render or press that triggers the call.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Timestamp } from 'firebase/firestore';
import { cortarConexion, escribirDoc, fallarProximas, fijarReglas, fijarRelojServidor, leerDoc, llamadasDe, registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import { reglasDemo } from '@/local-backend/demo/reglas';
import { anadirMedidasSalud, fijarPermisoSalud, registrarSaludComun } from '@/local-backend/demo/salud';
import { diferido, type Diferido } from '@/pruebas/diferido';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { fingirTemporizadores, pasarEsperaEscritura } from '@/pruebas/relojEsperas';
import { ESPERA_RED_MS } from '@/session/backend/esperaAcotada';
import { auth } from '@/session/backend/conexionBackend';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { Colors } from '@/session/ui/tema';
import { fichaDeDocumento, TEXTOS_SALUD_COMUN as TC, type FichaSalud } from './reglasSalud';
import { SaludDelPaciente, TEXTOS_SALUD as T, type PropsSaludDelPaciente } from './SaludDelPaciente';

// Jest hoists this call above the imports, so the screen and the tests receive the same mock
// function and its calls can be asserted here.
jest.mock('@/session/ui/avisoNativo', () => ({ avisoNativo: jest.fn() }));

/**
 * Read from the app the session code itself uses, so that the control helpers and the screen
 * address the same project.
 */
const P = String(auth.app.options.projectId);
/**
 * Matches the default clinicId and patientId in props(), so a save with default props lands in
 * this document.
 */
const RUTA = 'clinics/c1/patient_vitals/pac-1';
/**
 * Fixed at 1 January 2030, 09:00 UTC. A stamp equal to it came from the server clock, which is how
 * the tests tell it apart from a stamp made with the device's time.
 */
const SERVIDOR = Date.UTC(2030, 0, 1, 9);

type Boton = { text: string; style?: string; onPress?: () => void };
/**
 * Created again in beforeEach. Its empty implementation opens no dialog, so a button's handler
 * runs when a test calls it through pulsarEnAlerta.
 */
let alerta: jest.SpyInstance;

/** The buttons of the latest alert. */
function botonesAlerta(): Boton[] {
  // The buttons are the third argument of Alert.alert. A plain message passes undefined there, so
  // it yields an empty list, as does the case where no alert was opened.
  return (alerta.mock.calls.at(-1)?.[2] ?? []) as Boton[];
}
/**
 * Throws when the latest alert has no button with that label, so a wrong text fails the test
 * instead of pressing nothing. A button without a handler, such as Cancelar, is a no-op. The
 * handlers start their work without returning its promise, so callers still have to wait for the
 * effect with waitFor.
 */
async function pulsarEnAlerta(texto: string) {
  const b = botonesAlerta().find((x) => x.text === texto);
  if (!b) throw new Error(`sin botón ${texto}`);
  await act(async () => b.onPress?.());
}

/** Changes the stored record as another writer would (over what it holds). */
const guardado = (datos: Record<string, unknown>) => escribirDoc(P, RUTA, { ...leerDoc(P, RUTA), patientId: 'pac-1', ...datos });
/** A server time to the millisecond (the service adds microseconds to keep stamps apart). */
const ms = (t: unknown) => Math.floor((t as Timestamp).toMillis());
/**
 * A snapshot of the stored document in the shape the screen takes. It does not follow later
 * writes: a test that wants the screen to see a change has to call it again and rerender.
 */
const fichaGuardada = (): FichaSalud => fichaDeDocumento(leerDoc(P, RUTA));

/**
 * The record is read when this is called, so documents must be stored first. Overrides are spread
 * last and win over the defaults.
 */
function props(extra: Partial<PropsSaludDelPaciente> = {}): PropsSaludDelPaciente {
  return { visible: true, onCerrar: jest.fn(), clinicId: 'c1', patientId: 'pac-1', ficha: fichaGuardada(), roles: ['doctor'], ...extra };
}

/**
 * Returns once the spinner has gone, that is, after the first history request was answered or
 * failed. Tests that hold that answer back render directly, because this wait would time out.
 */
async function pintar(extra: Partial<PropsSaludDelPaciente> = {}) {
  const p = props(extra);
  const r = await renderConProveedores(<SaludDelPaciente {...p} />);
  await waitFor(() => expect(screen.queryByTestId('salud-cargando')).toBeNull());
  return { ...r, props: p };
}

/**
 * Counts the history requests so far: 1 after the first load, 2 once an action has reloaded it.
 */
const historiales = () => llamadasDe(P, 'historialSaludComun').length;

// The reset goes first, so that what earlier tests stored or registered is gone before this test's
// own rules, clock, functions and documents are put in.
beforeEach(async () => {
  reiniciarBackend();
  fijarReglas(P, reglasDemo);
  fijarRelojServidor(P, () => SERVIDOR);
  registrarSaludComun(P, { esDeClinica: (_p, c) => c === 'c1' });
  // The backend lets this user do everything: what the screen offers follows its `roles` prop.
  escribirDoc(P, 'clinics/c1/professionals/u1', { roles: ['doctor', 'nurse', 'admin', 'manager', 'admin_staff'] });
  await entrarComoPersonal({ clinicaId: 'c1' }, 'u1');
  // Months count from zero, so month 2 is March and the weight's date reads 05/03/26. Two entries
  // must stay hidden: m2 is inactive, and the declared medication holds nothing but spaces. No
  // pulse and no allergy flags are stored.
  guardado({
    weight: 70,
    height: 175,
    pesoTallaAt: new Date(2026, 2, 5, 10),
    systolicBP: 120,
    diastolicBP: 80,
    tensionAt: new Date(2026, 2, 6, 10),
    allergies: 'Penicilina',
    activeMedications: [
      { id: 'm1', name: 'Levotiroxina', dosage: '50 mcg', frequency: 'cada 24 h' },
      { id: 'm2', name: 'Ibuprofeno', isActive: false },
    ],
    saludDeclarada: { alergias: { texto: 'Látex', at: new Date(2026, 2, 7, 10) }, medicacion: { texto: '  ' } },
  });
  alerta = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // This mock is created once in the module factory and shared by the whole file, so calls from an
  // earlier test would otherwise satisfy an assertion here.
  jest.mocked(avisoNativo).mockClear();
});

afterEach(() => {
  // Puts back Alert.alert and any console.error that a test silenced.
  jest.restoreAllMocks();
});

describe('what it shows', () => {
  it('shows the record, the declared block with its actions and the sharing state', async () => {
    // The charts are fed by the history function and the value lines by the record prop, so this
    // 72 kg measurement does not alter the 70 kg shown above.
    anadirMedidasSalud(P, 'pac-1', [{ at: '2026-01-01T10:00:00.000Z', grupo: 'peso', valor: { weight: 72 }, origen: 'paciente' }]);
    // This second clinic is what the sharing text below counts as "1 clínica más".
    fijarPermisoSalud(P, 'pac-1', 'c2', { compartiendo: true });
    await pintar();
    expect(screen.getByText('Salud')).toBeTruthy();
    // The index is weight over height in metres squared: 70 / (1.75 × 1.75) = 22.857, shown with
    // one decimal and a comma as 22,9.
    expect(screen.getByTestId('salud-peso-talla')).toHaveTextContent('70 kg · 175 cm · IMC 22,9');
    expect(screen.getByText('Medido el 05/03/26')).toBeTruthy();
    expect(screen.getByTestId('salud-tension')).toHaveTextContent('120/80 mmHg');
    expect(screen.getByText('Medida el 06/03/26')).toBeTruthy();
    expect(screen.getByTestId('salud-alergias')).toHaveTextContent('Penicilina');
    // The stored record has the allergy text but no hasAllergies flag, and the warning style is
    // still expected: the flag has to be derived when the document is read.
    expect(screen.getByTestId('salud-alergias')).toHaveStyle({ color: Colors.error, fontWeight: '600' });
    // Comparing the children gives the exact line. Levotiroxina has no isActive field and still
    // counts as active; Ibuprofeno is left out because its field is false.
    expect(screen.getAllByTestId('salud-medicacion').map((e) => e.props.children)).toEqual(['· Levotiroxina 50 mcg (cada 24 h)']);
    // Only the allergies were declared with a text.
    const bloque = within(screen.getByTestId('declarado-alergias'));
    expect(bloque.getByText(TC.tituloDeclarado.alergias)).toBeTruthy();
    expect(bloque.getByText('Látex')).toBeTruthy();
    expect(bloque.getByText(`El 07/03/26. ${TC.pieDeclarado}`)).toBeTruthy();
    expect(screen.queryByTestId('declarado-medicacion')).toBeNull();
    expect(screen.getByTestId('anadir-alergias')).toHaveTextContent(TC.anadir.alergias);
    expect(screen.getByTestId('revisar-alergias')).toHaveTextContent(TC.revisar);
    // The history and the sharing.
    expect(screen.getByTestId('grafica-Peso')).toBeTruthy();
    expect(screen.getByTestId('grafica-Tensión')).toBeTruthy();
    expect(screen.getByText(/se comparten con 1 clínica más del paciente y con su Portal/)).toBeTruthy();
    expect(screen.getByTestId('salud-permiso')).toHaveTextContent(TC.dejar);
    // One request for one opening, carrying the patient and no clinic.
    expect(llamadasDe(P, 'historialSaludComun').map((l) => l.data)).toEqual([{ patientId: 'pac-1' }]);
  });

  // Each row gives the roles, whether the declared block has its buttons, and whether the sharing
  // button appears. Several roles add up: manager with nurse gets both. Without a matching role
  // the block and the sharing text still show, just without buttons.
  it.each([
    [['admin_staff'], false, true],
    [['nurse'], true, false],
    [['manager', 'nurse'], true, true],
    [[], false, false],
  ])('roles %p: declared actions %p, sharing action %p', async (roles, revisa, permiso) => {
    await pintar({ roles });
    expect(screen.queryByTestId('anadir-alergias') !== null).toBe(revisa);
    expect(screen.queryByTestId('revisar-alergias') !== null).toBe(revisa);
    expect(screen.getByTestId('declarado-alergias')).toBeTruthy();
    expect(screen.queryByTestId('salud-permiso') !== null).toBe(permiso);
    expect(screen.getByTestId('salud-compartir')).toBeTruthy();
  });

  it('shows dashes, no known allergies and nothing recorded', async () => {
    // Replaces the whole document, so weight, pressure and medication are gone. The two allergy
    // flags contradict each other here: the text follows noKnownAllergies, while the colour
    // follows hasAllergies.
    escribirDoc(P, RUTA, { patientId: 'pac-1', height: 170, noKnownAllergies: true, hasAllergies: true });
    await pintar();
    // With no weight there is nothing to compute the index from, so that part is left out and a
    // dash takes the number's place.
    expect(screen.getByTestId('salud-peso-talla')).toHaveTextContent('— kg · 170 cm');
    expect(screen.getByTestId('salud-tension')).toHaveTextContent('—');
    expect(screen.getByTestId('salud-alergias')).toHaveTextContent('Sin alergias conocidas');
    expect(screen.getByTestId('salud-alergias')).toHaveStyle({ color: Colors.error });
    // The single match is the medication section; the allergies have their own sentence in this
    // record.
    expect(screen.getAllByText('Sin registrar')).toHaveLength(1);
    expect(screen.getByText(T.sinMedidas)).toBeTruthy();
    expect(screen.queryByTestId('declarado-alergias')).toBeNull();
  });

  it('treats a failed history as no measurements and no sharing block, silently', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Planned before the render because the screen asks for the history as soon as it mounts.
    fallarProximas(P, 'historialSaludComun', { momento: 'antes', codigo: 'internal' });
    await pintar();
    // A failure ends the spinner and reads like an empty history. It leaves a console entry but no
    // alert, as the rest of the screen is still usable.
    expect(screen.getByText(T.sinMedidas)).toBeTruthy();
    expect(screen.queryByTestId('salud-compartir')).toBeNull();
    expect(error).toHaveBeenCalledWith('[SaludDelPaciente] historial', expect.anything());
    expect(alerta).not.toHaveBeenCalled();
  });

  it('closes from the header', async () => {
    const { props: p } = await pintar();
    await fireEvent.press(screen.getByLabelText(T.cerrar));
    expect(p.onCerrar).toHaveBeenCalledTimes(1);
  });
});

describe('weight and height', () => {
  it('writes what changed with the server time, empties the fields and reloads the history', async () => {
    await pintar();
    // The comma is taken as the decimal mark: '70,5' is stored as the number 70.5.
    await fireEvent.changeText(screen.getByLabelText(T.peso), '70,5');
    await fireEvent.changeText(screen.getByLabelText(T.talla), '175');
    await fireEvent.press(screen.getByTestId('anotar-peso'));
    await waitFor(() => expect(avisoNativo).toHaveBeenCalledWith(T.pesoAnotado));
    const d = leerDoc(P, RUTA) as Record<string, unknown>;
    // The allergies are still there, which shows that the save merges into the document instead of
    // replacing it.
    expect(d).toMatchObject({ patientId: 'pac-1', weight: 70.5, height: 175, pesoTallaOrigen: 'clinica', lastUpdatedBy: 'u1', source: 'manual', allergies: 'Penicilina' });
    expect(ms(d.pesoTallaAt)).toBe(SERVIDOR);
    expect(ms(d.updatedAt)).toBe(SERVIDOR);
    expect(screen.getByLabelText(T.peso).props.value).toBe('');
    expect(screen.getByLabelText(T.talla).props.value).toBe('');
    // The reload starts from an effect after the save has ended, so the second request has to be
    // waited for.
    await waitFor(() => expect(historiales()).toBe(2));
  });

  it('writes nothing and shows nothing when the values are the stored ones', async () => {
    await pintar();
    await fireEvent.changeText(screen.getByLabelText(T.peso), '70');
    // The typed 70 equals the stored 70, so no patch is built: the field empties at once, with no
    // write, notice or reload.
    await fireEvent.press(screen.getByTestId('anotar-peso'));
    expect(screen.getByLabelText(T.peso).props.value).toBe('');
    // waitFor would pass immediately on something that has not happened yet. This short real pause
    // gives a stray write or request time to show up before its absence is checked.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(leerDoc(P, RUTA)?.lastUpdatedBy).toBeUndefined();
    expect(avisoNativo).not.toHaveBeenCalled();
    expect(historiales()).toBe(1);
  });

  it('opens the check message and keeps the fields; Anotar needs some text', async () => {
    await pintar();
    expect(screen.getByTestId('anotar-peso')).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText(T.peso), '400,1');
    await fireEvent.press(screen.getByTestId('anotar-peso'));
    // The check runs before anything is sent, so the alert is there right after the press. The
    // undefined third argument means a plain message without buttons of its own.
    expect(alerta).toHaveBeenCalledWith('Peso y talla', 'Revisa el peso.', undefined);
    expect(screen.getByLabelText(T.peso).props.value).toBe('400,1');
  });

  it('shows a refused write and keeps the fields, without reloading', async () => {
    // The stored professional document for u1 is under c1, so saving under c2 is refused by the
    // rules.
    await pintar({ clinicId: 'c2' });
    await fireEvent.changeText(screen.getByLabelText(T.peso), '71');
    await fireEvent.press(screen.getByTestId('anotar-peso'));
    await waitFor(() => expect(alerta).toHaveBeenCalledWith(T.noGuardado, expect.any(String), undefined));
    expect(screen.getByLabelText(T.peso).props.value).toBe('71');
    expect(avisoNativo).not.toHaveBeenCalled();
    expect(historiales()).toBe(1);
    // The busy key is released after a failure too; otherwise the kept text could not be sent
    // again.
    expect(screen.getByTestId('anotar-peso')).not.toBeDisabled();
  });

  it('Enter in a field saves like the button', async () => {
    await pintar();
    await fireEvent.changeText(screen.getByLabelText(T.talla), '180');
    // With the weight left empty, the height alone is enough to save.
    await fireEvent(screen.getByLabelText(T.talla), 'submitEditing');
    await waitFor(() => expect(leerDoc(P, RUTA)?.height).toBe(180));
  });
});

describe('pressure', () => {
  it('stores the rounded reading and removes the stored pulse when none is typed', async () => {
    // Starts with a pulse from an earlier reading. Saving a new pressure without one must remove
    // it, or 64 would seem to belong to the new figures.
    guardado({ systolicBP: 110, diastolicBP: 70, pulse: 64 });
    await pintar();
    await fireEvent.changeText(screen.getByLabelText(T.maxima), '120.5');
    await fireEvent.changeText(screen.getByLabelText(T.minima), '80');
    await fireEvent.press(screen.getByTestId('anotar-tension'));
    await waitFor(() => expect(avisoNativo).toHaveBeenCalledWith(T.tensionAnotada));
    const d = leerDoc(P, RUTA) as Record<string, unknown>;
    // '120.5' is rounded to 121 before it is stored.
    expect(d).toMatchObject({ systolicBP: 121, diastolicBP: 80, lastUpdatedBy: 'u1', source: 'manual' });
    expect(d).not.toHaveProperty('pulse');
    expect(ms(d.tensionAt)).toBe(SERVIDOR);
    expect(screen.getByLabelText(T.maxima).props.value).toBe('');
    await waitFor(() => expect(historiales()).toBe(2));
  });

  // The first row uses a comma, which pressure refuses although the weight field accepts it. The
  // second shows that equal figures fail, as the maximum must be strictly greater. The third has
  // valid pressure and a pulse of 19, which is too low.
  it.each([
    ['120,5', '80', '', 'Revisa las cifras de la tensión.'],
    ['120', '120', '', 'La máxima tiene que ser mayor que la mínima.'],
    ['120', '80', '19', 'Revisa el pulso.'],
  ])('%p / %p pulse %p opens %p', async (s, d, p, mensaje) => {
    await pintar();
    await fireEvent.changeText(screen.getByLabelText(T.maxima), s);
    // One figure is not enough to enable the button; the pulse is not needed for it.
    expect(screen.getByTestId('anotar-tension')).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText(T.minima), d);
    await fireEvent.changeText(screen.getByLabelText(T.pulso), p);
    await fireEvent.press(screen.getByTestId('anotar-tension'));
    expect(alerta).toHaveBeenCalledWith('Tensión arterial', mensaje, undefined);
    expect(screen.getByLabelText(T.maxima).props.value).toBe(s);
  });
});

describe('declared data', () => {
  it('adds the declared allergy to the stored text, keeping one another client wrote meanwhile', async () => {
    await pintar();
    // The screen's record says "Penicilina"; another writer adds one after that delivery.
    guardado({ allergies: 'Penicilina\nMarisco', saludDeclarada: { alergias: { texto: 'Látex' } } });
    // Lower limit for the stamp checked below, which must fall between this moment and the time of
    // the check. The server clock stands at 2030, so a server stamp would normally miss that
    // range.
    const antes = Date.now();
    await fireEvent.press(screen.getByTestId('anadir-alergias'));
    // Pressing the button just asks; the write starts from the Añadir button of this alert.
    expect(alerta).toHaveBeenCalledWith(TC.anadir.alergias, 'Se añadirá a la ficha clínica:\n\n«Látex»', expect.any(Array));
    expect(botonesAlerta().map((b) => b.text)).toEqual(['Cancelar', 'Añadir']);
    await pulsarEnAlerta('Añadir');
    await waitFor(() => expect(avisoNativo).toHaveBeenCalledWith('Añadido a las alergias'));
    const d = leerDoc(P, RUTA) as Record<string, unknown>;
    // The rendered record knew "Penicilina" alone. Marisco survives because the new text is
    // appended to what is stored at the time of the write, on a line of its own, and not to the
    // prop.
    expect(d).toMatchObject({ allergies: 'Penicilina\nMarisco\nLátex', hasAllergies: true, noKnownAllergies: false, lastUpdatedBy: 'u1' });
    // The device's clock, not the server's.
    const hora = ms(d.lastUpdatedAt);
    expect(hora).toBeGreaterThanOrEqual(antes);
    expect(hora).toBeLessThanOrEqual(Date.now());
    // The block stays until it is marked reviewed; the history is not reloaded.
    expect(screen.getByTestId('declarado-alergias')).toBeTruthy();
    expect(historiales()).toBe(1);
  });

  it('adds declared medication as a new entry with the device time', async () => {
    // The spread in guardado is shallow, so this replaces the whole declared object and the
    // declared allergy goes with it. The spaces around the name are there to check that it is
    // trimmed.
    guardado({ saludDeclarada: { medicacion: { texto: ' Hierro oral ' } } });
    await pintar();
    await fireEvent.press(screen.getByTestId('anadir-medicacion'));
    await pulsarEnAlerta('Añadir');
    await waitFor(() => expect(avisoNativo).toHaveBeenCalledWith('Añadido a la medicación'));
    const lista = leerDoc(P, RUTA)?.activeMedications as Record<string, unknown>[];
    // The inactive Ibuprofeno is hidden on screen but must remain in the stored list when an entry
    // is added.
    expect(lista.map((m) => m.name)).toEqual(['Levotiroxina', 'Ibuprofeno', 'Hierro oral']);
    const nueva = lista[2];
    expect(nueva).toMatchObject({ isActive: true, notes: TC.notaDeclarada, addedBy: 'u1' });
    // The id is made from the device time in milliseconds: digits, a hyphen, and one to six
    // lowercase letters or digits.
    expect(String(nueva.id)).toMatch(/^\d+-[0-9a-z]{1,6}$/);
    // Five seconds of tolerance is wide enough for a slow run and still tells the device's time
    // from the server's fixed one.
    expect(Math.abs((nueva.addedAt as Timestamp).toMillis() - Date.now())).toBeLessThan(5000);
  });

  it('cancelling writes nothing', async () => {
    await pintar();
    await fireEvent.press(screen.getByTestId('anadir-alergias'));
    await pulsarEnAlerta('Cancelar');
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(leerDoc(P, RUTA)?.allergies).toBe('Penicilina');
  });

  it('marks it reviewed: the block goes when the record comes back without it', async () => {
    const { rerender, props: p } = await pintar();
    await fireEvent.press(screen.getByTestId('revisar-alergias'));
    await waitFor(() => expect(avisoNativo).toHaveBeenCalledWith(TC.revisado));
    expect(llamadasDe(P, 'revisarDeclaradoPaciente').map((l) => l.data)).toEqual([{ patientId: 'pac-1', que: 'alergias' }]);
    // The screen removes nothing by itself.
    expect(screen.getByTestId('declarado-alergias')).toBeTruthy();
    // Plays the part of the parent's record listener: the same props with a record read again
    // after the review.
    await rerender(conProveedores(<SaludDelPaciente {...p} ficha={fichaGuardada()} />));
    expect(screen.queryByTestId('declarado-alergias')).toBeNull();
  });

  it('a failed review shows its alert and the block stays', async () => {
    fallarProximas(P, 'revisarDeclaradoPaciente', { momento: 'antes', codigo: 'internal' });
    await pintar();
    await fireEvent.press(screen.getByTestId('revisar-alergias'));
    // Failures of this action have their own title and fallback text, different from those of a
    // failed save.
    await waitFor(() => expect(alerta).toHaveBeenCalledWith(T.noMarcado, T.noMarcadoFallback, undefined));
    expect(screen.getByTestId('declarado-alergias')).toBeTruthy();
  });
});

describe('offline', () => {
  // Also covers a test that stops at a failed assertion, so that later tests do not inherit the
  // fake timers.
  afterEach(() => jest.useRealTimers());

  it('keeps a measurement on the phone past the bound, and refuses an append that needs the server', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await pintar();
    // Switched after the first load has finished on real time; from here on the test itself moves
    // the clock past the write's limit.
    fingirTemporizadores();
    const restaurar = cortarConexion(auth.app);
    try {
      await fireEvent.changeText(screen.getByLabelText(T.peso), '71');
      await fireEvent.press(screen.getByTestId('anotar-peso'));
      // The write has no answer yet, so the action is still running and nothing has been
      // announced.
      expect(avisoNativo).not.toHaveBeenCalled();
      // Queued on this phone: the busy key does not wait for the server for ever.
      await pasarEsperaEscritura();
      expect(avisoNativo).toHaveBeenCalledWith(T.pesoAnotado);
      expect(screen.getByLabelText(T.peso).props.value).toBe('');

      await fireEvent.press(screen.getByTestId('anadir-alergias'));
      await pulsarEnAlerta('Añadir');
      // With the service unreachable the transaction gives up after its back-off, before the screen's bound.
      await waitFor(() => expect(alerta).toHaveBeenLastCalledWith(T.noGuardado, expect.stringContaining('No hay conexión'), undefined), {
        timeout: ESPERA_RED_MS,
      });
      // Giving up releases the busy key, so the user can try again.
      expect(screen.getByTestId('anadir-alergias')).not.toBeDisabled();
    } finally {
      // Runs even when an assertion above fails, so the connection does not stay cut.
      restaurar();
    }
    jest.useRealTimers();
    // Once connected again, the queued weight reaches the server. The append was refused and not
    // queued, so the allergies stay as they were.
    await waitFor(() => expect(leerDoc(P, RUTA)?.weight).toBe(71));
    expect(leerDoc(P, RUTA)?.allergies).toBe('Penicilina');
  });
});

// Starts a save for pac-1, switches to pac-2 while it is pending, and lets it finish. The notice
// still appears, but the clean-up of the fields must be skipped, or the 56 typed for pac-2 would
// vanish.
it('a save that ends after the patient changed leaves the new patient\'s fields alone', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  escribirDoc(P, 'clinics/c1/patient_vitals/pac-2', { patientId: 'pac-2', weight: 55 });
  const p = props();
  const { rerender } = await renderConProveedores(<SaludDelPaciente {...p} />);
  fingirTemporizadores();
  const restaurar = cortarConexion(auth.app);
  try {
    await fireEvent.changeText(screen.getByLabelText(T.peso), '71');
    await fireEvent.press(screen.getByTestId('anotar-peso'));
    // The change of patient empties the fields by itself, so the 71 typed for pac-1 is gone before
    // 56 is typed.
    await rerender(conProveedores(<SaludDelPaciente {...p} patientId="pac-2" ficha={fichaDeDocumento(leerDoc(P, 'clinics/c1/patient_vitals/pac-2'))} />));
    await fireEvent.changeText(screen.getByLabelText(T.peso), '56');
    // The first patient's write is kept on the phone after its bound and counts as saved.
    await pasarEsperaEscritura();
    expect(avisoNativo).toHaveBeenCalledWith(T.pesoAnotado);
    expect(screen.getByLabelText(T.peso).props.value).toBe('56');
  } finally {
    restaurar();
    jest.useRealTimers();
  }
  // The pending write kept the patient it was started for. The 56 was typed but not saved, so
  // pac-2 keeps its stored 55.
  await waitFor(() => expect(leerDoc(P, RUTA)?.weight).toBe(71));
  expect(leerDoc(P, 'clinics/c1/patient_vitals/pac-2')?.weight).toBe(55);
});

describe('one action at a time', () => {
  it('disables every action while one runs and spins on its own button', async () => {
    // Assigned when the function is first called, so the test waits for that call before it
    // resolves the promise.
    let paso!: Diferido<unknown>;
    // Replaces the function with one that stays pending, which keeps the screen busy for as long
    // as the checks need.
    registrarFuncion(P, 'revisarDeclaradoPaciente', () => {
      paso = diferido();
      return paso.promesa;
    });
    await pintar();
    // The fields are filled so that the buttons are enabled beforehand. Once they turn disabled,
    // the running action is the cause and not an empty field.
    await fireEvent.changeText(screen.getByLabelText(T.peso), '71');
    await fireEvent.changeText(screen.getByLabelText(T.maxima), '120');
    await fireEvent.changeText(screen.getByLabelText(T.minima), '80');
    expect(screen.getByTestId('anotar-peso')).not.toBeDisabled();
    await fireEvent.press(screen.getByTestId('revisar-alergias'));
    await waitFor(() => expect(llamadasDe(P, 'revisarDeclaradoPaciente')).toHaveLength(1));
    for (const id of ['anotar-peso', 'anotar-tension', 'anadir-alergias', 'revisar-alergias', 'salud-permiso']) expect(screen.getByTestId(id)).toBeDisabled();
    expect(within(screen.getByTestId('revisar-alergias')).getByRole('progressbar')).toBeTruthy();
    // Enter does nothing meanwhile either.
    await fireEvent(screen.getByLabelText(T.peso), 'submitEditing');
    expect(leerDoc(P, RUTA)?.weight).toBe(70);
    await act(async () => paso.resolver({ ok: true }));
    await waitFor(() => expect(screen.getByTestId('anotar-peso')).not.toBeDisabled());
    expect(screen.getByTestId('salud-permiso')).not.toBeDisabled();
  });
});

describe('sharing', () => {
  it('stops the sharing after its confirmation, then reloads the history', async () => {
    await pintar({ roles: ['admin'] });
    await fireEvent.press(screen.getByTestId('salud-permiso'));
    expect(alerta).toHaveBeenCalledWith(TC.confirmarDejarTitulo, TC.confirmarDejar, expect.any(Array));
    // Stopping is offered as destructive. The sharing direction sent next is the opposite of the
    // state on screen.
    expect(botonesAlerta().map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Dejar de compartir', 'destructive'],
    ]);
    await pulsarEnAlerta('Dejar de compartir');
    await waitFor(() => expect(avisoNativo).toHaveBeenCalledWith(TC.hechoDejar));
    expect(llamadasDe(P, 'permisoSaludComunClinica').map((l) => l.data)).toEqual([{ patientId: 'pac-1', compartir: false }]);
    // The label comes from the history answer, so it changes when the reload arrives and not at
    // the moment of the press.
    await waitFor(() => expect(screen.getByTestId('salud-permiso')).toHaveTextContent(TC.volver));
    // The day depends on a clock, so just the form of the date is checked.
    expect(screen.getByText(/^El paciente retiró a esta clínica sus datos de salud comunes el \d\d\/\d\d\/\d\d: lo de aquí no se comparte\.$/)).toBeTruthy();
    expect(historiales()).toBe(2);

    await fireEvent.press(screen.getByTestId('salud-permiso'));
    expect(alerta).toHaveBeenLastCalledWith(TC.confirmarVolverTitulo, TC.confirmarVolver, expect.any(Array));
    expect(botonesAlerta().map((b) => b.text)).toEqual(['Cancelar', 'Volver a compartir']);
    await pulsarEnAlerta('Volver a compartir');
    await waitFor(() => expect(avisoNativo).toHaveBeenCalledWith(TC.hechoVolver));
    await waitFor(() => expect(screen.getByTestId('salud-permiso')).toHaveTextContent(TC.dejar));
  });

  it('shows a failed change and does not reload', async () => {
    // The 'unavailable' code leads to the message about the connection, in place of the action's
    // own fallback text.
    fallarProximas(P, 'permisoSaludComunClinica', { momento: 'antes', codigo: 'unavailable' });
    await pintar();
    await fireEvent.press(screen.getByTestId('salud-permiso'));
    await pulsarEnAlerta('Dejar de compartir');
    await waitFor(() => expect(alerta).toHaveBeenLastCalledWith(T.noCambiado, expect.stringContaining('No hay conexión'), undefined));
    expect(historiales()).toBe(1);
  });

  it('shows no sharing block for a state with neither flag', async () => {
    // The sharing block needs one of the two flags to be true; a count of other clinics does not
    // open it.
    registrarFuncion(P, 'historialSaludComun', () => ({ anotaciones: [], estado: { otrasClinicas: 2 } }));
    await pintar();
    expect(screen.queryByTestId('salud-compartir')).toBeNull();
  });
});

describe('the history answers', () => {
  // The history requests in the order they arrived, each with its own pending answer, so that a
  // test can answer them in any order.
  let pedidos: { data: { patientId: string }; paso: Diferido<unknown> }[];
  // Exactly one of the two flags is true, so the sharing button reveals which answer is applied:
  // compartiendo true gives the label to stop, false the label to resume.
  const respuesta = (peso: number, compartiendo = true) => ({
    anotaciones: [{ at: '2026-01-01T10:00:00.000Z', grupo: 'peso', valor: { weight: peso }, origen: 'clinica', estaClinica: true }],
    estado: { compartiendo, revocada: !compartiendo, otrasClinicas: 0 },
  });
  const pesosMostrados = () => screen.queryAllByTestId('grafica-Peso').length;

  // Runs after the outer setup, so this registration takes the place of the demo history function.
  beforeEach(() => {
    pedidos = [];
    registrarFuncion(P, 'historialSaludComun', (data) => {
      const paso = diferido<unknown>();
      pedidos.push({ data: data as { patientId: string }, paso });
      return paso.promesa;
    });
    escribirDoc(P, 'clinics/c1/patient_vitals/pac-2', { patientId: 'pac-2', weight: 55 });
  });

  it('applies only the answer for the current patient, whatever the order', async () => {
    const p = props();
    const { rerender } = await renderConProveedores(<SaludDelPaciente {...p} />);
    await waitFor(() => expect(pedidos).toHaveLength(1));
    // Changing the patient while the screen is open counts as a new opening, so a second request
    // goes out before the first has an answer.
    await rerender(conProveedores(<SaludDelPaciente {...p} patientId="pac-2" ficha={fichaDeDocumento(leerDoc(P, 'clinics/c1/patient_vitals/pac-2'))} />));
    await waitFor(() => expect(pedidos).toHaveLength(2));
    expect(pedidos.map((x) => x.data.patientId)).toEqual(['pac-1', 'pac-2']);
    expect(screen.getByTestId('salud-cargando')).toBeTruthy();

    // The newer request is answered first, with sharing off, and the older one later with sharing
    // on. The button must keep the label to resume throughout.
    await act(async () => pedidos[1].paso.resolver(respuesta(55, false)));
    await waitFor(() => expect(screen.queryByTestId('salud-cargando')).toBeNull());
    expect(screen.getByTestId('salud-permiso')).toHaveTextContent(TC.volver);
    // The previous patient's late answer is dropped.
    await act(async () => pedidos[0].paso.resolver(respuesta(70, true)));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('salud-permiso')).toHaveTextContent(TC.volver);
    expect(screen.queryByTestId('salud-cargando')).toBeNull();
  });

  // Here both requests are for pac-1, so comparing patients would not be enough to tell the
  // answers apart: saving the height triggers a reload, and that makes the first request obsolete.
  it('drops an older request of the same patient and keeps loading until the latest answers', async () => {
    const p = props();
    await renderConProveedores(<SaludDelPaciente {...p} />);
    await waitFor(() => expect(pedidos).toHaveLength(1));
    await fireEvent.changeText(screen.getByLabelText(T.talla), '180');
    await fireEvent.press(screen.getByTestId('anotar-peso'));
    await waitFor(() => expect(pedidos).toHaveLength(2));

    await act(async () => pedidos[1].paso.resolver(respuesta(80, false)));
    await waitFor(() => expect(screen.queryByTestId('salud-cargando')).toBeNull());
    await act(async () => pedidos[0].paso.resolver(respuesta(70, true)));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('salud-permiso')).toHaveTextContent(TC.volver);
    expect(pesosMostrados()).toBe(1);
  });

  it('empties the fields and asks again at each opening; closed, it keeps the answer under the spinner', async () => {
    const p = props();
    const { rerender } = await renderConProveedores(<SaludDelPaciente {...p} />);
    await waitFor(() => expect(pedidos).toHaveLength(1));
    await act(async () => pedidos[0].paso.resolver(respuesta(70, true)));
    await waitFor(() => expect(screen.getByTestId('salud-permiso')).toHaveTextContent(TC.dejar));
    await fireEvent.changeText(screen.getByLabelText(T.peso), '71');

    await rerender(conProveedores(<SaludDelPaciente {...p} visible={false} />));
    // Opening again is what clears the typed 71 and sends the second request; closing alone sends
    // nothing.
    await rerender(conProveedores(<SaludDelPaciente {...p} visible />));
    await waitFor(() => expect(pedidos).toHaveLength(2));
    expect(screen.getByLabelText(T.peso).props.value).toBe('');
    expect(screen.getByTestId('salud-cargando')).toBeTruthy();
    // The earlier answer is of the same patient, so it stays visible next to the spinner until the
    // new one replaces it.
    expect(screen.getByTestId('salud-permiso')).toHaveTextContent(TC.dejar);
    await act(async () => pedidos[1].paso.resolver(respuesta(70, false)));
    await waitFor(() => expect(screen.getByTestId('salud-permiso')).toHaveTextContent(TC.volver));
    expect(screen.queryByTestId('salud-cargando')).toBeNull();
  });
});

// 4.5 to 1 is the AA minimum for text of normal size. The last pair is there because
// declaradoTexto also serves as the background of the filled add button.
it('keeps its tints at AA contrast', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { contraste } = require('@/session/ui/contraste') as typeof import('@/session/ui/contraste');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TINTES_SALUD } = require('./coloresSalud') as typeof import('./coloresSalud');
  expect(contraste(TINTES_SALUD.alergiaTexto, TINTES_SALUD.alergiaFondo)).toBeGreaterThanOrEqual(4.5);
  expect(contraste(TINTES_SALUD.declaradoTexto, TINTES_SALUD.declaradoFondo)).toBeGreaterThanOrEqual(4.5);
  expect(contraste(Colors.text, TINTES_SALUD.declaradoFondo)).toBeGreaterThanOrEqual(4.5);
  expect(contraste('#FFFFFF', TINTES_SALUD.declaradoTexto)).toBeGreaterThanOrEqual(4.5);
});
