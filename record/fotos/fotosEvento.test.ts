import { mkdtempSync, rmSync, statSync, writeFileSync, existsSync, unlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { transferirPorHttp } from '@/pruebas/transferenciaNode';
import { escribirDoc, leerDoc, llamadasDe, reiniciarBackend, fallarProximas } from '@/local-backend/control';
import { arrancarServidorStorage, type ServidorStorage } from '@/local-backend/servidorStorage';
import { BUCKET_DEMO } from '@/local-backend/demo/archivosDemo';
import { sembrarFotosEvento } from '@/local-backend/demo/fotosEvento';
import { sembrarPacientes } from '@/local-backend/demo/pacientes';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion } from '@/local-backend/demo/sesion';
import { sembrarSubidas } from '@/local-backend/demo/subidas';
import type { TransferirBytes } from '@/messaging/subidas/subidaArchivos';
import {
  anchoRedimension,
  fotosDe,
  nombreFotoElegida,
  nombrePegada,
  sinCabeceraDataUrl,
  subirLote,
  textoPorcentaje,
  tituloFallos,
  type PlataformaFotos,
} from './fotosEvento';

describe('sizes and names', () => {
  // The longer side is what gets limited: 3000×4000 to 2200 gives 3000 × 2200 / 4000 = 1650. A
  // missing or zero side counts as the limit itself, so it can't trigger a resize and the width is
  // null.
  it.each([
    [4000, 3000, 2200, 2200],
    [4000, 3000, 480, 480],
    [3000, 4000, 2200, 1650],
    [3000, 4000, 480, 360],
    [1200, 900, 2200, null],
    [1200, 900, 480, 480],
    [2200, 1000, 2200, null],
    [null, null, 2200, null],
    [0, undefined, 480, null],
  ])('%p×%p to at most %p: width %p', (ancho, alto, lado, esperado) => expect(anchoRedimension(ancho, alto, lado)).toBe(esperado));

  // Only the last extension is dropped, and trimming comes after that, so the space before ".jpg"
  // goes too. When nothing is left, as with ".jpg", the name falls back to the milliseconds passed
  // in.
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['informe.final.png', 'informe.final.jpg'],
    ['  espacio .jpg', 'espacio.jpg'],
    ['.jpg', 'foto-1700000000000.jpg'],
    [null, 'foto-1700000000000.jpg'],
  ])('picked %p is named %p', (nombre, esperado) => expect(nombreFotoElegida(nombre, 1_700_000_000_000)).toBe(esperado));

  // Months count from 0, so 2 is March and prints as 03. The date is built and read in local time,
  // which makes the result the same in any time zone.
  it('a pasted image is named by the local time', () => {
    expect(nombrePegada(new Date(2026, 2, 17, 9, 45, 12))).toBe('pegada-20260317-094512.jpg');
  });

  it('keeps only photos, in order', () => {
    // The type is compared in lower case, so image/PNG passes; image/tiff is an image but not
    // among the accepted types.
    const docs = [{ docId: 'a', mimeType: 'application/pdf' }, { docId: 'b', mimeType: 'image/PNG' }, { docId: 'c', mimeType: 'image/png' }, { docId: 'd', mimeType: 'image/tiff' }];
    expect(fotosDe(docs).map((d) => d.docId)).toEqual(['b', 'c']);
    expect(fotosDe(undefined)).toEqual([]);
  });

  // 2 of 3 is 66.7, rounded to 67; 12 of 10 would be 120 and is capped at 100.
  it.each([
    [0, 10, '0 %'],
    [5, 10, '50 %'],
    [2, 3, '67 %'],
    [12, 10, '100 %'],
  ])('%p of %p is %p', (a, b, t) => expect(textoPorcentaje(a, b)).toBe(t));

  // When every image failed, 1 of 1 here, the title drops the count.
  it('titles failures by count', () => {
    expect(tituloFallos(2, 5)).toBe('2 de 5 imágenes no se han subido');
    expect(tituloFallos(1, 1)).toBe('No se ha podido subir');
  });

  it('drops a data-URL header only', () => {
    expect(sinCabeceraDataUrl('data:image/jpeg;base64,QUJD')).toBe('QUJD');
    expect(sinCabeceraDataUrl('QUJD')).toBe('QUJD');
  });
});

describe('the signed protocol against the local backend', () => {
  let servidor: ServidorStorage;
  let carpeta: string;
  // Phones opened by the running test, kept so that afterEach can close them.
  const telefonos: ReturnType<typeof telefonoLocal>[] = [];
  const EVENTO = 'ev-fotos-1';

  beforeEach(async () => {
    reiniciarBackend();
    sembrarSesion();
    sembrarPacientes();
    sembrarSubidas();
    sembrarFotosEvento();
    // The event starts with one PDF, so the first uploaded photo lands at index 1 of documentos().
    escribirDoc(PROYECTO_PRINCIPAL, `medical_events/${EVENTO}`, { clinicId: CLINICA_DEMO, patientId: 'demo-pac-01', type: 'GENERAL', documents: [{ docId: 'pdf1', mimeType: 'application/pdf' }] });
    // Same patient but another clinic, so a refusal on this event comes from the clinic and not
    // from the patient.
    escribirDoc(PROYECTO_PRINCIPAL, 'medical_events/ev-otra', { clinicId: 'demo-otra-clinica', patientId: 'demo-pac-01', type: 'GENERAL' });
    servidor = await arrancarServidorStorage(PROYECTO_PRINCIPAL);
    carpeta = mkdtempSync(path.join(os.tmpdir(), 'fotos-'));
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing its phones over, so the next test doesn't
    // close them again.
    await Promise.all(telefonos.splice(0).map((t) => t.cerrar()));
    await servidor.cerrar();
    rmSync(carpeta, { recursive: true, force: true });
  });

  async function entrar() {
    const tel = telefonoLocal(PROYECTO_PRINCIPAL, { storageBucket: BUCKET_DEMO });
    // Registered before signing in, so the phone is closed even if the sign-in throws.
    telefonos.push(tel);
    await tel.entrar({ identityId: 'prof-medico', clinicaId: CLINICA_DEMO }, 'nc-prof-medico');
    return tel;
  }

  // Resizing writes a file of a size that tells which image it is.
  // Real HTTP; the bytes sent are reported once the file has gone.
  const transferirConAvance: TransferirBytes = async (envio) => {
    const r = await transferirPorHttp(envio);
    // Reports the whole file size in one step; subirFoto adds the full image's bytes to the
    // thumbnail's, which makes the progress values predictable.
    envio.alProgreso?.(statSync(fileURLToPath(envio.archivo)).size);
    return r;
  };

  // Each call starts its own counter and lists. The returned arrays are the live ones, so they can
  // be read after the upload has filled them.
  function plataforma(transferir: TransferirBytes = transferirConAvance) {
    let n = 0;
    const borrados: string[] = [];
    const hechas: { ancho: number | null; calidad: number }[] = [];
    const p: PlataformaFotos = {
      redimensionar: jest.fn(async (_uri: string, ancho: number | null, calidad: number) => {
        hechas.push({ ancho, calidad });
        const archivo = path.join(carpeta, `tmp-${(n += 1)}.jpg`);
        // 0.7 lies between the two qualities in use: 0.85 writes 3000 bytes for the full image and
        // 0.6 writes 1000 for the thumbnail.
        writeFileSync(archivo, Buffer.alloc(calidad > 0.7 ? 3000 : 1000, 7));
        return { uri: pathToFileURL(archivo).href, width: ancho ?? 1200, height: ancho ? Math.round((ancho * 3) / 4) : 900 };
      }),
      tamano: async (uri) => statSync(fileURLToPath(uri)).size,
      borrar: jest.fn(async (uri: string) => {
        // Noted before the file is touched, so the list counts deletion requests even for a file
        // that is already gone.
        borrados.push(uri);
        const f = fileURLToPath(uri);
        if (existsSync(f)) unlinkSync(f);
      }),
      transferir,
    };
    return { p, borrados, hechas };
  }

  const documentos = () => (leerDoc(PROYECTO_PRINCIPAL, `medical_events/${EVENTO}`)?.documents ?? []) as Record<string, unknown>[];

  it('uploads the full image and its thumbnail, registers the photo, reports progress and deletes the temporary files', async () => {
    const tel = await entrar();
    const { p, borrados, hechas } = plataforma();
    const progreso: string[] = [];
    const r = await subirLote(tel.llamar, p, { patientId: 'demo-pac-01', eventId: EVENTO, alProgreso: (t) => progreso.push(t), ahoraMs: 1 }, [
      { uri: 'file:///camara/IMG_1.jpg', width: 4000, height: 3000, fileName: 'IMG_1.jpg' },
    ]);
    expect(r).toEqual({ fallidas: 0, total: 1, primerError: null });
    // Both widths are worked out from the 4000×3000 source, not from the already reduced full
    // image.
    expect(hechas).toEqual([
      { ancho: 2200, calidad: 0.85 },
      { ancho: 480, calidad: 0.6 },
    ]);
    // The thumbnail's request must come second because its principal is the storage path answered
    // for the full image.
    const pedidas = llamadasDe(PROYECTO_PRINCIPAL, 'getPatientFileUploadUrl').map((l) => l.data as Record<string, unknown>);
    expect(pedidas).toEqual([
      { patientId: 'demo-pac-01', fileName: 'IMG_1.jpg', contentType: 'image/jpeg', size: 3000, tipo: 'imagen', principal: null },
      { patientId: 'demo-pac-01', fileName: 'IMG_1.jpg', contentType: 'image/jpeg', size: 1000, tipo: 'miniatura', principal: expect.stringMatching(/\/photos\//) },
    ]);
    const [registro] = llamadasDe(PROYECTO_PRINCIPAL, 'addEventPhoto').map((l) => l.data as Record<string, unknown>);
    expect(registro).toMatchObject({ eventId: EVENTO, storagePath: pedidas[1].principal, fileName: 'IMG_1.jpg', mimeType: 'image/jpeg', fileSize: 3000, width: 2200, height: 1650 });
    expect(registro.thumbStoragePath).toMatch(/\/thumbnails\//);
    expect(documentos()).toHaveLength(2);
    expect(documentos()[1]).toMatchObject({ docId: registro.docId, thumbStoragePath: registro.thumbStoragePath, addedByName: 'Dra. Lucía Martín Sanz' });
    expect(progreso[0]).toBe('preparando…');
    // 3000 of 4000 bytes are sent after the full image, and all 4000 after the thumbnail. A batch
    // of one has no "1 de 1" prefix.
    expect(progreso).toContain('75 %');
    expect(progreso).toContain('100 %');
    expect(progreso[progreso.length - 1]).toBe('registrando…');
    expect(borrados).toHaveLength(2);
  });

  it('a rejected PUT fails with its status; a batch goes on and counts the failures', async () => {
    const tel = await entrar();
    let completas = 0;
    // The file server refuses the 2nd and 4th full images (3000 bytes; thumbnails have 1000).
    const { p } = plataforma(async (envio) => {
      // Thumbnails don't raise the counter. Images go up one at a time, so its value still belongs
      // to the current image when the status is chosen below.
      if (statSync(fileURLToPath(envio.archivo)).size === 3000) completas += 1;
      const status = (await transferirConAvance(envio)).status;
      return { status: statSync(fileURLToPath(envio.archivo)).size === 3000 && (completas === 2 || completas === 4) ? 403 : status };
    });
    const fuentes = [1, 2, 3, 4, 5].map((i) => ({ uri: `file:///g/${i}.jpg`, width: 800, height: 600, fileName: `${i}.jpg` }));
    const etiquetas: string[] = [];
    const r = await subirLote(tel.llamar, p, { patientId: 'demo-pac-01', eventId: EVENTO, alProgreso: (t) => etiquetas.push(t), ahoraMs: 1 }, fuentes);
    expect(r).toEqual({ fallidas: 2, total: 5, primerError: 'El servidor de archivos rechazó la imagen (HTTP 403). Vuelva a intentarlo.' });
    // The undefined name is the seeded PDF. Images 2 and 4 are absent because a refused full image
    // ends subirFoto before its thumbnail and registration.
    expect(documentos().map((d) => d.fileName)).toEqual([undefined, '1.jpg', '3.jpg', '5.jpg']);
    expect(etiquetas[0]).toBe('1 de 5 · preparando…');
  });

  it('a thumbnail whose address is refused still registers the photo without it', async () => {
    const tel = await entrar();
    const { p, borrados } = plataforma();
    // The first call (the full image) passes; the thumbnail's is refused.
    const llamar = async (nombre: string, datos?: unknown) => {
      // Both address requests use the same function name, so the failure is armed only when the
      // thumbnail's request is about to leave.
      if (nombre === 'getPatientFileUploadUrl' && (datos as { tipo?: string }).tipo === 'miniatura') fallarProximas(PROYECTO_PRINCIPAL, nombre, { momento: 'antes', codigo: 'internal' });
      return tel.llamar(nombre, datos);
    };
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await subirLote(llamar, p, { patientId: 'demo-pac-01', eventId: EVENTO, alProgreso: () => {}, ahoraMs: 1 }, [{ uri: 'file:///x.jpg', width: 100, height: 100 }]);
    expect(r.fallidas).toBe(0);
    // The source has no fileName, so the name comes from ahoraMs, which is 1.
    expect(llamadasDe(PROYECTO_PRINCIPAL, 'addEventPhoto')[0].data).toMatchObject({ thumbStoragePath: null, fileName: 'foto-1.jpg' });
    expect(documentos()[1]).toMatchObject({ thumbStoragePath: null, thumbUrl: null });
    // The thumbnail was never sent, yet its temporary file is deleted along with the full image's.
    expect(borrados).toHaveLength(2);
  });

  it('the backend keeps photos to the caller’s clinic and to what was handed out', async () => {
    const tel = await entrar();
    await expect(tel.llamar('addEventPhoto', { eventId: 'ev-otra', docId: 'x', storagePath: 'clinics/demo-clinica/patients/demo-pac-01/photos/x' })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    // The event is the caller's own here, but no upload address was requested for this path, so
    // registering it is refused.
    await expect(tel.llamar('addEventPhoto', { eventId: EVENTO, docId: 'x', storagePath: 'clinics/demo-clinica/patients/demo-pac-01/photos/x' })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
    await expect(tel.llamar('removeEventPhoto', { eventId: 'ev-otra', photoId: 'pdf1' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
    await tel.llamar('removeEventPhoto', { eventId: EVENTO, photoId: 'pdf1' });
    expect(documentos()).toEqual([]);
  });
});
