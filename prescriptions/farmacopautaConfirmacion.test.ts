/*
 * Checks the long-treatment confirmation rules against one shared draft with a single medicine and
 * a single phase. Raw JSON goes through leerBorrador, while the typed draft goes through planDe,
 * whose plan then feeds solicitudPapel or motivoSinPapel. Variants spread the shared draft into
 * new objects, so it stays unchanged between tests.
 */
import { medicamentoPrueba } from '@/pruebas/recetas';
import { leerBorrador, lineaFase, motivoSinPapel, planDe, solicitudPapel, tituloHecho } from './farmacopautaConfirmacion';

/**
 * 0.5 per dose, once a day for 20 days, makes 10 units: exactly the one pack of 10 in the draft,
 * which is why the date test expects a single prescription.
 */
const fase = { id: 'f1', cantidad: 0.5, unidad: 'comprimido', frecuencia: 'c/24h', tomasAlDia: 1, duracionDias: 20 };
const borrador = {
  patientId: 'p',
  patientName: 'P',
  patientEmail: '',
  pautaTitle: 'T',
  medicamentos: [{ medicamentoId: 'm1', medicamento: medicamentoPrueba({ presentacion: '10 comprimidos' }), unidadesPorEnvase: 10, lineas: [fase] }],
};

it('reads a draft, dropping entries that are not records and filling missing texts', () => {
  expect(leerBorrador(JSON.stringify({ patientId: 7, medicamentos: [null, 'x', { medicamentoId: 'm', lineas: 'no' }] }))).toEqual({
    patientId: '',
    patientName: '',
    patientEmail: '',
    pautaTitle: '',
    medicamentos: [{ medicamentoId: 'm', medicamento: {}, unidadesPorEnvase: undefined, lineas: [] }],
  });
  // Valid JSON, but a list rather than a record, so it takes the same null as unreadable text.
  expect(leerBorrador('[1]')).toBeNull();
});

it('writes a phase with a decimal point and the schedule text', () => {
  expect(lineaFase(fase)).toBe('0.5 comprimido Cada 24 horas · 20 dias');
});

it('names the done view by channel and count', () => {
  expect([tituloHecho(false, 1), tituloHecho(false, 4), tituloHecho(false, 0), tituloHecho(true, 4)]).toEqual([
    '1 receta emitida',
    '4 recetas emitidas',
    '0 recetas emitidas',
    'Receta electrónica emitida',
  ]);
});

it('sends the planned dates as UTC instants', () => {
  // Date.UTC fixes the instant whatever the machine's zone, so the issue date can be compared with
  // a literal text.
  const ahora = new Date(Date.UTC(2026, 0, 31, 23, 30));
  const s = solicitudPapel(borrador, planDe(borrador, ahora));
  expect(s.medicamentos[0].prescripciones.map((p) => p.fechaEmision)).toEqual(['2026-01-31T23:30:00.000Z']);
  expect(s.medicamentos[0].prescripciones[0].fechaCaducidad).toBe(new Date(2026, 0, 31 + 10, ahora.getHours(), 30).toISOString());
  expect(s).not.toHaveProperty('renovadaDe');
});

it('refuses paper for an empty treatment and names a nameless medicine by its place', () => {
  expect(motivoSinPapel(planDe({ ...borrador, medicamentos: [] }, new Date()))).toBe('La farmacopauta no tiene medicamentos.');
  const sinNombre = { ...borrador.medicamentos[0], medicamento: medicamentoPrueba({ nombre: '' }), unidadesPorEnvase: 0 };
  // The first medicine has a plan, so the search stops at index 1, which is shown as place 2.
  expect(motivoSinPapel(planDe({ ...borrador, medicamentos: [borrador.medicamentos[0], sinNombre] }, new Date()))).toMatch(/^«.+ 2»: indica las unidades por envase\.$/);
  expect(motivoSinPapel(planDe(borrador, new Date()))).toBeNull();
});
