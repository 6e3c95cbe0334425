/*
 * Fixes the exact Spanish wording, money format and state rules of the send dialog, mostly as
 * tables of input against expected text. Amounts and commissions come first because later notices
 * embed them, so a change to the euro format shows up in several tables at once. Odd values such
 * as text, null and unknown kinds appear among the valid ones, since the functions accept unknown
 * data and must still give a sentence or null. The long refusals are compared by their opening
 * words, with one checked in full.
 */
import {
  avisoComisionGratis,
  envioTerminado,
  eurosDeCentimos,
  motivoSinPago,
  muestraCaducidad,
  nombreIdiomaPaciente,
  notaDePago,
  textoAyudaFecha,
  textoBuscar,
  textoComision,
  textoEnvioHecho,
  textoListaVacia,
  textoNumCuestionarios,
  textoNumPreguntas,
  TEXTOS_ENVIO,
  tituloCorreoPrevia,
} from './textosNerioLink';

// Pins rounding to whole cents (1234.6 becomes 1235, so 12,35 €), the thousands point starting at
// five digits of euros, and zero for input that is not a finite number. -0.4 rounds to minus zero
// and must show no sign. 1e22 guards against exponent notation, which a plain number of that size
// would print.
it.each<[unknown, string]>([
  [0, '0,00 €'],
  [5, '0,05 €'],
  [1234, '12,34 €'],
  [-150, '-1,50 €'],
  [123400, '1234,00 €'],
  [1234500, '12.345,00 €'],
  [123456789, '1.234.567,89 €'],
  [1234.6, '12,35 €'],
  [1234.5, '12,35 €'],
  [-0.4, '0,00 €'],
  ['2500', '25,00 €'],
  ['veinte', '0,00 €'],
  [null, '0,00 €'],
  [NaN, '0,00 €'],
  [Infinity, '0,00 €'],
  [{}, '0,00 €'],
  [1e22, '100.000.000.000.000.000.000,00 €'],
])('eurosDeCentimos(%j) is %j', (centimos, texto) => {
  expect(eurosDeCentimos(centimos)).toBe(texto);
});

// Each half appears just when it is above zero, and null means there is no commission to mention.
// 1.256 shows rounding to two decimals, and 2 shows that trailing zeros are dropped.
it.each<[object | null, string | null]>([
  [{ fijoCentimos: 25, porcentaje: 1.5 }, '0,25 € + 1,5 %'],
  [{ porcentaje: 2 }, '2 %'],
  [{ fijoCentimos: 30 }, '0,30 €'],
  [{ porcentaje: 1.256 }, '1,26 %'],
  [{ fijoCentimos: 0, porcentaje: 0 }, null],
  [{ fijoCentimos: -5, porcentaje: 'mucho' }, null],
  [null, null],
])('textoComision(%j) is %j', (comision, texto) => {
  expect(textoComision(comision)).toBe(texto);
});

// An unknown code such as 'gl' is shown as it came. 'constructor' exists on every plain object by
// inheritance, so it proves that the lookup takes own keys alone.
it.each([
  ['es', 'Español'],
  ['zh', '中文 (Mandarin)'],
  ['gl', 'gl'],
  ['constructor', 'constructor'],
  [undefined, '—'],
  ['', '—'],
])('names the language %j %j', (codigo, nombre) => {
  expect(nombreIdiomaPaciente(codigo)).toBe(nombre);
});

it('titles the e-mail preview with its language', () => {
  expect(tituloCorreoPrevia('fr')).toBe('Correo que recibirá el paciente (Français)');
});

// Columns: record, ended, shows expiry. The same state differs by kind: 'respondido' ends a
// questionnaire but not a teleconsultation, and 'caducado' ends a teleconsultation but not a
// questionnaire, which goes on showing its expiry. A record without expiraAt, or with null, shows
// none.
it.each([
  [{ tipo: 'cuestionario', estado: 'respondido' }, true, false],
  [{ tipo: 'cuestionario', estado: 'caducado', expiraAt: 1 }, false, true],
  [{ tipo: 'paquete', estado: 'enviado', expiraAt: 1 }, false, true],
  [{ tipo: 'cuestionario', estado: 'enviado' }, false, false],
  [{ tipo: 'teleconsulta', estado: 'realizada', expiraAt: 1 }, true, false],
  [{ tipo: 'teleconsulta', estado: 'cancelado', expiraAt: 1 }, true, false],
  [{ tipo: 'teleconsulta', estado: 'caducado', expiraAt: 1 }, true, false],
  [{ tipo: 'teleconsulta', estado: 'respondido', expiraAt: 1 }, false, false],
  [{ tipo: 'teleconsulta', estado: 'pagada', expiraAt: 1 }, false, true],
  [{ tipo: 'teleconsulta', estado: 'programada', expiraAt: 1 }, false, false],
  [{ tipo: 'teleconsulta', estado: 'en_curso', expiraAt: 1 }, false, false],
  [{ tipo: 'teleconsulta', estado: 'pendiente_cierre', expiraAt: 1 }, false, false],
  [{ tipo: 'teleconsulta', expiraAt: 1 }, false, true],
  [{ tipo: 'teleconsulta', estado: 'pendiente_pago', expiraAt: null }, false, false],
])('%j: ended %s, shows expiry %s', (envio, terminado, caducidad) => {
  expect(envioTerminado(envio)).toBe(terminado);
  expect(muestraCaducidad(envio)).toBe(caducidad);
});

describe('motivoSinPago', () => {
  const tipo = { priceEuroCents: 4000 };
  const gratis = { priceEuroCents: 0 };
  // The three account states used below are null, connected but unable to charge, and connected
  // and enabled.
  const listo = { cuenta: true, cobrosHabilitados: true };
  const conectada = { cuenta: true, cobrosHabilitados: false };
  const plataforma = { tipo: 'plataforma', nombreCentro: 'Centro Sur' };
  const centro = { tipo: 'centro', nombreCentro: 'Clínica Norte' };

  // The second column holds the argument list, and its fourth item, enNombre, is false when left
  // out. The rows follow the order of the checks: with a centre and no account at all, the
  // centre's message must win over the account's. The third column is the start of the message, or
  // null when a paid send is allowed.
  it.each<[string, Parameters<typeof motivoSinPago>, string | null]>([
    ['no type', [null, plataforma, null], null],
    ['platform, not enabled', [tipo, plataforma, conectada], 'Las teleconsultas de Centro Sur se cobran'],
    ['platform without a name', [tipo, { tipo: 'plataforma' }, null], 'Las teleconsultas de su centro de NerioLink se cobran'],
    ['centre, not enabled (before the account)', [tipo, centro, null], 'Los cobros de teleconsultas los gestiona Clínica Norte:'],
    ['platform, enabled, no account', [tipo, plataforma, { cobrosHabilitados: true }], 'Para enviar una teleconsulta de pago hay que tener'],
    ['no account, on behalf', [tipo, null, null, true], 'Para enviar una teleconsulta de pago el médico tiene que'],
    ['enabled, no price', [gratis, null, listo], 'Este tipo de teleconsulta no tiene precio en NerioLink: solo puede enviarse gratis.'],
    ['enabled, price missing', [{}, centro, listo], 'Este tipo de teleconsulta no tiene precio'],
    ['enabled with a price', [tipo, centro, listo], null],
    ['account that cannot charge yet', [tipo, null, conectada], 'Su cuenta de Stripe todavía no puede cobrar'],
    ['the doctor’s account that cannot charge yet', [tipo, null, conectada, true], 'La cuenta de Stripe del médico todavía no puede cobrar'],
  ])('%s', (_, args, inicio) => {
    const motivo = motivoSinPago(...args);
    // Null is tested apart because it means "can be sent". In the other branch an unexpected null
    // makes the optional call undefined, which is not true, so the row fails.
    if (inicio === null) expect(motivo).toBeNull();
    else expect(motivo?.startsWith(inicio)).toBe(true);
  });

  it('ends every refusal with the free alternative, in full', () => {
    // The whole text is compared here because the prefix rows would miss a lost or badly spaced
    // closing sentence.
    expect(motivoSinPago(tipo, null, null)).toBe(
      'Para enviar una teleconsulta de pago hay que tener conectada su cuenta de Stripe: el paciente paga en su cuenta, nunca en la de NerioLink. Conéctela en NerioLink: Configuración → Teleconsulta → «Recibir pagos». Mientras tanto puede enviarla gratis.',
    );
  });
});

// Arguments are hayTipo, the fee, the collector and enNombre. The first four rows each remove one
// condition for a notice: a chosen type, a fee record, no exemption, an amount above zero. The
// others change who is charged: the centre by name, the reader, or the doctor when someone else
// sends.
it.each<[Parameters<typeof avisoComisionGratis>, string | null]>([
  [[false, { importeCents: 150 }, null], null],
  [[true, null, null], null],
  [[true, { importeCents: 150, exento: true }, null], null],
  [[true, { importeCents: 0 }, null], null],
  [
    [true, { importeCents: 150 }, { tipo: 'centro', nombreCentro: 'Clínica Norte' }],
    'Gratuita para el paciente: cuando se realice, NerioLink cargará 1,50 € (IVA incluido) a Clínica Norte a final de mes.',
  ],
  [[true, { importeCents: 150 }, null], 'Gratuita para el paciente: cuando se realice, NerioLink le cargará 1,50 € (IVA incluido) a final de mes.'],
  [
    [true, { importeCents: 150 }, { tipo: 'plataforma' }, true],
    'Gratuita para el paciente: cuando se realice, NerioLink le cargará 1,50 € (IVA incluido) al médico a final de mes.',
  ],
])('avisoComisionGratis %j', (args, texto) => {
  expect(avisoComisionGratis(...args)).toBe(texto);
});

// The rows cover the four payers, both texts for video, and the commission present or absent. The
// collector 'otro' is unknown and so is treated as the doctor. The commission is given as finished
// text, in the form textoComision returns.
it.each([
  [
    { cobrador: { tipo: 'plataforma' }, video: false, enNombre: false, comision: null },
    'El paciente recibe el enlace de pago y paga en la cuenta de su centro en NerioLink (centro propio, sin comisión). Al pagar le llega el cuestionario.',
  ],
  [
    { cobrador: { tipo: 'centro', nombreCentro: 'Clínica Norte' }, video: true, enNombre: true, comision: '0,25 € + 1,5 %' },
    'El paciente recibe el enlace de pago y paga en la cuenta de Stripe de Clínica Norte, que le liquida al médico sus honorarios. Al pagar le llega el cuestionario o la cita, y la fecha de la videollamada se la pone después el médico en NerioLink. NerioLink retiene 0,25 € + 1,5 % (IVA incluido) por teleconsulta cobrada; Stripe lo descuenta del pago.',
  ],
  [
    { cobrador: null, video: true, enNombre: false, comision: null },
    'El paciente recibe el enlace de pago y paga en su cuenta de Stripe. Al pagar le llega el cuestionario o la cita, y la fecha de la videollamada se la pone usted después en NerioLink.',
  ],
  [
    { cobrador: { tipo: 'otro' }, video: false, enNombre: true, comision: '2 %' },
    'El paciente recibe el enlace de pago y paga en la cuenta de Stripe del médico. Al pagar le llega el cuestionario. NerioLink retiene 2 % (IVA incluido) por teleconsulta cobrada; Stripe lo descuenta del pago.',
  ],
])('notaDePago %#', (datos, texto) => {
  expect(notaDePago(datos)).toBe(texto);
});

// Columns: tab, on behalf, search active, text. An active search wins over the tab, and the
// unknown tab 'otra' reads as questionnaires.
it.each([
  ['teleconsulta', false, true, 'Nada coincide con la búsqueda.'],
  ['paquete', true, false, 'Este médico no tiene paquetes en NerioLink.'],
  ['paquete', false, false, 'No tiene paquetes en NerioLink.'],
  ['cuestionario', true, false, 'Este médico no tiene cuestionarios en NerioLink.'],
  ['otra', false, false, 'No tiene cuestionarios en NerioLink.'],
  ['teleconsulta', true, false, 'Este médico no tiene tipos de teleconsulta activos. Los crea él en NerioLink: Configuración → Teleconsulta.'],
  ['teleconsulta', false, false, 'No tiene tipos de teleconsulta activos. Créelos en NerioLink: Configuración → Teleconsulta.'],
])('empty %s list (on behalf %s, search %s)', (pestana, enNombre, busqueda, texto) => {
  expect(textoListaVacia(pestana, enNombre, busqueda)).toBe(texto);
});

// The first row sets every flag and so fixes the order of the additions: payment link, doctor,
// queue. The others leave flags out, which must read as false, and an empty medico must not leave
// a dangling "en nombre de".
it.each([
  [
    { repetido: true, esTeleconsulta: true, titulo: 'Primera visita', destino: 'ana@correo.es', dePago: true, medico: 'Dra. Ruiz', encolado: true },
    'Ya estaba enviado',
    'Primera visita → ana@correo.es (con el enlace de pago) · en nombre de Dra. Ruiz (el correo ha quedado en cola y saldrá solo)',
  ],
  [{ esTeleconsulta: true, titulo: 'Revisión', destino: 'Ana Pérez' }, 'Teleconsulta enviada por NerioLink', 'Revisión → Ana Pérez'],
  [{ titulo: 'EPDS', destino: 'ana@correo.es', medico: '', encolado: true }, 'Enviado por NerioLink', 'EPDS → ana@correo.es (el correo ha quedado en cola y saldrá solo)'],
])('textoEnvioHecho %#', (datos, titulo, mensaje) => {
  expect(textoEnvioHecho(datos)).toEqual({ titulo, mensaje });
});

it('counts and searches in Spanish', () => {
  // Zero takes the plural in Spanish, so the singular belongs to 1 alone.
  expect([textoNumPreguntas(1), textoNumPreguntas(0), textoNumPreguntas(12)]).toEqual(['1 pregunta', '0 preguntas', '12 preguntas']);
  expect([textoNumCuestionarios(1), textoNumCuestionarios(3)]).toEqual(['1 cuestionario', '3 cuestionarios']);
  // The undefined tab gets the questionnaire text, the same default textoListaVacia uses.
  expect(['paquete', 'teleconsulta', 'cuestionario', undefined].map(textoBuscar)).toEqual([
    'Buscar paquete…',
    'Buscar teleconsulta…',
    'Buscar cuestionario…',
    'Buscar cuestionario…',
  ]);
  expect(textoAyudaFecha('Europe/Madrid', true)).toBe('Opcional. Hora de la clínica (Europe/Madrid). Sin fecha, se la pone después en NerioLink.');
  expect(textoAyudaFecha('Atlantic/Canary', false)).toBe(
    'Opcional. Hora de la clínica (Atlantic/Canary). Sin fecha, el paciente recibe la cita y usted le pone la fecha después en NerioLink.',
  );
});

it('holds the 35 texts of the send dialog', () => {
  // Adding or removing a text fails here until the count is updated, so the set cannot change
  // unnoticed.
  expect(Object.keys(TEXTOS_ENVIO)).toHaveLength(35);
  expect(TEXTOS_ENVIO.reintentoSeguro).toBe('Puede volver a pulsar «Enviar»: el envío no se duplicará.');
});
