/*
 * Checks what the task form does with typed text: whether it can be sent, which starts it refuses
 * and what the help line says. The prepararEnvio cases change a few fields of one valid form, so
 * the result follows from that change. The zone is fixed, which keeps the instants the same on any
 * machine.
 */
import { instanteEnZona } from '@/session/tiempo/horaClinica';
import { nombreCompleto, prepararEnvio, textoAyudaInicio, type CamposFormulario } from './formularioTarea';

const Z = 'Europe/Madrid';
const base: CamposFormulario = {
  name: ' Revisar ',
  description: ' Detalle ',
  fecha: '2025-06-10',
  hora: '09:05',
  assigneeId: 'p1',
  assigneeName: 'Dra. Ana Ruiz',
  status: 'pendiente',
};

describe('prepararEnvio', () => {
  // The first two rows stop at puedeEnviar, before the start is looked at; the 'inicioNoValido'
  // rows have a name and an assignee and fail on the date or time alone.
  it.each([
    ['an empty name', { name: '   ' }, 'nada'],
    ['no assignee', { assigneeId: '' }, 'nada'],
    ['a date without padding', { fecha: '2025-2-3' }, 'inicioNoValido'],
    ['a time with a dot', { hora: '9.05' }, 'inicioNoValido'],
    ['a day the month lacks', { fecha: '2025-02-30' }, 'inicioNoValido'],
    ['an hour past 23', { hora: '25:99' }, 'inicioNoValido'],
    ['a well formed start', {}, 'enviar'],
  ])('%s gives %s', (_caso, cambio, tipo) => {
    expect(prepararEnvio({ ...base, ...cambio }, Z).tipo).toBe(tipo);
  });

  it('trims the texts and pads a one-digit hour', () => {
    const r = prepararEnvio({ ...base, fecha: ' 2025-06-10 ', hora: ' 9:05 ' }, Z);
    expect(r).toEqual({
      tipo: 'enviar',
      input: { name: 'Revisar', description: 'Detalle', date: '2025-06-10', time: '09:05', assigneeId: 'p1', assigneeName: 'Dra. Ana Ruiz', status: 'pendiente' },
    });
  });
});

describe('textoAyudaInicio', () => {
  // The cast drops the null that instanteEnZona gives for a start it cannot place.
  const inicio = instanteEnZona('2025-06-10', '09:05', Z) as number;
  // The margin is strict: 120,000 ms ahead is over 30,000 and gets the scheduled text, exactly
  // 30,000 does not, and a past start gives a negative difference.
  it.each([
    ['two minutes ahead', inicio - 120_000, ' Programada para el 10/06 a las 09:05.'],
    ['within 30 seconds', inicio - 30_000, ' Se enviará al guardar.'],
    ['in the past', inicio + 60_000, ' Se enviará al guardar.'],
  ])('a start %s', (_caso, ahora, final) => {
    expect(textoAyudaInicio('2025-06-10', '09:05', Z, ahora)).toBe(`La tarea aparecerá y avisará al destinatario en esta fecha y hora.${final}`);
  });

  it('adds nothing for an impossible date', () => {
    // With no valid start the current time is not used, so 0 will do.
    expect(textoAyudaInicio('2025-02-30', '09:05', Z, 0)).toBe('La tarea aparecerá y avisará al destinatario en esta fecha y hora.');
  });
});

it.each([
  [{ title: 'Dra.', firstName: 'Ana', lastName: 'Ruiz' }, 'Dra. Ana Ruiz'],
  [{ title: '', firstName: 'Ana', lastName: 'Ruiz' }, 'Ana Ruiz'],
  [null, ''],
])('nombreCompleto %#', (p, nombre) => {
  expect(nombreCompleto(p)).toBe(nombre);
});
