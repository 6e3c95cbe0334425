// A text field for one decimal value: it keeps what is being typed ("1,"
// on the way to "1,5") while the value it reported is the one held, and
// writes a different value set from outside.
import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { aTexto, numero, valorDecimal } from './textoDecimal';

export type CampoDecimalProps = Omit<ComponentProps<typeof TextInput>, 'value' | 'onChangeText' | 'keyboardType'> & {
  valor: number | undefined;
  onValor: (valor: number | undefined) => void;
};

export function CampoDecimal({ valor, onValor, ...resto }: CampoDecimalProps) {
  const [texto, setTexto] = useState(() => aTexto(valor));
  const [visto, setVisto] = useState(valor);
  // An outside value replaces the text only when the text does not already read as it.
  if (!Object.is(visto, valor)) {
    setVisto(valor);
    if (numero(texto) !== valorDecimal(valor)) setTexto(aTexto(valor));
  }
  return (
    <TextInput
      {...resto}
      value={texto}
      keyboardType="decimal-pad"
      onChangeText={(t) => {
        setTexto(t);
        onValor(numero(t));
      }}
    />
  );
}
