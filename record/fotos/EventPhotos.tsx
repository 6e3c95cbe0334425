// The photographs of a consultation or obstetric event: thumbnails, the
// full-screen viewer, adding from the camera, the gallery or the clipboard
// (entitled staff), deletion, and a selection to send to the patient.
import { useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { llamarPrincipal, type LlamarFuncion } from '@/session/backend/acceso';
import type { EventDocument } from '@/record/datos/medicalEvent';
import { EnviarDocumentosModal } from '../vecinosEnvio';
import { IconoDecorativo } from '@/session/ui/Icono';
import { useAlerta } from '@/session/ui/useAlerta';
import { cajaIconoToque, Colors, contenidoBotonToque, Tonos, TOQUE_MINIMO } from '@/session/ui/tema';
import type { PlataformaCaptura } from './capturaFotos';
import { fotosDe, idFoto, nombrePegada, sinCabeceraDataUrl, subirFoto, subirLote, textoSeleccion, tituloFallos, tituloFotos, TEXTOS_FOTOS as T } from './fotosEvento';
import { plataformaFotos } from './plataformaFotos';

/**
 * The source whose upload is running. It decides which button shows the spinner; null means idle.
 */
type Modo = 'camera' | 'gallery' | 'paste';

/**
 * editable governs adding and deleting only. Selecting and sending depend on patientId instead, so
 * a reader without editing rights can still send. plataforma, llamar and ahora have working
 * defaults and exist as props so that device, backend and clock can be replaced.
 */
export type PropsEventPhotos = {
  eventId: string;
  photos: EventDocument[] | undefined;
  editable?: boolean;
  patientId: string | undefined;
  patientEmail: string | undefined;
  plataforma?: PlataformaCaptura;
  llamar?: LlamarFuncion;
  ahora?: () => number;
};

/**
 * A thrown value that is not an Error, or one with an empty message, gives the default text, so
 * the alert is never blank for lack of a message.
 */
const mensaje = (e: unknown, porDefecto: string) => (e instanceof Error && e.message ? e.message : porDefecto);

/**
 * Shows the photos it is given and keeps only interface state: what is uploading, what is open,
 * what is selected. It never edits the list itself. After an upload or a deletion the strip
 * changes when the parent passes new photos.
 */
export function EventPhotos({ eventId, photos, editable = false, patientId, patientEmail, plataforma = plataformaFotos, llamar = llamarPrincipal, ahora = Date.now }: PropsEventPhotos) {
  // Indexes used below count within this filtered list, not within photos: with a PDF first in
  // photos, index 0 is the image after it.
  const fotos = fotosDe(photos);
  const [modo, setModo] = useState<Modo | null>(null);
  const [progreso, setProgreso] = useState<string | null>(null);
  // An index into fotos, or null when the viewer is closed. The selection below holds ids instead,
  // which stay right when the list changes order.
  const [abierta, setAbierta] = useState<number | null>(null);
  const [seleccion, setSeleccion] = useState<ReadonlySet<string>>(new Set());
  const [enviando, setEnviando] = useState(false);
  const { width, height } = useWindowDimensions();
  // On the web the system alert shows nothing: the block draws its own.
  const { alertar, dialogo } = useAlerta();

  // Puts the block back to idle. Both flows call it before any closing alert, so the buttons are
  // usable again while the message is up; calling it when nothing had started changes nothing.
  const terminar = () => {
    setModo(null);
    setProgreso(null);
  };

  // Returns the patient's id, or tells the user and returns null. Callers must stop on null, as an
  // upload needs the id.
  const conPaciente = (): string | null => {
    if (patientId) return patientId;
    alertar(T.noSePuedeSubir, T.sinPaciente);
    return null;
  };

  // Asks for permission, lets the user choose, checks the patient and only then marks the block as
  // busy, so no spinner shows behind the camera or the gallery.
  const capturar = async (origen: 'camara' | 'galeria') => {
    try {
      const permitido = origen === 'camara' ? await plataforma.permisoCamara() : await plataforma.permisoGaleria();
      if (!permitido) {
        alertar(T.permisoDenegado, origen === 'camara' ? T.permisoCamara : T.permisoGaleria);
        return;
      }
      const fuentes = await plataforma.elegir(origen);
      // Null or an empty list means nothing was chosen: it ends quietly, without an alert.
      if (!fuentes?.length) return;
      const paciente = conPaciente();
      if (!paciente) return;
      setModo(origen === 'camara' ? 'camera' : 'gallery');
      // The clock is read once, so the whole batch shares one time.
      const r = await subirLote(llamar, plataforma, { patientId: paciente, eventId, alProgreso: setProgreso, ahoraMs: ahora() }, fuentes);
      terminar();
      // Failed images come back as a count instead of an exception, so a partly failed batch
      // reaches this line too. One alert covers them all, with the first error as its text; the
      // catch below is for failures outside that count, such as the chooser throwing.
      if (r.fallidas > 0) alertar(tituloFallos(r.fallidas, r.total), r.primerError ?? T.errorDesconocido);
    } catch (e) {
      terminar();
      alertar(T.error, mensaje(e, T.falloCaptura));
    }
  };

  // Uploads a single copied image. It has to be written to a cache file first, because subirFoto
  // works from a uri while the clipboard gives the data itself.
  const pegar = async () => {
    try {
      // Asked apart from the reading so that the two cases get different messages: nothing copied,
      // or something copied that could not be read.
      if (!(await plataforma.hayImagenCopiada())) {
        alertar(T.portapapelesVacio, T.sinImagenCopiada);
        return;
      }
      const imagen = await plataforma.leerImagenCopiada();
      if (!imagen) {
        alertar(T.portapapeles, T.noSeLeyoPortapapeles);
        return;
      }
      // Checked before the file is written, so a missing patient leaves nothing behind in the
      // cache.
      const paciente = conPaciente();
      if (!paciente) return;
      setModo('paste');
      // One reading serves the cache name, the upload name and ahoraMs, so they cannot disagree.
      // At 09:45:12 on 17 March 2026 the photo is called pegada-20260317-094512.jpg.
      const momento = ahora();
      // Outside the inner try: if writing fails there is no uri to delete, and the outer catch
      // reports it.
      const uri = await plataforma.guardarEnCache(`paste-${momento}.jpg`, sinCabeceraDataUrl(imagen.datos));
      try {
        await subirFoto(llamar, plataforma, {
          patientId: paciente,
          eventId,
          fuente: { uri, width: imagen.width, height: imagen.height },
          nombre: nombrePegada(new Date(momento)),
          alProgreso: setProgreso,
          ahoraMs: momento,
        });
      } finally {
        // Runs after success and after failure. A failed deletion is swallowed because an error
        // thrown inside finally would replace the upload's own error, or turn a good upload into a
        // reported failure.
        await plataforma.borrar(uri).catch(() => undefined);
      }
      terminar();
    } catch (e) {
      terminar();
      alertar(T.error, mensaje(e, T.falloPegar));
    }
  };

  // Only asks; the backend is called if the user presses the destructive button. The photo stays
  // in the strip until the parent's list no longer has it.
  const borrar = (foto: EventDocument) => {
    alertar(T.borrarFotografia, T.confirmarBorrar, [
      { text: T.cancelar, style: 'cancel' },
      {
        text: T.borrar,
        style: 'destructive',
        onPress: () => {
          // The alert does not wait for the promise, so a rejection has to be caught here to reach
          // the user.
          llamar('removeEventPhoto', { eventId, photoId: idFoto(foto) }).catch((e: unknown) => alertar(T.error, mensaje(e, T.falloBorrar)));
        },
      },
    ]);
  };

  // Adds the photo to the selection or takes it out. It copies the set because React compares by
  // reference and would skip the render if the same set came back.
  const alternar = (foto: EventDocument) =>
    setSeleccion((actual) => {
      const nueva = new Set(actual);
      const id = idFoto(foto);
      if (nueva.has(id)) nueva.delete(id);
      else nueva.add(id);
      return nueva;
    });

  // The first selected photo changes what a tap means: from then on it selects or deselects, and
  // it opens the viewer again once the selection is empty.
  const tocar = (i: number) => {
    if (seleccion.size > 0 && patientId) alternar(fotos[i]);
    else setAbierta(i);
  };

  // With a patient a long press starts or changes the selection. Without one there is nobody to
  // send to, so it offers deletion to those who may edit.
  const mantener = (i: number) => {
    if (patientId) alternar(fotos[i]);
    else if (editable) borrar(fotos[i]);
  };

  // Filtering the strip gives its order, not the order of pressing: choosing f2 and then f1 sends
  // f1, f2.
  const elegidas = fotos
    .filter((f) => seleccion.has(idFoto(f)))
    .map((f) => ({ docId: idFoto(f), fileName: String(f.fileName ?? ''), mimeType: String(f.mimeType ?? '') }));
  const ocupado = modo !== null;
  // An index beyond the end of a shortened list gives undefined, which hides the viewer instead of
  // failing.
  const enVisor = abierta !== null ? fotos[abierta] : undefined;

  // One button per source. While any of them is working all three are disabled, and only the one
  // that started it swaps its icon for the spinner.
  const botonOrigen = (m: Modo, etiqueta: string, icono: string, accion: () => void) => (
    <Button
      compact
      mode="text"
      disabled={ocupado}
      icon={modo === m ? () => <ActivityIndicator size="small" color={Colors.headerGradientEnd} /> : icono}
      textColor={Colors.headerGradientEnd}
      contentStyle={contenidoBotonToque}
      onPress={accion}
    >
      {etiqueta}
    </Button>
  );

  return (
    <View style={estilos.bloque} testID={`fotos-${eventId}`}>
      {dialogo}
      <View style={estilos.cabecera}>
        <IconoDecorativo nombre="camera-outline" tamano={18} color={Colors.textSecondary} />
        <Text style={estilos.titulo} accessibilityRole="header">
          {tituloFotos(fotos.length)}
        </Text>
        {editable && (
          <View style={estilos.botones}>
            {botonOrigen('camera', T.camara, 'camera', () => void capturar('camara'))}
            {botonOrigen('gallery', T.galeria, 'image-multiple', () => void capturar('galeria'))}
            {botonOrigen('paste', T.pegar, 'content-paste', () => void pegar())}
          </View>
        )}
      </View>

      {patientId && seleccion.size > 0 && (
        <View style={estilos.barraSeleccion}>
          <Button compact mode="text" icon="close" textColor={Colors.headerGradientEnd} contentStyle={contenidoBotonToque} accessibilityLabel={`${T.quitarSeleccion}: ${textoSeleccion(seleccion.size)}`} onPress={() => setSeleccion(new Set())}>
            {textoSeleccion(seleccion.size)}
          </Button>
          <Button compact mode="contained" icon="send" buttonColor={Colors.headerGradientEnd} textColor={Tonos.sobrePrimario} contentStyle={contenidoBotonToque} onPress={() => setEnviando(true)}>
            {T.enviar}
          </Button>
        </View>
      )}

      {ocupado && (
        <View style={estilos.subiendo} accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" color={Colors.headerGradientEnd} />
          <Text style={estilos.secundario}>{progreso ? `${T.subiendo} ${progreso}` : T.subiendo}</Text>
        </View>
      )}

      {fotos.length === 0 ? (
        <Text style={estilos.secundario}>{editable ? T.sinFotosEditable : T.sinFotos}</Text>
      ) : (
        <ScrollView horizontal contentContainerStyle={estilos.tira} showsHorizontalScrollIndicator={false}>
          {fotos.map((f, i) => {
            // Looked up by id on each render. The mark also goes into the accessibility label, so
            // the selection is not conveyed by colour and tick alone.
            const elegida = seleccion.has(idFoto(f));
            return (
              <Pressable
                key={`${idFoto(f)}-${i}`}
                onPress={() => tocar(i)}
                onLongPress={() => mantener(i)}
                accessibilityRole="button"
                accessibilityLabel={elegida ? `${f.fileName ?? T.titulo}, ${T.seleccionada}` : String(f.fileName ?? T.titulo)}
                style={[estilos.miniatura, elegida && estilos.miniaturaElegida]}
                testID={`foto-${idFoto(f)}`}
              >
                <Image source={{ uri: String(f.thumbUrl || f.downloadUrl || '') }} style={estilos.imagenMiniatura} accessibilityIgnoresInvertColors />
                {elegida && (
                  <View style={estilos.marca}>
                    <IconoDecorativo nombre="check" tamano={14} color={Tonos.sobrePrimario} />
                  </View>
                )}
              </Pressable>
            );
          })}
        </ScrollView>
      )}

      <Modal visible={enVisor !== undefined} transparent={false} animationType="fade" onRequestClose={() => setAbierta(null)} aria-label={String(enVisor?.fileName ?? T.titulo)}>
        {enVisor && (
          <View style={estilos.visor} testID="visor-fotos">
            <View style={estilos.barraVisor}>
              <Text style={estilos.textoVisor} numberOfLines={1} accessibilityRole="header">
                {enVisor.addedByName ? `${enVisor.fileName ?? ''} · ${enVisor.addedByName}` : String(enVisor.fileName ?? '')}
              </Text>
              <IconButton icon="download" iconColor={Tonos.sobrePrimario} style={cajaIconoToque} accessibilityLabel={T.descargar} onPress={() => void plataforma.abrirUrl(enVisor.downloadUrl).then((e) => e && alertar(T.error, e))} />
              {editable && (
                <IconButton
                  icon="delete"
                  iconColor={Tonos.sobrePrimario}
                  style={cajaIconoToque}
                  accessibilityLabel={T.borrar}
                  onPress={() => {
                    // Closed first so that the question is not asked with the viewer still open.
                    // enVisor keeps its value within this render, so borrar still gets the right
                    // photo; cancelling does not reopen the viewer.
                    setAbierta(null);
                    borrar(enVisor);
                  }}
                />
              )}
              <IconButton icon="close" iconColor={Tonos.sobrePrimario} style={cajaIconoToque} accessibilityLabel={T.cerrar} onPress={() => setAbierta(null)} />
            </View>
            <View style={estilos.centro}>
              <Image source={{ uri: String(enVisor.downloadUrl ?? '') }} style={{ width, height: height * 0.7 }} resizeMode="contain" accessibilityIgnoresInvertColors />
              {fotos.length > 1 && abierta !== null && (
                <>
                  <IconButton icon="chevron-left" iconColor={Tonos.sobrePrimario} style={[cajaIconoToque, estilos.flechaIzq]} accessibilityLabel={T.anterior} onPress={() => setAbierta((abierta - 1 + fotos.length) % fotos.length)} />
                  <IconButton icon="chevron-right" iconColor={Tonos.sobrePrimario} style={[cajaIconoToque, estilos.flechaDer]} accessibilityLabel={T.siguiente} onPress={() => setAbierta((abierta + 1) % fotos.length)} />
                </>
              )}
            </View>
            {enVisor.description ? <Text style={estilos.descripcion}>{String(enVisor.description)}</Text> : null}
          </View>
        )}
      </Modal>

      {enviando && patientId ? (
        <EnviarDocumentosModal
          visible
          onClose={() => setEnviando(false)}
          patientId={patientId}
          patientEmail={patientEmail}
          docs={elegidas}
          onSuccess={() => {
            // Only a finished send clears the selection. onClose leaves it, so the same photos can
            // be sent on a second try.
            setEnviando(false);
            setSeleccion(new Set());
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Side of a square thumbnail; the strip takes its height from it.
 */
const LADO = 72;

/**
 * A thumbnail has a transparent 2-wide border from the start, so selecting it only changes the
 * colour and the image does not shift. The viewer's arrows are placed absolutely to lie over the
 * photo without narrowing it.
 */
const estilos = StyleSheet.create({
  bloque: { gap: 6, marginTop: 8 },
  cabecera: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  titulo: { color: Colors.textSecondary, fontWeight: '700', fontSize: 12, letterSpacing: 0.5 },
  botones: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 'auto' },
  barraSeleccion: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: Tonos.fondoActivo, borderRadius: 8, paddingHorizontal: 4 },
  subiendo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  secundario: { color: Colors.textSecondary },
  tira: { gap: 8, paddingVertical: 4 },
  miniatura: { width: LADO, height: LADO, minWidth: TOQUE_MINIMO, borderRadius: 6, overflow: 'hidden', borderWidth: 2, borderColor: 'transparent' },
  miniaturaElegida: { borderColor: Colors.primary },
  imagenMiniatura: { width: '100%', height: '100%', backgroundColor: Colors.border },
  marca: { position: 'absolute', top: 2, right: 2, backgroundColor: Colors.primary, borderRadius: 10, padding: 2 },
  visor: { flex: 1, backgroundColor: '#000000' },
  barraVisor: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  textoVisor: { flex: 1, color: Tonos.sobrePrimario },
  centro: { flex: 1, justifyContent: 'center' },
  flechaIzq: { position: 'absolute', left: 4, backgroundColor: 'rgba(0,0,0,0.5)' },
  flechaDer: { position: 'absolute', right: 4, backgroundColor: 'rgba(0,0,0,0.5)' },
  descripcion: { color: Tonos.sobrePrimario, padding: 12 },
});
