/*
 * Drives the medicine search screen through its visible texts and labels, with the search service
 * replaced by a function whose promises each test settles by hand. Fake timers control the typing
 * delay, and calls are answered by index, so answers can arrive late, out of order or as failures.
 * The screen is drawn inside the real prescriptions provider, next to a probe that exposes the
 * shared state, which lets the tests read the cart itself. A typical test draws, types, answers a
 * call and then looks at the screen, the recorded arguments or the cart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { diferido, type Diferido } from '@/pruebas/diferido';
import { medicamentoPrueba } from '@/pruebas/recetas';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { DrugSelectorScreen } from './DrugSelectorScreen';
import type { Medicamento } from './pautas';
import { RecetasProvider, useRecetas, type ValorRecetas } from './recetasContext';

/**
 * The name must begin with "mock": Jest moves jest.mock above the imports and lets its factory
 * refer only to outside variables named that way. The factory reads the object inside useRouter,
 * when it has already been created.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * One recorded search: the arguments it was called with and the deferred promise that the test
 * settles later.
 */
type Llamada = { args: unknown[]; d: Diferido<unknown> };
let llamadas: Llamada[];
/**
 * Nothing is answered on its own. Each call is stored in order and stays pending, so llamadas[0]
 * is the first search and a test may settle llamadas[1] before it.
 */
const searchCIMA = (...args: unknown[]) => {
  const d = diferido<unknown>();
  llamadas.push({ args, d });
  return d.promesa;
};

let asistente: { valor: ValorRecetas | null };
function Sonda() {
  const valor = useRecetas();
  // There is no dependency list, so the effect runs after every render of the probe and
  // asistente.valor follows the latest context value.
  useEffect(() => {
    asistente.valor = valor;
  });
  return null;
}
/**
 * Chooses the patient through the context after mounting, since the screen takes no patient as a
 * prop.
 */
function ConPaciente() {
  const { setSelectedPatient } = useRecetas();
  useEffect(() => setSelectedPatient({ id: 'p1', name: 'Ana Ruiz Gil', nif: '', email: '' }), [setSelectedPatient]);
  return null;
}

const ibu = medicamentoPrueba();
const para = medicamentoPrueba({ nregistro: '70001', cn: '800001', nombre: 'Paracetamol 1 g', presentacion: 'Paracetamol 1 g, 20 comprimidos', esGenerico: false, precio: 3.5 });
/**
 * A medicine with no code, no presentation and an explicit "not marketed" mark, for the rows where
 * those parts are missing.
 */
const sinCn = medicamentoPrueba({ nregistro: '70002', cn: undefined, nombre: 'Jarabe X', presentacion: '', esGenerico: false, comercializado: false });
/**
 * Leaves siguientePagina out altogether when it is not given: pagina([ibu]) is { medicamentos:
 * [ibu], hayMas: false }.
 */
const pagina = (medicamentos: Medicamento[], hayMas = false, siguientePagina?: number) => ({ medicamentos, hayMas, ...(siguientePagina ? { siguientePagina } : {}) });

async function pintar({ paciente = true } = {}) {
  await renderConProveedores(
    <RecetasProvider>
      {paciente ? <ConPaciente /> : null}
      <DrugSelectorScreen searchCIMA={searchCIMA} />
      <Sonda />
    </RecetasProvider>,
  );
}

/**
 * The clock moves inside act so that state changes made by the timers are applied before the next
 * expectation.
 */
async function pasar(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
/**
 * The default wait equals the screen's typing delay, so a text of three or more characters leaves
 * a search pending on return. A shorter wait leaves the text typed but not yet searched.
 */
async function escribir(texto: string, ms = 400) {
  await fireEvent.changeText(screen.getByLabelText('Buscar medicamento...'), texto);
  await pasar(ms);
}
/**
 * Settling inside act lets the code that awaits the promise run and the screen update before the
 * test goes on.
 */
async function responder(i: number, datos: unknown) {
  await act(async () => llamadas[i].d.resolver(datos));
}
async function fallar(i: number) {
  await act(async () => llamadas[i].d.rechazar(new Error('caído')));
}

beforeEach(() => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, so canGoBack still answers true in each
  // test.
  jest.clearAllMocks();
  llamadas = [];
  asistente = { valor: null };
});
afterEach(() => jest.useRealTimers());

describe('searching', () => {
  it('searches 400 ms after typing, with the term as typed, limit 50 and page 1', async () => {
    await pintar();
    // Stops one millisecond short of the delay, and the next step adds the missing one: 399 + 1 =
    // 400. The trailing space checks that the term is not trimmed.
    await escribir('ibu ', 399);
    expect(llamadas).toHaveLength(0);
    await pasar(1);
    expect(llamadas.map((l) => l.args)).toEqual([['ibu ', 50, false, 1, false]]);
    expect(screen.getByText('Buscando en CIMA...')).toBeTruthy();
    await responder(0, pagina([ibu, para], true, 2));
    expect(screen.getByText('2 FARMACOS ENCONTRADOS')).toBeTruthy();
    expect(screen.getByText('Hay mas resultados')).toBeTruthy();
    expect(screen.queryByText('Buscando en CIMA...')).toBeNull();
  });

  it('calls nothing under 3 characters and shows the hint', async () => {
    await pintar();
    await escribir('ib');
    expect(llamadas).toHaveLength(0);
    expect(screen.getByText('Busca por nombre del medicamento')).toBeTruthy();
    expect(screen.getByText('Minimo 3 caracteres')).toBeTruthy();
    await escribir('ibu');
    await responder(0, pagina([ibu]));
    // Shortening the query after a result must empty the list without a new call, so the count
    // stays at the one made for "ibu".
    await escribir('ib');
    expect(llamadas).toHaveLength(1);
    expect(screen.queryByText('Ibuprofeno 600 mg')).toBeNull();
  });

  it('searches again 200 ms after a switch, from page 1 with the new values; a short query does nothing', async () => {
    await pintar();
    await fireEvent.press(screen.getByRole('switch', { name: 'Palabra exacta' }));
    // The wait is far longer than the 200 ms of a switch, which shows that the empty query is what
    // prevents the search.
    await pasar(1000);
    expect(llamadas).toHaveLength(0);
    await escribir('ibu');
    await responder(0, pagina([ibu]));
    await fireEvent.press(screen.getByRole('switch', { name: 'Incluir no comercializados' }));
    await pasar(199);
    expect(llamadas).toHaveLength(1);
    await pasar(1);
    // Both flags are true although only one switch was pressed after the first answer: the earlier
    // switch, moved while the query was empty, kept its value.
    expect(llamadas[1].args).toEqual(['ibu', 50, true, 1, true]);
    expect(screen.getByRole('switch', { name: 'Palabra exacta' }).props.accessibilityState.checked).toBe(true);
  });

  it('shows a row’s texts: CN, EFG, "No comerc." only for exactly false, the price with a point', async () => {
    await pintar();
    await escribir('ibu');
    // Destructuring removes the field entirely. A medicine with no mark must not be shown as
    // unmarketed, so of these three rows only sinCn, with an explicit false, gets the label.
    const { comercializado: _fuera, ...sinMarca } = medicamentoPrueba({ nregistro: '70003', cn: '800003', nombre: 'Sin marca', esGenerico: false });
    await responder(0, pagina([para, sinCn, sinMarca as Medicamento]));
    expect(screen.getByText('3 FARMACOS ENCONTRADOS')).toBeTruthy();
    expect(screen.getByText('CN: 800001')).toBeTruthy();
    expect(screen.getByText('3.50 EUR')).toBeTruthy();
    expect(screen.getAllByText('No comerc.')).toHaveLength(1);
    expect(screen.queryByText('EFG')).toBeNull();
    // The legend contains both labels, but a string query matches the whole text, so it does not
    // count in the two expectations above.
    expect(screen.getByText('EFG = generico · No comerc. = no comercializado')).toBeTruthy();
    expect(screen.queryByText('Hay mas resultados')).toBeNull();
  });

  it('shows no result, and keeps the old results under the error of a failed search', async () => {
    await pintar();
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await escribir('zzz');
    // An answer without a medicine list must be treated as no results, not as an error.
    await responder(0, {});
    expect(screen.getByText('No se encontraron medicamentos')).toBeTruthy();
    await escribir('ibu');
    await responder(1, pagina([ibu]));
    await escribir('ibup');
    await fallar(2);
    expect(screen.getByText('Error al buscar medicamentos')).toBeTruthy();
    expect(screen.getByText('Ibuprofeno 600 mg')).toBeTruthy();
    expect(consola).toHaveBeenCalledWith('Error searching CIMA:', expect.any(Error));
    // The error stays with the hint when the query is then shortened.
    await escribir('ib');
    expect(screen.getByText('Error al buscar medicamentos')).toBeTruthy();
    expect(screen.getByText('Minimo 3 caracteres')).toBeTruthy();
    await escribir('para');
    // The search for "para" is still unanswered here, so it is starting a search that removes the
    // old error, not its success.
    expect(screen.queryByText('Error al buscar medicamentos')).toBeNull();
    consola.mockRestore();
  });
});

describe('further pages', () => {
  it('appends a page without duplicates and takes its flags; at most one page at a time', async () => {
    await pintar();
    await escribir('ibu');
    await responder(0, pagina([ibu], true, 2));
    await fireEvent.press(screen.getByText('Cargar más resultados'));
    expect(screen.getByText('Cargando...')).toBeTruthy();
    // The second press goes through the test id because the button's text has changed to
    // "Cargando...". The count stays at two: the first search and one further page.
    await fireEvent.press(screen.getByTestId('cima-cargar-mas'));
    expect(llamadas).toHaveLength(2);
    expect(llamadas[1].args).toEqual(['ibu', 50, false, 2, false]);
    // The page repeats ibu and adds para, so the list holds two medicines and not three. Its next
    // page, 3, is the one requested afterwards.
    await responder(1, pagina([ibu, para], true, 3));
    expect(screen.getByText('2 FARMACOS ENCONTRADOS')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cargar más resultados'));
    expect(llamadas[2].args[3]).toBe(3);
    // This last page brings only a duplicate and no further pages, so the count stays at two and
    // the button goes away.
    await responder(2, pagina([para]));
    expect(screen.getByText('2 FARMACOS ENCONTRADOS')).toBeTruthy();
    expect(screen.queryByText('Cargar más resultados')).toBeNull();
  });

  it('keeps the list and the button after a failed page', async () => {
    await pintar();
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await escribir('ibu');
    await responder(0, pagina([ibu], true, 2));
    await fireEvent.press(screen.getByText('Cargar más resultados'));
    await fallar(1);
    expect(consola).toHaveBeenCalledWith('Error loading more results:', expect.any(Error));
    // A failed further page is only logged. The error text belongs to failed first pages, and the
    // button stays so that the page can be asked for again.
    expect(screen.queryByText('Error al buscar medicamentos')).toBeNull();
    expect(screen.getByText('Cargar más resultados')).toBeTruthy();
    expect(screen.getByText('1 FARMACO ENCONTRADO')).toBeTruthy();
    consola.mockRestore();
  });
});

describe('late answers', () => {
  it('drops a first page for an older query', async () => {
    await pintar();
    await escribir('ibu');
    await escribir('para');
    // The newer query is answered first and the older one afterwards. The older answer also says
    // that there are more pages, so neither its list nor that flag may reach the screen.
    await responder(1, pagina([para]));
    await responder(0, pagina([ibu], true, 2));
    expect(screen.getByText('Paracetamol 1 g')).toBeTruthy();
    expect(screen.queryByText('Ibuprofeno 600 mg')).toBeNull();
    expect(screen.queryByText('Hay mas resultados')).toBeNull();
  });

  it('keeps the searching state of the latest query when an older one fails', async () => {
    await pintar();
    const consola = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await escribir('ibu');
    await escribir('para');
    // The failure belongs to "ibu" while "para" is still pending, so it may neither show an error
    // nor end the searching state.
    await fallar(0);
    expect(screen.queryByText('Error al buscar medicamentos')).toBeNull();
    expect(screen.getByText('Buscando en CIMA...')).toBeTruthy();
    consola.mockRestore();
  });

  it('drops a further page that arrives after a new search started, and pages the list it was asked for', async () => {
    await pintar();
    await escribir('ibu');
    await responder(0, pagina([ibu], true, 2));
    await fireEvent.press(screen.getByText('Cargar más resultados'));
    await escribir('para');
    // Call 0 is "ibu", call 1 its second page, call 2 "para". The new list is answered before the
    // old page, which must then not be appended to it.
    await responder(2, pagina([para], true, 2));
    await responder(1, pagina([sinCn], false));
    expect(screen.queryByText('Jarabe X')).toBeNull();
    expect(screen.getByText('1 FARMACO ENCONTRADO')).toBeTruthy();
    // The button is the new list's, for its own query.
    await fireEvent.press(screen.getByText('Cargar más resultados'));
    expect(llamadas[3].args).toEqual(['para', 50, false, 2, false]);
  });

  it('pages the shown list’s query, not a newer text still waiting for its timer', async () => {
    await pintar();
    await escribir('ibu');
    await responder(0, pagina([ibu], true, 2));
    // After 100 of the 400 ms no search has started, so the list on screen is still that of "ibu"
    // and its second page has to be asked with that term.
    await escribir('ibuprofeno', 100);
    await fireEvent.press(screen.getByText('Cargar más resultados'));
    expect(llamadas[1].args).toEqual(['ibu', 50, false, 2, false]);
  });
});

describe('the header', () => {
  it('shows the patient, the long-treatment and history buttons', async () => {
    await pintar();
    expect(screen.getByText('Ana Ruiz Gil')).toBeTruthy();
    expect(screen.getByText('Selecciona fármacos')).toBeTruthy();
    expect(screen.queryByText('Sin paciente seleccionado — pulsa aqui para seleccionar')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Farmacopautas'));
    await fireEvent.press(screen.getByLabelText('Historial de recetas'));
    // Comparing the whole list of calls checks the order of the two routes and also that no other
    // navigation took place.
    expect(mockRouter.push.mock.calls).toEqual([['/(tabs)/recetas/farmacopauta'], ['/(tabs)/recetas/history']]);
  });

  it('without a patient: its own title, the banner back to the patient choice, no patient buttons', async () => {
    await pintar({ paciente: false });
    expect(screen.getByText('Buscar fármacos')).toBeTruthy();
    expect(screen.getByText('Selecciona el paciente después')).toBeTruthy();
    expect(screen.queryByLabelText('Farmacopautas')).toBeNull();
    expect(screen.queryByLabelText('Historial de recetas')).toBeNull();
    await fireEvent.press(screen.getByText('Sin paciente seleccionado — pulsa aqui para seleccionar'));
    expect(mockRouter.back).toHaveBeenCalled();
    // Applies to the next question only. With no screen to go back to, the banner has to replace
    // the route with the patient screen instead.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    await fireEvent.press(screen.getByText('Sin paciente seleccionado — pulsa aqui para seleccionar'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/recetas');
  });
});

describe('the add-line sheet', () => {
  // Answers the newest call, whatever its index, because some tests open the sheet more than once.
  // The row is found by a pattern since its accessible name may hold more than the medicine's
  // name.
  async function abrir(m: Medicamento = para) {
    await escribir('par');
    await responder(llamadas.length - 1, pagina([m, ibu]));
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(m.nombre) }));
  }

  it('refuses a line with problems, listing them and marking the fields', async () => {
    await pintar();
    await abrir();
    // The presentation appears twice, once in the result row and once in the open sheet. The
    // fields carry no error mark until the first attempt to add.
    expect(screen.getAllByText('Paracetamol 1 g, 20 comprimidos')).toHaveLength(2);
    expect(screen.queryByTestId('linea-error-pauta')).toBeNull();
    await fireEvent.press(screen.getByText('Agregar al carrito'));
    expect(asistente.valor?.cart).toEqual([]);
    expect(screen.getByTestId('hoja-problemas').props.children).toBe('«Paracetamol 1 g»: falta la pauta y la duración (días).');
    expect(screen.getByTestId('linea-error-pauta')).toBeTruthy();
  });

  it('adds a cart item with a time-and-random id, the line and trimmed instructions', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1766000000000);
    await pintar();
    await abrir();
    await fireEvent.changeText(screen.getByLabelText('Duración (días)'), '10');
    await fireEvent.press(screen.getByLabelText(/^Seleccionar pauta/));
    await fireEvent.press(screen.getByText('Cada 8 horas'));
    await fireEvent.changeText(screen.getByLabelText('Instrucciones al paciente'), '  con comida ');
    await fireEvent.press(screen.getByText('Agregar al carrito'));
    const [item] = asistente.valor?.cart ?? [];
    // With the clock fixed, the first part of the id is known exactly. The random part is one to
    // nine digits or lowercase letters.
    expect(item.id).toMatch(/^1766000000000-[0-9a-z]{1,9}$/);
    // One tablet every 8 hours is 3 a day, so 10 days take 30 tablets, and with 20 in a box that
    // means 2 boxes.
    expect(item).toMatchObject({ medicamento: para, pauta: 'c/8h', duracionDias: 10, cantidadNum: 1, envases: 2, instruccionesPaciente: 'con comida' });
    expect(screen.queryByText('Agregar al carrito')).toBeNull();
    // The search stays as it was; the badge and the floating button count the line.
    expect(screen.getByText('2 FARMACOS ENCONTRADOS')).toBeTruthy();
    expect(screen.getByLabelText('Carrito, 1 línea')).toBeTruthy();
    expect(screen.getByText('Ver carrito (1)')).toBeTruthy();
    jest.mocked(Date.now).mockRestore();
  });

  it('adds the same medicine twice as two lines, leaving out blank instructions; a new tap starts a fresh line', async () => {
    await pintar({ paciente: false });
    // Runs once with only spaces and once with an empty text. Both must leave the property out of
    // the cart item, not store it as an empty string.
    for (const instrucciones of ['   ', '']) {
      await abrir();
      await fireEvent.changeText(screen.getByLabelText('Duración (días)'), '5');
      await fireEvent.press(screen.getByLabelText(/^Seleccionar pauta/));
      await fireEvent.press(screen.getByText('Cada 12 horas'));
      await fireEvent.changeText(screen.getByLabelText('Instrucciones al paciente'), instrucciones);
      await fireEvent.press(screen.getByText('Agregar al carrito'));
    }
    const carrito = asistente.valor?.cart ?? [];
    expect(carrito).toHaveLength(2);
    expect(carrito[0].id).not.toBe(carrito[1].id);
    expect(carrito.every((l) => !('instruccionesPaciente' in l))).toBe(true);
    await fireEvent.press(screen.getByText('Ver carrito (2)'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/recetas/cart');
    await abrir();
    // The field is empty although the two earlier lines had a duration of 5, so the sheet does not
    // carry values over from the last line.
    expect(screen.getByLabelText('Duración (días)').props.value).toBe('');
  });

  it('closes on its close button and its handle without adding', async () => {
    await pintar();
    await abrir();
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(screen.queryByText('Agregar al carrito')).toBeNull();
    await abrir();
    await fireEvent.press(screen.getByTestId('hoja-asa'));
    expect(screen.queryByText('Agregar al carrito')).toBeNull();
    // Checked after both ways of closing, so neither the button nor the handle may have added a
    // line.
    expect(asistente.valor?.cart).toEqual([]);
  });
});
