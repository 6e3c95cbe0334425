// Sign-in, drawer and sign-out helpers shared by the e2e roads.
export { comprobarEscape } from '../scripts/auditoria.mjs';

export const TEXTO_LOGIN = 'Historia clínica digital';
export const TITULO = '[data-testid="titulo-servicio"]';

export function exigir(condicion, texto) {
  if (!condicion) throw new Error(texto);
}

export function cuentaDe(cuentas, rol) {
  const c = cuentas.find((x) => x.rol === rol);
  if (!c) throw new Error(`sin cuenta demo ${rol}`);
  return c;
}

/** Types the account into the login and presses "Entrar"; the caller waits for what follows. */
export async function escribirCredenciales(page, { email, password }) {
  await page.getByTestId('login-email').waitFor({ timeout: 60000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-entrar').click();
}

/** Signs in and waits for the drawer shell's header. */
export async function entrar(page, cuenta) {
  await escribirCredenciales(page, cuenta);
  await page.locator(TITULO).waitFor({ timeout: 60000 });
}

// A fresh start without the kept sign-in: the demo's backend lives in the page,
// so a reload with an empty device store is a signed-out phone.
export async function empezarSinSesion(page, base) {
  await page.goto(base);
  // The first render asks for the fonts after the page's load event: let this document
  // ask (and get) them before the next one starts, or on a slow machine its late
  // requests land after the new document's count began and read as a second fetch.
  await page.waitForFunction(() => !!document.getElementById('expo-generated-fonts'), null, { timeout: 30000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(base);
  await page.getByText(TEXTO_LOGIN).waitFor({ timeout: 30000 });
}

/** Opens the drawer with the menu button and lets its spring settle. */
export async function abrirCajon(page) {
  await page.getByTestId('boton-menu').click();
  await page.getByTestId('servicio-tareas').waitFor();
  await page.waitForTimeout(600);
}

/** A long list draws only what is near the screen: scrolls down until the element is drawn. */
export async function desplazarHasta(page, elemento) {
  for (let i = 0; i < 40 && (await elemento.count()) === 0; i += 1) {
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await elemento.scrollIntoViewIfNeeded();
}

/** A long press (the mouse held down past the press delay) on the middle of the element. */
export async function pulsacionLarga(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const caja = await locator.boundingBox();
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(600);
  await page.mouse.up();
}

/** Opens a service of the drawer and waits for its title. */
export async function abrirSeccion(page, servicio, titulo) {
  await abrirCajon(page);
  await page.getByTestId(`servicio-${servicio}`).click();
  await page.waitForFunction(([sel, t]) => document.querySelector(sel)?.textContent === t, [TITULO, titulo]);
}

/** Signs out from the drawer's foot, through its dialog, and waits for the login. */
export async function cerrarSesion(page) {
  await page.getByTestId('cerrar-sesion').click();
  await page.getByTestId('confirmar-cierre').click();
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
}
