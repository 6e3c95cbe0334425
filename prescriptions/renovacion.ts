// A renewal travels from the patient's record to the prescriptions cart
// through one take-once slot; the cart then turns its lines into cart items
// after re-checking each medicine in CIMA.
import { comoLista, textoRecortado } from '@/session/backend/lectores';

import { lineaRecetaNueva, type CartItem, type LineaReceta, type Medicamento } from './pautas';
import { leerResultadoCima } from './resultadoCima';
import { prescripcionesToCartItems, revalidarEnCima, type LineaRenovacion, type RecetaEmitida } from './recetaUtils';

/** The patient of a prescription. */
export interface PacienteReceta {
  /** Identity id, sent as `patientId`. */
  id: string;
  name: string;
  nif: string;
  email: string;
}

export interface RenovacionPendiente {
  patient: PacienteReceta;
  /** The renewed event. */
  eventId: string;
  /** Its issue date, in any stored time form. */
  fechaEmision: unknown;
  lineas: LineaRenovacion[];
}

export interface CarritoRenovacion {
  items: CartItem[];
  /** Messages of the lines left out. */
  bloqueadas: string[];
  /** Messages of lines kept with a warning. */
  avisos: string[];
}

/** The medicines search, as `searchCIMA` of the prescriptions API takes it. */
export type BuscarCima = (
  termino: string,
  limite?: number,
  palabraCompleta?: boolean,
  paginaInicio?: number,
  incluirNoComercializados?: boolean,
) => Promise<unknown>;

let pendiente: RenovacionPendiente | null = null;

/** Leaves a renewal for the cart, replacing whatever was waiting. */
export function dejarRenovacionPendiente(renovacion: RenovacionPendiente): void {
  pendiente = renovacion;
}

/** The waiting renewal, handed over once: the slot is left empty. */
export function tomarRenovacionPendiente(): RenovacionPendiente | null {
  const r = pendiente;
  pendiente = null;
  return r;
}

export function lineasDeLaReceta(prescripciones: unknown): LineaRenovacion[] {
  return prescripcionesToCartItems(comoLista(prescripciones) as RecetaEmitida[]);
}

function idRenovacion(posicion: number): string {
  const azar = Math.random().toString(36).slice(2, 7);
  return `renov_${Date.now()}_${posicion}_${azar}`;
}

/**
 * Cart items for a renewal. Every medicine is re-checked at once; results are
 * used in line order whatever order they arrive in. A blocked line is left
 * out with its message; a failed search keeps the stored medicine and warns.
 */
export async function prepararCarritoRenovacion(
  lineas: readonly LineaRenovacion[],
  searchCIMA: BuscarCima,
): Promise<CarritoRenovacion> {
  const lista = comoLista(lineas) as LineaRenovacion[];
  const buscar = async (cn: string): Promise<Medicamento[]> =>
    leerResultadoCima(await searchCIMA(cn, 50, false, 1, true)).medicamentos;
  const comprobaciones = await Promise.all(lista.map((l) => revalidarEnCima(l.medicamento, buscar)));

  const resultado: CarritoRenovacion = { items: [], bloqueadas: [], avisos: [] };
  lista.forEach((linea, posicion) => {
    const comprobacion = comprobaciones[posicion];
    if (comprobacion.bloquea) {
      if (comprobacion.mensaje) resultado.bloqueadas.push(comprobacion.mensaje);
      return;
    }
    if (comprobacion.mensaje) resultado.avisos.push(comprobacion.mensaje);
    const medicamento = comprobacion.estado === 'ok' && comprobacion.medicamento ? comprobacion.medicamento : linea.medicamento;
    const previos: Partial<LineaReceta> = {
      cantidadNum: linea.cantidadNum ?? undefined,
      ...(linea.unidadLabel ? { unidadLabel: linea.unidadLabel } : {}),
      unidadesPorEnvase: linea.unidadesPorEnvase ?? undefined,
      pauta: linea.pauta,
      duracionDias: linea.duracionDias,
      envases: linea.numeroEnvases,
      modoEmision: linea.modoEmision,
    };
    const instrucciones = textoRecortado(linea.instruccionesPaciente);
    resultado.items.push({
      id: idRenovacion(posicion),
      medicamento,
      ...lineaRecetaNueva(medicamento, previos),
      ...(instrucciones === '' ? {} : { instruccionesPaciente: linea.instruccionesPaciente }),
    });
  });
  return resultado;
}
