// The composer at the foot of the patient conversation: a portal message in
// the shown scope by default, or an e-mail with subject, attachments and
// optional password protection of the PDFs; my templates fill it.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { IconoDecorativo } from '@/session/ui/Icono';
import { cajaIconoToque, Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { enfocar } from '@/session/ui/useCapaModal';
import { adjuntosApi } from '../../adjuntos/adjuntosApp';
import { AttachChips } from '../../adjuntos/AttachChips';
import { AttachModal } from '../../adjuntos/AttachModal';
import { useAttachPicker } from '../../adjuntos/useAttachPicker';
import { AYUDA_RESPUESTA_HILO } from '../../canalesMensaje';
import { apiComunicacion } from '../../comunicacion/comunicacionApp';
import type { CompositorProps } from '../tipos';
import { Casilla } from './Casilla';
import { movilMarcado, TEXTOS_COMPOSITOR as T, textoPlaceholder, type CommTemplate } from './reglasCompositor';
import { SelectorPlantillas } from './SelectorPlantillas';
import { useCompositor, type DependenciasCompositor } from './useCompositor';
import { usePlantillas } from './usePlantillas';

/**
 * Kept outside the component so that the hook gets the same object at each render. One made inside
 * would be new every time and would set off again whatever depends on its identity.
 */
const DEPENDENCIAS: DependenciasCompositor = { api: apiComunicacion, adjuntos: adjuntosApi };

/**
 * The drafted message lives in useCompositor: text, subject, attachments, e-mail mode and password
 * choice. This component draws those values, passes each change back to the hook and adds the
 * state that belongs to the screen alone, which is whether the template selector is open and where
 * the focus goes after sending. Templates and picked files come from their own hooks and enter the
 * draft through cargarPlantilla and anadirAdjunto. The parent hears of a successful send through
 * onEnviado, and a failure is shown here.
 */
export default function Compositor({ clinicId, paciente, me, myName, ambito, paddingInferior, onEnviado }: CompositorProps) {
  const { alertar, dialogo } = useAlerta();
  // Read before useCompositor because that hook takes the list too. While it is empty, the
  // template button below is not drawn.
  const plantillas = usePlantillas(apiComunicacion, clinicId, me);
  // Sent, the button turns off with the emptied text: the focus goes back to the text once it is editable again.
  const campoTexto = useRef<TextInput>(null);
  // A ref and not state: it has to last from the success until the effect below runs, and setting
  // it should not cause a render.
  const enfocarTexto = useRef(false);
  // Takes the place of the parent's onEnviado and, like it, runs after a success only. The flag is
  // set first, so it is in place whatever the parent does in its callback.
  const alEnviar = () => {
    enfocarTexto.current = true;
    onEnviado();
  };
  // The hook raises its messages through alertar, so the dialogo drawn at the foot of this
  // component has to stay there for them to be seen.
  const c = useCompositor({ clinicId, paciente, me, ambito, onEnviado: alEnviar }, plantillas, DEPENDENCIAS, alertar);
  // Runs when enviando changes. As it turns true the effect leaves at once, since the field is not
  // editable then. As it turns false the flag tells success from failure: after a failure, and on
  // the first render, it is unset and the focus stays where it is. Clearing it before focusing
  // makes each success count once; otherwise a later failed send would move the focus too.
  useEffect(() => {
    if (c.enviando || !enfocarTexto.current) return;
    enfocarTexto.current = false;
    enfocar(campoTexto.current as unknown as View | null);
  }, [c.enviando]);
  // One picker serves both ends: the paperclip opens it, and AttachModal shows it and hands the
  // chosen file to the draft.
  const picker = useAttachPicker(clinicId, me, myName, paciente.uid);
  const [selector, setSelector] = useState(false);
  // Handed to the selector as alCerrar; it is null while the button is not drawn.
  const botonPlantilla = useRef<View>(null);

  // The selector closes first, because loading goes on after this returns: the template's
  // attachments wait for a repository read. The promise is dropped on purpose, as nothing here
  // waits for it.
  const elegirPlantilla = (p: CommTemplate) => {
    setSelector(false);
    void c.cargarPlantilla(p);
  };
  // Shared by the send button and the submit key of the subject and password fields, so all three
  // send in the same way. The text field has no submit, since Enter makes a new line there.
  const enviar = () => void c.enviar();
  // Follows the scope and doubles as the accessibility label, so a screen reader names the field
  // by the same words once the placeholder is covered by text.
  const placeholder = textoPlaceholder(ambito);
  // All three are needed because protection can stay ticked after its reason has gone. With a PDF
  // attached and protection on, removing that PDF makes this false and the password box
  // disappears.
  const conClave = c.correo && c.proteger && c.pdf;
  // One value drives both radio buttons, so exactly one is marked. With the phone 612 345 001 the
  // digits are 612345001 and the mobile can be marked; with no phone they are empty, this is false
  // whatever source was chosen, and the field for another password shows.
  const movil = movilMarcado(c.fuente, c.digitos);

  // The attachment and template modals and the alert sit outside the ScrollView, so they do not
  // scroll with the form. keyboardShouldPersistTaps lets a press on a button work while the
  // keyboard is open, instead of only closing it. The bottom padding is the larger of the given
  // inset and 8: an inset of 0 gives 8, one of 34 stays 34.
  return (
    <View style={estilos.raiz} testID="compositor">
      {/* An e-mail with its password box is taller than a small phone's space over the keyboard: it scrolls there. */}
      <ScrollView
        style={estilos.desplazable}
        contentContainerStyle={[estilos.contenido, { paddingBottom: Math.max(paddingInferior, 8) }]}
        keyboardShouldPersistTaps="handled"
        testID="compositor-contenido"
      >
        {c.correo ? (
          <TextInput
            value={c.asunto}
            onChangeText={c.setAsunto}
            placeholder={T.asunto}
            placeholderTextColor={Colors.textSecondary}
            accessibilityLabel={T.asunto}
            editable={!c.enviando}
            returnKeyType="send"
            onSubmitEditing={enviar}
            style={estilos.campo}
            testID="compositor-asunto"
          />
        ) : null}
        <AttachChips atts={c.adjuntos} onRemove={c.quitarAdjunto} />
        <View style={estilos.escritura}>
          <IconButton
            icon="paperclip"
            onPress={() => picker.setOpen(true)}
            disabled={c.enviando}
            accessibilityLabel={T.adjuntar}
            style={cajaIconoToque}
            testID="compositor-adjuntar"
          />
          {/* Several lines: Enter makes a new line and never sends by accident. */}
          <TextInput
            ref={campoTexto}
            value={c.texto}
            onChangeText={c.setTexto}
            placeholder={placeholder}
            placeholderTextColor={Colors.textSecondary}
            accessibilityLabel={placeholder}
            editable={!c.enviando}
            multiline
            style={estilos.entrada}
            testID="compositor-texto"
          />
          <Pressable
            onPress={enviar}
            disabled={!c.puedeEnviar}
            accessibilityRole="button"
            accessibilityLabel={c.correo ? T.enviarCorreo : T.enviarMensaje}
            accessibilityState={{ disabled: !c.puedeEnviar, busy: c.enviando }}
            style={[estilos.enviar, !c.puedeEnviar && estilos.apagado]}
            testID="compositor-enviar"
          >
            {c.enviando ? (
              <ActivityIndicator color={Tonos.sobrePrimario} testID="compositor-enviando" />
            ) : (
              <IconoDecorativo nombre={c.correo ? 'email-fast-outline' : 'send'} tamano={22} color={Tonos.sobrePrimario} />
            )}
          </Pressable>
        </View>
        <View style={estilos.opciones}>
          <Casilla etiqueta={T.comoCorreo} marcada={c.correo} onCambio={c.setCorreo} deshabilitada={!c.usable || c.enviando} testID="compositor-como-correo" />
          {c.correo && c.pdf ? <Casilla etiqueta={T.proteger} marcada={c.proteger} onCambio={c.setProteger} deshabilitada={c.enviando} testID="compositor-proteger" /> : null}
          {plantillas.length > 0 ? (
            <Button
              ref={botonPlantilla}
              icon="file-document-outline"
              compact
              onPress={() => setSelector(true)}
              disabled={c.enviando}
              contentStyle={contenidoBotonToque}
              testID="compositor-plantilla"
            >
              {T.plantilla}
            </Button>
          ) : null}
        </View>
        {conClave ? (
          <View style={estilos.claves} testID="compositor-clave">
            <Pressable
              onPress={c.elegirMovil}
              disabled={c.digitos === ''}
              accessibilityRole="radio"
              accessibilityState={{ checked: movil, disabled: c.digitos === '' }}
              aria-checked={movil}
              aria-disabled={c.digitos === ''}
              style={[estilos.opcion, c.digitos === '' && estilos.tenue]}
              testID="compositor-clave-movil"
            >
              <IconoDecorativo nombre={movil ? 'radiobox-marked' : 'radiobox-blank'} tamano={20} color={Colors.headerGradientEnd} />
              <Text style={estilos.textoOpcion}>
                {T.movil}
                {c.digitos || T.sinTelefono}
              </Text>
            </Pressable>
            <Pressable
              onPress={c.elegirOtra}
              accessibilityRole="radio"
              accessibilityState={{ checked: !movil }}
              aria-checked={!movil}
              style={estilos.opcion}
              testID="compositor-clave-otra"
            >
              <IconoDecorativo nombre={movil ? 'radiobox-blank' : 'radiobox-marked'} tamano={20} color={Colors.headerGradientEnd} />
              <Text style={estilos.textoOpcion}>{T.otraClave}</Text>
            </Pressable>
            {!movil ? (
              <TextInput
                value={c.tecleada}
                onChangeText={c.teclear}
                placeholder={T.clave}
                placeholderTextColor={Colors.textSecondary}
                accessibilityLabel={T.clave}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="off"
                returnKeyType="send"
                onSubmitEditing={enviar}
                style={estilos.campo}
                testID="compositor-clave-texto"
              />
            ) : null}
            <Text style={estilos.nota}>{T.notaClave}</Text>
          </View>
        ) : null}
        <Text style={estilos.ayuda}>{c.correo ? T.ayudaCorreo : AYUDA_RESPUESTA_HILO}</Text>
      </ScrollView>
      <AttachModal picker={picker} onAdd={c.anadirAdjunto} />
      <SelectorPlantillas abierta={selector} plantillas={plantillas} onElegir={elegirPlantilla} onCerrar={() => setSelector(false)} alCerrar={botonPlantilla} />
      {dialogo}
    </View>
  );
}

/**
 * The form takes the height of its content and no more (flexGrow 0), and shrinks when space runs
 * out (flexShrink 1 on both the root and the scroll area); without the shrinking it would overflow
 * instead of scrolling. The text field grows with its lines up to 140 and then scrolls inside,
 * while flex-end keeps the paperclip and the send button level with its last line.
 */
const estilos = StyleSheet.create({
  raiz: { flexShrink: 1, borderTopWidth: 1, borderTopColor: Colors.border, backgroundColor: Colors.surface },
  desplazable: { flexGrow: 0, flexShrink: 1 },
  contenido: { paddingHorizontal: 8, paddingTop: 6, gap: 4 },
  campo: { minHeight: TOQUE_MINIMO, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.surface, color: Colors.text },
  escritura: { flexDirection: 'row', alignItems: 'flex-end' },
  entrada: { flex: 1, minHeight: TOQUE_MINIMO, maxHeight: 140, paddingHorizontal: 12, paddingVertical: 12, color: Colors.text, borderWidth: 1, borderColor: Colors.border, borderRadius: 20 },
  enviar: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, borderRadius: TOQUE_MINIMO / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.headerGradientEnd, marginLeft: 4 },
  apagado: { opacity: 0.4 },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  claves: { padding: 8, gap: 2, borderRadius: 8, backgroundColor: Colors.background },
  opcion: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO },
  textoOpcion: { color: Colors.text, flexShrink: 1 },
  tenue: { opacity: 0.45 },
  nota: { color: Colors.textSecondary, fontSize: 12 },
  ayuda: { color: Colors.textSecondary, fontSize: 12 },
});
