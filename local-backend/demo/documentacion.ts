// The demo's professional documentation: stored signatures and their callable,
// ID photos of patients and staff, and credential documents in every state of
// validity with their e-mail. Each call takes its caller from the token.
import { hoyEnZona } from '@/session/tiempo/horaClinica';
import { decidirFotoProfesional, gestionaFotosDeCarnet } from '@/session/personal/fotoCarnet';
import { ErrorFuncion, escribirDoc, guardarArchivo, leerDoc, registrarFuncion } from '../control';
import { BUCKET_DEMO, pdfDemo } from './archivosDemo';
import { exigirLlamante, ROLES_PACIENTES } from './llamante';
import { cambiarPacienteDemo, pacienteDeClinica, pacienteDemo } from './pacientes';
import { PROYECTO_IDENTIDAD, PROYECTO_PRINCIPAL } from './proyectos';
import { CLINICA_DEMO } from './sesion';

type Registro = Record<string, unknown>;

/**
 * Accepts a single path segment: not empty, without a slash, not "." or "..", and not of the
 * "__name__" form that Firestore reserves. 'prof-medico' passes and 'a/b' fails, so an id sent by
 * a client cannot lengthen the path it is placed in.
 */
const SEGMENTO = /^(?!\.\.?$)(?!__.*__$)[^/]+$/;
/**
 * Turns a missing or non-string field into '', so that it meets the ordinary validation errors
 * instead of throwing on a string method.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const C = `clinics/${CLINICA_DEMO}`;

/** A small signature drawn as an SVG, the demo's stand-in for a cleaned image. */
const FIRMA_DEMO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120"><path d="M10 90 C 40 10, 70 10, 90 80 S 150 120, 170 40 S 230 20, 290 70" fill="none" stroke="#141c3c" stroke-width="4"/></svg>',
  );

/**
 * Shared by the control below and the signature handler, which clears it when it fails, so one
 * arming gives one failure.
 */
let fallarComoInterna = false;

/** The next signature call fails with the bare message "internal" (a demo and test control). */
export function fallarFirmaComoInterna(): () => void {
  fallarComoInterna = true;
  // The returned function disarms a failure that no call has used yet; after it has been used,
  // calling it changes nothing.
  return () => {
    fallarComoInterna = false;
  };
}

/**
 * The origin decides the type declared in the data URL: 'escaneada' gives image/jpeg. An origin
 * such as 'foto' finds no entry and is refused.
 */
const MIME_POR_ORIGEN: Record<string, string> = { dibujada: 'image/png', escaneada: 'image/jpeg' };

function registrarFirma(): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'guardarFirmaProfesional', (data, ctx) => {
    // The caller is checked before the forced failure, so a refused caller does not use it up.
    const yo = exigirLlamante(ctx, { roles: ROLES_PACIENTES, superadmin: true });
    if (fallarComoInterna) {
      fallarComoInterna = false;
      throw new ErrorFuncion('internal', 'internal');
    }
    const d = (data ?? {}) as Registro;
    // Both ids come from the caller's token and none from data, which keeps every mode on the
    // caller's own document.
    const ruta = `clinics/${yo.clinicId}/professional_settings/${yo.identityId}`;
    // Removal is handled before the image checks because such a request carries no image.
    if (d.modo === 'quitar') {
      const previo = leerDoc(PROYECTO_PRINCIPAL, ruta) ?? {};
      // Drops the two signature fields and keeps the rest of the settings. With no earlier
      // document, an empty one is written.
      const { signature: _s, signatureOrigen: _o, ...resto } = previo;
      escribirDoc(PROYECTO_PRINCIPAL, ruta, resto);
      return { ok: true };
    }
    const origen = texto(d.origen);
    const imagen = texto(d.imagenBase64);
    if (!MIME_POR_ORIGEN[origen]) throw new ErrorFuncion('invalid-argument', 'Origen de la firma no válido.');
    if (imagen.startsWith('data:')) throw new ErrorFuncion('invalid-argument', 'La imagen debe ir en base64, sin prefijo.');
    // Counts base64 characters, not bytes: 63 are refused and 64 pass. A missing image has become
    // '' by now and is refused here too.
    if (imagen.length < 64) throw new ErrorFuncion('invalid-argument', 'No se ve ningún trazo de firma en la imagen.');
    const limpia = `data:${MIME_POR_ORIGEN[origen]};base64,${imagen}`;
    // Preview and saving share the checks and the conversion above, so the previewed value is
    // exactly what saving the same input stores.
    if (d.modo === 'previa') return { previa: limpia };
    if (d.modo !== 'guardar') throw new ErrorFuncion('invalid-argument', 'Modo no válido.');
    // Only the caller's own settings, and only these two fields.
    escribirDoc(PROYECTO_PRINCIPAL, ruta, { ...(leerDoc(PROYECTO_PRINCIPAL, ruta) ?? {}), signature: limpia, signatureOrigen: origen });
    return { firma: limpia };
  });
}

function registrarFoto(): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'uploadFotoIdentity', (data, ctx) => {
    const yo = exigirLlamante(ctx);
    const d = (data ?? {}) as Registro;
    const id = texto(d.entityId);
    if (!SEGMENTO.test(id)) throw new ErrorFuncion('invalid-argument', 'Identificador no válido.');
    const imagen = d.imageBase64;
    // Only a missing key means removal. An empty string or null is an error, so a failed image
    // conversion on the client cannot delete a photo by accident.
    if (imagen !== undefined && (typeof imagen !== 'string' || imagen === '' || imagen.startsWith('data:'))) {
      throw new ErrorFuncion('invalid-argument', 'La foto debe ir en base64, sin prefijo.');
    }
    // From here on, a null url stands for removal in both branches.
    const url = typeof imagen === 'string' ? `data:image/jpeg;base64,${imagen}` : null;
    if (d.entityType === 'profesional') {
      const ficha = leerDoc(PROYECTO_IDENTIDAD, `profesionales/${id}`);
      // A missing record is passed on as existe: false, leaving the decision and its error code to
      // decidirFotoProfesional.
      const decision = decidirFotoProfesional({
        existe: !!ficha,
        superadmin: yo.superadmin,
        miIdentityId: yo.identityId,
        profesionalId: id,
        roles: yo.roles,
        clinicaId: yo.clinicId,
        clinicaIdsDelProfesional: ficha?.clinicaIds,
      });
      if (!decision.permitido) throw new ErrorFuncion(decision.codigo, decision.mensaje);
      // The old photo is taken out first and put back only when there is a new one, so removal
      // leaves no fotoUrl key while the other fields survive.
      const { fotoUrl: _f, ...resto } = ficha ?? {};
      escribirDoc(PROYECTO_IDENTIDAD, `profesionales/${id}`, url ? { ...resto, fotoUrl: url } : resto);
      return { url };
    }
    if (d.entityType === 'paciente') {
      if (!gestionaFotosDeCarnet(yo.roles, { superadmin: yo.superadmin })) {
        throw new ErrorFuncion('permission-denied', 'Tu rol no permite cambiar fotos de carnet.');
      }
      const paciente = pacienteDemo(id);
      // An unknown patient and one of another clinic get the same answer, so the reply does not
      // reveal which ids exist.
      if (!paciente || !pacienteDeClinica(paciente, yo.clinicId)) throw new ErrorFuncion('permission-denied', 'No tienes acceso a este paciente.');
      // A patient without a photo holds '' here, unlike a professional, whose field is dropped;
      // the caller still receives null.
      cambiarPacienteDemo(id, { fotoUrl: url ?? '' });
      return { url };
    }
    throw new ErrorFuncion('invalid-argument', 'Tipo de persona no válido.');
  });
}

/** The demo doctor's credentials, in every state of validity, dated from today in the clinic. */
export function credencialesDemo(ahora = Date.now()): { id: string; datos: Registro }[] {
  // Shifts the instant by k days of 86,400,000 ms and then takes the Madrid calendar day: dia(-3)
  // is three days ago and dia(12) twelve days ahead.
  const dia = (k: number) => hoyEnZona(ahora + k * 86_400_000, 'Europe/Madrid');
  // Building a credential also stores its PDF, so calling credencialesDemo writes to storage. The
  // extra fields are spread last and override defaults such as validUntil: null.
  const base = (id: string, titulo: string, tipo: string, extra: Registro): { id: string; datos: Registro } => {
    // The number depends on the id's length, not on the clock, so the path is the same on each
    // run: 'cred-rc' has 7 characters and gives 1700000000007_cred-rc.pdf.
    const storagePath = `${C}/professionals/prof-medico/documents/${1700000000000 + id.length}_${id}.pdf`;
    // The PDF's title is reduced to printable ASCII: NFD splits an accented letter into letter and
    // mark, and the replace drops the mark, so "Título" becomes "Titulo" and not "Ttulo".
    return {
      id,
      datos: {
        type: tipo,
        title: titulo,
        fileName: `${id}.pdf`,
        fileSize: 1024,
        mimeType: 'application/pdf',
        storagePath,
        downloadUrl: guardarArchivo(PROYECTO_PRINCIPAL, BUCKET_DEMO, storagePath, pdfDemo(titulo.normalize('NFD').replace(/[^\x20-\x7e]/g, '')), 'application/pdf'),
        validUntil: null,
        unlimited: false,
        issuer: null,
        createdAt: new Date(ahora),
        updatedAt: new Date(ahora),
        createdBy: 'nc-prof-medico',
        ...extra,
      },
    };
  };
  // In order: expired three days ago, ending in 12 days, valid for 200 more, without expiry, and
  // with neither a date nor the unlimited flag. The tests count these five.
  return [
    base('cred-rc', 'Seguro de responsabilidad civil', 'insurance', { validUntil: dia(-3), issuer: 'Mutua Sanitaria' }),
    base('cred-rcp', 'Certificado de RCP avanzada', 'certificate', { validUntil: dia(12), issuer: 'Consejo de Resucitación' }),
    base('cred-colegio', 'Certificado de colegiación', 'certificate', { validUntil: dia(200), issuer: 'Colegio de Médicos' }),
    base('cred-titulo', 'Título de Licenciatura en Medicina', 'qualification', { unlimited: true, issuer: 'Universidad de Alicante' }),
    base('cred-otro', 'Declaración de conflictos', 'otro-tipo', {}),
  ];
}

function registrarCredenciales(): void {
  registrarFuncion(PROYECTO_PRINCIPAL, 'enviarDocumentosProfesional', (data, ctx) => {
    const yo = exigirLlamante(ctx, { roles: ROLES_PACIENTES, superadmin: true });
    const d = (data ?? {}) as Registro;
    const email = texto(d.email).trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new ErrorFuncion('invalid-argument', 'Dirección de correo no válida.');
    // Anything but an array counts as no documents and is refused just below.
    const ids = Array.isArray(d.docIds) ? d.docIds : [];
    if (ids.length === 0) throw new ErrorFuncion('invalid-argument', 'No hay documentos que enviar.');
    // Only the caller's own documents go out.
    for (const id of ids) {
      // The lookup goes under the caller's own path, so a colleague's id is simply not found. One
      // bad id refuses the whole request.
      const propio = typeof id === 'string' && SEGMENTO.test(id) && leerDoc(PROYECTO_PRINCIPAL, `clinics/${yo.clinicId}/professionals/${yo.identityId}/credential_documents/${id}`);
      if (!propio) throw new ErrorFuncion('permission-denied', 'Solo puedes enviar tus propios documentos.');
    }
    return { enviados: ids.length };
  });
}

/**
 * Taking the time as a parameter lets a caller fix the credentials' dates. The callables are
 * registered here as well, so they cannot be called before this has run.
 */
export function sembrarDocumentacion(ahora = Date.now()): void {
  escribirDoc(PROYECTO_PRINCIPAL, `${C}/professional_settings/prof-medico`, { signature: FIRMA_DEMO, signatureOrigen: 'dibujada' });
  for (const { id, datos } of credencialesDemo(ahora)) {
    escribirDoc(PROYECTO_PRINCIPAL, `${C}/professionals/prof-medico/credential_documents/${id}`, datos);
  }
  registrarFirma();
  registrarFoto();
  registrarCredenciales();
}
