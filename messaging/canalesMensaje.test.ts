import { ayudaPortalCuenta, etiquetaCanal } from './canalesMensaje';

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
});

describe('the help of a message written from the account', () => {
  const previo = process.env.EXPO_PUBLIC_NERIO_WEB_PORTAL_PACIENTE;
  const poner = (valor: string | undefined) => {
    if (valor === undefined) delete process.env.EXPO_PUBLIC_NERIO_WEB_PORTAL_PACIENTE;
    else process.env.EXPO_PUBLIC_NERIO_WEB_PORTAL_PACIENTE = valor;
  };
  afterEach(() => poner(previo));
  const ayudaConAjuste = (ajuste: string | undefined): string | undefined => {
    poner(ajuste);
    let ayuda: string | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const m = require('./canalesMensaje') as typeof import('./canalesMensaje');
      ayuda = m.etiquetaCanal('portal_cuenta')?.ayuda;
    });
    return ayuda;
  };

  it.each<[string, string | undefined, string]>([
    ['names the build\'s portal address, trimmed', ' https://portal.example.org ', 'Lo escribió en su cuenta del Portal del Paciente (https://portal.example.org), donde también lee las respuestas.'],
    ['names no address without the setting', undefined, 'Lo escribió en su cuenta del Portal del Paciente, donde también lee las respuestas.'],
    ['names no address for a blank setting', '   ', 'Lo escribió en su cuenta del Portal del Paciente, donde también lee las respuestas.'],
  ])('%s', (_caso, ajuste, ayuda) => {
    expect(ayudaConAjuste(ajuste)).toBe(ayuda);
  });
});
