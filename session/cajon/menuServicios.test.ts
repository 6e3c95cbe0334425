import { ORDEN_ROLES } from '../personal/roles';
import {
  accesoASeccion,
  divisorAntes,
  estadoSinRol,
  profesionalActual,
  rolesDeTrabajo,
  servicioDeRuta,
  serviciosVisibles,
  textoInsignia,
  tituloDeServicio,
  SERVICIOS_MENU,
} from './menuServicios';

const TODAS = [
  'Tareas',
  'Chat',
  'Comunicación',
  'Agenda',
  'Quirófanos',
  'Pacientes',
  'Recetas',
  'Documentación',
  'Consultas IA',
  'Grabaciones',
  'Foto Carnet',
  'Ajustes',
];
const sin = (...fuera: string[]) => TODAS.filter((t) => !fuera.includes(t));
const COMUNES = ['Tareas', 'Chat', 'Comunicación', 'Pacientes', 'Documentación'];

it.each([
  [['nurse'], false, [...COMUNES, 'Ajustes']],
  [['doctor'], false, sin('Foto Carnet')],
  [['admin_staff'], false, [...COMUNES, 'Consultas IA', 'Foto Carnet', 'Ajustes']],
  [['admin'], false, [...COMUNES, 'Consultas IA', 'Foto Carnet', 'Ajustes']],
  [['manager'], false, [...COMUNES, 'Foto Carnet', 'Ajustes']],
  [['nurse', 'manager'], false, [...COMUNES, 'Foto Carnet', 'Ajustes']],
  [['desconocido'], false, []],
  [[], false, []],
  [[], true, TODAS],
  [['nurse'], true, TODAS],
])('roles %j, superadmin %s', (roles, superadmin, etiquetas) => {
  expect(serviciosVisibles(roles, superadmin).map((s) => s.label)).toEqual(etiquetas);
});

it('has a divider before Ajustes unless it is the first row', () => {
  const enfermera = serviciosVisibles(['nurse'], false);
  expect(enfermera.map((_, i) => divisorAntes(enfermera, i))).toEqual([false, false, false, false, false, true]);
  const soloAjustes = [SERVICIOS_MENU[11]];
  expect(divisorAntes(soloAjustes, 0)).toBe(false);
});

it('takes the roles of the directory entry, else the session', () => {
  const pros = [
    { uid: 'a', roles: ['doctor'] },
    { uid: 'b', roles: [] },
  ];
  expect(rolesDeTrabajo(profesionalActual(true, pros, 'a'), ['admin'])).toEqual(['doctor']);
  expect(rolesDeTrabajo(profesionalActual(true, pros, 'b'), ['admin'])).toEqual(['admin']);
  expect(rolesDeTrabajo(null, undefined)).toEqual([]);
  expect(profesionalActual(true, pros, '')).toBeNull();
  expect(profesionalActual(false, pros, 'a')).toBeNull();
  expect(profesionalActual(true, pros, 'z')).toBeNull();
});

it.each([
  ['/pacientes/p1', 'pacientes', 'Pacientes'],
  ['/(tabs)/recetas/cart', 'recetas', 'Recetas'],
  ['/', 'tareas', 'Tareas'],
  ['', 'tareas', 'Tareas'],
  ['/login', 'login', 'NerioChart'],
])('path %s is service %s titled %s', (ruta, id, titulo) => {
  expect(servicioDeRuta(ruta)).toBe(id);
  expect(tituloDeServicio(servicioDeRuta(ruta))).toBe(titulo);
});

it('shows the no-role screen only once everything has loaded without roles or superadmin', () => {
  const base = { hayUsuario: true, authChecked: true, clinicId: 'c1', cargandoDirectorio: false, superadmin: false, roles: [] };
  expect(estadoSinRol(base)).toBe(true);
  expect(estadoSinRol({ ...base, cargandoDirectorio: true })).toBe(false);
  expect(estadoSinRol({ ...base, authChecked: false })).toBe(false);
  expect(estadoSinRol({ ...base, superadmin: true })).toBe(false);
  expect(estadoSinRol({ ...base, roles: ['nurse'] })).toBe(false);
  expect(estadoSinRol({ ...base, hayUsuario: false })).toBe(false);
});

it('shows it at once to a user without a clinic, superadmin or not, whatever the directory does', () => {
  const sinClinica = { hayUsuario: true, authChecked: true, clinicId: '', cargandoDirectorio: true, superadmin: true, roles: ['admin'] };
  expect(estadoSinRol(sinClinica)).toBe(true);
  expect(estadoSinRol({ ...sinClinica, authChecked: false })).toBe(false);
  expect(estadoSinRol({ ...sinClinica, hayUsuario: false })).toBe(false);
});

it.each([
  [0, null],
  [undefined, null],
  [150, '150'],
])('badge of %s', (n, texto) => {
  expect(textoInsignia(n)).toBe(texto);
});

describe('the section guard', () => {
  it.each([
    [['doctor'], false, 'foto', 'denegado'],
    [['doctor'], false, 'recetas', 'permitido'],
    [['doctor'], false, 'pacientes', 'permitido'],
    [['nurse'], false, 'agenda', 'denegado'],
    [['nurse'], false, 'escalaciones', 'denegado'],
    [['nurse'], false, 'pacientes', 'permitido'],
    [['admin_staff'], false, 'foto', 'permitido'],
    [['admin_staff'], false, 'grabaciones', 'denegado'],
    [['manager'], false, 'escalaciones', 'denegado'],
    [['manager'], false, 'foto', 'permitido'],
    [['admin'], false, 'escalaciones', 'permitido'],
    [['admin'], false, 'quirofanos', 'denegado'],
    [['nurse', 'manager'], false, 'foto', 'permitido'],
    [[], true, 'foto', 'permitido'],
    [[], true, 'grabaciones', 'permitido'],
    [['doctor'], false, 'desconocida', 'denegado'],
    [[], true, 'desconocida', 'denegado'],
    [['desconocido'], false, 'tareas', 'esperando'],
    [[], false, 'tareas', 'esperando'],
  ])('roles %j, superadmin %s: %s is %s', (roles, superadmin, ruta, esperado) => {
    expect(accesoASeccion(ruta, serviciosVisibles(roles, superadmin))).toBe(esperado);
  });

  it('opens, for each role alone, exactly the rows of the drawer table that allow that role', () => {
    for (const rol of ORDEN_ROLES) {
      const visibles = serviciosVisibles([rol], false);
      for (const s of SERVICIOS_MENU) {
        expect([rol, s.id, accesoASeccion(s.id, visibles)]).toEqual([rol, s.id, s.roles.includes(rol) ? 'permitido' : 'denegado']);
      }
    }
  });
});
