/*
 * Checks what the obstetrics card shows for a given event. Most cases render it through montar,
 * which fixes today's date, and look boxes up by their accessibility label, where title and value
 * are joined. The last two skip rendering and call vistaTarjetaObstetricia directly, passing today
 * as an argument.
 */
import { screen, within } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { MedicalEvent } from '../datos/medicalEvent';
import { TarjetaObstetricia } from './TarjetaObstetricia';
import { vistaTarjetaObstetricia } from './vistaTarjetaObstetricia';

const FUR = '2024-01-01';
/**
 * By default the card is dated 25 March 2024, 84 days after FUR, which is exactly 12+0 weeks.
 */
const evento = (typeData: Record<string, unknown> | undefined, fecha = new Date(2024, 2, 25, 10), id = 'e1') =>
  ({ id, type: 'OBSTETRICS', timestamp: fecha, typeData }) as MedicalEvent;

/**
 * The clock must be set before rendering. Timers and queues stay real so that asynchronous
 * rendering can still finish.
 */
function montar(ev: MedicalEvent, eventos: MedicalEvent[] = [], hoy = new Date(2024, 2, 25, 12)) {
  // Only the clock is faked: the card reads today once, when it opens.
  jest.useFakeTimers({ now: hoy, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  return renderConProveedores(<TarjetaObstetricia event={ev} eventos={eventos} />);
}

afterEach(() => jest.useRealTimers());

it('shows the four boxes of an open card', async () => {
  await montar(evento({ fur: FUR, fpp: '2024-10-07', gravida: 2, para: 1, abortions: null }));
  expect(screen.getByLabelText('FUR: 01/01/2024')).toBeOnTheScreen();
  expect(screen.getByLabelText('FPP: 07/10/2024')).toBeOnTheScreen();
  expect(screen.getByLabelText('Semana: 12+0 sem')).toBeOnTheScreen();
  expect(screen.getByLabelText('Fórmula: G2 P1 A-')).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).toBeNull();
});

it('takes the formula of an earlier card when this one has none', async () => {
  const anterior = evento({ fur: FUR, gravida: 3, para: 2, abortions: 0 }, new Date(2024, 1, 1), 'e0');
  const posterior = evento({ fur: FUR, gravida: 9 }, new Date(2024, 3, 1), 'e2');
  // Two of the three listed cards must be passed over: the later one with gravida 9, and one
  // sharing this card's id and date with gravida 7.
  await montar(evento({ fur: FUR }), [posterior, evento({ fur: FUR, gravida: 7 }), anterior]);
  expect(screen.getByLabelText('Fórmula: G3 P2 A0')).toBeOnTheScreen();
});

// 42 weeks are 294 days. The card keeps its March date in both cases, so only today's date moves
// the warning.
it.each<[string, Date, boolean]>([
  ['293 days after the FUR', new Date(2024, 9, 20, 12), false],
  ['294 days after the FUR', new Date(2024, 9, 21, 12), true],
])('warns of 42 weeks from day 294 only: %s', async (_caso, hoy, aviso) => {
  await montar(evento({ fur: FUR }), [], hoy);
  if (aviso) expect(screen.getByRole('alert')).toHaveTextContent('Este embarazo no está cerrado y por su FUR hoy pasaría de las 42 semanas.');
  else expect(screen.queryByRole('alert')).toBeNull();
});

it('a closed card shows its end and no week box nor warning', async () => {
  await montar(
    evento({ fur: FUR, fpp: '2024-10-07', embarazoCerrado: true, fechaParto: '2024-10-05', resultadoEmbarazo: 'cesarea', edadGestacionalFinal: '39+5' }),
    [],
    new Date(2025, 0, 1),
  );
  expect(screen.getByText('EMBARAZO FINALIZADO')).toBeOnTheScreen();
  expect(screen.getByText('Cesárea · 05/10/2024 · 39+5 sem')).toBeOnTheScreen();
  expect(screen.getByText('A término (39+5 sem)')).toBeOnTheScreen();
  expect(screen.queryByLabelText(/^Semana/)).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});

it('a closed card without a date says so', async () => {
  await montar(evento({ fur: FUR, embarazoCerrado: true, fechaParto: null, resultadoEmbarazo: 'no_consta' }));
  expect(screen.getByText('No consta · Fecha no registrada')).toBeOnTheScreen();
});

it('lists the visits newest first, S12 for 12+0, and "Sin notas"', async () => {
  await montar(
    evento({
      fur: FUR,
      visitRecords: [
        { id: 'v-a', date: '2024-02-26', gestationalWeeks: 8, gestationalDays: 0, weight: 58, evolutivo: '' },
        null,
        { id: 'v-b', date: '2024-03-25', gestationalWeeks: 12, gestationalDays: 0, weight: 60.5, systolicBP: 110, diastolicBP: 70, evolutivo: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Eco normal' }] }] } },
        { id: 'v-c', date: '', gestationalWeeks: null, weight: null, systolicBP: 120, evolutivo: 'sin fecha' },
        { id: 'v-d', date: '2024-03-04', gestationalWeeks: 9, gestationalDays: 0, systolicBP: 115, diastolicBP: null },
      ],
    }),
  );
  const cabeceras = screen.getAllByTestId('cabecera-visita').map((n) => String(n.props.children));
  // The null entry is dropped and the undated visit goes last. A blood pressure with only one of
  // its two values is left out, so v-c shows just a dash and v-d stops at S9.
  expect(cabeceras).toEqual(['25/03/2024 · S12 · 60.5 kg · TA 110/70', '04/03/2024 · S9', '26/02/2024 · S8 · 58 kg', '—']);
  expect(screen.getByText('Eco normal')).toBeOnTheScreen();
  // These are v-a, with empty text, and v-d, with no evolutivo at all.
  expect(screen.getAllByText('Sin notas')).toHaveLength(2);
});

it('a card without typeData shows empty boxes and no visits', async () => {
  await montar(evento(undefined));
  expect(screen.getByLabelText('FUR: sin dato')).toBeOnTheScreen();
  expect(within(screen.getByLabelText('FPP: sin dato')).getByText('—')).toBeOnTheScreen();
  expect(screen.getByLabelText('Semana: sin dato')).toBeOnTheScreen();
  // With no data the formula box is left out altogether, while the other three stay and show a
  // dash.
  expect(screen.queryByLabelText(/^Fórmula/)).toBeNull();
  expect(screen.getByText('No hay visitas registradas.')).toBeOnTheScreen();
});

it('a card dated before its FUR has no week', () => {
  // Today is already after FUR, but the card's own date, 1 December 2023, is before it. The week
  // follows the card's date, so it stays empty.
  const v = vistaTarjetaObstetricia(evento({ fur: FUR }, new Date(2023, 11, 1)), [], new Date(2024, 0, 2));
  expect(v.casillas.find((c) => c.titulo === 'Semana')?.valor).toBe('—');
  expect(v.visitas).toEqual([]);
});

// Days are added only when they aren't 0: 12 and 3 give S12+3, while 12 and 0 give S12.
it('S and days when the days are not 0', () => {
  const v = vistaTarjetaObstetricia(evento({ fur: FUR, visitRecords: [{ date: '2024-03-28', gestationalWeeks: 12, gestationalDays: 3 }] }), [], new Date());
  expect(v.visitas[0].cabecera).toBe('28/03/2024 · S12+3');
});
