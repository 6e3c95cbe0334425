// The medical specialties with the three-letter codes that events carry. The
// codes are shared with the backend's other clients: never change one.

const TABLA: readonly (readonly [string, string])[] = [
  ['Alergología', 'ALG'],
  ['Anatomía Patológica', 'APA'],
  ['Anestesiología y Reanimación', 'ANE'],
  ['Angiología y Cirugía Vascular', 'ACV'],
  ['Aparato Digestivo', 'DIG'],
  ['Cardiología', 'CAR'],
  ['Cirugía Cardiovascular', 'CCV'],
  ['Cirugía General y del Aparato Digestivo', 'CGD'],
  ['Cirugía Oral y Maxilofacial', 'COM'],
  ['Cirugía Ortopédica y Traumatología', 'COT'],
  ['Cirugía Pediátrica', 'CPE'],
  ['Cirugía Plástica, Estética y Reparadora', 'CPL'],
  ['Cirugía Torácica', 'CTO'],
  ['Dermatología', 'DER'],
  ['Endocrinología y Nutrición', 'END'],
  ['Enfermería', 'ENF'],
  ['Farmacología Clínica', 'FAR'],
  ['Fisioterapia', 'FIS'],
  ['Geriatría', 'GER'],
  ['Hematología y Hemoterapia', 'HEM'],
  ['Inmunología', 'INM'],
  ['Medicina del Trabajo', 'MTR'],
  ['Medicina Familiar y Comunitaria', 'MFC'],
  ['Medicina Física y Rehabilitación', 'MFR'],
  ['Medicina Intensiva', 'MIV'],
  ['Medicina Interna', 'MIN'],
  ['Medicina Nuclear', 'MNU'],
  ['Medicina Preventiva y Salud Pública', 'MPR'],
  ['Nefrología', 'NEF'],
  ['Neumología', 'NEU'],
  ['Neurocirugía', 'NCR'],
  ['Neurofisiología Clínica', 'NFC'],
  ['Neurología', 'NRL'],
  ['Obstetricia y Ginecología', 'OBG'],
  ['Oftalmología', 'OFT'],
  ['Oncología Médica', 'ONC'],
  ['Oncología Radioterápica', 'ORT'],
  ['Otorrinolaringología', 'ORL'],
  ['Pediatría', 'PED'],
  ['Psiquiatría', 'PSQ'],
  ['Psicología Clínica', 'PSC'],
  ['Radiodiagnóstico', 'RAD'],
  ['Reumatología', 'REU'],
  ['Urología', 'URO'],
  ['Medicina General', 'MED'],
  ['Otro', 'OTR'],
];

/**
 * Also the code of the table's own "Otro" row, so a caller cannot tell an unmatched name from a
 * stored "Otro" by the code alone.
 */
export const CODIGO_OTRA_ESPECIALIDAD = 'OTR';
const ETIQUETA_OTRA = 'Otro';

/**
 * Keeps the row order of the table, so moving a row moves its entry here too.
 */
export const SPECIALTIES: readonly string[] = Object.freeze(TABLA.map(([nombre]) => nombre));

/**
 * Copied onto an object without a prototype, so that a name such as "toString" reads as undefined;
 * the result of Object.fromEntries alone would inherit a function under it. The freeze holds at
 * run time, where Readonly has no effect.
 */
export const SPECIALTY_CODES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(TABLA)),
);

/**
 * If a name stood in two rows, the later code would win here.
 */
const CODIGOS = new Map<string, string>(TABLA);

/** The code of a specialty name, matched exactly (accents and capitals included); "OTR" otherwise. */
export function getSpecialtyCode(nombre: unknown): string {
  // A value that is not text gives false and an unknown name gives undefined; || turns both into
  // "OTR". Nothing is trimmed or folded, so " Cardiología" with its leading blank gives "OTR", not
  // "CAR".
  return (typeof nombre === 'string' && CODIGOS.get(nombre)) || CODIGO_OTRA_ESPECIALIDAD;
}

/** The first name in table order with that code; "Otro" otherwise. */
export function getSpecialtyLabel(codigo: unknown): string {
  // Strict equality lets a value of another type through without a check: undefined equals no
  // code, find gives undefined, and ?? supplies "Otro".
  return TABLA.find(([, c]) => c === codigo)?.[0] ?? ETIQUETA_OTRA;
}

export const TITLES_CLINICAL: readonly string[] = Object.freeze(['Dr.', 'Dra.', 'Ldo.', 'Lda.', 'Dipl.', 'Prof.']);
export const TITLES_OTHER: readonly string[] = Object.freeze(['Sr.', 'Sra.']);
/**
 * Clinical titles come first.
 */
export const TITLES: readonly string[] = Object.freeze([...TITLES_CLINICAL, ...TITLES_OTHER]);
