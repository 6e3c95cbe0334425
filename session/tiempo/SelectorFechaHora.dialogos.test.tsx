// Dialog presentation: the Android date and clock dialogs, faked.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';
import { escribirDoc, reiniciarBackend } from '@/local-backend/control';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { db, setClinicId } from '@/session/backend/conexionBackend';
import SelectorFechaHora, { haySelectorNativo } from './SelectorFechaHora';

/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables whose names
 * start with mock. The factory wraps this one in an arrow, so it is read when a dialog opens, not
 * while the constant is still unset.
 */
const mockAbrir = jest.fn();
jest.mock('./selectorNativo', () => ({ moduloSelector: () => mockAbrir, haySelectorNativo: () => true }));

const PROYECTO = String(db.app.options.projectId);
/**
 * Takes the month from 1, so local(2026, 3, 5) is 5 March, and builds the date in the device's
 * zone, as the dialogs do.
 */
const local = (a: number, m: number, d: number, h = 0, min = 0) => new Date(a, m - 1, d, h, min);
/**
 * The props of the latest opening. Calling their callbacks stands for the user accepting or
 * cancelling.
 */
const ultimaApertura = (): AndroidNativeProps => mockAbrir.mock.calls.at(-1)![0];
const evento = { nativeEvent: { timestamp: 0, utcOffset: 0 } };

/**
 * Both callbacks write to one list, so the tests check the order of the reports as well as their
 * content.
 */
let llamadas: string[];
/**
 * The default date has spaces around it and the default hour has one digit. Both must count as
 * valid, so tests that need a missing value override them.
 */
async function montar(extra: Partial<React.ComponentProps<typeof SelectorFechaHora>> = {}) {
  llamadas = [];
  await render(
    <SelectorFechaHora
      fecha=" 2026-03-05 "
      onCambiarFecha={(f) => llamadas.push(`fecha ${f}`)}
      hora="7:05"
      onCambiarHora={(h) => llamadas.push(`hora ${h}`)}
      zona="Europe/Madrid"
      {...extra}
    />,
  );
}

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
  setClinicId('');
  mockAbrir.mockReset();
  // 18:30 on the device (New York), already 16 January 00:30 in Madrid.
  jest.useFakeTimers({ now: Date.parse('2026-01-15T23:30:00Z'), doNotFake: ['queueMicrotask', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

it('says the dialogs are there', () => {
  expect(haySelectorNativo()).toBe(true);
});

it('shows valid values as DD/MM/YYYY and the time as given, with spoken labels', async () => {
  await montar();
  expect(screen.getByLabelText('Fecha: 05/03/2026. Abrir el calendario')).toBeTruthy();
  expect(screen.getByLabelText('Hora: 7:05. Abrir el reloj')).toBeTruthy();
  expect(screen.getByDisplayValue('05/03/2026')).toBeTruthy();
  expect(screen.getByDisplayValue('7:05')).toBeTruthy();
});

// 30 February does not exist and 24:00 is past the last minute of the day. The labels say that
// there is no value, and the raw text is not shown.
it('shows invalid values as empty parts', async () => {
  await montar({ fecha: '2026-02-30', hora: '24:00', etiquetaFecha: 'Válido hasta', etiquetaHora: 'A las' });
  expect(screen.getByLabelText('Válido hasta: sin fecha. Abrir el calendario')).toBeTruthy();
  expect(screen.getByLabelText('A las: sin hora. Abrir el reloj')).toBeTruthy();
  expect(screen.queryByDisplayValue('2026-02-30')).toBeNull();
  expect(screen.queryByDisplayValue('24:00')).toBeNull();
});

describe('date dialog', () => {
  const abrirFecha = () => fireEvent.press(screen.getByRole('button', { name: /Abrir el calendario/ }));

  it('opens on the given day at noon, weeks from Monday, with the Spanish buttons', async () => {
    await montar();
    await abrirFecha();
    expect(ultimaApertura()).toMatchObject({
      mode: 'date',
      value: local(2026, 3, 5, 12),
      display: 'calendar',
      firstDayOfWeek: 1,
      positiveButton: { label: 'Aceptar' },
      negativeButton: { label: 'Cancelar' },
      minimumDate: undefined,
      maximumDate: undefined,
    });
  });

  // Today is the clinic's, 16 January, though the device is still on the 15th. A lower bound
  // starts at 00:00 and an upper one ends at 23:59, so both end days can be chosen. The today
  // flags override minimo and maximo.
  it.each<[string, Partial<React.ComponentProps<typeof SelectorFechaHora>>, Partial<AndroidNativeProps>]>([
    ['wheels', { ruedas: true }, { display: 'spinner' }],
    ['an invalid date opens on fechaInicial', { fecha: '2026-02-30', fechaInicial: '1980-01-01' }, { value: local(1980, 1, 1, 12) }],
    ['an empty date opens on the clinic today', { fecha: '' }, { value: local(2026, 1, 16, 12) }],
    ['desdeHoy wins over minimo', { minimo: '2020-01-01', desdeHoy: true }, { minimumDate: local(2026, 1, 16, 0, 0) }],
    ['hastaHoy', { hastaHoy: true, maximo: '2030-01-01' }, { maximumDate: local(2026, 1, 16, 23, 59) }],
    ['bounds from minimo and maximo', { minimo: '2026-01-01', maximo: '2026-02-01' }, { minimumDate: local(2026, 1, 1, 0, 0), maximumDate: local(2026, 2, 1, 23, 59) }],
  ])('%s', async (_n, extra, esperado) => {
    await montar(extra);
    await abrirFecha();
    expect(ultimaApertura()).toMatchObject(esperado);
  });

  it('reports the chosen day, then the current clinic time when the time is missing', async () => {
    await montar({ hora: '' });
    await abrirFecha();
    // The day is reported first. The empty time is then filled with Madrid's clock at the frozen
    // instant: 23:30 UTC plus one hour is 00:30.
    await act(async () => ultimaApertura().onValueChange!(evento, local(2026, 3, 7, 12)));
    expect(llamadas).toEqual(['fecha 2026-03-07', 'hora 00:30']);
  });

  it('reports only the day when the time is valid, and nothing on cancel', async () => {
    await montar();
    await abrirFecha();
    await act(async () => ultimaApertura().onDismiss!());
    expect(llamadas).toEqual([]);
    // The callbacks of the same opening are used again. The time 7:05 is valid, so it is left
    // alone and just the day is reported.
    await act(async () => ultimaApertura().onValueChange!(evento, local(2026, 12, 1, 12)));
    expect(llamadas).toEqual(['fecha 2026-12-01']);
  });

  // Without a time handler there is no clock button, and the empty time is not filled in after
  // choosing a day.
  it('is a date-only field without onCambiarHora', async () => {
    await montar({ onCambiarHora: undefined, hora: '' });
    expect(screen.queryByRole('button', { name: /Abrir el reloj/ })).toBeNull();
    await abrirFecha();
    await act(async () => ultimaApertura().onValueChange!(evento, local(2026, 3, 7, 12)));
    expect(llamadas).toEqual(['fecha 2026-03-07']);
  });
});

describe('clock dialog', () => {
  const abrirReloj = () => fireEvent.press(screen.getByRole('button', { name: /Abrir el reloj/ }));

  it('opens today at the given time on a 24-hour face and reports it zero-padded', async () => {
    await montar();
    await abrirReloj();
    // The clock opens on the clinic's today, 16 January, not on the field's 5 March; only the
    // hours and minutes come from the value.
    expect(ultimaApertura()).toMatchObject({
      mode: 'time',
      value: local(2026, 1, 16, 7, 5),
      is24Hour: true,
      positiveButton: { label: 'Aceptar' },
      negativeButton: { label: 'Cancelar' },
    });
    await act(async () => ultimaApertura().onValueChange!(evento, local(2026, 1, 16, 9, 5)));
    expect(llamadas).toEqual(['hora 09:05']);
  });

  it('opens at the current clinic time without a time, and fills a missing date with today', async () => {
    await montar({ hora: '', fecha: '' });
    await abrirReloj();
    expect(ultimaApertura().value).toEqual(local(2026, 1, 16, 0, 30));
    // The mirror of the date dialog: the time goes first, then the missing date, taken from the
    // clinic's today.
    await act(async () => ultimaApertura().onValueChange!(evento, local(2026, 1, 16, 13, 0)));
    expect(llamadas).toEqual(['hora 13:00', 'fecha 2026-01-16']);
  });
});

// The buttons are still there under the same labels, so the presses reach them but must not reach
// the dialog.
it('opens nothing when disabled', async () => {
  await montar({ disabled: true });
  await fireEvent.press(screen.getByRole('button', { name: /Abrir el calendario/ }));
  await fireEvent.press(screen.getByRole('button', { name: /Abrir el reloj/ }));
  expect(mockAbrir).not.toHaveBeenCalled();
});

it('takes today from the current clinic zone when given no zone', async () => {
  escribirDoc(PROYECTO, 'clinics/c1', { timezone: 'America/Los_Angeles' });
  setClinicId('c1');
  await montar({ zona: undefined, fecha: '', hora: '' });
  // Let the clinic document arrive (delivered from a timer).
  await act(async () => void jest.advanceTimersByTime(0));
  await fireEvent.press(screen.getByRole('button', { name: /Abrir el calendario/ }));
  // 15:30 of 15 January in Los Angeles.
  expect(ultimaApertura().value).toEqual(local(2026, 1, 15, 12));
  // The chosen day is the 20th, while the filled time is Los Angeles's current one: 23:30 UTC less
  // eight hours.
  await act(async () => ultimaApertura().onValueChange!(evento, local(2026, 1, 20, 12)));
  expect(llamadas).toEqual(['fecha 2026-01-20', 'hora 15:30']);
});

it('keeps to the caller\'s zone over the clinic\'s', async () => {
  escribirDoc(PROYECTO, 'clinics/c1', { timezone: 'America/Los_Angeles' });
  setClinicId('c1');
  // 08:30 of 16 January in Tokyo: neither the clinic's day and time nor the default zone's.
  await montar({ zona: 'Asia/Tokyo', fecha: '', hora: '' });
  // The clinic's document is let in here too, so its zone has had its chance to apply before the
  // dialog opens.
  await act(async () => void jest.advanceTimersByTime(0));
  await fireEvent.press(screen.getByRole('button', { name: /Abrir el reloj/ }));
  expect(ultimaApertura().value).toEqual(local(2026, 1, 16, 8, 30));
  // The filled date is Tokyo's 16 January; the clinic's own zone would have given the 15th.
  await act(async () => ultimaApertura().onValueChange!(evento, local(2026, 1, 16, 13, 0)));
  expect(llamadas).toEqual(['hora 13:00', 'fecha 2026-01-16']);
});
