// Patients for the query suites. Some documents lack fields or hold other
// types on purpose.
export const PACIENTES: Record<string, Record<string, unknown>> = {
  ana: { edad: 30, ciudad: 'Madrid', alergias: ['polen', 'lactosa'], activo: true },
  bea: { edad: 45, ciudad: 'Bilbao', alergias: ['polen'], activo: false },
  carlos: { edad: 30, ciudad: 'Madrid', alergias: [], activo: true },
  dario: { edad: '30', ciudad: 'Sevilla', activo: true },
  elena: { edad: null, ciudad: 'Madrid' },
  fede: { ciudad: 'Bilbao', alergias: ['gluten'] },
  gema: { edad: 61.5, ciudad: 'Cádiz', activo: true },
};
