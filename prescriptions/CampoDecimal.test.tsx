/*
 * Checks that the decimal field keeps typed text apart from the number its parent holds. `pintar`
 * passes a mock as `onValor`, so a reported number never comes back by itself; a test plays the
 * parent by calling `cambiar` with the next value. It then reads the text on screen or the last
 * number reported.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { conProveedores, renderConProveedores } from '@/pruebas/renderConProveedores';
import { CampoDecimal } from './CampoDecimal';

const campo = () => screen.getByLabelText('Dosis');

async function pintar(valor: number | undefined, onValor = jest.fn()) {
  const r = await renderConProveedores(<CampoDecimal valor={valor} onValor={onValor} accessibilityLabel="Dosis" />);
  // Rerenders the mounted field, so its typed text survives; a fresh render would rebuild the text
  // from `valor`.
  return { onValor, cambiar: (v: number | undefined) => r.rerender(conProveedores(<CampoDecimal valor={v} onValor={onValor} accessibilityLabel="Dosis" />)) };
}

it('starts with the value written with a comma, on a decimal pad', async () => {
  await pintar(0.25);
  expect(campo().props.value).toBe('0,25');
  expect(campo().props.keyboardType).toBe('decimal-pad');
});

it('keeps "1," on screen while the value held is the 1 it reported', async () => {
  const { onValor, cambiar } = await pintar(undefined);
  await fireEvent.changeText(campo(), '1,');
  expect(onValor).toHaveBeenLastCalledWith(1);
  await cambiar(1);
  expect(campo().props.value).toBe('1,');
  await fireEvent.changeText(campo(), '1,5');
  expect(onValor).toHaveBeenLastCalledWith(1.5);
});

it('reads "2,5,1" as 2.51 and a lone comma as no value', async () => {
  const { onValor } = await pintar(undefined);
  await fireEvent.changeText(campo(), '2,5,1');
  expect(onValor).toHaveBeenLastCalledWith(2.51);
  await fireEvent.changeText(campo(), ',');
  expect(onValor).toHaveBeenLastCalledWith(undefined);
});

it('rewrites the text only when an outside value differs from what it reads', async () => {
  const { cambiar } = await pintar(1);
  await fireEvent.changeText(campo(), '1,0');
  await cambiar(1);
  expect(campo().props.value).toBe('1,0');
  await cambiar(2);
  expect(campo().props.value).toBe('2');
  // A typed "0" reads the same as undefined, so it stays; the "3" written next does not, so
  // undefined empties the field.
  await fireEvent.changeText(campo(), '0');
  await cambiar(undefined);
  expect(campo().props.value).toBe('0');
  await cambiar(3);
  await cambiar(undefined);
  expect(campo().props.value).toBe('');
});
