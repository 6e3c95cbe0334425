/*
 * Exercises both upload paths with injected fakes, so no network or backend is involved. One path
 * posts a file straight to storage with the user's token and answers a download URL. The other
 * asks the backend for a signed address, PUTs the bytes there and then registers the document,
 * with a second, forced registration if the user accepts a protected PDF. The fakes record what
 * they receive, and the tests read those records to check order and content, and that a failure
 * stops the later steps.
 */
import {
  cabecerasSubidaFirmada,
  crearSubidaDocumentos,
  crearSubidaStorage,
  TEXTOS_SUBIDA,
  type EnvioBytes,
  type TransferirBytes,
} from './subidaArchivos';

/**
 * The array returned is the one the fake fills, so a test can inspect it after the upload has run.
 */
function transferencia(status = 200) {
  const envios: EnvioBytes[] = [];
  const transferir: TransferirBytes = async (envio) => {
    envios.push(envio);
    return { status };
  };
  return { envios, transferir };
}

/**
 * Without options this is a signed-in user and a transfer that answers 200; each test changes only
 * the condition it is about.
 */
function subidaStorage(opciones: { status?: number; sinUsuario?: boolean } = {}) {
  const t = transferencia(opciones.status);
  const urlDescarga = jest.fn(async (ruta: string) => `https://descarga.local/${ruta}`);
  const subir = crearSubidaStorage({
    usuarioActual: () => (opciones.sinUsuario ? null : { getIdToken: async () => 'tok-1' }),
    bucket: () => 'cubo.demo',
    // The origin ends in a slash on purpose: the expected URL below has just one before "v0".
    origen: () => 'http://127.0.0.1:9/',
    transferir: t.transferir,
    urlDescarga,
  });
  return { ...t, subir, urlDescarga };
}

describe('subirArchivoAStorage', () => {
  it('without a signed-in user fails with the session text and sends nothing', async () => {
    const { subir, envios } = subidaStorage({ sinUsuario: true });
    await expect(subir('clinics/c/repository/clinic/1_a.pdf', 'file:///a.pdf')).rejects.toThrow(TEXTOS_SUBIDA.sesionCaducada);
    // The session check has to come before the transfer, not merely make the call fail in the end.
    expect(envios).toHaveLength(0);
  });

  it('posts the file with the token, the path as one encoded name, and answers the download URL', async () => {
    const { subir, envios } = subidaStorage();
    const r = await subir('clinics/c/repository/p 1/1_a b.pdf', 'file:///a.pdf', 'application/pdf');
    // Slashes become %2F and spaces %20, so the whole path travels as a single query value.
    expect(envios).toEqual([
      {
        url: 'http://127.0.0.1:9/v0/b/cubo.demo/o?name=clinics%2Fc%2Frepository%2Fp%201%2F1_a%20b.pdf',
        metodo: 'POST',
        cabeceras: { Authorization: 'Firebase tok-1', 'Content-Type': 'application/pdf' },
        archivo: 'file:///a.pdf',
      },
    ]);
    // The download lookup gets the path unencoded; handing it the encoded name would ask for a
    // different object.
    expect(r).toEqual({ downloadUrl: 'https://descarga.local/clinics/c/repository/p 1/1_a b.pdf' });
  });

  it('sends the default content type without one', async () => {
    const { subir, envios } = subidaStorage();
    await subir('x/y', 'file:///y', null);
    expect(envios[0].cabeceras['Content-Type']).toBe('application/octet-stream');
  });

  // 199 sits just below the success range and must fail like 500. The 500 row spells its message
  // out, which pins the wording that falloHttp builds.
  it.each([
    [403, TEXTOS_SUBIDA.sinPermiso],
    [500, 'No se pudo subir el archivo (HTTP 500). Compruebe la conexión e inténtelo de nuevo.'],
    [199, TEXTOS_SUBIDA.falloHttp(199)],
  ])('status %i fails with its text and asks no download URL', async (status, texto) => {
    const { subir, urlDescarga } = subidaStorage({ status });
    await expect(subir('x/y', 'file:///y')).rejects.toThrow(texto);
    expect(urlDescarga).not.toHaveBeenCalled();
  });
});

describe('cabecerasSubidaFirmada', () => {
  // Header names ignore letter case, so a required "content-type" has to replace the default
  // "Content-Type". toEqual would reject an object holding both spellings.
  it.each([
    ['no required headers', undefined, { 'Content-Type': 'image/jpeg' }],
    ['an extra header', { 'x-goog-meta-a': '1' }, { 'Content-Type': 'image/jpeg', 'x-goog-meta-a': '1' }],
    ['a required content type in other letter case', { 'content-type': 'application/pdf' }, { 'content-type': 'application/pdf' }],
  ])('%s', (_caso, requeridas, esperado) => {
    expect(cabecerasSubidaFirmada('image/jpeg', requeridas)).toEqual(esperado);
  });
});

describe('subirDocumentoDelPaciente', () => {
  // The path must come back as storagePath in the registration. Its docId differs from the
  // registered "doc-9", so a test can tell which of the two the upload answers.
  const destino = { url: 'http://127.0.0.1:9/firmada/abc', path: 'clinics/c/patients/p/documents/d1', docId: 'd1' };

  function montar(opciones: { status?: number; registros?: (() => unknown)[] } = {}) {
    const t = transferencia(opciones.status);
    // Each registration call takes one entry from this queue, and one call too many throws. It is
    // copied because shift would otherwise empty the caller's array.
    const registros = [...(opciones.registros ?? [() => ({ docId: 'doc-9' })])];
    const llamadas: { nombre: string; datos: unknown }[] = [];
    // Being async, it turns an entry that throws into a rejected promise, as a failed backend call
    // would be.
    const llamar = async (nombre: string, datos?: unknown) => {
      llamadas.push({ nombre, datos });
      if (nombre === 'getPatientFileUploadUrl') return destino;
      const siguiente = registros.shift();
      if (!siguiente) throw new Error('unexpected registration');
      return siguiente();
    };
    return { ...t, llamadas, subir: crearSubidaDocumentos({ llamar, transferir: t.transferir }) };
  }

  // No content type is given, so the address request, the PUT and the registration must all fall
  // back to application/octet-stream. The question is answered yes unless a test passes its own
  // mock.
  const solicitud = (siPdfProtegido = jest.fn(async () => true)) => ({
    patientId: 'pac-1',
    uri: 'file:///informe.pdf',
    fileName: 'informe.pdf',
    size: 1234,
    siPdfProtegido,
  });

  const registro = {
    patientId: 'pac-1',
    storagePath: destino.path,
    fileName: 'informe.pdf',
    mimeType: 'application/octet-stream',
    targetEventId: null,
  };

  it('asks for the address, PUTs the file, registers with the same type, and answers the id', async () => {
    const { subir, llamadas, envios } = montar();
    await expect(subir(solicitud())).resolves.toEqual({ docId: 'doc-9' });
    expect(llamadas[0]).toEqual({
      nombre: 'getPatientFileUploadUrl',
      datos: { patientId: 'pac-1', fileName: 'informe.pdf', contentType: 'application/octet-stream', size: 1234, tipo: 'documento', principal: null },
    });
    expect(envios).toEqual([
      { url: destino.url, metodo: 'PUT', cabeceras: { 'Content-Type': 'application/octet-stream' }, archivo: 'file:///informe.pdf' },
    ]);
    // Taking everything after the first call also proves that there was exactly one registration
    // and that it followed the address request.
    expect(llamadas.slice(1)).toEqual([{ nombre: 'registrarDocumentoProfesional', datos: registro }]);
  });

  it('a failed PUT gives the file-named text and registers nothing', async () => {
    const { subir, llamadas } = montar({ status: 403 });
    await expect(subir(solicitud())).rejects.toThrow(TEXTOS_SUBIDA.falloDocumento('informe.pdf', 403));
    // The address had already been requested when the PUT failed, so that one call is expected and
    // no registration.
    expect(llamadas.map((l) => l.nombre)).toEqual(['getPatientFileUploadUrl']);
  });

  // The inner details.code marks the protected PDF; the outer code is the general one for a failed
  // precondition.
  const protegido = () => {
    throw Object.assign(new Error('protegido'), { code: 'functions/failed-precondition', details: { code: 'password-required' } });
  };

  it('a protected PDF accepted gives exactly one more registration, forced', async () => {
    const pregunta = jest.fn(async () => true);
    const { subir, llamadas } = montar({ registros: [protegido, () => ({ docId: 'doc-2' })] });
    await expect(subir(solicitud(pregunta))).resolves.toEqual({ docId: 'doc-2' });
    expect(pregunta).toHaveBeenCalledWith('informe.pdf');
    // The second attempt repeats the same data and adds only the force flag. The file is not sent
    // again as part of this data; the same storagePath is reused.
    expect(llamadas.slice(1).map((l) => l.datos)).toEqual([registro, { ...registro, forceUploadAsIs: true }]);
  });

  it('a protected PDF declined gives null and no second registration', async () => {
    const { subir, llamadas } = montar({ registros: [protegido] });
    await expect(subir(solicitud(jest.fn(async () => false)))).resolves.toBeNull();
    // One call for the address and one registration; declining must not lead to a third.
    expect(llamadas).toHaveLength(2);
  });

  it.each([
    ['another code', () => {
      throw Object.assign(new Error('Paciente de otra clínica'), { details: { code: 'otro' } });
    }],
    ['no details', () => {
      throw new Error('Sin detalles');
    }],
  ])('a registration error with %s reaches the caller unchanged', async (_caso, fallo) => {
    // The thrown object is kept so that toBe can compare identity: an error wrapped or rebuilt on
    // the way would fail even with the same message.
    let lanzado: unknown;
    const registros = [
      () => {
        try {
          fallo();
        } catch (e) {
          lanzado = e;
          throw e;
        }
      },
    ];
    const pregunta = jest.fn(async () => true);
    const { subir } = montar({ registros });
    const error = await subir(solicitud(pregunta)).catch((e: unknown) => e);
    expect(error).toBe(lanzado);
    // Only the password code may raise the question; other registration errors must not prompt the
    // user.
    expect(pregunta).not.toHaveBeenCalled();
  });

  // The queue is empty after the second entry, so a further retry would surface "unexpected
  // registration" instead of "segundo" and fail the test.
  it('a failure of the forced registration reaches the caller', async () => {
    const segundo = () => {
      throw new Error('segundo');
    };
    const { subir } = montar({ registros: [protegido, segundo] });
    await expect(subir(solicitud())).rejects.toThrow('segundo');
  });
});
