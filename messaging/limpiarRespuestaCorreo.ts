// Keeps only what the patient wrote in an e-mail reply: quoted history,
// attribution lines, forwarded headers, image placeholders and the product
// family's own footers are cut away. Every pattern works on one line and is
// anchored, so a hostile reply costs time in proportion to its length.
import { ORIGEN_WEB_NERIOLINK } from '@/sending/ajustesNerioLink';

/**
 * Tested on the trimmed line, so an indented separator cuts as well.
 */
const SEPARADOR = /^-{2,} *(?:original message|mensaje original|message d'origine) *-*$/i;
const SUBRAYADO = /^_{8,}$/;
/**
 * Requires text after the colon, so a bare "De:" is no header. The optional asterisks admit "*De:*
 * name".
 */
const CABECERA_REMITENTE = /^\s*\*?(?:de|from) *:\*?\s+\S/i;
const CABECERA_SIGUIENTE = /^\s*\*?(?:enviado|sent|fecha|date|para|to) *:\*?\s/i;
const LINEAS_CABECERA = 4;

const VERBOS_ATRIBUCION = ['escribió', 'wrote', 'a écrit', 'schrieb', 'ha scritto', 'escreveu', 'schreef'];
/**
 * These are everyday words that open many sentences, so a match counts only once a closing verb
 * has been found at or below it.
 */
const APERTURA_ATRIBUCION = /^\s*(?:el|on|le|am|il|em|op)\s./i;
/**
 * Counts the closing line itself: from line i the search reaches i - 2.
 */
const LINEAS_ATRIBUCION = 3;

const MARCADOR_IMAGEN = /^\s*\[image:[^\]]*\]\s*$/i;
const POR_NERIOCHART = /^\s*by NerioChart\s*$/i;
const UNIVERSO = /^\s*Parte del universo \*?NerioGroup\*?\s*$/i;
const COPYRIGHT = /^\u00a9 *\d{4}\s+(?:NerioChart|NerioLink|NerioDesk)\b/i;
const PIE_NERIOLINK = /^NerioLink */i;
/**
 * A lone "Chart" could be the patient's own word, so this is consulted only for the line right
 * after a matched footer.
 */
const RESTO_PIE_NERIOLINK = /^\s*(?:Nerio)?Chart\s*$/i;

/**
 * A separator cuts by itself. A sender line needs a second header within the next four lines,
 * because "De: ..." may also be ordinary text.
 */
function esCorte(lineas: readonly string[], i: number): boolean {
  const linea = lineas[i].trim();
  if (SEPARADOR.test(linea) || SUBRAYADO.test(linea)) return true;
  if (!CABECERA_REMITENTE.test(lineas[i])) return false;
  for (let j = i + 1; j <= i + LINEAS_CABECERA && j < lineas.length; j++) {
    if (CABECERA_SIGUIENTE.test(lineas[j])) return true;
  }
  return false;
}

/**
 * Takes off the colon and the spaces before it, then compares the ending: "Ana a écrit :" becomes
 * "ana a écrit", which ends with a listed verb.
 */
function cierraAtribucion(linea: string): boolean {
  const fin = linea.trimEnd();
  if (!fin.endsWith(':')) return false;
  let hasta = fin.length - 1;
  // A loop, not / +$/: that pattern retries from every space of a long run.
  while (hasta > 0 && fin[hasta - 1] === ' ') hasta--;
  const antes = fin.slice(0, hasta).toLowerCase();
  return VERBOS_ATRIBUCION.some((v) => antes.endsWith(v));
}

function esBlanca(linea: string): boolean {
  return linea.trim() === '';
}

/** The footer's address in angle brackets, with either scheme and an optional final "/". */
function piesDeOrigen(origen: string): string[] {
  const host = origen.replace(/^https?:\/\//i, '').toLowerCase();
  // Without a host there is no address to recognise, and the empty list makes every footer test
  // fail.
  if (!host) return [];
  return ['http://', 'https://'].flatMap((esquema) => [`<${esquema}${host}>`, `<${esquema}${host}/>`]);
}

function esPieNerioLink(linea: string, pies: readonly string[]): boolean {
  const inicio = PIE_NERIOLINK.exec(linea);
  if (!inicio) return false;
  const resto = linea.slice(inicio[0].length).toLowerCase();
  // Only the start is compared, so text after the address does not save the line.
  return pies.some((p) => resto.startsWith(p));
}

function esPie(linea: string): boolean {
  return MARCADOR_IMAGEN.test(linea) || POR_NERIOCHART.test(linea) || UNIVERSO.test(linea) || COPYRIGHT.test(linea);
}

export function limpiarRespuestaCorreo(texto: string | null | undefined, origenNerioLink: string = ORIGEN_WEB_NERIOLINK): string {
  const original = texto ?? '';
  if (original.trim() === '') return original;

  const lineas = original.replace(/\r\n?/g, '\n').split('\n');
  let corte = lineas.length;
  // The earliest cut is settled before anything else, so the second pass never examines lines
  // behind it.
  for (let i = 0; i < lineas.length; i++) {
    if (esCorte(lineas, i)) {
      corte = i;
      break;
    }
  }

  const pies = piesDeOrigen(origenNerioLink);
  // Lines are flagged rather than removed at once, because an attribution reaches back to lines
  // already visited and a footer reaches ahead to the next.
  const fuera = new Array<boolean>(corte).fill(false);
  for (let i = 0; i < corte; i++) {
    const linea = lineas[i];
    if (/^\s*>/.test(linea)) {
      fuera[i] = true;
      continue;
    }
    if (cierraAtribucion(linea)) {
      let apertura = -1;
      for (let j = i; j > i - LINEAS_ATRIBUCION && j >= 0; j--) {
        // A blank line ends the search, so an opening word in an earlier paragraph is never joined
        // to this verb.
        if (esBlanca(lineas[j])) break;
        if (APERTURA_ATRIBUCION.test(lineas[j])) {
          apertura = j;
          break;
        }
      }
      if (apertura >= 0) {
        // Lines between opening and closing go too, as a long address may wrap across them.
        for (let j = apertura; j <= i; j++) fuera[j] = true;
        continue;
      }
    }
    if (esPieNerioLink(linea, pies)) {
      fuera[i] = true;
      // The bound is the cut, not the end of the text. The loop still visits the next line, but no
      // branch clears a flag.
      if (i + 1 < corte && RESTO_PIE_NERIOLINK.test(lineas[i + 1])) fuera[i + 1] = true;
      continue;
    }
    if (esPie(linea)) fuera[i] = true;
  }

  // The slice starts at 0, so the filter's index is the same one the flags use. Removed lines can
  // leave blank runs behind, hence the shrinking comes after the join.
  const limpio = lineas
    .slice(0, corte)
    .filter((_, i) => !fuera[i])
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  // When the rules remove everything, the trimmed original is returned, so a reply with text never
  // turns into an empty message.
  return limpio === '' ? original.trim() : limpio;
}
