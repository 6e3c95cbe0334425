/*
 * Builds the demo coverage catalogue once, when the module loads, and runs the application's own
 * coverage rules over it. The first test fixes its make-up by entity type. The second asks which
 * providers and networks are in force on a date, then whether a patient's coverage is accepted.
 */
import { prestadorasVigentes, redesVigentes, validarCoberturas } from '@/patients/reglasCoberturas';
import { ENTIDAD_INACTIVA_DEMO, PRESTADORA_CADUCADA_DEMO, catalogoCoberturasDemo } from './coberturas';

const catalogo = catalogoCoberturasDemo();
const deTipo = (tipo: string) => catalogo.filter((e) => e.tipo === tipo);

it('holds health and other insurers, the three funds, the work-accident mutuals, one inactive insurer', () => {
  expect(deTipo('aseguradora').filter((e) => e.sanitaria)).toHaveLength(31);
  expect(deTipo('aseguradora').filter((e) => !e.sanitaria).map((e) => e.nombre)).toEqual(['Hogar Mediterráneo', 'Línea Directa Aseguradora']);
  expect(deTipo('mutualidad').map((e) => e.id)).toEqual(['mut-ISFAS', 'mut-MUFACE', 'mut-MUGEJU']);
  expect(deTipo('mutua_laboral')).toHaveLength(18);
  expect(catalogo.filter((e) => !e.activa).map((e) => e.id)).toEqual([ENTIDAD_INACTIVA_DEMO]);
  expect(new Set(catalogo.map((e) => e.id)).size).toBe(catalogo.length);
});

it("serves MUFACE through Adeslas and ASISA today, no longer through its former provider", () => {
  const hoy = '2026-06-01';
  expect(prestadorasVigentes(catalogo, 'mut-MUFACE', hoy).map((e) => e.id)).toEqual(['ase-C0124', 'ase-C0461']);
  // The former agreement runs from 2022-01-01 to 2025-04-30, so this date falls inside it, while
  // the 2026 date above falls after its end.
  expect(prestadorasVigentes(catalogo, 'mut-MUFACE', '2024-06-01').map((e) => e.id)).toEqual([PRESTADORA_CADUCADA_DEMO]);
  expect(redesVigentes(catalogo, 'ase-C0467', hoy).map((e) => e.nombre)).toEqual(['Sanitas']);
  const caducada = { tipo: 'mutualidad', mutualidadId: 'mut-MUFACE', prestadoraId: PRESTADORA_CADUCADA_DEMO, afiliacion: null };
  expect(validarCoberturas([caducada], catalogo, hoy)).toMatchObject({ ok: false, motivo: 'prestadora_sin_concierto' });
  // Passing the same coverage as the fourth argument lets the ended agreement through, which the
  // previous line refuses.
  expect(validarCoberturas([caducada], catalogo, hoy, [caducada]).ok).toBe(true);
});
