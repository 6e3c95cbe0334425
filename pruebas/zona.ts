// Moves the device's time zone in a test file run with the zone environment
// (docblock `@jest-environment ./pruebas/entornoZona.js`).
const anfitrion = globalThis as { __ponerZonaDelDispositivo?: (zona: string) => void };

export function ponerZonaDelDispositivo(zona: string): void {
  if (!anfitrion.__ponerZonaDelDispositivo) throw new Error('este archivo no usa el entorno de zona');
  anfitrion.__ponerZonaDelDispositivo(zona);
}

/** Runs the body with the device in each zone, then goes back to the first. */
export function enCadaZona(zonas: readonly string[], cuerpo: (zona: string) => void): void {
  const previa = Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    for (const zona of zonas) {
      ponerZonaDelDispositivo(zona);
      cuerpo(zona);
    }
  } finally {
    ponerZonaDelDispositivo(previa);
  }
}
