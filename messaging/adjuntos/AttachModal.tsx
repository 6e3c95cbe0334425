// "Adjuntar documento": a file from the phone (into the repository, or into
// the patient's documents when the patient is known), a repository document,
// or a consent template. Each choice reaches the composer as one `AttachRef`.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Modal, Portal, Text, TextInput } from 'react-native-paper';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { enfocar, useCapaModal } from '@/session/ui/useCapaModal';
import {
  adjuntoDeConsentimiento,
  adjuntoDeRepositorio,
  cabeceraGrupo,
  gruposConsentimiento,
  mimeIcon,
  REPO_CATEGORIES,
  TEXTOS_ADJUNTOS as T,
  type AmbitoRepositorio,
  type AttachRef,
  type FuenteAdjunto,
} from './reglasAdjuntos';
import type { AttachPickerState } from './useAttachPicker';

/**
 * Also the order in which the source buttons are drawn.
 */
const FUENTES: FuenteAdjunto[] = ['pc', 'repo', 'consent'];
const AMBITOS: AmbitoRepositorio[] = ['private', 'clinic'];

/**
 * One button of a group where a single value is chosen. The choice is given as accessibility state
 * too, since the filled look alone does not reach a screen reader.
 */
function Opcion({ elegida, etiqueta, onPress, testID }: { elegida: boolean; etiqueta: string; onPress: () => void; testID: string }) {
  return (
    <Button
      mode={elegida ? 'contained' : 'outlined'}
      compact
      onPress={onPress}
      contentStyle={contenidoBotonToque}
      accessibilityState={{ selected: elegida }}
      testID={testID}
    >
      {etiqueta}
    </Button>
  );
}

/**
 * A list row where a tap anywhere adds the item; the plus is only decoration. A missing or empty
 * `linea` draws no second line, as with a template whose author name is blank.
 */
function Fila({ icono, titulo, linea, onPress, testID }: { icono: Parameters<typeof IconoDecorativo>[0]['nombre']; titulo: string; linea?: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [estilos.fila, pressed && estilos.filaPulsada]} testID={testID}>
      <IconoDecorativo nombre={icono} tamano={24} color={Colors.headerGradientEnd} />
      <View style={estilos.filaTextos}>
        <Text numberOfLines={1} style={estilos.filaTitulo}>
          {titulo}
        </Text>
        {linea ? <Text style={estilos.filaLinea}>{linea}</Text> : null}
      </View>
      <IconoDecorativo nombre="plus" tamano={22} color={Colors.headerGradientEnd} />
    </Pressable>
  );
}

type Props = {
  /**
   * State of `useAttachPicker`, owned by the caller. It outlives a closing of the modal, which is
   * why the source and the file are still there next time.
   */
  picker: AttachPickerState;
  /**
   * Called once per attachment, before the modal is closed.
   */
  onAdd: (adjunto: AttachRef) => void;
  /** What gets the focus back when the modal closes (the button that opened it). */
  devolverFocoA?: RefObject<View | null>;
};

/**
 * Draws everything from `picker` and keeps only focus bookkeeping of its own. Stored documents and
 * templates leave through `anadir`; a device file leaves through `adjuntar`, which uploads first.
 * An error or a question about a protected PDF arrives as `picker.dialogo` and takes the card's
 * place until `responderDialogo` answers it.
 */
export function AttachModal({ picker, onAdd, devolverFocoA }: Props) {
  // The row of source buttons, focused when the modal opens and again once a message is gone.
  const primero = useRef<View>(null);
  // Placed on the button that answers false, Cancel or Accept, so the focus does not start on
  // saving a protected PDF.
  const botonDialogo = useRef<View>(null);
  const caja = useRef<View>(null);
  const cajaDialogo = useRef<View>(null);
  const { open, uploading, dialogo } = picker;
  // The message takes the focus when it shows; the card gets it back when the message goes.
  const conDialogo = dialogo !== null;
  // Tab stays in whichever of the two is shown: the card, or the message over it.
  const enDialogo = useRef(conDialogo);
  // A layout effect, so the ref is already right when the passive effects of the same commit, such
  // as the one that moves the focus below, run.
  useLayoutEffect(() => {
    enDialogo.current = conDialogo;
  }, [conDialogo]);
  // Created once and kept in state, so `useCapaModal` receives the same object on every render,
  // while the getter looks up the visible box each time it is read.
  const [contenedor] = useState<RefObject<View | null>>(() => ({
    get current() {
      return enDialogo.current ? cajaDialogo.current : caja.current;
    },
  }));
  // True from the moment a message takes the focus until it goes away.
  const dialogoEnfocado = useRef(false);
  useEffect(() => {
    if (!conDialogo) {
      // The focus returns to the card only if a message had taken it, so a plain first render
      // moves nothing. If the modal has closed as well, the card is not focused.
      if (dialogoEnfocado.current && open) enfocar(primero.current);
      dialogoEnfocado.current = false;
    }
  }, [conDialogo, open]);
  // Called from the text's `onLayout`, when the message is laid out. That event can fire again,
  // for example after a rotation; the flag keeps the focus from being pulled back to the button.
  const alMostrarDialogo = () => {
    if (dialogoEnfocado.current) return;
    dialogoEnfocado.current = true;
    enfocar(botonDialogo.current);
  };

  // The check belongs here because the footer button of the two lists is not disabled during an
  // upload.
  const cerrar = () => {
    if (!uploading) picker.setOpen(false);
  };
  // Back and Escape close the message on top first, then the modal (never while uploading).
  useCapaModal({
    abierta: open,
    // False means Cancel for the PDF question and plain acceptance for an error. It is not held
    // back by `uploading`, since the PDF question comes up in the middle of an upload that waits
    // for the answer.
    onCerrar: () => (dialogo ? picker.responderDialogo(false) : cerrar()),
    alAbrir: primero,
    alCerrar: devolverFocoA,
    contenedor,
  });

  // Lists are read on the first visit to their source. One that came back empty, or failed to
  // load, is read again the next time its button is pressed.
  const elegirFuente = (fuente: FuenteAdjunto) => {
    picker.setSource(fuente);
    if (fuente === 'repo' && picker.repoDocs.length === 0) void picker.loadRepo();
    if (fuente === 'consent' && picker.consents.length === 0) void picker.loadConsents();
  };

  // For items already stored. There is no reset here, so a device file picked earlier is kept for
  // the next opening.
  const anadir = (adjunto: AttachRef) => {
    onAdd(adjunto);
    picker.setOpen(false);
  };

  const adjuntar = async () => {
    const adjunto = await picker.uploadFromPc();
    // Null covers both a failed upload and a cancelled PDF question. Returning here leaves the
    // modal open with the file, ready for another try.
    if (!adjunto) return;
    onAdd(adjunto);
    picker.setOpen(false);
    // Only after a success, so the next opening starts with an empty form.
    picker.reset();
  };

  // Footer shared by the repository and consent panels, where a tap on a row already adds it. The
  // device panel has its own, with Cancel and Attach.
  const pie = (
    <View style={estilos.pie}>
      <Button onPress={cerrar} contentStyle={contenidoBotonToque} testID="adjuntos-cerrar">
        {T.cerrar}
      </Button>
    </View>
  );

  // With a `patientId` the file goes to the patient's documents, so the title, category and scope
  // fields are replaced by a help text.
  const dispositivo = (
    <View style={estilos.cuerpo}>
      <Button
        mode="outlined"
        icon="paperclip"
        onPress={() => void picker.pick()}
        contentStyle={contenidoBotonToque}
        style={estilos.selector}
        testID="adjuntos-seleccionar"
      >
        {picker.file?.name ?? T.seleccionar}
      </Button>
      {picker.patientId ? (
        <Text style={estilos.ayuda}>{T.ayudaPaciente}</Text>
      ) : (
        <View>
          <TextInput
            mode="outlined"
            label={T.etiquetaTitulo}
            accessibilityLabel={T.etiquetaTitulo}
            placeholder={T.placeholderTitulo}
            value={picker.title}
            onChangeText={picker.setTitle}
            returnKeyType="done"
            onSubmitEditing={() => {
              // The keyboard's "done" key does not go through the attach button, so it repeats
              // that button's condition; otherwise it could start without a file or begin a second
              // upload.
              if (picker.file && !uploading) void adjuntar();
            }}
            style={estilos.campo}
            testID="adjuntos-titulo"
          />
          <Text style={estilos.etiqueta}>{T.etiquetaCategoria}</Text>
          <ScrollView horizontal contentContainerStyle={estilos.opciones} showsHorizontalScrollIndicator={false}>
            {REPO_CATEGORIES.map((c) => (
              <Opcion key={c.value} elegida={picker.category === c.value} etiqueta={c.label} onPress={() => picker.setCategory(c.value)} testID={`adjuntos-categoria-${c.value}`} />
            ))}
          </ScrollView>
          <Text style={estilos.etiqueta}>{T.etiquetaGuardarEn}</Text>
          <View style={estilos.opciones}>
            {AMBITOS.map((a) => (
              <Opcion key={a} elegida={picker.scope === a} etiqueta={T.ambitos[a]} onPress={() => picker.setScope(a)} testID={`adjuntos-ambito-${a}`} />
            ))}
          </View>
        </View>
      )}
      <View style={estilos.pie}>
        <Button disabled={uploading} onPress={cerrar} contentStyle={contenidoBotonToque} testID="adjuntos-cancelar">
          {T.cancelar}
        </Button>
        <Button
          mode="contained"
          disabled={!picker.file || uploading}
          loading={uploading}
          onPress={() => void adjuntar()}
          contentStyle={contenidoBotonToque}
          testID="adjuntos-adjuntar"
        >
          {T.adjuntar}
        </Button>
      </View>
    </View>
  );

  // Loading is tested before emptiness because the list is also empty during the first load, and
  // the "empty" text would show too early. A document without a title is listed under its file
  // name.
  const repositorio = (
    <View style={estilos.cuerpo}>
      {picker.repoLoading ? (
        <ActivityIndicator style={estilos.cargando} accessibilityLabel="Cargando" testID="adjuntos-cargando" />
      ) : picker.repoDocs.length === 0 ? (
        <Text style={estilos.vacio}>{T.repositorioVacio}</Text>
      ) : (
        <ScrollView style={estilos.lista}>
          {picker.repoDocs.map((d) => (
            <Fila
              key={d.id}
              icono={mimeIcon(d.mimeType)}
              titulo={d.title || d.fileName}
              linea={d.scope === 'clinic' ? T.compartido : T.mio}
              onPress={() => anadir(adjuntoDeRepositorio(d))}
              testID={`adjuntos-repo-${d.id}`}
            />
          ))}
        </ScrollView>
      )}
      {pie}
    </View>
  );

  // Worked out on every render from the loaded templates and the user's id. The empty text below
  // relies on no templates giving no groups.
  const grupos = gruposConsentimiento(picker.consents, picker.me);
  // The author's name is passed only for the clinic group; in the user's own group it would repeat
  // the same name on every row.
  const consentimientos = (
    <View style={estilos.cuerpo}>
      <Text style={estilos.ayuda}>{T.ayudaConsentimiento}</Text>
      {picker.consLoading ? (
        <ActivityIndicator style={estilos.cargando} accessibilityLabel="Cargando" testID="adjuntos-cargando" />
      ) : grupos.length === 0 ? (
        <Text style={estilos.vacio}>{T.sinConsentimientos}</Text>
      ) : (
        <ScrollView style={estilos.lista}>
          {grupos.map((g) => (
            <View key={g.clave} testID={`adjuntos-grupo-${g.clave}`}>
              <Text style={estilos.grupo} accessibilityRole="header">
                {cabeceraGrupo(g)}
              </Text>
              {g.plantillas.map((p) => (
                <Fila
                  key={p.id}
                  icono="file-sign"
                  titulo={p.title}
                  linea={g.clave === 'clinica' ? p.createdByName : undefined}
                  onPress={() => anadir(adjuntoDeConsentimiento(p))}
                  testID={`adjuntos-consentimiento-${p.id}`}
                />
              ))}
            </View>
          ))}
        </ScrollView>
      )}
      {pie}
    </View>
  );

  // Both layers need `open`, and their tests on `dialogo` are opposite, so at most one is visible.
  // An error may be dismissed by touching outside it, but the PDF question needs one of its
  // buttons. Both turn off the library's own back handling because `useCapaModal` above already
  // deals with Back; otherwise one press could be handled twice.
  return (
    <Portal>
      {/* One layer at a time: while a message shows, the card steps aside (screen readers reach only the message). */}
      <Modal
        visible={open && dialogo === null}
        onDismiss={cerrar}
        dismissable={!uploading}
        dismissableBackButton={false}
        overlayAccessibilityLabel={T.cerrarFondo}
        contentContainerStyle={estilos.tarjeta}
        testID="adjuntos-modal"
      >
        <CajaDeCapa ref={caja} etiqueta={T.titulo}>
          <Text variant="titleMedium" accessibilityRole="header" style={estilos.titulo}>
            {T.titulo}
          </Text>
          <View style={estilos.opciones} ref={primero}>
            {FUENTES.map((f) => (
              <Opcion key={f} elegida={picker.source === f} etiqueta={T.fuentes[f]} onPress={() => elegirFuente(f)} testID={`adjuntos-fuente-${f}`} />
            ))}
          </View>
          {picker.source === 'pc' ? dispositivo : picker.source === 'repo' ? repositorio : consentimientos}
        </CajaDeCapa>
      </Modal>
      <Dialog
        visible={open && dialogo !== null}
        dismissable={dialogo?.tipo === 'error'}
        dismissableBackButton={false}
        onDismiss={() => picker.responderDialogo(false)}
        style={estilos.dialogo}
        testID="adjuntos-dialogo"
      >
        <CajaDeCapa ref={cajaDialogo} etiqueta={dialogo?.tipo === 'pdfProtegido' ? T.tituloPdfProtegido : T.tituloError} sinEnfocar>
          <Dialog.Title accessibilityRole="header">{dialogo?.tipo === 'pdfProtegido' ? T.tituloPdfProtegido : T.tituloError}</Dialog.Title>
          <Dialog.Content>
            <Text style={estilos.texto} onLayout={alMostrarDialogo}>
              {dialogo?.tipo === 'pdfProtegido' ? T.pdfProtegido(dialogo.nombre) : (dialogo?.mensaje ?? '')}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            {dialogo?.tipo === 'pdfProtegido' ? (
              <>
                <Button ref={botonDialogo} onPress={() => picker.responderDialogo(false)} contentStyle={contenidoBotonToque} testID="adjuntos-pdf-cancelar">
                  {T.cancelar}
                </Button>
                <Button mode="contained" onPress={() => picker.responderDialogo(true)} contentStyle={contenidoBotonToque} testID="adjuntos-pdf-guardar">
                  {T.guardarTalCual}
                </Button>
              </>
            ) : (
              <Button ref={botonDialogo} onPress={() => picker.responderDialogo(false)} contentStyle={contenidoBotonToque} testID="adjuntos-error-aceptar">
                {T.aceptar}
              </Button>
            )}
          </Dialog.Actions>
        </CajaDeCapa>
      </Dialog>
    </Portal>
  );
}

/**
 * The 360 limit on `lista` makes long lists scroll inside the card, with the footer below them,
 * and `TOQUE_MINIMO` keeps one-line rows tall enough to tap.
 */
const estilos = StyleSheet.create({
  tarjeta: { backgroundColor: Colors.surface, margin: 16, borderRadius: 12, padding: 16, maxHeight: '90%' },
  titulo: { color: Colors.text, marginBottom: 12 },
  opciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cuerpo: { marginTop: 12 },
  selector: { marginBottom: 12 },
  campo: { backgroundColor: Colors.surface },
  etiqueta: { color: Colors.textSecondary, marginTop: 12, marginBottom: 6 },
  ayuda: { color: Colors.textSecondary, marginBottom: 8 },
  pie: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  cargando: { marginVertical: 24 },
  vacio: { color: Colors.textSecondary, marginVertical: 16, textAlign: 'center' },
  lista: { maxHeight: 360 },
  grupo: { color: Colors.textSecondary, marginTop: 12, marginBottom: 4, fontWeight: '600' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOQUE_MINIMO, paddingVertical: 8, paddingHorizontal: 4 },
  filaPulsada: { backgroundColor: Tonos.fondoActivo },
  filaTextos: { flex: 1 },
  filaTitulo: { color: Colors.text },
  filaLinea: { color: Colors.textSecondary, fontSize: 12 },
  dialogo: { backgroundColor: Colors.surface },
  texto: { color: Colors.text },
});
