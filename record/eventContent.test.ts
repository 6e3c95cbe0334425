/*
 * Checks how stored events become the texts, pills and blocks of an event card, using plain
 * objects and no backend. Small builders make an event with empty defaults, and each case
 * overrides just the fields it is about. Tables of cases cover the rules that depend on the event
 * type, so a change to a type's fields, block order or fallback shows up as a failing row. The
 * expected Spanish texts and colours are written out as literals instead of being taken from the
 * constants, so a change of wording also fails here.
 */
import type { MedicalEvent } from './datos/medicalEvent';
import { bloquesDesplegados, eventSentAt, getEventContent, isEventSent, lineaResumen, seccionesMaterial, textoApilado, vistaResumen } from './eventContent';

/**
 * The overrides are spread last and replace whole fields: passing medicalData drops the default
 * object, it does not merge into it. Title and summary start empty so that a fallback appears only
 * when a case asks for it. The month index 2 is March.
 */
const ev = (campos: Partial<MedicalEvent> & Record<string, unknown>) =>
  ({ id: 'e1', type: 'GENERAL', title: '', summary: '', author: 'Dra. Sanz', timestamp: new Date(2025, 2, 5, 10), medicalData: {}, legacy_fm_data: {}, ...campos }) as MedicalEvent;
/**
 * The smallest rich-text tree with one paragraph, used to show that fields are accepted both as
 * trees and as plain strings.
 */
const arbol = (texto: string) => ({ type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: texto }] }] });

describe('getEventContent', () => {
  it('takes the SOAP field first, then the older fields in order', () => {
    // An empty text counts as missing. The SOAP currentHistory is '' and Motivo_Visita is absent,
    // so Anamnesis gives 'Cefalea'; Plan_Tratamiento is '' and yields to Tratamiento. The SOAP
    // diagnosis is set, so the older 'No' is ignored.
    const c = getEventContent(
      ev({
        medicalData: { soap: { diagnosis: arbol('Migraña'), currentHistory: '' } },
        legacy_fm_data: { Anamnesis: 'Cefalea', Diagnostico: 'No', Tratamiento: 'Reposo', Plan_Tratamiento: '' },
      }),
    );
    // noteContent stays empty although Anamnesis has text, because notes read only the SOAP
    // history, Contenido and the title.
    expect(c).toEqual({
      currentHistory: 'Cefalea',
      personalHistory: '',
      examination: '',
      tests: '',
      diagnosis: 'Migraña',
      treatment: 'Reposo',
      noteContent: '',
    });
  });

  it('a note without texts shows its title', () => {
    // The tree exists but holds no text, so the choice must rest on the extracted text and not on
    // whether a value is stored.
    expect(getEventContent(ev({ type: 'NOTE', title: 'Llamada', legacy_fm_data: { Contenido: arbol('') } })).noteContent).toBe('Llamada');
  });
});

it('the summary line: diagnosis, else title, else the summary as plain text', () => {
  expect(lineaResumen(ev({ title: 'Consulta', medicalData: { soap: { diagnosis: 'Gripe' } } }))).toBe('Gripe');
  expect(lineaResumen(ev({ title: 'Consulta' }))).toBe('Consulta');
  // The double cast is needed because the type declares summary as a string, while the case stores
  // a rich-text tree there.
  expect(lineaResumen(ev({ summary: arbol('Resumen rico') as unknown as string }))).toBe('Resumen rico');
});

describe('isEventSent and eventSentAt', () => {
  // A timestamp reduced to its seconds, without the methods of a real one; the date reader has to
  // accept this shape.
  const enviada = { seconds: Date.UTC(2025, 2, 6) / 1000 };
  // The name of the flag depends on the type: consents use emailSent, lab orders and free requests
  // use emailEnviado, and prescriptions keep it on each entry. The last two rows pin that a flag
  // under the wrong name or type does not count.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['any type with emailSentAt', { type: 'VITALS', emailSentAt: enviada }, true],
    ['a prescription with one entry e-mailed', { type: 'PRESCRIPTION', typeData: { prescripciones: [{}, { emailEnviado: true }] } }, true],
    ['a prescription without', { type: 'PRESCRIPTION', typeData: { prescripciones: [{ emailEnviado: false }] } }, false],
    ['a lab order e-mailed', { type: 'LAB_ORDER', typeData: { emailEnviado: true } }, true],
    ['a free request e-mailed', { type: 'FREE_REQUEST', typeData: { emailEnviado: true } }, true],
    ['a consent with emailSent', { type: 'CONSENT', typeData: { emailSent: true } }, true],
    ['a consent with only emailEnviado', { type: 'CONSENT', typeData: { emailEnviado: true } }, false],
    ['a report with emailEnviado in its data', { type: 'REPORT', typeData: { emailEnviado: true } }, false],
  ])('%s', (_caso, campos, esperado) => {
    expect(isEventSent(ev(campos))).toBe(esperado);
  });

  it('the sent date is the first readable of the three', () => {
    // 'nunca' cannot be read as a date and must not stop the search: typeData.emailSentAt is
    // missing, so emailEnviadoAt gives 6 March.
    expect(eventSentAt(ev({ emailSentAt: 'nunca', typeData: { emailEnviadoAt: enviada } }))?.getTime()).toBe(Date.UTC(2025, 2, 6));
    // An order can be sent without a known date, so a null date must not be taken to mean unsent.
    expect(eventSentAt(ev({ type: 'LAB_ORDER', typeData: { emailEnviado: true } }))).toBeNull();
  });
});

describe('vistaResumen', () => {
  // The type and typeData come first and extra adds fields of the event itself, such as title or
  // summary. Leaving out typeData passes undefined, which exercises the missing-data path.
  const resumen = (type: string, typeData?: Record<string, unknown>, extra: Record<string, unknown> = {}) => vistaResumen(ev({ type, typeData, ...extra }));

  // In the order of three, the first test has no name, so the second line starts with the generic
  // 'Analítica'. The lab result has no totalResults, so its 3 is the sum of 2 and 1 over the
  // services. Pills are compared in order: amended, critical, then review state.
  it.each<[string, string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['a lab order of one test', 'LAB_ORDER', { tests: [{ name: 'Hemograma' }], fasting: true }, { principal: 'Hemograma', secundaria: null, pills: [{ texto: 'Ayuno', color: '#CA8A04' }] }],
    ['a lab order of three', 'LAB_ORDER', { tests: [{}, { name: 'B' }, { name: 'C' }], urgent: true }, { principal: '3 analíticas', secundaria: 'Analítica, ...', pills: [{ texto: 'Urgente', color: '#DC2626' }] }],
    ['a lab order without tests', 'LAB_ORDER', undefined, { principal: '0 analíticas', secundaria: null, pills: [] }],
    [
      'a lab result counted over its services',
      'LAB_RESULT',
      { services: [{ results: [{}, {}] }, { results: [{}] }], alarmCount: 2, sampleId: 'M7', status: 'amended', hasCritical: true },
      {
        principal: '3 resultados',
        secundaria: '2 con alarma · Muestra #M7',
        pills: [
          { texto: 'Modificado', color: '#EA580C' },
          { texto: 'Contiene críticos', color: '#DC2626' },
          { texto: 'Sin revisar', color: '#CA8A04' },
        ],
      },
    ],
    ['one reviewed result', 'LAB_RESULT', { totalResults: 1, reviewedAt: 'ayer' }, { principal: '1 resultado', secundaria: 'Sin alarmas', pills: [{ texto: 'Revisado', color: '#10B981' }] }],
    ['a free request without title', 'FREE_REQUEST', { body: '' }, { principal: 'Solicitud', secundaria: null, pills: [] }],
    ['a signed consent', 'CONSENT', { templateTitle: 'Cirugía menor', status: 'signed' }, { principal: 'Cirugía menor', secundaria: null, pills: [{ texto: 'Firmado', color: '#10B981' }] }],
    ['a consent without data', 'CONSENT', undefined, { principal: 'Consentimiento', secundaria: null, pills: [{ texto: 'Pendiente', color: '#CA8A04' }] }],
  ])('%s', (_caso, tipo, datos, esperado) => {
    // The green '#10B981' is a literal here while the code takes it from Colors.success, so
    // changing that theme colour makes the reviewed and signed rows fail.
    expect(resumen(tipo, datos)).toEqual(esperado);
  });

  it('a free request body of 61 characters shows 60 and "..."', () => {
    // 59 + 2 = 61 characters, one over the limit. The different last letters show where the cut
    // falls: 'y' is number 60 and stays, 'z' is dropped.
    const cuerpo = 'x'.repeat(59) + 'yz';
    expect(resumen('FREE_REQUEST', { title: 'Derivación', body: cuerpo })?.secundaria).toBe('x'.repeat(59) + 'y...');
    // Exactly 60 characters are shown whole, without dots, because the limit itself is allowed.
    expect(resumen('FREE_REQUEST', { body: 'x'.repeat(60) })?.secundaria).toBe('x'.repeat(60));
  });

  it('a NerioLink send hands its data to its state rule; a pregnancy card falls back to the title', () => {
    expect(resumen('NERIOLINK_ENVIO', { titulo: 'Cuestionario' })).toMatchObject({ principal: 'Cuestionario', estadoNerioLink: { titulo: 'Cuestionario' } });
    expect(resumen('NERIOLINK_ENVIO', undefined, { summary: 'Envío' })?.principal).toBe('Envío');
    expect(resumen('OBSTETRICS', undefined, { title: 'Control' })?.principal).toBe('Control');
    // With neither pregnancy data nor a title, the fixed word is the last resort, so the line is
    // not left blank.
    expect(resumen('OBSTETRICS')?.principal).toBe('Obstetricia');
  });

  it('other types have no compact summary', () => {
    expect(resumen('GENERAL')).toBeNull();
    // The surgery has data and still gives null: the type decides, not the presence of typeData.
    expect(resumen('SURGERY', { tests: [] })).toBeNull();
  });
});

describe('bloquesDesplegados: what each type shows unfolded', () => {
  // Fills each source at once, so the table shows which one a type uses and not merely which one
  // exists. The empty typeData matters: an empty object is truthy, and that is enough for the
  // surgery detail to appear.
  const textos = {
    medicalData: { soap: { currentHistory: 'Motivo', diagnosis: 'Dx' }, reportContent: arbol('Informe') },
    legacy_fm_data: { Contenido: 'Contenido antiguo' },
    summary: 'Resumen',
    typeData: {},
  };
  // 'OTRO' stands for a type the code does not know, which must get the generic block and not an
  // empty card.
  const TIPOS = [
    'GENERAL',
    'CONSULTATION',
    'GINE',
    'OBSTETRICS',
    'LOCAL',
    'SPM',
    'NOTE',
    'CLINICAL_NOTE',
    'REPORT',
    'DOCUMENT',
    'VITALS',
    'PATIENT_DOCUMENT',
    'SURGERY',
    'LAB_ORDER',
    'LAB_RESULT',
    'FREE_REQUEST',
    'CONSENT',
    'PRESCRIPTION',
    'NERIOLINK_ENVIO',
    'OTRO',
  ];
  // Reduces each block to one word: the title for a section, the component's name for the rest.
  // extra comes last, so it can replace any of the shared texts.
  const nombres = (tipo: string, extra: Record<string, unknown> = {}) =>
    bloquesDesplegados(ev({ type: tipo, ...textos, ...extra })).map((b) => (b.tipo === 'seccion' ? b.titulo : b.tipo));

  it('one rendering table', () => {
    const soap = ['Motivo de consulta', 'Diagnóstico'];
    // The generic block shows no "Resumen" here: the SOAP diagnosis is set.
    const generico = ['Contenido'];
    // The order inside each list is checked, since it is the order on the card; the order of the
    // types is not.
    expect(Object.fromEntries(TIPOS.map((t) => [t, nombres(t)]))).toEqual({
      GENERAL: [...soap, 'EventPhotos'],
      CONSULTATION: soap,
      GINE: [...soap, 'EventPhotos'],
      OBSTETRICS: [...soap, 'TarjetaObstetricia', 'EventPhotos'],
      LOCAL: soap,
      SPM: soap,
      NOTE: ['Nota'],
      CLINICAL_NOTE: ['Nota'],
      REPORT: generico,
      DOCUMENT: generico,
      VITALS: generico,
      PATIENT_DOCUMENT: [...generico, 'DocumentosEnviados'],
      SURGERY: ['SurgeryDetail'],
      LAB_ORDER: ['LabOrderDetail'],
      LAB_RESULT: ['LabResultDetail'],
      FREE_REQUEST: ['FreeRequestDetail'],
      CONSENT: ['ConsentDetail'],
      PRESCRIPTION: ['PrescriptionDetail'],
      NERIOLINK_ENVIO: ['TarjetaEnvioNerioLink'],
      OTRO: generico,
    });
  });

  it('the diagnosis is bold; a generic event without diagnosis shows its summary; a surgery without data shows nothing', () => {
    expect(bloquesDesplegados(ev({ ...textos }))).toContainEqual({ tipo: 'seccion', titulo: 'Diagnóstico', texto: 'Dx', bold: true });
    // Replacing medicalData removes both the report and the diagnosis, so only the summary is left
    // to show.
    expect(nombres('REPORT', { medicalData: {} })).toEqual(['Resumen']);
    expect(nombres('SURGERY', { typeData: undefined })).toEqual([]);
  });
});

describe('seccionesMaterial', () => {
  // Noon UTC is still 5 March in zones from UTC-12 up to just short of UTC+12, so the expected day
  // rarely depends on where the test runs.
  const segundos = { seconds: Date.UTC(2025, 2, 5, 12) / 1000 };
  it('numbers the calls only when there are several, dates only timestamps, adds the minutes', () => {
    // The second call has a text as its date and a duration of 0: both are left out of the title,
    // but the call keeps its place in the numbering.
    const s = seccionesMaterial(
      ev({
        consultaVoz: { transcripcion: 'Dictado' },
        transcripcionesVideollamada: [
          { texto: 'Uno', fecha: segundos, duracionMin: 12 },
          { texto: 'Dos', fecha: '2025-03-06', duracionMin: 0 },
          { texto: 'Tres' },
        ],
        cuestionarioRespuestas: { texto: 'Respuestas', fecha: segundos, sello: { estado: 'pendiente' } },
      }),
    );
    expect(s.map((x) => x.titulo)).toEqual([
      'Transcripción de voz',
      'Transcripción de la videoconsulta (llamada 1 de 3) · 5 de marzo de 2025 · 12 min',
      'Transcripción de la videoconsulta (llamada 2 de 3)',
      'Transcripción de la videoconsulta (llamada 3 de 3)',
      'Respuestas del cuestionario · 5 de marzo de 2025',
    ]);
    // Index 4 is the questionnaire, after the voice text and three calls. Its seal must come
    // through as stored.
    expect(s[4].sello).toEqual({ estado: 'pendiente' });
  });

  it('a single call has no position', () => {
    expect(seccionesMaterial(ev({ transcripcionesVideollamada: [{ texto: 'Solo', fecha: 'ayer' }] })).map((x) => x.titulo)).toEqual([
      'Transcripción de la videoconsulta',
    ]);
  });
});

it('the stacked hint', () => {
  expect(textoApilado(3)).toBe('+3 mas · pulsa para desplegar');
});
