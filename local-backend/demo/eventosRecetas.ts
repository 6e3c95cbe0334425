// The demo patients' issued prescriptions, as the prescription backend stores
// them: paper forms with their numbers, e-prescriptions with their HIP
// address, an annulled e-prescription, a paper one carrying the annulment
// flag, a long treatment with its title, an event without lines, and
// expiries already past, in 2 days, in 4 days and none. Times are counted
// from the seeding moment. Made-up data.
import { MEDICAMENTOS_DEMO } from './recetasMedicamentos';

type Registro = Record<string, unknown>;
export type EventoRecetaDemo = { id: string; datos: Registro };

const DIA_MS = 24 * 60 * 60 * 1000;
export const PACIENTE_RECETAS_DEMO = 'demo-pac-01';
const PRESCRIPTOR = { nombre: 'Lucía', apellidos: 'Martín Sanz' };
const CAPSULA = { cantidad: '1 cápsula', unidadLabel: 'cápsula', posologia: '1 cápsula Cada 8 horas' };

const porCn = (cn: string) => {
  const m = MEDICAMENTOS_DEMO.find((x) => x.cn === cn);
  if (!m) throw new Error(`medicamento de demo ${cn}`);
  return { ...m };
};

function linea(id: string, cn: string, extra: Registro = {}): Registro {
  const medicamento = porCn(cn);
  const unidades = parseInt(medicamento.presentacion, 10) || 0;
  return {
    id,
    medicamento,
    numeroEnvases: 1,
    cantidad: '1 comprimido',
    cantidadNum: 1,
    unidadLabel: 'comprimido',
    unidadesPorEnvase: unidades,
    pauta: 'c/8h',
    posologia: '1 comprimido Cada 8 horas',
    duracionDias: 10,
    duracionTratamiento: '10 días',
    instruccionesPaciente: '',
    ...extra,
  };
}

/** The demo's prescription events for a clinic, with times counted from `ahora`. */
export function eventosRecetasDemo(clinicId: string, ahora: Date = new Date()): EventoRecetaDemo[] {
  const antes = (dias: number, horas = 0) => new Date(ahora.getTime() - dias * DIA_MS - horas * 60 * 60 * 1000);
  const despues = (dias: number) => new Date(ahora.getTime() + dias * DIA_MS);
  const evento = (id: string, titulo: string, emitida: Date, typeData: Registro, patientId = PACIENTE_RECETAS_DEMO) => ({
    id,
    datos: {
      type: 'PRESCRIPTION',
      title: titulo,
      summary: titulo,
      clinicId,
      patientId,
      professionalId: 'prof-medico',
      ownerId: 'nc-prof-medico',
      author: 'Dra. Lucía Martín Sanz',
      specialtyCode: 'OBG',
      timestamp: emitida,
      createdAt: emitida,
      typeData: { prescriptor: PRESCRIPTOR, ...typeData },
    },
  });
  const hip = (id: string) => `http://localhost/demo/hip/${id}.pdf`;

  return [
    // Paper, still valid for 4 days.
    evento('demo-rx-01', 'Receta', antes(6), {
      prescripciones: [linea('demo-rx-01-l1', '600003', { numeroReceta: '284100101' })],
      fechaEmision: antes(6),
      fechaCaducidad: despues(4),
    }),
    // E-prescription expiring in 2 days, with two medicines.
    evento('demo-rx-02', 'Receta electrónica', antes(8), {
      canal: 'delonia',
      prescripciones: [
        linea('demo-rx-02-l1', '600007', { numeroEnvases: 2 }),
        linea('demo-rx-02-l2', '600022', { ...CAPSULA, posologia: '1 cápsula Cada 24 horas', pauta: 'c/24h' }),
      ],
      fechaEmision: antes(8),
      fechaCaducidad: despues(2),
      hipUrl: hip('demo-rx-02'),
    }),
    // An annulled e-prescription, not yet expired.
    evento('demo-rx-03', 'Receta electrónica', antes(10), {
      canal: 'delonia',
      anulada: true,
      anuladaEn: antes(9),
      prescripciones: [linea('demo-rx-03-l1', '600011', { anulada: true })],
      fechaEmision: antes(10),
      fechaCaducidad: despues(4),
      hipUrl: hip('demo-rx-03'),
    }),
    // Paper carrying the annulment flag: shown by its expiry, long past.
    evento('demo-rx-04', 'Receta', antes(40), {
      anulada: true,
      prescripciones: [linea('demo-rx-04-l1', '600027', { numeroReceta: '284100102' })],
      fechaEmision: antes(40),
      fechaCaducidad: antes(30),
    }),
    // A long treatment's first prescription, expired.
    evento('demo-rx-05', 'Protección gástrica un mes', antes(20), {
      esFarmacopauta: true,
      pautaTitle: 'Protección gástrica un mes',
      prescripciones: [
        linea('demo-rx-05-l1', '600022', { ...CAPSULA, numeroReceta: '284100103', posologia: '1 cápsula Cada 24 horas', pauta: 'c/24h' }),
      ],
      fechaEmision: antes(20),
      fechaCaducidad: antes(10),
    }),
    // An event of an older client: no lines and no expiry.
    evento('demo-rx-06', 'Receta', antes(90), {}),
    // An old paper prescription of two lines, to renew.
    evento('demo-rx-07', 'Receta', antes(120), {
      prescripciones: [
        linea('demo-rx-07-l1', '600014', { ...CAPSULA, numeroReceta: '284100104', duracionDias: 7, duracionTratamiento: '7 días' }),
        linea('demo-rx-07-l2', '600005', { numeroReceta: '284100105', posologia: '1 comprimido Cada 8 horas si dolor' }),
      ],
      fechaEmision: antes(120),
      fechaCaducidad: antes(110),
    }),
    // Another patient's e-prescription without an expiry.
    evento(
      'demo-rx-08',
      'Receta electrónica',
      antes(3),
      { canal: 'delonia', prescripciones: [linea('demo-rx-08-l1', '600008')], fechaEmision: antes(3), hipUrl: hip('demo-rx-08') },
      'demo-pac-03',
    ),
  ];
}

export function sembrarEventosRecetas(escribir: (ruta: string, datos: Registro) => void, clinicId: string): void {
  for (const e of eventosRecetasDemo(clinicId)) escribir(`medical_events/${e.id}`, e.datos);
}
