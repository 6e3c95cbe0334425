/*
 * Checks the demo's medical events in two ways: read through the backend and useTimeline as a
 * patient's history, and taken straight from eventosDemo for their texts. Before each test the
 * backend is reset, a staff member signs in and the events are seeded for the clinic in session. A
 * fixed clock makes the day keys below literal dates.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { escribirDoc, reiniciarBackend } from '@/local-backend/control';
import { db, setClinicId } from '@/session/backend/conexionBackend';
import { formatDateGroupLabel, groupEventsByDate, initialCollapsedKeys } from '@/record/reglas/timelineGrouping';
import { richToPlainText, tieneFormatoRico } from '@/record/reglas/richText';
import { eventosDemo, sembrarEventosDemo } from './eventos';
import { useTimeline } from '@/record/datos/useTimeline';

const PROYECTO = String(db.app.options.projectId);
/**
 * Months count from zero, so this is 10 March 2025 at noon; 40 days earlier is 29 January.
 */
const AHORA = new Date(2025, 2, 10, 12, 0);

beforeEach(async () => {
  reiniciarBackend();
  await entrarComoPersonal();
  sembrarEventosDemo((ruta, datos) => escribirDoc(PROYECTO, ruta, datos), 'demo-clinica', AHORA);
  setClinicId('demo-clinica');
});

it('gives one patient a timeline with every shape of day and time', async () => {
  const { result } = await renderHook(() => useTimeline({ uid: 'nc-prof-medico' }, 'demo-pac-01', null));
  // Fifteen events are seeded, but demo-ev-14 and demo-ev-15 belong to other patients.
  await waitFor(() => expect(result.current.events).toHaveLength(13));
  const porId = new Map(result.current.events.map((e) => [e.id, e]));
  expect(porId.get('demo-ev-11')?.isShared).toBe(true);
  // This event lists the clinic in sharedWithClinicIds but is also its own, so it must not be
  // marked as shared.
  expect(porId.get('demo-ev-12')).not.toHaveProperty('isShared');
  expect(Number.isNaN(porId.get('demo-ev-13')!.timestamp.getTime())).toBe(true);

  const grupos = groupEventsByDate(result.current.events);
  // Newest day first and the undated group last; the counts add up to the 13 events.
  expect(grupos.map((g) => [g.key, g.events.length])).toEqual([
    ['2025-03-09', 4],
    ['2025-03-08', 2],
    ['2025-03-07', 1],
    ['2025-03-04', 1],
    ['2025-03-03', 1],
    ['2025-01-29', 3],
    ['sin-fecha', 1],
  ]);
  // Every counted event is drawn somewhere.
  expect(grupos.flatMap((g) => g.events.map((e) => e.id))).toContain('demo-ev-13');
  // Only the day with four events starts folded; the one with three stays open.
  expect([...initialCollapsedKeys(grupos)]).toEqual(['2025-03-09']);
  expect(formatDateGroupLabel(grupos[0].date!, AHORA)).toBe('Ayer');
  // Either side of midnight, in two stored shapes.
  expect(grupos[1].events.map((e) => [e.id, e.timestamp.getHours()])).toEqual([['demo-ev-06', 10], ['demo-ev-05', 0]]);
  // Stored as an ISO string in UTC, it must still read as 23:30 on the local day.
  expect(grupos[2].events[0].timestamp.getHours()).toBe(23);
});

it('carries rich text with and without formatting and the older texts', () => {
  const porId = new Map(eventosDemo('demo-clinica', AHORA).map((e) => [e.id, e.datos]));
  const soap = (id: string) => (porId.get(id)!.medicalData as { soap: Record<string, unknown> }).soap;
  expect(tieneFormatoRico(soap('demo-ev-01').currentHistory)).toBe(true);
  // This tree has a textAlign attribute but no marks, and alignment does not count as formatting.
  expect(tieneFormatoRico(soap('demo-ev-06').examination)).toBe(false);
  expect(richToPlainText(soap('demo-ev-06').examination)).toBe('Sin hallazgos.');
  expect(['demo-ev-08', 'demo-ev-09', 'demo-ev-10'].map((id) => porId.get(id)!.type)).toEqual(['CONSULTATION', 'CLINICAL_NOTE', 'DOCUMENT']);
});
