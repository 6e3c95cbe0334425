/*
 * Runs the attachment picker's backend functions against the local Firestore backend, and the
 * attachment opener against plain stubs. The backend is reset and seeded before each test; a test
 * that needs data then calls `api()`, which signs a phone in and keeps it in `tel` for closing
 * afterwards. Extra documents and refusals are placed straight in the local backend, so the reads
 * and writes under test go through the phone's own Firestore client.
 */
import { Timestamp } from 'firebase/firestore';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { escribirDoc, leerDoc, rechazar, reiniciarBackend } from '@/local-backend/control';
import { sembrarConsentimientos } from '@/local-backend/demo/consentimientos';
import { sembrarRepositorio } from '@/local-backend/demo/repositorio';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion } from '@/local-backend/demo/sesion';
import { crearAbrirAdjunto, crearAdjuntosApi } from './apiAdjuntos';

let tel: ReturnType<typeof telefonoLocal>;
const REPO = `clinics/${CLINICA_DEMO}/professional_repository`;

/**
 * Signs in as prof-medico of the demo clinic and builds the API on that phone's `db`. The two
 * upload functions are required by the type but reject when called, so a test that reached one by
 * mistake would fail.
 */
async function api() {
  tel = telefonoLocal(PROYECTO_PRINCIPAL);
  await tel.entrar({ identityId: 'prof-medico', clinicaId: CLINICA_DEMO });
  const noUsada = async () => {
    throw new Error('no usada');
  };
  return crearAdjuntosApi({ db: tel.db, subirArchivoAStorage: noUsada, subirDocumentoDelPaciente: noUsada });
}

beforeEach(() => {
  reiniciarBackend();
  sembrarSesion();
  sembrarRepositorio();
  sembrarConsentimientos();
});
afterEach(async () => {
  // The `abrirAdjunto` tests open no phone, so `tel` can still be undefined here when they run
  // alone.
  await tel?.cerrar();
});

describe('leerRepositorio', () => {
  it("gives mine, then the clinic's, a document in both once; another professional's private ones never", async () => {
    // This document matches both queries, by owner and by clinic scope, so it arrives twice and
    // must be listed once, in its place among mine.
    escribirDoc(PROYECTO_PRINCIPAL, `${REPO}/demo-repo-00`, { clinicId: CLINICA_DEMO, scope: 'clinic', ownerProfessionalId: 'prof-medico', title: 'Guardado de un chat' });
    const docs = await (await api()).leerRepositorio(CLINICA_DEMO, 'prof-medico');
    expect(docs.map((d) => d.id)).toEqual(['demo-repo-00', 'demo-repo-01', 'demo-repo-02', 'demo-repo-04', 'demo-repo-05']);
    expect(docs[1]).toMatchObject({ title: 'Hoja de cuidados tras la cesárea', scope: 'private', mimeType: 'application/pdf' });
  });

  it('fails when either query fails', async () => {
    const a = await api();
    // Set after the sign-in, so only the repository read meets the refusal. `Promise.all` then
    // rejects as a whole: the caller gets the failure, not half a list.
    rechazar(PROYECTO_PRINCIPAL, { operacion: 'leer', ruta: `${REPO}/demo-repo-05` });
    await expect(a.leerRepositorio(CLINICA_DEMO, 'prof-medico')).rejects.toBeTruthy();
  });
});

it('leerConsentimientos offers the active templates in title order', async () => {
  const lista = await (await api()).leerConsentimientos(CLINICA_DEMO);
  expect(lista.map((p) => p.title)).toEqual(['Amniocentesis', 'Cesárea programada', 'Consentimiento', 'Extracción de sangre', 'Histeroscopia diagnóstica']);
});

it('crearDocRepositorio stores the document for the clinic, with the server times, and answers the id', async () => {
  const nuevo = {
    scope: 'private',
    ownerProfessionalId: 'prof-medico',
    ownerName: 'Dra. Lucía Martín Sanz',
    title: 'Informe',
    fileName: 'informe.pdf',
    fileSize: 10,
    mimeType: 'application/pdf',
    storagePath: `clinics/${CLINICA_DEMO}/repository/prof-medico/1_informe.pdf`,
    downloadUrl: 'http://127.0.0.1/x',
    category: 'otro',
  } as const;
  // Taken before the write, as the lower bound for the two server times.
  const antes = Date.now();
  const id = await (await api()).crearDocRepositorio(CLINICA_DEMO, nuevo);
  // The times are split off because their exact value is unknown; the rest must match in full. If
  // nothing was stored, the `{}` makes the comparison below fail instead of the destructuring.
  const { createdAt, updatedAt, ...resto } = leerDoc(PROYECTO_PRINCIPAL, `${REPO}/${id}`) ?? {};
  expect(resto).toEqual({ clinicId: CLINICA_DEMO, ...nuevo });
  // Times the server set on arrival, not the phone.
  for (const t of [createdAt, updatedAt]) {
    expect(t).toBeInstanceOf(Timestamp);
    expect((t as Timestamp).toMillis()).toBeGreaterThanOrEqual(antes);
  }
});

describe('abrirAdjunto', () => {
  it('asks the backend for the address and hands it to the opener', async () => {
    const llamar = jest.fn(async () => ({ url: 'https://almacen.test/a.pdf' }));
    // The opener answers null for success and a text for failure.
    const abrir = jest.fn(async () => null);
    await crearAbrirAdjunto(llamar, abrir)('c1', 2, 'r1');
    expect(llamar).toHaveBeenCalledWith('resolverAdjuntoComunicacion', { commId: 'c1', index: 2, replyId: 'r1' });
    expect(abrir).toHaveBeenCalledWith('https://almacen.test/a.pdf');
  });

  it("passes the backend's and the opener's failures to the caller", async () => {
    const fallo = new Error('Adjunto no encontrado.');
    // `toBe` asks for the same error object, so the backend's failure must arrive unwrapped.
    await expect(crearAbrirAdjunto(async () => Promise.reject(fallo), jest.fn())('c1', 0)).rejects.toBe(fallo);
    // A text answer from the opener must become a thrown error with that message; the refusal
    // itself is the stub's.
    const abrir = jest.fn(async () => 'El enlace no tiene una dirección válida.');
    await expect(crearAbrirAdjunto(async () => ({ url: 'javascript:alert(1)' }), abrir)('c1', 0)).rejects.toThrow('El enlace no tiene una dirección válida.');
  });

  // The reply id is left out of the call, and the payload must still carry the key as null rather
  // than undefined.
  it('sends a null reply id for the communication itself', async () => {
    const llamar = jest.fn(async () => ({ url: 'https://a.test/' }));
    await crearAbrirAdjunto(llamar, async () => null)('c1', 0);
    expect(llamar).toHaveBeenCalledWith('resolverAdjuntoComunicacion', { commId: 'c1', index: 0, replyId: null });
  });
});
