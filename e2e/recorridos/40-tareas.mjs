// The tasks tab as a clinician uses it: the doctor creates a task for a
// colleague and writes in a task's thread; the administrative staff claims a
// pool task.
import { abrirCajon, cerrarSesion, cuentaDe, entrar, exigir } from '../sesion.mjs';

const tarjeta = (page, nombre) => page.locator('[data-testid^="tarea-"]').filter({ hasText: nombre });

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await tarjeta(page, 'Llamar a la paciente por el resultado').waitFor({ timeout: 30000 });
  await captura('medico-lista');

  // A task for the nurse, from the form.
  await page.getByLabel('Nueva tarea').click();
  await page.getByTestId('tarea-nombre').waitFor();
  await page.getByTestId('tarea-nombre').fill('Preparar el material para la biopsia');
  await page.getByTestId('tarea-descripcion').fill('Consulta 2, a primera hora.');
  await page.getByTestId('tarea-asignado').click();
  await page.getByRole('menuitem', { name: 'Javier Ortega Ruiz' }).click();
  await captura('medico-formulario');
  await page.getByText('Crear tarea', { exact: true }).click();
  await page.getByText('Crear tarea', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: /^Encargadas/ }).click();
  await tarjeta(page, 'Preparar el material para la biopsia').waitFor();
  exigir(
    (await tarjeta(page, 'Preparar el material para la biopsia').innerText()).includes('Javier Ortega Ruiz'),
    'la tarea encargada no muestra a quién se encargó',
  );
  await captura('medico-encargada');

  // A comment in the thread of a task the nurse asked of the doctor.
  await page.getByRole('tab', { name: /^Asignadas a mí/ }).click();
  const conHilo = tarjeta(page, 'Llamar a la paciente por el resultado');
  await conHilo.getByRole('button', { name: /comentarios/ }).click();
  await page.getByText('Solo tú y Javier Ortega Ruiz veis esta conversación.').waitFor();
  await page.getByText('La paciente prefiere que la llamen por la tarde.').waitFor();
  await page.getByTestId('hilo-compositor').fill('La he llamado: todo en orden.');
  await page.getByLabel('Enviar comentario').click();
  await page.getByText('La he llamado: todo en orden.').waitFor();
  await page.waitForTimeout(300);
  await captura('medico-hilo');
  await page.getByRole('button', { name: 'Cerrar la conversación' }).last().click();
  await conHilo.getByRole('button', { name: /^4 comentarios/ }).waitFor({ timeout: 15000 });

  // The administrative staff claims an open pool task.
  await abrirCajon(page);
  await cerrarSesion(page);
  await entrar(page, cuentaDe(cuentas, 'Administrativo'));
  const pool = tarjeta(page, 'Devolver una llamada recibida en centralita');
  await pool.waitFor({ timeout: 30000 });
  await captura('administrativo-pool');
  await pool.getByText('Asumir', { exact: true }).click();
  await pool.getByText('Iniciada → Completada').waitFor({ timeout: 15000 });
  await pool.getByText('Declinar').waitFor();
  await captura('administrativo-asumida');
}
