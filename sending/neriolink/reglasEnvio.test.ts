/*
 * Checks the send rules and the preview's navigation rule as plain functions, with no rendering
 * and no backend. Time is an argument: the date and form cases use the fixed `AHORA` and the
 * Madrid zone, so they don't depend on the day they run. The catalogue goes through `leerCatalogo`
 * once, and `form` lays each case's changes over a form that can be sent. A refused case therefore
 * fails because of the fields it names. Most expected values are exact texts and UTC instants, so
 * a change of wording or of time zone handling shows up here.
 */
import {
  evaluarEnvio,
  fechaCortaTexto,
  fechaHoraTexto,
  filasDeCatalogo,
  horaNormal,
  leerCatalogo,
  modoEnvioNerioLink,
  peticionDeEnvio,
  validarFechaVideollamada,
  type CatalogoNerioLink,
  type FormularioEnvioNerioLink,
} from './reglasEnvio';
import { decidirNavegacionPrevia } from './navegacionPrevia';

const MADRID = 'Europe/Madrid';
// 2026-06-10 10:00 in Madrid (UTC+2).
const AHORA = Date.UTC(2026, 5, 10, 8, 0);

// A doctor who is also an admin sends in their own name, because the doctor role is tested first.
// Missing roles give no mode instead of throwing.
it.each([
  [['nurse'], null],
  [['doctor', 'admin'], 'propio'],
  [['manager'], 'en_nombre'],
  [['admin_staff'], 'en_nombre'],
  [undefined, null],
])('gives roles %j the send mode %p', (roles, modo) => {
  expect(modoEnvioNerioLink(roles)).toBe(modo);
});

describe('the video-call date, in Madrid while the process runs in New York', () => {
  // With `AHORA` at 08:00 UTC, 10:02 in Madrid is 08:02 UTC, two minutes ahead, and passes; 9:05
  // is 07:05 UTC, already gone. Both fields blank is a valid "no date", but one blank alone is an
  // error. 2027-06-11 10:00 lies exactly 366 days ahead and is still accepted; a day later is
  // refused with the other message.
  it.each([
    ['', '', { iso: null, error: null }],
    ['2026-06-10', '10:02', { iso: '2026-06-10T08:02:00.000Z', error: null }],
    ['2026-06-10', '9:05', { iso: null, error: 'Ponga una fecha y una hora futuras (hora de la clínica).' }],
    ['2026-06-11', '9:05', { iso: '2026-06-11T07:05:00.000Z', error: null }],
    ['2025-02-30', '10:00', { iso: null, error: 'Ponga una fecha y una hora futuras (hora de la clínica).' }],
    ['2026-06-12', '', { iso: null, error: 'Ponga una fecha y una hora futuras (hora de la clínica).' }],
    ['', '10:00', { iso: null, error: 'Ponga una fecha y una hora futuras (hora de la clínica).' }],
    ['2026-06-12', '24:00', { iso: null, error: 'Ponga una fecha y una hora futuras (hora de la clínica).' }],
    ['2027-06-11', '10:00', { iso: '2027-06-11T08:00:00.000Z', error: null }],
    ['2027-06-12', '10:00', { iso: null, error: 'La videollamada no puede programarse a más de un año vista.' }],
    // Both changes of summer time: the wall clock of the clinic, not of the phone.
    ['2026-10-25', '12:00', { iso: '2026-10-25T11:00:00.000Z', error: null }],
    ['2027-03-28', '12:00', { iso: '2027-03-28T10:00:00.000Z', error: null }],
  ])('%s %s', (fecha, hora, r) => {
    expect(validarFechaVideollamada({ fecha, hora, zona: MADRID, ahora: AHORA })).toEqual(r);
  });

  // The margin is 60 000 ms: 59 seconds ahead falls short and 61 seconds clears it.
  it.each([
    [59_000, false],
    [61_000, true],
  ])('accepts a call %p ms ahead: %p', (ms, ok) => {
    // 2026-06-12 10:00 in Madrid, with "now" ms before it.
    const llamada = Date.UTC(2026, 5, 12, 8, 0);
    expect(validarFechaVideollamada({ fecha: '2026-06-12', hora: '10:00', zona: MADRID, ahora: llamada - ms }).error === null).toBe(ok);
  });
});

// Only a single-digit hour with minutes gains a zero. A bare "9" is left alone, for the date check
// to refuse.
it.each([
  [' 9:05 ', '09:05'],
  ['10:30', '10:30'],
  ['9', '9'],
])('reads the time %p as %p', (h, n) => {
  expect(horaNormal(h)).toBe(n);
});

/**
 * Each entry serves a case below: 'b' is the favourite, 'c' has an accented description, 'p'
 * exists only as a bundle, and the three types cover free video, paid video and deferred.
 * `cobrador` and `stripeConnect` are filled in so that 'vp' can be charged.
 */
const CATALOGO: CatalogoNerioLink = leerCatalogo({
  paciente: { email: 'ines@correo.es', tieneEmail: true, idioma: 'es' },
  centro: { name: 'Consulta' },
  hasNerioLink: true,
  forms: [
    { id: 'a', title: 'a', questionsCount: 1 },
    { id: 'b', title: 'b', isFavorite: true, questionsCount: 2 },
    { id: 'c', title: 'c', description: 'Ánimo', questionsCount: 3 },
  ],
  formBundles: [{ id: 'p', name: 'Paquete', formsCount: 2 }],
  teleconsultas: {
    tipos: [
      { id: 'vg', name: 'Vídeo gratis', mode: 'VIDEO', priceEuroCents: 0 },
      { id: 'vp', name: 'Vídeo de pago', mode: 'VIDEO', priceEuroCents: 4500, estimatedMinutes: 30, conCuestionario: true },
      { id: 'd', name: 'Diferida', mode: 'DEFERRED', estimatedMinutes: 20, visibleEnWeb: false },
    ],
    cobrador: { tipo: 'medico' },
    stripeConnect: { cuenta: true, cobrosHabilitados: true },
  },
});

/**
 * Sendable as it stands: form 'a' on the questionnaire tab, which needs neither payment nor date.
 */
const form = (cambios: Partial<FormularioEnvioNerioLink> = {}): FormularioEnvioNerioLink => ({
  catalogo: CATALOGO,
  pestana: 'cuestionario',
  elegido: 'a',
  cobro: null,
  fecha: '',
  hora: '',
  zona: MADRID,
  enNombre: false,
  medicoId: null,
  enviando: false,
  ahora: AHORA,
  patientId: 'pac-1',
  ...cambios,
});

// Item 'p' is a real bundle, yet it is refused because the form is on the questionnaire tab. The
// practice case keeps `hasNerioLink` true and removes only `centro`, so either one missing blocks
// the send. The last case asks for 09:00 in Madrid, an hour before `AHORA`.
it.each([
  ['a questionnaire chosen', {}, true],
  ['while sending', { enviando: true }, false],
  ['on behalf without a doctor', { enNombre: true }, false],
  ['on behalf with a doctor', { enNombre: true, medicoId: 'm1' }, true],
  ['an item that is not in the tab', { elegido: 'p' }, false],
  ['no catalogue', { catalogo: null }, false],
  ['a patient without e-mail', { catalogo: { ...CATALOGO, paciente: { tieneEmail: false } } }, false],
  ['no NerioLink practice', { catalogo: { ...CATALOGO, centro: null } }, false],
  ['a teleconsultation without payment', { pestana: 'teleconsulta', elegido: 'vp' }, false],
  ['a paid teleconsultation', { pestana: 'teleconsulta', elegido: 'vp', cobro: 'pago' }, true],
  ['a free video call with a wrong date', { pestana: 'teleconsulta', elegido: 'vg', cobro: 'gratis', fecha: '2026-06-10', hora: '09:00' }, false],
] as const)('sends %s: %p', (_caso, cambios, puede) => {
  expect(evaluarEnvio(form(cambios as Partial<FormularioEnvioNerioLink>)).puedeEnviar).toBe(puede);
});

it('offers a date only for a free video call, and sends none otherwise', () => {
  const libre = form({ pestana: 'teleconsulta', elegido: 'vg', cobro: 'gratis', fecha: '2026-06-12', hora: '10:00' });
  expect(evaluarEnvio(libre)).toMatchObject({ conFecha: true, fechaHoraIso: '2026-06-12T08:00:00.000Z', textoBoton: 'Enviar', pidePrevia: true });
  expect(peticionDeEnvio(libre)).toEqual({ patientId: 'pac-1', tipo: 'teleconsulta', itemId: 'vg', cobro: 'gratis', fechaHora: '2026-06-12T08:00:00.000Z' });
  // The date is well formed on purpose: choosing payment must drop it, not merely fail to check
  // it.
  const pago = form({ pestana: 'teleconsulta', elegido: 'vp', cobro: 'pago', fecha: '2026-06-12', hora: '10:00' });
  expect(evaluarEnvio(pago)).toMatchObject({ conFecha: false, fechaHoraIso: null, textoBoton: 'Enviar enlace de pago' });
  // `toBeNull` rejects undefined, so this proves both that a request was built and that it carries
  // an explicit null date.
  expect(peticionDeEnvio(pago)?.fechaHora).toBeNull();
  // No `cobro` or `fechaHora` is expected here: a questionnaire request leaves both out.
  expect(peticionDeEnvio(form({ enNombre: true, medicoId: 'm1' }))).toEqual({ patientId: 'pac-1', tipo: 'cuestionario', itemId: 'a', medicoId: 'm1' });
  expect(peticionDeEnvio(form({ enviando: true }))).toBeNull();
});

it('lists favourites first, then by title, and keeps that order under a search without accents', () => {
  // The favourite 'b' comes before 'a' despite its title.
  expect(filasDeCatalogo(CATALOGO, 'cuestionario', '').map((f) => f.id)).toEqual(['b', 'a', 'c']);
  // "animo" finds 'c' through its description "Ánimo", with the outer spaces ignored.
  expect(filasDeCatalogo(CATALOGO, 'cuestionario', '  animo ').map((f) => f.id)).toEqual(['c']);
  expect(filasDeCatalogo(null, 'cuestionario', '')).toEqual([]);
});

// A price of 0 and a missing price read the same. "Sin cuestionario" appears for video alone, so
// the deferred type doesn't show it.
it('describes each teleconsultation type', () => {
  expect(filasDeCatalogo(CATALOGO, 'teleconsulta', '').map((f) => [f.id, f.detalle, f.linea, f.etiqueta])).toEqual([
    ['vg', 'Sin precio', 'Videollamada · sin cuestionario', null],
    ['vp', '45,00 €', 'Videollamada · 30 min', null],
    ['d', 'Sin precio', 'Diferida · 20 min', 'No visible en la web'],
  ]);
});

// Second 0 is a real date and must not be taken for a missing one. Its digits depend on the
// process's time zone, so only the shape is matched.
it.each([
  [null, '—', ''],
  [{ seconds: 0 }, expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/), expect.stringMatching(/^\d{2}\/\d{2}, \d{2}:\d{2}$/)],
  ['no es una fecha', '—', ''],
])('writes %p as %p', (v, largo, corto) => {
  // `toEqual` is needed because some expected values are matchers, which `toBe` would compare by
  // identity.
  expect(fechaHoraTexto(v)).toEqual(largo);
  expect(fechaCortaTexto(v)).toEqual(corto);
});

describe('what the preview loads', () => {
  // The first row is the wrapped page's own load. The others come after it: http and https in
  // either letter case leave for the browser, and the remaining schemes are refused.
  it.each([
    ['about:blank', true, 'cargar'],
    ['https://neriolink.example/t', false, 'navegador'],
    ['HTTP://neriolink.example/t', false, 'navegador'],
    ['mailto:consulta@clinica.example', false, 'rechazar'],
    ['tel:+34600000000', false, 'rechazar'],
    ['intent://abrir#Intent;end', false, 'rechazar'],
    ['javascript:alert(1)', false, 'rechazar'],
    ['data:text/html,<b>x</b>', false, 'rechazar'],
    ['file:///sdcard/x', false, 'rechazar'],
    ['content://contacts/1', false, 'rechazar'],
  ])('%s (first load: %p) → %s', (url, inicial, decision) => {
    expect(decidirNavegacionPrevia(url, inicial)).toBe(decision);
  });
});
