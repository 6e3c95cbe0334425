// Texts of sending questionnaires, bundles and teleconsultations through
// NerioLink, the money format, and the notices built from the catalogue. The
// catalogue arrives from a callable: every reader here takes what it gets.
import { comoNumero, comoRegistro, tienePropio } from '@/session/backend/lectores';

export type TipoEnvio = 'cuestionario' | 'paquete' | 'teleconsulta';

/**
 * Keys are the language codes a send can carry. A code outside this table is shown raw by
 * nombreIdiomaPaciente, so a missing entry degrades the label and does not break it.
 */
export const IDIOMAS_PACIENTE: Readonly<Record<string, string>> = Object.freeze({
  es: 'Español',
  ca: 'Català',
  en: 'English',
  fr: 'Français',
  pt: 'Português',
  it: 'Italiano',
  de: 'Deutsch',
  nl: 'Nederlands',
  sv: 'Svenska',
  no: 'Norsk',
  ru: 'Русский',
  zh: '中文 (Mandarin)',
});

export const QUE_ENVIO: Readonly<Record<TipoEnvio, string>> = Object.freeze({
  cuestionario: 'Cuestionario',
  paquete: 'Paquete de cuestionarios',
  teleconsulta: 'Teleconsulta',
});

/**
 * For questionnaires and bundles. The type promises a string for any key, but a state outside the
 * table reads as undefined at run time, for example 'pagada'.
 */
export const TEXTO_ESTADO_ENVIO: Readonly<Record<string, string>> = Object.freeze({
  enviado: 'Pendiente de contestar',
  respondido: 'Contestado',
  caducado: 'Enlace caducado',
  cancelado: 'Cancelado',
});

/**
 * Shares keys with TEXTO_ESTADO_ENVIO under different words: 'enviado' is 'Enviada' here and
 * 'Pendiente de contestar' there. The kind of send must therefore be known before a table is
 * picked.
 */
export const TEXTO_ESTADO_TELECONSULTA: Readonly<Record<string, string>> = Object.freeze({
  enviado: 'Enviada',
  pendiente_pago: 'Pendiente de pago',
  pagada: 'Pagada',
  pendiente_fecha: 'Pendiente de fecha',
  programada: 'Cita programada',
  en_curso: 'Videollamada en curso',
  respondido: 'Cuestionario contestado',
  pendiente_cierre: 'Pendiente de cierre',
  realizada: 'Realizada',
  caducado: 'Caducada',
  cancelado: 'Cancelada',
});

/**
 * Covers just the states with something to explain. 'programada', 'realizada', 'caducado' and
 * 'cancelado' have a label in TEXTO_ESTADO_TELECONSULTA but no note, so a reader must cope with
 * undefined.
 */
export const NOTA_TELECONSULTA: Readonly<Record<string, string>> = Object.freeze({
  pendiente_pago:
    'El paciente ha recibido el enlace de pago. Al pagar, la tarjeta pasa sola a «Pagada» y le llega el cuestionario o la cita.',
  pagada:
    'Pagada. Cuando el paciente conteste (o le ponga fecha a la videollamada en NerioLink), la tarjeta se actualiza sola.',
  enviado: 'Pendiente de que el paciente conteste el cuestionario.',
  pendiente_fecha:
    'Falta la fecha de la videollamada: póngasela en NerioLink (Pacientes → la consulta → «Programar videollamada»).',
  respondido:
    'El paciente ha contestado. Revise la consulta en NerioLink y ciérrela: el resultado entrará solo en la historia.',
  pendiente_cierre: 'La videollamada está hecha. Al cerrarla en NerioLink («Completar»), entrará sola en la historia.',
  en_curso: 'La videollamada está abierta en NerioLink.',
});

export const NOTA_ANALIZANDO_RESPUESTA =
  'NerioLink está analizando la respuesta: el resultado aparecerá solo en la historia en unos minutos.';

export const NOTA_TERMINANDO_INFORME =
  'NerioLink está terminando el informe (análisis y transcripción): la teleconsulta entrará sola en la historia en unos minutos.';

/**
 * Keyed by the kind of e-mail, not by the state of the send. 'programada' is a key in the state
 * table too, but there it names a state.
 */
export const NOTA_CORREO_TELECONSULTA: Readonly<Record<string, string>> = Object.freeze({
  reserva:
    'El enlace lleva al pago (en la cuenta de Stripe de quien cobra). Al pagar, el paciente recibe el cuestionario o la cita.',
  teleconsulta: 'El enlace es personal: lleva al cuestionario de la teleconsulta y a «Mensajes» con su médico.',
  cita: 'El enlace es personal: lleva a la página de la cita, donde verá la fecha cuando se la ponga en NerioLink.',
  programada: 'El enlace es personal: lleva a la sala de la videollamada, que se abre a la hora.',
});

export const NOTA_CORREO_CUESTIONARIO =
  'El enlace del correo es personal: lleva al cuestionario y a «Mensajes» con su médico.';

/**
 * Frozen at run time and read-only to the compiler. The test file pins the number of entries, so
 * adding or removing one means updating it. 'asunto' ends in a space because the subject is meant
 * to follow it directly.
 */
export const TEXTOS_ENVIO = Object.freeze({
  titulo: 'Enviar por NerioLink',
  medicoEtiqueta: '¿En nombre de qué médico?',
  medicoAyuda:
    'El envío sale a su nombre, con sus cuestionarios y sus teleconsultas; a él le avisa NerioLink cuando el paciente contesta.',
  medicoElija: 'Elija el médico',
  sinMedicos:
    'Ningún médico de este centro puede enviar por NerioLink todavía. Hace falta que tenga rol de Médico aquí, NerioLink activo y que pase consulta en el centro de NerioLink de la clínica.',
  errorMedicos: 'No se han podido cargar los médicos del centro.',
  errorCatalogo: 'No se ha podido cargar el catálogo de NerioLink.',
  errorEnvio: 'No se ha podido enviar por NerioLink.',
  pestanaCuestionario: 'Cuestionario',
  pestanaPaquete: 'Paquete',
  pestanaTeleconsulta: 'Teleconsulta',
  comoLaEnvia: '¿Cómo la envía?',
  gratis: 'Gratis',
  dePago: 'De pago',
  elijaCobro: 'Elija si el paciente la paga o se la envía gratis.',
  abrirNerioLink: 'Abrir NerioLink',
  fechaEtiqueta: 'Fecha de la videollamada',
  horaEtiqueta: 'Hora',
  quitarFecha: 'Quitar',
  fechaMal: 'Ponga una fecha y una hora futuras (hora de la clínica).',
  fechaLejana: 'La videollamada no puede programarse a más de un año vista.',
  preparandoPrevia: 'Preparando la vista previa del correo…',
  asunto: 'Asunto: ',
  cancelar: 'Cancelar',
  enviar: 'Enviar',
  enviarEnlacePago: 'Enviar enlace de pago',
  nadaCoincide: 'Nada coincide con la búsqueda.',
  universal: 'Universal',
  sinPrecio: 'Sin precio',
  noVisibleEnWeb: 'No visible en la web',
  videollamada: 'Videollamada',
  diferida: 'Diferida',
  sinCuestionario: 'sin cuestionario',
  reintentoSeguro: 'Puede volver a pulsar «Enviar»: el envío no se duplicará.',
  sesionCaducada: 'Su sesión ha caducado. Vuelva a entrar y repita el envío.',
} as const);

// --- catalogue parts read here ------------------------------------------------------

/** Who collects a paid teleconsultation: "plataforma", "centro", or (anything else) the doctor. */
export type Cobrador = { tipo?: unknown; nombreCentro?: unknown };
/**
 * Both fields are unknown because they come from outside; motivoSinPago accepts just the boolean
 * true, so 'true' or 1 reads as not connected or not enabled.
 */
export type StripeConnect = { cuenta?: unknown; cobrosHabilitados?: unknown };
/**
 * fijoCentimos is in cents and porcentaje in percentage points: 25 and 1.5 read as '0,25 € + 1,5
 * %'.
 */
export type Comision = { fijoCentimos?: unknown; porcentaje?: unknown };
export type ComisionGratuitas = { importeCents?: unknown; exento?: unknown };
export type TipoTeleconsultaConPrecio = { priceEuroCents?: unknown };
/** What these texts read of a send's record. */
export type EstadoDeEnvio = { tipo?: unknown; estado?: unknown; expiraAt?: unknown };


/**
 * Gives null for anything that is not text or is blank, so callers can supply a fallback with ??,
 * which would let an empty string through. A valid text comes back untrimmed.
 */
function textoNoVacio(valor: unknown): string | null {
  return typeof valor === 'string' && valor.trim() !== '' ? valor : null;
}

// --- functions ----------------------------------------------------------------------

export function nombreIdiomaPaciente(codigo: unknown): string {
  if (typeof codigo !== 'string' || codigo === '') return '—';
  // The own-key check matters: a plain lookup of 'constructor' would find the inherited function
  // and return that instead of a string.
  return tienePropio(IDIOMAS_PACIENTE, codigo) ? IDIOMAS_PACIENTE[codigo] : codigo;
}

/** Cents as Spanish euro text: "12.345,00 €", and "1234,00 €" (four digits take no point). */
export function eurosDeCentimos(centimos: unknown): string {
  // Rounding comes before the sign is taken, so -0.4 becomes minus zero, which is not below 0 and
  // shows no '-'. BigInt throws on NaN and on fractions, so the lines below rely on comoNumero
  // giving a finite number and on this rounding.
  const redondeado = Math.round(comoNumero(centimos));
  const signo = redondeado < 0 ? '-' : '';
  // Whole numbers of any size, without exponent notation.
  const total = BigInt(Math.abs(redondeado));
  // Integer division splits the amount exactly: 1234500 gives 12345 euros and a rest of 0, padded
  // to '00'. Without the padding, 5 cents would read '0,5'.
  let euros = (total / BigInt(100)).toString();
  const resto = (total % BigInt(100)).toString().padStart(2, '0');
  // Puts a point before each group of three digits counted from the end: '12345' becomes '12.345'.
  // The length test leaves '1234' alone, and the sign is added afterwards so that it does not
  // count as a digit.
  if (euros.length > 4) euros = euros.replace(/\B(?=(\d{3})+$)/g, '.');
  return `${signo}${euros},${resto} €`;
}

function porcentajeComoTexto(p: number): string {
  // toFixed(2) guarantees a decimal point, so the pattern strips zeros after it and leaves whole
  // tens alone: 10 becomes '10.00' and then '10', while 1.5 becomes '1.50' and then '1.5'.
  const texto = (Math.round(p * 100) / 100).toFixed(2).replace(/\.?0+$/, '');
  return texto.replace('.', ',');
}

export function textoComision(comision: Comision | null | undefined): string | null {
  if (!comision) return null;
  const piezas: string[] = [];
  // Missing or unreadable parts count as zero and are dropped by the tests below; if both go, the
  // result is null, and notaDePago then omits its commission sentence.
  const fijo = comoNumero(comision.fijoCentimos);
  const porcentaje = comoNumero(comision.porcentaje);
  if (fijo > 0) piezas.push(eurosDeCentimos(fijo));
  if (porcentaje > 0) piezas.push(`${porcentajeComoTexto(porcentaje)} %`);
  return piezas.length > 0 ? piezas.join(' + ') : null;
}

/**
 * 'respondido' is absent because an answered teleconsultation still has to be closed by the
 * doctor.
 */
const FINAL_TELECONSULTA = ['realizada', 'cancelado', 'caducado'];
/**
 * States where the link's expiry no longer matters although the send has not ended. The final
 * states need no entry, since muestraCaducidad rules them out first through envioTerminado.
 */
const SIN_CADUCIDAD_TELECONSULTA = ['programada', 'en_curso', 'pendiente_cierre', 'respondido'];

export function envioTerminado(envio: EstadoDeEnvio | null | undefined): boolean {
  const { tipo, estado } = comoRegistro(envio);
  if (tipo === 'teleconsulta') return typeof estado === 'string' && FINAL_TELECONSULTA.includes(estado);
  // For questionnaires and bundles an answer is the sole ending; a 'caducado' or 'cancelado' one
  // still counts as not ended.
  return estado === 'respondido';
}

export function muestraCaducidad(envio: EstadoDeEnvio | null | undefined): boolean {
  const { tipo, estado, expiraAt } = comoRegistro(envio);
  // expiraAt is tested against undefined and null, not for truthiness, so a numeric 0 would still
  // count as a date.
  if (envioTerminado(envio) || expiraAt === undefined || expiraAt === null) return false;
  return !(tipo === 'teleconsulta' && typeof estado === 'string' && SIN_CADUCIDAD_TELECONSULTA.includes(estado));
}

/**
 * Starts with a space because it is glued straight onto a finished sentence.
 */
const MIENTRAS_GRATIS = ' Mientras tanto puede enviarla gratis.';

/** Why the chosen teleconsultation cannot be sent as paid yet, or null. First match wins. */
export function motivoSinPago(
  tipoElegido: TipoTeleconsultaConPrecio | null | undefined,
  cobrador: Cobrador | null | undefined,
  stripeConnect: StripeConnect | null | undefined,
  enNombre = false,
): string | null {
  // With nothing chosen there is nothing to refuse, so null here does not mean that a paid send is
  // possible.
  if (!tipoElegido) return null;
  // The generic name is longer than the one in nombreDelCentro, whose sentence for 'plataforma'
  // adds the "en …" part itself.
  const centro = textoNoVacio(cobrador?.nombreCentro) ?? 'su centro de NerioLink';
  const habilitados = stripeConnect?.cobrosHabilitados === true;
  // The two collector checks run before the account check: when the platform or a centre collects,
  // telling the doctor to connect an account would point to the wrong remedy. Once charging is
  // enabled, both kinds fall through to the checks below.
  if (cobrador?.tipo === 'plataforma' && !habilitados) {
    return `Las teleconsultas de ${centro} se cobran en la cuenta propia de NerioLink y los cobros todavía no están activos.${MIENTRAS_GRATIS}`;
  }
  if (cobrador?.tipo === 'centro' && !habilitados) {
    return `Los cobros de teleconsultas los gestiona ${centro}: el paciente paga en la cuenta de Stripe del centro, que su administrador conecta en NerioLink (Configuración → Cobros de teleconsultas).${MIENTRAS_GRATIS}`;
  }
  // Anything but a literal true, including a missing stripeConnect, means no account. enNombre
  // changes just who is addressed: the doctor in the third person, or the reader directly.
  if (stripeConnect?.cuenta !== true) {
    return enNombre
      ? `Para enviar una teleconsulta de pago el médico tiene que tener conectada su cuenta de Stripe: el paciente paga en la cuenta del médico, nunca en la de NerioLink. La conecta él en NerioLink: Configuración → Teleconsulta → «Recibir pagos».${MIENTRAS_GRATIS}`
      : `Para enviar una teleconsulta de pago hay que tener conectada su cuenta de Stripe: el paciente paga en su cuenta, nunca en la de NerioLink. Conéctela en NerioLink: Configuración → Teleconsulta → «Recibir pagos».${MIENTRAS_GRATIS}`;
  }
  // The account can charge, so the price is the last obstacle. A missing or unreadable price
  // counts as 0 and is refused. The free alternative is already in this sentence, so
  // MIENTRAS_GRATIS is not added.
  if (habilitados) {
    return comoNumero(tipoElegido.priceEuroCents) <= 0
      ? 'Este tipo de teleconsulta no tiene precio en NerioLink: solo puede enviarse gratis.'
      : null;
  }
  // Reached when an account exists but charging is not enabled, and the collector is neither
  // 'plataforma' nor 'centro'.
  return enNombre
    ? `La cuenta de Stripe del médico todavía no puede cobrar (faltan datos o Stripe los está revisando). Tiene que terminar su configuración en NerioLink: Configuración → Teleconsulta → «Recibir pagos».${MIENTRAS_GRATIS}`
    : `Su cuenta de Stripe todavía no puede cobrar (faltan datos o Stripe los está revisando). Termine su configuración en NerioLink: Configuración → Teleconsulta → «Recibir pagos».${MIENTRAS_GRATIS}`;
}

// A centre without a name in the catalogue is named generically, never "undefined".
function nombreDelCentro(cobrador: Cobrador | null | undefined): string {
  return textoNoVacio(cobrador?.nombreCentro) ?? 'su centro';
}

export function avisoComisionGratis(
  hayTipo: boolean,
  comisionGratuitas: ComisionGratuitas | null | undefined,
  cobrador: Cobrador | null | undefined,
  enNombre = false,
): string | null {
  // Null means no notice. Exemption needs a literal true; any other value leaves the fee in force.
  if (!hayTipo || !comisionGratuitas || comisionGratuitas.exento === true) return null;
  const importe = comoNumero(comisionGratuitas.importeCents);
  // A missing or unreadable amount ends here as well, so a notice of '0,00 €' is not shown.
  if (importe <= 0) return null;
  const euros = eurosDeCentimos(importe);
  // A centre is charged under its own name, so enNombre plays no part in this branch. 'plataforma'
  // and unknown collectors use the text below, which addresses the reader, or the doctor when
  // sending on behalf.
  if (cobrador?.tipo === 'centro') {
    return `Gratuita para el paciente: cuando se realice, NerioLink cargará ${euros} (IVA incluido) a ${nombreDelCentro(cobrador)} a final de mes.`;
  }
  return `Gratuita para el paciente: cuando se realice, NerioLink le cargará ${euros} (IVA incluido) ${enNombre ? 'al médico ' : ''}a final de mes.`;
}

/**
 * comision is finished text such as '0,25 € + 1,5 %', not an amount; null or an empty string
 * leaves its sentence out.
 */
export type DatosNotaDePago = {
  cobrador: Cobrador | null | undefined;
  video: boolean;
  enNombre: boolean;
  comision: string | null;
};

/**
 * Joins three pieces: who is paid, what the patient receives, and what is retained. The spaces
 * live in the pieces: each form of the first ends with one and the commission begins with one, so
 * a new variant has to do the same.
 */
export function notaDePago({ cobrador, video, enNombre, comision }: DatosNotaDePago): string {
  let quien: string;
  if (cobrador?.tipo === 'plataforma') {
    quien = `El paciente recibe el enlace de pago y paga en la cuenta de ${nombreDelCentro(cobrador)} en NerioLink (centro propio, sin comisión). `;
  } else if (cobrador?.tipo === 'centro') {
    quien = `El paciente recibe el enlace de pago y paga en la cuenta de Stripe de ${nombreDelCentro(cobrador)}, que le liquida ${enNombre ? 'al médico' : 'a usted'} sus honorarios. `;
  } else if (enNombre) {
    quien = 'El paciente recibe el enlace de pago y paga en la cuenta de Stripe del médico. ';
  } else {
    quien = 'El paciente recibe el enlace de pago y paga en su cuenta de Stripe. ';
  }
  let llega: string;
  if (!video) llega = 'Al pagar le llega el cuestionario.';
  else if (enNombre) llega = 'Al pagar le llega el cuestionario o la cita, y la fecha de la videollamada se la pone después el médico en NerioLink.';
  else llega = 'Al pagar le llega el cuestionario o la cita, y la fecha de la videollamada se la pone usted después en NerioLink.';
  // Added whatever the collector is. The text for 'plataforma' already says "sin comisión", so its
  // caller should pass null to keep the note consistent.
  const retiene = comision
    ? ` NerioLink retiene ${comision} (IVA incluido) por teleconsulta cobrada; Stripe lo descuenta del pago.`
    : '';
  return quien + llega + retiene;
}

export function textoListaVacia(pestana: unknown, enNombre: boolean, hayBusqueda: boolean): string {
  // Checked first because an empty search result says nothing about whether the doctor has any
  // items.
  if (hayBusqueda) return TEXTOS_ENVIO.nadaCoincide;
  if (pestana === 'paquete') return enNombre ? 'Este médico no tiene paquetes en NerioLink.' : 'No tiene paquetes en NerioLink.';
  // Any tab other than 'paquete' and 'teleconsulta', including undefined, is treated as
  // questionnaires, as in textoBuscar.
  if (pestana !== 'teleconsulta') {
    return enNombre ? 'Este médico no tiene cuestionarios en NerioLink.' : 'No tiene cuestionarios en NerioLink.';
  }
  return enNombre
    ? 'Este médico no tiene tipos de teleconsulta activos. Los crea él en NerioLink: Configuración → Teleconsulta.'
    : 'No tiene tipos de teleconsulta activos. Créelos en NerioLink: Configuración → Teleconsulta.';
}

export type DatosEnvioHecho = {
  repetido?: boolean;
  esTeleconsulta?: boolean;
  titulo: string;
  destino: string;
  dePago?: boolean;
  medico?: string | null;
  encolado?: boolean;
};

export function textoEnvioHecho(datos: DatosEnvioHecho): { titulo: string; mensaje: string } {
  // repetido wins over the kind, so a repeated teleconsultation is also titled 'Ya estaba
  // enviado'.
  const titulo = datos.repetido
    ? 'Ya estaba enviado'
    : datos.esTeleconsulta
      ? 'Teleconsulta enviada por NerioLink'
      : 'Enviado por NerioLink';
  // The additions are independent and their order is fixed by the tests: payment link, doctor,
  // queue. For example, 'EPDS' to 'Ana' with just encolado gives 'EPDS → Ana (el correo ha quedado
  // en cola y saldrá solo)'.
  let mensaje = `${datos.titulo} → ${datos.destino}`;
  if (datos.dePago) mensaje += ' (con el enlace de pago)';
  if (datos.medico) mensaje += ` · en nombre de ${datos.medico}`;
  if (datos.encolado) mensaje += ' (el correo ha quedado en cola y saldrá solo)';
  return { titulo, mensaje };
}

export function tituloCorreoPrevia(codigo: unknown): string {
  // A missing language shows as '(—)' and an unknown code as itself, so the brackets are not left
  // empty.
  return `Correo que recibirá el paciente (${nombreIdiomaPaciente(codigo)})`;
}

/**
 * The centre name goes in as given; unlike nombreDelCentro there is no fallback, so the caller
 * must have a real name.
 */
export function textoAprovisionado(nombreCentro: string): string {
  return `Se ha preparado su consulta de NerioLink (${nombreCentro}) con un cuestionario de ejemplo. Puede crear los suyos en NerioLink.`;
}

export function textoSinCentro(enNombre: boolean): string {
  return enNombre
    ? 'Ese médico todavía no tiene consulta en NerioLink desde la que enviar.'
    : 'Todavía no tiene consulta en NerioLink desde la que enviar.';
}

export function textoSinEmail(nombrePaciente: string): string {
  return `${nombrePaciente} no tiene email registrado. Por favor, actualice la ficha del paciente: NerioLink le manda el enlace por correo.`;
}

export function textoBuscar(pestana: unknown): string {
  if (pestana === 'paquete') return 'Buscar paquete…';
  if (pestana === 'teleconsulta') return 'Buscar teleconsulta…';
  return 'Buscar cuestionario…';
}

/**
 * zona is printed as received, for example 'Europe/Madrid', so the reader knows whose clock the
 * time follows. conCuestionario changes just the closing advice: without a questionnaire the
 * patient gets the appointment first and the date is set later.
 */
export function textoAyudaFecha(zona: string, conCuestionario: boolean): string {
  const despues = conCuestionario
    ? 'Sin fecha, se la pone después en NerioLink.'
    : 'Sin fecha, el paciente recibe la cita y usted le pone la fecha después en NerioLink.';
  return `Opcional. Hora de la clínica (${zona}). ${despues}`;
}

/**
 * Singular for exactly 1, so 0 gives '0 preguntas'. The number is printed without thousands
 * points.
 */
export function textoNumPreguntas(cuenta: number): string {
  return `${cuenta} pregunta${cuenta === 1 ? '' : 's'}`;
}

export function textoNumCuestionarios(cuenta: number): string {
  return `${cuenta} cuestionario${cuenta === 1 ? '' : 's'}`;
}
