/*
 * Runs another road with its capture callback replaced by an axe scan that prints each node whose
 * visible label and accessible name disagree.
 */
import AxeBuilder from '@axe-core/playwright';
import road from './72-carrito.mjs';
export default async function (ctx) {
  const captura = async (c) => {
    const r = await new AxeBuilder({ page: ctx.page }).analyze();
    for (const v of r.violations.filter((v) => v.id === 'label-content-name-mismatch')) for (const n of v.nodes) console.log(c, n.html.slice(0, 600));
  };
  await road({ ...ctx, captura });
}
