// The checks every captured screen of the e2e run goes through: axe-core's
// rules (a serious or critical finding fails the road: contrast, names,
// roles, focus, hidden focusable elements), the contrast of the short texts
// that axe leaves unmeasured (badge digits), the 48 dp touch targets,
// which axe only checks at 24, and, with a layer open, the focus inside it
// and a Tab key that never leaves it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { AxeBuilder } from '@axe-core/playwright';

// The rules are the pinned axe-core's, whatever axe-core the runner package brings.
const requerir = createRequire(import.meta.url);
const FUENTE_AXE = readFileSync(requerir.resolve('axe-core/axe.min.js'), 'utf8');
const VERSION_AXE = requerir('axe-core/package.json').version;

const GRAVES = new Set(['serious', 'critical']);
export const TOQUE_MINIMO = 48;

/** Whatever a finger or the keyboard operates. */
const CONTROLES = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="menuitem"]',
].join(',');

function textoHallazgo(v) {
  const nodos = v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}\n      ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`)
    .join('\n');
  return `  [${v.impact}] ${v.id}: ${v.help}\n${nodos}`;
}

/** The controls under 48×48 that a user can reach (shown, not hidden from assistive technology, not inert). */
async function controlesPequenos(page) {
  return page.evaluate(
    ({ selector, minimo }) => {
      const alcanzable = (el) => !el.closest('[aria-hidden="true"], [inert]');
      // A link inside a sentence is sized by the sentence's line (the inline exception of the target size rule).
      const enLinea = (el) =>
        (el.matches('a[href], [role="link"]') && (el.parentElement?.textContent?.trim().length ?? 0) > (el.textContent?.trim().length ?? 0));
      return [...document.querySelectorAll(selector)]
        .filter(alcanzable)
        .filter((el) => !enLinea(el))
        .map((el) => ({ el, caja: el.getBoundingClientRect() }))
        .filter(({ caja }) => caja.width > 0 && caja.height > 0)
        .filter(({ caja }) => caja.width + 0.5 < minimo || caja.height + 0.5 < minimo)
        .map(({ el, caja }) => {
          const nombre = el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('data-testid') || el.tagName;
          return `${nombre} (${Math.round(caja.width)}×${Math.round(caja.height)})`;
        });
    },
    { selector: CONTROLES, minimo: TOQUE_MINIMO },
  );
}

/**
 * The kit's portals keep an empty, transparent full-screen layer over the
 * app; axe takes it for something covering every text and then measures no
 * contrast at all. Such layers draw nothing: they are set aside while axe runs.
 */
async function apartarCapasVacias(page) {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('body *')) {
      const c = getComputedStyle(el);
      const vacia =
        (c.position === 'absolute' || c.position === 'fixed') &&
        el.childElementCount === 0 &&
        !el.textContent?.trim() &&
        c.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        c.backgroundImage === 'none' &&
        c.boxShadow === 'none' &&
        parseFloat(c.borderTopWidth) + parseFloat(c.borderBottomWidth) + parseFloat(c.borderLeftWidth) + parseFloat(c.borderRightWidth) === 0;
      if (!vacia) continue;
      el.dataset.auditoriaApartada = el.style.display;
      el.style.display = 'none';
    }
  });
}

async function devolverCapasVacias(page) {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-auditoria-apartada]')) {
      el.style.display = el.dataset.auditoriaApartada;
      delete el.dataset.auditoriaApartada;
    }
  });
}

/** Contrast of the texts axe found too short to judge (a badge's "3"), measured on their nearest opaque background. */
async function contrasteDeTextosCortos(page, resultado) {
  const selectores = resultado.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) => n.any.some((a) => a.data?.messageKey === 'shortTextContent'))
    .map((n) => n.target[0]);
  return page.evaluate((lista) => {
    const rgba = (t) => (t.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]) => {
      const canal = (v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
    };
    const fallos = [];
    for (const selector of lista) {
      const el = document.querySelector(selector);
      if (!el) continue;
      const estilo = getComputedStyle(el);
      let fondo = null;
      for (let a = el; a && !fondo; a = a.parentElement) {
        const color = rgba(getComputedStyle(a).backgroundColor);
        if (color.length === 3 || (color.length === 4 && color[3] === 1)) fondo = color;
      }
      fondo ??= [255, 255, 255];
      const [claro, oscuro] = [lum(rgba(estilo.color)), lum(fondo)].sort((x, y) => y - x);
      const ratio = (claro + 0.05) / (oscuro + 0.05);
      const px = parseFloat(estilo.fontSize);
      const grande = px >= 24 || (px >= 18.66 && Number(estilo.fontWeight) >= 700);
      if (ratio < (grande ? 3 : 4.5)) fallos.push(`«${el.textContent}» ${ratio.toFixed(2)}:1 (${estilo.color} sobre rgb(${fondo.join(', ')}))`);
    }
    return fallos;
  }, selectores);
}

// What the layers' own trap counts as focusable (session/ui/useCapaModal).
const ENFOCABLE = 'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"])';
const MARCA_CAPA = 'data-auditoria-capa';

/**
 * Marks the layer on top, if one is open: of the dialogs drawn and within
 * reach, the last in page order (the innermost, the latest portal). Answers
 * its name and how many controls Tab can reach in it, or null.
 */
async function marcarCapaSuperior(page) {
  return page.evaluate(
    ({ enfocable, marca }) => {
      for (const el of document.querySelectorAll(`[${marca}]`)) el.removeAttribute(marca);
      const abiertas = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')].filter(
        (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[inert], [aria-hidden="true"]'),
      );
      const capa = abiertas.at(-1);
      if (!capa) return null;
      capa.setAttribute(marca, '');
      const controles = [...capa.querySelectorAll(enfocable)].filter((n) => n.getClientRects().length > 0 && !n.matches('[disabled], [inert] *'));
      return { nombre: capa.getAttribute('aria-label') || capa.getAttribute('data-testid') || capa.textContent?.trim().slice(0, 40) || 'sin nombre', controles: controles.length };
    },
    { enfocable: ENFOCABLE, marca: MARCA_CAPA },
  );
}

/** Where the focus is, told for a finding. */
function focoActual(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'ningún control';
    return el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.textContent?.trim().slice(0, 40) || el.tagName;
  });
}

const focoEnCapa = (page) => page.evaluate((marca) => !!document.activeElement?.closest(`[${marca}]`), MARCA_CAPA);

/**
 * An open layer holds the focus and the Tab key: the focus is inside it, and
 * Tab pressed past every control it has (both ways) stays inside. The focus
 * and every scroll position go back as they were, so the road goes on as if
 * nothing had been pressed.
 */
async function capaQueRetieneElFoco(page) {
  const capa = await marcarCapaSuperior(page);
  if (!capa) return [];
  const fallos = [];
  await page.evaluate(() => {
    const desplazados = [...document.querySelectorAll('*')].filter((el) => el.scrollTop || el.scrollLeft).map((el) => [el, el.scrollTop, el.scrollLeft]);
    window.__auditoriaEstado = { foco: document.activeElement, desplazados, x: window.scrollX, y: window.scrollY };
  });
  try {
    if (!(await focoEnCapa(page))) fallos.push(`el foco no está en la capa abierta «${capa.nombre}» (está en ${await focoActual(page)})`);
    for (const shift of [false, true]) {
      for (let i = 0; i < capa.controles + 2; i += 1) {
        await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
        if (!(await focoEnCapa(page))) {
          fallos.push(`${shift ? 'Mayús+Tab' : 'Tab'} sale de la capa abierta «${capa.nombre}» (a ${await focoActual(page)})`);
          break;
        }
      }
    }
  } finally {
    await page.evaluate((marca) => {
      const { foco, desplazados, x, y } = window.__auditoriaEstado;
      delete window.__auditoriaEstado;
      if (foco && foco !== document.body && foco.isConnected) foco.focus({ preventScroll: true });
      else document.activeElement?.blur?.();
      for (const [el, arriba, izquierda] of desplazados) {
        el.scrollTop = arriba;
        el.scrollLeft = izquierda;
      }
      window.scrollTo(x, y);
      for (const el of document.querySelectorAll(`[${marca}]`)) el.removeAttribute(marca);
    }, MARCA_CAPA);
  }
  return fallos;
}

/**
 * Escape closes the layer on top and the focus goes back: to `abridor` (a
 * locator) if given, else at least to a control of the page. For a road at
 * the point where it would close the layer anyway.
 */
export async function comprobarEscape(page, abridor) {
  const capa = await marcarCapaSuperior(page);
  if (!capa) throw new Error('Escape: no hay ninguna capa abierta');
  await page.keyboard.press('Escape');
  const cerrada = await page
    .waitForFunction((marca) => {
      const el = document.querySelector(`[${marca}]`);
      return !el || el.getClientRects().length === 0 || !!el.closest('[inert], [aria-hidden="true"]');
    }, MARCA_CAPA, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!cerrada) throw new Error(`Escape no cierra la capa «${capa.nombre}»`);
  await page.evaluate((marca) => document.querySelector(`[${marca}]`)?.removeAttribute(marca), MARCA_CAPA);
  const destino = abridor ? await abridor.elementHandle() : null;
  const vuelto = await page
    .waitForFunction(
      (el) => (el ? el === document.activeElement || el.contains(document.activeElement) : !!document.activeElement && document.activeElement !== document.body),
      destino,
      { timeout: 3000 },
    )
    .then(() => true)
    .catch(() => false);
  if (!vuelto) throw new Error(`al cerrar «${capa.nombre}» con Escape, el foco no vuelve a lo que la abrió (está en ${await focoActual(page)})`);
}

/** Throws with every finding of the screen now shown. */
export async function auditarPantalla(page, nombre) {
  await apartarCapasVacias(page);
  let resultado;
  try {
    resultado = await new AxeBuilder({ page, axeSource: FUENTE_AXE }).analyze();
  } finally {
    await devolverCapasVacias(page);
  }
  if (resultado.testEngine?.version !== VERSION_AXE) throw new Error(`axe-core ${resultado.testEngine?.version} en lugar de ${VERSION_AXE}`);
  const graves = resultado.violations.filter((v) => GRAVES.has(v.impact));
  const cortos = await contrasteDeTextosCortos(page, resultado);
  const pequenos = await controlesPequenos(page);
  const capa = await capaQueRetieneElFoco(page);
  const partes = [];
  if (graves.length) partes.push(graves.map(textoHallazgo).join('\n'));
  if (cortos.length) partes.push(`  contraste de textos cortos por debajo de WCAG AA: ${cortos.join(', ')}`);
  if (pequenos.length) partes.push(`  controles de menos de ${TOQUE_MINIMO}×${TOQUE_MINIMO}: ${pequenos.join(', ')}`);
  if (capa.length) partes.push(`  ${capa.join('\n  ')}`);
  if (partes.length) throw new Error(`accesibilidad de «${nombre}»:\n${partes.join('\n')}`);
}

/** Counts the fonts each loaded page fetches: each should come once. */
export function vigilarFuentes(page) {
  const veces = new Map();
  page.on('request', (r) => {
    // A new document (a reload, a typed address) fetches its fonts afresh.
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) veces.clear();
    if (r.resourceType() !== 'font') return;
    veces.set(r.url(), (veces.get(r.url()) ?? 0) + 1);
  });
  return () => [...veces].filter(([, n]) => n > 1).map(([url, n]) => `${url.split('/').pop()} ×${n}`);
}
