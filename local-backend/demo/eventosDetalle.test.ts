/*
 * Seeds the detail events once and runs them through mapDoc into the rules for saving, editing and
 * reading alarms. The tests only read, so they can share that seed. The same AHORA dates the
 * events and is the present for the edit check, which keeps their ages fixed.
 */
import { leerDoc, escribirDoc, reiniciarBackend } from '@/local-backend/control';
import { mapDoc } from '@/record/datos/mapDoc';
import { alarmaDeResultado } from '@/record/detalles/reglasDetalle';
import { camposConFormato, efectoAlGuardar, formularioDeEvento, puedeEditarEvento } from '@/record/reglas/edicionEventos';
import { PROFESIONALES_DEMO } from './sesion';
import { eventosDetalleDemo, sembrarEventosDetalle } from './eventosDetalle';

const PROYECTO = 'demo-detalles';
const AHORA = new Date(2025, 2, 10, 12);

beforeAll(() => {
  reiniciarBackend();
  sembrarEventosDetalle((ruta, datos) => escribirDoc(PROYECTO, ruta, datos), 'demo-clinica', AHORA);
});

const evento = (id: string) => mapDoc(id, leerDoc(PROYECTO, `medical_events/${id}`), 'demo-clinica');
const fila = PROFESIONALES_DEMO.find((p) => p.id === 'prof-medico')!;
/**
 * uid is the identity id that events carry as professionalId, while userAccount matches their
 * ownerId.
 */
const medica = { uid: fila.id, userAccount: 'nc-prof-medico', roles: fila.roles, title: 'Dra.', lastName: 'Martín Sanz' };
const contexto = { userUid: 'nc-prof-medico', professional: medica, isSuperAdmin: false, eventEditWindowHours: 48 };

it('stores every event the database accepts, on one patient', () => {
  for (const { id } of eventosDetalleDemo('demo-clinica', AHORA)) expect(leerDoc(PROYECTO, `medical_events/${id}`)?.patientId).toBe('demo-pac-03');
});

it('gives the demo doctor a draft to validate, a staff edit to review and a note she may edit', () => {
  expect(efectoAlGuardar(evento('demo-det-borrador'), medica)).toBe('validar_borrador');
  expect(efectoAlGuardar(evento('demo-det-revision'), medica)).toBe('validar_revision');
  // demo-det-revision was created nine days before AHORA, well beyond the 48 hours of contexto,
  // and is still expected to be editable.
  for (const id of ['demo-det-borrador', 'demo-det-revision', 'demo-det-nota', 'demo-det-formato']) {
    expect(puedeEditarEvento(evento(id), contexto, AHORA)).toBe(true);
  }
  // The examination has a bold mark; the note's tree has none, so it yields no formatted field.
  expect(camposConFormato(formularioDeEvento(evento('demo-det-formato')))).toEqual(['examination']);
  expect(camposConFormato(formularioDeEvento(evento('demo-det-nota')))).toEqual([]);
});

it('has lab results with every alarm code and the wrongly stored ones, read as the view reads them', () => {
  const servicios = evento('demo-det-analitica').typeData!.services as { results: { alarm?: unknown }[] }[];
  const lecturas = servicios.flatMap((s) => s.results).map((r) => [r.alarm, alarmaDeResultado(r).codigo]);
  // Each pair is the stored alarm and the code read from it: the text '2' reads as 2, while a
  // missing alarm and the unknown 7 read as 0. The order follows the services, and the empty one
  // adds nothing.
  expect(lecturas).toEqual([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 5],
    [undefined, 0],
    ['0', 0],
    ['2', 2],
    [7, 0],
    [0, 0],
  ]);
  expect(evento('demo-det-analitica-pdf').typeData).not.toHaveProperty('services');
});
