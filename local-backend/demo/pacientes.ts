// The demo clinic's patients as the identity service keeps them: a few named
// ones (those of the demo's conversations among them, one deceased) and a few
// hundred generated ones, plus patients of another clinic that the search by
// document number finds without giving access. The main project's patient
// callables answer from them: text search, one patient, the search across
// clinics, the recent list and the patient-index sync (whole, then changes).
import type { AlmacenAltasDemo } from './altaPacientes';
import { letraDe } from '@/patients/identificadoresComun';
import { registrarFuncion, type ContextoFuncion } from '../control';
import { generarPacientes } from './pacientesGenerados';
import { exigirLlamante, ROLES_PACIENTES } from './llamante';
import { CLINICA_DEMO, OTRA_CLINICA_DEMO, PROYECTO_PRINCIPAL } from './sesion';

export { OTRA_CLINICA_DEMO };
export const PACIENTES_GENERADOS_DEMO = 300;

const dni = (numero: string) => numero + letraDe(numero);

function cumpleanosDeHoy(ano: number): string {
  const hoy = new Date();
  return `${ano}-${String(hoy.getMonth() + 1).padStart(2, '0')}-${String(hoy.getDate()).padStart(2, '0')}`;
}

type Registro = Record<string, unknown>;

function nombrado(id: string, nombre: string, apellidos: string, resto: Registro, clinica = CLINICA_DEMO): Registro {
  const idLocal = `HC-${id.slice(-3).toUpperCase()}`;
  return { id, nombre, apellidos, nombreCompleto: `${nombre} ${apellidos}`, idLocal, idsLocales: { [clinica]: idLocal }, idiomaInformes: 'es', ...resto };
}

/** Patients the demo's screens and the e2e run look for by name or number. */
export const PACIENTES_NOMBRADOS_DEMO: readonly Registro[] = [
  nombrado('demo-pac-01', 'Inés', 'Prieto Lara', {
    nif: dni('20123456'),
    tipoIdentificador: 'DNI',
    sexo: 'M',
    fechaNacimiento: '1984-03-09',
    // The number as typed at the desk, with blanks: the dialer gets it without them.
    telefono: '612 345 001',
    prefijoTelefono: '+34',
    email: 'ines.prieto@correo.es',
    direccion: { calle: 'Calle Mayor 12, 3º B', codigoPostal: '28013', poblacion: 'Madrid', provincia: 'Madrid', pais: 'ES' },
    coberturas: [
      { tipo: 'privada', aseguradoraId: 'ase-C0320', poliza: 'SAN-004217' },
      { tipo: 'mutua_laboral', mutuaId: 'mcss-010' },
    ],
  }),
  nombrado('demo-pac-02', 'Rosa', 'Benítez Cano', { nif: dni('30123456'), tipoIdentificador: 'DNI', sexo: 'M', fechaNacimiento: '1971-11-23', telefono: '612345002', prefijoTelefono: '+34' }),
  nombrado('demo-pac-03', 'Nuria', 'Soler Vega', { nif: dni('40123456'), tipoIdentificador: 'DNI', sexo: 'M', fechaNacimiento: '1990-07-01', email: 'nuria.soler@correo.es' }),
  // The birth date as a backend timestamp reaches the app as its seconds and nanoseconds.
  nombrado('demo-pac-04', 'Alba', 'Ferrer Gil', { nif: dni('50123456'), tipoIdentificador: 'DNI', sexo: 'M', fechaNacimiento: { seconds: Date.UTC(1995, 0, 30, 12) / 1000, nanoseconds: 0 }, telefono: '612345004', prefijoTelefono: '+34' }),
  nombrado('demo-pac-05', 'José Luis', 'Fernández Ortega', {
    nif: dni('45678901'),
    tipoIdentificador: 'DNI',
    sexo: 'H',
    fechaNacimiento: { _seconds: Date.UTC(1962, 4, 14) / 1000, _nanoseconds: 0 },
    telefono: '698765432',
    prefijoTelefono: '+34',
    email: 'joseluis.fernandez@correo.es',
  }),
  nombrado('demo-pac-06', 'Ángela', 'Núñez Iglesias', { nif: 'X' + '1234567' + letraDe('01234567'), tipoIdentificador: 'NIE', sexo: 'M', fechaNacimiento: '2001-09-17', nacionalidad: 'Italiana' }),
  nombrado('demo-pac-07', 'Antonio', 'Pérez Martín', {
    nif: dni('10987654'),
    tipoIdentificador: 'DNI',
    sexo: 'H',
    fechaNacimiento: '1931-02-02',
    fechaDeceso: '2019-12-20',
    fallecido: true,
    direccion: { calle: 'Avenida de la Constitución 4', codigoPostal: '41004', poblacion: 'Sevilla', provincia: 'Sevilla' },
  }),
  // Born on this day (of the device that runs the demo) in 1988.
  nombrado('demo-pac-08', 'Lucas', 'Moreno Gil', { nif: dni('60123456'), tipoIdentificador: 'DNI', sexo: 'H', fechaNacimiento: cumpleanosDeHoy(1988), telefono: '612345008', prefijoTelefono: '+34' }),
  // Nothing to reach the patient by: no date of birth, phone, e-mail or address.
  nombrado('demo-pac-09', 'Pilar', 'Ruiz Sanz', { nif: dni('70123456'), tipoIdentificador: 'DNI', sexo: 'M' }),
];

const OTROS_NOMBRADOS: readonly Registro[] = [
  nombrado('demo-ext-01', 'Marta', 'Ibáñez Soler', { nif: dni('71234567'), tipoIdentificador: 'DNI', sexo: 'M' }, OTRA_CLINICA_DEMO),
  nombrado('demo-ext-02', 'Carlos', 'Vidal Rubio', { nif: dni('45678902'), tipoIdentificador: 'DNI', sexo: 'H' }, OTRA_CLINICA_DEMO),
];

// The search across clinics gives other clinics' patients only for a nearly whole number.
const MINIMO_DOCUMENTO_AJENO = 7;

type Almacen = { pacientes: Map<string, { registro: Registro; version: number }>; version: number };

function plegar(texto: unknown): string {
  return typeof texto === 'string' ? texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase() : '';
}

/** The caller's clinic from the token's claims; refuses a caller without one. */
/** The caller's clinic, for the roles that see patients. */
export function clinicaDe(ctx: ContextoFuncion): string {
  return exigirLlamante(ctx, { roles: ROLES_PACIENTES, superadmin: true }).clinicId;
}

const deClinica = (p: Registro, clinica: string) => typeof (p.idsLocales as Registro | undefined)?.[clinica] === 'string';

function limiteDe(data: unknown, porDefecto: number): number {
  const l = (data as { limite?: unknown } | null)?.limite;
  return typeof l === 'number' && l > 0 ? Math.min(l, 500) : porDefecto;
}

function terminoDe(data: unknown): string {
  const t = (data as { termino?: unknown } | null)?.termino;
  return typeof t === 'string' ? t.trim() : '';
}

const MARCA = 'demo-sync:';

function crearAlmacen(): Almacen {
  const almacen: Almacen = { pacientes: new Map(), version: 1 };
  const generados = generarPacientes(PACIENTES_GENERADOS_DEMO, { prefijoId: 'demo-gen-', semilla: 11, clinicaId: CLINICA_DEMO });
  const ajenos = generarPacientes(40, { prefijoId: 'demo-ext-gen-', semilla: 12, clinicaId: OTRA_CLINICA_DEMO });
  for (const [i, p] of generados.entries()) {
    // Some dates of birth as the backend's seconds records, as the Admin SDK sends them.
    if (i % 3 === 0 && typeof p.fechaNacimiento === 'string') p.fechaNacimiento = { _seconds: Date.parse(p.fechaNacimiento) / 1000, _nanoseconds: 0 };
  }
  for (const p of [...PACIENTES_NOMBRADOS_DEMO, ...generados, ...OTROS_NOMBRADOS, ...ajenos]) {
    almacen.pacientes.set(String(p.id), { registro: JSON.parse(JSON.stringify(p)) as Registro, version: 1 });
  }
  return almacen;
}

let almacenActual: Almacen | null = null;

// Held answers, by what they answer: one patient's identity record, a text
// search's folded term, or the index sync.
type Retenida = { clave: string; soltar: Promise<void> };
let retenidas: Retenida[] = [];

function retener(clave: string): () => void {
  let soltar: () => void = () => undefined;
  const entrada: Retenida = { clave, soltar: new Promise<void>((r) => (soltar = r)) };
  retenidas.push(entrada);
  return () => {
    retenidas = retenidas.filter((e) => e !== entrada);
    soltar();
  };
}

async function esperarRetenidas(clave: string): Promise<void> {
  await Promise.all(retenidas.filter((e) => e.clave === clave).map((e) => e.soltar));
}

/**
 * Holds back the answers of `obtenerPacienteIdentity` for that patient (the
 * calls made until the step that is given runs), as a slow network would.
 */
export function retenerPacienteIdentity(id: string): () => void {
  return retener(`paciente:${id}`);
}

/** Holds back the text searches of that term (folded, trimmed) until the returned step releases them. */
export function retenerBusquedaPacientes(termino: string): () => void {
  return retener(`busqueda:${plegar(termino).trim()}`);
}

/** Holds back the patient-index syncs, so that the phone's index stays not ready, until released. */
export function retenerIndicePacientes(): () => void {
  return retener('indice');
}

/**
 * The registration handlers' store over these patients: a patient registered
 * or patched from the app is found by the searches and reaches the index's
 * next incremental sync.
 */
export const almacenDePacientesDemo: AlmacenAltasDemo = {
  leer: (id) => {
    const registro = almacenActual?.pacientes.get(id)?.registro;
    return registro ? { ...registro, id } : null;
  },
  existeDocumento: (nif) => [...(almacenActual?.pacientes.values() ?? [])].some((e) => e.registro.nif === nif),
  guardar: ({ id, ...registro }) => {
    const almacen = almacenActual;
    if (!almacen) return;
    almacen.version += 1;
    almacen.pacientes.set(id, { registro: { ...registro, id }, version: almacen.version });
  },
};

/** A demo patient as the identity service holds it (server code only), or undefined. */
export function pacienteDemo(id: string): Registro | undefined {
  const entrada = almacenActual?.pacientes.get(id);
  return entrada ? { ...entrada.registro } : undefined;
}

/** Whether the patient belongs to the clinic. */
export const pacienteDeClinica = (p: Registro, clinica: string): boolean => deClinica(p, clinica);

/** Changes a demo patient as another app would: the next incremental sync carries it. */
export function cambiarPacienteDemo(id: string, cambios: Registro): void {
  const almacen = almacenActual;
  const entrada = almacen?.pacientes.get(id);
  if (!almacen || !entrada) throw new Error(`cambiarPacienteDemo: no hay paciente ${id}`);
  almacen.version += 1;
  entrada.registro = { ...entrada.registro, ...cambios };
  entrada.version = almacen.version;
}

function registrarFunciones(almacen: Almacen): void {
  const todos = () => [...almacen.pacientes.values()].map((e) => e.registro);
  const propios = (clinica: string) => todos().filter((p) => deClinica(p, clinica));

  registrarFuncion(PROYECTO_PRINCIPAL, 'buscarPacientesIdentity', async (data, ctx) => {
    const clinica = clinicaDe(ctx);
    await esperarRetenidas(`busqueda:${plegar(terminoDe(data))}`);
    const palabras = plegar(terminoDe(data)).split(/\s+/).filter(Boolean);
    if (palabras.length === 0) return { pacientes: [] };
    const hallados = propios(clinica).filter((p) => {
      const texto = [p.nombreCompleto, p.nif, p.telefono, p.email, p.alias].map(plegar).join(' ');
      return palabras.every((w) => texto.includes(w));
    });
    return { pacientes: hallados.slice(0, limiteDe(data, 20)) };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'obtenerPacienteIdentity', async (data, ctx) => {
    const clinica = clinicaDe(ctx);
    const id = (data as { identityId?: unknown } | null)?.identityId;
    if (typeof id === 'string') await esperarRetenidas(`paciente:${id}`);
    const p = typeof id === 'string' ? almacen.pacientes.get(id)?.registro : undefined;
    return { paciente: p && deClinica(p, clinica) ? p : null };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'buscarPacientesGlobal', (data, ctx) => {
    const clinica = clinicaDe(ctx);
    const termino = terminoDe(data).toUpperCase().replace(/[\s.-]/g, '');
    if (termino.length < 2) return { pacientesConAcceso: [], pacientesSinAcceso: [] };
    const limite = limiteDe(data, 20);
    const numero = (p: Registro) => (typeof p.nif === 'string' ? p.nif.toUpperCase() : '');
    const conAcceso = propios(clinica).filter((p) => numero(p).includes(termino) || (typeof p.telefono === 'string' && p.telefono.includes(termino)));
    const sinAcceso =
      termino.length < MINIMO_DOCUMENTO_AJENO
        ? []
        : todos()
            .filter((p) => !deClinica(p, clinica) && numero(p).startsWith(termino))
            .map((p) => ({ id: p.id, nombre: p.nombre, apellidos: p.apellidos, nif: p.nif }));
    return { pacientesConAcceso: conAcceso.slice(0, limite), pacientesSinAcceso: sinAcceso.slice(0, limite) };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'listarPacientesRecientes', (data, ctx) => {
    const clinica = clinicaDe(ctx);
    return { pacientes: propios(clinica).slice(0, limiteDe(data, 100)) };
  });

  registrarFuncion(PROYECTO_PRINCIPAL, 'localServerSyncIdentity', async (data, ctx) => {
    const clinica = clinicaDe(ctx);
    await esperarRetenidas('indice');
    const since = (data as { since?: unknown } | null)?.since;
    const desde = typeof since === 'string' && since.startsWith(MARCA) ? Number(since.slice(MARCA.length)) : NaN;
    const syncedAt = `${MARCA}${almacen.version}`;
    // A mark this backend did not give (or from its future) asks for the whole list again.
    if (!Number.isInteger(desde) || desde > almacen.version) return { pacientes: propios(clinica), syncedAt, incremental: false };
    const cambiados = [...almacen.pacientes.values()].filter((e) => e.version > desde && deClinica(e.registro, clinica)).map((e) => e.registro);
    return { pacientes: cambiados, syncedAt, incremental: true };
  });
}

export function sembrarPacientes(): void {
  almacenActual = crearAlmacen();
  retenidas = [];
  registrarFunciones(almacenActual);
}
