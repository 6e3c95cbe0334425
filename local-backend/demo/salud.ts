// The health records of the demo clinic and the backend's common health
// history: weight and pressure measurements of the patient's clinics, the
// patient portal and NerioLink, the per-clinic sharing of those data, and
// the review of what the patient declared in the portal. The app's own
// weight and pressure writes join the history when it is next asked for.
// Made-up patients and values.
import { ErrorFuncion, escribirDoc, leerDoc, registrarFuncion, type ContextoFuncion } from '../control';
import { collectionGroup, deleteField, getDocs, query, Timestamp, updateDoc, where } from '../firestore';
import { CLINICA_VECINA_DEMO } from './eventos';
import { OTRA_CLINICA_DEMO, pacienteDeClinica, pacienteDemo } from './pacientes';
import { ahoraDelServicio, servicioDe } from '../proyectos';
import { dbDeServidor } from './servidor';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL } from './sesion';
import { exigirLlamante, ROLES_PACIENTES, ROLES_PERMISO_SALUD, ROLES_REVISAR_DECLARADO, type RolClinica } from './llamante';

type Registro = Record<string, unknown>;

/** One measurement as the backend keeps it: `clinica` is the clinic that wrote it (none for the portal or NerioLink). */
export type MedidaSalud = { at: string; grupo: 'peso' | 'tension'; valor: Registro; origen: string; clinica?: string };

type Permiso = { compartiendo: boolean; revocadaAt?: string; revocadaPor?: string };

type Estado = {
  medidas: Map<string, MedidaSalud[]>;
  /** Per patient, per clinic. A clinic without an entry shares. */
  permisos: Map<string, Map<string, Permiso>>;
};

// Kept with the project's services: a wipe of the backend clears it.
const estadoDe = (projectId: string): Estado => servicioDe<Estado>(projectId, 'salud-comun', () => ({ medidas: new Map(), permisos: new Map() }));

/** Adds measurements to a patient's history (as if written elsewhere). */
export function anadirMedidasSalud(projectId: string, patientId: string, medidas: readonly MedidaSalud[]): void {
  const e = estadoDe(projectId);
  e.medidas.set(patientId, [...(e.medidas.get(patientId) ?? []), ...medidas]);
}

/** Sets whether a clinic shares the patient's common data. */
export function fijarPermisoSalud(projectId: string, patientId: string, clinica: string, permiso: Permiso): void {
  const e = estadoDe(projectId);
  const porClinica = e.permisos.get(patientId) ?? new Map<string, Permiso>();
  porClinica.set(clinica, permiso);
  e.permisos.set(patientId, porClinica);
}

/** The patient's history as the backend holds it (tests). */
export function medidasSaludDe(projectId: string, patientId: string): MedidaSalud[] {
  return [...(estadoDe(projectId).medidas.get(patientId) ?? [])];
}

function clinicaDe(ctx: ContextoFuncion, proyecto: string, roles: readonly RolClinica[]): string {
  return exigirLlamante(ctx, { roles, superadmin: true, proyecto }).clinicId;
}

function pacienteDe(data: unknown): string {
  const id = (data as { patientId?: unknown } | null)?.patientId;
  if (typeof id !== 'string' || !id || id.includes('/')) throw new ErrorFuncion('invalid-argument', 'Falta el paciente.');
  return id;
}

const ms = (v: unknown) => (v instanceof Timestamp ? v.toMillis() : v instanceof Date ? v.getTime() : Number.NaN);

/** The clinic's stored weight and pressure join the history once each (keyed by their time). */
function absorberFicha(projectId: string, clinica: string, patientId: string): void {
  const ficha = leerDoc(projectId, `clinics/${clinica}/patient_vitals/${patientId}`);
  if (!ficha) return;
  const propias = (estadoDe(projectId).medidas.get(patientId) ?? []).filter((m) => m.clinica === clinica);
  const nuevas: MedidaSalud[] = [];
  const tiene = (grupo: string, at: string) => propias.some((m) => m.grupo === grupo && m.at === at);
  const tPeso = ms(ficha.pesoTallaAt);
  if (typeof ficha.weight === 'number' && Number.isFinite(tPeso)) {
    const at = new Date(tPeso).toISOString();
    if (!tiene('peso', at)) nuevas.push({ at, grupo: 'peso', valor: { weight: ficha.weight }, origen: 'clinica', clinica });
  }
  const tTension = ms(ficha.tensionAt);
  if (typeof ficha.systolicBP === 'number' && typeof ficha.diastolicBP === 'number' && Number.isFinite(tTension)) {
    const at = new Date(tTension).toISOString();
    if (!tiene('tension', at)) {
      nuevas.push({ at, grupo: 'tension', valor: { systolicBP: ficha.systolicBP, diastolicBP: ficha.diastolicBP }, origen: 'clinica', clinica });
    }
  }
  if (nuevas.length) anadirMedidasSalud(projectId, patientId, nuevas);
}

export type OpcionesSaludComun = {
  /** Whether the patient belongs to the clinic; by default the demo's patients. */
  esDeClinica?: (patientId: string, clinica: string) => boolean;
};

const deClinicaDemo = (patientId: string, clinica: string) => {
  const p = pacienteDemo(patientId);
  return !!p && pacienteDeClinica(p, clinica);
};

/** Registers the three callables of the common health data on a project. */
export function registrarSaludComun(projectId: string, { esDeClinica = deClinicaDemo }: OpcionesSaludComun = {}): void {
  const propio = (data: unknown, ctx: ContextoFuncion, roles: readonly RolClinica[] = ROLES_PACIENTES) => {
    const clinica = clinicaDe(ctx, projectId, roles);
    const patientId = pacienteDe(data);
    if (!esDeClinica(patientId, clinica)) throw new ErrorFuncion('permission-denied', 'Este paciente no es de tu clínica.');
    return { clinica, patientId };
  };

  registrarFuncion(projectId, 'historialSaludComun', (data, ctx) => {
    const { clinica, patientId } = propio(data, ctx);
    absorberFicha(projectId, clinica, patientId);
    const e = estadoDe(projectId);
    const permisos = e.permisos.get(patientId) ?? new Map<string, Permiso>();
    const mio = permisos.get(clinica) ?? { compartiendo: true };
    const otrasClinicas = [...permisos.entries()].filter(([c, p]) => c !== clinica && p.compartiendo).length;
    // Without sharing, this clinic sees only what it measured itself.
    const visibles = (e.medidas.get(patientId) ?? []).filter((m) => mio.compartiendo || m.clinica === clinica);
    return {
      anotaciones: visibles.map((m) => ({ at: m.at, grupo: m.grupo, valor: m.valor, origen: m.origen, estaClinica: m.clinica === clinica })),
      estado: {
        compartiendo: mio.compartiendo,
        revocada: !mio.compartiendo,
        otrasClinicas,
        ...(mio.revocadaAt ? { revocadaAt: mio.revocadaAt } : {}),
        ...(mio.revocadaPor ? { revocadaPor: mio.revocadaPor } : {}),
      },
    };
  });

  registrarFuncion(projectId, 'revisarDeclaradoPaciente', async (data, ctx) => {
    const { patientId } = propio(data, ctx, ROLES_REVISAR_DECLARADO);
    const que = (data as { que?: unknown } | null)?.que;
    if (que !== 'alergias' && que !== 'medicacion') throw new ErrorFuncion('invalid-argument', 'Falta qué se ha revisado.');
    const db = dbDeServidor(projectId, 'salud');
    const fichas = await getDocs(query(collectionGroup(db, 'patient_vitals'), where('patientId', '==', patientId)));
    await Promise.all(
      fichas.docs
        .filter((d) => d.ref.id === patientId && (d.data().saludDeclarada as Registro | undefined)?.[que] !== undefined)
        .map((d) => updateDoc(d.ref, { [`saludDeclarada.${que}`]: deleteField() })),
    );
    return { ok: true };
  });

  registrarFuncion(projectId, 'permisoSaludComunClinica', (data, ctx) => {
    const { clinica, patientId } = propio(data, ctx, ROLES_PERMISO_SALUD);
    const compartir = (data as { compartir?: unknown } | null)?.compartir;
    if (typeof compartir !== 'boolean') throw new ErrorFuncion('invalid-argument', 'Falta si se comparte.');
    fijarPermisoSalud(projectId, patientId, clinica, compartir ? { compartiendo: true } : { compartiendo: false, revocadaAt: new Date(ahoraDelServicio(projectId)).toISOString() });
    return { ok: true };
  });
}

// ---- The demo clinic's seed ------------------------------------------------------

const DIA = 86_400_000;

/** The demo's records and history, with times counted back from `ahora`. */
export function sembrarSalud(ahora: number = Date.now()): void {
  const P = PROYECTO_PRINCIPAL;
  const hace = (dias: number, hora = 10) => new Date(ahora - dias * DIA + (hora - 10) * 3_600_000);
  const iso = (dias: number, hora = 10) => hace(dias, hora).toISOString();
  const ficha = (patientId: string, datos: Registro) => escribirDoc(P, `clinics/${CLINICA_DEMO}/patient_vitals/${patientId}`, { patientId, ...datos });

  // Inés: everything, with what she declared in the portal and a history from every origin.
  ficha('demo-pac-01', {
    weight: 63.4,
    height: 165,
    pesoTallaAt: hace(12),
    pesoTallaOrigen: 'clinica',
    systolicBP: 118,
    diastolicBP: 76,
    pulse: 72,
    tensionAt: hace(12),
    allergies: 'Penicilina',
    hasAllergies: true,
    noKnownAllergies: false,
    activeMedications: [
      { id: '1700000000000-a1b2c3', name: 'Levotiroxina', dosage: '50 mcg', frequency: 'cada 24 h', isActive: true, addedAt: hace(200), notes: '' },
      { id: '1700000000001-d4e5f6', name: 'Ibuprofeno', dosage: '600 mg', frequency: 'cada 8 h', isActive: false, addedAt: hace(90), notes: '' },
    ],
    saludDeclarada: {
      alergias: { texto: 'Látex', at: hace(3) },
      medicacion: { texto: 'Omeprazol 20 mg en ayunas', at: hace(3) },
    },
    source: 'manual',
    updatedAt: hace(12),
  });
  anadirMedidasSalud(P, 'demo-pac-01', [
    { at: iso(150), grupo: 'peso', valor: { weight: 65.2 }, origen: 'clinica', clinica: CLINICA_VECINA_DEMO },
    { at: iso(110), grupo: 'peso', valor: { weight: 64.8 }, origen: 'paciente' },
    { at: iso(75), grupo: 'peso', valor: { weight: 64.1 }, origen: 'neriolink' },
    { at: iso(40), grupo: 'peso', valor: { weight: 63.9 }, origen: 'clinica', clinica: CLINICA_DEMO },
    { at: iso(150), grupo: 'tension', valor: { systolicBP: 126, diastolicBP: 82 }, origen: 'clinica', clinica: CLINICA_VECINA_DEMO },
    { at: iso(95), grupo: 'tension', valor: { systolicBP: 122, diastolicBP: 80 }, origen: 'paciente' },
    { at: iso(40), grupo: 'tension', valor: { systolicBP: 120, diastolicBP: 78 }, origen: 'clinica', clinica: CLINICA_DEMO },
  ]);
  fijarPermisoSalud(P, 'demo-pac-01', CLINICA_VECINA_DEMO, { compartiendo: true });
  fijarPermisoSalud(P, 'demo-pac-01', OTRA_CLINICA_DEMO, { compartiendo: true });

  // Rosa: weight and height only.
  ficha('demo-pac-02', { weight: 70, height: 175, pesoTallaAt: hace(30), pesoTallaOrigen: 'clinica', source: 'manual', updatedAt: hace(30) });
  fijarPermisoSalud(P, 'demo-pac-02', CLINICA_VECINA_DEMO, { compartiendo: true });

  // Nuria: a pressure without pulse, no known allergies (also marked as having some).
  ficha('demo-pac-03', { systolicBP: 132, diastolicBP: 84, tensionAt: hace(8), noKnownAllergies: true, hasAllergies: true, source: 'manual', updatedAt: hace(8) });
  // She withdrew this clinic's sharing from the portal.
  fijarPermisoSalud(P, 'demo-pac-03', CLINICA_DEMO, { compartiendo: false, revocadaAt: iso(20), revocadaPor: 'paciente' });

  // Alba: pressure with pulse, allergies as text, medication, and an allergy and a medicine declared.
  ficha('demo-pac-04', {
    weight: 64.5,
    height: 168,
    pesoTallaAt: hace(1),
    pesoTallaOrigen: 'clinica',
    systolicBP: 112,
    diastolicBP: 70,
    pulse: 84,
    tensionAt: hace(1),
    allergies: 'Sulfamidas\nFrutos secos',
    activeMedications: [{ id: '1700000000002-g7h8i9', name: 'Ácido fólico', dosage: '5 mg', frequency: 'cada 24 h', isActive: true, addedAt: hace(140), notes: '' }],
    saludDeclarada: { alergias: { texto: 'Ibuprofeno', at: hace(2) }, medicacion: { texto: 'Hierro oral', at: hace(2) } },
    source: 'manual',
    updatedAt: hace(1),
  });
  anadirMedidasSalud(P, 'demo-pac-04', [{ at: iso(56), grupo: 'peso', valor: { weight: 61 }, origen: 'paciente' }]);

  // José Luis: the portal has his weight; this clinic has no record of him yet (no document).
  anadirMedidasSalud(P, 'demo-pac-05', [
    { at: iso(20), grupo: 'peso', valor: { weight: 82.5 }, origen: 'paciente' },
    { at: iso(20), grupo: 'tension', valor: { systolicBP: 138, diastolicBP: 88 }, origen: 'paciente' },
  ]);

  registrarSaludComun(P);
}
