// The booking sheet's rules: reading the slots answer, the first type, which
// tiles can be chosen, the legend and notices, the patient search term and
// results, and the booking request.
import { comoLista, comoTexto, esRegistro } from '@/session/backend/lectores';

export type AgendaSlot = { startTime: string; libre: boolean; ocupadoPor?: string; tipoOcupado?: string };
export type AppointmentType = { id: string; name: string; esOverbooking: boolean };
export type PacienteReserva = { id: string; nombre: string; apellidos: string; nif: string };

export type HuecosDelDia = { tieneAgenda: boolean; slots: AgendaSlot[]; tipos: AppointmentType[]; admiteDoblar: boolean };

export const LIMITE_BUSQUEDA = 15;
export const MINIMO_BUSQUEDA = 2;
export const ESPERA_BUSQUEDA_MS = 300;

export const TEXTOS_RESERVA = {
  titulo: 'Nueva cita',
  cerrar: 'Cerrar',
  volver: 'Volver a las horas',
  sinAgenda: 'No tienes agenda configurada.',
  sinConsulta: 'Ese día no tienes consulta.',
  errorHuecos: 'No se pudieron cargar los huecos',
  errorCita: 'No se pudo crear la cita',
  turnoCompleto: 'turno completo',
  leyendaDoblar: 'Amarillo = hora ocupada. Púlsala para doblar.',
  leyenda: 'Amarillo = hora ocupada.',
  tipoDeCita: 'Tipo de cita',
  overbooking: ' (overbooking)',
  paciente: 'Paciente',
  buscarPlaceholder: 'Nombre, apellidos o DNI',
  sinDni: 'Sin DNI',
  cambiar: 'Cambiar',
  citar: 'Citar',
  doblar: 'Doblar esta hora',
} as const;

const opcional = (v: unknown) => comoTexto(v) || undefined;

/** The answer of the slots callable, with its stated defaults for missing fields. */
export function leerHuecos(respuesta: unknown): HuecosDelDia {
  const r = esRegistro(respuesta) ? respuesta : {};
  const slots = comoLista(r.slots)
    .filter(esRegistro)
    .map((s) => ({
      startTime: comoTexto(s.startTime),
      libre: s.libre === true,
      ocupadoPor: opcional(s.ocupadoPor),
      tipoOcupado: opcional(s.tipoOcupado),
    }))
    .filter((s) => s.startTime !== '');
  const tipos = comoLista(r.tipos)
    .filter(esRegistro)
    .map((t) => ({ id: comoTexto(t.id), name: comoTexto(t.name), esOverbooking: t.esOverbooking === true }))
    .filter((t) => t.id !== '');
  return { tieneAgenda: r.tieneAgenda !== false, slots, tipos, admiteDoblar: r.admiteDoblar === true };
}

/** The first type not meant for overbooking, else the first one, else none. */
export function tipoInicial(tipos: readonly AppointmentType[]): string | null {
  return (tipos.find((t) => !t.esOverbooking) ?? tipos[0])?.id ?? null;
}

export function puedeElegirHueco(slot: AgendaSlot, admiteDoblar: boolean): boolean {
  return slot.libre || admiteDoblar;
}

/** Second line of an occupied tile. */
export function textoOcupado(slot: AgendaSlot): string | null {
  if (slot.libre) return null;
  return slot.ocupadoPor ?? TEXTOS_RESERVA.turnoCompleto;
}

export function leyendaHuecos(slots: readonly AgendaSlot[], admiteDoblar: boolean): string | null {
  if (!slots.some((s) => !s.libre)) return null;
  return admiteDoblar ? TEXTOS_RESERVA.leyendaDoblar : TEXTOS_RESERVA.leyenda;
}

export type Tramo = { texto: string; negrita?: boolean };

/** The yellow notice over an occupied slot, as runs of plain and bold text. */
export function avisoDoblar(slot: AgendaSlot): Tramo[] | null {
  if (slot.libre) return null;
  const inicio: Tramo[] = [{ texto: 'Vas a ' }, { texto: 'doblar', negrita: true }];
  if (!slot.ocupadoPor) {
    return [...inicio, { texto: ': la hora está vacía, pero ese turno ya ha agotado su cupo de citas.' }];
  }
  return [
    ...inicio,
    { texto: ' esta hora: ya está citado ' },
    { texto: slot.ocupadoPor, negrita: true },
    { texto: `${slot.tipoOcupado ? ` (${slot.tipoOcupado})` : ''}.` },
  ];
}

export function etiquetaTipo(t: AppointmentType): string {
  return t.esOverbooking ? t.name + TEXTOS_RESERVA.overbooking : t.name;
}

/** The trimmed term when it is long enough to search, else null. */
export function terminoDeBusqueda(texto: string): string | null {
  const t = texto.trim();
  return t.length >= MINIMO_BUSQUEDA ? t : null;
}

export function pacientesDeRespuesta(respuesta: unknown): PacienteReserva[] {
  const r = esRegistro(respuesta) ? respuesta : {};
  return comoLista(r.pacientes)
    .filter(esRegistro)
    .map((p) => ({ id: comoTexto(p.id), nombre: comoTexto(p.nombre), apellidos: comoTexto(p.apellidos), nif: comoTexto(p.nif) }))
    .filter((p) => p.id !== '');
}

export function nombrePaciente(p: PacienteReserva): string {
  return [p.nombre, p.apellidos].filter(Boolean).join(' ');
}

export function documentoPaciente(p: PacienteReserva): string {
  return p.nif || TEXTOS_RESERVA.sinDni;
}

export type PeticionCita = { patientId: string; date: string; startTime: string; appointmentTypeId: string; doblar: boolean };

export type EleccionCita = {
  fecha: string;
  slot: AgendaSlot | null;
  paciente: PacienteReserva | null;
  tipoId: string | null;
  guardando?: boolean;
};

export function puedeConfirmar(e: EleccionCita): boolean {
  return Boolean(e.slot && e.paciente && e.tipoId && !e.guardando);
}

/** The booking request, or null while a slot, a patient or a type is missing. */
export function peticionCita(e: EleccionCita): PeticionCita | null {
  if (!e.slot || !e.paciente || !e.tipoId) return null;
  return { patientId: e.paciente.id, date: e.fecha, startTime: e.slot.startTime, appointmentTypeId: e.tipoId, doblar: !e.slot.libre };
}

export function textoBotonConfirmar(slot: AgendaSlot): string {
  return slot.libre ? TEXTOS_RESERVA.citar : TEXTOS_RESERVA.doblar;
}
