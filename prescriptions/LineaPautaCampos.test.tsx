/*
 * Renders the prescription-line form inside a small stateful wrapper and checks both the patches
 * it reports and the texts it shows. An edit goes from the field to onChange, is recorded in a
 * shared array, and is merged into the wrapper's state by cambiarLineaReceta, so the next render
 * shows the recalculated line. The array is module-wide and is emptied before each test, so an
 * expectation on it sees the edits of one test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { medicamentoPrueba } from '@/pruebas/recetas';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import LineaPautaCampos from './LineaPautaCampos';
import { cambiarLineaReceta, lineaRecetaNueva, type LineaReceta } from './pautas';

/**
 * Keeps the patches in the order they were sent; a toEqual on the whole array therefore also
 * proves that no extra patch went out.
 */
const parches: Partial<LineaReceta>[] = [];

function Controlado({ inicial, mostrarErrores, compacto, disabled }: { inicial: LineaReceta; mostrarErrores?: boolean; compacto?: boolean; disabled?: boolean }) {
  const [linea, setLinea] = useState(inicial);
  return (
    <LineaPautaCampos
      nombre="Ibuprofeno 600 mg"
      linea={linea}
      mostrarErrores={mostrarErrores}
      compacto={compacto}
      disabled={disabled}
      onChange={(p) => {
        parches.push(p);
        // A plain spread would not be enough here: the patch { envasesManual: false } carries no
        // pack count, yet the field must show the computed one after it.
        setLinea((l) => cambiarLineaReceta(l, p));
      }}
    />
  );
}

/** 40 tablets a pack, 1 tablet. */
const nueva = (cambios: Partial<LineaReceta> = {}) => cambiarLineaReceta(lineaRecetaNueva(medicamentoPrueba()), cambios);
/**
 * Every 8 hours for 7 days is 3 × 7 = 21 tablets, which fit in one pack of 40, so the computed
 * pack count of this line is 1.
 */
const completa = () => nueva({ pauta: 'c/8h', duracionDias: 7 });

beforeEach(() => {
  parches.length = 0;
});

const campo = (etiqueta: string) => screen.getByLabelText(etiqueta);
/**
 * Works as a string comparison because the quantity text has a single expression as its child; a
 * second child would turn children into an array.
 */
const cantidad = () => screen.getByTestId('linea-cantidad').props.children;

it('labels the dose with the line’s unit, and "unidad" without one', async () => {
  await renderConProveedores(<Controlado inicial={nueva()} />);
  expect(campo('Dosis por toma (comprimido)')).toBeTruthy();
  // After a second render, screen queries the new form, so the first one does not get in the way.
  await renderConProveedores(<Controlado inicial={nueva({ unidadLabel: '' })} />);
  expect(campo('Dosis por toma (unidad)')).toBeTruthy();
});

it('sends one key per edit', async () => {
  await renderConProveedores(<Controlado inicial={nueva()} />);
  await fireEvent.changeText(campo('Dosis por toma (comprimido)'), '1,5');
  await fireEvent.changeText(campo('Duración (días)'), '1a0');
  await fireEvent.changeText(campo('Cantidad (envases)'), '3');
  await fireEvent.changeText(campo('Unidades por envase'), '20');
  await fireEvent.changeText(campo('Instrucciones al paciente'), ' con comida ');
  // The comma is read as the decimal separator, "1a0" loses its letter and becomes 10, and the
  // spaces around the instructions survive.
  expect(parches).toEqual([{ cantidadNum: 1.5 }, { duracionDias: 10 }, { envases: 3 }, { unidadesPorEnvase: 20 }, { instruccionesPaciente: ' con comida ' }]);
});

// "No value" differs by field: dose and duration become undefined, packs and units per pack become
// 0. The %j in the title prints the typed text in quotes, so the empty string stays visible.
it.each<[string, string, Partial<LineaReceta>]>([
  ['Dosis por toma (comprimido)', '0', { cantidadNum: undefined }],
  ['Dosis por toma (comprimido)', ',', { cantidadNum: undefined }],
  ['Duración (días)', '0', { duracionDias: undefined }],
  ['Cantidad (envases)', '', { envases: 0 }],
  ['Unidades por envase', '', { unidadesPorEnvase: 0 }],
])('%s typed as %j sends %p', async (etiqueta, texto, esperado) => {
  await renderConProveedores(<Controlado inicial={completa()} />);
  await fireEvent.changeText(campo(etiqueta), texto);
  expect(parches).toEqual([esperado]);
});

it('explains the computed quantity, and how it is computed while a value is missing', async () => {
  await renderConProveedores(<Controlado inicial={nueva({ pauta: 'c/8h', duracionDias: 7, unidadesPorEnvase: 30 })} />);
  expect(cantidad()).toBe('21 comprimidos en total → 1 envase de 30.');
  // Emptying the field sends 0 units per pack, which counts as missing, so the total can no longer
  // be turned into packs.
  await fireEvent.changeText(campo('Unidades por envase'), '');
  expect(cantidad()).toBe('Se calcula sola con la dosis, la pauta, la duración y las unidades por envase. Un envase por receta.');
  await fireEvent.changeText(campo('Unidades por envase'), '10');
  // 21 tablets in packs of 10 make 2.1 packs, rounded up to 3.
  expect(cantidad()).toBe('21 comprimidos en total → 3 envases de 10.');
});

it('offers "Usar N" once a typed pack count differs from the computed one, and puts the computed one back', async () => {
  await renderConProveedores(<Controlado inicial={completa()} mostrarErrores />);
  expect(screen.queryByTestId('linea-usar')).toBeNull();
  // The emptied field is reported as 0 packs. That differs from the computed 1, so the link
  // appears, and the field stays blank instead of showing "0".
  await fireEvent.changeText(campo('Cantidad (envases)'), '');
  expect(campo('Cantidad (envases)').props.value).toBe('');
  expect(screen.getByText('Indica cuántos envases')).toBeTruthy();
  expect(screen.getByText('Usar 1')).toBeTruthy();
  await fireEvent.press(screen.getByText('Usar 1'));
  // The link sends the flag without a number; the merge works out the 1 again, which also removes
  // the error and the link.
  expect(parches.at(-1)).toEqual({ envasesManual: false });
  expect(campo('Cantidad (envases)').props.value).toBe('1');
  expect(screen.queryByTestId('linea-usar')).toBeNull();
  expect(screen.queryByText('Indica cuántos envases')).toBeNull();
});

it('shows the validation texts only with errors on, under their fields', async () => {
  // Lacks the four required values: dose, schedule and packs are blanked here, and the duration is
  // simply not set.
  const vacia = nueva({ cantidadNum: undefined as unknown as number, pauta: '', envases: 0, envasesManual: true });
  await renderConProveedores(<Controlado inicial={vacia} />);
  expect(screen.queryByTestId(/^linea-error-/)).toBeNull();
  expect(campo('Dosis por toma (comprimido)').props.error).toBeFalsy();
  await renderConProveedores(<Controlado inicial={vacia} mostrarErrores />);
  expect(screen.getByTestId('linea-error-dosis').props.children).toBe('Indica la dosis por toma');
  expect(screen.getByTestId('linea-error-duracion').props.children).toBe('Indica la duración en días');
  expect(screen.getByTestId('linea-error-pauta').props.children).toBe('Elige la pauta');
  expect(screen.getByTestId('linea-error-cantidad').props.children).toBe('Indica cuántos envases');
});

it('accepts a duration above 365, which the validation names', async () => {
  await renderConProveedores(<Controlado inicial={completa()} mostrarErrores />);
  await fireEvent.changeText(campo('Duración (días)'), '400');
  // The limit of 365 is a validation text and not a clamp: 400 reaches the caller unchanged.
  expect(parches).toEqual([{ duracionDias: 400 }]);
  expect(screen.getByText('Máximo 365 días')).toBeTruthy();
});

it('passes the schedule on as its patch', async () => {
  await renderConProveedores(<Controlado inicial={nueva({ duracionDias: 7 })} />);
  await fireEvent.press(screen.getByLabelText(/^Seleccionar pauta/));
  await fireEvent.press(screen.getByText('Cada 12 horas'));
  expect(parches).toEqual([{ pauta: 'c/12h' }]);
  // Every 12 hours for 7 days is 2 × 7 = 14 tablets, so one pack of 40 is enough.
  expect(cantidad()).toBe('14 comprimidos en total → 1 envase de 40.');
});

it('drops the hint when compact, and the link does nothing while disabled', async () => {
  await renderConProveedores(<Controlado inicial={completa()} />);
  expect(screen.getByText('Por la noche, en ayunas, si precisa… Se imprimen en la receta y llegan a eReceta.')).toBeTruthy();
  // Five packs against a computed 1 make the link appear, so there is something to press while
  // disabled.
  await renderConProveedores(<Controlado inicial={nueva({ pauta: 'c/8h', duracionDias: 7, envases: 5 })} compacto disabled />);
  expect(screen.queryByText(/Se imprimen en la receta/)).toBeNull();
  await fireEvent.press(screen.getByText('Usar 1'));
  expect(parches).toEqual([]);
  // Paper's TextInput passes disabled down to the native input as editable={false}.
  expect(campo('Cantidad (envases)').props.editable).toBe(false);
});
