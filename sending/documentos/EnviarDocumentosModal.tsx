// The bottom sheet that e-mails chosen documents of a patient: one download
// link for all of them, or the documents attached. The caller mounts it only
// while open, so each opening starts afresh; a send goes on if it closes.
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Portal, Text, TextInput } from 'react-native-paper';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { cajaIconoToque, Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { cierreDeModal, useCapaModal } from '@/session/ui/useCapaModal';
import { useMontado } from '@/session/ui/useMontado';
import { comoTexto } from '@/session/backend/lectores';
import { apiEnvios, type ApiEnvios } from '../apiEnvios';
import {
  direccionAceptable,
  peticionDocumentos,
  TEXTOS_ENVIO_DOCUMENTOS as T,
  textoAdjuntosEnviados,
  textoSeleccion,
  type DocumentoElegido,
  type ModoEnvioDocumentos,
} from './envioDocumentos';

/**
 * The sheet never changes visible itself: after a success it calls onSuccess, and the caller
 * decides whether to close. patientEmail only seeds the field on mount, so a later change of it
 * does not overwrite what was typed.
 */
export type PropsEnviarDocumentosModal = {
  visible: boolean;
  onClose: () => void;
  patientId: string;
  patientEmail: string | undefined;
  docs: DocumentoElegido[];
  onSuccess: () => void;
  /**
   * Narrowed to the two calls used here, so a test can pass two mocks; the app's own client is the
   * default.
   */
  envios?: Pick<ApiEnvios, 'enviarEnlaceDocumentos' | 'enviarDocumentosAdjuntos'>;
};

/**
 * The array order is the order of the radios on screen, and modo also ends each testID, as in
 * modo-enlace.
 */
const MODOS: readonly { modo: ModoEnvioDocumentos; texto: string; icono: NombreIcono }[] = [
  { modo: 'enlace', texto: T.enlace, icono: 'link-variant' },
  { modo: 'adjunto', texto: T.adjunto, icono: 'paperclip' },
];

/**
 * Both ways share one form: choosing a radio changes modo alone, so the address, subject and
 * message survive the switch. A send runs through enviar, which checks and builds the payload, and
 * then through terminado, which reports the success.
 */
export function EnviarDocumentosModal({ visible, onClose, patientId, patientEmail, docs, onSuccess, envios = apiEnvios }: PropsEnviarDocumentosModal) {
  // Read after each await: once the sheet is gone its state must not be set, and its own dialog
  // can no longer be seen.
  const montado = useMontado();
  const { alertar, dialogo } = useAlerta();
  const [modo, setModo] = useState<ModoEnvioDocumentos>('enlace');
  const [email, setEmail] = useState(patientEmail ?? '');
  const [asunto, setAsunto] = useState('');
  const [mensaje, setMensaje] = useState('');
  const [enviando, setEnviando] = useState(false);
  // Sent, its alert still open on the web: nothing is sent again from here.
  const [enviado, setEnviado] = useState(false);
  // The lock is a ref because state changes show only at the next render: two presses in one batch
  // would both read enviando as false, while the ref is already true for the second.
  const enCurso = useRef(false);
  useCapaModal({ abierta: visible, onCerrar: onClose });

  // Reports a success and hands control back to the caller, at once or after the alert is read,
  // depending on who draws the alert.
  const terminado = (texto: string) => {
    // On the web the alert is drawn by this sheet: it closes once read.
    if (Platform.OS === 'web' && montado.current) {
      // enviando is cleared as soon as the request ends, so this second state keeps the send
      // button disabled while the alert is open.
      setEnviado(true);
      // onSuccess waits for the button because the caller may unmount the sheet in it, and the
      // alert would vanish unread.
      alertar(T.enviado, texto, [{ text: 'Aceptar', onPress: onSuccess }]);
      return;
    }
    // Reached natively, or on the web when the sheet was closed during the send. No dialog of this
    // sheet has to outlive the call, so onSuccess follows immediately.
    alertar(T.enviado, texto);
    onSuccess();
  };

  // Called by the button and also by the keyboard's send key in the address and subject fields.
  // The button's disabled state does not cover those fields, so the guards have to be in here.
  const enviar = async () => {
    if (enCurso.current || enviado) return;
    if (!direccionAceptable(email)) {
      alertar(T.emailNoValido, T.revisaDireccion);
      return;
    }
    // Has to be set before the first await; a second call arriving in between would otherwise pass
    // the guard.
    enCurso.current = true;
    setEnviando(true);
    // Built once, before the await, so typing during the send does not alter what goes out. The
    // outcome text uses the same render's values and therefore names the address that was really
    // used.
    const peticion = peticionDocumentos(patientId, docs, email, asunto, mensaje);
    try {
      if (modo === 'enlace') {
        const r = await envios.enviarEnlaceDocumentos(peticion);
        // The server's message wins; when it is missing or empty, the fixed text is alerted.
        terminado(comoTexto(r.mensaje) || T.enlaceEnviado);
      } else {
        await envios.enviarDocumentosAdjuntos(peticion);
        terminado(textoAdjuntosEnviados(docs.length, email));
      }
    } catch (e) {
      // The form's state is left alone, so the user can correct a field or simply press again.
      alertar(T.noEnviado, mensajeDeError(e, T.reintentar));
    } finally {
      // The ref is released whether or not the sheet is still mounted; the state is set only if it
      // is.
      enCurso.current = false;
      if (montado.current) setEnviando(false);
    }
  };

  const enlace = modo === 'enlace';
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={cierreDeModal(onClose)} aria-label={T.titulo}>
      <Portal.Host>
        <View style={estilos.fondo}>
          <View style={estilos.hoja} testID="enviar-documentos">
            <View style={estilos.cabecera}>
              <Text style={estilos.titulo} accessibilityRole="header">
                {T.titulo}
              </Text>
              <IconButton icon="close" style={cajaIconoToque} accessibilityLabel={T.cerrar} onPress={onClose} />
            </View>
            <ScrollView style={estilos.cuerpo} contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
              <View style={estilos.seleccion}>
                <Text style={estilos.etiqueta}>{textoSeleccion(docs.length)}</Text>
                {docs.map((d) => (
                  <View key={d.docId} style={estilos.documento}>
                    <IconoDecorativo nombre="image-outline" tamano={16} color={Colors.textSecondary} />
                    <Text style={estilos.nombre} numberOfLines={1}>
                      {d.fileName}
                    </Text>
                  </View>
                ))}
              </View>
              <View style={estilos.segmentos} accessibilityRole="radiogroup">
                {MODOS.map((m) => {
                  // One value drives the checked state told to assistive technology and the
                  // colours, so the two cannot disagree.
                  const elegido = m.modo === modo;
                  return (
                    <Pressable
                      key={m.modo}
                      accessibilityRole="radio"
                      aria-checked={elegido}
                      accessibilityState={{ checked: elegido }}
                      onPress={() => setModo(m.modo)}
                      style={[estilos.segmento, elegido && estilos.segmentoElegido]}
                      testID={`modo-${m.modo}`}
                    >
                      <IconoDecorativo nombre={m.icono} tamano={16} color={elegido ? Tonos.sobrePrimario : Colors.headerGradientEnd} />
                      <Text style={[estilos.textoSegmento, elegido && estilos.textoElegido]}>{m.texto}</Text>
                    </Pressable>
                  );
                })}
              </View>
              {enlace ? <Text style={estilos.aviso}>{T.aviso}</Text> : null}
              <TextInput
                mode="outlined"
                label={T.email}
                accessibilityLabel={T.email}
                placeholder={T.ejemploEmail}
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="send"
                onSubmitEditing={() => void enviar()}
                testID="enviar-documentos-email"
              />
              <TextInput
                mode="outlined"
                label={T.asunto}
                accessibilityLabel={T.asunto}
                placeholder={T.ejemploAsunto}
                value={asunto}
                onChangeText={setAsunto}
                returnKeyType="send"
                onSubmitEditing={() => void enviar()}
              />
              <TextInput
                mode="outlined"
                label={T.mensaje}
                accessibilityLabel={T.mensaje}
                placeholder={T.ejemploMensaje}
                value={mensaje}
                onChangeText={setMensaje}
                multiline
                numberOfLines={3}
              />
            </ScrollView>
            <View style={estilos.botones}>
              <Button onPress={onClose} disabled={enviando} contentStyle={contenidoBotonToque}>
                {T.cancelar}
              </Button>
              <Button
                mode="contained"
                icon={enviando ? () => <ActivityIndicator size="small" color={Tonos.sobrePrimario} /> : enlace ? 'link-variant' : 'send'}
                onPress={() => void enviar()}
                disabled={enviando || enviado}
                contentStyle={contenidoBotonToque}
                testID="enviar-documentos-enviar"
              >
                {enlace ? T.enviarEnlace : T.enviar}
              </Button>
            </View>
          </View>
        </View>
        {dialogo}
      </Portal.Host>
    </Modal>
  );
}

/**
 * The component has a named export as well; both give the same function.
 */
export default EnviarDocumentosModal;

/**
 * hoja stops at 90% of the height, and cuerpo may shrink but not grow. A short selection thus
 * gives a low sheet, and a long one scrolls inside cuerpo while the header and the buttons stay in
 * view.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  hoja: { maxHeight: '90%', flexShrink: 1, backgroundColor: Colors.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 12 },
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, paddingRight: 4, paddingTop: 4 },
  titulo: { color: Colors.text, fontSize: 18, fontWeight: '700' },
  cuerpo: { flexGrow: 0, flexShrink: 1 },
  contenido: { gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  seleccion: { gap: 4, padding: 10, borderRadius: 8, backgroundColor: Colors.background, borderWidth: 1, borderColor: Colors.border },
  etiqueta: { color: Colors.text, fontWeight: '600' },
  documento: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nombre: { color: Colors.text, flex: 1 },
  segmentos: { flexDirection: 'row', gap: 8 },
  segmento: {
    flex: 1,
    minHeight: TOQUE_MINIMO,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.headerGradientEnd,
    paddingHorizontal: 8,
  },
  segmentoElegido: { backgroundColor: Colors.headerGradientEnd },
  textoSegmento: { color: Colors.headerGradientEnd, fontWeight: '600' },
  textoElegido: { color: Tonos.sobrePrimario },
  aviso: { color: Colors.text, backgroundColor: Tonos.fondoActivo, padding: 10, borderRadius: 8 },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
});
