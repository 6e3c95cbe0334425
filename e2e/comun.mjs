// Steps that several e2e roads share.
export const TITULO = '[data-testid="titulo-servicio"]';

export function cuentaDe(cuentas, rol) {
  const c = cuentas.find((x) => x.rol === rol);
  if (!c) throw new Error(`sin cuenta demo ${rol}`);
  return c;
}

/** Signs in on the login screen and waits for the drawer shell's title. */
export async function entrar(page, { email, password }) {
  await page.getByTestId('login-email').waitFor({ timeout: 60000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-entrar').click();
  await page.locator(TITULO).waitFor({ timeout: 60000 });
}
