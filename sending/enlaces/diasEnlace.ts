// How long a download link sent to a patient stays valid. Every text that
// states it inserts `TEXTO_DIAS_ENLACE`, never the number itself.
export const DIAS_ENLACE_DESCARGA = 10;
export const TEXTO_DIAS_ENLACE = `${DIAS_ENLACE_DESCARGA} días`;
