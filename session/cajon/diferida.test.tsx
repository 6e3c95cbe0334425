import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { crearCargaDiferida, TEXTOS_DIFERIDA } from './diferida';

function Chat({ thread, n }: { thread: string; n: string }) {
  return <Text>{`chat ${thread} ${n}`}</Text>;
}

// The route's error screen: its retry renders the route again.
class Barrera extends Component<{ children: ReactNode }, { error: boolean }> {
  state = { error: false };
  static getDerivedStateFromError() {
    return { error: true };
  }
  render() {
    if (!this.state.error) return this.props.children;
    return <Text onPress={() => this.setState({ error: false })}>reintentar</Text>;
  }
}

describe('crearCargaDiferida', () => {
  it('shows the module\'s component with its props, and loads the module again after a failed load', async () => {
    const importar = jest.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue({ Chat });
    const { diferida } = crearCargaDiferida<{ Chat: typeof Chat }>(importar);
    const ChatDiferido = diferida('Chat');
    await render(
      <Barrera>
        <ChatDiferido thread="h2" n="1" />
      </Barrera>,
    );
    await fireEvent.press(await screen.findByText('reintentar'));
    expect(await screen.findByText('chat h2 1')).toBeTruthy();
    expect(importar).toHaveBeenCalledTimes(2);
  });

  it('loads the module once for every component taken from it', async () => {
    const importar = jest.fn().mockResolvedValue({ Chat, Otro: () => <Text>otro</Text> });
    const { diferida, cargar } = crearCargaDiferida<{ Chat: typeof Chat; Otro: () => ReactNode }>(importar);
    const [A, B] = [diferida('Chat'), diferida('Otro')];
    await cargar();
    await render(
      <>
        <A thread="h1" n="" />
        <B />
      </>,
    );
    expect(await screen.findByText('otro')).toBeTruthy();
    expect(screen.getByText('chat h1 ')).toBeTruthy();
    expect(importar).toHaveBeenCalledTimes(1);
  });

  it('shows a named busy mark while the module loads', async () => {
    const { diferida } = crearCargaDiferida<{ Chat: typeof Chat }>(() => new Promise(() => undefined));
    const ChatDiferido = diferida('Chat');
    await render(<ChatDiferido thread="h" n="" />);
    expect(screen.getByLabelText(TEXTOS_DIFERIDA.cargando)).toBeTruthy();
  });
});
