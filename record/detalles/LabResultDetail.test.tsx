/*
 * Exercises the lab result detail from the record down to the styles of single rows. The cases
 * follow the component's main split: a record without a list of sections shows one sentence and
 * nothing else, while any list, even an empty one, gets the full view. The table of alarm codes
 * then checks marker, weight and colour together for each code, and the last case fills in nearly
 * every optional part at once. Rows are found by test id because their texts depend on the alarm.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { Colors } from '@/session/ui/tema';
import { LabResultDetail } from './LabResultDetail';

/**
 * Puts the alarm value into the description, so each row can be found by its own text; extra is
 * spread last and can override or add fields.
 */
const resultado = (alarm: unknown, extra: Record<string, unknown> = {}) => ({
  code: 'GLU',
  description: `Glucosa ${String(alarm)}`,
  value1: 110,
  unit1: 'mg/dl',
  refMin: 70,
  refMax: 100,
  alarm,
  ...extra,
});

async function montar(data: Record<string, unknown>, onOpenPdf = jest.fn()) {
  await renderConProveedores(<LabResultDetail data={data} loading={false} onOpenPdf={onOpenPdf} />);
  return onOpenPdf;
}

it('without sections shows only the no-data text, even with a PDF', async () => {
  // The PDF link and the total would each show something in the full view, so their absence proves
  // that the early return comes first.
  await montar({ pdf: { downloadUrl: 'https://lab.example/r.pdf' }, totalResults: 3 });
  expect(screen.getByText('Este resultado no tiene datos estructurados disponibles.')).toBeOnTheScreen();
  expect(screen.queryByText(/Ver PDF del laboratorio/)).toBeNull();
  expect(screen.queryByText(/Validado/)).toBeNull();
});

it('an empty list of sections still counts as structured data', async () => {
  await montar({ services: [] });
  // With neither a validation date nor a sample date the header prints a dash, and a missing alarm
  // count reads as 0.
  expect(screen.getByText('Validado: — · 0 resultados · 0 con alarma')).toBeOnTheScreen();
  expect(screen.getByText('Sin revisar')).toBeOnTheScreen();
});

// Normal results (a missing code, one outside 0–5, the text "0") show only
// their dot in normal weight; abnormal ones are bold with their label.
it.each<[unknown, string, boolean]>([
  [undefined, '·', false],
  [0, '·', false],
  ['0', '·', false],
  [7, '·', false],
  [2, '↑ Alto', true],
  ['2', '↑ Alto', true],
  [1, 'X Fuera de referencia', true],
  [5, '↓↓ Bajo crítico', true],
])('alarm %p draws "%s"', async (alarm, marcador, anormal) => {
  await montar({ services: [{ description: 'Bioquímica', code: 'BIO', results: [resultado(alarm)] }] });
  const fila = screen.getByTestId('fila-resultado');
  // The exact option matters: without it a lone "·" would also match a longer text containing that
  // dot.
  expect(within(fila).getByTestId('marcador-resultado')).toHaveTextContent(marcador, { exact: true });
  const descripcion = within(fila).getByText(`Glucosa ${String(alarm)}`);
  // Compares against the expected flag in both directions, so a normal row drawn in bold fails as
  // well as an abnormal one in normal weight.
  expect(StyleSheet.flatten(descripcion.props.style).fontWeight === '700').toBe(anormal);
  const color = StyleSheet.flatten(within(fila).getByTestId('valor-resultado').props.style).color;
  // A normal value keeps the ordinary text colour; an abnormal one must take another, whichever
  // its marker brings.
  expect(color === Colors.text).toBe(!anormal);
});

it('draws the header, pills, sections, comments, versions, patient and PDF', async () => {
  const abrir = await montar({
    validationDate: new Date(2025, 2, 10, 9, 5),
    alarmCount: 1,
    sampleId: 'M-77',
    status: 'amended',
    hasCritical: true,
    reviewedAt: new Date(2025, 2, 11),
    services: [
      { description: 'Bioquímica', code: 'BIO', results: [resultado(2), resultado(0, { value2: 3, unit2: 'x', refDescription: 'Ver nota' })] },
      { description: 'Orina', results: [] },
    ],
    comments: ['Muestra hemolizada', 'Repetir'],
    amendmentHistory: [{ amendedAt: new Date(2025, 2, 9, 8, 0) }],
    pacienteSnapshot: { nameSurnames: 'Ana Pérez', nif: '12345678Z' },
    pdf: { downloadUrl: 'https://lab.example/r.pdf' },
  });
  // The record carries no total, and 2 matches the results held by its sections: two in the first,
  // none in the second. The alarm count comes from alarmCount.
  expect(screen.getByText(/^Validado: .+ · 2 resultados · 1 con alarma$/)).toBeOnTheScreen();
  for (const p of ['Muestra #M-77', 'Modificado', 'Contiene críticos']) expect(screen.getByText(p)).toBeOnTheScreen();
  expect(screen.getByText(/^Revisado · /)).toBeOnTheScreen();
  expect(screen.getByText('BIOQUÍMICA · BIO')).toBeOnTheScreen();
  expect(screen.getByText('ORINA')).toBeOnTheScreen();
  expect(screen.getByText('Sin resultados estructurados.')).toBeOnTheScreen();
  // Only the second result has a second value and unit, which are joined to the first pair with a
  // slash.
  expect(screen.getByText('110 mg/dl / 3 x')).toBeOnTheScreen();
  expect(screen.getByText('Ref: Ver nota')).toBeOnTheScreen();
  // Both results have the limits 70 and 100, but the second also has a refDescription that takes
  // their place, so the range appears once.
  expect(screen.getAllByText('Ref: 70 – 100')).toHaveLength(1);
  // The identity normalizer keeps the blank line between the comments; the default one collapses
  // whitespace and the text would not match.
  expect(screen.getByText('Muestra hemolizada\n\nRepetir', { normalizer: (t) => t })).toBeOnTheScreen();
  expect(screen.getByText(/^Versión previa archivada el /)).toBeOnTheScreen();
  expect(screen.getByText('Ana Pérez · 12345678Z')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText(/Ver PDF del laboratorio$/));
  expect(abrir).toHaveBeenCalledTimes(1);
});
