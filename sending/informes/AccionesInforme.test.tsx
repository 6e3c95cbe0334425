/*
 * Checks the actions under a report: making PDFs, asking to send, and listing sent reports. The
 * fake api records each PDF request and hands back a promise the test settles itself, so the state
 * between tap and answer can be inspected. Toast texts and opened URLs are captured through spies,
 * and the shared arrays are emptied before each test, so an index such as pdfs[0] means the first
 * request of that test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, Text, ToastAndroid } from 'react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { diferido, type Diferido } from '@/pruebas/diferido';
import type { ApiEnvioInforme } from './apiInformeEnvio';
import AccionesInforme, { type PropsInsigniaEnlace } from './AccionesInforme';

let avisos: string[];
let pdfs: Diferido<unknown>[];
let pedidos: [string, string | undefined][];
/**
 * enviar is here only to satisfy the type; the send button calls onEnviar and does not reach this
 * api.
 */
const api: ApiEnvioInforme = {
  enviar: async () => ({}),
  pdfComoEnlace: (eventId, lang) => {
    pedidos.push([eventId, lang]);
    const d = diferido<unknown>();
    pdfs.push(d);
    return d.promesa;
  },
};
let abiertas: jest.SpyInstance;

beforeEach(() => {
  avisos = [];
  pdfs = [];
  pedidos = [];
  jest.spyOn(ToastAndroid, 'show').mockImplementation((t: string) => void avisos.push(t));
  // Resolves without opening anything, so the tests read the URL from the spy's calls.
  abiertas = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // spyOn returns the existing mock when openURL is already one, so calls counted earlier are
  // dropped before the not-called checks.
  abiertas.mockClear();
});
afterEach(() => jest.restoreAllMocks());

function Insignia({ enlaceId, destinatario }: PropsInsigniaEnlace) {
  return <Text testID={`insignia-${enlaceId}`}>{destinatario}</Text>;
}

/**
 * extra is spread last and replaces the defaults. The returned onEnviar is the one in use as long
 * as extra brings none of its own.
 */
async function montar(extra: Partial<Parameters<typeof AccionesInforme>[0]> = {}) {
  const onEnviar = jest.fn();
  const r = await renderConProveedores(
    <AccionesInforme eventId="ev-1" informesEnviados={undefined} enlacesInforme={undefined} onEnviar={onEnviar} api={api} EstadoEnlace={Insignia} {...extra} />,
  );
  return { onEnviar, ...r };
}

it('makes one PDF at a time: a tap while one is being made does nothing', async () => {
  await montar();
  await fireEvent.press(screen.getByTestId('informe-ver-pdf'));
  expect(screen.getByTestId('informe-generando')).toHaveTextContent('Generando el PDF…');
  // The language list can still be opened during a PDF; it is the chips in it that refuse the tap.
  await fireEvent.press(screen.getByTestId('informe-idiomas'));
  await fireEvent.press(screen.getByTestId('informe-pdf-fr'));
  await fireEvent.press(screen.getByTestId('informe-ver-pdf'));
  // Spanish is the original, so it is requested with no language, and the fr tap left no second
  // entry.
  expect(pedidos).toEqual([['ev-1', undefined]]);
  await act(async () => pdfs[0]!.resolver({ url: 'https://x.test/es.pdf' }));
  expect(abiertas).toHaveBeenCalledWith('https://x.test/es.pdf');
  expect(screen.queryByTestId('informe-generando')).toBeNull();
});

it('lists the languages with the patient’s first, makes a translated PDF and closes the list', async () => {
  await montar({ patientLanguage: 'fr' });
  await fireEvent.press(screen.getByTestId('informe-idiomas'));
  const chips = screen.getAllByTestId(/^informe-pdf-/);
  expect(chips.map((c) => c.props.accessibilityLabel).slice(0, 3)).toEqual(['Francés (del paciente)', 'Español (original)', 'Catalán']);
  await fireEvent.press(screen.getByTestId('informe-pdf-fr'));
  expect(screen.getByTestId('informe-generando')).toHaveTextContent('Traduciendo y generando el PDF…');
  expect(screen.getByTestId('informe-pdf-en')).toBeDisabled();
  expect(pedidos).toEqual([['ev-1', 'fr']]);
  await act(async () => pdfs[0]!.resolver({ url: 'https://x.test/fr.pdf' }));
  // The chip is gone because a successful PDF closes the list.
  expect(screen.queryByTestId('informe-pdf-fr')).toBeNull();
});

it('toasts a failed PDF, keeps the list open and lets the user try again', async () => {
  await montar();
  await fireEvent.press(screen.getByTestId('informe-idiomas'));
  await fireEvent.press(screen.getByTestId('informe-pdf-en'));
  // An answer without a url counts as a failure, although the promise itself resolved.
  await act(async () => pdfs[0]!.resolver({}));
  expect(avisos).toEqual(['No se pudo generar el PDF del informe']);
  expect(abiertas).not.toHaveBeenCalled();
  // The second request shows both that the list stayed open and that the failure released the
  // one-at-a-time lock.
  await fireEvent.press(screen.getByTestId('informe-pdf-en'));
  expect(pedidos).toHaveLength(2);
});

it('touches nothing when the PDF answers after the card has gone', async () => {
  const errores = jest.spyOn(console, 'error');
  const r = await montar();
  await fireEvent.press(screen.getByTestId('informe-ver-pdf'));
  await r.unmount();
  await act(async () => pdfs[0]!.resolver({ url: 'https://x.test/es.pdf' }));
  expect(errores).not.toHaveBeenCalled();
});

it('keeps the send button active while a PDF is being made', async () => {
  const { onEnviar } = await montar();
  await fireEvent.press(screen.getByTestId('informe-ver-pdf'));
  expect(screen.getByTestId('informe-enviar')).toBeEnabled();
  await fireEvent.press(screen.getByTestId('informe-enviar'));
  expect(onEnviar).toHaveBeenCalledTimes(1);
});

const enviado = (dia: number, enlaceId?: string) => ({ at: new Date(2026, 5, dia, 10, 0), to: `p${dia}@correo.es`, enlaceId });

it.each([
  [1, null],
  [2, '1 anterior'],
  [3, '2 anteriores'],
])('with %p sent reports the toggle reads %p', async (n, texto) => {
  await montar({ informesEnviados: [enviado(1), enviado(2), enviado(3)].slice(0, n) });
  expect(screen.getByText(`Informes enviados (${n})`)).toBeTruthy();
  // One row shows whatever n is, so the toggle counts the rest: 3 sent gives "2 anteriores".
  expect(screen.getAllByTestId(/^informe-enviado-/)).toHaveLength(1);
  if (texto === null) expect(screen.queryByTestId('informe-enviados-alternar')).toBeNull();
  else expect(screen.getByTestId('informe-enviados-alternar')).toHaveTextContent(new RegExp(`${texto}$`));
});

it('shows the newest first, expands to all, and a badge only where the link is known', async () => {
  // Given in the order 1, 3, 2 to prove the sorting. The id perdido has no entry in
  // enlacesInforme, so its row appears without a badge.
  await montar({ informesEnviados: [enviado(1, 'l1'), enviado(3, 'perdido'), enviado(2, 'l2')], enlacesInforme: { l1: { estado: 'x' }, l2: { estado: 'y' } } });
  const [primera] = screen.getAllByTestId(/^informe-enviado-/);
  expect(within(primera!).getByText(/^03\/06\/2026, 10:00 · a p3@correo.es/)).toBeTruthy();
  expect(screen.queryByTestId('insignia-perdido')).toBeNull();
  await fireEvent.press(screen.getByTestId('informe-enviados-alternar'));
  expect(screen.getAllByTestId(/^informe-enviado-/)).toHaveLength(3);
  expect(screen.getByTestId('insignia-l2')).toHaveTextContent('p2@correo.es');
  expect(screen.getByTestId('insignia-l1')).toBeTruthy();
  expect(screen.getByTestId('informe-enviados-alternar')).toHaveTextContent(/Solo el último$/);
});

it('shows no sent list without sent reports', async () => {
  await montar({ informesEnviados: [] });
  expect(screen.queryByText(/Informes enviados/)).toBeNull();
});

it('ignores a second tap that lands before the screen has redrawn', async () => {
  await montar();
  await fireEvent.press(screen.getByTestId('informe-idiomas'));
  const chip = screen.getByTestId('informe-pdf-de');
  // Both presses share one act, so no render falls between them and the chip is not yet disabled.
  // Only the ref inside the component can stop the second.
  await act(async () => {
    void fireEvent.press(chip);
    void fireEvent.press(chip);
  });
  expect(pedidos).toEqual([['ev-1', 'de']]);
});
