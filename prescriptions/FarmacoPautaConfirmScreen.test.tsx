/*
 * Renders the farmacopauta confirmation and pins what it shows and which backend calls it makes,
 * on paper and through the electronic channel. pintar builds the real API wrappers over llamar,
 * which logs each call and answers it from manejadores. A test changes a handler, mounts the
 * screen, acts on it, and then reads the text on screen and the log through llamadasDe. Handlers
 * that must differ from the defaults at mount are set before pintar, because the screen asks for
 * the available forms and the channel state as it opens. The log and the handlers are renewed
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { diferido } from '@/pruebas/diferido';
import { medicamentoPrueba } from '@/pruebas/recetas';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { crearRecetasApi } from './apiRecetas';
import { crearDeloniaApi } from './deloniaApi';
import type { FarmacopautaBorrador } from './farmacopautaEditor';
import { FarmacoPautaConfirmScreen, type FarmacoPautaConfirmScreenProps } from './FarmacoPautaConfirmScreen';

const mockBack = jest.fn();
const mockReplace = jest.fn();
// Jest moves this call above the imports and only lets the factory use outside variables whose
// names begin with mock. They are read inside useRouter, at render time, when both constants
// already have their values; reading them directly in the factory would be too early.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: mockBack, replace: mockReplace, push: jest.fn() }) }));

/**
 * The result may be a plain value or a promise: llamar is async, so both reach the screen as a
 * promise.
 */
type Manejador = (datos: Record<string, unknown>) => unknown;
let manejadores: Record<string, Manejador>;
/**
 * Name and data of each call, in the order made; several tests depend on that order.
 */
let llamadas: [string, unknown][];
/**
 * Plays the backend for both API wrappers. The call is logged before its handler is looked up, so
 * calls that fail or have no handler count too.
 */
const llamar = async (nombre: string, datos?: unknown) => {
  llamadas.push([nombre, datos]);
  const m = manejadores[nombre];
  // Inside an async function this becomes a rejected promise, which the screen can treat like any
  // failed call. emitirPrescripcionDelonia, for one, has no default handler: a test that issues
  // through that channel must set one first.
  if (!m) throw new Error(`sin manejador ${nombre}`);
  // A handler can read fields without checking, since missing data becomes an empty object; the
  // log keeps what was really passed.
  return m((datos ?? {}) as Record<string, unknown>);
};
/**
 * The data of the calls to one function, in order, and an empty array when there were none, which
 * is how the tests prove that nothing was sent.
 */
const llamadasDe = (nombre: string) => llamadas.filter(([n]) => n === nombre).map(([, d]) => d);

const hierro = medicamentoPrueba({ cn: '600100', nombre: 'Hierro 80 mg', presentacion: 'Hierro 80 mg, 10 comprimidos' });
const folico = medicamentoPrueba({ cn: '600200', nombre: 'Ácido fólico 5 mg', presentacion: 'Ácido fólico 5 mg, 20 comprimidos' });
/**
 * The amount per dose is always 1, so a phase uses tomasAlDia × duracionDias units: 3 × 10 = 30
 * for the first medicine and 2 × 20 = 40 for the second. frecuencia and tomasAlDia are given
 * separately and must be kept in agreement by hand, as in c/8h with 3.
 */
const fase = (id: string, frecuencia: string, tomasAlDia: number, duracionDias: number) => ({ id, cantidad: 1, unidad: 'comprimido', frecuencia, tomasAlDia, duracionDias });

/** 30 tablets in packs of 10 (3 prescriptions) and 40 in packs of 20 (2), for 10 and 20 days. */
const borrador: FarmacopautaBorrador = {
  patientId: 'pac-1',
  patientName: 'Inés Prieto Lara',
  patientEmail: 'ines@correo.es',
  pautaTitle: 'Posparto',
  medicamentos: [
    { medicamentoId: 'm1', medicamento: hierro, unidadesPorEnvase: 10, lineas: [fase('f1', 'c/8h', 3, 10)] },
    { medicamentoId: 'm2', medicamento: folico, unidadesPorEnvase: 20, lineas: [fase('f2', 'c/12h', 2, 20)] },
  ],
};

/**
 * With canalActivo false the screen offers paper alone, under the id confirmacion-emitir. Once the
 * channel is active the paper button is confirmacion-emitir-omc, so the state chosen here decides
 * which id a test must look for.
 */
const DELONIA_APAGADA = { disponible: true, habilitado: true, canalActivo: false, email: 'altas@delonia.demo' };
const DELONIA_ACTIVA = { ...DELONIA_APAGADA, canalActivo: true };

/**
 * The default answers for the HIP address and for opening a link; null is the other value their
 * types allow.
 */
const leerHipUrl = jest.fn(async (_id: string) => 'https://hip.example/ev.pdf' as string | null);
const abrirEnlace = jest.fn(async (_url: string) => null as string | null);

/**
 * The screen receives its draft as JSON text, so data is a string and can be broken on purpose;
 * undefined selects the complete draft. The extra props are spread last and therefore win, which
 * is how a test brings its own historial. db is an empty object and holds no data.
 */
async function pintar(data: string = JSON.stringify(borrador), props: Partial<FarmacoPautaConfirmScreenProps> = {}) {
  await renderConProveedores(
    <FarmacoPautaConfirmScreen
      data={data}
      recetas={crearRecetasApi(llamar, { db: {} as never, clinicId: () => 'cl-1' })}
      delonia={crearDeloniaApi(llamar)}
      historial={{ leerHipUrl }}
      abrirEnlace={abrirEnlace}
      {...props}
    />,
  );
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so leerHipUrl and abrirEnlace go on
  // giving the answers defined above.
  jest.clearAllMocks();
  llamadas = [];
  // The starting point is a paper issue that works: 20 forms for the 5 needed, the electronic
  // channel off. The issue answers with 5 prescriptions but 3 events, and the difference matters
  // because e-mails are counted by event.
  manejadores = {
    getPrescriptionAvailability: () => ({ disponibles: 20 }),
    deloniaHabilitacionInfo: () => DELONIA_APAGADA,
    issueFarmacopautaPoliterapia: () => ({ success: true, totalRecetas: 5, eventIds: ['ev-1', 'ev-2', 'ev-3'] }),
    sendPrescriptionEmail: () => ({ success: true }),
  };
});

describe('the views without a usable input', () => {
  // The last two inputs are valid JSON and parse without an error, yet are not a draft: catching
  // the parse failure alone would not be enough to reach this view.
  it.each([[''], ['{no es json'], ['"texto"'], ['null']])('%p shows the load error and goes back', async (data) => {
    await pintar(data);
    expect(screen.getByText('Error al cargar datos')).toBeTruthy();
    await fireEvent.press(screen.getByText('Volver'));
    expect(mockBack).toHaveBeenCalled();
  });

  it('an empty patient refuses to issue', async () => {
    // Everything else in the draft is valid, so the empty patient id is the only reason for
    // refusing, and no text beginning with Emitir may remain.
    await pintar(JSON.stringify({ ...borrador, patientId: '' }));
    expect(screen.getByText('Selecciona un paciente antes de emitir la farmacopauta')).toBeTruthy();
    expect(screen.queryByText(/^Emitir/)).toBeNull();
  });
});

describe('the plan', () => {
  it('sums the treatment and shows each medicine, expandable, with its phases and prescriptions', async () => {
    await pintar();
    // The count comes from an asynchronous call, so it has to be awaited before the rest of the
    // plan is read.
    expect(await screen.findByTestId('confirmacion-disponibles')).toHaveTextContent('20 recetas');
    // The texts of the summary's cells are joined without a separator. The 5 is 3 + 2
    // prescriptions, while the 20 days are the longer of the two treatments, 10 and 20, and not
    // their sum.
    expect(screen.getByTestId('confirmacion-resumen')).toHaveTextContent('2 farmacos5 recetas20 dias');
    expect(screen.getByText('3 recetas (3 env.)')).toBeTruthy();
    expect(screen.getByText('2 recetas (2 env.)')).toBeTruthy();
    expect(screen.getByText('Emitir 5 recetas')).toBeTruthy();
    expect(screen.getByLabelText('Email del paciente').props.value).toBe('ines@correo.es');
    expect(screen.queryByText('POSOLOGIA')).toBeNull();

    await fireEvent.press(screen.getByTestId('plan-m1-cabecera'));
    expect(screen.getByText('1 comprimido Cada 8 horas · 10 dias')).toBeTruthy();
    // Rows are numbered from 1 within each medicine.
    const filas = [1, 2, 3].map((n) => screen.getByTestId(`plan-m1-receta-${n}`));
    const hoy = new Date();
    // Adds k to the day of the month and lets Date roll over: 30 January plus 5 gives 4 February.
    // Counting from local calendar days also keeps clock changes out of the result. In the rows
    // below, the second and third starts, days 4 and 7, move back to 2 and 5, but the first stays
    // on day 0 because nothing is dated before today.
    const dia = (k: number) => new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() + k).toLocaleDateString('es-ES', { day: '2-digit', month: 'short' });
    // Packs of 10 at 3 a day start on days 0, 4 and 7; each is dated 2 days earlier and valid 10 days.
    expect(filas.map((f) => f.children.map((c) => (c as unknown as { props: { children: unknown } }).props.children))).toEqual([
      [1, 1, dia(0), dia(10), '1 comprimido Cada 8 horas'],
      [2, 1, dia(2), dia(12), '1 comprimido Cada 8 horas'],
      [3, 1, dia(5), dia(15), '1 comprimido Cada 8 horas'],
    ]);
    // Only the second row is shaded, so the rows alternate. flatten merges the style, whether
    // array or object, into one object that can be read.
    expect(filas.map((f) => StyleSheet.flatten(f.props.style).backgroundColor)).toEqual([undefined, '#F5F3FF', undefined]);
    await fireEvent.press(screen.getByTestId('plan-m1-cabecera'));
    expect(screen.queryByText('POSOLOGIA')).toBeNull();
  });

  it('short of forms: the count in the error colour, the warning, and the issue disabled', async () => {
    // One form fewer than the 5 the plan needs, the closest case that must still be refused.
    manejadores.getPrescriptionAvailability = () => ({ disponibles: 4 });
    await pintar();
    const cuenta = await screen.findByTestId('confirmacion-disponibles');
    expect(cuenta).toHaveTextContent('4 recetas');
    expect(StyleSheet.flatten(cuenta.props.style).color).toBe('#A61B29');
    expect(screen.getByText('Necesitas 5 recetas pero solo tienes 4 disponibles.')).toBeTruthy();
    expect(screen.getByTestId('confirmacion-emitir')).toBeDisabled();
  });

  it('Enter on the address while short of forms tells why with the "Recetas insuficientes" alert', async () => {
    manejadores.getPrescriptionAvailability = () => ({ disponibles: 4 });
    await pintar();
    await screen.findByTestId('confirmacion-disponibles');
    // The keyboard's submit doesn't go through the disabled button, so the issue itself has to
    // check the forms again. Instead of failing silently it opens the alert, and no call is made.
    await fireEvent(screen.getByLabelText('Email del paciente'), 'submitEditing');
    expect(screen.getByText('Recetas insuficientes')).toBeTruthy();
    expect(screen.getByText('Necesitas 5 recetas pero solo tienes 4 disponibles. Solicita más recetas antes de continuar.')).toBeTruthy();
    expect(llamadasDe('issueFarmacopautaPoliterapia')).toEqual([]);
    await fireEvent.press(screen.getByText('Entendido'));
    // The alert may take a moment to leave after the press, hence the wait.
    await waitFor(() => expect(screen.queryByText('Recetas insuficientes')).toBeNull());
  });

  it('a failed count reads as 0 and keeps the issue disabled', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // An unknown count is taken as 0, and 0 is less than the 5 needed: without an answer the
    // screen refuses instead of issuing blindly.
    manejadores.getPrescriptionAvailability = () => Promise.reject(new Error('unavailable'));
    await pintar();
    expect(await screen.findByTestId('confirmacion-disponibles')).toHaveTextContent('0 recetas');
    expect(screen.getByTestId('confirmacion-emitir')).toBeDisabled();
    error.mockRestore();
  });
});

describe('the paper-form issue', () => {
  it('sends the plan with ISO UTC dates and nothing else, shows the done view at once, then e-mails each event in order', async () => {
    // Holds back the e-mail's answer, so the test can look at the screen while the sending is
    // under way. With an immediate answer the in-between text might never be seen.
    const correo = diferido<unknown>();
    manejadores.sendPrescriptionEmail = () => correo.promesa;
    await pintar();
    // The button stays disabled until the number of forms is known; a press before that would do
    // nothing.
    await waitFor(() => expect(screen.getByTestId('confirmacion-emitir')).toBeEnabled());
    // The typed address has blanks at both ends, and the request checked further down must carry
    // it without them.
    await fireEvent.changeText(screen.getByLabelText('Email del paciente'), '  ines@otro.es ');
    await fireEvent.press(screen.getByTestId('confirmacion-emitir'));

    const [solicitud] = llamadasDe('issueFarmacopautaPoliterapia') as Record<string, unknown>[];
    // Comparing the complete key list makes any extra field fail the test. The patient's name and
    // e-mail are in the draft but must not travel with the issue.
    expect(Object.keys(solicitud)).toEqual(['patientId', 'pautaTitle', 'medicamentos', 'claveIdempotencia']);
    // The key that ties a repeated issue to its first attempt; the tests on lost answers further
    // down rely on it.
    expect(solicitud.claveIdempotencia).toMatch(/^[0-9a-f]{32}$/);
    const medicamentos = solicitud.medicamentos as Record<string, unknown>[];
    expect(medicamentos.map((m) => Object.keys(m))).toEqual([
      ['medicamentoId', 'medicamento', 'unidadesPorEnvase', 'lineas', 'prescripciones'],
      ['medicamentoId', 'medicamento', 'unidadesPorEnvase', 'lineas', 'prescripciones'],
    ]);
    expect(medicamentos[0]).toMatchObject({ medicamentoId: 'm1', medicamento: hierro, unidadesPorEnvase: 10, lineas: borrador.medicamentos[0].lineas });
    // 3 prescriptions from the first medicine and 2 from the second.
    const recetas = medicamentos.flatMap((m) => m.prescripciones as Record<string, unknown>[]);
    expect(recetas).toHaveLength(5);
    for (const r of recetas) {
      expect(Object.keys(r)).toEqual(['fechaEmision', 'fechaCaducidad', 'posologiaLabel', 'numeroEnvases']);
      // The form toISOString gives, with milliseconds and a final Z, so the instant doesn't depend
      // on the time zone of whoever reads it.
      expect(r.fechaEmision).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(r.fechaCaducidad).toMatch(/Z$/);
    }

    expect(await screen.findByText('5 recetas emitidas')).toBeTruthy();
    expect(screen.getByText('Enviando por email...')).toBeTruthy();
    // The issue returned three events, but with the first answer pending only one e-mail has gone
    // out: each waits for the one before. This also shows that the done view doesn't wait for the
    // e-mails.
    expect(llamadasDe('sendPrescriptionEmail')).toEqual([{ eventId: 'ev-1', prescripcionId: null, emailDestino: 'ines@otro.es' }]);
    // The handler returns this same promise for each event, so resolving it once also answers the
    // second and third e-mails.
    await act(async () => correo.resolver({ success: true }));
    await waitFor(() => expect(screen.getByText('Recetas enviadas a   ines@otro.es ')).toBeTruthy());
    expect(llamadasDe('sendPrescriptionEmail').map((d) => (d as { eventId: string }).eventId)).toEqual(['ev-1', 'ev-2', 'ev-3']);

    await fireEvent.press(screen.getByTestId('hecho-nueva'));
    // Uses replace and not push, so the finished confirmation doesn't stay in the history to be
    // returned to.
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)/recetas/drugs');
  });

  it('stops the e-mails at the first failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The middle event fails: ev-1 has been sent, ev-2 was tried, and ev-3 must not be tried at
    // all. The prescriptions are already issued by then, so the done view stays and only its text
    // tells of the failure.
    manejadores.sendPrescriptionEmail = (d) => (d.eventId === 'ev-2' ? Promise.reject(new Error('x')) : { success: true });
    await pintar();
    await waitFor(() => expect(screen.getByTestId('confirmacion-emitir')).toBeEnabled());
    await fireEvent.press(screen.getByTestId('confirmacion-emitir'));
    expect(await screen.findByText('Error al enviar email. Las recetas quedan guardadas en el historial.')).toBeTruthy();
    expect(llamadasDe('sendPrescriptionEmail').map((d) => (d as { eventId: string }).eventId)).toEqual(['ev-1', 'ev-2']);
    error.mockRestore();
  });

  it('with the address cleared sends no e-mail and says where the prescriptions are', async () => {
    // A total of 1 also exercises the singular wording, 1 receta emitida.
    manejadores.issueFarmacopautaPoliterapia = () => ({ success: true, totalRecetas: 1, eventIds: ['ev-1'] });
    await pintar();
    await waitFor(() => expect(screen.getByTestId('confirmacion-emitir')).toBeEnabled());
    // An address made only of blanks counts as empty: the issue goes ahead, and the e-mail step is
    // skipped without an error.
    await fireEvent.changeText(screen.getByLabelText('Email del paciente'), '   ');
    await fireEvent.press(screen.getByTestId('confirmacion-emitir'));
    expect(await screen.findByText('1 receta emitida')).toBeTruthy();
    expect(screen.getByText('Las recetas quedan guardadas en el historial del paciente.')).toBeTruthy();
    expect(llamadasDe('sendPrescriptionEmail')).toEqual([]);
  });

  it.each<[string, Manejador, string]>([
    ['a refusal', () => ({ success: false }), 'Error al emitir las recetas'],
    ['a failed call', () => Promise.reject(Object.assign(new Error('No te quedan recetas suficientes.'), { code: 'functions/failed-precondition' })), 'No te quedan recetas suficientes.'],
  ])('%s goes back to the confirmation with its text', async (_caso, manejador, texto) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The two cases fail in different ways. A plain success: false carries no explanation and gets
    // the general text, while a rejected call with failed-precondition shows the message it
    // brought.
    manejadores.issueFarmacopautaPoliterapia = manejador;
    await pintar();
    await waitFor(() => expect(screen.getByTestId('confirmacion-emitir')).toBeEnabled());
    await fireEvent.press(screen.getByTestId('confirmacion-emitir'));
    expect(await screen.findByText(texto)).toBeTruthy();
    // Both are definite refusals, so issuing again is allowed straight away; compare the lost
    // answers further down, where the button is withdrawn.
    expect(screen.getByTestId('confirmacion-emitir')).toBeEnabled();
    // The refusal that arrives as a normal answer is logged too, just like the rejected call.
    expect(error).toHaveBeenCalledWith('Error issuing farmacopauta:', expect.anything());
    error.mockRestore();
  });
});

describe('a plan without prescriptions on paper', () => {
  // Changes the second medicine only and keeps the first one valid, so the cases show that a
  // single unusable medicine stops the whole paper issue.
  const con = (cambios: Partial<FarmacopautaBorrador['medicamentos'][number]>) =>
    JSON.stringify({ ...borrador, medicamentos: [borrador.medicamentos[0], { ...borrador.medicamentos[1], ...cambios }] });

  it.each<[string, string, string]>([
    ['units per pack of 0', con({ unidadesPorEnvase: 0 }), '«Ácido fólico 5 mg»: indica las unidades por envase.'],
    ['negative units per pack', con({ unidadesPorEnvase: -3 }), '«Ácido fólico 5 mg»: indica las unidades por envase.'],
    ['a template medicine without phases', con({ lineas: [] }), '«Ácido fólico 5 mg»: la pauta guardada no tiene fases.'],
  ])('%s refuses the paper issue with the reason', async (_caso, data, motivo) => {
    // The default 20 forms are available here, so the refusal comes from the plan and not from a
    // shortage.
    await pintar(data);
    expect(await screen.findByText(motivo)).toBeTruthy();
    expect(screen.getByTestId('confirmacion-emitir')).toBeDisabled();
    // The keyboard's submit must be refused as well, since it doesn't pass through the disabled
    // button.
    await fireEvent(screen.getByLabelText('Email del paciente'), 'submitEditing');
    expect(llamadasDe('issueFarmacopautaPoliterapia')).toEqual([]);
  });

  it('"Emitir 0 recetas" is never offered as an issue', async () => {
    // With the only medicine at 0 units per pack there is no prescription left to count. Having 20
    // forms for a need of 0 must not read as enough.
    await pintar(JSON.stringify({ ...borrador, medicamentos: [{ ...borrador.medicamentos[0], unidadesPorEnvase: 0 }] }));
    expect(await screen.findByText('«Hierro 80 mg»: indica las unidades por envase.')).toBeTruthy();
    expect(screen.getByTestId('confirmacion-emitir')).toBeDisabled();
  });

  it('the provider road stays open', async () => {
    manejadores.deloniaHabilitacionInfo = () => DELONIA_ACTIVA;
    // The same medicine that blocks the paper issue leaves the electronic one enabled: the units
    // per pack don't hold back that channel, and each button is judged on its own conditions.
    await pintar(con({ unidadesPorEnvase: 0 }));
    const boton = await screen.findByLabelText('Emitir eReceta');
    expect(boton).toBeEnabled();
    expect(screen.getByTestId('confirmacion-emitir-omc')).toBeDisabled();
  });
});

describe('the provider road', () => {
  // Runs after the outer beforeEach, so it replaces the channel state set there and adds the
  // handler for the electronic issue.
  beforeEach(() => {
    manejadores.deloniaHabilitacionInfo = () => DELONIA_ACTIVA;
    manejadores.emitirPrescripcionDelonia = () => ({ ok: true, exito: true, eventId: 'ev-d', emailEnviadoA: 'ines@correo.es' });
  });

  it('enabled and with forms: both issue buttons and "Cancelar", no banner', async () => {
    await pintar();
    await screen.findByLabelText('Emitir eReceta');
    // The channel state and the number of forms come from separate calls, so finding the
    // electronic button doesn't mean that the count is in yet.
    await waitFor(() => expect(screen.getByText('Emitir receta OMC (5)')).toBeTruthy());
    expect(screen.getByTestId('confirmacion-cancelar')).toBeTruthy();
    expect(screen.queryByTestId('confirmacion-aviso-canales')).toBeNull();
  });

  it('not enabled and short of forms: no issue button, the banner with the channels’ advice', async () => {
    // The channel is active but this user isn't enabled for it, and 2 forms don't cover the 5
    // needed, so neither way of issuing is left.
    manejadores.deloniaHabilitacionInfo = () => ({ ...DELONIA_ACTIVA, habilitado: false });
    manejadores.getPrescriptionAvailability = () => ({ disponibles: 2 });
    await pintar();
    expect(await screen.findByTestId('confirmacion-sin-canal')).toBeDisabled();
    expect(screen.getByTestId('confirmacion-aviso-canales')).toHaveTextContent(/No hay ningún canal disponible para emitir\./);
    expect(screen.queryByLabelText('Emitir eReceta')).toBeNull();
    // The banner takes the place of the usual shortage warning; showing both would give two
    // notices for one state.
    expect(screen.queryByText('Necesitas 5 recetas pero solo tienes 2 disponibles.')).toBeNull();
  });

  // Each row gives a case, the text typed and the address expected in the request. A malformed
  // address doesn't stop the issue: it is sent as null, and the prescription is still made.
  it.each<[string, string, string | null]>([
    ['a well-formed address', ' ines@correo.es ', 'ines@correo.es'],
    ['no dot after the at sign', 'ines@correo', null],
    ['a dot right after the at sign', 'ines@.es', null],
    ['a blank inside', 'ines prieto@correo.es', null],
    ['two at signs', 'a@b@correo.es', null],
  ])('%s: the strict address check', async (_caso, email, enviado) => {
    await pintar();
    await fireEvent.changeText(screen.getByLabelText('Email del paciente'), email);
    await fireEvent.press(await screen.findByLabelText('Emitir eReceta'));
    await screen.findByText('Receta electrónica emitida');
    const [solicitud] = llamadasDe('emitirPrescripcionDelonia') as Record<string, unknown>[];
    expect(solicitud).toMatchObject({ patientId: 'pac-1', eventId: null, emailDestino: enviado });
    // The field must not appear in an issue that starts from a draft such as this one.
    expect(solicitud).not.toHaveProperty('renovadaDe');
    // Two medicines with one phase each give 2 entries here, while the same plan needs 5
    // prescriptions on paper: this channel doesn't split the treatment by packs.
    expect((solicitud.prescripciones as unknown[]).length).toBe(2);
  });

  it('issued without signing: the done view with the HIP line and "Ver HIP"', async () => {
    await pintar();
    await fireEvent.press(await screen.findByLabelText('Emitir eReceta'));
    expect(await screen.findByText('Receta electrónica emitida')).toBeTruthy();
    expect(screen.getByText('Emitida y lista para dispensar en cualquier farmacia.')).toBeTruthy();
    expect(screen.getByText('HIP enviada por email a ines@correo.es')).toBeTruthy();
    // The event id in the answer is what leads to the HIP; the press below then opens exactly the
    // address that was read.
    expect(leerHipUrl).toHaveBeenCalledWith('ev-d');
    await fireEvent.press(screen.getByTestId('hecho-ver-hip'));
    expect(abrirEnlace).toHaveBeenCalledWith('https://hip.example/ev.pdf');
  });

  it('without an event id reads nothing and offers no HIP', async () => {
    // The answer has neither an event id nor exito: ok alone is enough for the done view. A failed
    // e-mail is told there as a note and doesn't turn the issue into an error.
    manejadores.emitirPrescripcionDelonia = () => ({ ok: true, emailError: 'Buzón lleno' });
    await pintar();
    await fireEvent.press(await screen.findByLabelText('Emitir eReceta'));
    expect(await screen.findByText('No se ha podido enviar la HIP por email: Buzón lleno')).toBeTruthy();
    expect(leerHipUrl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('hecho-ver-hip')).toBeNull();
  });

  // The rows set out which text wins: not being enabled, then the list of errors joined with a
  // space, then the message, then a general sentence. The second row has both errors and a
  // message, and only the errors are shown; an empty list counts as none.
  it.each<[string, Manejador, string]>([
    ['not enabled', () => ({ ok: false, noHabilitado: true }), 'Aún no estás habilitado en eReceta. Solicita tu alta a Delonia.'],
    ['its errors', () => ({ ok: false, errores: ['Falta el CN.', 'Otra cosa.'], mensaje: 'Revisa' }), 'Falta el CN. Otra cosa.'],
    ['its message', () => ({ ok: false, errores: [], mensaje: 'Revisa' }), 'Revisa'],
    ['nothing', () => ({ ok: false }), 'No se pudo emitir la farmacopauta por receta electrónica.'],
    ['a failed call', () => Promise.reject(Object.assign(new Error('El paciente no pertenece a tu clínica.'), { code: 'functions/failed-precondition' })), 'El paciente no pertenece a tu clínica.'],
  ])('a refusal shows %s and stays', async (_caso, manejador, texto) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    manejadores.emitirPrescripcionDelonia = manejador;
    await pintar();
    await fireEvent.press(await screen.findByLabelText('Emitir eReceta'));
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(screen.getByLabelText('Emitir eReceta')).toBeEnabled();
    error.mockRestore();
  });

  it('asks for the signing code, naming the provider state’s address when the answer has none, and finishes after signing', async () => {
    // ok with firmaNecesaria isn't the end: the treatment waits for a code, and idTratamiento is
    // what links the signing call to it. No contact address comes with this answer, so the prompt
    // must take the one in the channel state.
    manejadores.emitirPrescripcionDelonia = () => ({ ok: true, firmaNecesaria: true, idTratamiento: 'trat-1' });
    // Only the right code completes the issue. Any other gets exito false although ok is true, so
    // a result can't be judged by ok alone here.
    manejadores.firmarPrescripcionDelonia = (d) => (d.codigoOTP === '123456' ? { ok: true, exito: true, eventId: 'ev-d', emailEnviadoA: 'ines@correo.es' } : { ok: true, exito: false });
    await pintar();
    await fireEvent.press(await screen.findByLabelText('Emitir eReceta'));
    expect(await screen.findByText(/altas@delonia\.demo/)).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('campo-codigo'), '123456');
    await fireEvent.press(screen.getByText('Firmar y emitir'));
    expect(await screen.findByText('Receta electrónica emitida')).toBeTruthy();
    expect(llamadasDe('firmarPrescripcionDelonia')).toEqual([{ idTratamiento: 'trat-1', codigoOTP: '123456' }]);
  });
});

describe('the plan’s day 0', () => {
  // These three stay real so that promises and the test library can go on working while the clock
  // and the timers are under control. The cast adapts the list to the parameter type of
  // useFakeTimers.
  const FALSOS = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] } as Parameters<typeof jest.useFakeTimers>[0];
  // Returns to the real clock even after a failed test, so the following blocks don't run on a
  // stopped one.
  afterEach(() => jest.useRealTimers());

  // Cell 2, counted from 0, is the issue date: it follows the prescription's number and its packs.
  const emisionDe = (n: number) => screen.getByTestId(`plan-m1-receta-${n}`).children[2] as unknown as { props: { children: string } };

  it('moves on at local midnight while the screen is open, and is taken again when an issue starts', async () => {
    jest.useFakeTimers(FALSOS);
    // Months count from 0, so this is 10 March at 23:58 local time, two minutes before the day
    // changes.
    jest.setSystemTime(new Date(2026, 2, 10, 23, 58));
    await pintar();
    await act(async () => {
      // Advancing by 0 runs the timers already due and lets the pending promises settle, so the
      // answers asked for at mount are in.
      await jest.advanceTimersByTimeAsync(0);
    });
    await fireEvent.press(screen.getByTestId('plan-m1-cabecera'));
    expect(emisionDe(1).props.children).toBe('10 mar');
    expect(emisionDe(3).props.children).toBe('15 mar');

    await act(async () => {
      // Three minutes take the clock to 00:01 on 11 March. Day 0 moves by one and the whole plan
      // with it: the first prescription from 10 to 11 March, the third, five days later, from 15
      // to 16.
      await jest.advanceTimersByTimeAsync(3 * 60 * 1000);
    });
    expect(emisionDe(1).props.children).toBe('11 mar');
    expect(emisionDe(3).props.children).toBe('16 mar');

    // Hours later, on the same day: the issue counts from the moment it starts.
    await act(async () => {
      // Sets the clock without running any timer, so the plan on screen still rests on the earlier
      // moment.
      jest.setSystemTime(new Date(2026, 2, 11, 9, 30));
    });
    await fireEvent.press(screen.getByTestId('confirmacion-emitir'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const [solicitud] = llamadasDe('issueFarmacopautaPoliterapia') as { medicamentos: { prescripciones: { fechaEmision: string }[] }[] }[];
    // The date sent is 9:30, the moment of the press, and not the midnight at which the plan was
    // last refreshed. The expected value is built from local time, so the test holds in any time
    // zone.
    expect(solicitud.medicamentos[0].prescripciones[0].fechaEmision).toBe(new Date(2026, 2, 11, 9, 30).toISOString());
  });
});

describe('one issue, one effect', () => {
  const INCIERTO = 'No sabemos si la receta se ha emitido: compruébalo antes de repetir';
  // functions/internal doesn't tell whether the backend did the work before failing. That
  // separates it from failed-precondition, which the earlier tests treat as a plain refusal.
  const perdida = () => Promise.reject(Object.assign(new Error('internal [0]'), { code: 'functions/internal' }));
  /** The history as the backend would keep it: the lost call's events, carrying its key. */
  const historialCon = (ids: string[]) => ({
    leerHipUrl,
    leerRecetasPaciente: jest.fn(async () => {
      // The key is made by the screen, so it is taken from the logged call when the history is
      // read; this works only after an issue has been attempted.
      const [solicitud] = llamadasDe('issueFarmacopautaPoliterapia') as Record<string, unknown>[];
      return ids.map((id) => ({ id, datos: { type: 'PRESCRIPTION', typeData: { claveIdempotencia: solicitud.claveIdempotencia, prescripciones: [{}, {}] } } }));
    }),
  });

  it('a paper issue whose answer is lost is checked in the history, then done and e-mailed, with one call', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    manejadores.issueFarmacopautaPoliterapia = perdida;
    const historial = historialCon(['ev-1', 'ev-2']);
    // undefined keeps the default draft, and only the history is replaced.
    await pintar(undefined, { historial });
    await waitFor(() => expect(screen.getByTestId('confirmacion-emitir')).toBeEnabled());
    await fireEvent.press(screen.getByTestId('confirmacion-emitir'));
    expect(await screen.findByText(INCIERTO)).toBeTruthy();
    // While the outcome is unknown the issue button is gone and checking is the way on, so the
    // same plan can't be issued twice by pressing again.
    expect(screen.queryByTestId('confirmacion-emitir')).toBeNull();
    await fireEvent.press(screen.getByTestId('emision-comprobar'));
    expect(await screen.findByTestId('confirmacion-hecho')).toBeTruthy();
    expect(historial.leerRecetasPaciente).toHaveBeenCalledWith(expect.any(String), 'pac-1');
    // The lost answer never delivered its event ids; the two e-mails come from the two events
    // found in the history.
    await waitFor(() => expect(llamadasDe('sendPrescriptionEmail')).toHaveLength(2));
    // The check finishes the issue from what it read, without sending it again.
    expect(llamadasDe('issueFarmacopautaPoliterapia')).toHaveLength(1);
  });

  it('a check that finds nothing offers the issue again, with the same key', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    manejadores.issueFarmacopautaPoliterapia = perdida;
    // The history answers, but holds no event with this attempt's key, and only then does the
    // issue button come back.
    await pintar(undefined, { historial: historialCon([]) });
    await waitFor(() => expect(screen.getByTestId('confirmacion-emitir')).toBeEnabled());
    await fireEvent.press(screen.getByTestId('confirmacion-emitir'));
    await fireEvent.press(await screen.findByTestId('emision-comprobar'));
    expect(await screen.findByText(/no tiene ninguna receta de este intento/)).toBeTruthy();
    manejadores.issueFarmacopautaPoliterapia = () => ({ success: true, totalRecetas: 5, eventIds: ['ev-1'] });
    await fireEvent.press(screen.getByTestId('confirmacion-emitir'));
    await screen.findByTestId('confirmacion-hecho');
    const [primera, segunda] = llamadasDe('issueFarmacopautaPoliterapia') as { claveIdempotencia: string }[];
    // Had the first attempt gone through late, a new key would make the second look like another
    // issue. Keeping the key lets the backend recognise both as one.
    expect(segunda.claveIdempotencia).toBe(primera.claveIdempotencia);
  });

  it.each([
    ['paper', 'issueFarmacopautaPoliterapia', () => screen.getByTestId('confirmacion-emitir'), DELONIA_APAGADA],
    ['e-prescription', 'emitirPrescripcionDelonia', () => screen.getByLabelText('Emitir eReceta'), DELONIA_ACTIVA],
  ])('two presses on %s in one batch make one call', async (_canal, nombre, boton, estado) => {
    // The answer is held back, so the second press surely falls while the first call is still
    // open.
    const respuesta = diferido<unknown>();
    manejadores.deloniaHabilitacionInfo = () => estado;
    manejadores[nombre] = () => respuesta.promesa;
    await pintar();
    // The third column is a function because the table is built before anything is rendered; the
    // button is looked up here, once the screen is mounted.
    await waitFor(() => expect(boton()).toBeEnabled());
    const b = boton();
    // Both presses happen inside one act, before React redraws with the button disabled. The
    // second therefore still finds an enabled button, and the protection can't rest on what was
    // rendered.
    await act(async () => {
      fireEvent.press(b);
      fireEvent.press(b);
    });
    expect(llamadasDe(nombre)).toHaveLength(1);
    // Closes the pending call with a refusal inside act, so its state updates finish before the
    // test ends.
    await act(async () => respuesta.resolver({ ok: false }));
  });
});
