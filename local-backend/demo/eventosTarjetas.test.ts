import { escribirDoc, fallarProximas, reiniciarBackend } from '@/local-backend/control';
import { entrarComoPersonal } from '@/pruebas/personalPrueba';
import { vistaResumen } from '@/record/eventContent';
import type { MedicalEvent } from '@/record/datos/medicalEvent';
import { llamarPrincipal } from '@/session/backend/acceso';
import { db } from '@/session/backend/conexionBackend';
import { eventosTarjetasDemo, RUTA_CONSENTIMIENTO_DEMO, sembrarEventosTarjetas } from './eventosTarjetas';

const PROYECTO = String(db.app.options.projectId);

beforeEach(async () => {
  reiniciarBackend();
  escribirDoc(PROYECTO, 'clinics/demo-clinica/professionals/prof-medico', { roles: ['doctor'] });
  await entrarComoPersonal({ clinicaId: 'demo-clinica', identityId: 'prof-medico' });
  sembrarEventosTarjetas((ruta, datos) => escribirDoc(PROYECTO, ruta, datos), 'demo-clinica');
});

it('has events of every type that has a card of its own', () => {
  const tipos = new Set(eventosTarjetasDemo('demo-clinica').map((e) => e.datos.type));
  for (const t of ['SURGERY', 'LAB_ORDER', 'LAB_RESULT', 'FREE_REQUEST', 'CONSENT', 'PRESCRIPTION', 'NERIOLINK_ENVIO', 'OBSTETRICS', 'PATIENT_DOCUMENT']) {
    expect(tipos).toContain(t);
  }
  const libre = eventosTarjetasDemo('demo-clinica').find((e) => e.id === 'demo-tj-solicitud-libre')!;
  expect(String((libre.datos.typeData as { body: string }).body)).toHaveLength(61);
  expect(vistaResumen(libre.datos as unknown as MedicalEvent)?.secundaria).toMatch(/^.{60}\.\.\.$/);
});

it("serves a signed address for the clinic's stored consent copies only, and can be made to fail", async () => {
  await expect(llamarPrincipal('getConsentSignedUrl', { storagePath: RUTA_CONSENTIMIENTO_DEMO })).resolves.toEqual({
    url: expect.stringMatching(/^https:\/\/demo\.neriochart\.es\/clinics\/demo-clinica\/consents\/demo-tj-consent-firmado\.pdf$/),
  });
  await expect(llamarPrincipal('getConsentSignedUrl', { storagePath: '../otra/x.pdf' })).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  await expect(llamarPrincipal('getConsentSignedUrl', { storagePath: 'clinics/otra/consents/x.pdf' })).rejects.toMatchObject({ code: 'functions/permission-denied' });
  fallarProximas(PROYECTO, 'getConsentSignedUrl', { momento: 'antes', codigo: 'unavailable' });
  await expect(llamarPrincipal('getConsentSignedUrl', { storagePath: RUTA_CONSENTIMIENTO_DEMO })).rejects.toMatchObject({ code: 'functions/unavailable' });
});
