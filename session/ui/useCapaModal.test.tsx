/*
 * Tests the order in which open layers close when back is pressed inside a native Modal. Small
 * components that draw nothing register layers through `useCapaModal`, and the function returned
 * by `cierreDeModal` is called directly. The list of open layers is shared by the whole module, so
 * each test unmounts what it rendered.
 */
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { cierreDeModal, useCapaModal } from './useCapaModal';

function Capa({ abierta, onCerrar }: { abierta: boolean; onCerrar: () => void }) {
  useCapaModal({ abierta, onCerrar });
  return null;
}

/**
 * Sibling effects run in order, so `panel` registers first and `selector` ends up on top.
 */
function Dos({ panel, selector, abierto }: { panel: () => void; selector: () => void; abierto: boolean }) {
  return (
    <>
      <Capa abierta onCerrar={panel} />
      <Capa abierta={abierto} onCerrar={selector} />
    </>
  );
}

describe('cierreDeModal (back inside a native Modal)', () => {
  it('closes the layer over the Modal first, then the Modal, and the Modal alone when nothing is open', async () => {
    const panel = jest.fn();
    const selector = jest.fn();
    const propio = jest.fn();
    const vista = await render(<Dos panel={panel} selector={selector} abierto />);
    cierreDeModal(propio)!();
    expect(selector).toHaveBeenCalledTimes(1);
    expect(panel).not.toHaveBeenCalled();

    // The mocks close nothing themselves; a layer leaves the list only when its `abierta` prop
    // turns false or it unmounts.
    await vista.rerender(<Dos panel={panel} selector={selector} abierto={false} />);
    cierreDeModal(propio)!();
    expect(panel).toHaveBeenCalledTimes(1);
    expect(selector).toHaveBeenCalledTimes(1);

    await vista.unmount();
    cierreDeModal(propio)!();
    expect(propio).toHaveBeenCalledTimes(1);
    expect(panel).toHaveBeenCalledTimes(1);
  });

  it('calls the latest close a layer was given', async () => {
    const antes = jest.fn();
    const despues = jest.fn();
    const vista = await render(<Capa abierta onCerrar={antes} />);
    // `abierta` stays true, so the layer is not registered again; the new callback arrives through
    // the ref that its entry shares.
    await vista.rerender(<Capa abierta onCerrar={despues} />);
    cierreDeModal(jest.fn())!();
    expect(despues).toHaveBeenCalledTimes(1);
    expect(antes).not.toHaveBeenCalled();
    await vista.unmount();
  });

  it('leaves Escape to the layers on the web (react-native-web calls it on the keyup that already closed one)', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      expect(cierreDeModal(jest.fn())).toBeUndefined();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
