// The full-screen modal that edits an existing patient's coverages and saves
// them to the identity service as a patient patch. Nothing is saved without
// "Guardar"; closing drops the edited list.
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { CabeceraPantallaCompleta } from '@/session/ui/CabeceraPantallaCompleta';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { AZUL_BOTON, TEXTO_ERROR } from '../coloresTexto';
import { actualizarPaciente } from '../identityService';
import type { Cobertura } from '../reglasCoberturas';
import CoberturasEditor from './CoberturasEditor';
import { TEXTOS_COBERTURAS as T, parcheDeCoberturas } from './vistaCoberturas';

export type EditarCoberturasProps = {
  visible: boolean;
  pacienteId: string;
  actuales: readonly Cobertura[];
  onCerrar: () => void;
  onGuardado: (lista: Cobertura[]) => void;
};

export default function EditarCoberturas({ visible, pacienteId, actuales, onCerrar, onGuardado }: EditarCoberturasProps) {
  const insets = useSafeAreaInsets();
  const [lista, setLista] = useState<Cobertura[]>(() => [...actuales]);
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState('');

  // The working list starts again from the stored one when the modal opens and
  // when the stored list changes while it is open (by content: a caller that
  // rebuilds the same list on every render must not wipe the edit).
  const huella = JSON.stringify(actuales);
  const [origen, setOrigen] = useState({ visible, huella });
  if (origen.visible !== visible || origen.huella !== huella) {
    setOrigen({ visible, huella });
    if (visible) {
      setLista([...actuales]);
      setError('');
    }
  }

  // The outcome of a save belongs to the patient it was made for, and reaches
  // the latest callbacks even after the modal was closed.
  const ultimo = useRef({ pacienteId, onGuardado });
  useEffect(() => {
    ultimo.current = { pacienteId, onGuardado };
  });
  const enCurso = useRef(false);

  const guardar = async () => {
    if (enCurso.current) return;
    const enviada = lista;
    const parche = parcheDeCoberturas(actuales, enviada);
    if (!parche) {
      onCerrar();
      return;
    }
    enCurso.current = true;
    setGuardando(true);
    setError('');
    const paraPaciente = pacienteId;
    try {
      await actualizarPaciente(paraPaciente, parche);
      if (ultimo.current.pacienteId === paraPaciente) ultimo.current.onGuardado(enviada);
    } catch (e) {
      if (ultimo.current.pacienteId === paraPaciente) setError(mensajeDeError(e, T.errorGuardar));
    } finally {
      enCurso.current = false;
      setGuardando(false);
    }
  };

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onCerrar} testID="modal-coberturas" aria-label={T.titulo}>
      <View style={[estilos.pantalla, { paddingBottom: insets.bottom }]}>
        <CabeceraPantallaCompleta titulo={T.titulo} etiquetaCerrar={T.cerrar} onCerrar={onCerrar} cerrarDesactivado={guardando} />
        <ScrollView style={estilos.cuerpo} contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
          <CoberturasEditor value={lista} onChange={setLista} disabled={guardando} />
          {error !== '' && (
            <Text style={estilos.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          )}
        </ScrollView>
        <View style={estilos.pie}>
          <Button mode="contained" icon="content-save" buttonColor={AZUL_BOTON} loading={guardando} disabled={guardando} onPress={() => void guardar()} style={estilos.boton} contentStyle={contenidoBotonToque}>
            {T.guardar}
          </Button>
          <Button mode="text" textColor={AZUL_BOTON} disabled={guardando} onPress={onCerrar} style={estilos.boton} contentStyle={contenidoBotonToque}>
            {T.cancelar}
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  cuerpo: { flex: 1 },
  contenido: { padding: 16, gap: 12 },
  error: { color: TEXTO_ERROR },
  pie: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    padding: 12,
    backgroundColor: Colors.surface,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
  },
  boton: { minHeight: 48, justifyContent: 'center' },
});
