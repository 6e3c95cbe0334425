// What the e-mail preview's web view does with a navigation. The page is the
// backend's HTML, with text the clinic wrote: it decides nothing about what
// the view loads. Only the wrapped page itself loads in place; web links go
// to the system browser; everything else (file:, content:, intent:, data:,
// javascript:, mailto:, tel:…) is refused.
export type DecisionNavegacion = 'cargar' | 'navegador' | 'rechazar';

export function decidirNavegacionPrevia(url: string, esCargaInicial: boolean): DecisionNavegacion {
  if (esCargaInicial) return 'cargar';
  return /^https?:\/\//i.test(url.trim()) ? 'navegador' : 'rechazar';
}

/** The backend's HTML as a whole page of the device's width. */
export function paginaDePrevia(html: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>body{margin:0}</style></head><body>${html}</body></html>`;
}
