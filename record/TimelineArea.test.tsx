/*
 * Mounts the record's timeline with its real providers, a local backend and an in-test router, and
 * checks it through what appears on screen. Each test builds its own props and events, mounts them
 * with montar, and then presses, rerenders or calls the ref. Outcomes are read from the
 * "shown/total" counter, the avisar mock, the toasts, the router mock and the filters left in
 * memory. The filter key is built from a user number that beforeEach raises, so tests do not share
 * filters. Time-dependent cases use fake timers and advance them by the exported delays, while
 * slow backend or storage answers are held in deferred promises.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, SectionList, ToastAndroid } from 'react-native';
import { registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import type { PacienteIdentity } from '@/patients/identityService';
import { tomarRenovacionPendiente } from '@/prescriptions/renovacion';
import { diferido } from '@/pruebas/diferido';
import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { db } from '@/session/backend/conexionBackend';
import { claveFiltrosHistoria, filtrosEnMemoria, guardarFiltrosHistoria } from './datos/filtrosHistoria';
import type { MedicalEvent } from './datos/medicalEvent';
import { ESPERA_FOCO_MS, RETARDO_SCROLL_MS, TimelineArea } from './TimelineArea';
import type { TimelineAreaHandle, TimelineAreaProps } from './vecinos';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock". The object is read when useRouter is called, by which time this
 * constant exists.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Returns the promise of the press so that callers can await the resulting render.
 */
const pulsar = (texto: string) => fireEvent.press(screen.getByText(texto));

/**
 * Backend functions are registered per project, so the tests register theirs under the id that the
 * app's own connection uses.
 */
const PROYECTO = String(db.app.options.projectId);
/**
 * Months count from zero in Date, so 2 is March: dia(8, 10) is 8 March 2025 at 10:00 in the local
 * time of the machine running the tests.
 */
const dia = (d: number, h: number) => new Date(2025, 2, d, h);
/**
 * extra is spread last, so it can add typeData or override a default. The title derives from the
 * id, which is why the tests look for texts such as "T c1".
 */
const ev = (id: string, type: string, timestamp: Date, extra: Record<string, unknown> = {}) =>
  ({ id, type, title: `T ${id}`, summary: '', author: 'Dra. Sanz', timestamp, medicalData: {}, legacy_fm_data: {}, professionalId: 'x', ...extra }) as MedicalEvent;

/**
 * Newest first over four days. The counts asserted below come from here: 2 NOTE plus 1
 * CLINICAL_NOTE make 3, and 2 VITALS make 2. No day reaches 4 events, so nothing starts folded.
 */
const EVENTOS = [
  ev('n2', 'NOTE', dia(10, 12)),
  ev('g1', 'GENERAL', dia(10, 9)),
  ev('c1', 'CLINICAL_NOTE', dia(8, 18)),
  ev('r1', 'REPORT', dia(8, 10)),
  ev('n1', 'NOTE', dia(8, 9)),
  ev('v1', 'VITALS', dia(5, 8)),
  ev('v0', 'VITALS', dia(4, 8)),
];

/**
 * Part of the identityId in props. Raising it gives each test a filter key of its own, so filters
 * that an earlier test left in memory are not picked up.
 */
let usuario = 0;
/**
 * The merge is shallow: passing sesion or timeline in extra replaces that whole object. avisar is
 * a new mock on each call, so a test that asserts on it must keep the props object it mounted.
 */
function props(extra: Partial<TimelineAreaProps> = {}, events: MedicalEvent[] = EVENTOS): TimelineAreaProps {
  return {
    patientId: 'p1',
    routeName: '',
    routeNif: '',
    timeline: { events, loading: false, error: '', createEvent: jest.fn(), updateEvent: jest.fn() },
    sesion: {
      user: { uid: 'nc-u' } as never,
      clinicId: 'c1',
      identityId: `u${usuario}`,
      roles: ['doctor'],
      superadminClaim: false,
      appsActivas: null,
      clinicConfig: { name: '', logoUrl: '', primaryColor: '' },
    },
    currentProfessional: null,
    isDoctor: true,
    patientIdentity: null,
    avisar: jest.fn(),
    ...extra,
  };
}

/**
 * cambiar rerenders the same tree with the same ref, so the component keeps its state and only its
 * props change. That is what lets the tests follow folds, expanded cards and focus requests across
 * new events.
 */
async function montar(p: TimelineAreaProps = props()) {
  const ref = createRef<TimelineAreaHandle>();
  const r = await renderConProveedores(<TimelineArea ref={ref} {...p} />);
  const cambiar = (q: TimelineAreaProps) => r.rerender(conProveedores(<TimelineArea ref={ref} {...q} />));
  return { ref, cambiar };
}

/**
 * Its text is "shown/total", for example 3/7 with the notes filter on the seven events.
 */
const cuenta = () => screen.getByTestId('cuenta-eventos');

// Runs before each mount: the component reads its filters while mounting, so the user number and
// the emptied storage must be in place by then.
beforeEach(async () => {
  usuario += 1;
  reiniciarBackend();
  // One router mock serves the whole suite, and calls left from an earlier test would break the
  // assertion that nothing was pushed.
  mockRouter.push.mockClear();
  await AsyncStorage.clear();
  // Keeps expected errors out of the output and also makes console.error a spy, which the
  // laboratory PDF test asserts on.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Fake timers must not leak into the next test, whose waitFor calls and storage reads expect real
// time. Restoring the mocks also undoes spies on shared objects such as Linking and
// SectionList.prototype.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('filters', () => {
  // The single NOTE chip matches both NOTE and CLINICAL_NOTE, giving 2 + 1 = 3 of 7, while GENERAL
  // stays out.
  it('"Notas" shows the notes and the older clinical notes; clearing and the order button', async () => {
    await montar();
    expect(cuenta()).toHaveTextContent('7/7');
    await fireEvent.press(screen.getByTestId('boton-filtros'));
    await fireEvent.press(screen.getByTestId('chip-NOTE'));
    expect(cuenta()).toHaveTextContent('3/7');
    expect(screen.getByText('Filtros (1)')).toBeOnTheScreen();
    expect(screen.getByText('T c1')).toBeOnTheScreen();
    expect(screen.queryByText('T g1')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Limpiar filtros'));
    expect(cuenta()).toHaveTextContent('7/7');
    // The label names the order in force, not the one a press would bring, so the same button is
    // found under another label afterwards.
    await fireEvent.press(screen.getByLabelText('Más recientes primero'));
    expect(screen.getByLabelText('Más antiguos primero')).toBeOnTheScreen();
    // Clearing and reordering are both saved by the component's effect, so memory holds the final
    // state: no types and ascending order.
    expect(filtrosEnMemoria(claveFiltrosHistoria(`u${usuario}`, 'c1'))).toEqual({ tipos: [], orden: 'asc' });
  });

  // The only event is a VITALS one, so the NOTE chip leaves an empty list. With a type chosen, the
  // empty state must blame the filters rather than say that the record has no events.
  it('without events of the chosen types, says so', async () => {
    await montar(props({}, [ev('v1', 'VITALS', dia(5, 8))]));
    await fireEvent.press(screen.getByTestId('boton-filtros'));
    await fireEvent.press(screen.getByTestId('chip-NOTE'));
    expect(screen.getByText('Sin eventos con estos filtros')).toBeOnTheScreen();
    expect(screen.getByText('Prueba con otros filtros')).toBeOnTheScreen();
  });

  // Filters found in memory count as loaded from the first render, so the reading effect returns
  // before it asks the device.
  it('start from memory without reading the device', async () => {
    const clave = claveFiltrosHistoria(`u${usuario}`, 'c1');
    guardarFiltrosHistoria(clave, { tipos: ['VITALS'], orden: 'desc' });
    // If getItem is already a mock, spyOn returns that same mock with its earlier calls, so the
    // count is cleared first.
    const lectura = jest.spyOn(AsyncStorage, 'getItem').mockClear();
    await montar();
    expect(cuenta()).toHaveTextContent('2/7');
    expect(lectura).not.toHaveBeenCalledWith(clave);
  });

  // The stored VITALS filter shows 2 of 7, and adding NOTE brings 3 more, hence 5 of 7. The press
  // changes the filters but not the loaded key, so no second read overwrites it.
  it('are read from the device once per key, and a change after loading is kept', async () => {
    const clave = claveFiltrosHistoria(`u${usuario}`, 'c1')!;
    await AsyncStorage.setItem(clave, JSON.stringify({ tipos: ['VITALS'], orden: 'desc' }));
    const lectura = jest.spyOn(AsyncStorage, 'getItem').mockClear();
    await montar();
    await waitFor(() => expect(cuenta()).toHaveTextContent('2/7'));
    await fireEvent.press(screen.getByTestId('boton-filtros'));
    await fireEvent.press(screen.getByTestId('chip-NOTE'));
    expect(cuenta()).toHaveTextContent('5/7');
    // Only reads of this key are counted, since other code under the providers may read storage
    // too.
    expect(lectura.mock.calls.filter(([k]) => k === clave)).toHaveLength(1);
    expect(filtrosEnMemoria(clave)).toEqual({ tipos: ['VITALS', 'NOTE'], orden: 'desc' });
  });

  // The first key's read stays open while the session moves to another identity. If the late
  // answer were applied, its NOTE filter would show 3/7 instead of 7/7.
  it('a read answered after the key changed is dropped', async () => {
    const primera = claveFiltrosHistoria(`u${usuario}`, 'c1');
    const retenida = diferido<string | null>();
    // Only the first key is held back; any other key answers null at once, as if nothing were
    // stored.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation((k: string) => (k === primera ? retenida.promesa : Promise.resolve(null)));
    const { cambiar } = await montar();
    const otra = props();
    // Only identityId changes, but the whole sesion has to be spread because props merges one
    // level deep.
    await cambiar({ ...otra, sesion: { ...otra.sesion, identityId: `otro-${usuario}` } });
    await act(async () => retenida.resolver(JSON.stringify({ tipos: ['NOTE'], orden: 'asc' })));
    expect(cuenta()).toHaveTextContent('7/7');
  });
});

describe('folding', () => {
  // Five events in spite of the name: three on 8 March and two on 2 March, so neither day reaches
  // the four that fold it.
  const tres = [ev('a', 'NOTE', dia(8, 12)), ev('b', 'NOTE', dia(8, 11)), ev('c', 'NOTE', dia(8, 10)), ev('z', 'NOTE', dia(2, 10)), ev('y', 'NOTE', dia(2, 9))];
  // The fourth event of 8 March and its earliest, so the tests insert it after the first three to
  // keep the list newest first.
  const cuarto = ev('d', 'NOTE', dia(8, 9));

  // The "+N mas" text counts the events behind the top one: a folded day of 2 says +1 and a folded
  // day of 4 says +3. New event ids recompute the folds from the rule, so the 2 March day opens
  // again and "T y" returns.
  it('a day reaching 4 events folds, and days folded by hand return to the rule', async () => {
    const { cambiar } = await montar(props({}, tres));
    expect(screen.queryByText(/pulsa para desplegar/)).toBeNull();
    // Fold the 2nd by hand; the new event brings the rule back.
    await fireEvent.press(screen.getByTestId('dia-2025-03-02'));
    expect(screen.getByText('+1 mas · pulsa para desplegar')).toBeOnTheScreen();
    await cambiar(props({}, [...tres.slice(0, 3), cuarto, ...tres.slice(3)]));
    expect(screen.getByText('+3 mas · pulsa para desplegar')).toBeOnTheScreen();
    expect(screen.getByText('T y')).toBeOnTheScreen();
    expect(screen.getByText('Desplegar todo')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Desplegar todo'));
    expect(screen.queryByText(/pulsa para desplegar/)).toBeNull();
    await fireEvent.press(screen.getByText('Plegar todo'));
    // Folding everything ignores the four-event rule, so the two-event day folds along with the
    // four-event one.
    expect(screen.getAllByText(/pulsa para desplegar/)).toHaveLength(2);
  });

  // The fourth event would fold 8 March by the rule, but the day holding the expanded card is
  // taken out of the folds in the same step.
  it("the expanded card's day stays unfolded when it reaches 4 events", async () => {
    const { cambiar } = await montar(props({}, tres));
    await fireEvent.press(screen.getByTestId('cabecera-b'));
    await cambiar(props({}, [...tres.slice(0, 3), cuarto, ...tres.slice(3)]));
    expect(screen.queryByText(/pulsa para desplegar/)).toBeNull();
    expect(screen.getByTestId('desplegado-b')).toBeOnTheScreen();
  });

  // The day already has four events at mount, so it starts folded, with "T d" hidden behind the
  // stack.
  it('unfolding a stacked day shows its events', async () => {
    await montar(props({}, [...tres.slice(0, 3), cuarto]));
    await fireEvent.press(screen.getByText('+3 mas · pulsa para desplegar'));
    expect(screen.getByText('T d')).toBeOnTheScreen();
  });
});

describe('the focus request', () => {
  // These three stay real so that promises and awaited act calls can still settle while setTimeout
  // is under the test's control.
  const TEMPORIZADORES: Parameters<typeof jest.useFakeTimers>[0] = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

  // The two waits of 14,900 ms add up to 29,800 ms, well past the 15,000 ms limit. The request
  // survives only because the change between them starts a new wait.
  it('waits for the event, restarting the 15 s on each change, then expands it and scrolls 250 ms later', async () => {
    jest.useFakeTimers(TEMPORIZADORES);
    // Stubbed on the prototype because the component calls it through its own list ref, which the
    // test cannot reach.
    const desplazar = jest.spyOn(SectionList.prototype, 'scrollToLocation').mockImplementation(() => {});
    const { ref, cambiar } = await montar(props({}, EVENTOS.slice(0, 2)));
    await fireEvent.press(screen.getByTestId('boton-filtros'));
    // Neither of the two mounted events is a VITALS one, so the list is empty until focusEvent
    // clears the types.
    await fireEvent.press(screen.getByTestId('chip-VITALS'));
    await act(async () => ref.current!.focusEvent('nuevo'));
    // The filter empties at once.
    expect(cuenta()).toHaveTextContent('2/2');
    await act(async () => jest.advanceTimersByTime(ESPERA_FOCO_MS - 100));
    await cambiar(props({}, EVENTOS.slice(0, 3)));
    await act(async () => jest.advanceTimersByTime(ESPERA_FOCO_MS - 100));
    // Dated 11 March, the new event is the newest, so it becomes the first row of the first
    // section: the position 0, 0 expected from the scroll.
    await cambiar(props({}, [ev('nuevo', 'NERIOLINK_ENVIO', dia(11, 9)), ...EVENTOS.slice(0, 3)]));
    expect(screen.getByTestId('desplegado-nuevo')).toBeOnTheScreen();
    expect(desplazar).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(RETARDO_SCROLL_MS));
    expect(desplazar).toHaveBeenCalledWith({ sectionIndex: 0, itemIndex: 0, viewPosition: 0, animated: true });
  });

  // Advancing by exactly the limit fires the timeout that sets the request back to null, before
  // the event arrives.
  it('is dropped 15 s after the last change when the event never comes', async () => {
    jest.useFakeTimers(TEMPORIZADORES);
    const { ref, cambiar } = await montar(props({}, EVENTOS.slice(0, 2)));
    await act(async () => ref.current!.focusEvent('nuevo'));
    await act(async () => jest.advanceTimersByTime(ESPERA_FOCO_MS));
    await cambiar(props({}, [ev('nuevo', 'NOTE', dia(11, 9)), ...EVENTOS.slice(0, 2)]));
    // focusEvent expands at once; the dropped request no longer scrolls or re-expands.
    await fireEvent.press(screen.getByTestId('cabecera-nuevo'));
    expect(screen.queryByTestId('desplegado-nuevo')).toBeNull();
  });

  // Four events on one day start it folded. "c" is the third of them, so its row index is 2 once
  // the day is open.
  it('a request for an event of a folded day unfolds it and scrolls; unmounting clears the pending scroll', async () => {
    jest.useFakeTimers(TEMPORIZADORES);
    const desplazar = jest.spyOn(SectionList.prototype, 'scrollToLocation').mockImplementation(() => {});
    const dia8 = [ev('a', 'NOTE', dia(8, 12)), ev('b', 'NOTE', dia(8, 11)), ev('c', 'NOTE', dia(8, 10)), ev('d', 'NOTE', dia(8, 9))];
    const { ref } = await montar(props({}, dia8));
    await act(async () => ref.current!.focusEvent('c'));
    // Expanding the card unfolds its day: the request is met and the list scrolls.
    await act(async () => jest.advanceTimersByTime(RETARDO_SCROLL_MS));
    expect(desplazar).toHaveBeenCalledWith(expect.objectContaining({ sectionIndex: 0, itemIndex: 2 }));
    // The scroll's timer is cleared with the screen.
    const programar = jest.spyOn(global, 'setTimeout');
    const limpiar = jest.spyOn(global, 'clearTimeout');
    await act(async () => ref.current!.focusEvent('b'));
    // Finds the scroll's timer by its delay. The mock keeps calls and results in parallel, so the
    // same index gives the id that unmounting must clear.
    const llamada = programar.mock.calls.findIndex(([, ms]) => ms === RETARDO_SCROLL_MS);
    expect(llamada).toBeGreaterThanOrEqual(0);
    const id = programar.mock.results[llamada].value;
    await screen.unmount();
    expect(limpiar).toHaveBeenCalledWith(id);
  });
});

describe('card actions', () => {
  // Only the fields that these tests read; the cast covers the rest of the type.
  const identidad = { id: 'p1', nombre: 'Inés', apellidos: 'Prieto Lara', nif: '20123456X', email: 'ines@correo.es' } as PacienteIdentity;

  // Expiry is set 10 days ahead of the real clock (86,400,000 ms is one day), so the prescription
  // is valid whenever the test runs.
  it('renewing a prescription still valid asks first; "Cancelar" leaves no renewal, "Renovar igualmente" hands it to the cart', async () => {
    const vigente = ev('rx', 'PRESCRIPTION', new Date(), {
      typeData: { fechaEmision: new Date().toISOString(), fechaCaducidad: new Date(Date.now() + 10 * 86_400_000).toISOString(), prescripciones: [] },
    });
    await montar(props({ patientIdentity: identidad }, [vigente]));
    await fireEvent.press(screen.getByTestId('cabecera-rx'));
    await pulsar('Renovar receta');
    expect(screen.getByText('Renovar igualmente')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancelar'));
    // Reading the pending renewal here proves that cancelling stored nothing, before the second
    // attempt goes through.
    expect(tomarRenovacionPendiente()).toBeNull();
    expect(mockRouter.push).not.toHaveBeenCalled();
    await pulsar('Renovar receta');
    await fireEvent.press(screen.getByText('Renovar igualmente'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/recetas/cart');
    expect(tomarRenovacionPendiente()?.patient).toEqual({ id: 'p1', name: 'Inés Prieto Lara', nif: '20123456X', email: 'ines@correo.es' });
  });

  // There is no patient identity in these props, so the name and nif handed over are those of the
  // route.
  it('a prescription no longer valid is handed over at once; a user who is not a doctor gets no renewal', async () => {
    const pasada = ev('rx', 'PRESCRIPTION', dia(1, 9), { typeData: { fechaCaducidad: '2025-02-01' } });
    const { cambiar } = await montar(props({ routeName: 'Inés P.', routeNif: '1X' }, [pasada]));
    await fireEvent.press(screen.getByTestId('cabecera-rx'));
    await pulsar('Renovar receta');
    expect(tomarRenovacionPendiente()?.patient).toMatchObject({ name: 'Inés P.', nif: '1X' });
    // The card stays expanded across the rerender, so the missing button is due to isDoctor and
    // not to a closed card.
    await cambiar(props({ isDoctor: false }, [pasada]));
    expect(screen.queryByText('Renovar receta')).toBeNull();
  });

  // Each row gives the case name, the event type, its typeData and the button that must be absent.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a result without the PDF', 'LAB_RESULT', { services: [] }, 'Ver PDF del laboratorio'],
    ['an e-prescription without its HIP', 'PRESCRIPTION', { canal: 'delonia' }, 'Ver HIP'],
    ['a consent without a copy', 'CONSENT', { status: 'signed' }, 'Ver PDF firmado'],
  ])('%s offers nothing to open', async (_caso, tipo, typeData, boton) => {
    await montar(props({}, [ev('x', tipo, dia(1, 9), { typeData })]));
    await fireEvent.press(screen.getByTestId('cabecera-x'));
    // The card is open: its full date shows under the detail.
    expect(screen.getByText('sábado, 01 de marzo de 2025')).toBeOnTheScreen();
    expect(screen.queryByText(boton)).toBeNull();
  });

  // Unlike the cases above, an address exists, so the button is shown; the address is judged only
  // when the button is pressed.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a result whose PDF is not a web address', 'LAB_RESULT', { services: [], pdf: { downloadUrl: 'javascript:alert(1)' } }, 'Ver PDF del laboratorio'],
    ['a HIP address that is a file', 'PRESCRIPTION', { canal: 'delonia', hipUrl: 'file:///sdcard/hip.pdf' }, 'Ver HIP'],
  ])('%s: the snackbar says so and nothing is opened', async (_caso, tipo, typeData, boton) => {
    const abrir = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    // Kept in a variable because the assertion needs the very avisar mock that was mounted.
    const p = props({}, [ev('x', tipo, dia(1, 9), { typeData })]);
    await montar(p);
    await fireEvent.press(screen.getByTestId('cabecera-x'));
    await pulsar(boton);
    await waitFor(() => expect(p.avisar).toHaveBeenCalledWith('El enlace no tiene una dirección válida.'));
    expect(abrir).not.toHaveBeenCalled();
  });

  // The address is valid here and the failure comes from openURL, so the message differs from the
  // one for an address that is not valid.
  it("a phone that cannot open the laboratory's PDF says so", async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('sin visor'));
    const p = props({}, [ev('x', 'LAB_RESULT', dia(1, 9), { typeData: { services: [], pdf: { downloadUrl: 'https://lab.test/a.pdf' } } })]);
    await montar(p);
    await fireEvent.press(screen.getByTestId('cabecera-x'));
    await pulsar('Ver PDF del laboratorio');
    await waitFor(() => expect(p.avisar).toHaveBeenCalledWith('No se ha podido abrir el PDF del laboratorio.'));
    expect(console.error).toHaveBeenCalledWith('Error abriendo PDF de laboratorio:', expect.any(Error));
  });

  // The backend function throws, so the pdfUrl stored in the event is opened instead. The user
  // still gets the document, hence no message.
  it('a consent whose signed address fails opens its stored address without a message', async () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    registrarFuncion(PROYECTO, 'getConsentSignedUrl', () => {
      throw new Error('internal');
    });
    const p = props({}, [ev('x', 'CONSENT', dia(1, 9), { typeData: { status: 'signed', pdfStoragePath: 'clinics/c1/consents/x.pdf', pdfUrl: 'https://c.test/x.pdf' } })]);
    await montar(p);
    await fireEvent.press(screen.getByTestId('cabecera-x'));
    await pulsar('Ver PDF firmado');
    await waitFor(() => expect(abrir).toHaveBeenCalledWith('https://c.test/x.pdf'));
    expect(p.avisar).not.toHaveBeenCalled();
  });

  // The deferred answer separates the two toasts: the first must appear while the backend is still
  // pending, the second only after it is resolved.
  it('a lab request goes by e-mail in the background: toasts tell how it went, the snackbar nothing', async () => {
    const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    const respuesta = diferido<unknown>();
    registrarFuncion(PROYECTO, 'sendLabOrderEmail', () => respuesta.promesa);
    const p = props({ patientIdentity: identidad }, [ev('a', 'LAB_ORDER', dia(2, 9))]);
    await montar(p);
    await fireEvent.press(screen.getByTestId('envio-solicitud-a'));
    // The address comes prefilled from the patient's identity.
    expect(screen.getByLabelText('Email del paciente')).toHaveDisplayValue('ines@correo.es');
    await fireEvent.press(screen.getByText('Enviar solicitud'));
    // Told before the backend answers: the dialog does not wait for it.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Enviando la solicitud a ines@correo.es…', expect.anything()));
    await act(async () => respuesta.resolver({ success: true, expiresAt: 'x' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Enlace de descarga enviado a ines@correo.es. Caduca a los 10 días.', expect.anything()),
    );
    expect(p.avisar).not.toHaveBeenCalled();
  });

  // The backend answers without throwing but with success false, and its own mensaje is what
  // reaches the snackbar. The surgery date lies 5 days ahead of the real clock.
  it('an external booking is re-sent after its confirmation, and the snackbar tells the outcome', async () => {
    registrarFuncion(PROYECTO, 'resendSurgeryRequest', () => ({ success: false, mensaje: 'El centro no acepta reenvíos.' }));
    const futura = new Date(Date.now() + 5 * 86_400_000).toISOString();
    const p = props({}, [ev('q', 'SURGERY', dia(2, 9), { typeData: { isExternalBooking: true, status: 'sent', surgeryDate: futura, externalClinicName: 'Clínica Sur' } })]);
    await montar(p);
    await fireEvent.press(screen.getByLabelText('Reenviar al centro quirúrgico'));
    expect(screen.getByText('Se volverá a enviar la solicitud de quirófano a Clínica Sur.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Reenviar'));
    await waitFor(() => expect(p.avisar).toHaveBeenCalledWith('El centro no acepta reenvíos.'));
  });

  // The held answer keeps request "a" busy. Its own e-mail icon is disabled as well as the icon of
  // "b", and the answer enables them again.
  it("while one request's PDF is made, every other request icon is disabled", async () => {
    const retenida = diferido<unknown>();
    registrarFuncion(PROYECTO, 'generateLabOrderPdf', () => retenida.promesa);
    const p = props({}, [ev('a', 'LAB_ORDER', dia(2, 9)), ev('b', 'FREE_REQUEST', dia(1, 9))]);
    await montar(p);
    await fireEvent.press(screen.getByTestId('pdf-solicitud-a'));
    expect(screen.getByTestId('pdf-solicitud-b')).toBeDisabled();
    expect(screen.getByTestId('envio-solicitud-a')).toBeDisabled();
    await act(async () => retenida.resolver({ url: 'https://lab.test/solicitud.pdf' }));
    await waitFor(() => expect(screen.getByTestId('pdf-solicitud-b')).toBeEnabled());
  });
});

