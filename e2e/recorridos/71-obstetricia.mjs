// A pregnancy's cards in a patient's record, as the demo doctor: the latest
// obstetric control, which continues the open pregnancy, unfolded with its
// boxes and its visits, and folded again; then the closed card of the
// pregnancy before, its closure read as a clinician checks it: how and when
// it ended, the weeks, and the term against the FPP.
import { abrirSeccion, cuentaDe, entrar, exigir } from '../sesion.mjs';

export default async function ({ page, base, captura, cuentas }) {
  await page.goto(base);
  await entrar(page, cuentaDe(cuentas, 'Médico'));
  await abrirSeccion(page, 'pacientes', 'Pacientes');
  await page.getByTestId('paciente-demo-pac-04').click();
  await page.waitForURL(/\/pacientes\/demo-pac-04/, { timeout: 15000 });

  const cabecera = page.getByTestId('cabecera-demo-ev-15');
  await cabecera.waitFor({ timeout: 20000 });
  await cabecera.scrollIntoViewIfNeeded();
  await cabecera.click();
  const desplegado = page.getByTestId('desplegado-demo-ev-15');
  await desplegado.waitFor({ timeout: 15000 });
  // The card names itself and its visits: this control's and the one of week 12.
  await desplegado.getByLabel('Tarjeta obstétrica').waitFor({ timeout: 15000 });
  const visitas = await desplegado.getByTestId('cabecera-visita').count();
  exigir(visitas >= 2, `visitas en la tarjeta: ${visitas}`);
  // Open, it counts the weeks and has no closure.
  await desplegado.getByLabel(/^Semana: 20\+0 sem$/).waitFor();
  exigir((await desplegado.getByText('EMBARAZO FINALIZADO').count()) === 0, 'la tarjeta del embarazo en curso no debe verse cerrada');
  await desplegado.scrollIntoViewIfNeeded();
  await captura('tarjeta-obstetrica');

  // Folded again from its header.
  await cabecera.click();
  await desplegado.waitFor({ state: 'detached', timeout: 15000 });
  await captura('tarjeta-obstetrica-plegada');

  // The pregnancy before, closed: its summary says so while folded.
  const cabeceraCerrada = page.getByTestId('cabecera-demo-tj-embarazo-previo');
  await cabeceraCerrada.scrollIntoViewIfNeeded();
  const resumen = await page.getByTestId('cuerpo-demo-tj-embarazo-previo').innerText();
  exigir(resumen.includes('Embarazo finalizado · Parto eutócico · 39+2 sem'), `resumen de la tarjeta cerrada: ${resumen}`);
  await cabeceraCerrada.click();
  const cerrada = page.getByTestId('desplegado-demo-tj-embarazo-previo');
  await cerrada.getByLabel('Tarjeta obstétrica').waitFor({ timeout: 15000 });
  await cerrada.getByText('EMBARAZO FINALIZADO').waitFor();
  const linea = await cerrada.getByText(/^Parto eutócico · /).innerText();
  exigir(/^Parto eutócico · \d{2}\/\d{2}\/\d{4} · 39\+2 sem$/.test(linea), `cierre: ${linea}`);
  await cerrada.getByText('A término (39+2 sem)', { exact: true }).waitFor();
  // Closed, no week is counted any more; the formula and the visits of that pregnancy stay.
  exigir((await cerrada.getByLabel(/^Semana:/).count()) === 0, 'una tarjeta cerrada no cuenta semanas');
  await cerrada.getByLabel('Fórmula: G1 P1 A0').waitFor();
  const visitasCerradas = await cerrada.getByTestId('cabecera-visita').allInnerTexts();
  exigir(visitasCerradas.length === 3 && visitasCerradas.every((v, i) => v.includes(['S38', 'S28', 'S12'][i])), `visitas del embarazo cerrado: ${visitasCerradas}`);
  // The closure in the middle of the screen, clear of the add button.
  await cerrada.getByText('EMBARAZO FINALIZADO').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await captura('embarazo-cerrado');
}
