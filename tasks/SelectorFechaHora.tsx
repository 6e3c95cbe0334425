// The app's one date field, with an optional time part. Controlled: the
// caller owns the texts. With the system dialogs it can only report well
// formed values; with typed fields it passes the raw text on, so callers
// check it with `comprobarFechaHora`.
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { aperturaFecha, aperturaHora, fechaElegida, horaElegida } from './dialogoFechaHora';
import { fechaVisible, partesFecha, partesHora } from './fechaHoraEscrita';
import { ahoraParaFormulario } from './horaClinica';
import { moduloSelector } from './selectorNativo';
import { useClinicaActual } from './useClinicaActual';
import { useZonaClinica } from './useZonaClinica';

export { haySelectorNativo } from './selectorNativo';
export { comprobarFechaHora, fechaVisible, partesFecha, partesHora } from './fechaHoraEscrita';

/**
 * The entries that begin with a dot or a space are suffixes joined straight onto another text, so
 * that first character is the separator: 'Fecha' plus formatoFecha gives "Fecha (AAAA-MM-DD)".
 */
export const TEXTOS_SELECTOR_FECHA = {
  fecha: 'Fecha',
  hora: 'Hora',
  sinFecha: 'sin fecha',
  sinHora: 'sin hora',
  abrirCalendario: '. Abrir el calendario',
  abrirReloj: '. Abrir el reloj',
  marcadorFecha: 'dd/mm/aaaa',
  marcadorHora: '--:--',
  formatoFecha: ' (AAAA-MM-DD)',
  ejemploFecha: '2026-12-31',
  ejemploHora: 'HH:MM',
  aceptar: 'Aceptar',
  cancelar: 'Cancelar',
} as const;

/**
 * When fechaVisible gives an empty text the label says there is no date, for example "Fecha: sin
 * fecha. Abrir el calendario".
 */
export function etiquetaAccesibleFecha(etiqueta: string, fecha: string): string {
  return `${etiqueta}: ${fechaVisible(fecha) || TEXTOS_SELECTOR_FECHA.sinFecha}${TEXTOS_SELECTOR_FECHA.abrirCalendario}`;
}

/**
 * Applies the same partesHora test as the value shown in the dialog field, so a malformed time is
 * neither displayed nor read aloud.
 */
export function etiquetaAccesibleHora(etiqueta: string, hora: string): string {
  return `${etiqueta}: ${partesHora(hora) ? hora : TEXTOS_SELECTOR_FECHA.sinHora}${TEXTOS_SELECTOR_FECHA.abrirReloj}`;
}

/**
 * The presence of onCambiarHora, not of hora, decides whether there is a time part. The limits and
 * fechaInicial reach only aperturaFecha, so typed fields do not enforce them. ayudaEscrita,
 * onFocus and onBlur act only with typed fields, ruedas only with the date dialog.
 */
export type SelectorFechaHoraProps = {
  fecha: string;
  onCambiarFecha: (fecha: string) => void;
  hora?: string;
  onCambiarHora?: (hora: string) => void;
  zona?: string;
  etiquetaFecha?: string;
  etiquetaHora?: string;
  minimo?: string | null;
  maximo?: string | null;
  desdeHoy?: boolean;
  hastaHoy?: boolean;
  fechaInicial?: string | null;
  ruedas?: boolean;
  dense?: boolean;
  disabled?: boolean;
  derecha?: ReactNode;
  ayudaEscrita?: string;
  style?: StyleProp<ViewStyle>;
  onFocus?: () => void;
  onBlur?: () => void;
};

export default function SelectorFechaHora(props: SelectorFechaHoraProps) {
  const {
    fecha,
    onCambiarFecha,
    hora = '',
    onCambiarHora,
    zona,
    etiquetaFecha = TEXTOS_SELECTOR_FECHA.fecha,
    etiquetaHora = TEXTOS_SELECTOR_FECHA.hora,
    dense = false,
    disabled = false,
    derecha,
    ayudaEscrita,
    style,
    onFocus,
    onBlur,
  } = props;

  // Both hooks run on every render, whatever zona holds, because React needs a fixed hook order;
  // passing null is how the second one is switched off.
  const clinica = useClinicaActual();
  // With a zone of its own the field does not listen to the clinic document.
  const zonaClinica = useZonaClinica(zona ? null : clinica);
  // An empty zona counts as absent here and in the hook call above, so both choices agree.
  const zonaUsada = zona || zonaClinica;

  // A confirmed dialog acts on the props of that moment, not of its opening.
  const ultimas = useRef({ props, zonaUsada });
  // There is no dependency list, so the ref is refreshed after each committed render. A dialog
  // left open across renders holds old closures, and this ref is its only way to the current
  // callbacks and zone.
  useEffect(() => {
    ultimas.current = { props, zonaUsada };
  });

  // This value picks the whole rendering below: a function means tappable fields with dialogs, a
  // falsy value means typed fields.
  const abrir = moduloSelector();
  const conHora = !!onCambiarHora;
  // Takes the zone as an argument and reads the clock at each call, so a dialog confirmed minutes
  // later gets the time of confirmation.
  const ahoraEn = (z: string) => ahoraParaFormulario(Date.now(), z);

  const abrirFecha = () => {
    if (!abrir || disabled) return;
    const { props: p, zonaUsada: z } = ultimas.current;
    // The starting value and both limits are worked out once, at opening; a later change of props
    // does not move them in an open dialog.
    const apertura = aperturaFecha(p.fecha, p, ahoraEn(z));
    abrir({
      mode: 'date',
      value: apertura.valor,
      display: p.ruedas ? 'spinner' : 'calendar',
      firstDayOfWeek: 1,
      minimumDate: apertura.minimo,
      maximumDate: apertura.maximo,
      positiveButton: { label: TEXTOS_SELECTOR_FECHA.aceptar },
      negativeButton: { label: TEXTOS_SELECTOR_FECHA.cancelar },
      // The date goes out first, then the current time in the zone if the caller takes times and
      // has no valid one. With hora '' both callbacks fire in a row, before a new render, so a
      // caller keeping both texts in one object must merge them with functional updates.
      onValueChange: (_e, elegida) => {
        const { props: q, zonaUsada: zq } = ultimas.current;
        q.onCambiarFecha(fechaElegida(elegida));
        if (q.onCambiarHora && !partesHora(q.hora ?? '')) q.onCambiarHora(ahoraEn(zq).hora);
      },
      // Dismissing reports nothing, which leaves the caller's texts as they were.
      onDismiss: () => {},
      onError: (e) => console.warn('[SelectorFechaHora] No se ha podido abrir el calendario:', e),
    });
  };

  // Works as abrirFecha does, but passes no limits: the minimum and maximum are not applied to the
  // time.
  const abrirHora = () => {
    if (!abrir || disabled || !conHora) return;
    const { props: p, zonaUsada: z } = ultimas.current;
    abrir({
      mode: 'time',
      value: aperturaHora(p.hora ?? '', ahoraEn(z)),
      display: 'clock',
      is24Hour: true,
      positiveButton: { label: TEXTOS_SELECTOR_FECHA.aceptar },
      negativeButton: { label: TEXTOS_SELECTOR_FECHA.cancelar },
      // The mirror of the date dialog: a time chosen while the date is missing or malformed also
      // sets today's date in the zone. The optional call covers a caller that dropped
      // onCambiarHora while the dialog was open.
      onValueChange: (_e, elegida) => {
        const { props: q, zonaUsada: zq } = ultimas.current;
        q.onCambiarHora?.(horaElegida(elegida));
        if (!partesFecha(q.fecha)) q.onCambiarFecha(ahoraEn(zq).fecha);
      },
      onDismiss: () => {},
      onError: (e) => console.warn('[SelectorFechaHora] No se ha podido abrir el reloj:', e),
    });
  };

  // The text inputs here are only a display. pointerEvents "none" lets the tap reach the
  // surrounding Pressable, which also carries the accessible name and role.
  if (abrir) {
    return (
      <View style={[estilos.fila, style]}>
        <Pressable
          style={estilos.fecha}
          onPress={abrirFecha}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={etiquetaAccesibleFecha(etiquetaFecha, fecha)}
          accessibilityState={{ disabled }}
        >
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label={etiquetaFecha}
              value={fechaVisible(fecha)}
              placeholder={TEXTOS_SELECTOR_FECHA.marcadorFecha}
              editable={false}
              disabled={disabled}
              dense={dense}
              right={<TextInput.Icon icon="calendar" disabled={disabled} />}
            />
          </View>
        </Pressable>
        {conHora && (
          <Pressable
            style={estilos.hora}
            onPress={abrirHora}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={etiquetaAccesibleHora(etiquetaHora, hora)}
            accessibilityState={{ disabled }}
          >
            <View pointerEvents="none">
              <TextInput
                mode="outlined"
                label={etiquetaHora}
                value={partesHora(hora) ? hora : ''}
                placeholder={TEXTOS_SELECTOR_FECHA.marcadorHora}
                editable={false}
                disabled={disabled}
                dense={dense}
                right={<TextInput.Icon icon="clock-outline" disabled={disabled} />}
              />
            </View>
          </Pressable>
        )}
        {derecha}
      </View>
    );
  }

  // Each keystroke reaches the caller unchecked, so a half typed "2026-1" is a normal value here.
  // The lengths 10 and 5 fit AAAA-MM-DD and HH:MM. Moving from date to time fires onBlur and
  // onFocus, as both inputs share them.
  return (
    <View style={style}>
      <View style={estilos.fila}>
        <TextInput
          style={estilos.fecha}
          mode="outlined"
          label={etiquetaFecha + TEXTOS_SELECTOR_FECHA.formatoFecha}
          value={fecha}
          onChangeText={onCambiarFecha}
          placeholder={TEXTOS_SELECTOR_FECHA.ejemploFecha}
          maxLength={10}
          keyboardType="numbers-and-punctuation"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!disabled}
          disabled={disabled}
          dense={dense}
          onFocus={onFocus}
          onBlur={onBlur}
        />
        {conHora && (
          <TextInput
            style={estilos.hora}
            mode="outlined"
            label={etiquetaHora}
            value={hora}
            onChangeText={onCambiarHora}
            placeholder={TEXTOS_SELECTOR_FECHA.ejemploHora}
            maxLength={5}
            keyboardType="numbers-and-punctuation"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!disabled}
            disabled={disabled}
            dense={dense}
            onFocus={onFocus}
            onBlur={onBlur}
          />
        )}
        {derecha}
      </View>
      {!!ayudaEscrita && (
        <HelperText type="info" visible>
          {ayudaEscrita}
        </HelperText>
      )}
    </View>
  );
}

/**
 * In a 328 wide row without derecha, the gap leaves 320, shared 3 to 2: 192 for the date and 128
 * for the time. Without a time part the date takes the full width.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fecha: { flex: 3 },
  hora: { flex: 2 },
});
