/*
 * Checks what the status card of a send works out from the event's data. The first tables call the
 * small helpers one at a time: state, link, action, on-behalf sentence and re-send text. The "the
 * card" group then passes whole events through vistaDeTarjeta, which combines those helpers. The
 * last table measures the tone colours against white and the card's background. Fixtures hold just
 * the fields a case needs, so missing fields also exercise the defaults.
 */
import { contraste, minimoAA } from '@/session/ui/contraste';
import {
  COLOR_TONO,
  FONDO_TARJETA,
  accionNerioLinkDeTarjeta,
  enlaceConsultaNerioLink,
  estadoDeTarjeta,
  fraseEnviadoEnNombre,
  textoReenviado,
  vistaDeTarjeta,
} from './tarjetaEnvio';

const MEDICO = { identityId: 'prof-1', nombre: 'Dra. Martín' };
/**
 * The signed-in user is the doctor and has NerioLink unless a case says otherwise; extra is spread
 * last, so its keys win.
 */
const opciones = (extra = {}) => ({ medico: MEDICO, resumen: null, miIdentityId: 'prof-1', tieneNerioLink: true, ...extra });

// An empty event and an unknown state such as 'raro' both fall back to 'enviado', so the card has
// a label and a tone for them.
it.each([
  [{}, 'enviado', 'amarillo'],
  [{ estado: 'respondido' }, 'respondido', 'verde'],
  [{ estado: 'raro' }, 'enviado', 'amarillo'],
  [{ tipo: 'teleconsulta', estado: 'pendiente_pago' }, 'pendiente_pago', 'naranja'],
  [{ tipo: 'teleconsulta', estado: 'realizada' }, 'realizada', 'verde'],
])('reads the state of %j', (datos, clave, tono) => {
  expect(estadoDeTarjeta(datos)).toMatchObject({ clave, tono });
});

// Months count from 0 in the Date constructor, so month 5 is June and the text reads 12/06.
it('shows a scheduled call as "Cita" with its short date, and the table text without one', () => {
  expect(estadoDeTarjeta({ tipo: 'teleconsulta', estado: 'programada', teleconsulta: { programadaAt: new Date(2026, 5, 12, 10, 30) } }).texto).toBe('Cita 12/06, 10:30');
  expect(estadoDeTarjeta({ tipo: 'teleconsulta', estado: 'programada', teleconsulta: {} }).texto).toBe('Cita programada');
});

// The slash in 'c/1' must be encoded as %2F, and leaving out sala must drop the parameter rather
// than send a false value.
it.each([
  [{ consultationId: 'c/1', sala: true, movil: true }, 'https://nl.example/mov/?consulta=c%2F1&sala=1'],
  [{ consultationId: 'c1' }, 'https://nl.example/app?consulta=c1'],
])('links %j', (p, url) => {
  expect(enlaceConsultaNerioLink(p, 'https://nl.example')).toBe(url);
});

/**
 * Base event for the room cases: a scheduled teleconsultation with video on and a consultation id.
 * Cases change one field at a time to show which condition takes the room away.
 */
const videoProgramada = { tipo: 'teleconsulta', estado: 'programada', consultationId: 'c1', teleconsulta: { video: true } };
it.each([
  ['the doctor of a scheduled video call', videoProgramada, 'prof-1', 'sala'],
  ['another user', videoProgramada, 'prof-2', 'consulta'],
  ['the doctor of a deferred one', { ...videoProgramada, teleconsulta: { video: false } }, 'prof-1', 'consulta'],
  ['anyone without a consultation id', { ...videoProgramada, consultationId: '' }, 'prof-1', null],
] as const)('offers %s: %p', (_caso, datos, yo, accion) => {
  expect(accionNerioLinkDeTarjeta(datos, 'prof-1', yo)).toBe(accion);
});

// The second row has a role outside the known list and a blank doctor name, so the brackets
// disappear and both names use their generic wording. The last two rows give null because the
// sender is the doctor or has no id.
it.each([
  [{ identityId: 'adm', nombre: 'Ana', rol: 'admin_staff' }, MEDICO, 'Ana (Administrativo) en nombre de Dra. Martín'],
  [{ identityId: 'adm', rol: 'otro' }, { identityId: 'prof-1', nombre: '' }, 'Administración del centro en nombre de su médico'],
  [{ identityId: 'prof-1', nombre: 'Dra. Martín' }, MEDICO, null],
  [{}, MEDICO, null],
])('says who sent %j on whose behalf', (por, medico, frase) => {
  expect(fraseEnviadoEnNombre(por, medico)).toBe(frase);
});

// The first row is queued and awaiting payment at once: the queued text wins and the address is
// not mentioned. The last has no address, so the sentence ends after the link.
it.each([
  [{ encolado: true, pendientePago: true, destinatario: 'a@b.es' }, 'El correo ha quedado en cola y saldrá solo.'],
  [{ encolado: false, pendientePago: true, destinatario: 'a@b.es' }, 'Se ha reenviado el enlace de pago a a@b.es.'],
  [{ encolado: false, pendientePago: false, destinatario: null }, 'Se ha reenviado el mismo enlace.'],
])('reports a re-send %j', (r, t) => {
  expect(textoReenviado(r)).toBe(t);
});

describe('the card', () => {
  // Ana appears in the on-behalf sentence, so the sent line must not repeat her. A null send date
  // shows as a dash.
  it('names an on-behalf send once, and leaves the sender out of the sent line', () => {
    const v = vistaDeTarjeta({ enviadoAt: null, enviadoPor: { identityId: 'adm', nombre: 'Ana', rol: 'admin_staff' }, origen: 'neriolink', destinatario: 'a@b.es', idioma: 'en' }, opciones());
    expect(v.enviadoPor).toBe('Ana (Administrativo) en nombre de Dra. Martín');
    // The sent and recipient lines are pushed first whatever the event holds, so a slice of two
    // picks them out.
    expect(v.datos.slice(0, 2)).toEqual([
      { rotulo: 'Enviado: ', valor: '— · desde NerioLink' },
      { rotulo: 'A: ', valor: expect.stringMatching(/^a@b\.es · /) },
    ]);
  });

  // A null here means the card has no re-send action: the answered, done and cancelled cases count
  // as finished. Awaiting payment keeps the action but changes its label.
  it.each([
    ['a questionnaire answered', { estado: 'respondido' }, null],
    ['a questionnaire sent', { estado: 'enviado' }, 'Reenviar'],
    ['a teleconsultation awaiting payment', { tipo: 'teleconsulta', estado: 'pendiente_pago' }, 'Reenviar enlace de pago'],
    ['a teleconsultation done', { tipo: 'teleconsulta', estado: 'realizada' }, null],
    ['a teleconsultation cancelled', { tipo: 'teleconsulta', estado: 'cancelado' }, null],
  ])('offers to re-send %s: %p', (_caso, datos, texto) => {
    expect(vistaDeTarjeta(datos, opciones()).reenviar?.texto ?? null).toBe(texto);
  });

  // The same event is seen by two users. The doctor gets the room and no consultation link; the
  // other user gets the consultation link, which disappears without NerioLink.
  it('shows the room to the doctor and the consultation to others only with NerioLink', () => {
    expect(vistaDeTarjeta(videoProgramada, opciones()).sala?.enlaceMovil).toMatch(/&sala=1$/);
    expect(vistaDeTarjeta(videoProgramada, opciones()).consulta).toBeNull();
    expect(vistaDeTarjeta(videoProgramada, opciones({ miIdentityId: 'prof-2' })).consulta?.texto).toBe('Abrir la consulta en NerioLink');
    expect(vistaDeTarjeta(videoProgramada, opciones({ miIdentityId: 'prof-2', tieneNerioLink: false })).consulta).toBeNull();
  });

  // With no teleconsulta object there is nothing to say about video or charge, so the pills stay
  // empty, while the re-send count is still listed with a dash for its missing date.
  it('lists the re-sends and shows no pills for a teleconsultation without its record', () => {
    const v = vistaDeTarjeta({ tipo: 'teleconsulta', reenvios: 2, reenviadoAt: null }, opciones());
    expect(v.pastillas).toEqual([]);
    expect(v.datos.find((d) => d.rotulo === 'Reenvíos: ')?.valor).toBe('2 (último —)');
  });

  // 4500 cents must read as 45,00 €, and the 30 minutes belong to the first pill rather than the
  // price.
  it('shows a paid call with its amount and kind', () => {
    const v = vistaDeTarjeta({ tipo: 'teleconsulta', duracionMin: 30, teleconsulta: { video: true, cobro: 'pago', importeCents: 4500 } }, opciones());
    expect(v.pastillas.map((p) => p.texto)).toEqual(['Videollamada · 30 min', 'De pago · 45,00 €']);
  });
});

// Iterating over the table itself means a tone added later is measured too, on both backgrounds.
it.each(Object.entries(COLOR_TONO))('the %s tone reads at AA as small text on white and on the card', (_t, color) => {
  expect(contraste(color, '#FFFFFF')).toBeGreaterThanOrEqual(minimoAA(false));
  expect(contraste(color, FONDO_TARJETA)).toBeGreaterThanOrEqual(minimoAA(false));
});
