import {
  ambitoDe,
  ambitoPorDefecto,
  ambitosQuePuedeEscribir,
  cuentaParaMi,
  esEquipoAdministracion,
  esSanitario,
  puedePasarAlMedico,
  puedeEscribirEn,
  puedeVerComunicacion,
  sinLeerParaMi,
} from './ambitosComunicacion';

const ADMIN = { ambito: 'administrativo', ownerProfessionalId: 'yo', unreadReplies: 3 };
const MIA = { ambito: 'clinico', ownerProfessionalId: 'yo', unreadReplies: 2 };
const SIN_AMBITO = { ownerProfessionalId: 'yo', unreadReplies: 1 };
const AJENA = { ambito: 'clinico', ownerProfessionalId: 'otro', unreadReplies: 4 };

it.each([
  [undefined, 'clinico'],
  [{}, 'clinico'],
  [{ ambito: 'ADMINISTRATIVO' }, 'clinico'],
  [{ ambito: 'administrativo' }, 'administrativo'],
])('ambitoDe(%j) is %s', (c, esperado) => {
  expect(ambitoDe(c)).toBe(esperado);
});

// roles, counts an administrative one, writes in, default scope, administration team
it.each([
  [['admin_staff'], true, ['administrativo'], 'administrativo', true],
  [['admin', 'nurse'], true, ['clinico', 'administrativo'], 'clinico', true],
  [['nurse', 'admin_staff'], true, ['clinico', 'administrativo'], 'clinico', true],
  [['manager'], false, ['administrativo'], 'administrativo', true],
  [['doctor', 'admin'], false, ['clinico', 'administrativo'], 'clinico', true],
  [['doctor'], false, ['clinico', 'administrativo'], 'clinico', false],
  [['nurse'], false, ['clinico', 'administrativo'], 'clinico', false],
  [['desconocido'], false, ['administrativo'], 'administrativo', false],
  [[], false, [], 'administrativo', false],
  ['admin', false, [], 'administrativo', false],
  [null, false, [], 'administrativo', false],
])('roles %j', (roles, cuentaAdmin, escribe, porDefecto, equipo) => {
  expect(cuentaParaMi(ADMIN, 'yo', roles)).toBe(cuentaAdmin);
  expect(ambitosQuePuedeEscribir(roles)).toEqual(escribe);
  expect(ambitoPorDefecto(roles)).toBe(porDefecto);
  expect(esEquipoAdministracion(roles)).toBe(equipo);
  expect(puedePasarAlMedico(ADMIN, roles)).toBe(equipo);
  // Clinical conversations follow the owner, whatever the roles.
  expect(cuentaParaMi(MIA, 'yo', roles)).toBe(true);
  expect(cuentaParaMi(SIN_AMBITO, 'yo', roles)).toBe(true);
  expect(cuentaParaMi(AJENA, 'yo', roles)).toBe(false);
});

it('a clinical conversation never counts without me, also when it has no owner', () => {
  expect(cuentaParaMi(MIA, '', ['doctor'])).toBe(false);
  expect(cuentaParaMi({ ambito: 'clinico' }, '', ['doctor'])).toBe(false);
  expect(cuentaParaMi({ ambito: 'clinico' }, undefined, ['doctor'])).toBe(false);
  expect(cuentaParaMi(null, 'yo', ['admin_staff'])).toBe(false);
});

it('sees administrative conversations with any role and clinical ones as owner only', () => {
  expect(puedeVerComunicacion(ADMIN, 'x', ['nurse'])).toBe(true);
  expect(puedeVerComunicacion(ADMIN, 'x', [])).toBe(false);
  expect(puedeVerComunicacion(AJENA, 'yo', ['admin'])).toBe(false);
  expect(puedeVerComunicacion(undefined, 'yo', ['admin'])).toBe(false);
});

it('writes only where the roles allow', () => {
  expect(puedeEscribirEn('clinico', ['manager'])).toBe(false);
  expect(puedeEscribirEn('clinico', ['nurse'])).toBe(true);
  expect(puedeEscribirEn(undefined, ['nurse'])).toBe(false);
  expect(esSanitario('doctor')).toBe(false);
});

it('is unread for me only with replies that count for me', () => {
  expect(sinLeerParaMi(MIA, 'yo', ['doctor'])).toBe(true);
  expect(sinLeerParaMi({ ...MIA, unreadReplies: 0 }, 'yo', ['doctor'])).toBe(false);
  expect(sinLeerParaMi({ ...MIA, unreadReplies: undefined }, 'yo', ['doctor'])).toBe(false);
  expect(sinLeerParaMi(ADMIN, 'yo', ['doctor', 'admin'])).toBe(false);
});
