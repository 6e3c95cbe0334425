// Texts of the patient library shared with the web clients. A host may
// override them once at start-up; every text is read from the current table
// at the time of use, so an override reaches every message built afterwards.
import { tienePropio } from '@/session/backend/lectores';

export const TEXTOS_UI_ES = Object.freeze({
  // Registration form: sections and fields.
  seccionIdentidad: 'Identidad',
  seccionContacto: 'Contacto',
  seccionDireccion: 'Dirección',
  nif: 'DNI / NIE',
  nombre: 'Nombre',
  apellidos: 'Apellidos',
  email: 'Email',
  telefono: 'Teléfono',
  sexo: 'Sexo',
  sexoHombre: 'Hombre',
  sexoMujer: 'Mujer',
  sexoOtro: 'Otro',
  fechaNacimiento: 'Fecha de nacimiento',
  idiomaInformes: 'Idioma de los informes',
  nacionalidad: 'Nacionalidad',
  direccion: 'Calle y número',
  codigoPostal: 'Código postal',
  poblacion: 'Población',
  provincia: 'Provincia',
  pais: 'País',
  sinCoincidencias: 'Sin coincidencias',
  sinEspecificar: 'Sin especificar',
  seleccionar: '-- Seleccionar --',
  nifPlaceholder: '12345678Z',

  // Registration checks and notices.
  validacionNombreApellidos: 'El nombre y los apellidos son obligatorios.',
  validacionContactoSinDocumento:
    'Sin documento hace falta al menos un email o un teléfono para poder completar la ficha más adelante.',
  validacionNifObligatorio: 'El documento de identidad es obligatorio.',
  validacionDireccionObligatoria: 'La dirección es obligatoria.',
  validacionEmailObligatorio: 'El email es obligatorio.',
  validacionTelefonoObligatorio: 'El teléfono es obligatorio.',
  avisoIdiomaNacionalidad: 'Su nacionalidad es {{pais}}. ¿Le escribimos en español?',
  contactoObligatorioProvisional:
    'Indica al menos uno de los dos: sin documento, es lo único con lo que se podrá volver a identificar al paciente para completar su ficha.',
  avisoNormalizacionEspana: 'Si el país es España, la provincia y el municipio se normalizan solos al guardar.',

  // Document numbers.
  nifValido: '{{tipo}} correcto',
  nifLetraIncorrectaDni:
    'La letra del DNI no corresponde al número: {{numero}} termina en {{esperada}}, no en {{letra}}.',
  nifLetraIncorrectaNie:
    'La letra del NIE no corresponde al número: debería terminar en {{esperada}}, no en {{letra}}.',

  // Document scanner: entry and reading notices.
  avisoRevisar: 'Revisa los datos leídos antes de guardar.',
  escanearDni: 'Escanear DNI',
  subirFotos: 'Subir fotos',
  fotografiarCon: 'Fotografiar con',
  camaraEquipo: 'La cámara de este equipo',
  camaraMovilQr: 'El móvil (código QR)',
  subirFotosDocumento: 'Subir fotos del documento',
  avisoEscanerPie: 'Se leen el nombre, los apellidos, el número, el sexo, la fecha de nacimiento y la nacionalidad.',
  avisoSinReverso: 'Sin el reverso no se puede leer la dirección.',
  avisoDocumentoCaducado: 'El documento está caducado.',
  avisoFotoNoSeGuarda: 'La foto no se guarda: se procesa y se descarta.',
  repetir: 'Repetir',
  progresoGenerico: 'Un momento…',
  progresoComprimiendo: 'Preparando la imagen…',
  progresoLeyendo: 'Leyendo el documento…',
  progresoBuscando: 'Comprobando si ya existe…',

  // Photos of the two faces of the document.
  fotografiarDocumento: 'Fotografiar el documento',
  anverso: 'anverso',
  reverso: 'reverso',
  ayudaAnverso: 'La cara con la foto.',
  ayudaReverso: 'La cara con la dirección.',
  hacerFoto: 'Hacer foto',
  elegirFoto: 'Elegir foto',
  cambiar: 'Cambiar',
  cancelar: 'Cancelar',
  leerDocumento: 'Leer documento',
  quitarCara: 'Quitar {{cara}}',

  // The computer's camera.
  camara: 'Cámara',
  camaraNumerada: 'Cámara {{n}}',
  instruccionesWebcam: 'Coloca el documento delante de la cámara, bien iluminado y sin reflejos.',
  capturarAnverso: 'Capturar anverso',
  capturarReverso: 'Capturar reverso',
  repetirAnverso: 'Repetir anverso',
  repetirReverso: 'Repetir reverso',
  reintentar: 'Reintentar',
  camaraPermisoDenegado: 'El navegador no tiene permiso para usar la cámara.',
  camaraNoEncontrada: 'No se ha encontrado ninguna cámara.',
  camaraEnUso: 'Otra aplicación está usando la cámara.',
  camaraNoDisponible: 'La cámara no está disponible.',
  camaraNoSoportada: 'Este navegador no permite usar la cámara.',
  errorAbrirCamara: 'No se ha podido abrir la cámara.',
  errorPrepararImagen: 'No se pudo preparar la imagen en este navegador.',

  // Hand-over to a phone by QR code.
  camaraMovil: 'Cámara del móvil',
  instruccionesQr: 'Escanea el código con el móvil y fotografía el documento desde allí.',
  altQr: 'Código QR para fotografiar el documento con el móvil',
  movilConectado: 'Móvil conectado',
  esperandoMovil: 'Esperando al móvil…',
  documentoRecibido: 'Documento recibido',
  qrCaducado: 'El código QR ha caducado.',
  generarOtroQr: 'Generar otro código',
  avisoQrPie: 'El código vale unos minutos y solo para este registro.',
  errorConexionSesion: 'Se ha perdido la conexión con el móvil.',
  errorCrearSesion: 'No se ha podido preparar el traspaso al móvil.',
  errorEscanerNoConfigurado:
    'El escáner de documentos no está configurado: llama a configurarEscanerDocumentos() al arrancar la app.',
  errorQrNoConfigurado: 'El traspaso por QR no está configurado en esta app.',

  // Reading failures.
  lecturaIlegible: 'No se ha podido leer el documento: repite la foto con más luz y sin reflejos.',
  lecturaNoEsDocumento: 'La imagen no parece un documento de identidad.',
  lecturaIncompleta: 'Solo se ha podido leer una parte del documento: completa los datos que faltan.',
  lecturaBloqueada: 'La lectura de documentos no está disponible en este momento.',
  errorLeerDocumento: 'No se ha podido leer el documento.',
  errorComprobarDocumento: 'No se ha podido comprobar si el paciente ya existe.',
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
