// The only writes the agenda makes to an appointment: the entry into
// consultation and a status change, stamped with the device's time and the
// main-project user. Offline, the write stays pending on this phone and the
// wait for it is bounded.
import { doc, Timestamp, updateDoc, type Firestore } from 'firebase/firestore';
import { rutaCitas, rutaDocumento } from '@/session/backend/rutas';
import { escrituraAcotada } from '@/session/backend/esperaAcotada';

export const ESPERA_ESCRITURA_MS = 4_000;

export const TEXTOS_API_CITAS = {
  errorEntrada: 'Error al registrar entrada',
  errorEstado: 'Error al actualizar estado de la cita',
} as const;

export type DependenciasApiCitas = {
  db: Firestore;
  clinicId: () => string;
  usuarioActual: () => string | null;
  reloj?: () => Date;
  espera?: number;
};

export function crearApiCitas(dep: DependenciasApiCitas) {
  const reloj = dep.reloj ?? (() => new Date());
  const espera = dep.espera ?? ESPERA_ESCRITURA_MS;
  const escribir = async (id: string, cambios: Record<string, unknown>, log: string, fallo: string) => {
    try {
      const ref = doc(dep.db, rutaDocumento(rutaCitas(dep.clinicId()), id));
      return await escrituraAcotada(updateDoc(ref, { ...cambios, statusChangedBy: dep.usuarioActual() ?? null, updatedAt: Timestamp.fromDate(reloj()) }), '[agenda]', espera);
    } catch (e) {
      console.error(log, e);
      throw new Error(fallo);
    }
  };
  return {
    registrarEntrada(id: string) {
      return escribir(id, { status: 'in_progress', entryTime: Timestamp.fromDate(reloj()) }, 'Error registrando entrada:', TEXTOS_API_CITAS.errorEntrada);
    },
    actualizarEstado(id: string, status: string) {
      return escribir(id, { status }, 'Error actualizando estado:', TEXTOS_API_CITAS.errorEstado);
    },
  };
}
