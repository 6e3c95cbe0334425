// The full-screen NerioLink send: a questionnaire, a bundle or a
// teleconsultation, in the doctor's own name or on a doctor's behalf, with the
// e-mail the patient will get. A repeated press never sends twice.
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Portal, SegmentedButtons, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CabeceraPantallaCompleta } from '@/session/ui/CabeceraPantallaCompleta';
import { ICONO_CAMPO_DECORATIVO, IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { TecladoView } from '@/session/ui/TecladoView';
import { Colors, contenidoBotonToque, etiquetaKitToque, TOQUE_MINIMO } from '@/session/ui/tema';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import SelectorFechaHora from '@/session/tiempo/SelectorFechaHora';
import { useZonaClinica } from '@/session/tiempo/useZonaClinica';
import { ORIGEN_WEB_NERIOLINK } from '../ajustesNerioLink';
import {
  TEXTOS_ENVIO as T,
  textoAprovisionado,
  textoBuscar,
  textoListaVacia,
  textoSinCentro,
  textoSinEmail,
  tituloCorreoPrevia,
  type TipoEnvio,
} from '../textosNerioLink';
import { apiEnviosNerioLink } from './apiEnviosNerioLink';
import { notaDelCorreo, type FilaCatalogo } from './reglasEnvio';
import { useEnvioNerioLink } from './useEnvioNerioLink';
import { VistaPreviaCorreo } from './VistaPreviaCorreo';

/**
 * The parent owns `visible`: this screen never hides itself, it only has onClose called through
 * the hook. Everything the user picks lives in useEnvioNerioLink, not in these props.
 */
export type EnviarNerioLinkProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Used here only to find the clinic's time zone; it is not handed to the send hook.
   */
  clinicId: string;
  patientId: string;
  patientName: string;
  /**
   * True when someone sends on a doctor's behalf. It adds the list of doctors at the top, hides
   * the notice about a provisioned centre and changes the wording of the empty list and of the
   * missing centre.
   */
  enNombre?: boolean;
  /**
   * Handed to the hook as it is; nothing in this component calls it.
   */
  onEnviado: (eventId: string, texto: string) => void;
};

/**
 * The accent marks what is active or chosen: spinners, radio icons, the selected payment option
 * and the send button. White text is set on it, so a lighter tone would hurt legibility.
 */
const ACENTO = '#4A7049';
/**
 * Amber is for notices about something that is lacking, such as doctors, a centre, an e-mail or
 * payment, and for the favourite star. Errors use Colors.error instead.
 */
const AMBAR = '#854D0E';
const AZUL = '#2154A0';
/**
 * Fills both the chosen catalogue row and the ordinary chips, so on a chosen row those chips blend
 * into the background and only the grey ones stand out.
 */
const SALVIA_CLARO = '#EAF1EA';

/**
 * One colour drives both border and icon, so the kind of notice is set in a single place. The
 * alert role lets screen readers treat it as an important message. The flexible wrapper gives the
 * children the width left beside the icon, so long texts wrap instead of running off the edge.
 */
function Aviso({ color, icono, children }: { color: string; icono: NombreIcono; children: React.ReactNode }) {
  return (
    <View style={[estilos.aviso, { borderColor: color }]} accessibilityRole="alert">
      <IconoDecorativo nombre={icono} tamano={20} color={color} />
      <View style={estilos.flexible}>{children}</View>
    </View>
  );
}

/**
 * Draws the state and leaves the decisions to the hook: `e` carries the raw choices, loading flags
 * and actions, and `ev` what follows from them. A press calls a setter on `e`, the hook evaluates
 * again, and the next render shows the result. To change when a send is allowed, change the hook,
 * not this markup.
 */
export default function EnviarNerioLink({ visible, onClose, clinicId, patientId, patientName, enNombre = false, onEnviado }: EnviarNerioLinkProps) {
  // The same zone goes to the hook and to the date picker. If they differed, the hour picked on
  // screen and the hour evaluated for the send could be different moments.
  const zona = useZonaClinica(clinicId);
  // Only the bottom inset is applied here, as padding under the whole screen, so that the footer
  // buttons clear the system's gesture area.
  const insets = useSafeAreaInsets();
  // Called even while the screen is closed, and told so through `visible`. The component stays
  // mounted as long as the parent renders it, so hook state is not dropped just because the screen
  // is hidden.
  const e = useEnvioNerioLink({ visible, patientId, patientName, enNombre, zona, api: apiEnviosNerioLink, onEnviado, onClose });
  // The send button depends on ev.puedeEnviar alone and takes its label from ev.textoBoton. The
  // other flags choose what is drawn: ev.conFecha brings in the date picker and ev.fechaMal turns
  // its text into an error. A missing centre hides the tabs and the list, while a missing e-mail
  // only adds a notice above them.
  const ev = e.evaluacion;
  // Must stay below the hooks: React needs the same hooks in the same order on every render, and
  // returning earlier would break that when `visible` changes.
  if (!visible) return null;
  // Empty until the catalogue arrives, hence the optional reads in the heading. The tabs, search
  // box and rows wait for it, while the doctor list and any error are drawn without it.
  const c = e.catalogo;
  // Shown only beneath an opened preview, and left out when there is no note for this kind of
  // send.
  const nota = notaDelCorreo(ev.esTele, e.cual);

  // The modal has its own Portal.Host because a native modal sits above the rest of the app: menus
  // or dialogs sent to an outer host would open behind it. Android's back button arrives through
  // onRequestClose and runs the same e.cerrar as the header and Cancel, but the disabled state
  // those two take during a send does not apply to it. keyboardShouldPersistTaps lets a tap on a
  // row work at once while the search keyboard is open, instead of only closing the keyboard.
  return (
    <Modal visible animationType="slide" onRequestClose={e.cerrar} testID="enviar-neriolink" aria-label={T.titulo}>
      <Portal.Host>
        <View style={[estilos.pantalla, { paddingBottom: insets.bottom }]}>
          <CabeceraPantallaCompleta titulo={T.titulo} etiquetaCerrar="Cerrar" onCerrar={e.cerrar} cerrarDesactivado={e.enviando} />
          <TecladoView style={estilos.flexible}>
            <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
              <Text style={estilos.texto}>
                {'A '}
                <Text style={estilos.negrita}>{patientName}</Text>
                {c?.paciente?.email ? ` · ${c.paciente.email}` : ''}
                {c?.centro?.name ? ` · desde ${c.centro.name}` : ''}
              </Text>

              {enNombre ? (
                e.cargandoMedicos ? (
                  <ActivityIndicator color={ACENTO} />
                ) : e.medicos && e.medicos.length === 0 ? (
                  <Aviso color={AMBAR} icono="stethoscope">
                    <Text style={estilos.texto}>{T.sinMedicos}</Text>
                  </Aviso>
                ) : e.medicos ? (
                  <View style={estilos.columna} accessibilityRole="radiogroup" accessibilityLabel={T.medicoEtiqueta}>
                    <Text style={estilos.negrita}>{T.medicoEtiqueta}</Text>
                    <Text style={estilos.secundario}>{T.medicoAyuda}</Text>
                    {e.medicos.map((m) => {
                      // The icon, the accessibility state and aria-checked all read this one
                      // value, so what is seen and what is announced agree. With no doctor chosen
                      // no row is marked, and a hint under the list asks for a choice.
                      const marcado = m.id === e.medicoId;
                      return (
                        <Pressable
                          key={m.id}
                          onPress={() => e.setMedicoId(m.id)}
                          accessibilityRole="radio"
                          accessibilityLabel={`Médico ${m.nombre}`}
                          accessibilityState={{ checked: marcado }}
                          aria-checked={marcado}
                          style={estilos.filaRadio}
                        >
                          <IconoDecorativo nombre={marcado ? 'radiobox-marked' : 'radiobox-blank'} tamano={22} color={ACENTO} />
                          <Text style={estilos.texto}>{`${m.nombre}${m.especialidad ? ` · ${m.especialidad}` : ''}`}</Text>
                        </Pressable>
                      );
                    })}
                    {!e.medicoId ? <Text style={estilos.secundario}>{T.medicoElija}</Text> : null}
                  </View>
                ) : null
              ) : null}

              {e.error ? (
                <Aviso color={Colors.error} icono="alert-circle">
                  <Text style={estilos.texto}>{e.error}</Text>
                </Aviso>
              ) : null}
              {e.cargandoCatalogo ? <ActivityIndicator color={ACENTO} /> : null}
              {!enNombre && c?.aprovisionado && c.centro ? (
                <Aviso color={AZUL} icono="information">
                  <Text style={estilos.texto}>{textoAprovisionado(c.centro.name ?? '')}</Text>
                </Aviso>
              ) : null}
              {ev.sinCentro ? (
                <Aviso color={AMBAR} icono="alert">
                  <Text style={estilos.texto}>{c?.motivoSinCentro || textoSinCentro(enNombre)}</Text>
                </Aviso>
              ) : null}
              {ev.sinEmail ? (
                <Aviso color={AMBAR} icono="email-off-outline">
                  <Text style={estilos.texto}>{textoSinEmail(patientName)}</Text>
                </Aviso>
              ) : null}

              {c && !ev.sinCentro ? (
                <View style={estilos.columna}>
                  <SegmentedButtons
                    value={e.pestana}
                    onValueChange={(v) => e.cambiarPestana(v as TipoEnvio)}
                    buttons={[
                      { value: 'cuestionario', label: T.pestanaCuestionario, labelStyle: etiquetaKitToque },
                      { value: 'paquete', label: T.pestanaPaquete, labelStyle: etiquetaKitToque },
                      { value: 'teleconsulta', label: T.pestanaTeleconsulta, labelStyle: etiquetaKitToque },
                    ]}
                  />
                  <TextInput
                    mode="outlined"
                    placeholder={textoBuscar(e.pestana)}
                    accessibilityLabel={textoBuscar(e.pestana)}
                    value={e.busqueda}
                    onChangeText={e.setBusqueda}
                    left={<TextInput.Icon icon="magnify" {...ICONO_CAMPO_DECORATIVO} />}
                    style={estilos.campo}
                  />
                  {e.filas.length === 0 ? (
                    <Text style={[estilos.secundario, estilos.centrado]}>{textoListaVacia(e.pestana, enNombre, e.busqueda.trim() !== '')}</Text>
                  ) : null}
                  {e.filas.map((f) => (
                    <FilaCatalogoVista key={f.id} f={f} elegida={f.id === e.elegido} esTele={e.pestana === 'teleconsulta'} onElegir={() => e.elegir(f.id)} />
                  ))}

                  {ev.esTele && ev.tipoTele ? (
                    <View style={estilos.columna}>
                      <Text style={estilos.negrita}>{T.comoLaEnvia}</Text>
                      <View style={estilos.fila} accessibilityRole="radiogroup" accessibilityLabel={T.comoLaEnvia}>
                        {(['gratis', 'pago'] as const).map((op) => {
                          // e.cobro starts a third case when it is null: neither option is marked
                          // and the hint T.elijaCobro appears, so the user has to decide between
                          // free and paid.
                          const marcada = e.cobro === op;
                          // ev.sinPago is both switch and message: null leaves payment open, while
                          // a text disables 'pago' and is shown as the notice below. The free
                          // option is never disabled here.
                          const desactivada = op === 'pago' && ev.sinPago !== null;
                          // The disabled state is given to Pressable, to the accessibility state
                          // and to the style, and onPress tests it as well, so a blocked option
                          // cannot be set by a press.
                          return (
                            <Pressable
                              key={op}
                              onPress={() => !desactivada && e.setCobro(op)}
                              disabled={desactivada}
                              accessibilityRole="radio"
                              accessibilityState={{ checked: marcada, disabled: desactivada }}
                              aria-checked={marcada}
                              style={[estilos.opcion, marcada && estilos.opcionElegida, desactivada && estilos.opcionApagada]}
                            >
                              <Text style={marcada ? estilos.textoElegido : estilos.texto}>{op === 'gratis' ? T.gratis : ev.etiquetaPago}</Text>
                            </Pressable>
                          );
                        })}
                      </View>
                      {e.cobro === null ? <Text style={estilos.secundario}>{T.elijaCobro}</Text> : null}
                      {ev.sinPago ? (
                        <Aviso color={AMBAR} icono="credit-card-off-outline">
                          <Text style={estilos.texto}>{ev.sinPago}</Text>
                          {ORIGEN_WEB_NERIOLINK ? (
                            <Button onPress={() => void abrirEnlaceExterno(`${ORIGEN_WEB_NERIOLINK}/mov/`)} contentStyle={contenidoBotonToque} textColor={Colors.headerGradientEnd}>
                              {T.abrirNerioLink}
                            </Button>
                          ) : null}
                        </Aviso>
                      ) : null}
                      {ev.avisoGratis ? <Text style={estilos.secundario}>{ev.avisoGratis}</Text> : null}
                      {ev.notaPago ? <Text style={estilos.secundario}>{ev.notaPago}</Text> : null}
                      {ev.conFecha ? (
                        <View style={estilos.columna}>
                          <SelectorFechaHora
                            fecha={e.fecha}
                            onCambiarFecha={e.setFecha}
                            hora={e.hora}
                            onCambiarHora={e.setHora}
                            zona={zona}
                            desdeHoy
                            etiquetaFecha={T.fechaEtiqueta}
                            etiquetaHora={T.horaEtiqueta}
                          />
                          {e.fecha || e.hora ? (
                            <Button onPress={e.quitarFecha} contentStyle={contenidoBotonToque} textColor={Colors.headerGradientEnd}>
                              {T.quitarFecha}
                            </Button>
                          ) : null}
                          <Text style={ev.fechaMal ? estilos.error : estilos.secundario}>{ev.textoFecha}</Text>
                        </View>
                      ) : null}
                    </View>
                  ) : null}

                  {ev.esTele && e.cargandoPrevia ? (
                    <View style={estilos.fila}>
                      <ActivityIndicator size="small" color={ACENTO} />
                      <Text style={estilos.secundario}>{T.preparandoPrevia}</Text>
                    </View>
                  ) : null}
                  {e.previa ? (
                    <View style={estilos.previa}>
                      <Pressable
                        onPress={() => e.setPreviaAbierta(!e.previaAbierta)}
                        accessibilityRole="button"
                        accessibilityState={{ expanded: e.previaAbierta }}
                        style={estilos.filaRadio}
                      >
                        <IconoDecorativo nombre="web" tamano={20} color={ACENTO} />
                        <Text style={[estilos.texto, estilos.flexible]} numberOfLines={2}>
                          {tituloCorreoPrevia(e.previa.idioma)}
                        </Text>
                        <IconoDecorativo nombre={e.previaAbierta ? 'chevron-up' : 'chevron-down'} tamano={22} color={Colors.text} />
                      </Pressable>
                      {e.previaAbierta ? (
                        <View style={estilos.columna}>
                          <Text style={estilos.texto}>
                            {T.asunto}
                            <Text style={estilos.negrita}>{e.previa.asunto ?? ''}</Text>
                          </Text>
                          <VistaPreviaCorreo html={e.previa.html ?? ''} />
                          {nota ? <Text style={estilos.secundario}>{nota}</Text> : null}
                        </View>
                      ) : null}
                    </View>
                  ) : null}
                </View>
              ) : null}
            </ScrollView>
          </TecladoView>
          <View style={estilos.pie}>
            <Button mode="outlined" onPress={e.cerrar} disabled={e.enviando} contentStyle={contenidoBotonToque}>
              {T.cancelar}
            </Button>
            <Button
              mode="contained"
              icon="send"
              buttonColor={ACENTO}
              onPress={() => void e.enviar()}
              loading={e.enviando}
              disabled={!ev.puedeEnviar}
              contentStyle={contenidoBotonToque}
              testID="enviar-neriolink-boton"
            >
              {ev.textoBoton}
            </Button>
          </View>
        </View>
      </Portal.Host>
    </Modal>
  );
}

/**
 * Holds no state: the parent compares f.id with e.elegido and passes the result in, so at most one
 * id is chosen at a time. The video or clock icon appears only on the teleconsultation tab, where
 * f.video picks between them. Description, line and the grey chips drop out when empty, so rows
 * differ in height; only f.detalle is always drawn.
 */
function FilaCatalogoVista({ f, elegida, esTele, onElegir }: { f: FilaCatalogo; elegida: boolean; esTele: boolean; onElegir: () => void }) {
  // The whole row is the touch target and is announced as a radio button, matching the single
  // choice. The testID carries the row's id, so tests can find a row whatever its position after a
  // search.
  return (
    <Pressable
      onPress={onElegir}
      accessibilityRole="radio"
      accessibilityState={{ checked: elegida }}
      aria-checked={elegida}
      style={[estilos.filaCatalogo, elegida && estilos.filaElegida]}
      testID={`fila-neriolink-${f.id}`}
    >
      <View style={estilos.flexible}>
        <View style={estilos.fila}>
          {f.favorito ? <IconoDecorativo nombre="star" tamano={16} color={AMBAR} /> : null}
          {esTele ? <IconoDecorativo nombre={f.video ? 'video' : 'clock-outline'} tamano={16} color={ACENTO} /> : null}
          <Text style={[estilos.negrita, estilos.flexible]} numberOfLines={2}>
            {f.titulo}
          </Text>
        </View>
        {f.descripcion ? (
          <Text style={estilos.secundario} numberOfLines={2}>
            {f.descripcion}
          </Text>
        ) : null}
        {f.linea ? <Text style={estilos.secundario}>{f.linea}</Text> : null}
      </View>
      <View style={estilos.chips}>
        <Text style={estilos.chip}>{f.detalle}</Text>
        {f.universal ? <Text style={[estilos.chip, estilos.chipGris]}>{T.universal}</Text> : null}
        {f.etiqueta ? <Text style={[estilos.chip, estilos.chipGris]}>{f.etiqueta}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Where styles are given as an array, the later ones win, so the state styles come after their
 * base: filaElegida replaces only border and background of filaCatalogo, and chipGris only the
 * chip's background. TOQUE_MINIMO is a minimum height, which lets rows grow with longer text but
 * not shrink below a comfortable touch size. The chip's hidden overflow clips its background to
 * the rounded corners, which iOS text needs.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  flexible: { flex: 1 },
  contenido: { padding: 16, gap: 12 },
  columna: { gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  texto: { color: Colors.text },
  negrita: { color: Colors.text, fontWeight: 'bold' },
  // Readable on white and on the chosen row's sage alike.
  secundario: { color: '#475569' },
  error: { color: '#B02A37' },
  centrado: { textAlign: 'center' },
  campo: { backgroundColor: Colors.surface },
  aviso: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 8, borderWidth: 1, backgroundColor: Colors.surface },
  filaRadio: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: TOQUE_MINIMO },
  filaCatalogo: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
    minHeight: TOQUE_MINIMO,
  },
  filaElegida: { borderColor: ACENTO, backgroundColor: SALVIA_CLARO },
  chips: { alignItems: 'flex-end', gap: 4 },
  chip: { color: Colors.text, backgroundColor: SALVIA_CLARO, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden', fontSize: 12 },
  chipGris: { backgroundColor: '#E5E7EB' },
  opcion: {
    flex: 1,
    minHeight: TOQUE_MINIMO,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: ACENTO,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    backgroundColor: Colors.surface,
  },
  opcionElegida: { backgroundColor: ACENTO },
  opcionApagada: { opacity: 0.5 },
  textoElegido: { color: '#FFFFFF', fontWeight: 'bold' },
  previa: { borderWidth: 1, borderColor: Colors.border, borderRadius: 10, padding: 8, backgroundColor: Colors.surface, gap: 8 },
  pie: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, padding: 12, borderTopWidth: 1, borderColor: Colors.border, backgroundColor: Colors.surface },
});
