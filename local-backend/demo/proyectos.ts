// The demo's two projects (plain data, so that the local backend's own
// modules can name them without loading the demo's seeds).
export const PROYECTO_PRINCIPAL = 'neriochart-demo';
export const PROYECTO_IDENTIDAD = 'neriochart-identity-demo';
