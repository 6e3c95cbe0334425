// The "Mi foto" view: the professional's own ID photo, taken or picked,
// previewed, saved or removed.
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { avisarProfesionalesCambiados } from '@/session/personal/useProfessionals';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { useMontado } from '@/session/ui/useMontado';
import { apiDocumentacionApp } from '../apiDocumentacionApp';
import { motivoDe } from '../motivo';
import { plataformaImagenes, type OrigenImagen } from '../plataformaImagenes';
import { ASPECTO_FOTO_CARNET, CALIDAD_FOTO_CARNET, MEDIDA_FOTO_CARNET, TEXTOS_FOTO as T } from './fotoCarnet';

/**
 * Leaving photoUrl out and passing null both mean there is no photo. onChange receives the new
 * address after a save and null after a removal.
 */
export type MiFotoProps = { professionalId: string; photoUrl?: string | null; onChange?: (url: string | null) => void };

const ROJO_TEXTO = '#B02A37';

/**
 * Choosing a picture only fills pendiente, and nothing is uploaded until guardar runs. While a
 * preview is pending, its cancel and save buttons replace the ones that take, pick or remove a
 * photo.
 */
export function MiFoto({ professionalId, photoUrl, onChange }: MiFotoProps) {
  const { alertar, dialogo } = useAlerta();
  // Read after the awaits below, since an upload or the picker can outlast the view and its state
  // must not be set by then.
  const montado = useMontado();
  // The shown photo follows the property, and a save or removal here.
  const [cambio, setCambio] = useState<{ de: string | null; url: string | null } | null>(null);
  const propia = photoUrl ?? null;
  // A local change counts only while the property still has the value it had when the change was
  // made. With photoUrl "a" and a save answering "b", "b" is shown; once the parent passes "b" or
  // "c", cambio.de no longer matches and the property wins. The test is on cambio itself because
  // its url is null after a removal.
  const mostrada = cambio && cambio.de === propia ? cambio.url : propia;
  // The uri feeds the preview and the base64 is what gets uploaded; null means no picture is
  // waiting.
  const [pendiente, setPendiente] = useState<{ uri: string; base64: string } | null>(null);
  const [guardando, setGuardando] = useState(false);
  const [quitando, setQuitando] = useState(false);
  // A ref, because it changes at once: two quick taps would both read the old state value before
  // the next render.
  const ocupado = useRef(false);

  // Shared ending of a save and a removal: it updates the view first, then the parent, then
  // announces the change to the staff list.
  const aplicar = (url: string | null) => {
    setCambio({ de: propia, url });
    onChange?.(url);
    // Not awaited, so the rest of the save or removal goes on without it.
    void avisarProfesionalesCambiados();
  };

  const elegir = async (origen: OrigenImagen) => {
    // No new picture can be started while a save or a removal is running.
    if (ocupado.current) return;
    try {
      if (!(await plataformaImagenes.permiso(origen))) {
        alertar(T.permisoNecesario, origen === 'camara' ? T.permisoCamaraMio : T.permisoGaleriaMio);
        return;
      }
      // The 0.9 applies only to the picker's intermediate picture; the next step makes the final
      // one at the card's size and quality.
      const imagen = await plataformaImagenes.elegir(origen, { aspecto: ASPECTO_FOTO_CARNET, calidad: 0.9, camaraFrontal: true });
      // Coming back without a picture is not an error, so it ends silently and leaves the state as
      // it was.
      if (!imagen) return;
      const r = await plataformaImagenes.jpegBase64(imagen.uri, MEDIDA_FOTO_CARNET, CALIDAD_FOTO_CARNET);
      // Thrown inside the try so that the catch below reports it. Checking here means pendiente
      // never holds a picture that cannot be uploaded.
      if (!r.base64) throw new Error(T.sinBase64);
      if (montado.current) setPendiente({ uri: r.uri, base64: r.base64 });
    } catch (e) {
      console.warn('Mi foto: error al elegir la imagen', e);
      alertar(T.noAbierta, motivoDe(e, T.reintentar));
    }
  };

  const guardar = async () => {
    if (!pendiente || ocupado.current) return;
    ocupado.current = true;
    setGuardando(true);
    try {
      const url = await apiDocumentacionApp.subirFoto(professionalId, 'profesional', pendiente.base64);
      // This return still goes through the finally, so the lock is released even when the view has
      // gone.
      if (!montado.current) return;
      aplicar(url);
      // Reached only after a successful upload: a failure keeps the preview, and the user can
      // press save again.
      setPendiente(null);
      avisoNativo(T.guardadaMia);
    } catch (e) {
      console.warn('Mi foto: error al guardar', e);
      alertar(T.noGuardada, motivoDe(e, T.reintentar));
    } finally {
      // Released on success and on failure alike; otherwise one failed upload would block every
      // later action.
      ocupado.current = false;
      if (montado.current) setGuardando(false);
    }
  };

  // Only opens the confirmation; the removal happens in the destructive button's handler.
  const quitar = () =>
    alertar(T.quitarTitulo, T.quitarTexto, [
      { text: T.cancelar, style: 'cancel' },
      {
        text: T.quitar,
        style: 'destructive',
        onPress: async () => {
          // Checked when the user confirms, not when the dialog opens.
          if (ocupado.current) return;
          ocupado.current = true;
          setQuitando(true);
          try {
            await apiDocumentacionApp.quitarFoto(professionalId, 'profesional');
            if (!montado.current) return;
            // The photo disappears even while the property still holds the old address, because
            // the change is recorded against that address.
            aplicar(null);
            avisoNativo(T.quitada);
          } catch (e) {
            console.warn('Mi foto: error al quitar', e);
            alertar(T.noQuitada, motivoDe(e, T.reintentar));
          } finally {
            ocupado.current = false;
            if (montado.current) setQuitando(false);
          }
        },
      },
    ]);

  // The rendered counterpart of the ocupado ref: the ref guards the handlers, this disables the
  // buttons.
  const ocupada = guardando || quitando;
  // A pending preview hides the stored photo; with neither, the frame shows the placeholder.
  const imagen = pendiente?.uri ?? mostrada;
  return (
    <ScrollView contentContainerStyle={estilos.contenido}>
      <View style={estilos.tarjeta}>
        <Text variant="titleMedium" accessibilityRole="header">
          {T.miTitulo}
        </Text>
        <Text style={estilos.secundario}>{T.miAyuda}</Text>
        <View style={[estilos.marco, pendiente && estilos.marcoPendiente]} testID="mi-foto-marco">
          {imagen ? (
            <Image source={{ uri: imagen }} style={estilos.imagen} accessibilityRole="image" accessibilityLabel={T.miTitulo} />
          ) : (
            <View style={estilos.vacio}>
              <IconoDecorativo nombre="account" tamano={64} color={Colors.textSecondary} />
              <Text style={estilos.secundario}>{T.sinFoto}</Text>
            </View>
          )}
        </View>
        {pendiente ? (
          <>
            <Text style={estilos.texto}>{T.vistaPreviaMia}</Text>
            <View style={estilos.botones}>
              <Button mode="outlined" onPress={() => setPendiente(null)} disabled={guardando} contentStyle={contenidoBotonToque}>
                {T.cancelar}
              </Button>
              <Button mode="contained" onPress={() => void guardar()} loading={guardando} disabled={guardando} contentStyle={contenidoBotonToque}>
                {T.guardar}
              </Button>
            </View>
          </>
        ) : (
          <>
            <View style={estilos.botones}>
              <Button mode="contained" icon="camera" onPress={() => void elegir('camara')} disabled={ocupada} contentStyle={contenidoBotonToque}>
                {T.hacerFoto}
              </Button>
              <Button mode="outlined" icon="image" onPress={() => void elegir('galeria')} disabled={ocupada} contentStyle={contenidoBotonToque}>
                {T.galeria}
              </Button>
            </View>
            {mostrada ? (
              <Button textColor={ROJO_TEXTO} onPress={quitar} loading={quitando} disabled={ocupada} contentStyle={contenidoBotonToque}>
                {T.quitar}
              </Button>
            ) : null}
          </>
        )}
      </View>
      {dialogo}
    </ScrollView>
  );
}

/**
 * The frame is 180 wide at 3 / 4, so 240 high, the same shape the picker is asked to crop to.
 */
const estilos = StyleSheet.create({
  contenido: { padding: 16 },
  tarjeta: { backgroundColor: Colors.surface, borderRadius: 12, padding: 16, gap: 12, borderWidth: 1, borderColor: Colors.border },
  texto: { color: Colors.text },
  secundario: { color: Colors.textSecondary, textAlign: 'center' },
  marco: { alignSelf: 'center', width: 180, aspectRatio: 3 / 4, borderRadius: 8, borderWidth: 1, borderColor: Colors.border, overflow: 'hidden' },
  marcoPendiente: { borderWidth: 3, borderColor: Colors.primary },
  imagen: { width: '100%', height: '100%' },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  botones: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', justifyContent: 'center' },
});
