// The settings tab in the web build: the user's devices from the backend,
// the agenda-notice choice, the account, and what the browser lacks (no push
// registration of its own, no app lock) shown without failing.
import { cuentaDe, empezarSinSesion, entrar, exigir } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  await empezarSinSesion(page, base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await page.getByTestId('boton-menu').click();
  await page.getByTestId('servicio-config').click();
  await page.getByTestId('ajustes').waitFor({ timeout: 30000 });
  // The demo's other clients of the doctor, and the doctor's own agenda choice.
  await page.getByText('PWA · Android').waitFor({ timeout: 15000 });
  await page.getByText('Navegador · Windows').waitFor();
  await page.getByTestId('ajustes-agenda').waitFor({ timeout: 15000 });
  await page.getByText('Recibes los avisos de agenda de tus citas.', { exact: false }).waitFor();
  // The browser is not a registered phone, and has no local authentication.
  await page.getByText('Desactivados: este móvil no recibe avisos.').waitFor();
  await page.getByText('Esta versión de la app no lo permite', { exact: false }).waitFor();
  exigir(await page.getByTestId('ajustes-prueba').isDisabled(), 'la prueba debe estar desactivada sin este móvil en la lista');
  await page.waitForTimeout(400);
  await captura('ajustes');

  // Choosing the whole clinic's agenda notices is kept by the backend.
  await page.getByTestId('agenda-todas').click();
  await page.getByText('Recibes los avisos de agenda de todos los médicos del centro.', { exact: false }).waitFor({ timeout: 15000 });
  await page.getByText('medico@demo.neriochart.es').waitFor();
  await page.mouse.move(206, 500);
  await page.mouse.wheel(0, 4000);
  await page.getByText('NerioChart v1.0', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await captura('ajustes-final');
}
