/*
 * Runs the seeded card events and the signed-address function through the app's own code rather
 * than through copies of its logic. Before each test the backend is reset and a doctor of the demo
 * clinic is signed in, then the events are seeded, so the calls to getConsentSignedUrl have both a
 * caller and a registered function. The tests on event content call eventosTarjetasDemo directly,
 * which lets the pregnancy test pass its own clock.
 */
import { escribirDoc, fallarProximas, reiniciarBackend } from '@/local-backend/control';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { vistaResumen } from '@/record/eventContent';
import { fppDeFur, resumenDeTarjeta, type DatosObstetricia } from '@/record/obstetricia/obstetricia';
import type { MedicalEvent } from '@/record/datos/medicalEvent';
import { llamarPrincipal } from '@/session/backend/acceso';
import { db } from '@/session/backend/conexionBackend';
import { eventosTarjetasDemo, RUTA_CONSENTIMIENTO_DEMO, sembrarEventosTarjetas } from './eventosTarjetas';

const PROYECTO = String(db.app.options.projectId);

beforeEach(async () => {
  reiniciarBackend();
  escribirDoc(PROYECTO, 'clinics/demo-clinica/professionals/prof-medico', { roles: ['doctor'] });
  await entrarComoPersonal({ clinicaId: 'demo-clinica', identityId: 'prof-medico' });
  // The seeder gets a writer bound to this project, so the events land where the signed-in session
  // looks for them.
  sembrarEventosTarjetas((ruta, datos) => escribirDoc(PROYECTO, ruta, datos), 'demo-clinica');
});

it('has events of every type that has a card of its own', () => {
  const tipos = new Set(eventosTarjetasDemo('demo-clinica').map((e) => e.datos.type));
  for (const t of ['SURGERY', 'LAB_ORDER', 'LAB_RESULT', 'FREE_REQUEST', 'CONSENT', 'PRESCRIPTION', 'NERIOLINK_ENVIO', 'OBSTETRICS', 'PATIENT_DOCUMENT']) {
    expect(tipos).toContain(t);
  }
  const libre = eventosTarjetasDemo('demo-clinica').find((e) => e.id === 'demo-tj-solicitud-libre')!;
  expect(String((libre.datos.typeData as { body: string }).body)).toHaveLength(61);
  // The body is one character over the 60 the summary shows, so this sits right on the cut: 60
  // characters stay and three dots follow.
  expect(vistaResumen(libre.datos as unknown as MedicalEvent)?.secundaria).toMatch(/^.{60}\.\.\.$/);
});

it("serves a signed address for the clinic's stored consent copies only, and can be made to fail", async () => {
  await expect(llamarPrincipal('getConsentSignedUrl', { storagePath: RUTA_CONSENTIMIENTO_DEMO })).resolves.toEqual({
    url: expect.stringMatching(/^https:\/\/demo\.neriochart\.es\/clinics\/demo-clinica\/consents\/demo-tj-consent-firmado\.pdf$/),
  });
  // This path fails on its shape. The next one has a valid shape but names another clinic, so it
  // gets past the pattern and is refused by the read check, hence the different code.
  await expect(llamarPrincipal('getConsentSignedUrl', { storagePath: '../otra/x.pdf' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  await expect(llamarPrincipal('getConsentSignedUrl', { storagePath: 'clinics/otra/consents/x.pdf' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
  // The same path resolved at the top of the test, so the rejection below can come only from the
  // injected failure.
  fallarProximas(PROYECTO, 'getConsentSignedUrl', { momento: 'antes', codigo: 'unavailable' });
  await expect(llamarPrincipal('getConsentSignedUrl', { storagePath: RUTA_CONSENTIMIENTO_DEMO })).rejects.toMatchObject({ code: 'functions/unavailable' });
});

// A morning and a late evening in different seasons must give the same day counts, so neither the
// hour nor a clock change may shift the result.
it.each(['2026-03-30T08:00:00', '2026-11-02T23:30:00'])('on %s, the pregnancy before the open one is closed at term, five days before its FPP', (ahora) => {
  const eventos = eventosTarjetasDemo('demo-clinica', new Date(ahora));
  const previo = eventos.find((e) => e.id === 'demo-tj-embarazo-previo')!.datos;
  const d = previo.typeData as DatosObstetricia;
  // The delivery is 275 days after the FUR: 39 weeks make 273, leaving 2 days. The FPP is at 280,
  // so the difference is 275 - 280 = -5, negative meaning before it.
  expect(d).toMatchObject({
    embarazoCerrado: true,
    resultadoEmbarazo: 'parto_eutocico',
    edadGestacionalFinal: '39+2',
    duracionEmbarazoSemanas: 39,
    duracionEmbarazoDias: 275,
    diasRespectoFPP: -5,
    descripcionParto: 'A término (39+2 sem)',
    cierre: { origen: 'escritorio' },
  });
  expect(d.fpp).toBe(fppDeFur(d.fur));
  expect((d.visitRecords as { gestationalWeeks: unknown }[]).map((v) => v.gestationalWeeks)).toEqual([12, 28, 38]);
  expect(resumenDeTarjeta(d, previo.timestamp)).toBe('Embarazo finalizado · Parto eutócico · 39+2 sem');
  // The open pregnancy's first card names it as the one before.
  expect(eventos.find((e) => e.id === 'demo-tj-embarazo-12')!.datos.typeData).toMatchObject({ embarazoAnteriorId: 'demo-tj-embarazo-previo' });
});
