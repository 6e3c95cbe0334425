/*
 * Drives the cart screen through review, paper issue, provider issue, renewals and lost answers,
 * using the real wizard context over a local backend. Before each test the backend is reset and
 * seeded and a staff member signs in. A test then sets its limits or faults, mounts the screen,
 * presses buttons, and compares what is on screen, what calls the backend received and what the
 * wizard holds. Limits and faults that concern the forms count or the provider state must be set
 * before mounting, because the screen loads both as it opens. The router, focus and wizard probes
 * are module-level objects shared between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';

import { escribirDoc, fallarProximas, llamadasDe, registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import { sembrarPacientes } from '@/local-backend/demo/pacientes';
import {
  abrirVentanaFirmaDelonia,
  CODIGO_FIRMA_DEMO,
  correosRecetas,
  emitirSinExito,
  fallarCorreoHipDelonia,
  fallarCorreoReceta,
  fijarEstadoDelonia,
  fijarFormulariosRecetas,
  retenerBusquedaCima,
  sembrarRecetas,
} from '@/local-backend/demo/recetas';
import { MEDICAMENTOS_DEMO } from '@/local-backend/demo/recetasMedicamentos';
import { CLINICA_DEMO, sembrarSesion } from '@/local-backend/demo/sesion';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { recetaEmitidaPrueba } from '@/pruebas/recetas';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { llamarPrincipal } from '@/session/backend/acceso';
import { db, setClinicId } from '@/session/backend/conexionBackend';

import { crearApiHistorialRecetas } from './apiHistorialRecetas';
import { CartScreen } from './CartScreen';
import { lineaRecetaNueva, type CartItem } from './pautas';
import { RecetasProvider, useRecetas, type ValorRecetas } from './recetasContext';
import * as modRenovacion from './renovacion';
import { dejarRenovacionPendiente, lineasDeLaReceta, type PacienteReceta, type RenovacionPendiente } from './renovacion';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names begin with `mock`, so that prefix has to stay on this object and the next one.
 */
const mockRouter = { push: jest.fn(), dismissTo: jest.fn(), back: jest.fn() };
/**
 * Holds the latest focus callback the screen registered, which lets a test replay a return to the
 * screen without unmounting it.
 */
const mockEnfoque: { volver: (() => void) | null } = { volver: null };
jest.mock('expo-router', () => {
  // The factory runs before this module's own imports are usable, so React is taken from inside
  // it.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    // Hands out the same object on each render, so the screen sees a stable router and the tests
    // can assert on its calls.
    useRouter: () => mockRouter,
    // The screen gains focus when it mounts; a test gives it focus again with `mockEnfoque.volver`.
    useFocusEffect: (alEnfocar: () => void) => {
      // Depending on the callback makes the effect run again when the screen passes a new one, as
      // the real hook does while the screen has focus. It also keeps `volver` from calling a stale
      // closure.
      useEffect(() => {
        mockEnfoque.volver = alEnfocar;
        alEnfocar();
      }, [alEnfocar]);
    },
  };
});

/**
 * Faults, stubs and recorded calls are kept per project, so the tests must use the id the app's
 * own connection was opened with.
 */
const PROYECTO = String(db.app.options.projectId);
const INES: PacienteReceta = { id: 'demo-pac-01', name: 'Inés Prieto Lara', nif: '20123456J', email: 'ines.prieto@correo.es' };
/**
 * Has neither document number nor address, which makes this the patient for the cases where no
 * e-mail can be prefilled.
 */
const ROSA: PacienteReceta = { id: 'demo-pac-02', name: 'Rosa Benítez Cano', nif: '', email: '' };

/** One tablet every 8 hours of a demo medicine in packs of 20: 5 days fit one pack, 20 days need three. */
function linea(id: string, i: number, dias: number, extra: Partial<CartItem> = {}): CartItem {
  // A shallow copy, so the line does not hold the shared demo object itself.
  const medicamento = { ...MEDICAMENTOS_DEMO[i] };
  // `extra` is spread last and wins over the computed fields, for example `pauta: ''` for a line
  // that does not validate. What was derived from the original schedule is not worked out again.
  return { id, medicamento, ...lineaRecetaNueva(medicamento, { cantidadNum: 1, pauta: 'c/8h', duracionDias: dias, unidadesPorEnvase: 20 }), ...extra };
}

// The wizard as the tab holds it, and a way to close and open the cart again within it.
const sonda: { wiz: ValorRecetas | null; abrir: ((abierto: boolean) => void) | null } = { wiz: null, abrir: null };
function Sonda() {
  const valor = useRecetas();
  // Without a dependency list this runs after every render of the probe, so `sonda.wiz` follows
  // each change of the context value. With an empty list the tests would go on reading the first
  // cart.
  useLayoutEffect(() => {
    sonda.wiz = valor;
  });
  return null;
}
function Pestana() {
  const [abierto, setAbierto] = useState(true);
  useLayoutEffect(() => {
    sonda.abrir = setAbierto;
  }, []);
  // The provider sits above this component, so hiding the cart unmounts the screen and its local
  // state while the wizard's data stays. The resume tests depend on that difference.
  return (
    <>
      <Sonda />
      {abierto ? <CartScreen /> : null}
    </>
  );
}

/**
 * The cast holds only after a render that includes `Sonda`; before the first one there is no
 * wizard to return.
 */
const wizard = () => sonda.wiz as ValorRecetas;
const abrirCarrito = (abierto: boolean) => sonda.abrir?.(abierto);

/**
 * Renders before filling the wizard, because its setters are reachable only through the mounted
 * probe. The screen therefore opens with an empty cart and receives patient and lines afterwards.
 * A null patient with no lines leaves the wizard untouched, which is what the renewal tests need.
 */
async function montar(paciente: PacienteReceta | null, cart: CartItem[]) {
  await renderConProveedores(
    <RecetasProvider>
      <Pestana />
    </RecetasProvider>,
  );
  await act(async () => {
    if (paciente) wizard().setSelectedPatient(paciente);
    cart.forEach((l) => wizard().addToCart(l));
  });
  // The forms count and the provider state have arrived.
  await waitFor(() => expect(screen.queryByTestId('carrito-cargando-formularios')).toBeNull());
}

/**
 * Waits for the button to appear, so it can follow a step that is still in progress. The async
 * `act` lets the promise work started by the press settle before the test goes on.
 */
const pulsar = async (id: string) => {
  const nodo = await screen.findByTestId(id);
  await act(async () => fireEvent.press(nodo));
};
/**
 * Gives the data of the call at position `i`, counting from 0. If that call was not made the
 * result is undefined in spite of the cast, and the assertion on it fails.
 */
const peticion = (nombre: string, i = 0) => llamadasDe(PROYECTO, nombre)[i]?.data as Record<string, unknown>;

// The reset comes first, since it would wipe whatever was seeded before it. The staff member is
// signed in only once the session data exists, and the clinic is set last.
beforeEach(async () => {
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarRecetas();
  await entrarComoPersonal({ identityId: 'prof-medico', clinicaId: CLINICA_DEMO });
  setClinicId(CLINICA_DEMO);
  // One router object serves the whole file, so calls left from an earlier test could satisfy a
  // later assertion if they were not cleared.
  mockRouter.push.mockClear();
  mockRouter.dismissTo.mockClear();
  mockRouter.back.mockClear();
  // Many of these tests provoke failures on purpose; this keeps what gets logged for them out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts back `console.error` and also the spy one renewal test places on the preparation module.
afterEach(() => jest.restoreAllMocks());

describe('review', () => {
  it('without a patient asks for one', async () => {
    await montar(null, [linea('a', 0, 5)]);
    expect(screen.getByText('Selecciona un paciente')).toBeTruthy();
    expect(screen.getByText('1 farmaco en el carrito')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Seleccionar paciente')));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/recetas');
  });

  // One tablet every 8 hours for 20 days is 60 tablets, so three packs of 20 and three forms
  // against the two available. With the provider channel off, no other way to issue is left.
  it('shows the patient, the forms left and, without the provider channel, the "Necesitas" warning with a disabled issue', async () => {
    fijarEstadoDelonia('prof-medico', { canalActivo: false });
    fijarFormulariosRecetas('prof-medico', 2);
    await montar(INES, [linea('a', 0, 20)]);
    expect(screen.getByText('Inés Prieto Lara')).toBeTruthy();
    expect(screen.getByText('20123456J')).toBeTruthy();
    expect(screen.getByTestId('carrito-disponibles')).toHaveTextContent('2 recetas');
    expect(screen.getByText('Necesitas 3 recetas (una por envase) pero solo tienes 2')).toBeTruthy();
    expect(screen.getByText('Emitir y Enviar (3)')).toBeTruthy();
    expect(screen.getByTestId('carrito-emitir-enviar')).toBeDisabled();
    expect(screen.queryByLabelText('Emitir eReceta')).toBeNull();
  });

  // The screen does not stay loading or treat the count as unknown: the failure becomes zero
  // forms. Even a one-pack cart is then blocked, because the provider channel is off as well.
  it('a failed forms count reads 0 and leaves the paper issue impossible', async () => {
    fallarProximas(PROYECTO, 'getPrescriptionAvailability', { momento: 'antes', codigo: 'internal' });
    fijarEstadoDelonia('prof-medico', { canalActivo: false });
    await montar(INES, [linea('a', 0, 5)]);
    expect(screen.getByTestId('carrito-disponibles')).toHaveTextContent('0 recetas');
    expect(screen.getByTestId('carrito-emitir-enviar')).toBeDisabled();
  });

  // Three forms are needed and one is left, which rules out paper. The cart can still go through
  // the provider, so the shortage is not an obstacle and the "Necesitas" warning must stay hidden.
  it('with the channel active, forms short and the doctor enabled, only the provider button and the banner', async () => {
    fijarFormulariosRecetas('prof-medico', 1);
    await montar(INES, [linea('a', 0, 20)]);
    expect(screen.getByLabelText('Emitir eReceta')).toBeTruthy();
    expect(screen.queryByText(/Emitir receta OMC/)).toBeNull();
    expect(screen.getByTestId('carrito-aviso-canales')).toHaveTextContent(/Se emitirá por receta electrónica\./);
    expect(screen.getByText('Desbloquear firma eReceta')).toBeTruthy();
    expect(screen.queryByTestId('carrito-necesitas')).toBeNull();
  });

  // The opposite case: forms are sufficient and the doctor is known not to be enabled, so
  // everything about the electronic signature disappears and the banner names paper as the
  // channel.
  it('a doctor not enabled sees the notice, no signing window, and only the paper button', async () => {
    fijarEstadoDelonia('prof-medico', { habilitado: false });
    await montar(INES, [linea('a', 0, 5)]);
    expect(screen.getByTestId('aviso-habilitacion')).toBeTruthy();
    expect(screen.queryByText('Desbloquear firma eReceta')).toBeNull();
    expect(screen.getByTestId('carrito-aviso-canales')).toHaveTextContent(/Se emitirá por receta en papel \(OMC\)\./);
    expect(screen.getByText('Emitir receta OMC (1)')).toBeTruthy();
    expect(screen.queryByLabelText('Emitir eReceta')).toBeNull();
  });

  // Line "a" takes three packs and so three prescriptions, which can be staggered or all dated
  // today. Line "b" is 15 tablets, a single pack, and has nothing to choose.
  it('the dating choice shows for a line of several prescriptions and changes the line', async () => {
    await montar(INES, [linea('a', 0, 20), linea('b', 2, 5)]);
    expect(screen.getByText('3 recetas (receta privada)')).toBeTruthy();
    expect(screen.queryByTestId('modo-emision-b')).toBeNull();
    expect(screen.getByText(/^Una cada vez, del /)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Simultáneas')));
    // Read from the wizard and not only from the screen, because the issue is built from the
    // cart's lines.
    expect(wizard().cart[0].modoEmision).toBe('simultaneas');
    expect(screen.getByText(/^Las 3 con fecha de hoy y válidas hasta el /)).toBeTruthy();
  });

  // The line still needs three prescriptions, but with one form left only the provider can take
  // it, and the choice of dates belongs to paper.
  it('the dating choice hides when the paper channel cannot take the cart', async () => {
    fijarFormulariosRecetas('prof-medico', 1);
    await montar(INES, [linea('a', 0, 20)]);
    expect(screen.queryByTestId('modo-emision-a')).toBeNull();
  });

  it('removes a line', async () => {
    await montar(INES, [linea('a', 0, 5), linea('b', 2, 5)]);
    await pulsar('carrito-quitar-a');
    expect(wizard().cart.map((l) => l.id)).toEqual(['b']);
  });
});

describe('paper issue', () => {
  // Follows the whole paper route once. The instructions are typed with spaces around them to show
  // that they travel trimmed, and the key is matched by its shape, 32 hexadecimal digits, because
  // its value is not known beforehand.
  it('sends issuePrescription as the backend records it, then the e-mail step and the done view', async () => {
    await montar(INES, [linea('a', 0, 5, { instruccionesPaciente: ' tras comer ' })]);
    await pulsar('carrito-emitir-omc');
    expect(await screen.findByText('Enviar las recetas al paciente por email?')).toBeTruthy();
    const p = peticion('issuePrescription');
    expect(p).toEqual({
      patientId: 'demo-pac-01',
      sourceEventId: null,
      claveIdempotencia: expect.stringMatching(/^[0-9a-f]{32}$/),
      prescripciones: [
        expect.objectContaining({ numeroEnvases: 1, instruccionesPaciente: 'tras comer', posologia: '1 comprimido Cada 8 horas', duracionTratamiento: '5 días' }),
      ],
    });
    // `toEqual` ignores properties whose value is undefined, so this separate check is what proves
    // that the key is absent when nothing is being renewed.
    expect(p).not.toHaveProperty('renovadaDe');
    expect(screen.getByTestId('carrito-email').props.value).toBe('ines.prieto@correo.es');
    await pulsar('carrito-enviar-email');
    expect(await screen.findByText('Recetas emitidas!')).toBeTruthy();
    expect(screen.getByText('Se ha emitido 1 receta')).toBeTruthy();
    expect(screen.getByTestId('carrito-correo-enviado')).toHaveTextContent(/ines\.prieto@correo\.es$/);
    expect(correosRecetas()).toHaveLength(1);
    await pulsar('carrito-nueva');
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)/recetas');
    // The wizard outlives the screen, so starting again has to empty patient, cart and outcome
    // alike; anything left would show up in the next prescription.
    expect(wizard()).toMatchObject({ selectedPatient: null, cart: [], confirmationData: null, resultadoEmision: null });
  });

  // Staggering splits line "a" into three dated prescriptions and "b" stays as one, giving the 3
  // and 1 asserted here and the 4 in the final text. The cart goes in a single call to the
  // treatment function, and `issuePrescription` must not be called besides.
  it('a staggered cart goes as one long treatment with ISO dates, and each of its events is e-mailed', async () => {
    await montar(INES, [linea('a', 0, 20), linea('b', 2, 5)]);
    await pulsar('carrito-emitir-omc');
    await screen.findByText('Enviar las recetas al paciente por email?');
    const p = peticion('issueFarmacopautaPoliterapia');
    expect(p.pautaTitle).toBe('Tratamiento (2 medicamentos)');
    const medicamentos = p.medicamentos as { prescripciones: { fechaEmision: string; numeroEnvases: number }[] }[];
    expect(medicamentos.map((m) => m.prescripciones.length)).toEqual([3, 1]);
    for (const r of medicamentos[0].prescripciones) expect(r.fechaEmision).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(llamadasDe(PROYECTO, 'issuePrescription')).toHaveLength(0);
    const eventIds = wizard().confirmationData?.eventIds ?? [];
    // Makes sure there is more than one event, so that the later comparison really shows one
    // e-mail for each of them, in order.
    expect(eventIds.length).toBeGreaterThan(1);
    await pulsar('carrito-enviar-email');
    await screen.findByText('Recetas emitidas!');
    expect(correosRecetas().map((c) => c.eventId)).toEqual(eventIds);
    expect(screen.getByText('Se han emitido 4 recetas')).toBeTruthy();
  });

  // Here the call itself resolves and only its content says that nothing was issued. The screen
  // has to look at the answer, not just at rejections, or it would go on to the e-mail step.
  it('an answer without success fails with its text, back in review with the lines', async () => {
    emitirSinExito();
    await montar(INES, [linea('a', 0, 5)]);
    await pulsar('carrito-emitir-omc');
    expect(await screen.findByTestId('carrito-error')).toHaveTextContent(/Error al emitir recetas$/);
    expect(screen.getByTestId('carrito-linea-a')).toBeTruthy();
    expect(wizard().confirmationData).toBeNull();
  });

  it.each([
    ['the backend\'s message', { momento: 'antes' as const, codigo: 'failed-precondition' as const, mensaje: 'No te quedan recetas suficientes.' }, 'No te quedan recetas suficientes.'],
    ['the fallback', { momento: 'antes' as const, codigo: 'failed-precondition' as const }, 'Error al emitir las recetas'],
  ])('a failed issue shows %s', async (_caso, fallo, texto) => {
    fallarProximas(PROYECTO, 'issuePrescription', fallo);
    await montar(INES, [linea('a', 0, 5)]);
    await pulsar('carrito-emitir-omc');
    // The full stops are escaped so that they match literally, and the pattern is anchored only at
    // the end, which allows for other content in front of the message.
    expect(await screen.findByTestId('carrito-error')).toHaveTextContent(new RegExp(`${texto.replace(/\./g, '\\.')}$`));
    // A definite refusal leaves nothing in doubt, so the same cart can be issued again straight
    // away, unlike a lost answer.
    expect(screen.getByTestId('carrito-emitir-omc')).toBeEnabled();
  });

  // With no address the send button stays disabled, so skipping must be enough to finish. The
  // prescription is already issued by then; only the e-mail is left out.
  it('skipping the e-mail leaves the record note', async () => {
    await montar(ROSA, [linea('a', 0, 5)]);
    await pulsar('carrito-emitir-omc');
    await screen.findByText('Enviar las recetas al paciente por email?');
    expect(screen.getByTestId('carrito-enviar-email')).toBeDisabled();
    await pulsar('carrito-omitir');
    expect(await screen.findByText('Las recetas quedan guardadas en el historial del paciente.')).toBeTruthy();
    expect(correosRecetas()).toHaveLength(0);
  });

  it('a failed e-mail is not reported as sent: the done view warns and names no recipient', async () => {
    await montar(INES, [linea('a', 0, 20), linea('b', 2, 5)]);
    await pulsar('carrito-emitir-omc');
    await screen.findByText('Enviar las recetas al paciente por email?');
    // The same two lines as in the staggered case, so there are several events: the first is made
    // to fail and the rest show whether sending went on.
    const [primero, ...resto] = wizard().confirmationData?.eventIds ?? [];
    fallarCorreoReceta(primero);
    await pulsar('carrito-enviar-email');
    expect(await screen.findByTestId('carrito-correo-error')).toHaveTextContent(
      /Error al enviar email\. Las recetas quedan guardadas en el historial\.$/,
    );
    expect(screen.queryByText('Enviadas por email a:')).toBeNull();
    // One failure is enough to leave the address empty, although other messages did go out; the
    // done view must not claim a complete delivery.
    expect(wizard().confirmationData?.email).toBe('');
    // The others were still tried, in order.
    expect(correosRecetas().map((c) => c.eventId)).toEqual(resto);
  });

  // The outcome lives in the wizard and not in the screen, so a newly mounted cart continues where
  // the issue left off. Both stages are covered, the pending e-mail step and the finished view.
  it('going back after an issue and opening the cart again resumes at the outcome: nothing is issued twice', async () => {
    await montar(INES, [linea('a', 0, 5)]);
    await pulsar('carrito-emitir-omc');
    await screen.findByText('Enviar las recetas al paciente por email?');
    // Closing and opening are two separate `act` calls because in one batch the final state would
    // equal the first, and the screen would never unmount.
    await act(async () => abrirCarrito(false));
    await act(async () => abrirCarrito(true));
    expect(await screen.findByText('Enviar las recetas al paciente por email?')).toBeTruthy();
    await pulsar('carrito-omitir');
    await act(async () => abrirCarrito(false));
    await act(async () => abrirCarrito(true));
    expect(await screen.findByText('Recetas emitidas!')).toBeTruthy();
    expect(screen.queryByTestId('carrito-emitir-omc')).toBeNull();
    expect(llamadasDe(PROYECTO, 'issuePrescription')).toHaveLength(1);
    // One form fewer than the 20 seeded: a second issue would have left 18.
    expect(await llamarPrincipal('getPrescriptionAvailability', {})).toEqual({ disponibles: 19 });
  });
});

describe('provider issue', () => {
  // An empty schedule shows up as a disabled button, before any press, so an invalid line does not
  // get as far as the provider.
  it('validates the lines first and calls nothing with problems', async () => {
    await montar(INES, [linea('a', 0, 5, { pauta: '' })]);
    expect(screen.getByLabelText('Emitir eReceta')).toBeDisabled();
    expect(llamadasDe(PROYECTO, 'emitirPrescripcionDelonia')).toHaveLength(0);
  });

  // An open signing window means no code is asked for: the first call already issues, and its
  // answer leads directly to the done view.
  it('inside an open window issues at once and shows the provider done view with its HIP', async () => {
    abrirVentanaFirmaDelonia('prof-medico');
    await montar(INES, [linea('a', 0, 5)]);
    expect(screen.getByText(/^Firma eReceta activa · /)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    expect(await screen.findByText('¡Receta electrónica emitida!')).toBeTruthy();
    expect(peticion('emitirPrescripcionDelonia')).toMatchObject({ patientId: 'demo-pac-01', eventId: null, emailDestino: 'ines.prieto@correo.es' });
    expect(screen.getByText('Emitida y lista para dispensar en cualquier farmacia.')).toBeTruthy();
    expect(screen.getByText('HIP enviada por email a:')).toBeTruthy();
    expect(screen.getByText('ines.prieto@correo.es')).toBeTruthy();
    expect(screen.getByTestId('carrito-ver-hip')).toBeTruthy();
    expect(wizard().confirmationData).toMatchObject({ count: 1, email: 'ines.prieto@correo.es' });
  });

  // The middle column is typed and the last one is what the call carries. An address that does not
  // look usable becomes null and does not stop the issue, since the e-mail is optional here.
  it.each([
    ['an address without a full stop after the at sign', 'ines@correo', null],
    ['a blank', '   ', null],
    ['a plausible one, trimmed', ' otra@correo.es ', 'otra@correo.es'],
  ])('%s travels as %p', async (_caso, texto, enviado) => {
    abrirVentanaFirmaDelonia('prof-medico');
    await montar(ROSA, [linea('a', 0, 5)]);
    await act(async () => fireEvent.changeText(screen.getByTestId('carrito-email-hip'), texto));
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    await screen.findByText('¡Receta electrónica emitida!');
    expect(peticion('emitirPrescripcionDelonia').emailDestino).toBe(enviado);
  });

  it('when the backend reports no address and no event, the done card says the prescription is kept, with no HIP link', async () => {
    // Replaces the backend function with a bare answer: it succeeds and gives an event id, but no
    // event is stored under that id and no address comes back, so there is no HIP to link to.
    registrarFuncion(PROYECTO, 'emitirPrescripcionDelonia', () => ({ ok: true, exito: true, eventId: 'receta-sin-hip' }));
    await montar(ROSA, [linea('a', 0, 5)]);
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    expect(await screen.findByText('La receta queda guardada en el historial del paciente.')).toBeTruthy();
    expect(screen.queryByTestId('carrito-ver-hip')).toBeNull();
  });

  // The prescription stands even though its message failed, so the reason appears in the done view
  // and not as an issue error. The backend's text is appended to a fixed opening.
  it('a failed HIP e-mail shows its reason', async () => {
    abrirVentanaFirmaDelonia('prof-medico');
    fallarCorreoHipDelonia('Buzón lleno.');
    await montar(INES, [linea('a', 0, 5)]);
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    expect(await screen.findByText('No se ha podido enviar la HIP por email: Buzón lleno.')).toBeTruthy();
  });

  // Unlike `habilitado: false`, which removes the provider button, this state leaves it available,
  // so the refusal appears only after the press.
  it('a doctor the backend does not enable gets its text, in review', async () => {
    fijarEstadoDelonia('prof-medico', { habilitado: null });
    fijarEstadoDelonia('prof-medico', { disponible: false });
    await montar(INES, [linea('a', 0, 5)]);
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    expect(await screen.findByTestId('carrito-error')).toHaveTextContent(/No estás dado de alta en el servicio de receta electrónica\.$/);
  });

  // No signing window is open, so the first call answers with a request for a signature. The code
  // is then sent, and the done view appears without pressing issue a second time.
  it('asks for the signature with the answer\'s address, signs with the code and finishes', async () => {
    await montar(INES, [linea('a', 0, 5)]);
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    expect(await screen.findByText('Firma de la receta electrónica')).toBeTruthy();
    expect(screen.getByText(/hemos enviado a medico@demo\.neriochart\.es\. El código caduca/)).toBeTruthy();
    expect(screen.queryByTestId('modo-emision-a')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo'), CODIGO_FIRMA_DEMO));
    await act(async () => fireEvent.press(screen.getByTestId('enviar-otp')));
    expect(await screen.findByText('¡Receta electrónica emitida!')).toBeTruthy();
  });

  it('without an address in the answer the signature names the provider info\'s', async () => {
    // The answer asks for a signature but names no address, which forces the screen to fall back
    // on the one in the provider's information.
    registrarFuncion(PROYECTO, 'emitirPrescripcionDelonia', () => ({ ok: true, firmaNecesaria: true, idTratamiento: 't-1' }));
    await montar(INES, [linea('a', 0, 5)]);
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    expect(await screen.findByText(/hemos enviado a altas@delonia\.demo\. El código caduca/)).toBeTruthy();
  });

  it('a failed HIP read leaves no "Ver HIP"', async () => {
    abrirVentanaFirmaDelonia('prof-medico');
    const hip = { leerHipUrl: jest.fn(() => Promise.reject(new Error('unavailable'))) };
    // Rendered by hand because `Pestana` mounts the screen without props and this case needs its
    // own HIP reader. `abrirCarrito` is no use here, as nothing refreshes the handle behind it.
    await renderConProveedores(
      <RecetasProvider>
        <Sonda />
        <CartScreen hip={hip} />
      </RecetasProvider>,
    );
    await act(async () => {
      wizard().setSelectedPatient(INES);
      wizard().addToCart(linea('a', 0, 5));
    });
    await act(async () => fireEvent.press(await screen.findByLabelText('Emitir eReceta')));
    expect(await screen.findByText('¡Receta electrónica emitida!')).toBeTruthy();
    // Shows that the reader was really asked about the event just issued; otherwise a missing link
    // could simply mean that no read took place.
    expect(hip.leerHipUrl).toHaveBeenCalledWith(wizard().confirmationData?.eventId);
    expect(screen.queryByTestId('carrito-ver-hip')).toBeNull();
  });

  // Cancelling is not a failure: the lines stay and the button works again, so the doctor can ask
  // for the signature later.
  it('dismissing the signature leaves the cart in review', async () => {
    await montar(INES, [linea('a', 0, 5)]);
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    await pulsar('cancelar-otp');
    await waitFor(() => expect(screen.queryByText('Firma de la receta electrónica')).toBeNull());
    expect(screen.getByTestId('carrito-linea-a')).toBeTruthy();
    expect(screen.getByLabelText('Emitir eReceta')).toBeEnabled();
  });
});

describe('renewals', () => {
  // Builds what the history leaves for the cart: a patient, the renewed event and its lines. `i`
  // picks the demo medicine, which is how the tests tell one renewal's lines from another's.
  const renovacion = (eventId: string, i: number): RenovacionPendiente => ({
    patient: ROSA,
    eventId,
    fechaEmision: '2026-01-10T10:00:00',
    lineas: lineasDeLaReceta([recetaEmitidaPrueba({ medicamento: { ...MEDICAMENTOS_DEMO[i] }, duracionDias: 5, unidadesPorEnvase: 20 })]),
  });

  it('the second of two quick renewals wins', async () => {
    // Holds back the CIMA search for the first medicine, so that the first renewal is still being
    // prepared when the second arrives.
    const soltar = retenerBusquedaCima(MEDICAMENTOS_DEMO[0].cn ?? '');
    dejarRenovacionPendiente(renovacion('ev-1', 0));
    await montar(null, []);
    expect(screen.getByText('Preparando la renovacion (comprobando en CIMA)...')).toBeTruthy();
    dejarRenovacionPendiente(renovacion('ev-2', 2));
    // A pending renewal is picked up when the screen gains focus, so leaving the second one has no
    // effect until this call.
    await act(async () => mockEnfoque.volver?.());
    await waitFor(() => expect(wizard().cart).toHaveLength(1));
    // The first search is released only after the second renewal has filled the cart. Its late
    // result must be dropped, or the cart would end up with the lines of a renewal already
    // replaced.
    await act(async () => soltar());
    await waitFor(() => expect(screen.queryByTestId('carrito-preparando')).toBeNull());
    expect(wizard().cart.map((l) => l.medicamento.cn)).toEqual([MEDICAMENTOS_DEMO[2].cn]);
    expect(wizard().renovacion).toEqual({ eventId: 'ev-2', fechaEmision: '2026-01-10T10:00:00' });
    expect(screen.getByText('Renovacion de la receta del 10/01/26')).toBeTruthy();
  });

  it('a medicine CIMA no longer has is left out with its message and the way to a substitute; a failed check warns', async () => {
    const perdida = renovacion('ev-4', 0);
    // The first search fails (that line stays, with a warning); the second finds nothing (left out).
    perdida.lineas = [
      ...lineasDeLaReceta([recetaEmitidaPrueba({ medicamento: { ...MEDICAMENTOS_DEMO[2] } })]),
      ...lineasDeLaReceta([recetaEmitidaPrueba({ medicamento: { ...MEDICAMENTOS_DEMO[0], cn: '999999', nombre: 'DESAPARECIDO 1 MG' } })]),
    ];
    // The fault hits the next search only, so the order of the lines matters: the first line meets
    // the failure and the second gets a real answer with no match. A failed check keeps the line,
    // while a confirmed absence removes it.
    fallarProximas(PROYECTO, 'searchCIMA', { momento: 'antes', codigo: 'internal' });
    dejarRenovacionPendiente(perdida);
    await montar(null, []);
    await waitFor(() => expect(screen.queryByTestId('carrito-preparando')).toBeNull());
    expect(screen.getByTestId('carrito-bloqueadas')).toHaveTextContent(/DESAPARECIDO 1 MG: no encontrado en CIMA/);
    expect(screen.getByTestId('carrito-avisos')).toHaveTextContent(/no se ha podido comprobar en CIMA/);
    expect(wizard().cart.map((l) => l.medicamento.cn)).toEqual([MEDICAMENTOS_DEMO[2].cn]);
    await act(async () => fireEvent.press(screen.getByText('Buscar sustituto')));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/recetas/drugs');
  });

  it('a failed preparation shows its text and leaves the cart empty', async () => {
    dejarRenovacionPendiente(renovacion('ev-5', 0));
    // Rejects a single call. The error's own message is not what the screen shows; it puts a fixed
    // text in its place.
    jest.spyOn(modRenovacion, 'prepararCarritoRenovacion').mockRejectedValueOnce(new Error('CIMA caída'));
    await montar(null, []);
    expect(await screen.findByText('No se ha podido preparar la renovación de la receta.')).toBeTruthy();
    expect(wizard().cart).toHaveLength(0);
  });

  // Focus returns whenever the user comes back to the screen, so taking it must do nothing unless
  // a renewal is waiting. Otherwise a visit elsewhere would wipe the error and the cart.
  it('a focus without a pending renewal keeps the lines, the error and the phase', async () => {
    emitirSinExito();
    await montar(INES, [linea('a', 0, 5)]);
    await pulsar('carrito-emitir-omc');
    await screen.findByTestId('carrito-error');
    await act(async () => mockEnfoque.volver?.());
    expect(screen.getByTestId('carrito-error')).toBeTruthy();
    expect(wizard().cart).toHaveLength(1);
  });

  it('the issue of a renewal names the renewed prescription', async () => {
    // Stores the renewed prescription under the same patient and clinic as the issue, so
    // `renovadaDe` points to an event that exists in the backend.
    escribirDoc(PROYECTO, 'medical_events/ev-rosa', { type: 'PRESCRIPTION', patientId: 'demo-pac-02', clinicId: CLINICA_DEMO, typeData: {} });
    dejarRenovacionPendiente(renovacion('ev-rosa', 2));
    await montar(null, []);
    await waitFor(() => expect(screen.queryByTestId('carrito-preparando')).toBeNull());
    await pulsar('carrito-emitir-omc');
    await screen.findByText('Enviar las recetas al paciente por email?');
    expect(peticion('issuePrescription')).toMatchObject({ patientId: 'demo-pac-02', renovadaDe: 'ev-rosa' });
  });

  // The wizard still holds the finished outcome, which normally makes the cart resume at the done
  // view. Taking a renewal has to clear it, or the new lines would stay hidden behind the earlier
  // result.
  it('a renewal taken after an issue starts over in review', async () => {
    await montar(INES, [linea('a', 0, 5)]);
    await pulsar('carrito-emitir-omc');
    await pulsar('carrito-omitir');
    await screen.findByText('Recetas emitidas!');
    dejarRenovacionPendiente(renovacion('ev-3', 2));
    await act(async () => mockEnfoque.volver?.());
    expect(await screen.findByText('Paso 3: Revisar y emitir')).toBeTruthy();
    expect(wizard()).toMatchObject({ selectedPatient: ROSA, confirmationData: null, resultadoEmision: null });
  });
});

describe('one action, one effect', () => {
  // The fault strikes after the function has run, so the prescription exists and only the answer
  // is missing.
  const PERDIDA = { momento: 'despues' as const, codigo: 'sin-respuesta' as const };
  // The same error code, but before the function runs, so nothing was issued. The screen cannot
  // tell the two apart, which is why it has to ask the history.
  const NO_LLEGA = { momento: 'antes' as const, codigo: 'sin-respuesta' as const };
  const INCIERTO = 'No sabemos si la receta se ha emitido: compruébalo antes de repetir';
  // Counts through the real history reader, so a duplicate event would show up here even if the
  // screen reported just one.
  const recetasDe = async (patientId = 'demo-pac-01') => (await crearApiHistorialRecetas(db).leerRecetasPaciente(CLINICA_DEMO, patientId)).length;
  // The idempotency keys in call order; comparing them shows whether a repeat belongs to the same
  // attempt.
  const claves = (nombre: string) => llamadasDe(PROYECTO, nombre).map((l) => (l.data as { claveIdempotencia?: string }).claveIdempotencia);

  // While the result is uncertain both issue buttons are hidden and checking is the way forward.
  // The check reads the history and does not issue again, so the count of calls stays at 1, one
  // event is added and 19 forms remain.
  it('a paper issue whose answer is lost says so, hides the issue and finds the issue in the history: one event, one form', async () => {
    const antes = await recetasDe();
    fallarProximas(PROYECTO, 'issuePrescription', PERDIDA);
    await montar(INES, [linea('a', 0, 5)]);
    await pulsar('carrito-emitir-omc');
    expect(await screen.findByText(INCIERTO)).toBeTruthy();
    expect(screen.queryByTestId('carrito-emitir-omc')).toBeNull();
    expect(screen.queryByLabelText('Emitir eReceta')).toBeNull();
    await pulsar('emision-comprobar');
    expect(await screen.findByText('Enviar las recetas al paciente por email?')).toBeTruthy();
    expect(wizard().confirmationData).toMatchObject({ count: 1 });
    expect(llamadasDe(PROYECTO, 'issuePrescription')).toHaveLength(1);
    expect(await recetasDe()).toBe(antes + 1);
    expect(await llamarPrincipal('getPrescriptionAvailability', {})).toEqual({ disponibles: 19 });
  });

  // Repeating with unchanged lines must carry the same key, so that the backend can recognise the
  // attempt if the earlier one did arrive. The fault is set again for the second call; the third
  // goes through.
  it('a check that finds nothing offers the issue again with the same key; other lines are a new attempt', async () => {
    fallarProximas(PROYECTO, 'issuePrescription', NO_LLEGA);
    await montar(INES, [linea('a', 0, 5)]);
    await pulsar('carrito-emitir-omc');
    await pulsar('emision-comprobar');
    expect(await screen.findByTestId('carrito-aviso')).toHaveTextContent(/no tiene ninguna receta de este intento/);
    fallarProximas(PROYECTO, 'issuePrescription', NO_LLEGA);
    await pulsar('carrito-emitir-omc');
    await pulsar('emision-comprobar');
    await screen.findByTestId('carrito-aviso');
    // Six days are 18 tablets and still one pack, so the number of forms does not change: the
    // edited line alone is enough to call for a new key.
    await act(async () => wizard().updateCartItem('a', { duracionDias: 6 }));
    await pulsar('carrito-emitir-omc');
    await screen.findByText('Enviar las recetas al paciente por email?');
    const [primera, segunda, tercera] = claves('issuePrescription');
    expect(primera).toMatch(/^[0-9a-f]{32}$/);
    expect(segunda).toBe(primera);
    expect(tercera).not.toBe(primera);
  });

  // Failing to read the history is not the same as finding nothing there. The uncertainty notice
  // stays and issuing is not offered again; only the check can be repeated.
  it('a check that cannot read the history says so and offers the check again', async () => {
    fallarProximas(PROYECTO, 'issuePrescription', PERDIDA);
    const historial = { leerRecetasPaciente: jest.fn(() => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' }))) };
    await renderConProveedores(
      <RecetasProvider>
        <Sonda />
        <CartScreen historial={historial} />
      </RecetasProvider>,
    );
    await act(async () => {
      wizard().setSelectedPatient(INES);
      wizard().addToCart(linea('a', 0, 5));
    });
    await pulsar('carrito-emitir-omc');
    await pulsar('emision-comprobar');
    expect(await screen.findByText('No se pudo leer el historial. Comprueba tu conexión y vuelve a comprobarlo.')).toBeTruthy();
    expect(screen.getByText(INCIERTO)).toBeTruthy();
    expect(screen.getByTestId('emision-comprobar')).toBeEnabled();
    expect(historial.leerRecetasPaciente).toHaveBeenCalledWith(CLINICA_DEMO, 'demo-pac-01');
  });

  // The button is looked up through a function because the table is built before anything is
  // mounted.
  it.each([
    ['paper', 'issuePrescription', () => screen.getByTestId('carrito-emitir-omc')],
    ['e-prescription', 'emitirPrescripcionDelonia', () => screen.getByLabelText('Emitir eReceta')],
  ])('two presses on %s in one batch make one call', async (_canal, nombre, boton) => {
    await montar(INES, [linea('a', 0, 5)]);
    const b = boton();
    // Both presses reach the same rendered button before React can redraw it as disabled, so the
    // second one must be stopped by something that takes effect immediately and not by the next
    // render.
    await act(async () => {
      fireEvent.press(b);
      fireEvent.press(b);
    });
    await waitFor(() => expect(llamadasDe(PROYECTO, nombre)).toHaveLength(1));
    // The wait above ends as soon as one call exists. This extra turn of the event loop gives a
    // second call time to appear before the final count.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(llamadasDe(PROYECTO, nombre)).toHaveLength(1);
  });

  // With the window open the first call already issues, so the event exists although its answer
  // was lost. Finding it must lead to the electronic done view, HIP link included, and not to the
  // paper e-mail step.
  it('an e-prescription whose issue answer is lost after signing opens its done view from the history, one event', async () => {
    abrirVentanaFirmaDelonia('prof-medico');
    const antes = await recetasDe();
    fallarProximas(PROYECTO, 'emitirPrescripcionDelonia', PERDIDA);
    await montar(INES, [linea('a', 0, 5)]);
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    expect(await screen.findByText(INCIERTO)).toBeTruthy();
    await pulsar('emision-comprobar');
    expect(await screen.findByText('¡Receta electrónica emitida!')).toBeTruthy();
    expect(screen.getByTestId('carrito-ver-hip')).toBeTruthy();
    expect(await recetasDe()).toBe(antes + 1);
  });

  // The backend did sign, but the screen never learned it. Cancelling and issuing again with the
  // same key must pick up that signed treatment: one more event in the history, and no second call
  // to sign.
  it('a signature whose answer is lost, then cancelled, issues once when asked again, without a new code', async () => {
    const antes = await recetasDe();
    await montar(INES, [linea('a', 0, 5)]);
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    await screen.findByText('Firma de la receta electrónica');
    // Set once the signature dialog is open and aimed at the signing function only, so both issue
    // calls get their normal answers.
    fallarProximas(PROYECTO, 'firmarPrescripcionDelonia', PERDIDA);
    await act(async () => fireEvent.changeText(screen.getByTestId('campo-codigo'), CODIGO_FIRMA_DEMO));
    await pulsar('enviar-otp');
    await waitFor(() => expect(llamadasDe(PROYECTO, 'firmarPrescripcionDelonia')).toHaveLength(1));
    await pulsar('cancelar-otp');
    await waitFor(() => expect(screen.getByLabelText('Emitir eReceta')).toBeEnabled());
    await act(async () => fireEvent.press(screen.getByLabelText('Emitir eReceta')));
    expect(await screen.findByText('¡Receta electrónica emitida!')).toBeTruthy();
    const [primera, segunda] = claves('emitirPrescripcionDelonia');
    expect(segunda).toBe(primera);
    expect(await recetasDe()).toBe(antes + 1);
    expect(llamadasDe(PROYECTO, 'firmarPrescripcionDelonia')).toHaveLength(1);
  });

  // The counterpart of the resume case: a kept outcome must not survive a cart that was replaced
  // while the screen was closed. If it did, reopening would show the earlier result and the
  // renewed lines could not be reviewed.
  it('a renewal started from the history after an issue is shown for review, not the earlier result', async () => {
    await montar(INES, [linea('a', 0, 5)]);
    await pulsar('carrito-emitir-omc');
    await pulsar('carrito-omitir');
    await screen.findByText('Recetas emitidas!');
    abrirCarrito(false);
    // What the history does: a new cart with the renewed lines.
    await act(async () => {
      wizard().clearCart();
      wizard().addToCart(linea('b', 2, 5));
      wizard().setRenovacion({ eventId: 'ev-h', fechaEmision: '2026-01-10T10:00:00' });
    });
    await act(async () => abrirCarrito(true));
    expect(await screen.findByText('Paso 3: Revisar y emitir')).toBeTruthy();
    expect(screen.getByTestId('carrito-linea-b')).toBeTruthy();
    expect(screen.queryByTestId('carrito-linea-a')).toBeNull();
  });
});
