// Made-up patients for the demo clinic and for measuring the patient search:
// Spanish names with accents, valid DNI and NIE numbers, phones, e-mails and
// a few deceased. The same seed always gives the same patients.
import { letraDe } from '@/patients/identificadoresComun';

/**
 * The length and order of this list are part of what a seed means: elegir turns a draw into an
 * index, so adding or moving a name changes who the same seed gives. Accents and two-word names
 * are kept as they are here; only the e-mail is built without them.
 */
const NOMBRES_MUJER = [
  'María', 'Lucía', 'Carmen', 'Ana', 'Laura', 'Marta', 'Sofía', 'Paula', 'Isabel', 'Elena',
  'Cristina', 'Pilar', 'Inés', 'Rocío', 'Nuria', 'Beatriz', 'Alicia', 'Irene', 'Noelia', 'Ángela',
  'Mónica', 'Raquel', 'Lorena', 'Begoña', 'Amparo', 'Aitana', 'Valentina', 'Sara', 'Julia', 'Verónica',
  'María José', 'María Ángeles', 'Ana Belén', 'María Jesús', 'Concepción', 'Remedios', 'Montserrat', 'Dolores',
];
const NOMBRES_HOMBRE = [
  'José', 'Antonio', 'Manuel', 'Francisco', 'Juan', 'David', 'Javier', 'Daniel', 'Carlos', 'Jesús',
  'Alejandro', 'Miguel', 'Rafael', 'Pablo', 'Sergio', 'Ángel', 'Fernando', 'Luis', 'Jorge', 'Alberto',
  'Álvaro', 'Adrián', 'Raúl', 'Rubén', 'Óscar', 'Iván', 'Andrés', 'Joaquín', 'Ramón', 'Martín',
  'José Luis', 'Juan Carlos', 'José Manuel', 'Francisco Javier', 'Iñaki', 'Hugo', 'Mateo', 'Tomás',
];
// Commonest first: the first ones come up far more often, as in a real clinic.
const APELLIDOS = [
  'García', 'Rodríguez', 'González', 'Fernández', 'López', 'Martínez', 'Sánchez', 'Pérez', 'Gómez', 'Martín',
  'Jiménez', 'Ruiz', 'Hernández', 'Díaz', 'Moreno', 'Muñoz', 'Álvarez', 'Romero', 'Alonso', 'Gutiérrez',
  'Navarro', 'Torres', 'Domínguez', 'Vázquez', 'Ramos', 'Gil', 'Ramírez', 'Serrano', 'Blanco', 'Molina',
  'Morales', 'Suárez', 'Ortega', 'Delgado', 'Castro', 'Ortiz', 'Rubio', 'Marín', 'Sanz', 'Núñez',
  'Iglesias', 'Medina', 'Garrido', 'Cortés', 'Castillo', 'Santos', 'Lozano', 'Guerrero', 'Cano', 'Prieto',
  'Méndez', 'Cruz', 'Calvo', 'Gallego', 'Vidal', 'León', 'Márquez', 'Herrera', 'Peña', 'Flores',
  'Cabrera', 'Campos', 'Vega', 'Fuentes', 'Carrasco', 'Díez', 'Caballero', 'Reyes', 'Nieto', 'Aguilar',
  'Pascual', 'Santana', 'Herrero', 'Lorenzo', 'Montero', 'Hidalgo', 'Giménez', 'Ibáñez', 'Ferrer', 'Durán',
  'Santiago', 'Benítez', 'Mora', 'Vicente', 'Vargas', 'Arias', 'Carmona', 'Crespo', 'Román', 'Pastor',
  'Soto', 'Sáez', 'Velasco', 'Moya', 'Soler', 'Parra', 'Esteban', 'Bravo', 'Gallardo', 'Rojas',
  'Echeverría', 'Goikoetxea', 'Llorente', 'Quiñones', 'Zúñiga', 'Ordóñez', 'Beltrán', 'Maldonado', 'Villalba', 'Aranda',
];
const ALIAS = ['Maripí', 'Pepe', 'Paco', 'Lola', 'Charo', 'Manolo', 'Nacho', 'Conchi', 'Quique', 'Merche'];
const CALLES = ['Calle Mayor', 'Avenida de la Constitución', 'Calle Real', 'Plaza de España', 'Calle del Olmo', 'Paseo del Prado'];
const POBLACIONES = [
  ['Madrid', 'Madrid', '28'],
  ['Alcalá de Henares', 'Madrid', '28'],
  ['Getafe', 'Madrid', '28'],
  ['Toledo', 'Toledo', '45'],
  ['Guadalajara', 'Guadalajara', '19'],
  ['Segovia', 'Segovia', '40'],
] as const;

/** Small deterministic generator (mulberry32). */
function aleatorio(semilla: number): () => number {
  // Keeps the seed as an unsigned 32-bit integer: -1 becomes 4294967295 and 1.5 becomes 1, so
  // seeds that differ only in the fraction give the same patients.
  let a = semilla >>> 0;
  return () => {
    // The state lives in this closure and moves on with each call, so the result of a draw depends
    // on how many were made before it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or more and below 1, so an index made from it with
    // Math.floor cannot reach the length of the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A few entries take most of the draws, like surnames in a population. */
function elegirSesgado<T>(lista: readonly T[], azar: () => number): T {
  // The power pulls draws towards 0: with the 110 surnames, a draw of 0.5 becomes about 0.218 and
  // picks index 23, not 55. The first surname comes up for draws below about 0.12.
  return lista[Math.floor(lista.length * azar() ** 2.2)];
}

/**
 * The list must not be empty, as index 0 would then give undefined in spite of the return type.
 */
function elegir<T>(lista: readonly T[], azar: () => number): T {
  return lista[Math.floor(lista.length * azar())];
}

/**
 * Built as text so that leading zeros stay: the result has n characters and uses n draws.
 */
function digitos(n: number, azar: () => number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(azar() * 10);
  return s;
}

/**
 * NFD splits a letter from its accent and the replace drops the accent, so "Iñaki" gives "Inaki".
 */
function sinAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function dniValido(azar: () => number): string {
  const numero = digitos(8, azar);
  return numero + letraDe(numero);
}

function nieValido(azar: () => number): string {
  const inicial = elegir(['X', 'Y', 'Z'], azar);
  const resto = digitos(7, azar);
  // The check letter of an NIE is worked out with the initial turned into a digit, X 0, Y 1 and Z
  // 2: for Y1234567 the number handed over is 11234567.
  return inicial + resto + letraDe(String('XYZ'.indexOf(inicial)) + resto);
}

/**
 * The day is the UTC one, so the machine's time zone does not change the dates.
 */
function fechaIsoDia(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export type OpcionesGeneracion = {
  /** Prefix of the ids ("pac-" gives pac-00001...). */
  prefijoId?: string;
  semilla?: number;
  /** Clinic id under which the record number is kept in `idsLocales`. */
  clinicaId?: string;
  /** The moment the ages are counted from (fixed, so the same seed gives the same data). */
  ahoraMs?: number;
};

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2025.
 */
const AHORA_POR_DEFECTO = Date.UTC(2025, 5, 1);
const DIA_MS = 86_400_000;

/** `cuantos` identity-service patient records, as the backend answers them. */
export function generarPacientes(cuantos: number, opciones: OpcionesGeneracion = {}): Record<string, unknown>[] {
  const { prefijoId = 'pac-', semilla = 1, clinicaId = 'demo-clinica', ahoraMs = AHORA_POR_DEFECTO } = opciones;
  // One generator serves the whole run. Adding, removing or reordering a draw in the loop changes
  // the fields that follow it and the later patients too.
  const azar = aleatorio(semilla);
  // At least five digits, more when the count needs them, so the ids of one run have equal length
  // and sort as text in number order. A run of 100000 gives pac-000001 where a smaller one gives
  // pac-00001.
  const ancho = Math.max(5, String(cuantos).length);
  const pacientes: Record<string, unknown>[] = [];
  for (let i = 1; i <= cuantos; i++) {
    const mujer = azar() < 0.52;
    const nombre = elegir(mujer ? NOMBRES_MUJER : NOMBRES_HOMBRE, azar);
    const primero = elegirSesgado(APELLIDOS, azar);
    const segundo = elegirSesgado(APELLIDOS, azar);
    const apellidos = `${primero} ${segundo}`;
    const id = `${prefijoId}${String(i).padStart(ancho, '0')}`;
    const idLocal = `HC-${String(i).padStart(ancho, '0')}`;
    // Ages go up to 95 years. The extra day puts the birth before ahoraMs even when the draw is 0.
    const nacimientoMs = ahoraMs - Math.floor(azar() * 95 * 365.25 * DIA_MS) - DIA_MS;
    const paciente: Record<string, unknown> = {
      id,
      nombre,
      apellidos,
      nombreCompleto: `${nombre} ${apellidos}`,
      sexo: mujer ? 'M' : 'H',
      fechaNacimiento: fechaIsoDia(nacimientoMs),
      nacionalidad: 'Española',
      idiomaInformes: 'es',
      idLocal,
      idsLocales: { [clinicaId]: idLocal },
    };
    // A single draw shares out the documents: 86% DNI, 11% NIE and 3% pending, the last with no
    // nif field at all.
    const documento = azar();
    if (documento < 0.86) {
      paciente.nif = dniValido(azar);
      paciente.tipoIdentificador = 'DNI';
    } else if (documento < 0.97) {
      paciente.nif = nieValido(azar);
      paciente.tipoIdentificador = 'NIE';
      paciente.nacionalidad = elegir(['Marroquí', 'Rumana', 'Colombiana', 'Ecuatoriana', 'Italiana'], azar);
    } else {
      paciente.tipoIdentificador = 'PENDIENTE';
    }
    if (azar() < 0.92) {
      paciente.telefono = elegir(['6', '7', '9'], azar) + digitos(8, azar);
      paciente.prefijoTelefono = '+34';
    }
    if (azar() < 0.7) {
      // Only the first word of the name is used, so "María José" with García gives "maria.garcia",
      // with no space in the address.
      const usuario = sinAcentos(`${nombre.split(' ')[0]}.${primero}`).toLowerCase();
      // The number from 0 to 99 makes repeated addresses rarer but does not rule them out.
      paciente.email = `${usuario}${Math.floor(azar() * 100)}@${elegir(['correo.es', 'example.com', 'mail.test'], azar)}`;
    }
    if (azar() < 0.04) paciente.alias = elegir(ALIAS, azar);
    if (azar() < 0.5) {
      const [poblacion, provincia, cp] = elegir(POBLACIONES, azar);
      paciente.direccion = {
        calle: `${elegir(CALLES, azar)}, ${1 + Math.floor(azar() * 120)}`,
        codigoPostal: cp + digitos(3, azar),
        poblacion,
        provincia,
        pais: 'ES',
      };
    }
    if (azar() < 0.015) {
      const vividoMs = ahoraMs - nacimientoMs;
      paciente.fallecido = true;
      // Death falls between 50% and 95% of the time from birth to ahoraMs, so it is neither before
      // the birth nor in the future: someone born 80 years ago died at an age between 40 and 76.
      paciente.fechaDeceso = fechaIsoDia(nacimientoMs + Math.floor(vividoMs * (0.5 + azar() * 0.45)));
    }
    pacientes.push(paciente);
  }
  return pacientes;
}
