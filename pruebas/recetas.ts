// Fixtures of the prescription tests: one marketed medicine as the medicines
// search returns it, and one issued line of it.
import type { Medicamento } from '@/prescriptions/pautas';
import type { RecetaEmitida } from '@/prescriptions/recetaUtils';

export function medicamentoPrueba(extra: Partial<Medicamento> = {}): Medicamento {
  return {
    nregistro: '61234',
    cn: '712345',
    nombre: 'Ibuprofeno 600 mg',
    presentacion: 'Ibuprofeno 600 mg, 40 comprimidos',
    formaFarmaceutica: 'COMPRIMIDO',
    esGenerico: true,
    comercializado: true,
    ...extra,
  };
}

/** One tablet every 8 hours for 10 days, in packs of 40. */
export function recetaEmitidaPrueba(extra: Partial<RecetaEmitida> = {}): RecetaEmitida {
  return {
    medicamento: medicamentoPrueba(),
    numeroEnvases: 1,
    cantidad: '1 comprimido',
    posologia: '1 comprimido Cada 8 horas',
    duracionTratamiento: '10 días',
    instruccionesPaciente: '',
    pauta: 'c/8h',
    unidadLabel: 'comprimido',
    unidadesPorEnvase: 40,
    duracionDias: 10,
    cantidadNum: 1,
    ...extra,
  };
}
