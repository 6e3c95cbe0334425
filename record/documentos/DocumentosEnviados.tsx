// What the patient sent with a PATIENT_DOCUMENT event: the patient's note and
// one row per document, each opening it.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { EventDocument } from '@/record/datos/medicalEvent';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { apiDocumentos } from './apiDocumentos';
import { crearAbrirDocumento, plataformaApertura } from './abrirDocumento';
import { CLASES_DOCUMENTO, filaEnviada, type DocumentoAbrible } from './documentos';

type Props = {
  /**
   * Order matters for documents that carry neither docId nor id: their row key is the position in
   * this array.
   */
  documentos: readonly EventDocument[];
  nota: string | null;
  abrirDocumento?: (doc: DocumentoAbrible) => Promise<void>;
};

/**
 * Takes its documents and note from props and keeps no state of its own. A press hands the
 * document to abrirDocumento and drops the promise, so an opener passed in has to tell its own
 * failures, as the default one does.
 */
export function DocumentosEnviados({ documentos, nota, abrirDocumento: abrirDado }: Props) {
  const { alertar, dialogo } = useAlerta();
  // The default opener keeps the phone's clipboard, opener and notices but swaps the alert for
  // this component's, whose dialog is drawn below. Without the swap its messages would go to
  // alertaDelSistema.
  const abrirDocumento = abrirDado ?? crearAbrirDocumento(apiDocumentos, { ...plataformaApertura, alerta: alertar });
  // A note of spaces counts as no note, yet a real one is shown untrimmed between its quotes.
  const conNota = typeof nota === 'string' && nota.trim() !== '';
  // With nothing to list, dialogo is still returned, so an alert already raised keeps its place on
  // screen.
  if (documentos.length === 0 && !conNota) return dialogo;
  return (
    <View style={estilos.lista} testID="documentos-enviados">
      {dialogo}
      {conNota && <Text style={estilos.nota}>{`«${nota}»`}</Text>}
      {documentos.map((doc, i) => {
        const fila = filaEnviada(doc);
        return (
          <Pressable
            key={doc.docId ?? doc.id ?? `${i}`}
            onPress={() => void abrirDocumento(doc)}
            accessibilityRole="button"
            accessibilityLabel={fila.etiqueta}
            style={estilos.fila}
          >
            <IconoDecorativo nombre={CLASES_DOCUMENTO[fila.clase].icono} tamano={22} color={Colors.primary} />
            <View style={estilos.textos}>
              <Text style={estilos.nombre} numberOfLines={2}>
                {fila.nombre}
              </Text>
              <Text style={estilos.detalle}>{fila.detalle}</Text>
            </View>
            <IconoDecorativo nombre="open-in-new" tamano={18} color={Colors.textSecondary} />
          </Pressable>
        );
      })}
    </View>
  );
}

const estilos = StyleSheet.create({
  lista: { gap: 4 },
  nota: { fontStyle: 'italic', color: Colors.text },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: TOQUE_MINIMO, paddingVertical: 4 },
  textos: { flex: 1 },
  nombre: { color: Colors.text },
  detalle: { color: Colors.textSecondary, fontSize: 12 },
});
