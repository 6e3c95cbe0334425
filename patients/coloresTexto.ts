// Text shades for the patient screens where the palette's own colour falls
// short of the 4.5:1 contrast that small text needs: the error red on its pale
// tint and on the screen background, and the warning orange on white.
export const TEXTO_ERROR = '#B02A37';
export const TEXTO_AVISO = '#B45309';
