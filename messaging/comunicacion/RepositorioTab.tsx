// "Archivos": the professional repository, mine and the clinic's, with
// uploads through the attachment picker.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO } from '@/session/ui/tema';
import { adjuntosApi } from '../adjuntos/adjuntosApp';
import type { AdjuntosApi } from '../adjuntos/apiAdjuntos';
import { AttachModal } from '../adjuntos/AttachModal';
import { mimeIcon, type RepositoryDoc } from '../adjuntos/reglasAdjuntos';
import { useAttachPicker } from '../adjuntos/useAttachPicker';

export const TEXTOS_REPOSITORIO = {
  subir: 'Subir documento',
  deClinica: 'Compartido de la clínica',
  mio: 'Mío',
  vacio: 'Repositorio vacío.',
} as const;

/**
 * api is a dependency of the reading effect, so a caller that passes one must keep the same object
 * between renders or each render reads again.
 */
type Props = { clinicId: string; me: string; myName: string; api?: AdjuntosApi };

/**
 * Reading is driven by one effect, and uploading by the picker, whose state the button and the
 * modal share. A finished upload does not add its row by hand; it asks for a new read, so the rows
 * are always what the api returned. A document without a title is listed by its file name.
 */
export function RepositorioTab({ clinicId, me, myName, api = adjuntosApi }: Props) {
  const [docs, setDocs] = useState<RepositoryDoc[]>([]);
  // "Empty" only once a read has said so, not while the first one runs.
  const [leido, setLeido] = useState(false);
  // Its value is never shown. Going from 0 to 1 changes a dependency of the effect, and that is
  // what makes it read again.
  const [lecturas, setLecturas] = useState(0);
  const picker = useAttachPicker(clinicId, me, myName, null, api);
  // The upload button, handed to the modal as the place to return the focus to.
  const subir = useRef<View>(null);

  useEffect(() => {
    // Without a clinic or a user nothing is read and leido is left alone, so on a first mount
    // neither rows nor the empty text appear.
    if (!clinicId || !me) return;
    let vigente = true;
    api
      .leerRepositorio(clinicId, me)
      .then((lista) => {
        // Drops an answer that comes after the clinic or user has changed or the tab has gone. If
        // "yo" is replaced by "otra" while the first read is running, its late result cannot
        // overwrite the rows of the second.
        if (!vigente) return;
        setDocs(lista);
        setLeido(true);
      })
      .catch((e) => console.warn('[comunicacion] repositorio', e));
    return () => {
      vigente = false;
    };
  }, [api, clinicId, me, lecturas]);

  return (
    <View style={estilos.raiz}>
      <View style={estilos.barra}>
        <Button ref={subir} icon="upload" mode="outlined" onPress={() => picker.setOpen(true)} contentStyle={contenidoBotonToque} testID="repositorio-subir">
          {TEXTOS_REPOSITORIO.subir}
        </Button>
      </View>
      <FlatList
        data={docs}
        keyExtractor={(d) => d.id}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => {
              // A document with no address still looks like a button, but pressing it does
              // nothing.
              if (item.downloadUrl) void abrirEnlaceExterno(item.downloadUrl);
            }}
            accessibilityRole="button"
            style={estilos.fila}
            testID={`repositorio-${item.id}`}
          >
            <IconoDecorativo nombre={mimeIcon(item.mimeType)} tamano={22} color={Colors.headerGradientEnd} />
            <View style={estilos.textos}>
              <Text numberOfLines={1} style={estilos.titulo}>
                {item.title || item.fileName}
              </Text>
              <Text style={estilos.ambito}>{item.scope === 'clinic' ? TEXTOS_REPOSITORIO.deClinica : TEXTOS_REPOSITORIO.mio}</Text>
            </View>
            <IconoDecorativo nombre="open-in-new" tamano={18} color={Colors.textSecondary} />
          </Pressable>
        )}
        ListEmptyComponent={leido ? <Text style={estilos.vacio}>{TEXTOS_REPOSITORIO.vacio}</Text> : null}
      />
      <AttachModal
        picker={picker}
        devolverFocoA={subir}
        onAdd={() => {
          picker.setOpen(false);
          // The updater form counts from the latest value, so two uploads ending close together
          // still give two steps.
          setLecturas((n) => n + 1);
        }}
      />
    </View>
  );
}

/**
 * Rows grow with their text but never drop below the minimum touch height.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: Colors.background },
  barra: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: TOQUE_MINIMO, paddingHorizontal: 12, backgroundColor: Colors.surface, borderBottomWidth: 1, borderBottomColor: Colors.border },
  textos: { flex: 1, paddingVertical: 6 },
  titulo: { color: Colors.text, fontSize: 15 },
  ambito: { color: Colors.textSecondary, fontSize: 12 },
  vacio: { textAlign: 'center', color: Colors.textSecondary, marginTop: 24 },
});
