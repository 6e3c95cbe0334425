/*
 * Checks that the patient-document callables mark and sign only what the caller may reach. Each
 * test starts from a reset backend with the session, patients and documents seeded again, signs in
 * as the doctor and calls through the client SDK. Results are then read straight from the store
 * with estado, so a refusal can also be shown to have changed nothing.
 */
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import { auth, functions } from '@/session/backend/conexionBackend';
import { crearTokenPersonalizado, leerDoc, reiniciarBackend } from '../control';
import { sembrarDocumentosPaciente } from './documentosPaciente';
import { sembrarPacientes } from './pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion, uidPrincipalDe } from './sesion';

async function como(identityId: string, clinicaId = CLINICA_DEMO) {
  await signInWithCustomToken(auth, crearTokenPersonalizado(PROYECTO_PRINCIPAL, uidPrincipalDe(identityId), { identityId, clinicaId }));
}
const llamar = async (nombre: string, datos: unknown) => (await httpsCallable(functions, nombre)(datos)).data as Record<string, unknown>;
/**
 * Gives undefined for a missing document, so a mistyped id fails an expectation instead of
 * passing.
 */
const estado = (id: string, clinica = CLINICA_DEMO) => leerDoc(PROYECTO_PRINCIPAL, `clinics/${clinica}/patient_documents/${id}`)?.reviewStatus;

beforeEach(async () => {
  await signOut(auth);
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarDocumentosPaciente();
});

it('marking all marks only the caller’s pending documents of that patient', async () => {
  await como('prof-medico');
  // Eight seeded documents meet every condition of the query. The three checked below as still
  // pending each miss one: the requesting professional, the patient or the source.
  expect(await llamar('marcarPendientesDelPacienteRevisados', { patientId: 'demo-pac-01' })).toEqual({ marcados: 8 });
  expect(estado('doc-hemograma')).toBe('reviewed');
  expect(estado('doc-colega')).toBe('pending_review');
  expect(estado('doc-otro-paciente')).toBe('pending_review');
  expect(estado('doc-escaneado')).toBe('pending_review');
  // Nothing is pending on the second run, so the query comes back empty and the count is 0, not an
  // error.
  expect(await llamar('marcarPendientesDelPacienteRevisados', { patientId: 'demo-pac-01' })).toEqual({ marcados: 0 });
});

it('marks one document and refuses a bad status or id', async () => {
  await como('prof-medico');
  await llamar('marcarDocumentoRevisado', { docId: 'doc-dicom', status: 'reviewed' });
  expect(estado('doc-dicom')).toBe('reviewed');
  await expect(llamar('marcarDocumentoRevisado', { docId: 'doc-texto', status: 'borrado' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  // Dots and slashes fail the id pattern before any path is built, hence invalid-argument and not
  // permission-denied.
  await expect(llamar('marcarDocumentoRevisado', { docId: '../../x', status: 'reviewed' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  expect(estado('doc-texto')).toBe('pending_review');
});

// The document exists only under the other clinic, and 'no-existe' nowhere, yet both get the same
// code. The path rows cover a foreign clinic, a climb with ".." and an empty path.
it.each([
  ['marcarDocumentoRevisado', { docId: 'doc-otra-clinica', status: 'reviewed' }],
  ['marcarPendientesDelPacienteRevisados', { patientId: 'demo-ext-01' }],
  ['marcarPendientesDelPacienteRevisados', { patientId: 'no-existe' }],
  ['getDocumentSignedUrl', { storagePath: 'clinics/demo-otra-clinica/patients/demo-pac-01/documents/doc-otra-clinica.pdf' }],
  ['getDocumentSignedUrl', { storagePath: 'clinics/demo-clinica/../demo-otra-clinica/x.pdf' }],
  ['getDocumentSignedUrl', { storagePath: '' }],
])('%s refuses %p outside the caller’s clinic', async (nombre, datos) => {
  await como('prof-medico');
  await expect(llamar(nombre, datos)).rejects.toMatchObject({ code: 'functions/permission-denied' });
  expect(estado('doc-otra-clinica', 'demo-otra-clinica')).toBe('pending_review');
});

it('signs a stored path of the clinic, with the study’s download name', async () => {
  await como('prof-medico');
  const { url } = await llamar('getDocumentSignedUrl', { storagePath: 'clinics/demo-clinica/patients/demo-pac-01/documents/doc-dicom.zip', descargarComo: 'Estudio-CT.zip' });
  expect(url).toMatch(/^https?:\/\//);
  // The disposition is percent-encoded within the address, so its quotes appear as %22 until
  // decoded.
  expect(decodeURIComponent(String(url))).toContain('filename="Estudio-CT.zip"');
});
