/** Sources whose documents wait for the requesting professional's review. */
export const FUENTES_PENDIENTES_DE_REVISAR: readonly string[] = Object.freeze(['lab_inbox', 'patient_portal']);

/** The review state of a document that still waits. */
export const ESTADO_PENDIENTE_DE_REVISAR = 'pending_review';
