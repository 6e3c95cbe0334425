// The cart's views: its header, cards, lines, and the views of an issue
// under way, of the e-mail after a paper issue and of the outcome.
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Snackbar, Text, TextInput } from 'react-native-paper';

import { IconoDecorativo, OCULTO_A_LECTORES, type NombreIcono } from '@/session/ui/Icono';
import { cajaIconoToque, Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { comoTexto } from '@/session/backend/lectores';

import { inicialPaciente, textoRecetasEmitidas, textoRenovacionCarrito, TEXTOS_CARRITO as T } from '../carrito';
import LineaPautaCampos from '../LineaPautaCampos';
import { nombreConPresentacion } from '../medicamentoTexto';
import type { CartItem } from '../pautas';
import type { MensajesRenovacion } from '../emision/useRenovacionCarrito';
import type { DatosConfirmacion, RenovacionReceta, ResultadoEmision } from '../recetasContext';
import type { PacienteReceta } from '../renovacion';
import { SelectorModoEmision } from '../SelectorModoEmision';

/**
 * The amber set has a separate icon tone; the green one uses its text colour for icons as well.
 * The footer imports both, so a change here shows there too.
 */
export const AMBAR = { fondo: '#FEF3C7', texto: '#78350F', icono: '#B45309' };
export const VERDE = { fondo: '#D1FAE5', texto: '#065F46' };
/**
 * Milliseconds, so the notice stays up for 4 seconds.
 */
export const DURACION_SNACKBAR_MS = 4000;

/**
 * Has no controls on purpose of its role as a waiting view: it takes no props and leaves when the
 * parent renders another one.
 */
export function VistaEmitiendo() {
  return (
    <View style={[estilos.pantalla, estilos.centro]} testID="carrito-emitiendo">
      <ActivityIndicator size="large" color={Colors.headerGradientEnd} />
      <Text variant="titleMedium" style={estilos.tituloCentro}>
        {T.emitiendo}
      </Text>
      <Text style={estilos.textoCentro}>{T.puedeTardar}</Text>
    </View>
  );
}

/**
 * The address and the sending flag belong to the parent; this view only reports edits and presses.
 */
export type VistaCorreoProps = {
  email: string;
  onEmail: (v: string) => void;
  enviando: boolean;
  onEnviar: () => void;
  onOmitir: () => void;
};

/**
 * Shown once the paper prescriptions are already issued, so omitting the e-mail gives up the
 * message and not the prescriptions.
 */
export function VistaCorreo({ email, onEmail, enviando, onEnviar, onOmitir }: VistaCorreoProps) {
  // Only blankness is judged here, with spaces counting as blank; whether the text looks like an
  // address is not checked in this view.
  const vacio = email.trim() === '';
  // With the keyboard open, "handled" lets the first tap on a button reach it instead of only
  // closing the keyboard. The arrows around onEnviar keep the press and submit events from being
  // passed on as arguments.
  return (
    <ScrollView style={estilos.pantalla} contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
      <Cabecera titulo={T.tituloEmail} subtitulo={T.emitidasCorrectamente} />
      <View style={estilos.centroSuave}>
        <IconoDecorativo nombre="check-circle" tamano={56} color={VERDE.texto} />
        <Text variant="titleMedium" style={estilos.tituloCentro}>
          {T.preguntaEmail}
        </Text>
      </View>
      <TextInput
        mode="outlined"
        label={T.emailPaciente}
        accessibilityLabel={T.emailPaciente}
        value={email}
        onChangeText={onEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="send"
        onSubmitEditing={() => onEnviar()}
        style={estilos.campo}
        testID="carrito-email"
      />
      <Button
        mode="contained"
        icon="send"
        onPress={() => onEnviar()}
        loading={enviando}
        disabled={vacio || enviando}
        contentStyle={contenidoBotonToque}
        testID="carrito-enviar-email"
      >
        {T.enviarRecetas}
      </Button>
      <Button mode="text" onPress={onOmitir} disabled={enviando} contentStyle={contenidoBotonToque} testID="carrito-omitir">
        {T.omitir}
      </Button>
    </ScrollView>
  );
}

/**
 * proveedor decides which half of the view is drawn: present for an e-prescription, absent for a
 * paper issue, whose outcome is read from resultado and confirmacion.
 */
export type VistaHechoProps = {
  proveedor: ResultadoEmision['proveedor'];
  resultado: ResultadoEmision | null;
  confirmacion: DatosConfirmacion | null;
  /**
   * Stand-by count of cart lines, used when the confirmation carries no usable number.
   */
  lineas: number;
  /**
   * Null hides the notice; any string, even an empty one, shows it.
   */
  snackbar: string | null;
  onSnackbar: (v: string | null) => void;
  onVerHip: (url: string) => void;
  onNueva: () => void;
};

/**
 * In both halves a single e-mail card is drawn, and a failure is tested before a delivery address.
 * That order keeps the view from announcing an address as reached when the sending failed; with
 * neither, the card says that the prescriptions stay in the history.
 */
export function VistaHecho({ proveedor, resultado, confirmacion, lineas, snackbar, onSnackbar, onVerHip, onNueva }: VistaHechoProps) {
  // || rather than ?? makes a count of 0 fall back too: a count of 5 for 2 lines gives 5, while no
  // confirmation or a count of 0 gives 2.
  const n = confirmacion?.count || lineas;
  // The snackbar sits outside the scroll view so that it stays in place on the screen while the
  // content moves. Dismissing it must lead the parent to set null, since visible depends on
  // nothing else. The cast on hipUrl is there because the check around the button does not narrow
  // the type inside the press callback.
  return (
    <View style={estilos.pantalla}>
    <ScrollView contentContainerStyle={estilos.contenido} testID="carrito-hecho">
      <View style={estilos.centroSuave}>
        <IconoDecorativo nombre="check-circle" tamano={64} color={VERDE.texto} />
        <Text variant="headlineSmall" style={estilos.tituloCentro} accessibilityRole="header">
          {proveedor ? T.tituloHechaEReceta : T.tituloHecha}
        </Text>
      </View>
      {proveedor ? (
        <>
          <Text style={estilos.textoCentro}>{T.listaParaDispensar}</Text>
          {proveedor.emailError ? (
            <Tarjeta icono="email-alert-outline" tono="aviso" testID="carrito-hip-error">
              <Text style={{ color: AMBAR.texto }}>{`${T.hipNoEnviada}${proveedor.emailError}`}</Text>
            </Tarjeta>
          ) : proveedor.emailEnviadoA ? (
            <Tarjeta icono="email-check-outline" tono="bien">
              <Text style={{ color: VERDE.texto }}>{T.hipEnviada}</Text>
              <Text style={[estilos.negrita, { color: VERDE.texto }]}>{proveedor.emailEnviadoA}</Text>
            </Tarjeta>
          ) : (
            <Tarjeta icono="history" tono="bien">
              <Text style={{ color: VERDE.texto }}>{T.recetaGuardada}</Text>
            </Tarjeta>
          )}
          {proveedor.hipUrl ? (
            <Button mode="outlined" icon="file-pdf-box" onPress={() => onVerHip(proveedor.hipUrl as string)} contentStyle={contenidoBotonToque} testID="carrito-ver-hip">
              {T.verHip}
            </Button>
          ) : null}
        </>
      ) : (
        <>
          <Text style={estilos.textoCentro}>{textoRecetasEmitidas(n)}</Text>
          {resultado?.correoFallido ? (
            <Tarjeta icono="email-alert-outline" tono="aviso" testID="carrito-correo-error">
              <Text style={{ color: AMBAR.texto }}>{T.errorCorreo}</Text>
            </Tarjeta>
          ) : confirmacion?.email ? (
            <Tarjeta icono="email-check-outline" tono="bien" testID="carrito-correo-enviado">
              <Text style={{ color: VERDE.texto }}>{T.enviadasA}</Text>
              <Text style={[estilos.negrita, { color: VERDE.texto }]}>{confirmacion.email}</Text>
            </Tarjeta>
          ) : (
            <Tarjeta icono="pill" tono="aviso">
              <Text style={{ color: AMBAR.texto }}>{T.recetasGuardadas}</Text>
            </Tarjeta>
          )}
        </>
      )}
      <Button mode="contained" icon="plus" onPress={onNueva} contentStyle={contenidoBotonToque} testID="carrito-nueva">
        {T.nuevaPrescripcion}
      </Button>
    </ScrollView>
      <Snackbar visible={snackbar !== null} onDismiss={() => onSnackbar(null)} duration={DURACION_SNACKBAR_MS}>
        {snackbar ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The renewal, its progress and its messages are independent of one another, so a cart that renews
 * nothing simply passes null, false and null.
 */
export type PacienteYRenovacionProps = {
  paciente: PacienteReceta;
  renovacion: RenovacionReceta | null;
  preparando: boolean;
  /**
   * Null and empty lists look the same: no card is drawn.
   */
  mensajes: MensajesRenovacion | null;
  /**
   * Reachable only from the card of blocked lines, the one place with the substitute button.
   */
  onSustituto: () => void;
};

/** The patient of the cart, the renewal under way and what its check of the lines found. */
export function PacienteYRenovacion({ paciente, renovacion, preparando, mensajes, onSustituto }: PacienteYRenovacionProps) {
  // An empty nif falls to "Sin DNI" just as a missing one does, because of ||. Blocked lines and
  // warnings have separate cards and may both appear, each joining its messages into one
  // paragraph. The initial only repeats the name beside it, hence the OCULTO_A_LECTORES props on
  // the avatar.
  return (
    <>
    <View style={estilos.tarjetaPaciente} testID="carrito-paciente">
      <View style={estilos.avatar} {...OCULTO_A_LECTORES}>
        <Text style={estilos.inicial}>{inicialPaciente(paciente.name)}</Text>
      </View>
      <View style={estilos.flex}>
        <Text style={estilos.negrita}>{paciente.name}</Text>
        <Text style={estilos.secundario}>{paciente.nif || T.sinDni}</Text>
        {renovacion ? <Text style={estilos.renovacion}>{textoRenovacionCarrito(renovacion.fechaEmision)}</Text> : null}
      </View>
    </View>

    {preparando ? (
      <View style={estilos.fila} testID="carrito-preparando">
        <ActivityIndicator size="small" color={Colors.headerGradientEnd} />
        <Text style={estilos.secundario}>{T.preparando}</Text>
      </View>
    ) : null}

    {mensajes && mensajes.bloqueadas.length > 0 ? (
      <Tarjeta icono="alert-circle-outline" tono="error" testID="carrito-bloqueadas">
        <Text style={estilos.textoError}>{mensajes.bloqueadas.join(' ')}</Text>
        <Button mode="text" icon="magnify" onPress={onSustituto} contentStyle={contenidoBotonToque}>
          {T.buscarSustituto}
        </Button>
      </Tarjeta>
    ) : null}
    {mensajes && mensajes.avisos.length > 0 ? (
      <Tarjeta icono="alert-outline" tono="aviso" testID="carrito-avisos">
        <Text style={{ color: AMBAR.texto }}>{mensajes.avisos.join(' ')}</Text>
      </Tarjeta>
    ) : null}
    </>
  );
}

/**
 * The back arrow exists only when onVolver is given; the e-mail view gives none, so its ways on
 * are sending or omitting.
 */
export function Cabecera({ titulo, subtitulo, onVolver }: { titulo: string; subtitulo: string; onVolver?: () => void }) {
  return (
    <View style={estilos.cabecera}>
      {onVolver ? (
        <IconButton icon="arrow-left" onPress={onVolver} accessibilityLabel={T.volver} style={cajaIconoToque} iconColor={Colors.headerGradientEnd} testID="carrito-volver" />
      ) : null}
      <View style={estilos.flex}>
        <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
          {titulo}
        </Text>
        <Text style={estilos.secundario}>{subtitulo}</Text>
      </View>
    </View>
  );
}

/**
 * The tone sets the background and the icon colour but not the text, so callers style their
 * children to match, for instance AMBAR.texto inside an "aviso" card.
 */
export function Tarjeta({ icono, tono, children, testID }: { icono: NombreIcono; tono: 'aviso' | 'error' | 'bien'; children: ReactNode; testID?: string }) {
  // Amber is the final fallback in both choices, so a tone added to the type would look like a
  // warning until it gets a case in each.
  const fondo = tono === 'error' ? Tonos.fondoError : tono === 'bien' ? VERDE.fondo : AMBAR.fondo;
  const color = tono === 'error' ? Colors.error : tono === 'bien' ? VERDE.texto : AMBAR.icono;
  return (
    <View style={[estilos.tarjeta, { backgroundColor: fondo }]} testID={testID}>
      <IconoDecorativo nombre={icono} tamano={20} color={color} />
      <View style={estilos.flex}>{children}</View>
    </View>
  );
}

/**
 * Holds no copy of the line: the dose fields and the mode selector both report through onChange,
 * and the new values come back in item.
 */
export function LineaCarrito({
  item,
  ctx,
  ahora: momento,
  onChange,
  onQuitar,
}: {
  item: CartItem;
  /**
   * Passed untouched to the mode selector; the line itself does not read it.
   */
  ctx: { omcPosible: boolean; canalEnCurso: string | null };
  /**
   * Given by the parent instead of read from the clock here, so that lines drawn with the same
   * value count their dates from the same moment.
   */
  ahora: Date;
  /**
   * Receives only the changed fields, such as { modoEmision } from the selector, so the parent has
   * to merge them into the line and not replace it.
   */
  onChange: (cambios: Partial<CartItem>) => void;
  onQuitar: () => void;
}) {
  // Also goes into the delete button's accessibility label, so a screen reader can tell the
  // buttons of several lines apart. The dose fields get the bare medicine name instead.
  const nombre = nombreConPresentacion(item.medicamento);
  return (
    <View style={estilos.linea} testID={`carrito-linea-${item.id}`}>
      <View style={estilos.cabeceraLinea}>
        <IconoDecorativo nombre="pill" tamano={22} color={Colors.headerGradientEnd} />
        <Text style={[estilos.negrita, estilos.flex]} numberOfLines={2}>
          {nombre}
        </Text>
        <IconButton
          icon="delete-outline"
          iconColor={Colors.error}
          onPress={onQuitar}
          accessibilityLabel={`${T.quitar}: ${nombre}`}
          style={cajaIconoToque}
          testID={`carrito-quitar-${item.id}`}
        />
      </View>
      <LineaPautaCampos compacto nombre={comoTexto(item.medicamento?.nombre)} linea={item} onChange={onChange} mostrarErrores />
      <SelectorModoEmision item={item} ctx={ctx} ahora={momento} onChange={(modoEmision) => onChange({ modoEmision })} />
    </View>
  );
}

/**
 * Shared with the footer, which takes pie, fila, negrita and campo from here. The views above may
 * refer to it although it is declared last, because they read it only when they render. The
 * avatar's radius of 22 is half its side of 44, which makes it a circle, and the minimum height of
 * fila keeps short rows from shrinking below 32 when a spinner gives way to text.
 */
export const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  contenido: { padding: 16, gap: 12, paddingBottom: 32 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  titulo: { color: Colors.text, fontWeight: '700' },
  secundario: { color: Colors.textSecondary },
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centroSuave: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  tituloCentro: { color: Colors.text, textAlign: 'center', fontWeight: '700' },
  textoCentro: { color: Colors.textSecondary, textAlign: 'center' },
  campo: { backgroundColor: Colors.surface },
  negrita: { fontWeight: '700', color: Colors.text },
  tarjetaPaciente: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.headerGradientEnd, alignItems: 'center', justifyContent: 'center' },
  inicial: { color: Tonos.sobrePrimario, fontWeight: '700', fontSize: 18 },
  renovacion: { color: Colors.headerGradientEnd, fontWeight: '600' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  tarjeta: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 10, alignItems: 'flex-start' },
  textoError: { color: Colors.text },
  linea: { backgroundColor: Colors.surface, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, padding: 12, gap: 8 },
  cabeceraLinea: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO },
  pie: { gap: 10, paddingTop: 8 },
});
