// Demo events of every type with the data their cards and detail views read:
// surgery bookings sent ahead and past, lab orders, results (one with an
// address that is not a web address), a free request, consents in their three
// states, paper and e-prescriptions, a NerioLink send, a pregnancy's visits and
// the closed card of the one before, a document the patient sent, transcripts and questionnaire answers. Made-up
// patients and texts; times relative to the seeding day. Also the signed
// address of a stored consent copy.
import { camposDeCierre, conFur } from '@/record/obstetricia/obstetricia';
import { localDateKey } from '@/record/reglas/timelineGrouping';
import { ErrorFuncion, registrarFuncion } from '../control';
import { baseEventoDemo, type EventoDemo } from './eventos';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL } from './sesion';
import { exigirLlamante } from './llamante';
import { puedeLeerArchivo } from './reglasStorage';

/**
 * Shared by the signed consent event and by callers asking for its address, so both name the same
 * copy. The clinic in it is CLINICA_DEMO and does not follow the clinicId given to
 * eventosTarjetasDemo. It has to match PATRON_RUTA below, or the function would refuse its own
 * example.
 */
export const RUTA_CONSENTIMIENTO_DEMO = `clinics/${CLINICA_DEMO}/consents/demo-tj-consent-firmado.pdf`;

/**
 * Builds the whole list anew on each call and writes nothing; sembrarEventosTarjetas does the
 * writing. Of ahora only the local calendar day counts, since dia sets its own hour and minute:
 * 08:00 and 23:30 on one day give the same event dates. Pass a fixed ahora for repeatable dates.
 */
export function eventosTarjetasDemo(clinicId: string, ahora: Date = new Date()): EventoDemo[] {
  // Local time k days before ahora; a negative k lies ahead, so dia(-20, 12) is noon in twenty
  // days. The Date constructor rolls a day below 1 back into earlier months, so large values such
  // as 1005 work. Counting calendar days instead of subtracting milliseconds keeps the hour at h
  // when a clock change falls in between.
  const dia = (k: number, h: number, m = 0) => new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - k, h, m);
  // The plain seconds and nanoseconds shape for times nested in an event's data, while timestamp
  // and createdAt stay Date objects. Fractions of a second are dropped by the floor.
  const segundos = (fecha: Date) => ({ seconds: Math.floor(fecha.getTime() / 1000), nanoseconds: 0 });
  // The later spreads win: the base fields come first, then the common ones, then extra. An entry
  // can therefore replace a default, as the NerioLink send does with summary, which otherwise
  // repeats the title. typeData also arrives through extra, so an entry that gives none, such as
  // the video consultation, gets none from here.
  const comun = (patientId: string, type: string, title: string, timestamp: Date, extra: Record<string, unknown> = {}) => ({
    ...baseEventoDemo(clinicId, patientId),
    type,
    title,
    summary: title,
    timestamp,
    createdAt: timestamp,
    ...extra,
  });
  const p1 = 'demo-pac-01';
  const p2 = 'demo-pac-02';
  // Holds both pregnancies. The open one points to the closed one through embarazoAnteriorId, so
  // the two must stay on the same patient.
  const p4 = 'demo-pac-04';
  const solicitante = { nombre: 'Lucía', apellidos: 'Martín Sanz' };
  // 140 days back is 20 weeks exactly on the seeding day. The cards below follow from it: the
  // visit 56 days ago falls at 140 - 56 = 84 days, 12 weeks, and the one 28 days ago at 112 days,
  // 16 weeks. The FPP 140 days ahead completes 280. Moving this value means moving those offsets
  // and the ids that carry the weeks.
  const fur = localDateKey(dia(140, 12));

  // The offsets decide which state a card shows, so change them in pairs. The first surgery was
  // booked 5 days ago for a day 20 ahead; the second was booked 30 days ago and took place 10 days
  // ago. The emailed lab link lasted ten days, from day 12 to day 2, so it has already expired.
  // The paper prescription runs from 3 days ago to 7 ahead, and the electronic ones span 30 days.
  // The list is not in date order, and ids must stay unique because each becomes a document path.
  return [
    {
      id: 'demo-tj-cirugia-futura',
      datos: comun(p1, 'SURGERY', 'Reserva de quirófano', dia(5, 12), {
        typeData: {
          phase: 'booking',
          isExternalBooking: true,
          status: 'sent',
          externalClinicName: 'Clínica Quirúrgica Levante',
          externalClinicEmail: 'reservas@levante.test',
          emailSentTo: 'reservas@levante.test',
          surgeryDate: localDateKey(dia(-20, 12)),
          scheduledTime: '09:30',
          admissionTime: '08:00',
          estimatedDuration: 45,
          stayType: 'ambulatoria',
          plannedProcedure: 'Histeroscopia quirúrgica',
          diagnosis: 'Pólipo endometrial',
        },
      }),
    },
    {
      id: 'demo-tj-cirugia-pasada',
      datos: comun(p2, 'SURGERY', 'Reserva de quirófano', dia(30, 11), {
        typeData: {
          phase: 'booking',
          isExternalBooking: true,
          bookingStatus: 'sent',
          externalClinicName: 'Hospital Ribera',
          surgeryDate: localDateKey(dia(10, 12)),
          plannedProcedure: 'Conización',
        },
      }),
    },
    {
      id: 'demo-tj-analitica-una',
      datos: comun(p1, 'LAB_ORDER', 'Solicitud de analítica', dia(12, 10), {
        typeData: {
          tests: [{ id: 't1', code: 'HEM', name: 'Hemograma completo', category: 'Hematología' }],
          solicitante,
          fasting: true,
          clinicalIndication: 'Control anual',
          emailEnviado: true,
          emailEnviadoA: 'ines.prieto@correo.es',
          emailEnviadoAt: segundos(dia(12, 10, 5)),
          emailEnlaceId: 'demo-enlace-analitica',
          requestedAt: segundos(dia(12, 10)),
        },
        enlacesInforme: {
          'demo-enlace-analitica': { creadoAt: segundos(dia(12, 10, 5)), expiraAt: segundos(dia(2, 10, 5)), descargado: true, destinatario: 'ines.prieto@correo.es' },
        },
      }),
    },
    {
      id: 'demo-tj-analitica-varias',
      datos: comun(p1, 'LAB_ORDER', 'Solicitud de analítica', dia(15, 9, 30), {
        typeData: {
          tests: [
            { id: 't1', code: 'GLU', name: 'Glucosa', category: 'Bioquímica' },
            { id: 't2', code: 'TSH', name: 'TSH', category: 'Hormonas' },
            { id: 't3', code: 'FER', name: 'Ferritina', category: 'Bioquímica' },
          ],
          profileName: 'Perfil tiroideo',
          urgent: true,
          solicitante,
          requestedAt: segundos(dia(15, 9, 30)),
        },
      }),
    },
    { id: 'demo-tj-analitica-vacia', datos: comun(p2, 'LAB_ORDER', 'Solicitud de analítica', dia(8, 9), { typeData: { solicitante } }) },
    {
      id: 'demo-tj-resultado',
      datos: comun(p1, 'LAB_RESULT', 'Resultados de laboratorio', dia(10, 13), {
        typeData: {
          services: [
            {
              code: 'HEM',
              description: 'Hematología',
              results: [
                { code: 'HB', description: 'Hemoglobina', value1: '11,2', unit1: 'g/dL', refMin: 12, refMax: 16, alarm: 1 },
                { code: 'LEU', description: 'Leucocitos', value1: '6,4', unit1: '10^3/µL', refMin: 4, refMax: 11, alarm: 0 },
              ],
            },
          ],
          totalResults: 2,
          alarmCount: 1,
          sampleId: '240317-88',
          pdf: { downloadUrl: 'https://demo.neriochart.es/laboratorio/240317-88.pdf' },
        },
      }),
    },
    {
      id: 'demo-tj-resultado-enlace-raro',
      datos: comun(p2, 'LAB_RESULT', 'Resultados de laboratorio', dia(6, 13), {
        typeData: { totalResults: 0, alarmCount: 0, hasCritical: true, status: 'amended', pdf: { downloadUrl: 'javascript:alert(1)' } },
      }),
    },
    {
      id: 'demo-tj-solicitud-libre',
      datos: comun(p1, 'FREE_REQUEST', 'Solicitud libre', dia(25, 10), {
        typeData: {
          title: 'Derivación a Fisioterapia',
          // 61 characters: the card shows 60 and "...".
          body: 'Se pide valoración y tratamiento de suelo pélvico en posparto',
          solicitante,
          templateName: 'Derivación',
        },
      }),
    },
    {
      id: 'demo-tj-consent-pendiente',
      datos: comun(p1, 'CONSENT', 'Consentimiento informado', dia(5, 12, 30), {
        typeData: { templateTitle: 'Histeroscopia quirúrgica', status: 'pending', emailSent: true },
        emailSentAt: segundos(dia(5, 12, 31)),
      }),
    },
    {
      id: 'demo-tj-consent-firmado',
      datos: comun(p1, 'CONSENT', 'Consentimiento informado', dia(18, 11), {
        typeData: { templateTitle: 'Colocación de DIU', status: 'signed', signedAt: segundos(dia(18, 11, 20)), pdfStoragePath: RUTA_CONSENTIMIENTO_DEMO },
      }),
    },
    {
      id: 'demo-tj-consent-url',
      datos: comun(p2, 'CONSENT', 'Consentimiento informado', dia(20, 11), {
        typeData: { templateTitle: 'Biopsia endometrial', status: 'signed', pdfUrl: 'https://demo.neriochart.es/consentimientos/biopsia.pdf' },
      }),
    },
    {
      id: 'demo-tj-receta-papel',
      datos: comun(p1, 'PRESCRIPTION', 'Receta', dia(3, 10), {
        typeData: {
          fechaEmision: segundos(dia(3, 10)),
          fechaCaducidad: segundos(dia(-7, 10)),
          prescripciones: [
            {
              medicamento: { nombre: 'Ibuprofeno 600 mg comprimidos', cn: '654321', presentacion: '40 comprimidos' },
              numeroEnvases: 1,
              pauta: 'c/8h',
              posologia: '1 comprimido cada 8 horas',
              duracionTratamiento: '7 dias',
              numeroReceta: 'OMC-0042-118',
              emailEnviado: true,
            },
          ],
          prescriptor: solicitante,
        },
      }),
    },
    {
      id: 'demo-tj-ereceta-anulada',
      datos: comun(p2, 'PRESCRIPTION', 'Receta electrónica', dia(14, 10), {
        typeData: {
          canal: 'delonia',
          anulada: true,
          anuladaEn: segundos(dia(13, 9)),
          fechaEmision: segundos(dia(14, 10)),
          fechaCaducidad: segundos(dia(-16, 10)),
          prescripciones: [{ medicamento: { nombre: 'Metformina 850 mg', cn: '700123' }, numeroEnvases: 2, pauta: 'c/12h', anulada: true }],
          prescriptor: solicitante,
        },
      }),
    },
    {
      id: 'demo-tj-ereceta-hip',
      datos: comun(p1, 'PRESCRIPTION', 'Receta electrónica', dia(22, 10), {
        typeData: {
          canal: 'delonia',
          fechaEmision: segundos(dia(22, 10)),
          fechaCaducidad: segundos(dia(-8, 10)),
          hipUrl: 'https://demo.neriochart.es/hip/demo-tj-ereceta-hip.pdf',
          prescripciones: [
            { medicamento: { nombre: 'Hierro (sulfato ferroso) 80 mg', cn: '712345' }, numeroEnvases: 1, pauta: 'c/1d', recetas: [{ fechaInicio: '2025-01-10', fechaFin: '2025-02-10', numeroEnvasesReceta: 1 }] },
          ],
          prescriptor: solicitante,
        },
      }),
    },
    {
      id: 'demo-tj-neriolink',
      datos: comun(p1, 'NERIOLINK_ENVIO', 'Envío de NerioLink', dia(4, 16), {
        summary: 'Cuestionario de salud previo',
        typeData: { titulo: 'Cuestionario de salud previo', tipo: 'cuestionario', estado: 'respondido', destinatario: 'ines.prieto@correo.es' },
        cuestionarioRespuestas: {
          texto: '¿Alergias? No.\n¿Medicación habitual? Ninguna.',
          fecha: segundos(dia(4, 18)),
          sello: { id: 'sello-demo-1', estado: 'concedido', genTime: segundos(dia(4, 18, 1)), tsa: 'freetsa' },
        },
      }),
    },
    {
      id: 'demo-tj-videoconsulta',
      datos: comun(p1, 'GENERAL', 'Teleconsulta', dia(9, 17), {
        medicalData: { soap: { currentHistory: 'Revisión de resultados por videollamada.', diagnosis: 'Anemia ferropénica leve', treatment: 'Hierro oral' } },
        transcripcionesVideollamada: [
          { texto: 'Doctora: ¿Cómo se encuentra?\nPaciente: Algo cansada.', fecha: segundos(dia(9, 17)), duracionMin: 14, sello: { estado: 'concedido', genTime: segundos(dia(9, 17, 20)), tsa: 'freetsa' } },
          { texto: 'Paciente: Vuelvo a llamar por la pauta.', fecha: '2025-01-15', duracionMin: 3, sello: { estado: 'sin_cola' } },
        ],
      }),
    },
    {
      id: 'demo-tj-documento-paciente',
      datos: comun(p1, 'PATIENT_DOCUMENT', 'Documento del paciente', dia(7, 20), {
        author: 'Inés Prieto Lara',
        typeData: { nota: 'Adjunto el informe de la mutua.' },
        documents: [{ docId: 'demo-doc-1', fileName: 'informe-mutua.pdf', mimeType: 'application/pdf' }],
      }),
    },
    // The previous pregnancy, closed at the postpartum visit: a delivery at 39+2, five days before its FPP.
    {
      id: 'demo-tj-embarazo-previo',
      datos: comun(p4, 'OBSTETRICS', 'Revisión posparto', dia(700, 10), { typeData: embarazoPrevio(dia) }),
    },
    // Earlier visits of the demo's pregnancy, under the same FUR: the first card starts it after the closed one, the next continues it.
    {
      id: 'demo-tj-embarazo-12',
      datos: comun(p4, 'OBSTETRICS', 'Control de embarazo', dia(56, 9), {
        typeData: { fur, fpp: localDateKey(dia(-140, 12)), embarazoCerrado: false, gravida: 2, para: 1, abortions: 0, embarazoAnteriorId: 'demo-tj-embarazo-previo' },
      }),
    },
    {
      id: 'demo-tj-embarazo-16',
      datos: comun(p4, 'OBSTETRICS', 'Control de embarazo', dia(28, 9), { typeData: { fur, embarazoCerrado: false, previousEventId: 'demo-tj-embarazo-12' } }),
    },
  ];
}

/** The closed card of the previous pregnancy, its closure as the closing client stores it. */
function embarazoPrevio(dia: (k: number, h: number, m?: number) => Date): Record<string, unknown> {
  // The offsets in this function are days before the seeding day, so gestational age is 1005 minus
  // the offset. Delivery at 730 gives 275 days, 39 weeks and 2 days; the FPP falls at 1005 - 280 =
  // 725, five days after the delivery. All of it ends long before the open pregnancy's FUR at 140.
  const fur = localDateKey(dia(1005, 12));
  // The weeks start as null and are filled in by conFur from the visit's date. With the FUR at
  // 1005, offset 921 is 84 days or 12 weeks, 809 is 196 days or 28 weeks, and 739 is 266 days or
  // 38 weeks. Noon keeps the date key well away from midnight.
  const visita = (id: string, k: number, peso: number, evolutivo: string) => ({
    id,
    date: localDateKey(dia(k, 12)),
    gestationalWeeks: null,
    gestationalDays: null,
    weight: peso,
    systolicBP: 110,
    diastolicBP: 68,
    evolutivo,
  });
  // The FPP and each visit's weeks come from the FUR, as the other clients store them.
  const tarjeta = conFur({
    embarazoCerrado: false,
    gravida: 1,
    para: 1,
    abortions: 0,
    visitRecords: [
      visita('v-demo-tj-previo-12', 921, 58, 'Primera visita. Ecografía del primer trimestre normal.'),
      visita('v-demo-tj-previo-28', 809, 63, 'Curva de glucosa normal.'),
      visita('v-demo-tj-previo-38', 739, 67.5, 'Presentación cefálica.'),
    ],
  }, fur);
  // The closing fields are worked out from the card that already has its FUR and FPP, so conFur
  // must run first. They are spread last because they have to replace the card's embarazoCerrado:
  // false. The closure is stamped 700 days back at 10:20, twenty minutes into the postpartum visit
  // that holds this card, and thirty days after the delivery.
  return { ...tarjeta, ...camposDeCierre(tarjeta, { resultado: 'parto_eutocico', fechaFin: localDateKey(dia(730, 12)) }, 'escritorio', dia(700, 10, 20)) };
}

/**
 * Anchored at both ends and exactly four segments long: neither the clinic nor the file name may
 * contain a slash. A path that starts with dots or has a further folder fails here, while another
 * clinic's well-formed path passes and is left to the read check.
 */
const PATRON_RUTA = /^clinics\/[\w-]+\/consents\/[\w.-]+$/;

/** Writes the events and serves the signed addresses of stored consent copies. */
export function sembrarEventosTarjetas(escribir: (ruta: string, datos: Record<string, unknown>) => void, clinicId: string, ahora: Date = new Date()): void {
  // The ids are fixed, so seeding again addresses the same documents instead of adding new ones.
  // The caller's escribir decides which project they go to, whereas the function below is
  // registered under PROYECTO_PRINCIPAL; a caller that wants both together must write to that
  // project.
  for (const { id, datos } of eventosTarjetasDemo(clinicId, ahora)) escribir(`medical_events/${id}`, datos);
  registrarFuncion(PROYECTO_PRINCIPAL, 'getConsentSignedUrl', (data, ctx) => {
    // The caller is resolved before the path is looked at, and the result is what the read check
    // judges by.
    const yo = exigirLlamante(ctx);
    // A null payload, or one without the field, yields undefined here and ends as invalid-argument
    // below instead of a TypeError.
    const ruta = (data as { storagePath?: unknown } | null)?.storagePath;
    // The type test comes first because RegExp.test would turn another kind of value into a string
    // and match on that.
    if (typeof ruta !== 'string' || !PATRON_RUTA.test(ruta)) {
      throw new ErrorFuncion('invalid-argument', 'La ruta del consentimiento no es válida.');
    }
    // Runs only on a well-formed path, so the two error codes stay distinct: invalid-argument for
    // the shape, permission-denied for a copy this caller may not read.
    if (!puedeLeerArchivo(ruta, yo)) throw new ErrorFuncion('permission-denied', 'No tienes acceso a este archivo.');
    // The demo serves no files: the address only shows that the copy was asked for.
    return { url: `https://demo.neriochart.es/${ruta.split('/').map(encodeURIComponent).join('/')}` };
  });
}
