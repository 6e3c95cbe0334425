/*
 * Checks the rules that turn a stored appointment into what the agenda shows: its status chip, its
 * texts, which appointments are listed and whose they are, and when a link's day is applied. The
 * functions are called directly with plain values, with no backend or rendering. The contrast
 * helpers in the middle measure the chip colours, so a change of palette is tested for legibility
 * as well as for its exact values.
 */
import { estadoConfirmacion, TEXTOS_CONFIRMACION, TONO_CONFIRMACION } from './confirmacion';
import {
  avisoSinPaciente,
  citasVisibles,
  enlaceDeAgenda,
  ESTADOS,
  ESTADOS_CITA,
  estadoDeCita,
  etiquetaTarjetaCita,
  etiquetaAbrirHistoria,
  lineaTipoYSeguro,
  parametrosHistoria,
  parseAppointment,
  profesionalActual,
  textoResumenCitas,
  tituloSinCitas,
} from './cita';

describe('confirmation texts', () => {
  // A missing or empty status counts as still unconfirmed, while a status past that stage gives
  // null, which is no label at all.
  it.each([
    ['confirmed', 'confirmada'],
    ['scheduled', 'sin_confirmar'],
    [undefined, 'sin_confirmar'],
    ['', 'sin_confirmar'],
    ['arrived', null],
    ['cancelled', null],
  ])('%s -> %s', (status, esperado) => {
    expect(estadoConfirmacion(status)).toBe(esperado);
  });

  it('labels and tones', () => {
    expect(TEXTOS_CONFIRMACION).toEqual({ confirmada: 'Confirmada', sin_confirmar: 'Sin confirmar' });
    expect(TONO_CONFIRMACION).toEqual({ confirmada: 'ok', sin_confirmar: 'aviso' });
  });
});

// WCAG relative luminance and contrast.
const lum = (hex: string) => {
  // Reads the pairs at positions 1, 3 and 5, so the colour needs a # and six digits; '#B45309'
  // starts with B4, which is 180, or about 0.706 after dividing by 255. A three-digit colour would
  // end in NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contraste = (a: string, b: string) => {
  // The lighter colour goes on top whichever way the arguments come, so the ratio is at least 1;
  // black and white give 1.05 / 0.05 = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};

describe('status chips', () => {
  it.each([
    ['scheduled', 'Sin confirmar', '#B45309', '#FEF3C7'],
    ['confirmed', 'Confirmada', '#047857', '#D1FAE5'],
    ['arrived', 'En espera', '#F59E0B', '#FEF3C7'],
    ['in_progress', 'En consulta', '#10B981', '#D1FAE5'],
    ['completed', 'Atendido', '#4e7fa8', '#E0F2FE'],
    ['no_show', 'No presentado', '#EF4444', '#FEE2E2'],
    ['cancelled', 'Cancelado', '#6B7280', '#F3F4F6'],
  ])('%s: %s in %s on %s', (status, etiqueta, color, fondo) => {
    // toMatchObject leaves texto out of this comparison; the contrast test below covers it.
    const a = ESTADOS_CITA[estadoDeCita(status)];
    expect(a).toMatchObject({ etiqueta, color, fondo });
  });

  it.each(ESTADOS)('the %s chip text is readable on its background (AA)', (e) => {
    // Measures texto, not color: for arrived the chip writes in #92400E, because the status colour
    // #F59E0B is too pale on its background.
    expect(contraste(ESTADOS_CITA[e].texto, ESTADOS_CITA[e].fondo)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([['rescheduled'], [undefined], [42]])('any other status (%s) shows as scheduled', (s) => {
    expect(estadoDeCita(s)).toBe('scheduled');
  });
});

describe('reading an appointment', () => {
  it('keeps every field, turns timestamps into dates and defaults the stamps to the time of reading', () => {
    // Passed in as the reading time, so the default stamps can be compared with a known date
    // instead of the clock.
    const leido = new Date('2026-03-05T10:00:00Z');
    const c = parseAppointment('a1', {
      date: '2026-03-05',
      startTime: '09:00',
      endTime: '09:20',
      patientId: 'p1',
      patientName: 'Ana',
      status: 'arrived',
      arrivalTime: { seconds: 1_772_700_000, nanoseconds: 0 },
      sala: 3,
    }, leido);
    // sala is not a declared field; it survives because the whole document is spread first. A
    // missing entryTime stays null, whereas missing createdAt and updatedAt take the reading time.
    expect(c).toMatchObject({ id: 'a1', patientId: 'p1', sala: 3, entryTime: null, createdAt: leido, updatedAt: leido, statusChangedBy: null });
    expect(c.arrivalTime).toEqual(new Date(1_772_700_000_000));
    // A document that is not a record is read as an empty one, and an empty patient id becomes
    // undefined rather than ''.
    expect(parseAppointment('x', null).patientId).toBeUndefined();
  });
});

describe('whose appointments and which are shown', () => {
  const dir = [{ uid: 'I1' }, { uid: 'I2' }];
  // Rows after the first each break one condition: an identity not in the directory, an empty
  // directory, no user, and no identity.
  it.each([
    [true, dir, 'I2', 'I2'],
    [true, dir, 'I9', null],
    [true, [], 'I1', null],
    [false, dir, 'I1', null],
    [true, dir, null, null],
  ])('user %s, directory %j, identity %s -> %s', (hay, d, id, esperado) => {
    expect(profesionalActual(hay, d, id)?.uid ?? null).toBe(esperado);
  });

  it('drops cancelled appointments and keeps the order', () => {
    const c = (id: string, status: string) => parseAppointment(id, { status });
    // The filter looks at the raw status, so 'weird' stays in the list even though its chip would
    // read as scheduled.
    expect(citasVisibles([c('a', 'confirmed'), c('b', 'cancelled'), c('c', 'weird')]).map((x) => x.id)).toEqual(['a', 'c']);
    expect(citasVisibles([c('b', 'cancelled')])).toEqual([]);
  });
});

describe("the card's name", () => {
  const base = { startTime: '09:00', endTime: '09:30', patientName: 'Ana Gil', appointmentTypeName: 'Revisión', insuranceName: 'Mutua' };
  // Empty parts are dropped before joining, so no double space or stray dot is left. Without a
  // patient name, the visible part skips it and the closing phrase says "paciente".
  it.each([
    [base, 'Confirmada', '09:00 - 09:30 Confirmada Ana Gil Revisión · Mutua. Abrir la historia de Ana Gil'],
    [{ ...base, appointmentTypeName: '', insuranceName: '' }, 'Llegó', '09:00 - 09:30 Llegó Ana Gil. Abrir la historia de Ana Gil'],
    [{ ...base, patientName: '' }, 'Programada', '09:00 - 09:30 Programada Revisión · Mutua. Abrir la historia de paciente'],
  ])('%j with %s is named %j', (cita, estado, nombre) => {
    expect(etiquetaTarjetaCita(cita, estado)).toBe(nombre);
  });
});

describe('texts of the list', () => {
  it('summary, empty title, labels and notices', () => {
    expect(textoResumenCitas(1)).toBe('1 cita');
    expect(textoResumenCitas(2)).toBe('2 citas');
    expect(tituloSinCitas('2026-03-05', '2026-03-05', '05/03/2026')).toBe('Sin citas para hoy');
    // The short date is used only when the chosen day differs from today.
    expect(tituloSinCitas('2026-03-06', '2026-03-05', '06/03/2026')).toBe('Sin citas para 06/03/2026');
    expect(etiquetaAbrirHistoria('')).toBe('Abrir la historia de paciente');
    expect(avisoSinPaciente('')).toBe('La cita de este paciente no tiene un paciente vinculado en la historia.');
    expect(avisoSinPaciente('Eva')).toBe('La cita de Eva no tiene un paciente vinculado en la historia.');
    expect(lineaTipoYSeguro({ appointmentTypeName: 'Revisión', insuranceName: 'Mutua' })).toBe('Revisión · Mutua');
    expect(lineaTipoYSeguro({ insuranceName: 'Mutua' })).toBe('Mutua');
    expect(parametrosHistoria({ patientId: 'p1', patientName: 'Ana' })).toEqual({ id: 'p1', name: 'Ana', nif: '', dob: '', gender: '', desde: 'agenda' });
  });
});

describe('destination parameters', () => {
  // The key joins date and n, so the same pair is applied once and a new n applies the same date
  // again. Without n nothing happens. A malformed date still yields a key, with a null day, so it
  // counts as handled; a list is read as empty text, hence ':5'.
  it.each([
    ['2026-03-05', '1', null, { clave: '2026-03-05:1', dia: '2026-03-05' }],
    ['2026-03-05', '1', '2026-03-05:1', null],
    ['2026-03-05', '2', '2026-03-05:1', { clave: '2026-03-05:2', dia: '2026-03-05' }],
    ['2026-03-05', '', null, null],
    ['', '3', null, { clave: ':3', dia: null }],
    ['5/3/2026', '4', null, { clave: '5/3/2026:4', dia: null }],
    [['2026-03-05', '2026-03-06'], '5', null, { clave: ':5', dia: null }],
  ])('fecha %j, n %j after %j -> %j', (fecha, n, ultima, esperado) => {
    expect(enlaceDeAgenda(fecha, n, ultima)).toEqual(esperado);
  });
});
