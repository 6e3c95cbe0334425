/*
 * Checks in one list how sanitariosDe filters by role, falls back through the name sources and
 * sorts the result.
 */
import { sanitariosDe } from './mensajesProvisional';
import type { Professional } from '@/session/personal/profesionales';

/**
 * Blank defaults let each case state only the fields it is about; p is spread last so it overrides
 * them.
 */
const prof = (p: Partial<Professional>) => ({ uid: 'u', title: '', firstName: '', lastName: '', fullName: '', roles: [], ...p }) as Professional;

it('the doctors and nurses by name in Spanish order, named by title and names, else the full name, else the id', () => {
  // "d" precedes "Dra." as its shorter prefix.
  expect(
    sanitariosDe([
      prof({ uid: 'a', title: 'Dra.', firstName: 'Úrsula', lastName: 'Paz', roles: ['doctor'] }),
      prof({ uid: 'b', fullName: 'Ángel Ruiz', roles: ['nurse', 'admin'] }),
      prof({ uid: 'c', firstName: 'Eva', roles: ['admin_staff'] }),
      prof({ uid: 'd', roles: ['doctor'] }),
    ]),
  ).toEqual([
    { id: 'b', nombre: 'Ángel Ruiz' },
    { id: 'd', nombre: 'd' },
    { id: 'a', nombre: 'Dra. Úrsula Paz' },
  ]);
});

