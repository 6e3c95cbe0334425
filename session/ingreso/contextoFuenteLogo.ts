// Whether the logo's typeface has loaded: the root loads it once and every
// logo reads it from here, so the font file is asked for once.
import { createContext, useContext } from 'react';

export const ContextoFuenteLogo = createContext(false);

export function useFuenteLogoCargada(): boolean {
  return useContext(ContextoFuenteLogo);
}
