// Texts of the patient library shared with the web clients. A host may
// override them once at start-up; every text is read from the current table
// at the time of use, so an override reaches every message built afterwards.
import { tienePropio } from '@/session/backend/lectores';

export const TEXTOS_UI_ES = Object.freeze({
  nifLetraIncorrectaDni:
    'La letra del DNI no corresponde al número: {{numero}} termina en {{esperada}}, no en {{letra}}.',
  nifLetraIncorrectaNie:
    'La letra del NIE no corresponde al número: debería terminar en {{esperada}}, no en {{letra}}.',
  errorPrepararImagen: 'No se pudo preparar la imagen en este navegador.',
});

export type ClaveTextoUI = keyof typeof TEXTOS_UI_ES;
export type TextosUI = Readonly<Record<ClaveTextoUI, string>>;

let actuales: TextosUI = TEXTOS_UI_ES;

export function textosUI(): TextosUI {
  return actuales;
}

// Each call starts again from the defaults: overrides of an earlier call are
// dropped. Only keys of the table with text values are taken, so a stray
// key (or `__proto__` from parsed JSON) cannot reach the table.
export function configurarTextosUI(overrides?: unknown): void {
  const tabla: Record<string, string> = { ...TEXTOS_UI_ES };
  if (overrides !== null && typeof overrides === 'object') {
    for (const clave of Object.keys(TEXTOS_UI_ES)) {
      if (!tienePropio(overrides, clave)) continue;
      const valor = (overrides as Record<string, unknown>)[clave];
      if (typeof valor === 'string') tabla[clave] = valor;
    }
  }
  actuales = Object.freeze(tabla) as TextosUI;
}

const MARCADOR = /\{\{([A-Za-z0-9_]+)\}\}/g;

// A placeholder without a value stays in the text, so a missing value shows
// up instead of turning into "undefined".
export function interpolar(texto: unknown, valores?: unknown): string {
  const base = typeof texto === 'string' ? texto : '';
  if (valores === null || typeof valores !== 'object') return base;
  return base.replace(MARCADOR, (marcador: string, nombre: string) => {
    if (!tienePropio(valores, nombre)) return marcador;
    try {
      return String((valores as Record<string, unknown>)[nombre]);
    } catch {
      return marcador;
    }
  });
}
