/*
 * Checks what `EventCard` shows for a given event and context, and which callback each press
 * reaches. A test builds its event with `ev` and its context with `contexto`, renders them through
 * `montar`, which must be awaited, and then queries by text, label or test id. The callbacks are
 * mocks that change nothing, so a card never unfolds by being pressed: tests of the unfolded state
 * set `expandedEventId` themselves.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderConProveedores } from '@/pruebas/renderConProveedores';
import type { Professional } from '@/session/personal/profesionales';
import type { MedicalEvent } from './datos/medicalEvent';
import { EventCard, type ContextoTarjeta, type TimelineItem } from './EventCard';

/**
 * Defaults come first, so `campos` can replace any of them; the cast admits fields outside the
 * type. Months count from 0, which makes the timestamp 5 March 2025. `createdAt` is left out, so
 * tests about editing supply their own.
 */
const ev = (campos: Partial<MedicalEvent> & Record<string, unknown>) =>
  ({
    id: 'e1',
    type: 'GENERAL',
    title: '',
    summary: '',
    author: 'Dra. Martín Sanz',
    professionalId: 'prof-medico',
    timestamp: new Date(2025, 2, 5, 10),
    medicalData: {},
    legacy_fm_data: {},
    ...campos,
  }) as MedicalEvent;

/**
 * Her uid equals the default event's `professionalId` and her account equals the context's
 * `userUid`, so an event built by `ev` belongs to the signed-in doctor unless a test says
 * otherwise.
 */
const MEDICA = { uid: 'prof-medico', roles: ['doctor'], userAccount: 'nc-prof-medico', fullName: 'Lucía Martín' } as Professional;

/**
 * Each call makes new mocks, so call counts don't carry over between tests. By default the card is
 * folded, no request is running and the edit window is 48 hours.
 */
function contexto(extra: Partial<ContextoTarjeta> = {}): ContextoTarjeta {
  return {
    expandedEventId: null,
    toggleEvent: jest.fn(),
    toggleGroup: jest.fn(),
    requestBusy: null,
    openRequestPdf: jest.fn(),
    sendRequest: jest.fn(),
    pdfOpeningId: null,
    openLabPdf: jest.fn(),
    openConsentPdf: jest.fn(),
    openHip: jest.fn(),
    openHipEmail: jest.fn(),
    openPrescriptionEmail: jest.fn(),
    openReportSend: jest.fn(),
    openEditor: jest.fn(),
    focusEvent: jest.fn(),
    avisar: jest.fn(),
    events: [],
    userUid: 'nc-prof-medico',
    identityId: 'prof-medico',
    roles: ['doctor'],
    isSuperAdmin: false,
    currentProfessional: MEDICA,
    ventanaHoras: 48,
    zonaClinica: 'Europe/Madrid',
    editable: true,
    tieneNerioLink: false,
    patientIdentity: null,
    patientId: 'p1',
    ...extra,
  };
}

/**
 * `groupKey` is the day of the default event, and the value a stacked card hands to `toggleGroup`.
 */
const item = (event: MedicalEvent, apilada: Partial<TimelineItem> = {}): TimelineItem => ({ event, groupKey: '2025-03-05', stacked: false, extraCount: 0, ...apilada });
const montar = (event: MedicalEvent, c: ContextoTarjeta, apilada: Partial<TimelineItem> = {}) =>
  renderConProveedores(<EventCard item={item(event, apilada)} contexto={c} />);

it('a folded card: badge, date, summary line, author and the sent pill', async () => {
  // The summary line is expected to come from the SOAP diagnosis, even though the event also has a
  // title.
  await montar(ev({ type: 'CONSULTATION', title: 'Consulta', medicalData: { soap: { diagnosis: 'Lumbalgia' } }, emailSentAt: 'x' }), contexto());
  // The badge text is looked up with hidden elements included, so the match doesn't depend on its
  // being exposed to screen readers.
  expect(screen.getByText('General', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('Lumbalgia')).toBeOnTheScreen();
  expect(screen.getByText('Dra. Martín Sanz')).toBeOnTheScreen();
  // Sent, with no readable date: the pill alone.
  expect(screen.getByText('Enviado')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /^Desplegar General / })).toBeOnTheScreen();
  expect(screen.queryByTestId('desplegado-e1')).toBeNull();
});

it('tapping the header or the body toggles the event', async () => {
  const c = contexto();
  await montar(ev({ title: 'Consulta' }), c);
  await fireEvent.press(screen.getByTestId('cabecera-e1'));
  await fireEvent.press(screen.getByTestId('cuerpo-e1'));
  // Two presses, two calls: the header and the body each toggle once, and a press on one doesn't
  // also trigger the other.
  expect(c.toggleEvent).toHaveBeenCalledTimes(2);
  expect(c.toggleGroup).not.toHaveBeenCalled();
});

it('on a stacked card, tapping the header or the body toggles its day', async () => {
  const d = contexto();
  // An `extraCount` of 3 yields the "+3 mas" hint, and `stacked` moves both presses from the event
  // to its group.
  await montar(ev({ title: 'Consulta' }), d, { stacked: true, extraCount: 3 });
  expect(screen.getByText('+3 mas · pulsa para desplegar')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('cabecera-e1'));
  await fireEvent.press(screen.getByTestId('cuerpo-e1'));
  // Checking the second call also proves that the first press arrived, since one call alone would
  // fail here.
  expect(d.toggleGroup).toHaveBeenNthCalledWith(2, '2025-03-05');
  expect(d.toggleEvent).not.toHaveBeenCalled();
});

it('shared and pending-review events carry their pills', async () => {
  // Both flags are set on one event, so the test also shows that neither pill hides the other.
  await montar(ev({ isShared: true, pendingDoctorReview: true, editedByStaffName: 'Ana' }), contexto());
  expect(screen.getByText('Historial compartido')).toBeOnTheScreen();
  expect(screen.getByText('Editado por Ana · pendiente de revisión médica')).toBeOnTheScreen();
});

describe('request shortcuts', () => {
  // Shared by the tests below, which only read it; its id `a1` ends the test ids they look for.
  const analitica = ev({ id: 'a1', type: 'LAB_ORDER', typeData: { tests: [] } });

  it('offer the PDF and the e-mail, each calling its action', async () => {
    const c = contexto();
    await montar(analitica, c);
    await fireEvent.press(screen.getByLabelText('Ver PDF de la solicitud'));
    await fireEvent.press(screen.getByLabelText('Enviar por correo'));
    expect(c.openRequestPdf).toHaveBeenCalledWith(analitica);
    expect(c.sendRequest).toHaveBeenCalledWith(analitica);
  });

  it("are disabled while another card's request runs", async () => {
    // The busy id belongs to no card on screen, so one running request blocks the shortcuts of the
    // others too.
    await montar(analitica, contexto({ requestBusy: { id: 'otro', accion: 'pdf' } }));
    expect(screen.getByTestId('pdf-solicitud-a1')).toBeDisabled();
    expect(screen.getByTestId('envio-solicitud-a1')).toBeDisabled();
  });

  it('while its own PDF is made, it spins and the send is disabled', async () => {
    await montar(analitica, contexto({ requestBusy: { id: 'a1', accion: 'pdf' } }));
    // The button's test id disappears, but its label remains on the element that replaces it,
    // which reports itself busy and disabled.
    expect(screen.queryByTestId('pdf-solicitud-a1')).toBeNull();
    expect(screen.getByLabelText('Ver PDF de la solicitud')).toHaveProp('accessibilityState', { busy: true, disabled: true });
    expect(screen.getByTestId('envio-solicitud-a1')).toBeDisabled();
  });

  it('a past surgery booking offers the PDF only', async () => {
    // A date in 2020 is past whenever the test runs. The PDF stays available while sending again
    // is no longer offered.
    await montar(ev({ id: 's1', type: 'SURGERY', typeData: { isExternalBooking: true, status: 'sent', surgeryDate: '2020-01-01' } }), contexto());
    expect(screen.getByLabelText('Ver PDF de la solicitud')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reenviar al centro quirúrgico')).toBeNull();
  });

  it('a completed surgery offers no shortcut', async () => {
    // Neither status nor date is given, so the completed phase alone has to remove the shortcut.
    await montar(ev({ id: 's2', type: 'SURGERY', typeData: { isExternalBooking: true, phase: 'completed' } }), contexto());
    expect(screen.queryByLabelText('Ver PDF de la solicitud')).toBeNull();
  });
});

describe('the unfolded card', () => {
  it('shows the SOAP sections, the seal lines, the edit button and the full date', async () => {
    const c = contexto({ expandedEventId: 'e1' });
    // `createdAt` is the moment of the run, well inside the 48-hour window, and the default author
    // is the signed-in doctor; the edit button needs such an event. The transcript's pending seal
    // produces the seal line checked below.
    const evento = ev({
      type: 'GINE',
      createdAt: new Date(),
      medicalData: { soap: { currentHistory: 'Dolor pélvico', diagnosis: 'Quiste' } },
      transcripcionesVideollamada: [{ texto: 'Hola', sello: { estado: 'pendiente' } }],
    });
    await montar(evento, c);
    expect(screen.getByText('MOTIVO DE CONSULTA')).toBeOnTheScreen();
    expect(screen.getByText('DIAGNÓSTICO')).toBeOnTheScreen();
    expect(screen.getByText('TRANSCRIPCIÓN DE LA VIDEOCONSULTA')).toBeOnTheScreen();
    expect(screen.getByText('Sello de tiempo pendiente en NerioLink')).toBeOnTheScreen();
    expect(screen.getByText('miércoles, 05 de marzo de 2025')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('editar-e1'));
    // The editor must receive the event itself, not just its id.
    expect(c.openEditor).toHaveBeenCalledWith(evento);
    expect(screen.getByRole('button', { name: /^Plegar Ginecología / })).toBeOnTheScreen();
  });

  // Each row names one reason to withhold the button. The note is 49 hours old against a window of
  // 48, just past the limit. The consultation row has a fresh `createdAt`, so its refusal can't
  // come from the edit window.
  it.each<[string, Partial<MedicalEvent> & Record<string, unknown>, Partial<ContextoTarjeta>]>([
    ['an older consultation', { type: 'CONSULTATION', createdAt: new Date() }, {}],
    ['a note past the edit window', { type: 'NOTE', createdAt: new Date(Date.now() - 49 * 3_600_000) }, {}],
    ["another doctor's note", { type: 'NOTE', professionalId: 'otro', createdAt: new Date() }, {}],
    ['a shared note', { type: 'NOTE', isShared: true, createdAt: new Date() }, {}],
    ['no signed-in user', { type: 'NOTE', createdAt: new Date() }, { userUid: '' }],
  ])('offers no edit button for %s', async (_caso, campos, extra) => {
    await montar(ev(campos), contexto({ expandedEventId: 'e1', ...extra }));
    expect(screen.queryByTestId('editar-e1')).toBeNull();
  });
});

// Each row gives a type, its `typeData` and the texts expected from it. For the lab result, 4
// results with 0 alarms and sample M1 become "4 resultados" and "Sin alarmas · Muestra #M1", and
// with no review data it reads "Sin revisar".
it.each<[string, Record<string, unknown>, string[]]>([
  ['LAB_RESULT', { totalResults: 4, alarmCount: 0, sampleId: 'M1' }, ['4 resultados', 'Sin alarmas · Muestra #M1', 'Sin revisar']],
  ['NERIOLINK_ENVIO', { titulo: 'Cuestionario previo', estado: 'respondido' }, ['Cuestionario previo', 'Contestado']],
  ['CONSENT', { status: 'signed' }, ['Consentimiento', 'Firmado']],
])('a %s card shows its compact summary in place of the summary line', async (type, typeData, textos) => {
  // The title is there only to be missed: its absence shows that the compact summary replaces the
  // usual line rather than adding to it.
  await montar(ev({ type, typeData, title: 'Título que no se ve' }), contexto());
  for (const t of textos) expect(screen.getByText(t)).toBeOnTheScreen();
  expect(screen.queryByText('Título que no se ve')).toBeNull();
});
