/*
 * Runs the provider clients against functions registered in the local backend and compares the
 * recorded requests and the returned answers. The two readers are tested apart, on plain values,
 * because the clients hand answers back unread. Each client case registers its function before
 * calling it, and the setup renews backend, phone and API for every test.
 */
import { ErrorFuncion, llamadasDe, registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { crearDeloniaApi, leerDeloniaInfo, leerResultadoEmisionDelonia, type DeloniaApi } from './deloniaApi';
import type { DeloniaItem } from './validacionEReceta';

/**
 * Registration, phone and call log must name the same project, or the calls and their handlers
 * would not meet.
 */
const PROYECTO = 'delonia-api';

const item: DeloniaItem = {
  id: 'l1',
  medicamento: { cn: '712345', nombre: 'Ibuprofeno 600 mg', presentacion: '40 comprimidos' },
  numeroEnvases: 1,
  pauta: 'c/8h',
};

let telefono: ReturnType<typeof telefonoLocal>;
let api: DeloniaApi;

// The request list is compared whole, and three rows call the same issue function, so a call left
// over from an earlier row would make the next one fail.
beforeEach(() => {
  reiniciarBackend();
  telefono = telefonoLocal(PROYECTO);
  api = crearDeloniaApi(telefono.llamar);
});

afterEach(() => telefono.cerrar());

describe('the provider clients', () => {
  // Each row holds a title, the call, the function's name and the full request. Optional ids and
  // addresses that are undefined, null or empty go out as null, but the renewal id is left out
  // altogether when empty. `toEqual` treats a key holding undefined as absent.
  it.each<[string, (a: DeloniaApi) => Promise<unknown>, string, unknown]>([
    ['getDeloniaHabilitacionInfo', (a) => a.getDeloniaHabilitacionInfo(), 'deloniaHabilitacionInfo', {}],
    [
      'emitirPrescripcionDelonia with the address accepted',
      (a) => a.emitirPrescripcionDelonia('pac-1', [item], undefined, 'paciente@ejemplo.es'),
      'emitirPrescripcionDelonia',
      { patientId: 'pac-1', prescripciones: [item], eventId: null, emailDestino: 'paciente@ejemplo.es' },
    ],
    [
      'emitirPrescripcionDelonia of a renewal, address not accepted',
      (a) => a.emitirPrescripcionDelonia('pac-1', [item], null, null, 'ev-9'),
      'emitirPrescripcionDelonia',
      { patientId: 'pac-1', prescripciones: [item], eventId: null, emailDestino: null, renovadaDe: 'ev-9' },
    ],
    [
      'emitirPrescripcionDelonia with an empty renewal id',
      (a) => a.emitirPrescripcionDelonia('pac-1', [], undefined, '', ''),
      'emitirPrescripcionDelonia',
      { patientId: 'pac-1', prescripciones: [], eventId: null, emailDestino: null },
    ],
    [
      'firmarPrescripcionDelonia',
      (a) => a.firmarPrescripcionDelonia('trat-1', '123456'),
      'firmarPrescripcionDelonia',
      { idTratamiento: 'trat-1', codigoOTP: '123456' },
    ],
    ['reenviarOtpDelonia', (a) => a.reenviarOtpDelonia('trat-1'), 'reenviarOtpDelonia', { idTratamiento: 'trat-1' }],
    ['solicitarOtpFirmaDelonia', (a) => a.solicitarOtpFirmaDelonia(), 'solicitarOtpFirmaDelonia', {}],
    ['validarOtpFirmaDelonia', (a) => a.validarOtpFirmaDelonia('654321'), 'validarOtpFirmaDelonia', { codigoOTP: '654321' }],
  ])('%s sends exactly its request', async (_caso, llamar, nombre, peticion) => {
    // The answer carries the function's own name, so a client calling the wrong function or
    // reshaping the answer would fail.
    registrarFuncion(PROYECTO, nombre, () => ({ ok: true, de: nombre }));
    await expect(llamar(api)).resolves.toEqual({ ok: true, de: nombre });
    expect(llamadasDe(PROYECTO, nombre).map((l) => l.data)).toEqual([peticion]);
  });

  // Thrown as `unavailable`, the code arrives with the `functions/` prefix, and callers must
  // compare against that form.
  it('lets a failure reach the caller', async () => {
    registrarFuncion(PROYECTO, 'firmarPrescripcionDelonia', () => {
      throw new ErrorFuncion('unavailable', 'Proveedor caído');
    });
    await expect(api.firmarPrescripcionDelonia('t', '000000')).rejects.toMatchObject({ code: 'functions/unavailable' });
  });
});

describe('reading the answers', () => {
  // Flags count only as the boolean true: the text 'true' and the number 1 both read as false.
  // `habilitado` differs, since anything but a boolean becomes null, meaning undetermined rather
  // than refused. An absent window end leaves its key out.
  it.each<[unknown, ReturnType<typeof leerDeloniaInfo>]>([
    [
      {
        disponible: true,
        altaDirecta: false,
        habilitado: null,
        email: 'alta@ejemplo.es',
        costeTexto: '5 € al mes',
        canalActivo: true,
        firmaVentanaHasta: '2025-03-01T10:00:00.000Z',
      },
      {
        disponible: true,
        altaDirecta: false,
        habilitado: null,
        email: 'alta@ejemplo.es',
        costeTexto: '5 € al mes',
        canalActivo: true,
        firmaVentanaHasta: '2025-03-01T10:00:00.000Z',
      },
    ],
    [
      { disponible: 'true', habilitado: false, canalActivo: 1 },
      { disponible: false, altaDirecta: false, habilitado: false, email: '', costeTexto: '', canalActivo: false },
    ],
    [null, { disponible: false, altaDirecta: false, habilitado: null, email: '', costeTexto: '', canalActivo: false }],
  ])('leerDeloniaInfo(%p)', (datos, leido) => {
    expect(leerDeloniaInfo(datos)).toEqual(leido);
  });

  // The 3 among the errors is dropped because only texts are kept. Here a missing window end
  // becomes an empty text, unlike in `leerDeloniaInfo`.
  it('reads an issue answer, missing fields as empty', () => {
    expect(
      leerResultadoEmisionDelonia({ ok: true, firmaNecesaria: true, idTratamiento: 't-1', emailFirma: 'doc@ejemplo.es', errores: ['a', 3] }),
    ).toEqual({
      ok: true,
      exito: false,
      noHabilitado: false,
      mensaje: '',
      errores: ['a'],
      firmaNecesaria: true,
      idTratamiento: 't-1',
      emailFirma: 'doc@ejemplo.es',
      firmaVentanaHasta: '',
      eventId: '',
      emailEnviadoA: '',
      emailError: '',
    });
  });
});
