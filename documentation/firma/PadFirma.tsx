// The drawing pad on the phone: a drawing page in a web view.
import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureView, { type SignatureViewRef } from 'react-native-signature-canvas';
import { AJUSTES_PAD_FIRMA } from './firmaProfesional';

/**
 * readSignature returns nothing itself: the answer arrives later through onOK or onEmpty, so a
 * caller has to handle both. The web build declares the same two types, and a change to one has to
 * be made in the other too.
 */
export type PadFirmaRef = { readSignature: () => void; clearSignature: () => void; undo: () => void };
export type PadFirmaProps = { onOK: (dataUrl: string) => void; onEmpty: () => void; ref?: Ref<PadFirmaRef> };

export function PadFirma({ onOK, onEmpty, ref }: PadFirmaProps) {
  const pad = useRef<SignatureViewRef>(null);
  // Each command is forwarded to the web view's own ref. While that ref is null, before mounting
  // or after unmounting, the optional chaining turns the command into a no-op and neither callback
  // runs.
  useImperativeHandle(ref, () => ({
    readSignature: () => pad.current?.readSignature(),
    clearSignature: () => pad.current?.clearSignature(),
    undo: () => pad.current?.undo(),
  }));
  return (
    <View style={estilos.caja}>
      <SignatureView
        ref={pad}
        onOK={onOK}
        onEmpty={onEmpty}
        backgroundColor={AJUSTES_PAD_FIRMA.backgroundColor}
        penColor={AJUSTES_PAD_FIRMA.penColor}
        imageType={AJUSTES_PAD_FIRMA.imageType}
        dotSize={AJUSTES_PAD_FIRMA.dotSize}
        minWidth={AJUSTES_PAD_FIRMA.minWidth}
        maxWidth={AJUSTES_PAD_FIRMA.maxWidth}
        webStyle={AJUSTES_PAD_FIRMA.webStyle}
        // The page only draws: it never navigates, opens windows or reads files.
        webviewProps={{ allowFileAccess: false, allowFileAccessFromFileURLs: false, allowUniversalAccessFromFileURLs: false, setSupportMultipleWindows: false }}
      />
    </View>
  );
}

/**
 * The box takes its size from the parent, so the parent must have a height.
 */
const estilos = StyleSheet.create({ caja: { flex: 1 } });
