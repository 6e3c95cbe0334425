// One reply of a patient conversation: the note line, or the bubble with its
// header, badges, text, attachment chips and actions (add to the record, pass
// a patient's message to a doctor).
import { useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { useAlerta, type BotonAlerta } from '@/session/ui/useAlerta';
import { enfocar, useCapaModal } from '@/session/ui/useCapaModal';
import type { CommReply } from '../ambitosComunicacion';
import { abrirAdjunto as abrirAdjuntoApp } from '../adjuntos/adjuntosApp';
import { mimeIcon } from '../adjuntos/reglasAdjuntos';
import { limpiarRespuestaCorreo } from '../limpiarRespuestaCorreo';
import TextoConEnlaces from '../TextoConEnlaces';
import type { ApiComunicacion } from './apiComunicacion';
import { apiComunicacion } from './comunicacionApp';
import {
  accionesDe,
  cabeceraBurbuja,
  distintivosDe,
  ladoDe,
  lineaNota,
  TEXTOS_COMUNICACION as T,
  textoNoAbierto,
  textoPasado,
  type Sanitario,
} from './reglasComunicacion';

/**
 * Wording used only by the bubble and its modal; the shared texts come from T. The title of the
 * modal is also the accessible name of the dialog, so both change together.
 */
export const TEXTOS_BURBUJA = {
  acciones: 'Acciones del mensaje',
  tituloPasar: 'Pasar el mensaje a la consulta',
  explicacionPasar:
    'El mensaje pasa a la conversación de la consulta del profesional que elija: deja de verse aquí (queda una nota) y solo lo verá él.',
  pasar: 'Pasar',
  fondoPasar: 'Cerrar sin pasar el mensaje',
} as const;

// The clinic's bubble: white on the dark brand blue (the brand blue itself carries large text only).
const FONDO_CLINICA = Colors.headerGradientEnd;
const FONDO_PACIENTE = '#ececec';

/**
 * A null reply id means that the attachment does not hang from a reply. A rejection is shown to
 * the user by the chip.
 */
type AbrirAdjunto = (commId: string, index: number, replyId: string | null) => Promise<void>;

export type PropsAdjuntoChip = {
  commId: string;
  replyId?: string | null;
  index: number;
  nombre: string;
  source?: string;
  mimeType?: string;
  cifrado?: boolean;
  lang?: string;
  /**
   * Light text and icon, for a chip on the clinic's dark bubble.
   */
  claro?: boolean;
  abrir?: AbrirAdjunto;
};

/**
 * A consent keeps its signing icon whatever its type. Otherwise a known MIME type decides, and
 * only without one does the source count: a 'receta' with no type gets the PDF icon, while an
 * unlisted source asks mimeIcon for the icon of an empty type.
 */
function iconoDe(source: string | undefined, mimeType: string | undefined): NombreIcono {
  if (source === 'consent') return 'file-sign';
  if (mimeType) return mimeIcon(mimeType);
  return mimeIcon(source === 'informe' || source === 'solicitud' || source === 'receta' ? 'application/pdf' : '');
}

/**
 * Opens one attachment by its position in its message, with a spinner while the opener runs. It
 * handles its own failures, so a chip that cannot open leaves the rest of the bubble as it was.
 */
export function AdjuntoChip({ commId, replyId = null, index, nombre, source, mimeType, cifrado, lang, claro = false, abrir = abrirAdjuntoApp }: PropsAdjuntoChip) {
  const [ocupado, setOcupado] = useState(false);
  // A ref beside the state: it changes at once, so a second press that arrives before the next
  // render is refused too. The state only draws the spinner.
  const enVuelo = useRef(false);
  const { alertar, dialogo } = useAlerta();
  const color = claro ? Tonos.sobrePrimario : Colors.headerGradientEnd;
  // Spanish is the unmarked language: 'en' gives EN, while 'es' or no language gives an empty
  // string and no label.
  const idioma = lang && lang !== 'es' ? lang.toUpperCase() : '';
  const pulsar = async () => {
    if (enVuelo.current) return;
    enVuelo.current = true;
    setOcupado(true);
    try {
      await abrir(commId, index, replyId);
    } catch (e) {
      // The file name goes into the fallback, since a message may carry several chips.
      alertar(T.tituloNoAbierto, mensajeDeError(e, textoNoAbierto(nombre)));
    } finally {
      // Cleared on success and on failure alike; otherwise one failed opening would leave the chip
      // dead.
      enVuelo.current = false;
      setOcupado(false);
    }
  };
  return (
    <>
      <Pressable
        onPress={pulsar}
        accessibilityRole="button"
        // The shown language code is part of the name, as the eye reads the chip.
        accessibilityLabel={`Abrir ${nombre}${idioma ? ` ${idioma}` : ''}`}
        accessibilityState={{ busy: ocupado }}
        style={[estilos.chip, claro ? estilos.chipClaro : estilos.chipOscuro]}
        testID={`adjunto-${replyId ?? 'inicial'}-${index}`}
      >
        {ocupado ? <ActivityIndicator size="small" color={color} /> : <IconoDecorativo nombre={iconoDe(source, mimeType)} tamano={18} color={color} testID="adjunto-icono" />}
        <Text numberOfLines={1} style={[estilos.chipTexto, { color: claro ? Tonos.sobrePrimario : Colors.text }]}>
          {nombre}
        </Text>
        {idioma ? <Text style={[estilos.lang, { color: claro ? Tonos.sobrePrimario : Colors.text }]}>{` ${idioma}`}</Text> : null}
        {cifrado ? <IconoDecorativo nombre="lock" tamano={14} color={color} testID="adjunto-cifrado" /> : null}
      </Pressable>
      {dialogo}
    </>
  );
}

/**
 * The chosen doctor and its setter belong to the bubble, so closing the modal does not lose the
 * choice.
 */
type PropsPasar = {
  visible: boolean;
  onClose: () => void;
  commId: string;
  replyId: string;
  sanitarios: readonly Sanitario[];
  api: ApiComunicacion;
  medicoId: string | null;
  setMedicoId: (id: string) => void;
  /** What gets the focus back when the modal closes (the bubble's actions button). */
  devolverFocoA: RefObject<View | null>;
};

/**
 * Lets the user choose one doctor and passes the message to them. Success shows a notice and
 * closes; a failure shows an alert and leaves the modal open with the same choice, ready for
 * another try. While the call runs, neither the backdrop, the cancel button nor the back button
 * closes it.
 */
function PasarAlMedico({ visible, onClose, commId, replyId, sanitarios, api, medicoId, setMedicoId, devolverFocoA }: PropsPasar) {
  const [corriendo, setCorriendo] = useState(false);
  const enVuelo = useRef(false);
  const caja = useRef<View>(null);
  const { alertar, dialogo } = useAlerta();
  const pasar = async () => {
    // The button is disabled in both cases as well, but that only holds after a render; this check
    // works at once.
    if (!medicoId || enVuelo.current) return;
    enVuelo.current = true;
    setCorriendo(true);
    try {
      // Resolves with the name of the doctor, which goes into the notice.
      const medico = await api.pasarAlMedico(commId, replyId, medicoId);
      avisoNativo(textoPasado(medico));
      // Calls onClose directly, because cerrar would refuse: enVuelo is still true until the
      // finally block runs.
      onClose();
    } catch (e) {
      alertar(T.tituloNoPasado, mensajeDeError(e, T.noPasado));
    } finally {
      enVuelo.current = false;
      setCorriendo(false);
    }
  };
  // The way out for the user, by backdrop, cancel or back. It is ignored while a pass is running,
  // so its outcome is shown with the modal still there.
  const cerrar = () => {
    if (!enVuelo.current) onClose();
  };
  // Takes care of the back button, which is why the Modal has its own back handling switched off,
  // and returns the focus to the actions button on closing. It needs the ref of the box to know
  // what the layer contains.
  useCapaModal({ abierta: visible, onCerrar: cerrar, alCerrar: devolverFocoA, contenedor: caja });
  return (
    <>
      <Portal>
        <Modal
          visible={visible}
          onDismiss={cerrar}
          dismissable={!corriendo}
          dismissableBackButton={false}
          overlayAccessibilityLabel={TEXTOS_BURBUJA.fondoPasar}
          contentContainerStyle={estilos.tarjeta}
        >
          <CajaDeCapa ref={caja} etiqueta={TEXTOS_BURBUJA.tituloPasar} testID="pasar-al-medico">
            <Text accessibilityRole="header" style={estilos.tituloPasar}>
              {TEXTOS_BURBUJA.tituloPasar}
            </Text>
            <Text style={estilos.explicacion}>{TEXTOS_BURBUJA.explicacionPasar}</Text>
            <ScrollView style={estilos.lista}>
              {sanitarios.map((s) => (
                <Pressable
                  key={s.id}
                  onPress={() => setMedicoId(s.id)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: medicoId === s.id }}
                  aria-checked={medicoId === s.id}
                  style={estilos.filaRadio}
                  testID={`pasar-${s.id}`}
                >
                  <IconoDecorativo nombre={medicoId === s.id ? 'radiobox-marked' : 'radiobox-blank'} tamano={22} color={Colors.headerGradientEnd} />
                  <Text numberOfLines={1} style={estilos.nombreRadio}>
                    {s.nombre}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
            <View style={estilos.botones}>
              <Button onPress={cerrar} disabled={corriendo} contentStyle={contenidoBotonToque} testID="pasar-cancelar">
                {T.cancelar}
              </Button>
              <Button
                mode="contained"
                onPress={() => void pasar()}
                disabled={!medicoId || corriendo}
                loading={corriendo}
                style={!medicoId || corriendo ? estilos.tenue : undefined}
                contentStyle={contenidoBotonToque}
                testID="pasar-confirmar"
              >
                {TEXTOS_BURBUJA.pasar}
              </Button>
            </View>
          </CajaDeCapa>
        </Modal>
      </Portal>
      {dialogo}
    </>
  );
}

type Props = {
  commId: string;
  r: CommReply;
  puedePasar?: boolean;
  sanitarios?: readonly Sanitario[];
  api?: ApiComunicacion;
  /**
   * May stay undefined: the chip then falls back to its own default opener.
   */
  abrir?: AbrirAdjunto;
};

/**
 * Draws one reply according to its side and runs its actions. The actions button and a long press
 * on the bubble both lead to acciones, which offers what the rules allow: adding runs from here,
 * while passing opens the modal. The reply itself is not changed here, so the mark that it is in
 * the record appears only when a new r arrives.
 */
export function BurbujaMensaje({ commId, r, puedePasar = false, sanitarios = [], api = apiComunicacion, abrir }: Props) {
  const [cargando, setCargando] = useState(false);
  // Guards adding in the same way as the chip: the ref blocks at once, cargando draws the spinner
  // and the busy state.
  const anadiendo = useRef(false);
  const [pasando, setPasando] = useState(false);
  // Kept here so that reopening the modal finds the same doctor marked.
  const [medicoId, setMedicoId] = useState<string | null>(null);
  const botonAcciones = useRef<View>(null);
  const { alertar, dialogo } = useAlerta();
  const lado = ladoDe(r);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, even
  // if a reply turned into a note.
  if (lado === 'nota') {
    return (
      <Text style={estilos.nota} testID={`respuesta-${r.id}`}>
        {lineaNota(r)}
      </Text>
    );
  }

  const clinica = lado === 'clinica';
  const colorTexto = clinica ? Tonos.sobrePrimario : Colors.text;
  // Only the patient's side is cleaned of quoted mail; the clinic's text is shown as it was
  // written. Text that is not a string, or that is empty after cleaning, falls through to the
  // T.sinTexto line.
  const texto = typeof r.text === 'string' ? (clinica ? r.text : limpiarRespuestaCorreo(r.text)) : '';
  const distintivos = distintivosDe(r);
  // Decides whether the modal is mounted at all. It has to agree with accionesDe, which makes its
  // own check of the side: a pass option offered without the modal would set pasando and show
  // nothing.
  const sePuedePasar = puedePasar && lado === 'paciente';

  // Adds the message to the record as a note. The notice comes only once the API has resolved; a
  // failure gets an alert, and the action can then be tried again.
  const anadir = async () => {
    if (anadiendo.current) return;
    anadiendo.current = true;
    setCargando(true);
    try {
      await api.anadirAHistoria(commId, r.id);
      avisoNativo(T.anadido);
    } catch (e) {
      alertar(T.tituloNoAnadido, mensajeDeError(e, T.noAnadido));
    } finally {
      // Released in every case, because acciones also reads this ref and would otherwise stay
      // blocked.
      anadiendo.current = false;
      setCargando(false);
    }
  };

  const acciones = () => {
    // One add at a time: its outcome comes first.
    if (anadiendo.current) return;
    // The last argument tells whether there is anybody to pass the message to; with an empty list
    // the pass option is dropped.
    const a = accionesDe(r, puedePasar, sanitarios.length > 0);
    // No option is left, so a notice explains why instead of an alert with nothing but a cancel
    // button.
    if (a.tipo === 'aviso') {
      avisoNativo(a.texto);
      return;
    }
    // Any option other than 'anadir' opens the modal, so a new kind of option needs its own branch
    // here. For ['anadir', 'pasar'] the alert shows add, pass and then cancel.
    const botones: BotonAlerta[] = a.opciones.map((o) =>
      o === 'anadir' ? { text: T.anadirAHistoria, onPress: () => void anadir() } : { text: T.pasarAlMedico, onPress: () => setPasando(true) },
    );
    // Cancelling returns the focus to the actions button, also when a long press opened the alert.
    alertar(T.tituloAcciones, a.mensaje ?? '', [...botones, { text: T.cancelar, style: 'cancel', onPress: () => enfocar(botonAcciones.current) }]);
  };

  // Built once and placed on the inner side of the bubble: before it for the clinic, after it for
  // the patient.
  const boton = (
    <Pressable
      ref={botonAcciones}
      onPress={acciones}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={TEXTOS_BURBUJA.acciones}
      accessibilityState={{ busy: cargando }}
      style={estilos.acciones}
      testID={`acciones-${r.id}`}
    >
      {cargando ? <ActivityIndicator size="small" color={Colors.textSecondary} /> : <IconoDecorativo nombre="dots-vertical" tamano={20} color={Colors.textSecondary} />}
    </Pressable>
  );

  // Attachments keep the order of r.attachments and are not filtered, because the position i is
  // what the opener receives to find the file. The badge border appends 66 to the colour, an alpha
  // of 0x66/255 = 0.4, so d.color has to be in six-digit hex form. Badges are keyed by their text,
  // so two with the same text in one reply would clash.
  return (
    <View style={[estilos.fila, clinica ? estilos.derecha : estilos.izquierda]} testID={`respuesta-${r.id}`}>
      {clinica ? boton : null}
      <Pressable
        onLongPress={acciones}
        delayLongPress={350}
        style={[estilos.burbuja, { backgroundColor: clinica ? FONDO_CLINICA : FONDO_PACIENTE }]}
        testID={`burbuja-${r.id}`}
      >
        <Text style={[estilos.cabecera, { color: colorTexto }]}>{cabeceraBurbuja(r)}</Text>
        {distintivos.length > 0 ? (
          <View style={estilos.distintivos}>
            {distintivos.map((d) => (
              <View key={d.texto} style={[estilos.distintivo, { borderColor: `${d.color}66` }, !clinica && estilos.distintivoClaro]}>
                <Text style={[estilos.distintivoTexto, { color: d.color }]}>{d.texto}</Text>
              </View>
            ))}
          </View>
        ) : null}
        {texto ? (
          <TextoConEnlaces texto={texto} style={[estilos.texto, { color: colorTexto }]} colorEnlace={clinica ? Tonos.sobrePrimario : Colors.headerGradientEnd} />
        ) : (
          <Text style={[estilos.texto, estilos.sinTexto, { color: colorTexto }]}>{T.sinTexto}</Text>
        )}
        {(r.attachments ?? []).map((a, i) => (
          <AdjuntoChip
            key={i}
            commId={commId}
            replyId={r.id}
            index={i}
            nombre={a.filename ?? ''}
            source={a.source}
            mimeType={a.mimeType ?? a.contentType}
            cifrado={a.cifrado}
            claro={clinica}
            abrir={abrir}
          />
        ))}
      </Pressable>
      {clinica ? null : boton}
      {sePuedePasar ? (
        <PasarAlMedico
          visible={pasando}
          onClose={() => setPasando(false)}
          commId={commId}
          replyId={r.id}
          sanitarios={sanitarios}
          api={api}
          medicoId={medicoId}
          setMedicoId={setMedicoId}
          devolverFocoA={botonAcciones}
        />
      ) : null}
      {dialogo}
    </View>
  );
}

/**
 * The card stops at 90% of the height and its list scrolls beyond 320, so a long list of doctors
 * does not push the buttons out of view. TOQUE_MINIMO sets the least height of chips, radio rows
 * and the actions button. The bubble's limit of 82% leaves room beside it for that button.
 */
const estilos = StyleSheet.create({
  nota: { alignSelf: 'center', textAlign: 'center', fontSize: 12, fontStyle: 'italic', color: Colors.textSecondary, marginVertical: 6, paddingHorizontal: 16 },
  fila: { flexDirection: 'row', alignItems: 'center', marginVertical: 4, paddingHorizontal: 8 },
  derecha: { justifyContent: 'flex-end' },
  izquierda: { justifyContent: 'flex-start' },
  burbuja: { maxWidth: '82%', borderRadius: 12, padding: 10 },
  cabecera: { fontSize: 12, marginBottom: 4 },
  distintivos: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginBottom: 4 },
  distintivo: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  // On the grey bubble the badges stand on white, where their colours read.
  distintivoClaro: { backgroundColor: Colors.surface },
  distintivoTexto: { fontSize: 12 },
  texto: { fontSize: 15 },
  sinTexto: { fontStyle: 'italic' },
  acciones: { minWidth: TOQUE_MINIMO, minHeight: TOQUE_MINIMO, alignItems: 'center', justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 8, paddingHorizontal: 8, minHeight: TOQUE_MINIMO, marginTop: 6 },
  chipClaro: { backgroundColor: 'rgba(255,255,255,0.18)' },
  chipOscuro: { backgroundColor: Colors.surface },
  chipTexto: { flexShrink: 1, fontSize: 14 },
  lang: { fontSize: 12, fontWeight: '700' },
  tarjeta: { backgroundColor: Colors.surface, margin: 16, borderRadius: 12, padding: 16, maxHeight: '90%', flexShrink: 1 },
  tituloPasar: { fontSize: 17, fontWeight: '600', color: Colors.text, marginBottom: 12 },
  explicacion: { color: Colors.text, marginBottom: 8 },
  lista: { maxHeight: 320 },
  filaRadio: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO },
  nombreRadio: { flex: 1, color: Colors.text },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  tenue: { opacity: 0.5 },
});
