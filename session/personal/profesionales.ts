// The clinic's staff directory: who they are comes from the identity service,
// their roles in this clinic from the clinic's professional documents.
import { comoRegistro, comoTexto, esRegistro } from '../backend/lectores';

export type Professional = {
  uid: string;
  userAccount: string;
  title: string;
  firstName: string;
  lastName: string;
  fullName: string;
  collegiateNumber: string;
  specialty: string;
  subSpecialties: string;
  nif: string;
  contact: {
    email: string;
    phone: string;
    mobile: string;
    address: string;
    city: string;
    province: string;
    zipCode: string;
  };
  isActive: boolean;
  roles: string[];
  photoUrl?: string;
};

/** A professional as the identity service answers it; any field may be missing. */
export type ProfesionalIdentity = {
  id?: unknown;
  tratamiento?: unknown;
  nombre?: unknown;
  apellidos?: unknown;
  colegiado?: unknown;
  especialidad?: unknown;
  nif?: unknown;
  email?: unknown;
  telefono?: unknown;
  activo?: unknown;
  fotoUrl?: unknown;
};

export type RolesLocales = Map<string, string[]>;

/** The device cache: the last loaded list, with the clinic and user it belongs to. */
export const CLAVE_CACHE_PROFESIONALES = 'nc_professionals';

export type CacheProfesionales = {
  clinicId: string;
  identityId: string;
  profesionales: Professional[];
};

export function mapIdentityToLocal(p: ProfesionalIdentity, roles: unknown): Professional {
  const id = comoTexto(p.id);
  const firstName = comoTexto(p.nombre);
  const lastName = comoTexto(p.apellidos);
  const foto = comoTexto(p.fotoUrl);
  const entrada: Professional = {
    uid: id,
    userAccount: id,
    title: comoTexto(p.tratamiento),
    firstName,
    lastName,
    fullName: `${firstName} ${lastName}`.trim(),
    collegiateNumber: comoTexto(p.colegiado),
    specialty: comoTexto(p.especialidad),
    subSpecialties: '',
    nif: comoTexto(p.nif),
    contact: {
      email: comoTexto(p.email),
      phone: comoTexto(p.telefono),
      mobile: '',
      address: '',
      city: '',
      province: '',
      zipCode: '',
    },
    isActive: p.activo !== false,
    roles: Array.isArray(roles) ? roles.filter((r): r is string => typeof r === 'string') : [],
  };
  if (foto) entrada.photoUrl = foto;
  return entrada;
}

/** Identity id to entry; a map built from the cache also answers under `userAccount`. */
export function buildMap(lista: readonly Professional[], conCuenta = false): Map<string, Professional> {
  const mapa = new Map<string, Professional>();
  for (const p of lista) {
    mapa.set(p.uid, p);
    if (conCuenta && p.userAccount && p.userAccount !== p.uid) mapa.set(p.userAccount, p);
  }
  return mapa;
}

export function listaDesdeRespuesta(respuesta: unknown, roles: RolesLocales): Professional[] {
  const profesionales = comoRegistro(respuesta).profesionales;
  if (!Array.isArray(profesionales)) throw new Error('Respuesta sin lista de profesionales');
  return profesionales.map((valor) => {
    const p: ProfesionalIdentity = comoRegistro(valor);
    return mapIdentityToLocal(p, roles.get(comoTexto(p.id)));
  });
}

export function nombreCorto(p: Professional | null | undefined, id: string): string {
  return p ? `${p.title} ${p.lastName}`.trim() : id;
}

/** The changes of an edit as the identity service names them; only the ones given. */
export type CambiosProfesional = Partial<Omit<Professional, 'contact'>> & { contact?: Partial<Professional['contact']> };

export function datosDeCambios(cambios: CambiosProfesional) {
  const datos: Record<string, unknown> = {};
  if (cambios.firstName !== undefined) datos.nombre = cambios.firstName;
  if (cambios.lastName !== undefined) datos.apellidos = cambios.lastName;
  if (cambios.title !== undefined) datos.tratamiento = cambios.title;
  if (cambios.specialty !== undefined) datos.especialidad = cambios.specialty;
  if (cambios.collegiateNumber !== undefined) datos.colegiado = cambios.collegiateNumber;
  if (cambios.contact?.email !== undefined) datos.email = cambios.contact.email;
  if (cambios.contact?.phone !== undefined) datos.telefono = cambios.contact.phone;
  if (cambios.isActive !== undefined) datos.activo = cambios.isActive;
  return datos;
}

export function textoCache(clinicId: string, identityId: string, profesionales: readonly Professional[]): string {
  const cache: CacheProfesionales = { clinicId, identityId, profesionales: [...profesionales] };
  return JSON.stringify(cache);
}

/**
 * The cached list when it belongs to this clinic and user; null otherwise. A list
 * without owner (an older cache) may be another clinic's, so it is not shown.
 */
export function leerTextoCache(texto: string | null, clinicId: string, identityId: string): Professional[] | null {
  if (!texto || !clinicId) return null;
  try {
    const cache = JSON.parse(texto) as Partial<CacheProfesionales> | null;
    if (!esRegistro(cache)) return null;
    if (cache.clinicId !== clinicId) return null;
    if (identityId && cache.identityId !== identityId) return null;
    if (!Array.isArray(cache.profesionales) || cache.profesionales.length === 0) return null;
    const lista = cache.profesionales.filter((p) => esRegistro(p) && typeof p.uid === 'string');
    return lista.length > 0 ? lista : null;
  } catch {
    return null;
  }
}
