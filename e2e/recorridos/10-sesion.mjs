// Sign-in on the demo: a wrong password stays on the login with its error,
// the demo doctor reaches the landing route, and the account whose e-mail is
// not confirmed meets the confirmation gate.
const LOGIN = 'Historia clínica digital';

async function escribir(page, email, password) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-entrar').click();
}

// A fresh start without the kept sign-in: the demo's backend lives in the page,
// so a reload with an empty device store is a signed-out phone.
async function empezarSinSesion(page, base) {
  await page.goto(base);
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(base);
  await page.getByText(LOGIN).waitFor({ timeout: 30000 });
}

export default async function ({ page, base, captura, cuentas }) {
  const medico = cuentas.find((c) => c.rol === 'Médico');
  const sinConfirmar = cuentas.find((c) => c.rol === 'Correo sin confirmar');
  if (!medico || !sinConfirmar) throw new Error('faltan cuentas de demostración');

  await empezarSinSesion(page, base);
  await captura('login');

  await escribir(page, medico.email, 'no-es-la-contrasena');
  await page.getByText('Email o contraseña incorrectos').waitFor({ timeout: 15000 });
  await captura('contrasena-incorrecta');

  await page.getByTestId('login-password').fill(medico.password);
  await page.getByTestId('login-entrar').click();
  await page.waitForURL(/\/tareas/, { timeout: 20000 });
  await page.getByText(LOGIN).waitFor({ state: 'detached', timeout: 10000 });
  await captura('tareas');

  await empezarSinSesion(page, base);
  await escribir(page, sinConfirmar.email, sinConfirmar.password);
  await page.getByText('Confirma tu correo para entrar').waitFor({ timeout: 15000 });
  await page.getByText(sinConfirmar.email, { exact: false }).first().waitFor();
  await captura('confirma-correo');

  // The gate's own way out leads back to the login.
  await page.getByText('Cerrar sesión').click();
  await page.getByText(LOGIN).waitFor({ timeout: 15000 });
}
