import { useEffect, useRef } from 'react';

/** Whether the component is still shown: answers that arrive after it closed are dropped. */
export function useMontado() {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
