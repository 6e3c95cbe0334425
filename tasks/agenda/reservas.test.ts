/*
 * Checks the booking sheet's rules on plain values, in the order a booking follows: reading the
 * slots answer, choosing a slot and a type, finding the patient, and building the request. Three
 * sample slots run through most of the tables: a free one, one taken by a named patient, and one
 * that is not free yet names nobody. The last two lead to different texts but both count as
 * doubling.
 */
import {
  avisoDoblar,
  documentoPaciente,
  etiquetaTipo,
  leerHuecos,
  leyendaHuecos,
  pacientesDeRespuesta,
  peticionCita,
  puedeConfirmar,
  puedeElegirHueco,
  terminoDeBusqueda,
  textoBotonConfirmar,
  textoOcupado,
  tipoInicial,
  type AgendaSlot,
} from './reservas';

const libre: AgendaSlot = { startTime: '09:00', libre: true };
const ocupado: AgendaSlot = { startTime: '09:20', libre: false, ocupadoPor: 'Ana Ruiz', tipoOcupado: 'Revisión' };
/**
 * Not free, but with no ocupadoPor: the hour itself is empty and the shift's quota is used up. The
 * texts tell it from a taken slot by that missing name.
 */
const cupo: AgendaSlot = { startTime: '12:40', libre: false };

describe('the slots answer', () => {
  it('missing fields take their defaults', () => {
    expect(leerHuecos({})).toEqual({ tieneAgenda: true, slots: [], tipos: [], admiteDoblar: false });
    expect(leerHuecos(null)).toEqual({ tieneAgenda: true, slots: [], tipos: [], admiteDoblar: false });
    // Only the default is true; an explicit false is kept, even when slots come along with it.
    expect(leerHuecos({ tieneAgenda: false, slots: [{ startTime: '09:00', libre: true }] }).tieneAgenda).toBe(false);
  });

  it('reads slots and types, leaving out entries without a key', () => {
    // The text 'sí' does not count as free, so a malformed flag closes the slot instead of opening
    // it. The slot without startTime, the bare 'x' and the type without id are left out.
    const r = leerHuecos({
      slots: [{ startTime: '09:00', libre: true }, { startTime: '09:20', libre: 'sí', ocupadoPor: 'Ana' }, { libre: true }, 'x'],
      tipos: [{ id: 't1', name: 'Revisión' }, { id: 't2', name: 'Extra', esOverbooking: true }, { name: 'sin id' }],
      admiteDoblar: true,
    });
    // toEqual treats an undefined property like an absent one, so these lines show the missing
    // fields without requiring the keys to exist.
    expect(r.slots).toEqual([
      { startTime: '09:00', libre: true, ocupadoPor: undefined, tipoOcupado: undefined },
      { startTime: '09:20', libre: false, ocupadoPor: 'Ana', tipoOcupado: undefined },
    ]);
    expect(r.tipos.map((t) => [t.id, t.esOverbooking])).toEqual([['t1', false], ['t2', true]]);
    expect(r.admiteDoblar).toBe(true);
  });

  // The first type that is not overbooking wins, even when it comes later in the list. If all are
  // overbooking the first is taken, and an empty list gives null.
  it.each([
    [[{ id: 'o', name: 'O', esOverbooking: true }, { id: 'n', name: 'N', esOverbooking: false }], 'n'],
    [[{ id: 'o1', name: 'O', esOverbooking: true }, { id: 'o2', name: 'P', esOverbooking: true }], 'o1'],
    [[], null],
  ])('first type of %j is %s', (tipos, esperado) => {
    expect(tipoInicial(tipos)).toBe(esperado);
  });
});

describe('tiles, legend and notice', () => {
  // A free slot can be chosen without doubling; an occupied one depends on it, and a full shift
  // can be chosen when doubling is allowed.
  it.each([
    [libre, false, true],
    [ocupado, false, false],
    [ocupado, true, true],
    [cupo, true, true],
  ])('%j with doubling %s can be chosen: %s', (s, doblar, esperado) => {
    expect(puedeElegirHueco(s, doblar)).toBe(esperado);
  });

  it('the second line of a tile', () => {
    expect(textoOcupado(libre)).toBeNull();
    expect(textoOcupado(ocupado)).toBe('Ana Ruiz');
    expect(textoOcupado(cupo)).toBe('turno completo');
  });

  it('the legend shows only with an occupied slot', () => {
    expect(leyendaHuecos([libre], true)).toBeNull();
    expect(leyendaHuecos([libre, ocupado], true)).toBe('Amarillo = hora ocupada. Púlsala para doblar.');
    // A full shift is enough to bring up the legend, but the invitation to press is left out when
    // doubling is not allowed.
    expect(leyendaHuecos([libre, cupo], false)).toBe('Amarillo = hora ocupada.');
  });

  // Flattens the notice into one string, with bold pieces between asterisks, so wording and
  // emphasis are checked together. A slot with no notice gives undefined through the optional
  // chaining.
  const plano = (s: AgendaSlot) => avisoDoblar(s)?.map((t) => (t.negrita ? `*${t.texto}*` : t.texto)).join('');
  it.each([
    [libre, undefined],
    [ocupado, 'Vas a *doblar* esta hora: ya está citado *Ana Ruiz* (Revisión).'],
    [{ ...ocupado, tipoOcupado: undefined }, 'Vas a *doblar* esta hora: ya está citado *Ana Ruiz*.'],
    [cupo, 'Vas a *doblar*: la hora está vacía, pero ese turno ya ha agotado su cupo de citas.'],
  ])('notice of %j', (s, esperado) => {
    expect(plano(s)).toBe(esperado);
  });

  it('type labels and the confirm button', () => {
    expect(etiquetaTipo({ id: 'a', name: 'Extra', esOverbooking: true })).toBe('Extra (overbooking)');
    expect(etiquetaTipo({ id: 'a', name: 'Revisión', esOverbooking: false })).toBe('Revisión');
    expect(textoBotonConfirmar(libre)).toBe('Citar');
    expect(textoBotonConfirmar(cupo)).toBe('Doblar esta hora');
  });
});

describe('patient search', () => {
  // Length is judged after trimming: '  a  ' has five characters but one letter, so it gives null,
  // while ' an ' is searched as 'an'.
  it.each([
    ['a', null],
    ['  a  ', null],
    ['', null],
    [' an ', 'an'],
    ['12345678Z', '12345678Z'],
  ])('term %j -> %j', (t, esperado) => {
    expect(terminoDeBusqueda(t)).toBe(esperado);
  });

  it('reduces the answer to the four fields and shows "Sin DNI" without one', () => {
    // The email must not pass through, and the patient without an id is dropped because a booking
    // could not refer to them.
    const r = pacientesDeRespuesta({ pacientes: [{ id: 'p1', nombre: 'Ana', apellidos: 'Ruiz', nif: '1X', email: 'a@b' }, { id: 'p2', nombre: 'Eva' }, { nombre: 'sin id' }] });
    expect(r).toEqual([
      { id: 'p1', nombre: 'Ana', apellidos: 'Ruiz', nif: '1X' },
      { id: 'p2', nombre: 'Eva', apellidos: '', nif: '' },
    ]);
    expect(documentoPaciente(r[1])).toBe('Sin DNI');
    expect(pacientesDeRespuesta({})).toEqual([]);
  });
});

describe('booking request', () => {
  const paciente = { id: 'p1', nombre: 'Ana', apellidos: 'Ruiz', nif: '' };
  // doblar follows from the slot alone: false for the free one, true for both that are not free.
  it.each([
    [libre, false],
    [ocupado, true],
    [cupo, true],
  ])('slot %j sends doblar %s', (slot, doblar) => {
    expect(peticionCita({ fecha: '2026-03-05', slot, paciente, tipoId: 't1' })).toEqual({
      patientId: 'p1',
      date: '2026-03-05',
      startTime: slot.startTime,
      appointmentTypeId: 't1',
      doblar,
    });
  });

  // Each row lacks exactly one of slot, patient and type. The request and the button are checked
  // together so that they agree on when a booking is complete.
  it.each([
    [{ slot: null, paciente, tipoId: 't1' }],
    [{ slot: libre, paciente: null, tipoId: 't1' }],
    [{ slot: libre, paciente, tipoId: null }],
  ])('nothing to send while something is missing: %j', (e) => {
    expect(peticionCita({ fecha: '2026-03-05', ...e })).toBeNull();
    expect(puedeConfirmar({ fecha: '2026-03-05', ...e })).toBe(false);
  });

  it('no second booking while one is being saved', () => {
    // The same complete data passes or fails on guardando alone, which is what stops a second
    // press during a save.
    expect(puedeConfirmar({ fecha: 'f', slot: libre, paciente, tipoId: 't', guardando: false })).toBe(true);
    expect(puedeConfirmar({ fecha: 'f', slot: libre, paciente, tipoId: 't', guardando: true })).toBe(false);
  });
});
