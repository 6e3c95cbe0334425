/*
 * Drives the dialog through button presses and checks what happens and in what order. Pantalla
 * holds the question in state and drops it on close, as a real screen would, while the sample
 * question supplies the action. Both write to one shared log, so a single comparison shows whether
 * the dialog closed, whether the action ran, and which came first. Promises that a test settles by
 * hand hold an action halfway, and a simulated web layer stands in for the page when focus is
 * checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { simularCapaWeb } from '@/pruebas/capaWeb';
import { diferido, type Diferido } from '@/pruebas/diferido';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import { DialogoConfirmacion, type Confirmacion } from './DialogoConfirmacion';

const registro: string[] = [];

function Pantalla({ primera }: { primera: Confirmacion }) {
  const [confirmacion, setConfirmacion] = useState<Confirmacion | null>(primera);
  return (
    <DialogoConfirmacion
      confirmacion={confirmacion}
      onCerrar={() => {
        registro.push('cerrar');
        setConfirmacion(null);
      }}
      testID="prueba"
    />
  );
}

const pregunta = (extra: Partial<Confirmacion> = {}): Confirmacion => ({
  titulo: 'Borrar nota',
  texto: 'La nota se borrará.',
  confirmar: 'Borrar',
  // push returns the new length, which the type void | Promise<unknown> would not accept, so void
  // discards it.
  alConfirmar: () => void registro.push('accion'),
  ...extra,
});

beforeEach(() => {
  // Emptied in place, because Pantalla and pregunta write to this same array.
  registro.length = 0;
});

it('asks its question; "Cancelar" closes it without acting', async () => {
  await renderConProveedores(<Pantalla primera={pregunta()} />);
  expect(screen.getByText('Borrar nota')).toBeOnTheScreen();
  expect(screen.getByText('La nota se borrará.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('cancelar-prueba'));
  // An 'accion' entry here would mean that cancelling had also run the action.
  expect(registro).toEqual(['cerrar']);
  expect(screen.queryByText('La nota se borrará.')).toBeNull();
});

it('closes before acting, so the action may ask the next question', async () => {
  function ConSiguiente() {
    const [paso, setPaso] = useState<'primera' | 'segunda' | null>('primera');
    // Confirming calls setPaso(null) through onCerrar and then setPaso('segunda') through the
    // action. The last call wins, so the second question shows; in the reverse order null would
    // win and no question would be left.
    const confirmacion =
      paso === 'primera'
        ? pregunta({ alConfirmar: () => setPaso('segunda') })
        : paso === 'segunda'
          ? pregunta({ titulo: 'Segunda pregunta' })
          : null;
    return <DialogoConfirmacion confirmacion={confirmacion} onCerrar={() => setPaso(null)} testID="prueba" />;
  }
  await renderConProveedores(<ConSiguiente />);
  await fireEvent.press(screen.getByTestId('confirmar-prueba'));
  expect(await screen.findByText('Segunda pregunta')).toBeOnTheScreen();
});

// A rejected action must end like a resolved one: the dialog swallows the error and closes.
it.each([
  ['succeeds', (d: Diferido<void>) => d.resolver()],
  ['fails', (d: Diferido<void>) => d.rechazar(new Error('sin red'))],
])('waits for an action it is told to wait for, busy, until it %s', async (_caso, terminar) => {
  const accion = diferido<void>();
  await renderConProveedores(<Pantalla primera={pregunta({ esperar: true, alConfirmar: () => accion.promesa })} />);
  await fireEvent.press(screen.getByTestId('confirmar-prueba'));
  expect(screen.getByTestId('confirmar-prueba')).toBeDisabled();
  expect(screen.getByTestId('cancelar-prueba')).toBeDisabled();
  // The press on the disabled button must leave the log empty and the dialog open while the action
  // is pending.
  await fireEvent.press(screen.getByTestId('cancelar-prueba'));
  expect(registro).toEqual([]);
  // The async act lets the code after the dialog's await run, so the close is already logged when
  // the next line looks.
  await act(async () => terminar(accion));
  expect(registro).toEqual(['cerrar']);
  expect(screen.queryByText('La nota se borrará.')).toBeNull();
});

describe('on the web', () => {
  let web: ReturnType<typeof simularCapaWeb>;
  beforeEach(() => {
    web = simularCapaWeb();
  });
  afterEach(() => web.restaurar());

  it('is a dialog named by its question that keeps Tab inside', async () => {
    await renderConProveedores(<Pantalla primera={pregunta()} />);
    const capa = screen.getByLabelText('Borrar nota');
    expect(capa).toHaveProp('role', 'dialog');
    expect(capa).toHaveProp('aria-modal', true);
    // From the page behind (the opener), Tab lands on the dialog's first control; from its last, back to its first.
    expect(web.tecla('Tab')).toBe(true);
    expect(web.enfocado()).toBe('primero');
    web.ultimo.focus();
    expect(web.tecla('Tab')).toBe(true);
    expect(web.enfocado()).toBe('primero');
  });

  it.each([
    ['Escape', () => expect(web.tecla('Escape')).toBe(true)],
    ['"Cancelar"', () => fireEvent.press(screen.getByTestId('cancelar-prueba'))],
  ])('closed by %s without acting, gives the focus back to what had it when it opened', async (_caso, cerrar) => {
    await renderConProveedores(<Pantalla primera={pregunta()} />);
    // Focus moves into the layer first, so finding it on 'abridor' at the end proves that it was
    // given back and not merely left there.
    web.primero.focus();
    await cerrar();
    await waitFor(() => expect(screen.queryByText('La nota se borrará.')).toBeNull());
    expect(registro).toEqual(['cerrar']);
    expect(web.enfocado()).toBe('abridor');
  });
});

// Last: its two presses in one moment overlap their act() scopes, which leaves later renders unflushed.
it('acts once however fast the button is pressed again', async () => {
  let veces = 0;
  const accion = diferido();
  await renderConProveedores(
    <Pantalla
      primera={pregunta({
        esperar: true,
        alConfirmar: () => {
          veces += 1;
          return accion.promesa;
        },
      })}
    />,
  );
  const boton = screen.getByTestId('confirmar-prueba');
  // Both presses land before the dialog is drawn busy.
  const primera = fireEvent.press(boton);
  // Pressed without awaiting the first: an await would let the button be drawn disabled, and that
  // would stop this press instead of the enCurso ref that the test is about.
  const segunda = fireEvent.press(boton);
  await Promise.all([primera, segunda]);
  await act(async () => accion.resolver());
  expect(veces).toBe(1);
});
