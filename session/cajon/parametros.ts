// Route parameters as screens take them: the route file reads them and hands
// them to its screen as props, so screens never read the router themselves.
import { useLocalSearchParams } from 'expo-router';

/** A route parameter as one text (expo-router may hand a list). */
export function parametro(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** The named parameters of the current route, each as one text ("" when absent). */
export function useParametrosRuta<K extends string>(nombres: readonly K[]): Record<K, string> {
  const leidos = useLocalSearchParams();
  const parametros = {} as Record<K, string>;
  for (const nombre of nombres) parametros[nombre] = parametro(leidos[nombre]);
  return parametros;
}
