// What the event editor shows and writes: its fields by text class, the form
// a save compares, and the review fields each save effect writes.
import { textoRecortado } from '@/session/backend/lectores';
import {
  CAMPOS_CONSULTA,
  claseDeTextoMovil,
  efectoAlGuardar,
  type EfectoGuardado,
  type EventoEditable,
  type FormularioEvento,
  type ProfesionalEdicion,
  type TextosEdicion,
} from '../reglas/edicionEventos';
import { richToPlainText } from '../reglas/richText';
import { getSpecialtyCode } from '../reglas/specialties';

/** Written as a deletion of the field. */
export const BORRAR_CAMPO: unique symbol = Symbol('borrar-campo');
/** Written as the server's time. */
export const HORA_SERVIDOR: unique symbol = Symbol('hora-servidor');

export type ValorDeEfecto = string | boolean | typeof BORRAR_CAMPO | typeof HORA_SERVIDOR;

export const TEXTO_EPISODIO_BORRADO = 'Este episodio ya no existe: se ha borrado desde otro sitio.';

export type CampoEditor = { clave: string; etiqueta: string; multilinea: boolean };

export function camposDe(tipo: unknown, textos: Pick<TextosEdicion, 'tituloNota' | 'contenidoNota' | 'tituloInforme' | 'contenidoInforme'>): CampoEditor[] {
  switch (claseDeTextoMovil(tipo)) {
    case 'consulta':
      return CAMPOS_CONSULTA.map(({ clave, etiqueta }) => ({ clave, etiqueta, multilinea: true }));
    case 'nota':
      return [
        { clave: 'titulo', etiqueta: textos.tituloNota, multilinea: false },
        { clave: 'contenido', etiqueta: textos.contenidoNota, multilinea: true },
      ];
    case 'informe':
      return [
        { clave: 'titulo', etiqueta: textos.tituloInforme, multilinea: false },
        { clave: 'contenido', etiqueta: textos.contenidoInforme, multilinea: true },
      ];
    default:
      return [];
  }
}

/** The plain text of each loaded value: what the fields start from. */
export function textosIniciales(cargado: FormularioEvento): Record<string, string> {
  return Object.fromEntries(Object.keys(cargado).map((k) => [k, richToPlainText(cargado[k])]));
}

/**
 * The loaded form with the typed texts of the fields the user changed. A
 * formatted field, an untouched one and one typed back to its loaded text
 * keep their loaded value exactly (a rich tree stays a rich tree).
 */
export function formularioEditado(cargado: FormularioEvento, textos: Record<string, string>, conFormato: readonly string[]): FormularioEvento {
  const editado: FormularioEvento = { ...cargado };
  for (const clave of Object.keys(cargado)) {
    if (conFormato.includes(clave)) continue;
    const texto = textos[clave];
    if (typeof texto === 'string' && texto !== richToPlainText(cargado[clave])) editado[clave] = texto;
  }
  return editado;
}

const unir = (...partes: unknown[]) =>
  partes
    .map(textoRecortado)
    .filter((t) => t !== '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();

/** A doctor signs with title and last name. */
export function nombreDeMedico(p: ProfesionalEdicion): string {
  return unir(p.title, p.lastName);
}

/** Staff sign with title, first and last name. */
export function nombreDePersonal(p: ProfesionalEdicion): string {
  return unir(p.title, p.firstName, p.lastName);
}

export type CamposDeEfecto = { efecto: EfectoGuardado | null; campos: Record<string, ValorDeEfecto> };

/** The review workflow of a save and the fields it writes besides the text. */
export function camposDelEfecto(
  evento: EventoEditable | null | undefined,
  userUid: string,
  profesional: ProfesionalEdicion | null | undefined,
): CamposDeEfecto {
  const efecto = profesional ? efectoAlGuardar(evento, profesional) : null;
  if (!efecto || !profesional || !evento) return { efecto: null, campos: {} };
  switch (efecto) {
    case 'validar_borrador':
      return {
        efecto,
        campos: {
          isDraft: false,
          ownerId: userUid,
          professionalId: profesional.uid,
          specialtyCode: getSpecialtyCode(profesional.specialty),
          author: nombreDeMedico(profesional),
          createdAt: HORA_SERVIDOR,
        },
      };
    case 'validar_revision':
      return {
        efecto,
        campos: {
          pendingDoctorReview: BORRAR_CAMPO,
          originalProfessionalId: BORRAR_CAMPO,
          editedByStaffName: BORRAR_CAMPO,
          ownerId: userUid,
          professionalId: profesional.uid,
          author: nombreDeMedico(profesional),
        },
      };
    case 'marcar_revision':
      return {
        efecto,
        campos: {
          pendingDoctorReview: true,
          originalProfessionalId: textoRecortado(evento.professionalId) ? (evento.professionalId as string) : '',
          editedByStaffName: nombreDePersonal(profesional),
          author: nombreDePersonal(profesional),
        },
      };
  }
}

/** Whether the effect alone is worth a save with no text change (a doctor's validation). */
export function efectoGuardaSinCambios(efecto: EfectoGuardado | null): boolean {
  return efecto === 'validar_borrador' || efecto === 'validar_revision';
}

