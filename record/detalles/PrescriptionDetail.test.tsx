/*
 * Checks the prescription detail across its two channels, 'delonia' for electronic and 'colegio'
 * for paper, since the channel changes the title, the actions and what an annulment means. Every
 * case renders through montar, which returns one mock per action so that presses can be counted.
 * The electronic cases cover annulment and dispensing windows, the paper ones single annulled
 * entries, missing data and renewals. Where the same word can appear in several places, the
 * queries are limited to a group of pills or a single row.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { TEXTO_RECETA_ANULADA } from '@/prescriptions/recetaUtils';
import { PrescriptionDetail } from './PrescriptionDetail';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000). Expiry dates are set relative to the current time
 * with it, so the expected pills do not change as the calendar moves on.
 */
const DIA = 86_400_000;
/**
 * The name doubles as the id, so entries of one prescription need different names. The extra
 * fields come last and can replace the defaults, as the unreadable pauta does further down.
 */
const entrada = (nombre: string, extra: Record<string, unknown> = {}) => ({
  id: nombre,
  medicamento: { nombre, presentacion: '20 comprimidos' },
  pauta: 'c/8h',
  duracionTratamiento: '10 días',
  ...extra,
});

/**
 * Passing false for conRenovar leaves onRenew undefined, which is how a caller without renewal
 * looks; the paper case expects no renewal button then.
 */
async function montar(data: Record<string, unknown>, conRenovar = true) {
  const acciones = { onOpenHip: jest.fn(), onSendHip: jest.fn(), onSendRecetas: jest.fn(), onRenew: jest.fn() };
  await renderConProveedores(
    <PrescriptionDetail
      data={data}
      fallbackDate={new Date(2025, 0, 2)}
      openingHip={false}
      onOpenHip={acciones.onOpenHip}
      onSendHip={acciones.onSendHip}
      onSendRecetas={acciones.onSendRecetas}
      onRenew={conRenovar ? acciones.onRenew : undefined}
    />,
  );
  return acciones;
}

/**
 * Flattens the style first, because React Native accepts nested arrays of styles and the strike
 * may sit in any of them. A text without a style counts as not struck.
 */
const tachado = (el: { props: Record<string, unknown> }) =>
  (StyleSheet.flatten(el.props.style as object) as { textDecorationLine?: string })?.textDecorationLine === 'line-through';

it('an annulled e-prescription: pill with date, every medicine struck, HIP e-mail disabled, note, renewal text', async () => {
  const a = await montar({
    canal: 'delonia',
    anulada: true,
    anuladaEn: new Date(2025, 0, 5),
    fechaCaducidad: new Date(Date.now() + 30 * DIA),
    hipUrl: 'https://hip.example/h',
    prescripciones: [entrada('Ibuprofeno'), entrada('Omeprazol', { anulada: true })],
  });
  expect(screen.getByText('2 recetas electrónicas')).toBeOnTheScreen();
  const estado = screen.getByTestId('pildoras-estado');
  expect(within(estado).getByText('eReceta')).toBeOnTheScreen();
  expect(within(estado).getByText(/^Anulada · /)).toBeOnTheScreen();
  // The expiry is 30 days ahead and would read "Vigente" by itself, so this shows that the
  // annulment pill replaces it.
  expect(within(estado).queryByText('Vigente')).toBeNull();
  const nombres = screen.getAllByTestId('nombre-medicamento');
  // Only Omeprazol is marked as annulled itself; Ibuprofeno is struck because the whole
  // prescription is.
  expect(nombres.map(tachado)).toEqual([true, true]);
  // No per-line pill when the whole prescription is annulled.
  expect(screen.getAllByText(/^Anulada/)).toHaveLength(1);
  // The e-mail button stays visible but disabled, while opening the HIP remains on offer because
  // the record has a hipUrl.
  expect(screen.getByRole('button', { name: /Enviar HIP por email$/ })).toBeDisabled();
  expect(screen.getByText(/Ver HIP$/)).toBeOnTheScreen();
  expect(screen.queryByText(/Enviar por correo$/)).toBeNull();
  expect(screen.getByText('La receta esta anulada en eReceta: no puede enviarse al paciente ni dispensarse en farmacia.')).toBeOnTheScreen();
  expect(screen.getByText(TEXTO_RECETA_ANULADA)).toBeOnTheScreen();
  // Annulment does not block renewal: the button is still there and still calls its handler.
  await fireEvent.press(screen.getByText(/Renovar receta$/));
  expect(a.onRenew).toHaveBeenCalledTimes(1);
});

it('a valid e-prescription: expiry pill, dispensing windows, HIP actions, no "Enviar por correo"', async () => {
  const a = await montar({
    canal: 'delonia',
    fechaCaducidad: new Date(Date.now() + 30 * DIA),
    prescripciones: [
      entrada('Amoxicilina', {
        numeroEnvases: 2,
        numeroReceta: 'NR-1',
        recetas: [{ fechaInicio: '2025-01-01', fechaFin: '2025-01-10', numeroEnvasesReceta: 1 }, { fechaInicio: '2025-01-11' }],
      }),
    ],
  });
  // A single entry gives the singular title without a number, unlike the "2 recetas electrónicas"
  // of the case before.
  expect(screen.getByText('Receta electrónica')).toBeOnTheScreen();
  expect(within(screen.getByTestId('pildoras-estado')).getByText('Vigente')).toBeOnTheScreen();
  // The second window has neither end date nor package count: the end is written as "?" and the
  // count in brackets is left out.
  expect(screen.getByText('Dispensacion: 2025-01-01 a 2025-01-10 (1 env.) · 2025-01-11 a ?')).toBeOnTheScreen();
  // The entry does carry the number NR-1, so its absence shows that an electronic prescription
  // does not print it; the paper case below does.
  expect(screen.queryByText(/Nº de receta/)).toBeNull();
  // Without a hipUrl there is nothing to open, yet sending by e-mail is still offered.
  expect(screen.queryByText(/Ver HIP$/)).toBeNull();
  await fireEvent.press(screen.getByText(/Enviar HIP por email$/));
  expect(a.onSendHip).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(/Enviar por correo$/)).toBeNull();
});

it('a paper prescription with one annulled entry strikes only it and keeps its expiry pill', async () => {
  const a = await montar(
    {
      canal: 'colegio',
      anulada: true,
      fechaCaducidad: new Date(Date.now() + DIA),
      prescripciones: [entrada('Paracetamol', { numeroReceta: 'P-9', posologia: '1 cada 8 horas' }), entrada('Loratadina', { anulada: true, pauta: 'nada' })],
      prescriptor: { nombre: 'Marta', apellidos: 'Ruiz' },
      emailEnviadoA: 'ana@example.com',
    },
    false,
  );
  expect(screen.getByText('2 recetas médicas')).toBeOnTheScreen();
  // A paper prescription is never annulled as a whole.
  expect(within(screen.getByTestId('pildoras-estado')).getByText('Caduca pronto')).toBeOnTheScreen();
  // The record has anulada: true at the top, which paper ignores; only the entry with its own flag
  // is struck.
  expect(screen.getAllByTestId('nombre-medicamento').map(tachado)).toEqual([false, true]);
  const filas = screen.getAllByTestId('fila-medicamento');
  expect(within(filas[1]).getByText('Anulada')).toBeOnTheScreen();
  expect(within(filas[0]).queryByText('Anulada')).toBeNull();
  // The written posology takes the place of the default pauta "c/8h", and an entry without
  // numeroEnvases counts as one package.
  expect(within(filas[0]).getByText('1 cada 8 horas · 1 envase · 10 días')).toBeOnTheScreen();
  // An unreadable schedule without posology is left out.
  expect(within(filas[1]).getByText('1 envase · 10 días')).toBeOnTheScreen();
  expect(within(filas[0]).getByText('Nº de receta: P-9')).toBeOnTheScreen();
  expect(screen.getByText('Marta Ruiz')).toBeOnTheScreen();
  expect(screen.getByText('Enviada a ana@example.com')).toBeOnTheScreen();
  // The pattern is deliberately broad, so neither HIP action nor any other mention of it may
  // appear on paper.
  expect(screen.queryByText(/HIP/)).toBeNull();
  expect(screen.queryByText(/Renovar receta/)).toBeNull();
  expect(screen.queryByText(/La receta esta anulada/)).toBeNull();
  await fireEvent.press(screen.getByText(/Enviar por correo$/));
  expect(a.onSendRecetas).toHaveBeenCalledTimes(1);
});

it('without an expiry date reads "Caducada"; without entries offers no e-mail; renewal pills', async () => {
  // There is no expiry date and no list of entries, which must read as expired and as zero
  // prescriptions rather than fail. Months in the Date constructor start at 0, so (2024, 11, 1) is
  // 1 December and (2025, 1, 3) is 3 February, as the pills below show.
  await montar({ canal: 'colegio', renovadaDe: 'e0', renovadaDeFecha: new Date(2024, 11, 1), renovaciones: [{ at: new Date(2025, 1, 3) }] });
  expect(screen.getByText('Caducada')).toBeOnTheScreen();
  expect(screen.getByText('0 recetas médicas')).toBeOnTheScreen();
  expect(screen.queryByText(/Enviar por correo$/)).toBeNull();
  // Both directions can appear together: the prescription this one renews and the later renewal
  // made from it.
  const renovacion = screen.getByTestId('pildoras-renovacion');
  expect(within(renovacion).getByText('Renovación de la receta del 01/12/24')).toBeOnTheScreen();
  expect(within(renovacion).getByText('Renovada el 03/02/25')).toBeOnTheScreen();
  // The record has no date of its own, so the fallback from montar is shown; the pattern allows
  // the day with or without a leading zero.
  expect(screen.getByText(/2 ene 2025|02 ene 2025/)).toBeOnTheScreen();
});
