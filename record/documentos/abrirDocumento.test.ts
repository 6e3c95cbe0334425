/*
 * Checks the opener by itself, with the phone's side and the backend calls replaced by mocks.
 * montar builds a fresh set for each test and hands back what was alerted, copied and opened.
 * Alerts never answer themselves: a test finds a button by its text, presses it and lets the
 * pending promises run before looking at the result. The cases follow the opener's branches:
 * links, stored files, studies, and the failures of each.
 */
import { crearAbrirDocumento, type PlataformaApertura } from './abrirDocumento';
import type { ApiDocumentos } from './apiDocumentos';

type Boton = { text: string; onPress?: () => void };

/**
 * The signing function can be swapped to return an odd address or to throw; by default it encodes
 * the path into the address, so a test can tell which path was signed.
 */
function montar(urlFirmada: ApiDocumentos['urlFirmada'] = jest.fn(async (p: string) => `https://firmada.test/${encodeURIComponent(p)}`)) {
  const alertas: { titulo: string; texto: string; botones: Boton[] }[] = [];
  // Copies and openings share one log because their relative order matters, and two separate mocks
  // would not show it at a glance.
  const orden: string[] = [];
  const plataforma: PlataformaApertura = {
    alerta: jest.fn((titulo, texto, botones = []) => void alertas.push({ titulo, texto, botones })),
    copiar: jest.fn(async (t: string) => void orden.push(`copiar:${t}`)),
    abrir: jest.fn(async (url: string) => {
      orden.push(`abrir:${url}`);
      // null is the opener's answer for success; a string would be raised as an alert.
      return null;
    }),
    aviso: jest.fn(),
  };
  const api = { marcarRevisado: jest.fn(), marcarPendientesDelPaciente: jest.fn(), urlFirmada: jest.fn(urlFirmada) };
  return { abrir: crearAbrirDocumento(api, plataforma), alertas, orden, plataforma, api };
}

/**
 * A label that is not there presses nothing and raises no error, so the expectations after it have
 * to show that the press worked.
 */
const pulsar = (botones: Boton[], texto: string) => botones.find((b) => b.text === texto)?.onPress?.();
/**
 * A button's onPress returns before its work is done. A timer of 0 runs after the queued promise
 * callbacks, which is enough for these mocks.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

/**
 * The mimeType alone makes this a link; remoteAccess just supplies its address and credentials.
 */
const enlace = (remoteAccess: Record<string, unknown>) => ({ fileName: 'RM rodilla', mimeType: 'application/x-remote-document', remoteAccess });

it('a link with user and password asks first; opening copies the password before the address', async () => {
  const m = montar();
  await m.abrir(enlace({ url: 'https://pacs.test/v?e=1', username: 'dr.demo', password: 'Secreta-1', serverName: 'PACS Ribera' }));
  // abrir has already resolved here, although nothing has been opened: the opener does not wait
  // for the user's answer.
  expect(m.plataforma.abrir).not.toHaveBeenCalled();
  const [a] = m.alertas;
  expect(a.titulo).toBe('PACS Ribera');
  expect(a.texto).toBe('Usuario: dr.demo\nContraseña: Secreta-1\n\nAl abrir el enlace, la contraseña queda copiada para pegarla.');
  expect(a.botones.map((b) => b.text)).toEqual(['Copiar usuario', 'Cerrar', 'Abrir el enlace']);
  pulsar(a.botones, 'Copiar usuario');
  await esperar();
  expect(m.plataforma.aviso).toHaveBeenCalledWith('Usuario copiado');
  pulsar(a.botones, 'Abrir el enlace');
  await esperar();
  // The first entry comes from «Copiar usuario». The other two come from one press, and their
  // order leaves the password, not the user, on the clipboard when the viewer opens.
  expect(m.orden).toEqual(['copiar:dr.demo', 'copiar:Secreta-1', 'abrir:https://pacs.test/v?e=1']);
});

it('a link with only a password offers no user copy and titles the alert by its class', async () => {
  const m = montar();
  await m.abrir(enlace({ url: 'https://pacs.test/v', password: 'p' }));
  // Without a serverName the title falls back to the label of the link class.
  expect(m.alertas[0].titulo).toBe('Enlace a imágenes');
  expect(m.alertas[0].botones.map((b) => b.text)).toEqual(['Cerrar', 'Abrir el enlace']);
});

// The first two rows fail on the scheme, the third has no address at all, and the fourth falls
// through to the download address, which is held to the same check.
it.each([
  ['ftp://pacs.test/eco', undefined],
  ['javascript:alert(1)', undefined],
  [undefined, undefined],
  [undefined, 'file:///sdcard/x'],
])('a link to %p (download %p) is refused before anything opens', async (url, downloadUrl) => {
  const m = montar();
  // The username is there on purpose: it would normally bring up the credentials alert, so the
  // test shows that the address is checked before that.
  await m.abrir({ ...enlace({ url, username: 'u' }), downloadUrl });
  expect(m.alertas).toEqual([{ titulo: 'No se puede abrir', texto: 'El enlace no tiene una dirección válida.', botones: [] }]);
  expect(m.plataforma.abrir).not.toHaveBeenCalled();
  expect(m.plataforma.copiar).not.toHaveBeenCalled();
});

// There is no remoteAccess here, so downloadUrl is used. The upper-case scheme is accepted and
// reaches the opener unchanged.
it('a link without credentials opens at once, falling back to the download address', async () => {
  const m = montar();
  await m.abrir({ mimeType: 'application/x-remote-document', downloadUrl: 'HTTPS://pacs.test/d' });
  expect(m.orden).toEqual(['abrir:HTTPS://pacs.test/d']);
  expect(m.alertas).toEqual([]);
});

it.each([
  ['application/pdf', 'clinics/c/p/doc.pdf'],
  ['image/jpeg', 'clinics/c/p/doc.jpg'],
  ['text/plain', 'clinics/c/p/doc.txt'],
])('a stored %p opens through a signed address', async (mimeType, storagePath) => {
  const m = montar();
  await m.abrir({ fileName: 'doc', mimeType, storagePath });
  // Jest compares the whole argument list, so this also shows that no download name is sent: the
  // file is to be opened, not saved.
  expect(m.api.urlFirmada).toHaveBeenCalledWith(storagePath);
  expect(m.orden).toEqual([`abrir:https://firmada.test/${encodeURIComponent(storagePath)}`]);
});

it('a file without a stored path says so by name', async () => {
  const m = montar();
  await m.abrir({ fileName: 'Notas.txt', mimeType: 'text/plain' });
  expect(m.alertas[0]).toEqual({ titulo: 'No se puede abrir', texto: '«Notas.txt» no tiene archivo guardado.', botones: [] });
  // Without a fileName the message falls back to «documento».
  await m.abrir({ mimeType: 'application/pdf' });
  expect(m.alertas[1].texto).toBe('«documento» no tiene archivo guardado.');
  expect(m.api.urlFirmada).not.toHaveBeenCalled();
});

it('a study explains itself and downloads the ZIP under its name', async () => {
  const m = montar();
  await m.abrir({ fileName: 'TC', mimeType: 'application/dicom-study', storagePath: 'clinics/c/e.zip', dicomMetadata: { modality: 'CT', imageCount: 240 } });
  // The address is signed when the user asks for the ZIP, not when the alert appears.
  expect(m.api.urlFirmada).not.toHaveBeenCalled();
  const [a] = m.alertas;
  expect(a.titulo).toBe('Estudio de imagen');
  expect(a.texto).toBe('240 imágenes. El visor DICOM está en el escritorio. Desde el móvil puede descargar el estudio (ZIP).');
  pulsar(a.botones, 'Descargar el ZIP');
  await esperar();
  // The name is built from the modality alone, because this study has no date.
  expect(m.api.urlFirmada).toHaveBeenCalledWith('clinics/c/e.zip', 'Estudio-CT.zip');
  expect(m.plataforma.abrir).toHaveBeenCalledTimes(1);
});

// Two separate catches are covered. The download runs from a button after abrir has resolved, so
// it needs its own; the PDF is signed inside abrir, whose promise must still resolve.
it('a failed download and a failed signature are told, never thrown', async () => {
  const m = montar(async () => {
    throw Object.assign(new Error('internal'), { code: 'functions/internal' });
  });
  await m.abrir({ mimeType: 'application/dicom-study', storagePath: 'clinics/c/e.zip' });
  pulsar(m.alertas[0].botones, 'Descargar el ZIP');
  await esperar();
  expect(m.alertas[1]).toEqual({ titulo: 'No se pudo descargar', texto: 'Inténtalo de nuevo.', botones: [] });
  await expect(m.abrir({ fileName: 'a.pdf', mimeType: 'application/pdf', storagePath: 'clinics/c/a.pdf' })).resolves.toBeUndefined();
  expect(m.alertas[2]).toEqual({ titulo: 'No se pudo abrir', texto: 'No se pudo abrir «a.pdf».', botones: [] });
});

it('an address the phone cannot open is told with the opener’s text', async () => {
  const m = montar(async () => 'intent://x');
  // Here the opener refuses by returning a text rather than by throwing, so the title is «No se
  // puede abrir» and not the «No se pudo abrir» of a failed call.
  (m.plataforma.abrir as jest.Mock).mockResolvedValueOnce('El enlace no tiene una dirección válida.');
  await m.abrir({ mimeType: 'application/pdf', storagePath: 'clinics/c/a.pdf' });
  expect(m.alertas[0]).toEqual({ titulo: 'No se puede abrir', texto: 'El enlace no tiene una dirección válida.', botones: [] });
});
