/*
 * Runs the wizard's reducer through the real provider, reading state from the hook and changing it
 * only through the operations the hook returns. Most cases mount a fresh provider, fill it with a
 * patient, one line, a renewal and a last result, then apply one operation and check which of
 * those survive. The recurring question is what a change of patient, a new line or a new renewal
 * must clear, so that nothing issued or renewed for one patient carries over to another. One case
 * passes the resulting state to the prescriptions API to check the request it builds.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { medicamentoPrueba } from '@/pruebas/recetas';
import { crearRecetasApi } from './apiRecetas';
import { lineaRecetaNueva, type CartItem } from './pautas';
import { RecetasProvider, useRecetas, type ValorRecetas } from './recetasContext';
import type { PacienteReceta } from './renovacion';

const envoltorio = ({ children }: { children: ReactNode }) => <RecetasProvider>{children}</RecetasProvider>;

const pacienteA: PacienteReceta = { id: 'pac-a', name: 'Ana Ruiz', nif: '12345678Z', email: 'ana@correo.es' };
const pacienteB: PacienteReceta = { id: 'pac-b', name: 'Benito Sanz', nif: '', email: '' };

/**
 * Overrides are spread last and do not pass through the line rule, so fields derived from them
 * keep the new line's values until `updateCartItem` recomputes them. Lines built here share the
 * same test medicine and differ by id.
 */
function item(id: string, extra: Partial<CartItem> = {}): CartItem {
  const medicamento = medicamentoPrueba();
  return { id, medicamento, ...lineaRecetaNueva(medicamento), ...extra };
}

/**
 * Every mount has its own provider, so no state leaks between cases. Read `result.current` again
 * after each `act`: the context value is a new object after a state change, and an earlier
 * reference still shows the old state.
 */
async function montar() {
  return await renderHook(() => useRecetas(), { wrapper: envoltorio });
}

/**
 * The order matters. The patient comes first because choosing a different one clears the renewal
 * and the last result; the confirmation comes last because setting a renewal clears it.
 * `resultadoEmision` stays null, so the wizard does not yet count as issued.
 */
async function llenar(r: { current: ValorRecetas }) {
  await act(() => {
    r.current.setSelectedPatient(pacienteA);
    r.current.addToCart(item('1'));
    r.current.setRenovacion({ eventId: 'ev-a', fechaEmision: '2026-01-10' });
    r.current.setConfirmationData({ count: 2, email: 'ana@correo.es', eventId: 'ev-x' });
  });
}

describe('wizard state', () => {
  it('starts empty', async () => {
    const { result } = await montar();
    expect(result.current).toMatchObject({ selectedPatient: null, cart: [], renovacion: null, confirmationData: null });
  });

  it('appends lines in order without de-duplicating the same medicine, and removes by id', async () => {
    const { result } = await montar();
    await act(() => {
      result.current.addToCart(item('1'));
      result.current.addToCart(item('2'));
      result.current.addToCart(item('3'));
    });
    expect(result.current.cart.map((l) => l.id)).toEqual(['1', '2', '3']);
    await act(() => result.current.removeFromCart('2'));
    expect(result.current.cart.map((l) => l.id)).toEqual(['1', '3']);
  });

  it('updates one line through the line rule and leaves the others as they are', async () => {
    const { result } = await montar();
    await act(() => {
      result.current.addToCart(item('1', { pauta: 'c/8h', duracionDias: 10 }));
      result.current.addToCart(item('2'));
    });
    // Kept to compare by identity below: the reducer returns lines with another id as the same
    // object, not as an equal copy.
    const otra = result.current.cart[1];
    await act(() => result.current.updateCartItem('1', { cantidadNum: 2 }));
    const [primera, segunda] = result.current.cart;
    // 2 tablets × 3 a day × 10 days over packs of 40: the dose text and the packs follow.
    expect(primera).toMatchObject({ cantidadNum: 2, cantidad: '2 comprimidos', envases: 2, envasesManual: false });
    expect(segunda).toBe(otra);
    // Packs set by hand win over the computed 2 and mark the line as manual.
    await act(() => result.current.updateCartItem('1', { envases: 5 }));
    expect(result.current.cart[0]).toMatchObject({ envases: 5, envasesManual: true });
  });

  it('clearCart empties the cart and the last result (a new cart); resetWizard empties everything', async () => {
    const { result } = await montar();
    await llenar(result);
    await act(() => result.current.clearCart());
    // The patient and the renewal outlive an emptied cart; only the lines and the last result go.
    expect(result.current).toMatchObject({
      selectedPatient: pacienteA,
      cart: [],
      renovacion: { eventId: 'ev-a' },
      confirmationData: null,
    });
    await act(() => {
      result.current.addToCart(item('2'));
      result.current.resetWizard();
    });
    expect(result.current).toMatchObject({ selectedPatient: null, cart: [], renovacion: null, confirmationData: null });
  });

  it('keeps the operations from one render to the next', async () => {
    const { result } = await montar();
    const antes = result.current.addToCart;
    await act(() => result.current.addToCart(item('1')));
    expect(result.current.addToCart).toBe(antes);
  });

  it('fails outside the provider with its text', async () => {
    const Suelto = () => {
      useRecetas();
      return null;
    };
    // React logs errors thrown while rendering, so the console is muted for this expected failure.
    const silencio = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Suelto />)).rejects.toThrow('useRecetas must be used within a RecetasProvider');
    silencio.mockRestore();
  });
});

describe('a change of patient', () => {
  it('drops the renewal and the last result of another patient, keeping the cart', async () => {
    const { result } = await montar();
    await llenar(result);
    await act(() => result.current.setSelectedPatient(pacienteB));
    expect(result.current).toMatchObject({ selectedPatient: pacienteB, renovacion: null, confirmationData: null });
    expect(result.current.cart.map((l) => l.id)).toEqual(['1']);
  });

  it('keeps everything when the same patient is set again', async () => {
    const { result } = await montar();
    await llenar(result);
    // Patients are compared by id alone, so an edited record with the same id replaces the old one
    // without clearing anything.
    await act(() => result.current.setSelectedPatient({ ...pacienteA, email: 'otra@correo.es' }));
    expect(result.current).toMatchObject({
      selectedPatient: { id: 'pac-a', email: 'otra@correo.es' },
      renovacion: { eventId: 'ev-a' },
      confirmationData: { count: 2 },
    });
  });

  it('keeps a renewal set after its patient, as the cart takes one', async () => {
    const { result } = await montar();
    await llenar(result);
    // In the opposite order the change of patient would wipe the renewal just set.
    await act(() => {
      result.current.setSelectedPatient(pacienteB);
      result.current.setRenovacion({ eventId: 'ev-b', fechaEmision: '2026-02-01' });
    });
    expect(result.current.renovacion).toEqual({ eventId: 'ev-b', fechaEmision: '2026-02-01' });
  });

  it('issues for the new patient without the earlier renewal', async () => {
    const { result } = await montar();
    await llenar(result);
    await act(() => result.current.setSelectedPatient(pacienteB));
    const llamar = jest.fn(async () => ({ data: { success: true } }));
    const api = crearRecetasApi(llamar, { db: {} as never, clinicId: () => 'clinica' });
    const { selectedPatient, renovacion } = result.current;
    // The change of patient left `renovacion` null, so the last argument is undefined.
    await api.issuePrescription(selectedPatient?.id ?? '', [], null, renovacion?.eventId);
    expect(llamar).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls need a cast before the
    // payload can be read.
    const [, solicitud] = llamar.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(solicitud.patientId).toBe('pac-b');
    // The key itself must be absent: `toHaveProperty` would also match a key holding undefined.
    expect(solicitud).not.toHaveProperty('renovadaDe');
  });
});

describe('the issue outcome', () => {
  const hecho = { fase: 'done' as const, proveedor: { eventId: 'ev-1', hipUrl: null, emailEnviadoA: null, emailError: null }, correoFallido: false };

  it('stays until the wizard is reset or a new cart starts', async () => {
    const { result } = await montar();
    await llenar(result);
    await act(() => result.current.setResultadoEmision(hecho));
    await act(() => result.current.updateCartItem('1', { cantidadNum: 2 }));
    // No line has id 9, so the cart keeps its line; the removal still goes through the reducer and
    // must not touch the outcome.
    await act(() => result.current.removeFromCart('9'));
    expect(result.current.resultadoEmision).toEqual(hecho);
    await act(() => result.current.resetWizard());
    expect(result.current.resultadoEmision).toBeNull();
  });

  it('goes with the last result when another patient is chosen', async () => {
    const { result } = await montar();
    await llenar(result);
    await act(() => result.current.setResultadoEmision(hecho));
    await act(() => result.current.setSelectedPatient(pacienteA));
    expect(result.current.resultadoEmision).toEqual(hecho);
    await act(() => result.current.setSelectedPatient(pacienteB));
    expect(result.current.resultadoEmision).toBeNull();
  });
});

describe('a new cart after an issue', () => {
  // A non-null `resultadoEmision` is what makes the next added line start a new cart instead of
  // joining the old one.
  const emitido = async (r: { current: ValorRecetas }) => {
    await llenar(r);
    await act(() => r.current.setResultadoEmision({ fase: 'done', proveedor: null, correoFallido: false }));
  };

  it.each<[string, (v: ValorRecetas) => void, string[]]>([
    ['emptying the cart', (v) => v.clearCart(), []],
    ['a renewal', (v) => v.setRenovacion({ eventId: 'ev-b', fechaEmision: '2026-02-01' }), ['1']],
    ['a line added', (v) => v.addToCart(item('2')), ['2']],
    ['a renewal for another patient', (v) => v.empezarRenovacion(pacienteB, { eventId: 'ev-b', fechaEmision: '2026-02-01' }), []],
  ])('%s clears the last result', async (_caso, accion, lineas) => {
    const { result } = await montar();
    await emitido(result);
    await act(() => accion(result.current));
    expect(result.current).toMatchObject({ confirmationData: null, resultadoEmision: null });
    expect(result.current.cart.map((l) => l.id)).toEqual(lineas);
  });

  it('lines added while no issue was made join the cart and keep the renewal', async () => {
    const { result } = await montar();
    await llenar(result);
    await act(() => result.current.addToCart(item('2')));
    expect(result.current.cart.map((l) => l.id)).toEqual(['1', '2']);
    expect(result.current.renovacion).toEqual({ eventId: 'ev-a', fechaEmision: '2026-01-10' });
  });
});
