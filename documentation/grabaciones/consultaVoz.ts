// Voice consultations: the rules of the screen that records a consultation,
// has the backend transcribe it and saves the reviewed data into the event.
import { comoRegistro, comoTexto } from '@/session/backend/lectores';

/**
 * The type is sent when the event is created, and in datosDeRevision it decides whether the
 * gynaecological part is read.
 */
export type TipoConsultaVoz = 'GENERAL' | 'GINE';

/**
 * A consultation moves through these in order up to done. A failed stop, upload or processing
 * leads to error, while a failed start stays in setup and a failed approval stays in review, so
 * the edits remain.
 */
export type PasoConsultaVoz = 'setup' | 'recording' | 'preview' | 'uploading' | 'processing' | 'review' | 'done' | 'error';

export const TIPOS_CONSULTA_VOZ: readonly { valor: TipoConsultaVoz; etiqueta: string; icono: 'stethoscope' | 'gender-female'; pista: string }[] = [
  { valor: 'GENERAL', etiqueta: 'General', icono: 'stethoscope', pista: 'SOAP: motivo, exploración, diagnóstico, tratamiento' },
  { valor: 'GINE', etiqueta: 'Ginecología', icono: 'gender-female', pista: 'SOAP + exploración ginecológica, FUR, tipo menstrual' },
];

export type PacienteElegido = { id: string; fullName: string; nif?: string; gender?: string };

export type SoapVoz = {
  currentHistory: string;
  personalHistory: string;
  examination: string;
  tests: string;
  diagnosis: string;
  treatment: string;
};

export type ExploracionGinecologica = {
  externalGenitalia: string;
  vagina: string;
  cervix: string;
  uterus: string;
  adnexa: string;
  breasts: string;
};

/**
 * The three optional fields go together: datosDeRevision sets all of them or none, and conCampo
 * looks at gynExam alone to tell which. Weight and height are texts, so '64,5' stays as it was
 * written.
 */
export type VoiceConsultationData = {
  soap: SoapVoz;
  vitals: { weight: string; height: string };
  gynExam?: ExploracionGinecologica;
  lastPeriod?: string;
  menstrualType?: string;
};

/**
 * Ties a field name to the part it lives in, so that a row naming a key its part does not have
 * fails to compile.
 */
type Campo<P extends string, C extends string> = { parte: P; campo: C; etiqueta: string; lineas: number };

/**
 * The type catches a wrong key but not a forgotten one: a field added to SoapVoz needs its own row
 * here.
 */
export const CAMPOS_SOAP_VOZ: readonly Campo<'soap', keyof SoapVoz>[] = [
  { parte: 'soap', campo: 'currentHistory', etiqueta: 'Motivo de consulta', lineas: 3 },
  { parte: 'soap', campo: 'personalHistory', etiqueta: 'Antecedentes', lineas: 2 },
  { parte: 'soap', campo: 'examination', etiqueta: 'Exploración física', lineas: 2 },
  { parte: 'soap', campo: 'tests', etiqueta: 'Pruebas', lineas: 2 },
  { parte: 'soap', campo: 'diagnosis', etiqueta: 'Diagnóstico', lineas: 1 },
  { parte: 'soap', campo: 'treatment', etiqueta: 'Tratamiento', lineas: 3 },
];

export const CAMPOS_CONSTANTES_VOZ: readonly Campo<'vitals', 'weight' | 'height'>[] = [
  { parte: 'vitals', campo: 'weight', etiqueta: 'Peso (kg)', lineas: 1 },
  { parte: 'vitals', campo: 'height', etiqueta: 'Talla (cm)', lineas: 1 },
];

/** The gynaecological fields grow with their text (0 lines: no fixed height). */
export const CAMPOS_GINECOLOGIA_VOZ: readonly Campo<'gynExam', keyof ExploracionGinecologica>[] = [
  { parte: 'gynExam', campo: 'externalGenitalia', etiqueta: 'Genitales externos', lineas: 0 },
  { parte: 'gynExam', campo: 'vagina', etiqueta: 'Vagina', lineas: 0 },
  { parte: 'gynExam', campo: 'cervix', etiqueta: 'Cervix', lineas: 0 },
  { parte: 'gynExam', campo: 'uterus', etiqueta: 'Utero', lineas: 0 },
  { parte: 'gynExam', campo: 'adnexa', etiqueta: 'Anejos', lineas: 0 },
  { parte: 'gynExam', campo: 'breasts', etiqueta: 'Mamas', lineas: 0 },
];

/**
 * These two live at the top level of the data, not inside gynExam, so the rows carry no parte; an
 * edit names them under 'ciclo'.
 */
export const CAMPOS_CICLO_VOZ: readonly { campo: 'lastPeriod' | 'menstrualType'; etiqueta: string }[] = [
  { campo: 'lastPeriod', etiqueta: 'FUR' },
  { campo: 'menstrualType', etiqueta: 'Tipo menstrual' },
];

/**
 * The hook hands errorInicio, errorProcesar and errorConfirmar to mensajeDeError along with the
 * caught error, and shows permisoDenegado, errorBusqueda and errorDetener as they stand.
 */
export const TEXTOS_GRABACIONES = Object.freeze({
  tipoTitulo: 'Tipo de consulta',
  pacienteTitulo: 'Paciente',
  buscarPlaceholder: 'Nombre o DNI...',
  buscar: 'Buscar',
  quitarPaciente: 'Quitar el paciente elegido',
  sinNombre: 'Sin nombre',
  comenzar: 'Comenzar grabación',
  preparando: 'Preparando...',
  comoFunciona: 'Como funciona',
  ayuda: [
    '1. Selecciona tipo de consulta y paciente',
    '2. Graba la entrevista normalmente',
    '3. La IA transcribirá y extraerá datos clínicos',
    '4. Revisa y edita antes de guardar',
  ],
  grabando: 'Grabando...',
  detener: 'Detener grabacion',
  vistaPrevia: 'Vista previa',
  completada: 'Grabacion completada',
  duracion: 'Duracion: ',
  descartar: 'Descartar',
  procesar: 'Procesar con IA',
  subiendo: 'Subiendo audio...',
  subiendoTexto: 'Subiendo la grabación al servidor',
  analizando: 'Analizando con IA...',
  analizandoTexto: 'Transcribiendo y extrayendo información clínica. Esto puede tardar unos minutos.',
  revisar: 'Revisar datos',
  transcripcion: 'Transcripcion',
  datosClinicos: 'Datos clínicos extraídos',
  constantes: 'Constantes vitales',
  ginecologia: 'Exploración ginecológica',
  aprobar: 'Aprobar y guardar',
  procesada: 'Consulta procesada',
  guardados: 'Los datos han sido guardados en el evento clinico del paciente.',
  nueva: 'Nueva grabacion',
  error: 'Error',
  errorInesperado: 'Ha ocurrido un error inesperado',
  volver: 'Volver',
  reintentar: 'Reintentar',
  errorBusqueda: 'Error en la búsqueda',
  permisoDenegado: 'Permiso de microfono denegado. Ve a Ajustes para habilitarlo.',
  errorInicio: 'Error al iniciar la grabación',
  errorDetener: 'Error al detener la grabación',
  errorProcesar: 'Error al procesar el audio',
  errorConfirmar: 'Error al confirmar',
});

/**
 * Passed to both the on-device index and the remote search, so the two are asked for the same
 * number of patients.
 */
export const LIMITE_BUSQUEDA_GRABACIONES = 10;

/** The term a search sends, or null when it is too short to search. */
export function terminoDeBusqueda(texto: string): string | null {
  const t = texto.trim();
  // '  ab  ' gives 'ab' and ' a ' gives null, which makes the hook return before it touches the
  // results or the error.
  return t.length >= 2 ? t : null;
}

export function pacienteElegidoDe(p: Readonly<Record<string, unknown>>): PacienteElegido {
  // Empty parts are dropped before the join, so a record with only a surname reads 'Prieto',
  // without a leading space.
  const nombre = [comoTexto(p.nombre), comoTexto(p.apellidos)].filter((s) => s !== '').join(' ');
  // uid wins, and id is used when uid reads empty. With neither, the id is an empty text.
  const elegido: PacienteElegido = { id: comoTexto(p.uid) || comoTexto(p.id), fullName: nombre || TEXTOS_GRABACIONES.sinNombre };
  // The key is added only for a text, so an absent value leaves it out of the object.
  if (typeof p.nif === 'string') elegido.nif = p.nif;
  if (typeof p.sexo === 'string') elegido.gender = p.sexo;
  return elegido;
}

/** Minutes with at least two digits, a colon, then seconds in two digits. */
export function textoTranscurrido(segundos: number): string {
  // Flooring comes before the split into minutes and seconds, and a negative length counts as 0.
  const s = Math.max(0, Math.floor(segundos));
  // For 61 s this is 1 minute and 1 left over, '01:01'. padStart fills up to two digits but cuts
  // nothing, so 6000 s keeps its three digits as '100:00'.
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The endings .mp4 and .m4a both name MPEG-4 files, so one content type serves the two.
 */
export const TIPO_CONTENIDO_AUDIO = 'audio/mp4';

export function extensionDeAudio(uri: string): 'mp4' | 'm4a' {
  return uri.endsWith('.mp4') ? 'mp4' : 'm4a';
}

/** Where the audio of a consultation is stored. The ids go through the path checks of the caller. */
export function rutaAudioConsulta(clinicId: string, eventId: string, uri: string): string {
  // The path depends on the clinic, the event and the file's ending alone, so a second upload of
  // the same recording goes to the same place: c1, ev1 and an .m4a file give
  // clinics/c1/consultavoz/ev1.m4a.
  return `clinics/${clinicId}/consultavoz/${eventId}.${extensionDeAudio(uri)}`;
}

/**
 * Stricter than valorComoTexto: a number is not a text here, so a treatment of 3 reads empty.
 */
const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Numbers are accepted because a measurement may arrive as one: 0 becomes '0', while null,
 * undefined, booleans and objects become empty.
 */
const valorComoTexto = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'number' || typeof v === 'string' ? String(v) : '');

/** The data under review, from the backend's extraction (anything missing reads empty). */
export function datosDeRevision(tipo: TipoConsultaVoz, datosExtraidos: unknown): VoiceConsultationData {
  // Each nested part is passed through comoRegistro before its fields are read, so an undefined
  // extraction still gives a full soap and vitals with empty texts.
  const d = comoRegistro(datosExtraidos);
  const soap = comoRegistro(d.soap);
  const vitals = comoRegistro(d.vitals);
  const datos: VoiceConsultationData = {
    soap: {
      currentHistory: textoDe(soap.currentHistory),
      personalHistory: textoDe(soap.personalHistory),
      examination: textoDe(soap.examination),
      tests: textoDe(soap.tests),
      diagnosis: textoDe(soap.diagnosis),
      treatment: textoDe(soap.treatment),
    },
    vitals: { weight: valorComoTexto(vitals.weight), height: valorComoTexto(vitals.height) },
  };
  // Both conditions are needed: a GENERAL consultation ignores an examination that came anyway,
  // and a GINE one without it also leaves out the last period and menstrual type. null is excluded
  // by name because typeof null is 'object'.
  if (tipo === 'GINE' && d.gynExam !== undefined && d.gynExam !== null && typeof d.gynExam === 'object') {
    const g = comoRegistro(d.gynExam);
    datos.gynExam = {
      externalGenitalia: textoDe(g.externalGenitalia),
      vagina: textoDe(g.vagina),
      cervix: textoDe(g.cervix),
      uterus: textoDe(g.uterus),
      adnexa: textoDe(g.adnexa),
      breasts: textoDe(g.breasts),
    };
    datos.lastPeriod = textoDe(d.lastPeriod);
    datos.menstrualType = textoDe(d.menstrualType);
  }
  return datos;
}

/**
 * parte decides which campo names are allowed, so a cervix under 'soap' does not compile.
 */
export type CampoEditable =
  | { parte: 'soap'; campo: keyof SoapVoz }
  | { parte: 'vitals'; campo: 'weight' | 'height' }
  | { parte: 'gynExam'; campo: keyof ExploracionGinecologica }
  | { parte: 'ciclo'; campo: 'lastPeriod' | 'menstrualType' };

/** The data with one field typed; a gynaecological field without an examination changes nothing. */
export function conCampo(datos: VoiceConsultationData, c: CampoEditable, valor: string): VoiceConsultationData {
  switch (c.parte) {
    case 'soap':
      // Copies the outer object and the part that changed. The input is not modified, and the
      // untouched parts keep their identity.
      return { ...datos, soap: { ...datos.soap, [c.campo]: valor } };
    case 'vitals':
      return { ...datos, vitals: { ...datos.vitals, [c.campo]: valor } };
    case 'gynExam':
      // Returning datos itself, not a copy, tells a React state setter that nothing changed.
      return datos.gynExam ? { ...datos, gynExam: { ...datos.gynExam, [c.campo]: valor } } : datos;
    case 'ciclo':
      // gynExam stands for the whole gynaecological part, so its absence blocks the cycle fields
      // too.
      return datos.gynExam ? { ...datos, [c.campo]: valor } : datos;
  }
}

/** The transcript the backend wrote into the event, or "". */
export function transcripcionDe(evento: unknown): string {
  // A null event, or one without consultaVoz, becomes an empty record on the way and ends as an
  // empty text.
  return comoTexto(comoRegistro(comoRegistro(evento).consultaVoz).transcripcion);
}
