/*
 * Exercises the card actions with invented events, replacing only the edges: `Linking.openURL`,
 * the backend call and `console.error`. The consent cases pass their fakes in as dependencies, yet
 * the fake opener still runs the real `abrirDireccion`, so address checking is tested along with
 * the order of fallbacks. The remaining cases compare the built renewal, the question and the
 * re-send text with fixed values. Spies are set before each case and restored after it, so a case
 * that needs `openURL` prepares it itself.
 */
import { Linking } from 'react-native';
import type { PacienteIdentity } from '@/patients/identityService';
import type { MedicalEvent } from './datos/medicalEvent';
import {
  abrirDireccion,
  abrirPdfConsentimiento,
  EnlaceNoValido,
  preguntaRenovacion,
  renovacionDe,
  textoDeFallo,
  textoReenvioQuirofano,
} from './accionesEventos';

/**
 * Months count from zero, so the timestamp is 5 March 2025 at 10:00 local time. `extra` is spread
 * last and can override any field, the id included.
 */
const ev = (type: string, typeData?: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ({ id: 'e1', type, typeData, timestamp: new Date(2025, 2, 5, 10), ...extra }) as MedicalEvent;

beforeEach(() => {
  // Keeps expected failures out of the output, and also makes `console.error` a spy that a case
  // can assert on.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('abrirDireccion', () => {
  // The last two rows have no scheme at all: a bare file name and an empty string are refused just
  // like the foreign schemes.
  it.each(['javascript:alert(1)', 'file:///sdcard/a.pdf', 'intent://x#Intent;end', 'content://media/1', 'informe.pdf', ''])(
    '%p never reaches the phone and says why',
    async (url) => {
      // `spyOn` hands back the existing mock if the method is already mocked, so `mockClear` drops
      // earlier calls that would spoil the check that nothing was opened.
      const abrir = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
      await expect(abrirDireccion(url)).rejects.toBeInstanceOf(EnlaceNoValido);
      expect(abrir).not.toHaveBeenCalled();
    },
  );

  it('a phone that cannot open a web address fails with another error', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    // The catch turns the rejection into a value, so the same error can be checked for its class
    // and then for the text it yields.
    const fallo = await abrirDireccion('https://lab.test/a.pdf').catch((e: unknown) => e);
    expect(fallo).not.toBeInstanceOf(EnlaceNoValido);
    expect(textoDeFallo(fallo, 'propio')).toBe('propio');
    expect(textoDeFallo(new EnlaceNoValido(), 'propio')).toBe('El enlace no tiene una dirección válida.');
  });
});

describe('abrirPdfConsentimiento', () => {
  // `respuesta` stands for the backend's answer. An address is recorded before it is checked, so
  // `abiertos` lists the addresses tried, including those `abrirDireccion` then refuses.
  const preparar = (respuesta: () => Promise<unknown>) => {
    const abiertos: string[] = [];
    const llamar = jest.fn(respuesta);
    const abrir = jest.fn(async (url: string) => {
      abiertos.push(url);
      await abrirDireccion(url);
    });
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    return { llamar, abrir, abiertos };
  };

  it('asks for the signed address of the stored copy and opens it, never the stored address', async () => {
    const d = preparar(async () => ({ url: 'https://almacen.test/firmado.pdf' }));
    const texto = await abrirPdfConsentimiento(ev('CONSENT', { pdfStoragePath: 'c/x.pdf', pdfUrl: 'https://viejo.test/x.pdf' }), d);
    expect(texto).toBeNull();
    // The call must carry the storage path and not the stored address, which is present in the
    // event but must stay unused here.
    expect(d.llamar).toHaveBeenCalledWith('getConsentSignedUrl', { storagePath: 'c/x.pdf' });
    expect(d.abiertos).toEqual(['https://almacen.test/firmado.pdf']);
  });

  it('without a signed address opens the stored one; without either says so', async () => {
    const d = preparar(async () => ({}));
    await expect(abrirPdfConsentimiento(ev('CONSENT', { pdfStoragePath: 'c/x.pdf', pdfUrl: 'https://viejo.test/x.pdf' }), d)).resolves.toBeNull();
    expect(d.abiertos).toEqual(['https://viejo.test/x.pdf']);
    // With neither a path nor an address the backend is not asked, and the missing document is
    // told as text, not as an error.
    await expect(abrirPdfConsentimiento(ev('CONSENT', { status: 'signed' }), d)).resolves.toBe('Este consentimiento no tiene PDF disponible todavía.');
  });

  it('a failed signed-address call falls back to the stored address quietly', async () => {
    const d = preparar(async () => Promise.reject(new Error('internal')));
    await expect(abrirPdfConsentimiento(ev('CONSENT', { pdfStoragePath: 'c/x.pdf', pdfUrl: 'https://viejo.test/x.pdf' }), d)).resolves.toBeNull();
    // The rejected call leaves nothing tried before the fallback, so the stored address is the
    // only entry. The user sees no text because it opened; the failure goes to the console alone.
    expect(d.abiertos).toEqual(['https://viejo.test/x.pdf']);
    expect(console.error).toHaveBeenCalledWith('Error abriendo PDF de consentimiento:', expect.any(Error));
  });

  it('a failed call without a stored address says the consent could not be opened', async () => {
    const d = preparar(async () => Promise.reject(new Error('internal')));
    // The error is a plain one, not `EnlaceNoValido`, so the consent's own text is chosen.
    await expect(abrirPdfConsentimiento(ev('CONSENT', { pdfStoragePath: 'c/x.pdf' }), d)).resolves.toBe('No se ha podido abrir el PDF del consentimiento.');
  });

  it('a signed address that is not a web address is said, and the stored one is tried', async () => {
    const d = preparar(async () => ({ url: 'javascript:alert(1)' }));
    await expect(abrirPdfConsentimiento(ev('CONSENT', { pdfStoragePath: 'c/x.pdf' }), d)).resolves.toBe('El enlace no tiene una dirección válida.');
    await expect(abrirPdfConsentimiento(ev('CONSENT', { pdfStoragePath: 'c/x.pdf', pdfUrl: 'file:///x' }), d)).resolves.toBe(
      'El enlace no tiene una dirección válida.',
    );
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('renovacionDe', () => {
  const receta = ev('PRESCRIPTION', {
    fechaEmision: '2025-03-01T10:00:00Z',
    prescripciones: [{ medicamento: { nombre: 'Ibuprofeno 600 mg', cn: '123456' }, numeroEnvases: 2, posologia: '1 cada 8 horas' }],
  });
  const identidad = { id: 'p1', nombre: 'Inés', apellidos: 'Prieto Lara', nif: '20123456X', email: 'ines@correo.es' } as PacienteIdentity;

  it('takes the name and document from the patient when the route has none', () => {
    // The blank `nif` counts as missing because it is trimmed before the test, so the patient's
    // own is used. The empty name is replaced by first name and surnames joined with a space.
    const r = renovacionDe(receta, { patientId: 'p1', name: '', nif: ' ', patientIdentity: identidad });
    expect(r.patient).toEqual({ id: 'p1', name: 'Inés Prieto Lara', nif: '20123456X', email: 'ines@correo.es' });
    expect(r.eventId).toBe('e1');
    expect(r.fechaEmision).toBe('2025-03-01T10:00:00Z');
    expect(r.lineas).toHaveLength(1);
    expect(r.lineas[0]).toMatchObject({ numeroEnvases: 2 });
  });

  it("keeps the route's name and document; without the patient's data the e-mail is empty and the date is the event's", () => {
    const r = renovacionDe(ev('PRESCRIPTION', undefined), { patientId: 'p1', name: 'Inés P.', nif: '1X', patientIdentity: null });
    expect(r.patient).toEqual({ id: 'p1', name: 'Inés P.', nif: '1X', email: '' });
    // `toEqual` compares the date by value; the event's timestamp is a separate `Date` object, so
    // an identity check would fail.
    expect(r.fechaEmision).toEqual(new Date(2025, 2, 5, 10));
    expect(r.lineas).toEqual([]);
  });
});

it('asks before renewing only while the prescription is still valid', () => {
  // A fixed "now" of 10 March 2025 keeps the result independent of the day the tests run.
  const ahora = new Date(2025, 2, 10);
  expect(preguntaRenovacion(ev('PRESCRIPTION', { fechaEmision: '2025-03-01', fechaCaducidad: '2025-04-01' }), ahora)).toMatch(/¿Renovar igualmente\?$/);
  // Expired on 9 March, one day before `ahora`, so there is no question. The next case expires on
  // 1 April but is annulled, which also gives null.
  expect(preguntaRenovacion(ev('PRESCRIPTION', { fechaCaducidad: '2025-03-09' }), ahora)).toBeNull();
  expect(preguntaRenovacion(ev('PRESCRIPTION', { canal: 'delonia', anulada: true, fechaCaducidad: '2025-04-01' }), ahora)).toBeNull();
});

// The rows follow the order of preference: clinic name, clinic e-mail, last address sent to, fixed
// wording. The first two also carry a lower-ranked value, which proves that the higher one wins.
it.each<[Record<string, unknown>, string]>([
  [{ externalClinicName: 'Clínica Sur', externalClinicEmail: 'a@b.es' }, 'Clínica Sur'],
  [{ externalClinicEmail: 'a@b.es', emailSentTo: 'c@d.es' }, 'a@b.es'],
  [{ emailSentTo: 'c@d.es' }, 'c@d.es'],
  [{}, 'el centro quirúrgico'],
])('the surgery re-send names %p', (datos, destino) => {
  expect(textoReenvioQuirofano(ev('SURGERY', datos))).toBe(`Se volverá a enviar la solicitud de quirófano a ${destino}.`);
});
