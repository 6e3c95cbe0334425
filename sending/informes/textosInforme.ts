// The texts of the report actions and the report send dialog.
import { DIAS_ENLACE_INFORME } from './contratoEnlaces';

/**
 * Inclusive, in UTF-16 units. The check in errorClaveLibre, its message and the placeholder below
 * all read this constant, so a change reaches the three together.
 */
export const CLAVE_LIBRE_MIN = 6;
/**
 * Also inclusive: a password of exactly this length passes errorClaveLibre.
 */
export const CLAVE_LIBRE_MAX = 64;

/**
 * Built once from the link contract's constant and used in both notices that mention the expiry,
 * so they cannot show different periods.
 */
const TEXTO_DIAS_ENLACE = `${DIAS_ENLACE_INFORME} días`;

/**
 * The templates are filled in when the module loads, so these are plain strings afterwards, not
 * functions to call. The freeze keeps one screen from changing a text that others share. The phone
 * and password wording must stay in step with the rules in reglasInforme.
 */
export const TEXTOS_ENVIO_INFORME = Object.freeze({
  titulo: 'Enviar informe por email',
  accion: 'Enviar informe por correo',
  intro: 'El envío se realizará a la siguiente dirección de email:',
  etiquetaEmail: 'Email del paciente',
  notaEmail: 'El cambio de email solo afecta a este envío, no modifica los datos del paciente.',
  etiquetaIdioma: 'Idioma del informe',
  notaTraduccion:
    'El correo y el PDF (rótulos y contenido) se traducirán automáticamente. Los datos personales, fechas, cifras y medicación se mantienen sin cambios.',
  porEnlace: `El informe no se adjunta: el paciente recibe un enlace de descarga que caduca a los ${TEXTO_DIAS_ENLACE}. Si caduca, puede pedir uno nuevo desde la misma página, y usted puede reenviarlo o revocarlo desde el episodio.`,
  protegerConClave: 'Proteger con clave',
  claveMovil: 'El móvil del paciente',
  sinTelefono: '— sin teléfono —',
  claveLibre: 'Otra clave',
  placeholderClave: `Clave (mínimo ${CLAVE_LIBRE_MIN} caracteres)`,
  adelantela:
    'Adelántesela usted (en consulta o por otro medio): ni el correo ni la página de descarga dicen cuál es; solo le indican que la pida a la clínica.',
  apuntela: 'Apúntela: NerioChart no la guarda y no podrá consultarla después del envío.',
  notaImagenes: `Las imágenes NO se adjuntan al correo: van en el mismo enlace de descarga del informe (${TEXTO_DIAS_ENLACE}), con «Descargar todo».`,
  enviar: 'Enviar',
  enviando: 'Enviando…',
  cancelar: 'Cancelar',
  verPdf: 'Ver PDF del informe',
  pdfEn: 'Descargar informe en…',
  delPaciente: 'del paciente',
  generandoPdf: 'Generando el PDF…',
  traduciendoPdf: 'Traduciendo y generando el PDF…',
  errorPdf: 'No se pudo generar el PDF del informe',
  informesEnviados: 'Informes enviados',
  soloElUltimo: 'Solo el último',
  placeholderEmail: 'paciente@ejemplo.com',
});

export const TITULO_AVISO_INFORME = 'Informe por correo';
