import { ayudaPortalCuenta, CANAL_MENSAJE_PACIENTE, etiquetaCanal } from './canalesMensaje';

it.each([
  ['portal', 'por el portal'],
  ['portal_cuenta', 'desde Mi NerioChart'],
  ['respuesta_correo', 'respuesta a un correo'],
  ['buzon_plataforma', 'por correo (buzón de la plataforma)'],
])('labels the channel %s', (canal, etiqueta) => {
  expect(etiquetaCanal(canal)?.etiqueta).toBe(etiqueta);
});

it.each([[''], [undefined], [null], ['sms'], ['constructor'], ['__proto__'], ['toString'], [7]])(
  'has no channel for %j',
  (canal) => {
    expect(etiquetaCanal(canal)).toBeNull();
  },
);

it('names the portal address in the account help when one is configured', () => {
  expect(ayudaPortalCuenta('https://portal.example.org')).toBe(
    'Lo escribió en su cuenta del Portal del Paciente (https://portal.example.org), donde también lee las respuestas.',
  );
  expect(ayudaPortalCuenta('')).toBe('Lo escribió en su cuenta del Portal del Paciente, donde también lee las respuestas.');
  expect(CANAL_MENSAJE_PACIENTE.portal_cuenta.ayuda).toBe(ayudaPortalCuenta(''));
});
