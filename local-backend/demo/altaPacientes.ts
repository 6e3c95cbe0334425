// The identity service's patient writes in the demo: registration
// (`crearPacienteCanonico`, refused for a document number it already holds)
// and the field-level patch (`actualizarPacienteCanonico`). Where the
// canonical records live is the store handed to `sembrarAltaPacientes`: by
// default the identity project's documents `pacientes/{id}`; the demo's
// patient reads can hand their own, so that a registered patient is found.
import { ErrorFuncion, escribirDoc, leerDoc, registrarFuncion, type ContextoFuncion } from '../control';
import { collection, getDocs, query, where } from '../firestore';
import { claveDe, crearRegistroClaves } from './idempotencia';
import { dbDeServidor } from './servidor';
import { CAMPOS_DIRECCION, CAMPOS_PARCHE } from '@/patients/registro/parchePaciente';
import { validarCoberturas } from '@/patients/reglasCoberturas';
import { tipoPorForma, validarDocumento } from '@/patients/tiposDocumento';
import { comoLista, comoRegistro, esRegistro, textoRecortado, type Registro } from '@/session/backend/lectores';
import { RUTA_CATALOGO_DEMO } from './coberturas';
import { exigirLlamanteIdentidad, ROLES_PACIENTES } from './llamante';
import { PROYECTO_IDENTIDAD } from './sesion';

export const COLECCION_PACIENTES_DEMO = 'pacientes';

/** Where the demo's canonical patient records are kept; records carry their `id`. */
export type AlmacenAltasDemo = {
  /**
   * Gives null for an unknown patient, which the update turns into not-found.
   */
  leer: (id: string) => Registro | null;
  /**
   * May answer directly or with a promise, as the caller awaits it. The number arrives already
   * normalised.
   */
  existeDocumento: (nif: string) => boolean | Promise<boolean>;
  /**
   * Receives the complete record, not the changes. An update removes fields by leaving them out,
   * so a store that merged would keep what should be gone.
   */
  guardar: (registro: Registro & { id: string }) => void;
};

export const TEXTOS_ALTA_DEMO = {
  sinSesion: 'Inicia sesión para continuar.',
  faltanNombres: 'El nombre y los apellidos son obligatorios.',
  yaExiste: 'Ya existe un paciente con ese documento en Identity.',
  coberturasNoValidas: 'Las coberturas no son válidas para el catálogo vigente.',
  sinPaciente: 'No existe ese paciente.',
  sinId: 'Falta el paciente.',
  otraClinica: 'Ese paciente no pertenece a tu clínica.',
} as const;

/**
 * Plain texts copied at registration when they are not empty. The names, document, address and
 * coverages have rules of their own and are handled apart.
 */
const CAMPOS_ALTA = ['sexo', 'fechaNacimiento', 'nacionalidad', 'idiomaInformes', 'telefono', 'prefijoTelefono', 'email'] as const;

/** Registration and coverages are for the roles that see patients, in a clinic of the caller's identity record. */
function exigirPersonal(ctx: ContextoFuncion, data: Registro) {
  if (!ctx.uid) throw new ErrorFuncion('unauthenticated', TEXTOS_ALTA_DEMO.sinSesion);
  return exigirLlamanteIdentidad(ctx, { roles: ROLES_PACIENTES, clinicaPedida: data.clinicaId });
}

/**
 * Holds when the record has a local number under the clinic's id. A record without idsLocales
 * belongs to no clinic and cannot be patched.
 */
const deLaClinica = (paciente: Registro, clinicId: string) => typeof comoRegistro(paciente.idsLocales)[clinicId] === 'string';

function dbIdentidad() {
  return dbDeServidor(PROYECTO_IDENTIDAD, 'altas');
}

function rutaPaciente(id: string): string {
  return `${COLECCION_PACIENTES_DEMO}/${id}`;
}

/**
 * The id becomes part of a document path, where "a/b" would add a level and address something
 * other than a patient.
 */
const esId = (id: string) => id !== '' && !id.includes('/');

/** The identity project's documents `pacientes/{id}`. */
export const almacenEnIdentidad: AlmacenAltasDemo = {
  leer: (id) => {
    const guardado = esId(id) ? leerDoc(PROYECTO_IDENTIDAD, rutaPaciente(id)) : undefined;
    // The id goes last, so the one from the path wins over a field of that name in the document.
    return guardado ? { ...guardado, id } : null;
  },
  existeDocumento: async (nif) => {
    // The comparison is exact, so it finds a patient only if the number was stored in the same
    // normalised form as the one asked for.
    const halladas = await getDocs(query(collection(dbIdentidad(), COLECCION_PACIENTES_DEMO), where('nif', '==', nif)));
    return !halladas.empty;
  },
  // The id stays out of the document because the path holds it; leer puts it back.
  guardar: ({ id, ...registro }) => escribirDoc(PROYECTO_IDENTIDAD, rutaPaciente(id), registro),
};

/**
 * Shared by both writes and by pacienteDemo, and replaced when sembrarAltaPacientes is called, so
 * reads and writes stay on the same records.
 */
let almacen: AlmacenAltasDemo = almacenEnIdentidad;

/** A canonical record as the service answers it, from the store in use. */
export function pacienteDemo(id: string): Registro | null {
  return almacen.leer(id);
}

/**
 * Without a catalogue document the list is empty, so the missing document itself raises no error
 * here.
 */
function catalogoVigente(): unknown {
  return leerDoc(PROYECTO_IDENTIDAD, RUTA_CATALOGO_DEMO)?.entidades ?? [];
}

/**
 * The first ten characters of the ISO time are the UTC date, so agreements start and end by the
 * UTC day and not by the device's.
 */
const hoyUtc = () => new Date(Date.now()).toISOString().slice(0, 10);

// The service keeps only coverages it accepts: a new one must be offered by
// the catalogue today; one the patient already had keeps passing.
function coberturasAceptadas(lista: unknown, previas: unknown) {
  const r = validarCoberturas(lista, catalogoVigente(), hoyUtc(), previas);
  // The reason and the position in the list travel as details, so the client can tell which
  // coverage failed.
  if (!r.ok) throw new ErrorFuncion('invalid-argument', TEXTOS_ALTA_DEMO.coberturasNoValidas, { motivo: r.motivo, indice: r.indice });
  return r.coberturas;
}

/**
 * Not reset by seeding again; it keeps ids apart even when two patients are registered in the same
 * millisecond.
 */
let ultimoNumero = 0;

/**
 * The third registration since loading gets the clinic number HC-A0003, and its id ends in 3 after
 * the time in base 36.
 */
function nuevoId(): { id: string; idLocal: string } {
  ultimoNumero += 1;
  const sello = Date.now().toString(36);
  return { id: `pac-alta-${sello}${ultimoNumero}`, idLocal: `HC-A${String(ultimoNumero).padStart(4, '0')}` };
}

/**
 * The checks all come before the single save at the end, so a refused registration leaves no
 * partial record.
 */
async function crearPaciente(data: unknown, ctx: ContextoFuncion) {
  const d = comoRegistro(data);
  const { clinicId: clinica } = exigirPersonal(ctx, d);
  const nombre = textoRecortado(d.nombre);
  const apellidos = textoRecortado(d.apellidos);
  if (!nombre || !apellidos) throw new ErrorFuncion('invalid-argument', TEXTOS_ALTA_DEMO.faltanNombres);

  const paciente: Registro = { nombre, apellidos, nombreCompleto: `${nombre} ${apellidos}` };
  const nif = textoRecortado(d.nif).toUpperCase();
  if (nif) {
    // The type follows from the shape: "x1234567l" is capitalised to X1234567L and taken as a NIE.
    // A number of no known shape is still accepted for validation, as OTRO_DOCUMENTO.
    const tipo = tipoPorForma(nif) ?? 'OTRO_DOCUMENTO';
    const validacion = validarDocumento(tipo, nif);
    if (!validacion.valido) throw new ErrorFuncion('invalid-argument', validacion.mensaje ?? TEXTOS_ALTA_DEMO.faltanNombres);
    if (await almacen.existeDocumento(validacion.normalizado)) throw new ErrorFuncion('already-exists', TEXTOS_ALTA_DEMO.yaExiste);
    paciente.nif = validacion.normalizado;
    paciente.tipoIdentificador = tipo;
  } else {
    // A patient may be registered without a document; the type then marks it as pending and no
    // duplicate check is made.
    paciente.tipoIdentificador = 'PENDIENTE';
  }
  for (const campo of CAMPOS_ALTA) {
    const valor = textoRecortado(d[campo]);
    if (valor) paciente[campo] = valor;
  }
  if (esRegistro(d.direccion)) {
    const direccion: Registro = {};
    // Unlike the loose fields above, a subfield that was not sent is stored as empty text, so a
    // registered address has all its keys.
    for (const sub of CAMPOS_DIRECCION) direccion[sub] = textoRecortado(comoRegistro(d.direccion)[sub]);
    paciente.direccion = direccion;
  }
  // A new patient has no earlier coverages, so nothing here can pass on the strength of having
  // been held before.
  const coberturas = coberturasAceptadas(comoLista(d.coberturas), []);
  if (coberturas.length > 0) paciente.coberturas = coberturas;

  const { id, idLocal } = nuevoId();
  paciente.idLocal = idLocal;
  // This entry is what deLaClinica looks for later; without it the clinic could not update its own
  // patient.
  paciente.idsLocales = { [clinica]: idLocal };
  paciente.creadoPorApp = textoRecortado(d.app);
  almacen.guardar({ ...paciente, id });
  return { pacienteId: id, idLocal };
}

/**
 * Works on a copy in a fixed order: loose fields, coverages, address, then the names in borrar.
 * The store is touched only at the end, so an error on the way leaves the patient as it was.
 */
function actualizarPaciente(data: unknown, ctx: ContextoFuncion) {
  const d = comoRegistro(data);
  const yo = exigirPersonal(ctx, d);
  const id = textoRecortado(d.pacienteId);
  if (!id) throw new ErrorFuncion('invalid-argument', TEXTOS_ALTA_DEMO.sinId);
  const actual = pacienteDemo(id);
  if (!actual) throw new ErrorFuncion('not-found', TEXTOS_ALTA_DEMO.sinPaciente);
  if (!deLaClinica(actual, yo.clinicId)) throw new ErrorFuncion('permission-denied', TEXTOS_ALTA_DEMO.otraClinica);
  // The stored record stays untouched beside the copy, because its coverages and address are still
  // needed below.
  const { id: _id, ...nuevo } = actual;

  for (const campo of CAMPOS_PARCHE) {
    // Presence is what counts: a field that was not sent keeps its value, while one sent empty is
    // deleted.
    if (!(campo in d)) continue;
    const valor = textoRecortado(d[campo]);
    if (valor) nuevo[campo] = campo === 'nif' ? valor.toUpperCase() : valor;
    else delete nuevo[campo];
  }
  if ('coberturas' in d) {
    // The coverages already on record are passed along, so sending them back does not fail when
    // their agreement has ended since.
    const coberturas = coberturasAceptadas(comoLista(d.coberturas), actual.coberturas);
    if (coberturas.length > 0) nuevo.coberturas = coberturas;
    else delete nuevo.coberturas;
  }
  if (esRegistro(d.direccion)) {
    // Starts from the stored address, so the subfields that were not sent survive. One sent empty
    // is kept as empty text until borrar removes it.
    const direccion = { ...comoRegistro(actual.direccion) };
    for (const sub of CAMPOS_DIRECCION) {
      if (sub in d.direccion) direccion[sub] = textoRecortado(d.direccion[sub]);
    }
    nuevo.direccion = direccion;
  }
  // Runs last, so a name listed here wins over a value for the same field in the same patch.
  for (const nombre of comoLista(d.borrar)) {
    if (typeof nombre !== 'string') continue;
    // "direccion.poblacion" splits into field and subfield, "telefono" leaves sub undefined. Names
    // outside the patch fields, the address subfields and coberturas are ignored, which is what
    // protects idsLocales.
    const [campo, sub] = nombre.split('.');
    if (campo === 'direccion' && sub && esRegistro(nuevo.direccion)) {
      const { [sub]: _quitado, ...resto } = nuevo.direccion;
      nuevo.direccion = resto;
    } else if (!sub && ((CAMPOS_PARCHE as readonly string[]).includes(campo) || campo === 'coberturas')) {
      delete nuevo[campo];
    }
  }
  almacen.guardar({ ...nuevo, id });
  // Read back through the store, so the client gets what was really kept, id included.
  return { paciente: pacienteDemo(id) };
}

/** Registers the identity project's two patient writes over a store of records. */
export function sembrarAltaPacientes(donde: AlmacenAltasDemo = almacenEnIdentidad): void {
  almacen = donde;
  const claves = crearRegistroClaves();
  // The whole registration runs inside the key registry, which is how a second call can share one
  // still in progress. Keys are separated by uid; without a session that is empty text, and
  // crearPaciente then refuses the call.
  registrarFuncion(PROYECTO_IDENTIDAD, 'crearPacienteCanonico', (data, ctx) => claves.repetible(ctx.uid ?? '', 'crearPacienteCanonico', claveDe(data), () => crearPaciente(data, ctx)));
  registrarFuncion(PROYECTO_IDENTIDAD, 'actualizarPacienteCanonico', actualizarPaciente);
}
