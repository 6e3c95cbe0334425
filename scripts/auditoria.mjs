// The checks every captured screen of the e2e run goes through: axe-core's
// rules (a serious or critical finding fails the road: contrast, names,
// roles, focus, hidden focusable elements), the contrast of the short texts
// that axe leaves unmeasured (badge digits), and the 48 dp touch targets,
// which axe only checks at 24.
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
  const partes = [];
  if (graves.length) partes.push(graves.map(textoHallazgo).join('\n'));
  if (cortos.length) partes.push(`  contraste de textos cortos por debajo de WCAG AA: ${cortos.join(', ')}`);
  if (pequenos.length) partes.push(`  controles de menos de ${TOQUE_MINIMO}×${TOQUE_MINIMO}: ${pequenos.join(', ')}`);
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
