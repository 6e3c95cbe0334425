// Route parameters as screens read them.

/** A route parameter as one text (expo-router may hand a list). */
export function parametro(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}
