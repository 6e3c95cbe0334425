// The phone's back button under jest (jest-expo runs as iOS, where it goes
// nowhere): listeners are kept here, and `pulsar` calls the latest one still
// registered, as Android does.
import { BackHandler } from 'react-native';

type Oyente = () => boolean | null | undefined;

export function capturarBotonAtras() {
  const oyentes: Oyente[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
    const oyente = fn as Oyente;
    oyentes.push(oyente);
    return { remove: () => void oyentes.splice(oyentes.indexOf(oyente), 1) };
  });
  return {
    /** Whether a listener took the press. */
    pulsar: (): boolean => !!oyentes[oyentes.length - 1]?.(),
    cuantos: () => oyentes.length,
  };
}
