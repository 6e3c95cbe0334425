// The "Documentos" view: the professional's credentials with their validity,
// added from the phone, opened, deleted, and sent by e-mail.
import * as DocumentPicker from 'expo-document-picker';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Portal, Text, TextInput } from 'react-native-paper';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { ICONO_CAMPO_DECORATIVO, IconoDecorativo } from '@/session/ui/Icono';
import { Colors, cajaIconoToque, contenidoBotonToque, TOQUE_MINIMO } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { useCapaModal } from '@/session/ui/useCapaModal';
import SelectorFechaHora from '@/session/tiempo/SelectorFechaHora';
import { Marca, Opcion } from '../Marca';
import { motivoDe } from '../motivo';
import { apiDocumentacionApp } from '../apiDocumentacionApp';
import {
  CREDENTIAL_TYPE_LABELS,
  FECHA_VALIDEZ,
  TEXTOS_DOCUMENTOS as T,
  TIPOS_CREDENCIAL,
  TIPO_POR_DEFECTO_ARCHIVO,
  emailDestinoValido,
  etiquetaTipo,
  iconForMime,
  seleccionVigente,
  tituloSinExtension,
  validityInfo,
  type ArchivoElegido,
  type CredentialDocument,
} from './credenciales';
import { useCredentialDocuments } from './useCredentialDocuments';

/**
 * Draft of the new credential as the form edits it. fecha is kept as text and may be empty;
 * guardar decides whether it is needed, depending on unlimited.
 */
type Campos = { type: string; title: string; unlimited: boolean; fecha: string; issuer: string };
/**
 * Starting point of every new form and the value that reiniciarAlta goes back to. Neither
 * unlimited nor a date is set, so the user has to pick one of them before saving.
 */
const CAMPOS_INICIALES: Campos = { type: 'certificate', title: '', unlimited: false, fecha: '', issuer: '' };

export type ProfessionalDocsProps = { professionalId: string; senderName: string };

/**
 * Owns the state of the whole view: the ticked ids, the file being added with its fields, and the
 * e-mail draft. The rows and the two dialogs below get values and callbacks and keep no draft
 * themselves, so adding, deleting and sending are decided here.
 */
export function ProfessionalDocs({ professionalId, senderName }: ProfessionalDocsProps) {
  const { docs, loading, upload, remove, zona } = useCredentialDocuments(professionalId);
  const { alertar, dialogo } = useAlerta();
  const [seleccion, setSeleccion] = useState<string[]>([]);
  // Doubles as the switch of the add dialog: a file opens it and null closes it.
  const [archivo, setArchivo] = useState<ArchivoElegido | null>(null);
  const [campos, setCampos] = useState<Campos>(CAMPOS_INICIALES);
  const [guardando, setGuardando] = useState(false);
  const [envioAbierto, setEnvioAbierto] = useState(false);
  const [envio, setEnvio] = useState({ email: '', asunto: '', mensaje: '' });
  const [enviando, setEnviando] = useState(false);
  // Read once when the view mounts, so the rows are judged against the same instant on each render
  // and a re-render cannot change a validity label by itself.
  const [ahora] = useState(() => Date.now());
  // Locks that take effect at once. The guardando and enviando states change on the next render,
  // so two quick presses could both find them false; a ref is already true for the second one.
  // Saving and sending have separate flags and do not block each other.
  const enCurso = useRef({ guardar: false, enviar: false });

  // A document deleted here or elsewhere is never sent: the selection keeps only listed ids.
  const vigente = seleccionVigente(seleccion, docs);
  // Starts from the filtered selection, not from the raw state, so ids that left the list are
  // dropped on the next tick. With a and b ticked and a deleted, vigente is [b]; ticking c stores
  // [b, c].
  const alternar = (id: string) => setSeleccion(vigente.includes(id) ? vigente.filter((x) => x !== id) : [...vigente, id]);

  // Picks a file and fills the form; nothing is uploaded yet. Storing the file is what opens the
  // dialog, and the upload waits for guardar.
  const anadir = async () => {
    try {
      // The picked file is copied to the app's cache, which gives a uri the upload can read later,
      // after the form is filled in. Base64 is turned off so a large PDF is not loaded into memory
      // as text.
      const r = await DocumentPicker.getDocumentAsync({ type: ['application/pdf', 'image/*'], copyToCacheDirectory: true, multiple: false, base64: false });
      // Cancelling the picker gives undefined and the function ends quietly, with no alert and no
      // dialog.
      const a = r.canceled ? undefined : r.assets?.[0];
      if (!a) return;
      const nombre = a.name || 'documento';
      // The picker may leave out the type and the size, so these get a default type and 0; a size
      // of 0 can therefore mean "unknown" and not "empty file".
      setArchivo({ uri: a.uri, name: nombre, mimeType: a.mimeType || TIPO_POR_DEFECTO_ARCHIVO, size: a.size ?? 0 });
      setCampos((c) => ({ ...c, title: tituloSinExtension(a.name) }));
    } catch (e) {
      alertar(T.error, motivoDe(e, T.errorSeleccion));
    }
  };

  // Both parts go together: clearing the file closes the dialog, and resetting the fields keeps
  // the title, date or issuer of one document from appearing in the next.
  const reiniciarAlta = () => {
    setArchivo(null);
    setCampos(CAMPOS_INICIALES);
  };

  // Validates, takes the lock, uploads, and closes the form just on success. After a failure the
  // file and the fields stay as they were, so the user can press save again without picking the
  // file a second time.
  const guardar = async () => {
    if (!archivo || enCurso.current.guardar) return;
    // A date is required unless the document is marked as not expiring. This check comes before
    // the lock is taken, so returning here leaves nothing to release.
    if (!campos.unlimited && !FECHA_VALIDEZ.test(campos.fecha)) {
      alertar(T.aviso, T.faltaFecha);
      return;
    }
    enCurso.current.guardar = true;
    setGuardando(true);
    try {
      // unlimited wins over the date: one chosen before ticking the box is still in campos.fecha,
      // but validUntil is sent as null.
      await upload(archivo, {
        type: campos.type,
        title: campos.title,
        validUntil: campos.unlimited ? null : campos.fecha,
        unlimited: campos.unlimited,
        issuer: campos.issuer,
      });
      reiniciarAlta();
    } catch (e) {
      alertar(T.error, motivoDe(e, T.errorSubida));
    } finally {
      // Released in finally so that a failed upload does not leave the save button dead until the
      // view is mounted again.
      enCurso.current.guardar = false;
      setGuardando(false);
    }
  };

  // Asks before deleting; remove runs from the confirm button and nowhere else. The document is
  // named by its title or, when that is empty, by its file name, the same rule its row follows.
  const pedirBorrado = (d: CredentialDocument) => {
    const titulo = d.title || d.fileName;
    alertar(T.eliminarTitulo, T.eliminarTexto(titulo), [
      { text: T.cancelar, style: 'cancel' },
      {
        text: T.eliminar,
        style: 'destructive',
        onPress: () => {
          // The handler does not await the deletion, so its rejection is caught here and shown in
          // a second alert instead of being left unhandled.
          remove(d).catch((e: unknown) => alertar(T.error, motivoDe(e, T.errorEliminar)));
        },
      },
    ]);
  };

  // Checks the address and the selection, takes the lock and sends. Success closes the dialog and
  // clears both the draft and the ticks; failure keeps everything for another try.
  const enviar = async () => {
    if (enCurso.current.enviar) return;
    // The trimmed address is the one that is checked, sent and shown in the confirmation, so a
    // space added by the keyboard does no harm.
    const email = envio.email.trim();
    if (!emailDestinoValido(email)) {
      alertar(T.aviso, T.emailInvalido);
      return;
    }
    // The dialog opens with at least one document ticked, but the list is live: the last of them
    // can be deleted while the message is being written.
    if (vigente.length === 0) {
      alertar(T.aviso, T.sinSeleccion);
      return;
    }
    enCurso.current.enviar = true;
    setEnviando(true);
    try {
      // The ids come from vigente, so what is sent matches the attachments listed in the dialog.
      // The subject is trimmed and the message goes exactly as typed.
      const n = await apiDocumentacionApp.enviarDocumentos({ email, asunto: envio.asunto.trim(), cuerpo: envio.mensaje, docIds: vigente, senderName });
      // When the answer gives no number, the number of documents requested is shown. With three
      // ticked, null gives 3, while 2 stays 2 and 0 stays 0, because ?? replaces just a missing
      // value.
      const cuenta = n ?? vigente.length;
      setEnvioAbierto(false);
      setSeleccion([]);
      setEnvio({ email: '', asunto: '', mensaje: '' });
      alertar(T.enviado, T.enviados(cuenta, email));
    } catch (e) {
      alertar(T.error, motivoDe(e, T.errorEnvio));
    } finally {
      enCurso.current.enviar = false;
      setEnviando(false);
    }
  };

  // This early return comes after the hooks above; moving it before any of them would change their
  // number between renders, which React does not allow.
  if (loading) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator size="large" accessibilityLabel="Cargando documentos" />
      </View>
    );
  }

  // Filtered from docs, so the attachments appear in the order of the list and not in the order in
  // which they were ticked.
  const adjuntos = docs.filter((d) => vigente.includes(d.id));
  // The send button exists just while something is ticked. Both cancel callbacks do nothing during
  // their operation: closing the add form in mid-upload would clear the file being saved, and
  // closing the send dialog would hide a message still on its way. The alert is drawn last, beside
  // the dialogs, so it can appear whichever of them is open.
  return (
    <View style={estilos.fondo}>
      <ScrollView contentContainerStyle={estilos.lista}>
        <View style={estilos.filaBotones}>
          <Button mode="contained" icon="plus" onPress={() => void anadir()} contentStyle={contenidoBotonToque}>
            {T.anadir}
          </Button>
          {vigente.length > 0 ? (
            <Button mode="contained-tonal" icon="email-arrow-right" onPress={() => setEnvioAbierto(true)} contentStyle={contenidoBotonToque}>
              {T.enviarN(vigente.length)}
            </Button>
          ) : null}
        </View>
        {docs.length === 0 ? <Text style={estilos.secundario}>{T.vacio}</Text> : null}
        {docs.map((d) => (
          <FilaCredencial
            key={d.id}
            d={d}
            marcada={vigente.includes(d.id)}
            onMarcar={() => alternar(d.id)}
            onBorrar={() => pedirBorrado(d)}
            validez={validityInfo(d, ahora, zona)}
          />
        ))}
      </ScrollView>

      <DialogoAlta
        archivo={archivo}
        campos={campos}
        onCampos={setCampos}
        guardando={guardando}
        zona={zona}
        onCancelar={() => !guardando && reiniciarAlta()}
        onGuardar={() => void guardar()}
      />
      <DialogoEnvio
        abierto={envioAbierto}
        envio={envio}
        onEnvio={setEnvio}
        adjuntos={adjuntos}
        enviando={enviando}
        onCerrar={() => !enviando && setEnvioAbierto(false)}
        onEnviar={() => void enviar()}
      />
      {dialogo}
    </View>
  );
}

/**
 * Draws one credential and reports presses; the tick and the validity are worked out by the
 * parent, which holds the selection, the instant and the time zone.
 */
function FilaCredencial({
  d,
  marcada,
  onMarcar,
  onBorrar,
  validez,
}: {
  d: CredentialDocument;
  marcada: boolean;
  onMarcar: () => void;
  onBorrar: () => void;
  validez: { label: string; color: string };
}) {
  // The same title feeds the labels of the tick, open and delete controls. Their icons repeat on
  // each row, so the title is what tells a screen reader user which document each one acts on.
  const titulo = d.title || d.fileName;
  return (
    <View style={estilos.tarjeta} testID={`credencial-${d.id}`}>
      <Marca marcada={marcada} onCambiar={onMarcar} etiqueta={T.marcar(titulo)} />
      <IconoDecorativo nombre={iconForMime(d.mimeType)} tamano={28} color={Colors.headerGradientEnd} />
      <View style={estilos.flexible}>
        <Text numberOfLines={1} style={estilos.titulo}>
          {titulo}
        </Text>
        <View style={estilos.filaChips}>
          <Text style={estilos.chip}>{etiquetaTipo(d.type)}</Text>
          <Text style={{ color: validez.color }}>{validez.label}</Text>
        </View>
        {d.issuer ? <Text style={estilos.secundario}>{d.issuer}</Text> : null}
      </View>
      <IconButton icon="open-in-new" accessibilityLabel={T.abrir(titulo)} onPress={() => void abrirEnlaceExterno(d.downloadUrl)} style={cajaIconoToque} />
      <IconButton icon="delete-outline" iconColor={Colors.error} accessibilityLabel={T.borrar(titulo)} onPress={onBorrar} style={cajaIconoToque} />
    </View>
  );
}

/**
 * Form for the file just picked. Each edit goes up through onCampos and comes back in campos, so
 * the parent holds the values that will be saved.
 */
function DialogoAlta({
  archivo,
  campos,
  onCampos,
  guardando,
  zona,
  onCancelar,
  onGuardar,
}: {
  archivo: ArchivoElegido | null;
  campos: Campos;
  /**
   * Takes a function of the previous fields, not a finished object. Two edits made before a
   * render, such as a title and a tick, then build on each other instead of the second undoing the
   * first.
   */
  onCampos: (f: (c: Campos) => Campos) => void;
  guardando: boolean;
  zona: string;
  onCancelar: () => void;
  onGuardar: () => void;
}) {
  const abierto = archivo !== null;
  const caja = useRef<View>(null);
  // Receives the same close callback as the dialog's own onDismiss, so any way of closing obeys
  // the parent's rule about a save in progress. The ref must point to the box that wraps the
  // content.
  useCapaModal({ abierta: abierto, onCerrar: onCancelar, contenedor: caja });
  // Ticking "no expiry" hides the date selector but leaves campos.fecha alone, so unticking brings
  // the earlier date back. The done key in either text field also saves; it is not disabled like
  // the button during a save, and the lock in guardar is what stops a second upload.
  return (
    <Portal>
      <Dialog visible={abierto} onDismiss={onCancelar} style={estilos.dialogo} dismissable={!guardando} testID="nuevo-documento">
        <CajaDeCapa ref={caja} etiqueta={T.nuevo} abierta={abierto}>
        <Dialog.Title accessibilityRole="header">{T.nuevo}</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={estilos.formulario} keyboardShouldPersistTaps="handled">
            <Text numberOfLines={1} style={estilos.secundario}>
              {archivo?.name ?? ''}
            </Text>
            <Text>{T.tipo}</Text>
            <View style={estilos.filaChips} accessibilityRole="radiogroup" accessibilityLabel={T.tipo}>
              {TIPOS_CREDENCIAL.map((t) => (
                <Opcion key={t} elegida={campos.type === t} onElegir={() => onCampos((c) => ({ ...c, type: t }))} texto={CREDENTIAL_TYPE_LABELS[t]} />
              ))}
            </View>
            <TextInput
              mode="outlined"
              label={T.titulo}
              accessibilityLabel={T.titulo}
              value={campos.title}
              onChangeText={(v) => onCampos((c) => ({ ...c, title: v }))}
              returnKeyType="done"
              onSubmitEditing={onGuardar}
            />
            <Marca
              marcada={campos.unlimited}
              onCambiar={() => onCampos((c) => ({ ...c, unlimited: !c.unlimited }))}
              etiqueta={T.sinCaducidad}
              texto={T.sinCaducidad}
            />
            {!campos.unlimited ? (
              <SelectorFechaHora fecha={campos.fecha} onCambiarFecha={(f) => onCampos((c) => ({ ...c, fecha: f }))} etiquetaFecha={T.validoHasta} zona={zona} />
            ) : null}
            <TextInput
              mode="outlined"
              label={T.emisor}
              accessibilityLabel={T.emisor}
              value={campos.issuer}
              onChangeText={(v) => onCampos((c) => ({ ...c, issuer: v }))}
              returnKeyType="done"
              onSubmitEditing={onGuardar}
            />
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCancelar} disabled={guardando} contentStyle={contenidoBotonToque}>
            {T.cancelar}
          </Button>
          <Button mode="contained" onPress={onGuardar} loading={guardando} disabled={guardando} contentStyle={contenidoBotonToque}>
            {T.guardar}
          </Button>
        </Dialog.Actions>
        </CajaDeCapa>
      </Dialog>
    </Portal>
  );
}

/**
 * E-mail form for the ticked documents. Its draft lives in the parent, so closing the dialog
 * without sending keeps the text for the next opening; a successful send is what empties it.
 */
function DialogoEnvio({
  abierto,
  envio,
  onEnvio,
  adjuntos,
  enviando,
  onCerrar,
  onEnviar,
}: {
  abierto: boolean;
  envio: { email: string; asunto: string; mensaje: string };
  onEnvio: (f: (e: { email: string; asunto: string; mensaje: string }) => { email: string; asunto: string; mensaje: string }) => void;
  adjuntos: CredentialDocument[];
  enviando: boolean;
  onCerrar: () => void;
  onEnviar: () => void;
}) {
  const caja = useRef<View>(null);
  useCapaModal({ abierta: abierto, onCerrar, contenedor: caja });
  // The send key works from the address and the subject, while in the multiline message the return
  // key has to stay free for new lines. A press of that key during a send is stopped by the lock
  // in enviar. The attachments are listed for information; changing them means closing and ticking
  // other rows.
  return (
    <Portal>
      <Dialog visible={abierto} onDismiss={onCerrar} style={estilos.dialogo} dismissable={!enviando} testID="enviar-documentos">
        <CajaDeCapa ref={caja} etiqueta={T.enviarTitulo} abierta={abierto}>
        <Dialog.Title accessibilityRole="header">{T.enviarTitulo}</Dialog.Title>
        <Dialog.ScrollArea>
          <ScrollView contentContainerStyle={estilos.formulario} keyboardShouldPersistTaps="handled">
            <TextInput
              mode="outlined"
              label={T.destinatario}
              accessibilityLabel={T.destinatario}
              value={envio.email}
              onChangeText={(v) => onEnvio((e) => ({ ...e, email: v }))}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              left={<TextInput.Icon icon="email-outline" {...ICONO_CAMPO_DECORATIVO} />}
              returnKeyType="send"
              onSubmitEditing={onEnviar}
            />
            <TextInput
              mode="outlined"
              label={T.asunto}
              accessibilityLabel={T.asunto}
              value={envio.asunto}
              onChangeText={(v) => onEnvio((e) => ({ ...e, asunto: v }))}
              returnKeyType="send"
              onSubmitEditing={onEnviar}
            />
            <TextInput
              mode="outlined"
              label={T.mensaje}
              accessibilityLabel={T.mensaje}
              value={envio.mensaje}
              onChangeText={(v) => onEnvio((e) => ({ ...e, mensaje: v }))}
              multiline
              numberOfLines={4}
            />
            <Text style={estilos.titulo}>{T.adjuntos(adjuntos.length)}</Text>
            {adjuntos.map((d) => (
              <Text key={d.id}>{`• ${d.title || d.fileName}`}</Text>
            ))}
            <Text style={estilos.secundario}>{T.nota}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onCerrar} disabled={enviando} contentStyle={contenidoBotonToque}>
            {T.cancelar}
          </Button>
          <Button mode="contained" onPress={onEnviar} loading={enviando} disabled={enviando} contentStyle={contenidoBotonToque}>
            {T.enviar}
          </Button>
        </Dialog.Actions>
        </CajaDeCapa>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialogs are capped at 90% of the height, so a long form scrolls inside its area and the
 * action buttons stay in view. The flexible text column takes the width left by the icons, which
 * lets a long title be cut at one line without pushing the buttons out. The chip hides its
 * overflow because iOS does not otherwise round the background of a text.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  lista: { padding: 16, gap: 12 },
  filaBotones: { flexDirection: 'row', gap: 12, flexWrap: 'wrap' },
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
    minHeight: TOQUE_MINIMO,
  },
  flexible: { flex: 1, gap: 4 },
  titulo: { fontWeight: 'bold', color: Colors.text },
  filaChips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  chip: { backgroundColor: '#e8f0f7', color: Colors.text, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, overflow: 'hidden' },
  secundario: { color: Colors.textSecondary },
  dialogo: { backgroundColor: Colors.surface, maxHeight: '90%' },
  formulario: { gap: 12, paddingVertical: 8 },
});
