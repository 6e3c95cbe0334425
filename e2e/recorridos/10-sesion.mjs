// Sign-in on the demo: a wrong password stays on the login with its error,
// the demo doctor reaches the landing route, and the account whose e-mail is
// not confirmed meets the confirmation gate.
import { cuentaDe, empezarSinSesion, escribirCredenciales, TEXTO_LOGIN } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  const medico = cuentaDe(cuentas, 'Médico');
  const sinConfirmar = cuentaDe(cuentas, 'Correo sin confirmar');

  await empezarSinSesion(page, base);
  await captura('login');

  await escribirCredenciales(page, { email: medico.email, password: 'no-es-la-contrasena' });
  await page.getByText('Email o contraseña incorrectos').waitFor({ timeout: 15000 });
  await captura('contrasena-incorrecta');

  await page.getByTestId('login-password').fill(medico.password);
  await page.getByTestId('login-entrar').click();
  await page.waitForURL(/\/tareas/, { timeout: 20000 });
  await page.getByText(TEXTO_LOGIN).waitFor({ state: 'detached', timeout: 10000 });
  await captura('tareas');

  await empezarSinSesion(page, base);
  await escribirCredenciales(page, sinConfirmar);
  await page.getByText('Confirma tu correo para entrar').waitFor({ timeout: 15000 });
  await page.getByText(sinConfirmar.email, { exact: false }).first().waitFor();
  await captura('confirma-correo');

  // The gate's own way out leads back to the login.
  await page.getByText('Cerrar sesión').click();
  await page.getByText(TEXTO_LOGIN).waitFor({ timeout: 15000 });
}
