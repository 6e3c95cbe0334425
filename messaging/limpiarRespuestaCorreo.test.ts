/*
 * Checks which lines of an e-mail reply survive the cleaning. The first group feeds whole replies
 * in several languages, where cut, attribution, quotation and footer rules act together. The
 * second isolates one rule per row, often as a pair on either side of a limit, so a changed
 * pattern or line count shows up as a single named failure. Both go through one helper that fixes
 * the footer origin, which keeps the results independent of the app's settings.
 */
import { limpiarRespuestaCorreo } from './limpiarRespuestaCorreo';

const ORIGEN = 'https://link.example.test';
const limpiar = (texto: string) => limpiarRespuestaCorreo(texto, ORIGEN);
const lineas = (...l: string[]) => l.join('\n');

describe('real replies', () => {
  it('Spanish, Gmail: the two-line attribution and the quote go', () => {
    // The closing "escribió:" is found first and the opening "El lun" one line above it, so both
    // lines go. The image placeholder sits behind ">" and leaves as a quotation.
    const respuesta = lineas(
      'Perfecto, allí estaré el martes.',
      '',
      'Gracias,',
      'Ana',
      '',
      'El lun, 3 mar 2025 a las 10:15, Clínica Nerio (<citas@clinica.example>)',
      'escribió:',
      '',
      '> Hola Ana,',
      '> le recordamos su cita del martes.',
      '>',
      '> [image: logo]',
    );
    expect(limpiar(respuesta)).toBe('Perfecto, allí estaré el martes.\n\nGracias,\nAna');
  });

  it('Spanish, Outlook on Windows line ends: cut at the forwarded header', () => {
    // The bold asterisks around "De:" and "Enviado:" must not hide the header. The placeholder
    // before the cut goes by its own rule, and the blank lines around it are trimmed away.
    const respuesta = [
      'Adjunto el justificante.',
      '',
      '[image: firma.png]',
      '',
      '',
      '',
      '*De:* Clínica Nerio <citas@clinica.example>',
      '*Enviado:* lunes, 3 de marzo de 2025 10:15',
      '*Para:* ana@correo.example',
      '*Asunto:* Su cita',
      'Hola Ana, …',
    ].join('\r\n');
    expect(limpiar(respuesta)).toBe('Adjunto el justificante.');
  });

  it('English: the original-message separator and a one-line attribution', () => {
    // "Sent from my phone" stays, since no rule covers device signatures.
    expect(
      limpiar(
        lineas(
          'Thanks, see you then.',
          'Sent from my phone',
          '-----Original Message-----',
          'From: Nerio Clinic',
          'Your appointment is confirmed.',
        ),
      ),
    ).toBe('Thanks, see you then.\nSent from my phone');
    // Opening "On" and closing "wrote:" are on the same line here, so the upward search ends where
    // it starts.
    expect(
      limpiar(lineas('Yes, Tuesday works.', '', 'On Mon, Mar 3, 2025 at 10:15 AM Nerio Clinic <x@y.example> wrote:', '> Dear Ana')),
    ).toBe('Yes, Tuesday works.');
  });

  it('French: "a écrit :" with a space before the colon, and the product footers', () => {
    // The first footer line carries text after its address and still matches, because only its
    // beginning is compared. "Chart" goes only because it directly follows that line.
    const respuesta = lineas(
      'Merci, je serai là.',
      '',
      'Le lun. 3 mars 2025 à 10:15, Clinique Nerio <x@y.example> a écrit :',
      '> Bonjour,',
      '',
      'NerioLink <https://link.example.test/> · Téléconsultation',
      'Chart',
      'Parte del universo *NerioGroup*',
      '© 2025 NerioChart. Tous droits réservés.',
      'by NerioChart',
    );
    expect(limpiar(respuesta)).toBe('Merci, je serai là.');
  });
});

describe('rules', () => {
  it.each([
    ['a reply that is only a separator and quotation comes back whole', '  --- Original Message ---\nHola\n', '--- Original Message ---\nHola'],
    ['eight underscores cut', 'Sí.\n________\nDe: x', 'Sí.'],
    ['seven do not', 'Sí.\n_______\nvale', 'Sí.\n_______\nvale'],
    ['a sender header with a date two lines down cuts', 'Ok\nDe: Clínica\nasunto\nFecha: hoy\ntexto', 'Ok'],
    ['a sender header with a date four lines down cuts', 'Ok\nDe: Clínica\na\nb\nc\nTo: x', 'Ok'],
    ['a sender header with no header among the next four does not', 'Ok\nDe: Clínica\na\nb\nc\nd\nFecha: hoy', 'Ok\nDe: Clínica\na\nb\nc\nd\nFecha: hoy'],
    ['"De:" with nothing after it is no header', 'Ok\nDe:\nPara: x', 'Ok\nDe:\nPara: x'],
    ['quoted lines go one by one', 'a\n> b\nc\n  > d\ne', 'a\nc\ne'],
    ['an attribution across a blank line stays', 'Vale\nEl lunes, Clínica\n\nescribió:\nfin', 'Vale\nEl lunes, Clínica\n\nescribió:\nfin'],
    ['an attribution three lines up is too far', 'Hola\nEl lunes\nx\ny\nescribió:', 'Hola\nEl lunes\nx\ny\nescribió:'],
    ['letter case is ignored', 'Bien\nON monday X WROTE:\n>q', 'Bien'],
    ['a NerioLink footer at another origin stays', 'Gracias\nNerioLink <https://otro.example.test>', 'Gracias\nNerioLink <https://otro.example.test>'],
    ['the footer with http and no final slash goes, NerioChart after it too', 'Gracias\nNerioLink <http://LINK.example.test>\n NerioChart ', 'Gracias'],
    ['"Chart" without a footer before it stays', 'Gracias\nChart', 'Gracias\nChart'],
    ['the copyright needs the brand as a whole word', 'Hola\n© 2025 NerioChartista', 'Hola\n© 2025 NerioChartista'],
    ['blank lines shrink to one', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['white space only comes back as it came', ' \n\t ', ' \n\t '],
  ])('%s', (_, entrada, salida) => {
    expect(limpiar(entrada)).toBe(salida);
  });

  // Both values must give a string, so callers can use the result without a null check.
  it('treats nothing as empty text', () => {
    expect(limpiarRespuestaCorreo(undefined)).toBe('');
    expect(limpiarRespuestaCorreo(null)).toBe('');
  });

  it('without a configured origin no NerioLink footer is recognised', () => {
    expect(limpiarRespuestaCorreo('Gracias\nNerioLink <https://link.example.test/>', '')).toBe(
      'Gracias\nNerioLink <https://link.example.test/>',
    );
  });
});
