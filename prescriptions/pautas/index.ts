// The prescriptions subsystem's pure library: dosage schedules, the
// prescription line, and issue plans.
export * from './pauta';
export * from './pautaEnTexto';
export * from './presentacion';
export * from './lineaReceta';
export * from './planEmision';
