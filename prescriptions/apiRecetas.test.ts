/*
 * Covers the prescriptions api in two ways. The client methods and the template list run through a
 * signed-in local phone against a backend that is reset before each test, with functions
 * registered by the test that needs them. The reading of search results, the dosage text and the
 * merging of medicine lists are plain functions, checked with values alone. The api reads the
 * clinic through a callback, which lets a test change it after the api is built.
 */
import { doc, setDoc, Timestamp } from 'firebase/firestore';

import { ErrorFuncion, llamadasDe, registrarFuncion, reiniciarBackend } from '@/local-backend/control';
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { medicamentoPrueba, recetaEmitidaPrueba } from '@/pruebas/recetas';
import type { Medicamento } from './pautas';
import {
  anexarSinDuplicados,
  buildPosologia,
  crearRecetasApi,
  leerResultadoCima,
  type RecetaEmitidaEnvio,
  type RecetasApi,
  type SolicitudPoliterapia,
} from './apiRecetas';

const PROYECTO = 'recetas-api';

/**
 * The registration number follows the national code, so `med('1')` gets 'nr-1' and a medicine
 * without a code gets 'nr-x'. `extra` is spread last and can replace either.
 */
const med = (cn: string | undefined, extra: Partial<Medicamento> = {}): Medicamento =>
  medicamentoPrueba({ cn, nregistro: `nr-${cn ?? 'x'}`, ...extra });

const linea = recetaEmitidaPrueba() as RecetaEmitidaEnvio;

/**
 * Holds no `renovadaDe`, so each renewal case adds it by spreading over this base.
 */
const solicitud: SolicitudPoliterapia = {
  patientId: 'pac-1',
  pautaTitle: 'Tratamiento Ibuprofeno',
  medicamentos: [],
};

let telefono: ReturnType<typeof telefonoLocal>;
/**
 * Read by the api through a closure at call time, hence `let`; `beforeEach` puts it back to 'c1'.
 */
let clinica = 'c1';
let api: RecetasApi;

beforeEach(async () => {
  reiniciarBackend();
  telefono = telefonoLocal(PROYECTO);
  await telefono.entrar();
  clinica = 'c1';
  api = crearRecetasApi(telefono.llamar, { db: telefono.db, clinicId: () => clinica });
});

afterEach(() => telefono.cerrar());

describe('the clients', () => {
  // Each row gives the case name, the call, the function expected to receive it and the full
  // request. An omitted source event or prescription id travels as null, while the requests
  // without a renewal list no `renovadaDe` at all. The rows with defaults pin values such as a
  // limit of 50 and first page 1.
  it.each<[string, (a: RecetasApi) => Promise<unknown>, string, unknown]>([
    [
      'searchCIMA with the defaults',
      (a) => a.searchCIMA('ibuprofeno'),
      'searchCIMA',
      { termino: 'ibuprofeno', limite: 50, palabraCompleta: false, paginaInicio: 1, incluirNoComercializados: false },
    ],
    [
      'searchCIMA with every argument',
      (a) => a.searchCIMA('712345', 20, true, 3, true),
      'searchCIMA',
      { termino: '712345', limite: 20, palabraCompleta: true, paginaInicio: 3, incluirNoComercializados: true },
    ],
    ['getPrescriptionAvailability', (a) => a.getPrescriptionAvailability(), 'getPrescriptionAvailability', {}],
    [
      'issuePrescription, no renewal',
      (a) => a.issuePrescription('pac-1', [linea]),
      'issuePrescription',
      { patientId: 'pac-1', prescripciones: [linea], sourceEventId: null },
    ],
    [
      'issuePrescription of a renewal',
      (a) => a.issuePrescription('pac-1', [linea], undefined, 'ev-9'),
      'issuePrescription',
      { patientId: 'pac-1', prescripciones: [linea], sourceEventId: null, renovadaDe: 'ev-9' },
    ],
    [
      'issueFarmacopautaPoliterapia, no renewal',
      (a) => a.issueFarmacopautaPoliterapia({ ...solicitud, renovadaDe: undefined }),
      'issueFarmacopautaPoliterapia',
      { patientId: 'pac-1', pautaTitle: 'Tratamiento Ibuprofeno', medicamentos: [] },
    ],
    [
      'issueFarmacopautaPoliterapia of a renewal',
      (a) => a.issueFarmacopautaPoliterapia({ ...solicitud, renovadaDe: 'ev-9' }),
      'issueFarmacopautaPoliterapia',
      { patientId: 'pac-1', pautaTitle: 'Tratamiento Ibuprofeno', medicamentos: [], renovadaDe: 'ev-9' },
    ],
    [
      'sendPrescriptionEmail of the whole event',
      (a) => a.sendPrescriptionEmail('ev-1', undefined, 'paciente@ejemplo.es'),
      'sendPrescriptionEmail',
      { eventId: 'ev-1', prescripcionId: null, emailDestino: 'paciente@ejemplo.es' },
    ],
    [
      'sendPrescriptionEmail of one prescription',
      (a) => a.sendPrescriptionEmail('ev-1', 'p-2', 'paciente@ejemplo.es'),
      'sendPrescriptionEmail',
      { eventId: 'ev-1', prescripcionId: 'p-2', emailDestino: 'paciente@ejemplo.es' },
    ],
    ['listFavoriteMedications', (a) => a.listFavoriteMedications(), 'listFavoriteMedications', {}],
    [
      'saveFavoriteMedication',
      (a) => a.saveFavoriteMedication(med('1'), '1 comprimido Cada 8 horas', 2, 10, 'dolor'),
      'saveFavoriteMedication',
      {
        medicamento: med('1'),
        posologiaDefecto: '1 comprimido Cada 8 horas',
        envasesDefecto: 2,
        duracionDefecto: 10,
        categoria: 'dolor',
      },
    ],
    ['issueFarmacopauta', (a) => a.issueFarmacopauta({ cualquiera: [1, 2] }), 'issueFarmacopauta', { cualquiera: [1, 2] }],
  ])('%s sends exactly its request', async (_caso, llamar, nombre, peticion) => {
    // The echo carries the function's name, so the answer shows that the call reached the right
    // function and came back unwrapped.
    registrarFuncion(PROYECTO, nombre, () => ({ eco: nombre }));
    await expect(llamar(api)).resolves.toEqual({ eco: nombre });
    // Comparing the whole list of calls also proves that the function was called exactly once.
    expect(llamadasDe(PROYECTO, nombre).map((l) => l.data)).toEqual([peticion]);
  });

  // A `success: false` answer is data like any other and resolves; turning it into an error is
  // left to the caller. A thrown error reaches the caller with its code.
  it('answers the data unchanged and catches nothing', async () => {
    const respuesta = { success: false, totalRecetas: 0, eventId: null, otro: { n: 1 } };
    registrarFuncion(PROYECTO, 'issuePrescription', () => respuesta);
    await expect(api.issuePrescription('pac-1', [])).resolves.toEqual(respuesta);
    registrarFuncion(PROYECTO, 'getPrescriptionAvailability', () => {
      throw new ErrorFuncion('permission-denied', 'Sin permiso');
    });
    // The function throws the bare code, and the caller sees it with the 'functions/' prefix.
    await expect(api.getPrescriptionAvailability()).rejects.toMatchObject({ code: 'functions/permission-denied' });
  });
});

describe('leerResultadoCima', () => {
  // Wrong types are not converted: 'sí' reads as false and the string '2' as no next page. Entries
  // that are not objects drop out of the list, and null reads as an empty last page.
  it.each<[unknown, unknown]>([
    [{ medicamentos: [med('1'), 'x', null], hayMas: true, siguientePagina: 2 }, { medicamentos: [med('1')], hayMas: true, siguientePagina: 2 }],
    [{}, { medicamentos: [], hayMas: false, siguientePagina: null }],
    [{ medicamentos: 'no', hayMas: 'sí', siguientePagina: '2' }, { medicamentos: [], hayMas: false, siguientePagina: null }],
    [null, { medicamentos: [], hayMas: false, siguientePagina: null }],
  ])('%p reads as %p', (datos, leido) => {
    expect(leerResultadoCima(datos)).toEqual(leido);
  });
});

describe('listFarmacopautas', () => {
  // Two templates should be found and two should not: one belongs to another professional, one to
  // another clinic. 'ajena' has the latest change of all, so it would head the list if the
  // professional were not filtered.
  async function sembrar() {
    const escribir = (id: string, datos: Record<string, unknown>) =>
      setDoc(doc(telefono.db, 'clinics', 'c1', 'farmacopautas', id), datos);
    await escribir('vieja', { title: 'Vieja', professionalId: 'doc-1', updatedAt: Timestamp.fromMillis(1000) });
    // Carries an `id` field of its own that differs from the document's, to show that the document
    // id wins.
    await escribir('nueva', { title: 'Nueva', professionalId: 'doc-1', updatedAt: Timestamp.fromMillis(5000), id: 'otro' });
    await escribir('ajena', { title: 'Ajena', professionalId: 'doc-2', updatedAt: Timestamp.fromMillis(9000) });
    await setDoc(doc(telefono.db, 'clinics', 'c2', 'farmacopautas', 'otra'), { professionalId: 'doc-1', updatedAt: Timestamp.fromMillis(1) });
  }

  it("reads the professional's templates of the clinic, last changed first, under their document ids", async () => {
    await sembrar();
    const lista = await api.listFarmacopautas('doc-1');
    // 'nueva', changed at 5000, comes before 'vieja', changed at 1000, although it was written
    // second.
    expect(lista.map((f) => [f.id, f.title])).toEqual([
      ['nueva', 'Nueva'],
      ['vieja', 'Vieja'],
    ]);
  });

  it('reads nothing without a clinic', async () => {
    await sembrar();
    // The api was built while the clinic was 'c1', so this works only because the callback is
    // asked again on each call. The templates are there, so the empty list comes from the missing
    // clinic.
    clinica = '';
    await expect(api.listFarmacopautas('doc-1')).resolves.toEqual([]);
  });
});

describe('buildPosologia', () => {
  // The quantity is trimmed and leads the text: without it the result is empty even with a valid
  // interval. An interval that is not recognised is left out, and 48 hours is written as 2 days.
  it.each<[unknown, unknown, string]>([
    [' 1 comprimido ', 'c/8h', '1 comprimido Cada 8 horas'],
    ['1 comprimido', 'c/48h', '1 comprimido Cada 2 días'],
    ['1 comprimido', 'cada tanto', '1 comprimido'],
    ['1 comprimido', '', '1 comprimido'],
    ['   ', 'c/8h', ''],
    [undefined, 'c/8h', ''],
  ])('(%p, %p) gives %p', (cantidad, pauta, texto) => {
    expect(buildPosologia(cantidad, pauta)).toBe(texto);
  });
});

describe('anexarSinDuplicados', () => {
  const a = med('1');
  const b = med('2');
  // These two share a registration number and have no national code, so only the presentation
  // tells them apart.
  const sinCn = med(undefined, { nregistro: '555', presentacion: '20 sobres' });
  const sinCnOtra = med(undefined, { nregistro: '555', presentacion: '40 sobres' });

  // Checked with `toBe`, since callers may compare by identity to see whether anything changed. A
  // medicine with the same code but another name still counts as present.
  it('returns the very same list when nothing is new', () => {
    const lista = [a, b];
    expect(anexarSinDuplicados(lista, [])).toBe(lista);
    expect(anexarSinDuplicados(lista, undefined)).toBe(lista);
    expect(anexarSinDuplicados(lista, [med('2', { nombre: 'otro' }), a])).toBe(lista);
  });

  it('appends new entries once, in order, telling apart medicines without a national code', () => {
    const lista = [a];
    // Five entries come in and three are added: the second `b` and the copy of `sinCn` repeat
    // entries from the same batch. The copy is a new object, so duplicates are recognised by
    // value.
    const r = anexarSinDuplicados(lista, [b, sinCn, b, sinCnOtra, { ...sinCn }]);
    expect(r).toEqual([a, b, sinCn, sinCnOtra]);
    // The list passed in must stay as it was; additions go into a new one.
    expect(lista).toEqual([a]);
  });
});
