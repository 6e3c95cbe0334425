// The full-screen dialog that sends an event's report to the patient as a
// download link. It validates, closes at once, and the send goes on in the
// background (toast when it starts; toast and the record's snackbar when it ends).
import { useMemo, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Portal, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { EventDocument } from '@/record/datos/medicalEvent';
import { CabeceraPantallaCompleta } from '@/session/ui/CabeceraPantallaCompleta';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { TecladoView } from '@/session/ui/TecladoView';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import type { ApiEnvioInforme } from './apiInformeEnvio';
import { Casilla } from './Casilla';
import { enviarEnSegundoPlano } from './envioEnSegundoPlano';
import {
  avisoCifrado,
  avisoSinTelefono,
  errorClaveLibre,
  errorDeEnvioInforme,
  etiquetaImagenes,
  IDIOMAS_INFORME,
  idiomaInformePropuesto,
  imagenesAdjuntables,
  origenClaveInicial,
  peticionEnvioInforme,
  telefonoComoClave,
  usaClaveLibre,
  type EleccionEnvioInforme,
  type OrigenClave,
} from './reglasInforme';
import { TEXTOS_ENVIO_INFORME as T } from './textosInforme';

/**
 * `defaultEmail` and `patientLanguage` are only starting values: they are read at mount and again
 * when `visible` or `eventId` changes, so a new value on its own does not overwrite what the user
 * has typed.
 */
export type PropsEnviarInforme = {
  visible: boolean;
  onClose: () => void;
  /**
   * Gets the final text of the background send, for success and failure alike, usually after the
   * dialog has closed. A choice refused by validation does not reach it.
   */
  onResultado?: (texto: string) => void;
  /**
   * While this is null the dialog can be filled in, but nothing can be sent.
   */
  eventId: string | null;
  documents?: EventDocument[] | null;
  patientName: string | null;
  defaultEmail?: string;
  /**
   * Unlike the email and the language, this is also read on each render: if it stops being usable
   * while the dialog is open, the typed password takes over.
   */
  patientPhone?: string | null;
  patientLanguage?: string | null;
  /** The report callables; the app's own when not given. */
  api?: ApiEnvioInforme;
};

/** Wait before scrolling the password into view, so the keyboard's layout has settled. */
export const RETARDO_SCROLL_CLAVE_MS = 350;
const AMBAR = '#CA8A04';
// White text on the lighter brand blue misses AA contrast: the chosen chip takes the darker shade.
const FONDO_ELEGIDO = Colors.headerGradientEnd;

/**
 * The whole form sits in one object, so a reset replaces every field at once and nothing of the
 * previous patient can stay behind.
 */
type Estado = {
  email: string;
  lang: string;
  protegerConClave: boolean;
  /**
   * The option as last tapped, not the one in force: without a usable phone, 'movil' still ends in
   * a typed password. Read `conClaveLibre` for the effective answer.
   */
  origenClave: OrigenClave;
  claveLibre: string;
  adjuntarImagenes: boolean;
  /**
   * Ids in the order they were ticked. Turning the images on fills this with all of them, and
   * turning them off empties it.
   */
  imagenesElegidas: string[];
  /**
   * Message of the last refused attempt; empty means that no alert is shown.
   */
  error: string;
};

/**
 * Protection, password and images start off whatever the patient's data says. A language that
 * reports are not offered in falls back to Spanish, so 'eu' gives 'es'.
 */
function estadoInicial(defaultEmail: string, patientLanguage: string | null, patientPhone: string | null): Estado {
  return {
    email: defaultEmail.trim(),
    lang: idiomaInformePropuesto(patientLanguage),
    protegerConClave: false,
    origenClave: origenClaveInicial(patientPhone),
    claveLibre: '',
    adjuntarImagenes: false,
    imagenesElegidas: [],
    error: '',
  };
}

/**
 * The border and the icon share one colour. The content goes in a flexible column so that long
 * text wraps beside the icon.
 */
function Aviso({ color, icono, children, testID }: { color: string; icono: NombreIcono; children: React.ReactNode; testID?: string }) {
  return (
    <View style={[estilos.aviso, { borderColor: color }]} testID={testID}>
      <IconoDecorativo nombre={icono} tamano={20} color={color} />
      <View style={estilos.flexible}>{children}</View>
    </View>
  );
}

/** The dialog bound to the given report callables (the record's wiring). */
export function enviarInformeCon(api: ApiEnvioInforme): (props: PropsEnviarInforme) => React.JSX.Element | null {
  // Each call makes a new component type. Call it once at module level, as the record does: called
  // during a render, it would make React remount the dialog and lose what was typed.
  return function EnviarInformeConApi(props: PropsEnviarInforme) {
    // The spread comes after `api`, so an `api` among the props replaces the bound one.
    return <EnviarInforme api={api} {...props} />;
  };
}

/**
 * Stays mounted while hidden and draws nothing then. Its state therefore survives a close, and the
 * reset during render is what gives each opening a fresh form.
 */
export default function EnviarInforme({
  visible,
  onClose,
  onResultado,
  eventId,
  documents,
  patientName,
  defaultEmail = '',
  patientPhone = null,
  patientLanguage = null,
  api,
}: PropsEnviarInforme) {
  const insets = useSafeAreaInsets();
  // The initialiser runs only at mount; later patients and openings get their data from the reset
  // below.
  const [s, setS] = useState<Estado>(() => estadoInicial(defaultEmail, patientLanguage, patientPhone));
  // The visibility and event that the current state was built for, such as "true|ev-1".
  const [claveReset, setClaveReset] = useState(`${visible}|${eventId}`);
  // Counts the resets and so identifies one opening. Mounted hidden it is 0, the first opening
  // makes it 1, closing 2 and the next opening 3.
  const [apertura, setApertura] = useState(0);
  // Every opening, closing and change of event starts from the patient's data again.
  const claveActual = `${visible}|${eventId}`;
  // State is set during render on purpose: React drops this pass and renders again before showing
  // anything, so the previous patient's address never appears. An effect would show it for a
  // moment. Storing the new key first makes the condition false on the next pass, which ends the
  // loop.
  if (claveActual !== claveReset) {
    setClaveReset(claveActual);
    setS(estadoInicial(defaultEmail, patientLanguage, patientPhone));
    setApertura((n) => n + 1);
  }
  // One send per opening: a second tap before the parent has closed the dialog sends nothing.
  const enviadoEn = useRef<number | null>(null);
  const scroll = useRef<ScrollView>(null);
  // Top of the password panel within the scroll content, from its latest layout. Like the focus
  // flag it is a ref: a change needs no render, and the delayed scroll must read the value of that
  // moment.
  const topePanel = useRef(0);
  const claveConFoco = useRef(false);

  // Recomputed only when the array itself is a new one, so a list changed in place would not be
  // noticed.
  const imagenes = useMemo(() => imagenesAdjuntables(documents), [documents]);
  const telefono = telefonoComoClave(patientPhone);
  // True when the typed password is chosen, and also when there is no usable phone to serve as
  // one.
  const conClaveLibre = usaClaveLibre(s.origenClave, patientPhone);
  const claveValida = errorClaveLibre(s.claveLibre) === null;
  // Looser than the full check in `enviar`. With 'ana@correo' or with images on and none ticked
  // the button stays enabled, so that a tap can show the reason; an empty address or an invalid
  // typed password disables it.
  const puedeEnviar = !!eventId && s.email.trim() !== '' && !(s.protegerConClave && conClaveLibre && !claveValida);

  // Merges into the latest state, so two changes in one tick are both kept. `error` comes last:
  // any edit removes the old message, which may no longer apply.
  const cambiar = (cambios: Partial<Estado>) => setS((previo) => ({ ...previo, ...cambios, error: '' }));

  // The one way out, shared by the header, the cancel button, the system's back action and a
  // started send. The parent has to set `visible` to false; this only asks for it.
  const cerrar = () => {
    // The typed password lives only while the dialog is open.
    setS((previo) => ({ ...previo, claveLibre: '' }));
    onClose();
  };

  // Checks, marks the opening as sent, starts the send and closes, in that order. The result is
  // not awaited here.
  const enviar = () => {
    // The keyboard's send key also arrives here and ignores the button's disabled state, so the
    // conditions are tested again. The sent mark is a ref because it changes at once, while state
    // would still hold the old value for a quick second tap.
    if (!eventId || !puedeEnviar || enviadoEn.current === apertura) return;
    // A copy of the choices as rendered. The request is built from it, so clearing the password on
    // closing cannot empty the one being sent.
    const eleccion: EleccionEnvioInforme = {
      email: s.email,
      lang: s.lang,
      protegerConClave: s.protegerConClave,
      origenClave: s.origenClave,
      claveLibre: s.claveLibre,
      telefono: patientPhone,
      adjuntarImagenes: s.adjuntarImagenes,
      imagenesElegidas: s.imagenesElegidas,
    };
    const error = errorDeEnvioInforme(eleccion);
    // A refusal leaves the dialog open and the opening unmarked, so the user can correct the field
    // and try again.
    if (error) {
      setS((previo) => ({ ...previo, error }));
      return;
    }
    // Marked before the send starts and not released if it fails, since the failure is told after
    // closing. A retry needs a new opening: marked at 1, the next one is 3 and passes the guard.
    enviadoEn.current = apertura;
    // `api` is left out rather than passed as undefined, because an undefined value would
    // overwrite the default when the dependencies are merged. A rejected send becomes a failure
    // notice in there.
    void enviarEnSegundoPlano(peticionEnvioInforme(eventId, eleccion), onResultado, api ? { api } : {});
    cerrar();
  };

  // Runs both when the keyboard opens and some time after the password gets focus, because moving
  // from the email field with the keyboard already open may bring no opening event. It leaves 8
  // units above the panel: a top of 420 scrolls to 412, a top of 5 to 0.
  const mostrarPanel = () => {
    if (!claveConFoco.current) return;
    scroll.current?.scrollTo({ y: Math.max(0, topePanel.current - 8), animated: true });
  };

  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  if (!visible) return null;

  // Ticking appends, so the order of the taps is kept and reaches the request: from a, b,
  // unticking a and ticking it again gives b, a.
  const alternarImagen = (docId: string) =>
    cambiar({ imagenesElegidas: s.imagenesElegidas.includes(docId) ? s.imagenesElegidas.filter((i) => i !== docId) : [...s.imagenesElegidas, docId] });

  // The modal is drawn in its own layer above the app, so it carries its own portal host; Paper's
  // overlays opened from inside would otherwise land behind it.
  return (
    <Modal visible animationType="slide" onRequestClose={cerrar} testID="enviar-informe" aria-label={T.titulo}>
      <Portal.Host>
        <View style={[estilos.pantalla, { paddingBottom: insets.bottom }]}>
          <CabeceraPantallaCompleta titulo={T.titulo} etiquetaCerrar={T.cancelar} onCerrar={cerrar} />
          <TecladoView style={estilos.flexible} onTecladoAbierto={mostrarPanel}>
            <ScrollView ref={scroll} contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
              <Text style={estilos.texto}>{T.intro}</Text>
              <TextInput
                mode="outlined"
                label={T.etiquetaEmail}
                accessibilityLabel={T.etiquetaEmail}
                placeholder={T.placeholderEmail}
                value={s.email}
                onChangeText={(email) => cambiar({ email })}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="send"
                onSubmitEditing={enviar}
                testID="enviar-informe-email"
              />
              <Text style={estilos.secundario}>{T.notaEmail}</Text>

              <Text style={estilos.subtitulo} accessibilityRole="header">
                {T.etiquetaIdioma}
              </Text>
              <View style={estilos.chips} accessibilityRole="radiogroup" accessibilityLabel={T.etiquetaIdioma}>
                {IDIOMAS_INFORME.map((i) => {
                  const elegido = s.lang === i.code;
                  return (
                    <Pressable
                      key={i.code}
                      onPress={() => cambiar({ lang: i.code })}
                      accessibilityRole="radio"
                      accessibilityLabel={i.label}
                      accessibilityState={{ checked: elegido }}
                      aria-checked={elegido}
                      style={[estilos.chip, elegido && estilos.chipMarcado]}
                      testID={`enviar-informe-idioma-${i.code}`}
                    >
                      <Text style={elegido ? estilos.chipElegido : estilos.texto}>{i.label}</Text>
                    </Pressable>
                  );
                })}
              </View>
              {s.lang !== 'es' ? <Text style={estilos.secundario}>{T.notaTraduccion}</Text> : null}

              <Aviso color={Colors.primary} icono="link-variant">
                <Text style={estilos.texto}>{T.porEnlace}</Text>
              </Aviso>

              <Casilla
                marcada={s.protegerConClave}
                etiqueta={T.protegerConClave}
                onPress={() => cambiar({ protegerConClave: !s.protegerConClave })}
                testID="enviar-informe-proteger"
              />
              {s.protegerConClave ? (
                <View
                  style={estilos.panel}
                  onLayout={(e: LayoutChangeEvent) => {
                    // Relative to the scroll content only because the panel is its direct child.
                    // Inside another wrapper this would be the offset in that wrapper, and the
                    // scroll would stop at the wrong place.
                    topePanel.current = e.nativeEvent.layout.y;
                  }}
                >
                  <Casilla
                    radio
                    marcada={!conClaveLibre}
                    deshabilitada={!telefono}
                    etiqueta={`${T.claveMovil}: ${telefono || T.sinTelefono}`}
                    onPress={() => cambiar({ origenClave: 'movil' })}
                    testID="enviar-informe-clave-movil"
                  >
                    <Text style={estilos.texto}>
                      {`${T.claveMovil}: `}
                      <Text style={estilos.telefono}>{telefono || T.sinTelefono}</Text>
                    </Text>
                  </Casilla>
                  <Casilla radio marcada={conClaveLibre} etiqueta={T.claveLibre} onPress={() => cambiar({ origenClave: 'libre' })} testID="enviar-informe-clave-libre" />
                  {conClaveLibre ? (
                    <>
                      <TextInput
                        mode="outlined"
                        accessibilityLabel={T.claveLibre}
                        placeholder={T.placeholderClave}
                        value={s.claveLibre}
                        onChangeText={(claveLibre) => cambiar({ claveLibre })}
                        autoCapitalize="none"
                        autoCorrect={false}
                        autoComplete="off"
                        spellCheck={false}
                        importantForAutofill="no"
                        textContentType="none"
                        returnKeyType="send"
                        onSubmitEditing={enviar}
                        onFocus={() => {
                          // Set before the timer starts. If the field loses focus within the wait,
                          // the flag is false again and the late call does nothing.
                          claveConFoco.current = true;
                          setTimeout(mostrarPanel, RETARDO_SCROLL_CLAVE_MS);
                        }}
                        onBlur={() => {
                          // Without this, opening the keyboard for the email field would scroll
                          // down to the password panel.
                          claveConFoco.current = false;
                        }}
                        testID="enviar-informe-clave"
                      />
                      {!telefono ? <Text style={estilos.secundario}>{avisoSinTelefono(patientName)}</Text> : null}
                    </>
                  ) : null}
                  <Aviso color={AMBAR} icono="key-variant" testID="enviar-informe-aviso-clave">
                    <Text style={estilos.texto}>{avisoCifrado(conClaveLibre, patientPhone)}</Text>
                    <Text style={estilos.texto}>{conClaveLibre ? `${T.adelantela} ${T.apuntela}` : T.adelantela}</Text>
                  </Aviso>
                </View>
              ) : null}

              {imagenes.length > 0 ? (
                <Casilla
                  marcada={s.adjuntarImagenes}
                  etiqueta={etiquetaImagenes(imagenes.length)}
                  onPress={() =>
                    cambiar(s.adjuntarImagenes ? { adjuntarImagenes: false, imagenesElegidas: [] } : { adjuntarImagenes: true, imagenesElegidas: imagenes.map((i) => i.docId) })
                  }
                  testID="enviar-informe-imagenes"
                />
              ) : null}
              {s.adjuntarImagenes && imagenes.length > 0 ? (
                <View style={estilos.panel}>
                  {imagenes.map((i) => (
                    <Casilla
                      key={i.docId}
                      marcada={s.imagenesElegidas.includes(i.docId)}
                      etiqueta={i.fileName}
                      onPress={() => alternarImagen(i.docId)}
                      testID={`enviar-informe-imagen-${i.docId}`}
                    >
                      <View style={estilos.fila}>
                        {i.thumbUrl ? <Image source={{ uri: i.thumbUrl }} style={estilos.miniatura} accessibilityIgnoresInvertColors /> : null}
                        <Text style={[estilos.texto, estilos.flexible]} numberOfLines={1}>
                          {i.fileName}
                        </Text>
                      </View>
                    </Casilla>
                  ))}
                  <Text style={estilos.secundario}>{T.notaImagenes}</Text>
                </View>
              ) : null}

              {s.error ? (
                <View style={estilos.error} accessibilityRole="alert" testID="enviar-informe-error">
                  <IconoDecorativo nombre="alert-circle-outline" tamano={20} color={Colors.error} />
                  <Text style={[estilos.texto, estilos.flexible]}>{s.error}</Text>
                </View>
              ) : null}
            </ScrollView>
          </TecladoView>
          <View style={estilos.pie}>
            <Button mode="outlined" onPress={cerrar} contentStyle={contenidoBotonToque} testID="enviar-informe-cancelar">
              {T.cancelar}
            </Button>
            <Button mode="contained" icon="send" onPress={enviar} disabled={!puedeEnviar} contentStyle={contenidoBotonToque} testID="enviar-informe-enviar">
              {T.enviar}
            </Button>
          </View>
        </View>
      </Portal.Host>
    </Modal>
  );
}

/**
 * `flexible` serves both the area between header and footer and the text beside an icon or
 * thumbnail, so a change to it affects both.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  flexible: { flex: 1 },
  contenido: { padding: 16, gap: 12 },
  texto: { color: Colors.text },
  secundario: { color: Colors.textSecondary },
  subtitulo: { color: Colors.text, fontWeight: '600', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: TOQUE_MINIMO, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 8, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.surface },
  chipMarcado: { backgroundColor: FONDO_ELEGIDO, borderColor: FONDO_ELEGIDO },
  chipElegido: { color: Tonos.sobrePrimario, fontWeight: '600' },
  aviso: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 8, borderWidth: 1, backgroundColor: Colors.surface },
  panel: { gap: 8, paddingLeft: 12, borderLeftWidth: 2, borderColor: Colors.border },
  telefono: { fontWeight: 'bold', fontFamily: 'monospace' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO },
  miniatura: { width: 28, height: 28, borderRadius: 4 },
  error: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 8, backgroundColor: Tonos.fondoError },
  pie: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, padding: 12, borderTopWidth: 1, borderColor: Colors.border, backgroundColor: Colors.surface },
});
