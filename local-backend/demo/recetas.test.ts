/*
 * Checks the demo backend's prescriptions by calling them through the app's own API modules, from
 * the medicine search to paper issues, e-mails, signed e-prescriptions, templates and repeated
 * requests. Before each test the backend is reset and seeded; entrar then signs a professional in
 * on a local phone and returns the two APIs bound to it. Results are checked twice over, in the
 * answer a call gives and in the event documents it leaves in the store. Other helpers of the demo
 * set up situations a caller cannot, such as a held search, a failing e-mail or an open signing
 * window.
 */
import { telefonoLocal } from '@/pruebas/llamadaLocal';
import { crearApiHistorialRecetas } from '@/prescriptions/apiHistorialRecetas';
import { crearRecetasApi, leerResultadoCima, type RecetaEmitidaEnvio } from '@/prescriptions/apiRecetas';
import { crearDeloniaApi, leerDeloniaInfo, leerResultadoEmisionDelonia } from '@/prescriptions/deloniaApi';
import { leerDoc, reiniciarBackend } from '../control';
import { sembrarPacientes } from './pacientes';
import {
  CODIGO_FIRMA_DEMO,
  codigosDelonia,
  correosRecetas,
  fallarCorreoHipDelonia,
  fallarCorreoReceta,
  fijarEstadoDelonia,
  fijarFormulariosRecetas,
  retenerBusquedaCima,
  sembrarRecetas,
  abrirVentanaFirmaDelonia,
  cerrarVentanaFirmaDelonia,
  emitirSinExito,
  FORMULARIOS_INICIALES_DEMO,
  MEDICO_SIN_ERECETA,
} from './recetas';
import { MEDICAMENTOS_DEMO } from './recetasMedicamentos';
import { CLINICA_DEMO, PROYECTO_PRINCIPAL, sembrarSesion } from './sesion';

/**
 * Shared by the tests and the event helpers, and set by entrar. eventosReceta reads through it, so
 * it works only after somebody has signed in.
 */
let tel: ReturnType<typeof telefonoLocal>;

/**
 * Each call makes a new phone and replaces the one in tel. A test that signs in twice has to close
 * the first itself, since afterEach closes just the last.
 */
async function entrar(identityId = 'prof-medico') {
  tel = telefonoLocal(PROYECTO_PRINCIPAL);
  await tel.entrar({ identityId, clinicaId: CLINICA_DEMO });
  return { recetas: crearRecetasApi(tel.llamar, { db: tel.db, clinicId: () => CLINICA_DEMO }), delonia: crearDeloniaApi(tel.llamar) };
}

// The reset goes first, because the seeds must land in an empty backend and forms, codes and
// e-mails of one test must not count in the next.
beforeEach(() => {
  reiniciarBackend();
  sembrarSesion();
  sembrarPacientes();
  sembrarRecetas();
});
// The test of the medicine list signs nobody in, so tel can still be undefined here.
afterEach(async () => {
  await tel?.cerrar();
});

/** The ids of the patient's prescription events, newest first. */
const eventosReceta = async (patientId = 'demo-pac-01') =>
  (await crearApiHistorialRecetas(tel.db).leerRecetasPaciente(CLINICA_DEMO, patientId)).map((d) => d.id);
/**
 * Reads the store directly and not as the signed-in user, so what it finds does not depend on the
 * caller's permissions. The cast hides a missing document, which would show up as a type error in
 * datosDe.
 */
const evento = (id: string) => leerDoc(PROYECTO_PRINCIPAL, `medical_events/${id}`) as Record<string, unknown>;
const datosDe = (id: string) => evento(id).typeData as Record<string, unknown>;
/**
 * Dates may come as a Date or as a timestamp object with toMillis. This brings both to
 * milliseconds so that they can be compared.
 */
const ms = (v: unknown) => (v instanceof Date ? v.getTime() : (v as { toMillis: () => number }).toMillis());
/**
 * The argument is a position in MEDICAMENTOS_DEMO, so reordering that list changes which medicines
 * the tests prescribe.
 */
const linea = (i: number): RecetaEmitidaEnvio => ({
  medicamento: MEDICAMENTOS_DEMO[i],
  numeroEnvases: 1,
  cantidad: '1',
  posologia: '1 comprimido c/8h',
  duracionTratamiento: '5 días',
  instruccionesPaciente: '',
  pauta: 'c/8h',
  unidadLabel: 'comprimido',
});

describe('searchCIMA', () => {
  it('has the kinds of medicines the screens meet', () => {
    expect(MEDICAMENTOS_DEMO.length).toBeGreaterThanOrEqual(55);
    const presentaciones = MEDICAMENTOS_DEMO.map((m) => m.presentacion);
    for (const p of ['20 comprimidos', '30 comprimidos', '40 comprimidos']) expect(presentaciones).toContain(p);
    expect(MEDICAMENTOS_DEMO.some((m) => /GOTAS/.test(m.nombre))).toBe(true);
    expect(MEDICAMENTOS_DEMO.some((m) => /CREMA/.test(m.nombre))).toBe(true);
    expect(MEDICAMENTOS_DEMO.some((m) => /MG\/5 ML/.test(m.nombre))).toBe(true);
    expect(MEDICAMENTOS_DEMO.some((m) => /INYECTABLE/.test(m.nombre))).toBe(true);
    // Exactly one medicine is off the market. The search table below relies on such a pack:
    // "dolofen" gives 3 results, and 4 when those not marketed are asked for too.
    expect(MEDICAMENTOS_DEMO.filter((m) => !m.comercializado)).toHaveLength(1);
    expect(MEDICAMENTOS_DEMO.filter((m) => !m.cn)).toHaveLength(1);
    // Codes must not repeat. The one medicine without a code counts as a single undefined in the
    // set, so the sizes still match.
    expect(new Set(MEDICAMENTOS_DEMO.map((m) => m.cn)).size).toBe(MEDICAMENTOS_DEMO.length);
  });

  // The "ibuprofeno" rows fix the paging rule with five matches: at 3 a page, the first gives 3
  // and points to page 2, and the second gives the other 2 and no next page. A limit of 5 is
  // filled exactly and still reports nothing more. "ibupro" finds nothing when whole words are
  // asked for.
  it.each([
    // term, limit, whole word, page, not marketed too → count, hayMas, next page
    ['ibuprofeno', 3, false, 1, false, 3, true, 2],
    ['ibuprofeno', 3, false, 2, false, 2, false, null],
    ['ibuprofeno', 5, false, 1, false, 5, false, null],
    ['ibupro', 50, true, 1, false, 0, false, null],
    ['dolofen', 50, false, 1, false, 3, false, null],
    ['dolofen', 50, false, 1, true, 4, false, null],
    ['amoxicilina', 50, true, 1, false, 7, false, null],
    ['mg/ml', 50, false, 1, false, 2, false, null],
    ['ácido', 50, false, 1, false, 6, false, null],
    ['', 50, false, 1, false, 0, false, null],
  ])('"%s" limit %d whole %s page %d all %s → %d', async (termino, limite, palabra, pagina, todos, n, hayMas, siguiente) => {
    const { recetas } = await entrar();
    // The raw answer goes through the app's own reader, so a change in the shape of either side
    // shows up here.
    const r = leerResultadoCima(await recetas.searchCIMA(termino, limite, palabra, pagina, todos));
    expect(r.medicamentos).toHaveLength(n);
    expect([r.hayMas, r.siguientePagina]).toEqual([hayMas, siguiente]);
  });

  it('pages without repeats and finds a pack by its national code', async () => {
    const { recetas } = await entrar();
    const p1 = leerResultadoCima(await recetas.searchCIMA('paracetamol', 4));
    // Two pages of four hold at most eight packs, so the comparison below stops working if the
    // demo list gets more than eight PARACETAMOL entries, or so few that there is no second page.
    const p2 = leerResultadoCima(await recetas.searchCIMA('paracetamol', 4, false, p1.siguientePagina ?? 0));
    const cns = [...p1.medicamentos, ...p2.medicamentos].map((m) => m.cn);
    expect(new Set(cns).size).toBe(cns.length);
    expect(cns.length).toBe(MEDICAMENTOS_DEMO.filter((m) => m.nombre.startsWith('PARACETAMOL')).length);
    const objetivo = MEDICAMENTOS_DEMO[7];
    // A national code typed as the search term must find that pack alone, and with all its fields.
    const porCodigo = leerResultadoCima(await recetas.searchCIMA(objetivo.cn ?? ''));
    expect(porCodigo.medicamentos).toEqual([objetivo]);
  });

  it('holds back the chosen term until released, the others answer', async () => {
    const { recetas } = await entrar();
    // Held as "Omeprazol" but searched as "omeprazol": the hold has to ignore case.
    const soltar = retenerBusquedaCima('Omeprazol');
    let llegada = false;
    // Not awaited here, since it cannot finish before soltar is called; the flag records whether
    // the answer has come.
    const retenida = recetas.searchCIMA('omeprazol').then((r) => {
      llegada = true;
      return r;
    });
    // Waiting for another search gives the held one time to answer, so the false below means that
    // it really is being held.
    expect(leerResultadoCima(await recetas.searchCIMA('naproxeno')).medicamentos).toHaveLength(3);
    expect(llegada).toBe(false);
    soltar();
    expect(leerResultadoCima(await retenida).medicamentos).toHaveLength(3);
  });
});

describe('paper prescriptions', () => {
  it('consumes forms and refuses when short', async () => {
    const { recetas } = await entrar();
    // With two forms, three lines are refused as a whole: the count stays at 2 and is not used up
    // in part. Two lines then take it to exactly 0, which is allowed.
    fijarFormulariosRecetas('prof-medico', 2);
    expect(await recetas.getPrescriptionAvailability()).toEqual({ disponibles: 2 });
    await expect(recetas.issuePrescription('demo-pac-01', [linea(0), linea(4), linea(7)])).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect(await recetas.getPrescriptionAvailability()).toEqual({ disponibles: 2 });
    const r = (await recetas.issuePrescription('demo-pac-01', [linea(0), linea(4)])) as Record<string, unknown>;
    expect(r).toMatchObject({ success: true, totalRecetas: 2 });
    expect(await recetas.getPrescriptionAvailability()).toEqual({ disponibles: 0 });
  });

  it('creates the event with numbered entries, dates ten days apart and the prescriber, no channel', async () => {
    const { recetas } = await entrar();
    const { eventId } = (await recetas.issuePrescription('demo-pac-01', [linea(0), linea(46)])) as { eventId: string };
    const ev = evento(eventId);
    expect(ev).toMatchObject({ type: 'PRESCRIPTION', clinicId: CLINICA_DEMO, patientId: 'demo-pac-01', professionalId: 'prof-medico' });
    const datos = datosDe(eventId);
    // Paper issues carry no canal, while the signed e-prescriptions further down have "delonia". A
    // reader has to take a missing value as paper.
    expect(datos.canal).toBeUndefined();
    expect(datos.prescriptor).toEqual({ nombre: 'Lucía', apellidos: 'Martín Sanz' });
    // The dates are compared by their difference, 864,000,000 ms, so the test does not depend on
    // the moment of issue.
    expect(ms(datos.fechaCaducidad) - ms(datos.fechaEmision)).toBe(10 * 24 * 3600 * 1000);
    const entradas = datos.prescripciones as Record<string, unknown>[];
    expect(entradas.map((e) => (e.medicamento as { cn: string }).cn)).toEqual([MEDICAMENTOS_DEMO[0].cn, MEDICAMENTOS_DEMO[46].cn]);
    // Both the id and the prescription number must differ between the entries of one event. The id
    // is what sendPrescriptionEmail takes to pick a single entry.
    expect(new Set(entradas.map((e) => e.id)).size).toBe(2);
    expect(new Set(entradas.map((e) => e.numeroReceta)).size).toBe(2);
    expect(entradas.every((e) => typeof e.numeroReceta === 'string' && e.numeroReceta !== '')).toBe(true);
  });

  it('a renewal records its origin and each renewal on the original', async () => {
    const { recetas } = await entrar();
    const { eventId: original } = (await recetas.issuePrescription('demo-pac-01', [linea(0)])) as { eventId: string };
    // The original is renewed by both paper routes, here as the fourth argument and below as
    // renovadaDe in the request, and both must leave their mark on it.
    const { eventId: r1 } = (await recetas.issuePrescription('demo-pac-01', [linea(0)], null, original)) as { eventId: string };
    await recetas.issueFarmacopautaPoliterapia({
      patientId: 'demo-pac-01',
      pautaTitle: 'x',
      renovadaDe: original,
      medicamentos: [
        {
          medicamentoId: 'm1',
          medicamento: MEDICAMENTOS_DEMO[0],
          unidadesPorEnvase: 20,
          lineas: [],
          prescripciones: [{ fechaEmision: '2027-01-01T00:00:00.000Z', fechaCaducidad: '2027-01-11T00:00:00.000Z', posologiaLabel: 'p', numeroEnvases: 1 }],
        },
      ],
    });
    expect(datosDe(r1)).toMatchObject({ renovadaDe: original });
    // The renewal keeps a copy of the original's issue date, not its own.
    expect(ms(datosDe(r1).renovadaDeFecha)).toBe(ms(datosDe(original).fechaEmision));
    const renovaciones = datosDe(original).renovaciones as { at: unknown }[];
    // One record per renewal: the second is added to the first and does not replace it.
    expect(renovaciones).toHaveLength(2);
    expect(typeof ms(renovaciones[0].at)).toBe('number');
  });

  // ORIGINAL is only a marker, as the table is built before any event exists. The test swaps it
  // for the id of a prescription it issues to demo-pac-01, which makes it a renewal for the wrong
  // patient when demo-pac-03 is asked for.
  it.each([
    ['a patient of another clinic', 'demo-ext-01', undefined, 'functions/permission-denied'],
    ['a renewal of no prescription', 'demo-pac-01', 'demo-no-existe', 'functions/failed-precondition'],
    ['a renewal of another patient', 'demo-pac-03', 'ORIGINAL', 'functions/failed-precondition'],
  ])('refuses %s and uses no form', async (_c, patientId, renovadaDe, code) => {
    const { recetas, delonia } = await entrar();
    const { eventId } = (await recetas.issuePrescription('demo-pac-01', [linea(0)])) as { eventId: string };
    // Counted after the valid prescription, so that its own form does not disturb the comparison
    // at the end.
    const antes = await recetas.getPrescriptionAvailability();
    const renov = renovadaDe === 'ORIGINAL' ? eventId : renovadaDe;
    await expect(recetas.issuePrescription(patientId, [linea(0)], null, renov)).rejects.toMatchObject({ code });
    // The e-prescription must refuse with the same code, and straight away: no signing window is
    // open here, yet the call fails instead of asking for a code.
    await expect(delonia.emitirPrescripcionDelonia(patientId, [{ id: 'a', medicamento: MEDICAMENTOS_DEMO[0] }], null, null, renov)).rejects.toMatchObject({ code });
    expect(await recetas.getPrescriptionAvailability()).toEqual(antes);
  });

  // Medicine a has its February date listed before its January one, and b has January only. The
  // entries are grouped by date across medicines: January holds a and b, February holds a, and the
  // events come back in date order whatever the input order.
  it('a long treatment gives one event per issue date, in date order', async () => {
    const { recetas } = await entrar();
    const plan = (f: string, n: number) => ({ fechaEmision: f, fechaCaducidad: '2027-03-01T00:00:00.000Z', posologiaLabel: '1 c/24h', numeroEnvases: n });
    const r = (await recetas.issueFarmacopautaPoliterapia({
      patientId: 'demo-pac-01',
      pautaTitle: 'Posparto',
      medicamentos: [
        { medicamentoId: 'a', medicamento: MEDICAMENTOS_DEMO[0], unidadesPorEnvase: 20, lineas: [], prescripciones: [plan('2027-02-01T00:00:00.000Z', 1), plan('2027-01-01T00:00:00.000Z', 2)] },
        { medicamentoId: 'b', medicamento: MEDICAMENTOS_DEMO[32], unidadesPorEnvase: 30, lineas: [], prescripciones: [plan('2027-01-01T00:00:00.000Z', 1)] },
      ],
    })) as { success: boolean; totalRecetas: number; eventIds: string[] };
    // The total counts entries and not packs: the three plans add up to four packs.
    expect(r).toMatchObject({ success: true, totalRecetas: 3 });
    expect(r.eventIds).toHaveLength(2);
    const [primero, segundo] = r.eventIds.map(datosDe);
    expect(primero).toMatchObject({ esFarmacopauta: true, pautaTitle: 'Posparto' });
    expect(new Date(ms(primero.fechaEmision)).toISOString()).toBe('2027-01-01T00:00:00.000Z');
    expect((primero.prescripciones as unknown[]).length).toBe(2);
    expect((segundo.prescripciones as unknown[]).length).toBe(1);
    // The 17 is written out, so it depends on the number of forms seeded for prof-medico.
    expect(await recetas.getPrescriptionAvailability()).toEqual({ disponibles: 17 });
  });
});

// This failure is a normal answer with success false, not a rejected call, so a caller that only
// catches errors would miss it. The answer must hold nothing else, not even an event id.
it('paper issues answer without success while asked to, consuming nothing', async () => {
  const { recetas } = await entrar();
  const quitar = emitirSinExito();
  expect(await recetas.issuePrescription('demo-pac-01', [linea(0)])).toEqual({ success: false });
  const solicitud = { patientId: 'demo-pac-01', pautaTitle: 'T', medicamentos: [] };
  expect(await recetas.issueFarmacopautaPoliterapia(solicitud)).toEqual({ success: false });
  expect(await recetas.getPrescriptionAvailability()).toEqual({ disponibles: FORMULARIOS_INICIALES_DEMO });
  // Withdrawing the mode brings normal issues back, which shows that the refusals came from it and
  // not from the request.
  quitar();
  expect(await recetas.issuePrescription('demo-pac-01', [linea(0)])).toMatchObject({ success: true });
});

describe('sendPrescriptionEmail', () => {
  // A null entry sends the whole event and marks every entry as sent; a number picks one, and only
  // that one is marked. A null address means the patient's own. The spaces around the given
  // address check that it is trimmed before it is used and stored.
  it.each([
    ['the whole event to the patient', null, null, 'ines.prieto@correo.es', [true, true]],
    ['one entry to a given address', 1, ' otra@correo.es ', 'otra@correo.es', [false, true]],
  ])('%s', async (_c, entrada, destino, esperado, enviados) => {
    const { recetas } = await entrar();
    const { eventId } = (await recetas.issuePrescription('demo-pac-01', [linea(0), linea(4)])) as { eventId: string };
    const ids = (datosDe(eventId).prescripciones as { id: string }[]).map((p) => p.id);
    // Entry ids are made when issuing, so the table can only give a position, which is turned into
    // an id here.
    const prescripcionId = entrada === null ? null : ids[entrada];
    expect(await recetas.sendPrescriptionEmail(eventId, prescripcionId, destino)).toMatchObject({ destinatario: esperado });
    const datos = datosDe(eventId);
    expect(datos.emailEnviadoA).toBe(esperado);
    expect(typeof ms(datos.emailEnviadoAt)).toBe('number');
    expect((datos.prescripciones as { emailEnviado?: boolean }[]).map((p) => p.emailEnviado === true)).toEqual(enviados);
    // The list of sent e-mails must hold this one and no other, with the entry id exactly as it
    // was asked for.
    expect(correosRecetas()).toEqual([{ eventId, prescripcionId, destinatario: esperado }]);
  });

  it('fails for the chosen event until withdrawn, recording nothing', async () => {
    const { recetas } = await entrar();
    const { eventId } = (await recetas.issuePrescription('demo-pac-01', [linea(0)])) as { eventId: string };
    // The failure is tied to one event and lasts until retirar is called. Its text has to reach
    // the caller in the message.
    const retirar = fallarCorreoReceta(eventId, 'Buzón lleno.');
    await expect(recetas.sendPrescriptionEmail(eventId)).rejects.toMatchObject({ code: 'functions/unavailable', message: expect.stringContaining('Buzón lleno.') });
    // A failed e-mail must leave no trace, neither in the list nor on the event, or the screen
    // would show it as sent. The retry below then works as a first attempt would.
    expect(correosRecetas()).toEqual([]);
    expect(datosDe(eventId).emailEnviadoA).toBeUndefined();
    retirar();
    await expect(recetas.sendPrescriptionEmail(eventId)).resolves.toMatchObject({ destinatario: 'ines.prieto@correo.es' });
  });
});

describe('the e-prescription provider', () => {
  // The id only names the item within the request; the argument is again a position in
  // MEDICAMENTOS_DEMO.
  const item = (i: number) => ({ id: `it-${i}`, medicamento: MEDICAMENTOS_DEMO[i], numeroEnvases: 1 });

  it('reports the professional state and refuses an issue while not enabled', async () => {
    const { delonia } = await entrar();
    expect(leerDeloniaInfo(await delonia.getDeloniaHabilitacionInfo())).toMatchObject({ disponible: true, habilitado: true, canalActivo: true });
    // Without an open window the property is absent, not null.
    expect(await delonia.getDeloniaHabilitacionInfo()).not.toHaveProperty('firmaVentanaHasta');
    // habilitado has three states, and null must survive the reader without turning into false.
    // For issuing, though, null is refused just as a plain no is.
    fijarEstadoDelonia('prof-medico', { habilitado: null });
    expect(leerDeloniaInfo(await delonia.getDeloniaHabilitacionInfo()).habilitado).toBeNull();
    const r = leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', [item(0)]));
    expect(r).toMatchObject({ ok: false, noHabilitado: true, firmaNecesaria: false });
    // A refused issue must not send a signing code.
    expect(codigosDelonia()).toEqual([]);
  });

  it('lists the items without a national code', async () => {
    const { delonia } = await entrar();
    // Position 57 is the medicine without a national code. One such item stops the whole request,
    // and the error names it, while the valid item 0 is not mentioned.
    const r = leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', [item(0), item(57)]));
    expect(r.ok).toBe(false);
    expect(r.errores).toEqual([`${MEDICAMENTOS_DEMO[57].nombre}: falta el código nacional.`]);
  });

  it('asks for a code, a wrong one signs nothing, the right one issues and opens the window', async () => {
    const { delonia } = await entrar();
    const r = leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', [item(0)], null, 'ines@correo.es'));
    // ok says only that the request was accepted. With firmaNecesaria true nothing has been issued
    // yet, and idTratamiento is what the code must be sent back with.
    expect(r).toMatchObject({ ok: true, firmaNecesaria: true, eventId: '' });
    expect(r.emailFirma).not.toBe('');
    expect(codigosDelonia()).toEqual([{ professionalId: 'prof-medico', email: r.emailFirma, codigo: CODIGO_FIRMA_DEMO, idTratamiento: r.idTratamiento }]);
    // Sending again keeps the same treatment and adds a second code to the list; the count of 2 is
    // used again near the end of this test.
    expect(await delonia.reenviarOtpDelonia(r.idTratamiento)).toEqual({ enviado: true, emailFirma: r.emailFirma });
    expect(codigosDelonia()).toHaveLength(2);

    // A wrong code answers ok true with exito false, so whether something was signed has to be
    // read from exito. The treatment stays open, and the right code still works afterwards.
    expect(await delonia.firmarPrescripcionDelonia(r.idTratamiento, '000000')).toMatchObject({ ok: true, exito: false });
    const firmada = leerResultadoEmisionDelonia(await delonia.firmarPrescripcionDelonia(r.idTratamiento, CODIGO_FIRMA_DEMO));
    expect(firmada).toMatchObject({ ok: true, exito: true, emailEnviadoA: 'ines@correo.es', emailError: '' });
    // The window lasts one hour from the signing. The clock is read again after the answer, so
    // slightly less than 60 minutes is left; the lower bound gives a slow run up to a minute.
    const hasta = Date.parse(firmada.firmaVentanaHasta) - Date.now();
    expect(hasta).toBeGreaterThan(59 * 60 * 1000);
    expect(hasta).toBeLessThanOrEqual(60 * 60 * 1000);
    expect(datosDe(firmada.eventId)).toMatchObject({ canal: 'delonia', emailEnviadoA: 'ines@correo.es' });
    expect(datosDe(firmada.eventId).hipUrl).toMatch(/^http/);
    // Signed once: signing again (after a lost answer) answers the same issue and makes no other event.
    const eventos = await eventosReceta();
    expect(leerResultadoEmisionDelonia(await delonia.firmarPrescripcionDelonia(r.idTratamiento, CODIGO_FIRMA_DEMO)).eventId).toBe(firmada.eventId);
    // Compared with the list taken just after the first signing, so an extra event would show.
    expect(await eventosReceta()).toEqual(eventos);

    // Within the window the next issue needs no code; the HIP e-mail may fail.
    fallarCorreoHipDelonia('Sin buzón.');
    const directa = leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', [item(4)]));
    // The issue succeeds although its e-mail fails: the reason goes into emailError and the
    // prescription stands.
    expect(directa).toMatchObject({ ok: true, exito: true, firmaNecesaria: false, emailEnviadoA: '', emailError: 'Sin buzón.' });
    expect(codigosDelonia()).toHaveLength(2);
    // Issuing within the window does not extend it; the end is still the one set by the signing.
    expect(leerDeloniaInfo(await delonia.getDeloniaHabilitacionInfo()).firmaVentanaHasta).toBe(firmada.firmaVentanaHasta);
  });

  it('opens the window by a code asked for, not by a wrong one or one never asked', async () => {
    const { delonia } = await entrar();
    // Even the right code is refused while none has been asked for, so the check depends on a
    // pending request and not just on the digits.
    expect(await delonia.validarOtpFirmaDelonia(CODIGO_FIRMA_DEMO)).toMatchObject({ ok: false });
    expect(await delonia.solicitarOtpFirmaDelonia()).toMatchObject({ ok: true, enviado: true });
    // idTratamiento is null because this code opens the window in general and signs no particular
    // treatment.
    expect(codigosDelonia()).toMatchObject([{ idTratamiento: null, codigo: CODIGO_FIRMA_DEMO }]);
    expect(await delonia.validarOtpFirmaDelonia('111111')).toMatchObject({ ok: false });
    // The wrong attempt just before does not use up the pending code.
    const r = (await delonia.validarOtpFirmaDelonia(CODIGO_FIRMA_DEMO)) as { ok: boolean; firmaVentanaHasta: string };
    expect(r.ok).toBe(true);
    const emitida = leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', [item(0)]));
    // No address was given in the issue, so the e-mail goes to the one in the patient's record.
    expect(emitida).toMatchObject({ exito: true, firmaNecesaria: false, emailEnviadoA: 'ines.prieto@correo.es' });
  });

  it('the second doctor is not enabled and has few forms', async () => {
    const { delonia, recetas } = await entrar(MEDICO_SIN_ERECETA);
    // Here habilitado is a definite false while the channel itself is active, so the two have to
    // be read separately. The e-mail in the answer belongs to this state.
    expect(leerDeloniaInfo(await delonia.getDeloniaHabilitacionInfo())).toMatchObject({ habilitado: false, canalActivo: true, email: 'altas@delonia.demo' });
    expect(await recetas.getPrescriptionAvailability()).toEqual({ disponibles: 2 });
  });

  it('tests open and close the window', async () => {
    const { delonia } = await entrar();
    abrirVentanaFirmaDelonia('prof-medico', 90_000);
    const info = leerDeloniaInfo(await delonia.getDeloniaHabilitacionInfo());
    // The window was opened for 90 seconds and the check allows ten for a slow run. If the date
    // were missing, Date.parse would give NaN and the comparison would fail.
    expect(Date.parse(info.firmaVentanaHasta ?? '') - Date.now()).toBeGreaterThan(80_000);
    expect(leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', [item(0)])).exito).toBe(true);
    cerrarVentanaFirmaDelonia('prof-medico');
    expect(await delonia.getDeloniaHabilitacionInfo()).not.toHaveProperty('firmaVentanaHasta');
    // The same request that went straight through a moment ago needs a code again once the window
    // is closed.
    expect(leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', [item(0)])).firmaNecesaria).toBe(true);
  });

  it('closes the window when its time has passed', async () => {
    const { delonia } = await entrar();
    // The end is set one millisecond in the past and nothing closes the window explicitly, so the
    // issue itself has to compare it with the clock.
    fijarEstadoDelonia('prof-medico', { ventanaHasta: Date.now() - 1 });
    const r = leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', [item(0)]));
    expect(r.firmaNecesaria).toBe(true);
  });
});

it('seeds the doctor templates and a colleague one, which the doctor may not read', async () => {
  const { recetas } = await entrar();
  const propias = await recetas.listFarmacopautas('prof-medico');
  expect(propias.map((p) => p.id)).toEqual(['demo-fp-01', 'demo-fp-02']);
  const tres = propias[0].medicamentos ?? [];
  expect(tres).toHaveLength(3);
  // The seeds include a medicine with 0 units per pack and one without lines, so that screens meet
  // these cases; code that divides by the units has to handle the 0.
  expect(tres.some((m) => m.unidadesPorEnvase === 0)).toBe(true);
  expect(tres.some((m) => m.lineas.length === 0)).toBe(true);
  // Read straight from the store to show that the colleague's template exists, so the refusal
  // below is about permission and not about an empty list. Its code has no "functions/" prefix,
  // unlike the refusals of the calls above.
  expect(leerDoc(PROYECTO_PRINCIPAL, `clinics/${CLINICA_DEMO}/farmacopautas/demo-fp-03`)?.professionalId).toBe('prof-colega');
  await expect(recetas.listFarmacopautas('prof-colega')).rejects.toMatchObject({ code: 'permission-denied' });
});

describe('idempotency keys', () => {
  const CLAVE = 'a1'.repeat(16);
  const OTRA = 'b2'.repeat(16);
  // Without a key the field is left out of the request, not sent as undefined. The two issue dates
  // make two events and use two forms per call.
  const politerapia = (claveIdempotencia?: string) => ({
    patientId: 'demo-pac-01',
    pautaTitle: 'Pauta',
    ...(claveIdempotencia ? { claveIdempotencia } : {}),
    medicamentos: [
      {
        medicamentoId: 'm1',
        medicamento: MEDICAMENTOS_DEMO[0],
        unidadesPorEnvase: 20,
        lineas: [],
        prescripciones: [
          { fechaEmision: '2027-01-01T00:00:00.000Z', fechaCaducidad: '2027-01-11T00:00:00.000Z', posologiaLabel: 'p', numeroEnvases: 1 },
          { fechaEmision: '2027-02-01T00:00:00.000Z', fechaCaducidad: '2027-02-11T00:00:00.000Z', posologiaLabel: 'p', numeroEnvases: 1 },
        ],
      },
    ],
  });
  type Api = Awaited<ReturnType<typeof entrar>>;
  // Each row holds a name, the paper forms one issue uses and a function that issues with an
  // optional key, so the same test runs over all three routes.
  const emisiones: [string, number, (api: Api, clave?: string) => Promise<unknown>][] = [
    ['issuePrescription', 1, ({ recetas }, clave) => recetas.issuePrescription('demo-pac-01', [linea(0)], null, null, clave)],
    ['issueFarmacopautaPoliterapia', 2, ({ recetas }, clave) => recetas.issueFarmacopautaPoliterapia(politerapia(clave))],
    [
      'emitirPrescripcionDelonia (window open)',
      0,
      ({ delonia }, clave) => {
        // Opened before each call so that the e-prescription is issued at once, without a code. It
        // uses no paper forms, hence the 0 in its row.
        abrirVentanaFirmaDelonia('prof-medico');
        return delonia.emitirPrescripcionDelonia('demo-pac-01', [{ id: 'x', medicamento: MEDICAMENTOS_DEMO[0], numeroEnvases: 1 }], null, null, null, clave);
      },
    ],
  ];

  it.each(emisiones)('%s: a repeated key answers as the first call and issues nothing new', async (_nombre, formularios, emitir) => {
    const api = await entrar();
    // The patient may already have seeded prescriptions, so new events are found by leaving out
    // the ids present before.
    const antes = await eventosReceta();
    const primera = await emitir(api, CLAVE);
    const creados = (await eventosReceta()).filter((id) => !antes.includes(id));
    expect(creados.length).toBeGreaterThan(0);
    // The repeat must give the whole first answer again, event ids included, so a phone that lost
    // the first one can carry on from it.
    expect(await emitir(api, CLAVE)).toEqual(primera);
    expect((await eventosReceta()).filter((id) => !antes.includes(id))).toEqual(creados);
    // Counted after two calls with the same key, so the forms must have been taken only once.
    expect(comoNumeroDisponibles(await api.recetas.getPrescriptionAvailability())).toBe(FORMULARIOS_INICIALES_DEMO - formularios);
    // The key is stored with the effect, so a phone can find what its attempt made.
    for (const id of creados) expect(datosDe(id).claveIdempotencia).toBe(CLAVE);
    // Another key is another issue; no key, every call issues.
    await emitir(api, OTRA);
    await emitir(api);
    await emitir(api);
    // Four issues took effect: the first key once in spite of its repeat, the other key, and two
    // calls without one. For the long treatment, with two events per issue, that makes 8 new
    // events; for the other two routes it makes 4.
    expect((await eventosReceta()).length - antes.length).toBe(creados.length * 4);
  });

  it('a key is the caller\'s own: another professional with the same key issues their own', async () => {
    const { recetas } = await entrar();
    const primera = (await recetas.issuePrescription('demo-pac-01', [linea(0)], null, null, CLAVE)) as { eventId: string };
    // Closed by hand because the next entrar overwrites tel, and afterEach would no longer reach
    // this phone.
    await tel.cerrar();
    const otro = await entrar(MEDICO_SIN_ERECETA);
    const segunda = (await otro.recetas.issuePrescription('demo-pac-01', [linea(0)], null, null, CLAVE)) as { eventId: string };
    // The key is the same for both, so different events show that the stored key is looked up
    // together with the professional.
    expect(segunda.eventId).not.toBe(primera.eventId);
  });

  it('an e-prescription asked again after its signing answers with the issued event', async () => {
    const { delonia } = await entrar();
    const items = [{ id: 'x', medicamento: MEDICAMENTOS_DEMO[0], numeroEnvases: 1 }];
    const r = leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', items, null, null, null, CLAVE));
    expect(r.firmaNecesaria).toBe(true);
    // Still unsigned: the same treatment again, no second code pending.
    expect(leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', items, null, null, null, CLAVE)).idTratamiento).toBe(r.idTratamiento);
    // Signing is what creates the event. From here on the key must lead to that event and no
    // longer to the pending treatment.
    const firmada = leerResultadoEmisionDelonia(await delonia.firmarPrescripcionDelonia(r.idTratamiento, CODIGO_FIRMA_DEMO));
    const eventos = await eventosReceta();
    const otra = leerResultadoEmisionDelonia(await delonia.emitirPrescripcionDelonia('demo-pac-01', items, null, null, null, CLAVE));
    // The repeat answers as a finished issue and asks for no code. The list below confirms that no
    // second event was made.
    expect(otra).toMatchObject({ ok: true, exito: true, eventId: firmada.eventId });
    expect(await eventosReceta()).toEqual(eventos);
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const comoNumeroDisponibles = (r: unknown) => (r as { disponibles: number }).disponibles;
