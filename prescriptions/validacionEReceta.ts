// The check of the cart before an issue, and the conversion of cart lines and
// long treatments into the provider's items. Optional fields are left out,
// never sent empty.
import {
  comoLista,
  comoRegistro,
  comoTexto,
  comoTextoONumero,
  textoConContenido,
  tienePropio,
} from '@/session/backend/lectores';

import {
  esPautaCanonica,
  problemasLineasReceta,
  type CartItem,
  type FaseFarmacopauta,
  type LineaAComprobar,
  type Medicamento,
} from './pautas';
import { numeroDe } from './pautas/numero';
import { buildPosologia } from './posologia';

export interface DeloniaItem {
  id: string;
  medicamento: { cn?: string; nombre: string; presentacion: string };
  /** Cart items only. */
  numeroEnvases?: number;
  cantidadNum?: number;
  pauta?: string;
  duracionDias?: number;
  /** Long-treatment items only: the item's first day counted from the treatment's day 0. */
  diaInicioOffset?: number;
  instruccionesPaciente?: string;
  /** Cart items only. */
  posologia?: string;
}

export interface MedicamentoFarmacopauta {
  id: string;
  medicamento: Medicamento;
  unidadesPorEnvase: number;
  lineas: FaseFarmacopauta[];
}

export const TEXTOS_VALIDACION_ERECETA = {
  medicamento: 'Medicamento',
} as const;

/** A nameless medicine is named by its place in the cart, counted from 1. */
export function etiquetaMedicamentoSinNombre(posicion: number): string {
  return `${TEXTOS_VALIDACION_ERECETA.medicamento} ${comoTextoONumero(posicion)}`;
}

export function validarCarritoEReceta(carrito: readonly CartItem[]): string[] {
  const lineas = comoLista(carrito).map((entrada, i): LineaAComprobar => {
    const l = comoRegistro(entrada);
    return {
      nombre: textoConContenido(comoRegistro(l.medicamento).nombre) ?? etiquetaMedicamentoSinNombre(i + 1),
      dosisPorToma: l.cantidadNum,
      pauta: l.pauta,
      duracionDias: l.duracionDias,
      envases: l.envases,
      instruccionesPaciente: l.instruccionesPaciente,
    };
  });
  return problemasLineasReceta(lineas);
}

const positivo = (valor: unknown): number | null => {
  const n = numeroDe(valor);
  return n > 0 ? n : null;
};

const conTexto = <K extends string>(campo: K, texto: string): { [C in K]?: string } =>
  (texto === '' ? {} : { [campo]: texto }) as { [C in K]?: string };

const conNumero = <K extends string>(campo: K, valor: number | null): { [C in K]?: number } =>
  (valor === null ? {} : { [campo]: valor }) as { [C in K]?: number };

export function carritoToDeloniaItems(carrito: readonly CartItem[]): DeloniaItem[] {
  return comoLista(carrito).map((entrada): DeloniaItem => {
    const l = comoRegistro(entrada);
    const m = comoRegistro(l.medicamento);
    const pauta = comoTexto(l.pauta);
    return {
      id: comoTexto(l.id),
      medicamento: {
        ...(typeof m.cn === 'string' ? { cn: m.cn } : {}),
        nombre: comoTexto(m.nombre),
        presentacion: comoTexto(m.presentacion),
      },
      numeroEnvases: positivo(l.envases) ?? 1,
      ...conNumero('cantidadNum', positivo(l.cantidadNum)),
      ...(esPautaCanonica(pauta) ? { pauta } : {}),
      ...conNumero('duracionDias', positivo(l.duracionDias)),
      ...conTexto('instruccionesPaciente', comoTexto(l.instruccionesPaciente).trim()),
      ...conTexto('posologia', buildPosologia(l.cantidad, pauta)),
    };
  });
}

/**
 * One item per phase, each with its first day: a phase that would start
 * before the previous one ends is moved to its end, a later start keeps its gap.
 */
export function farmacopautaToDeloniaItems(
  medicamentos: readonly MedicamentoFarmacopauta[],
  instrucciones: Readonly<Record<string, string>> = {},
): DeloniaItem[] {
  const porMedicamento = comoRegistro(instrucciones);
  const items: DeloniaItem[] = [];
  for (const entrada of comoLista(medicamentos)) {
    const med = comoRegistro(entrada);
    const id = comoTexto(med.id);
    const m = comoRegistro(med.medicamento);
    const texto = tienePropio(porMedicamento, id) ? textoConContenido(porMedicamento[id]) : null;
    let libre = 0;
    comoLista(med.lineas).forEach((faseEntrada, k) => {
      const f = comoRegistro(faseEntrada);
      const pedido = numeroDe(f.diaInicio);
      const offset = pedido > libre ? pedido : libre;
      items.push({
        id: `${id}_l${k}`,
        medicamento: { cn: comoTexto(m.cn), nombre: comoTexto(m.nombre), presentacion: comoTexto(m.presentacion) },
        cantidadNum: f.cantidad as number,
        pauta: f.frecuencia as string,
        duracionDias: f.duracionDias as number,
        diaInicioOffset: offset,
        ...(texto === null ? {} : { instruccionesPaciente: texto }),
      });
      libre = offset + (positivo(f.duracionDias) ?? 0);
    });
  }
  return items;
}
