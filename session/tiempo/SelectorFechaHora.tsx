// The app's one date field, with an optional time part. Controlled: the
// caller owns the texts. With the system dialogs it can only report well
// formed values; with typed fields it passes the raw text on, so callers
// check it with `comprobarFechaHora`.
import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextInput as TextInputNativo, type ViewStyle } from 'react-native';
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
 * `formatoFecha` starts with a space and the two `abrir...` texts start with a full stop because
 * they are glued directly onto a label or a value.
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
 * Spoken name of the date button. '2026-03-05' gives "Fecha: 05/03/2026. Abrir el calendario";
 * `fechaVisible` returns an empty text for a date that is no real day, and "sin fecha" then takes
 * its place.
 */
export function etiquetaAccesibleFecha(etiqueta: string, fecha: string): string {
  return `${etiqueta}: ${fechaVisible(fecha) || TEXTOS_SELECTOR_FECHA.sinFecha}${TEXTOS_SELECTOR_FECHA.abrirCalendario}`;
}

/**
 * A valid time is spoken as stored, without padding: '7:05' gives "Hora: 7:05. Abrir el reloj",
 * while '25:99' gives "Hora: sin hora. Abrir el reloj".
 */
export function etiquetaAccesibleHora(etiqueta: string, hora: string): string {
  return `${etiqueta}: ${partesHora(hora) ? hora : TEXTOS_SELECTOR_FECHA.sinHora}${TEXTOS_SELECTOR_FECHA.abrirReloj}`;
}

export type SelectorFechaHoraProps = {
  fecha: string;
  onCambiarFecha: (fecha: string) => void;
  hora?: string;
  /**
   * Its presence, not that of `hora`, decides whether there is a time part at all.
   */
  onCambiarHora?: (hora: string) => void;
  zona?: string;
  etiquetaFecha?: string;
  etiquetaHora?: string;
  /**
   * This and the other limits, `fechaInicial` and `ruedas` shape the date dialog only. Typed text
   * is not held to them, so a caller that needs a range must check it on its own.
   */
  minimo?: string | null;
  maximo?: string | null;
  desdeHoy?: boolean;
  hastaHoy?: boolean;
  fechaInicial?: string | null;
  ruedas?: boolean;
  dense?: boolean;
  disabled?: boolean;
  derecha?: ReactNode;
  /**
   * Shown under the typed inputs only; the dialog branch has no help line.
   */
  ayudaEscrita?: string;
  /** The typed date's example, when the field's own help names another. */
  ejemploFecha?: string;
  /** The typed date field, for a form that brings it into view with its error. */
  refFecha?: Ref<TextInputNativo>;
  /**
   * Applied to the row itself in the dialog branch, but to the wrapper around row and help line in
   * the typed branch.
   */
  style?: StyleProp<ViewStyle>;
  onFocus?: () => void;
  onBlur?: () => void;
};

/**
 * Renders one of two forms, chosen by whether `moduloSelector` yields an opener: buttons that open
 * system dialogs, or plain text inputs. Neither form keeps the value in state, so a change shows
 * only once the caller passes the new text back.
 */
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
    ejemploFecha = TEXTOS_SELECTOR_FECHA.ejemploFecha,
    refFecha,
    style,
    onFocus,
    onBlur,
  } = props;

  // Both hooks run on every render, as React requires; a given `zona` changes only the argument of
  // the second one.
  const clinica = useClinicaActual();
  // With a zone of its own the field does not listen to the clinic document.
  const zonaClinica = useZonaClinica(zona ? null : clinica);
  // An empty `zona` counts as not given and falls back to the clinic's zone.
  const zonaUsada = zona || zonaClinica;

  // A confirmed dialog acts on the props of that moment, not of its opening.
  const ultimas = useRef({ props, zonaUsada });
  // There is no dependency list, so the ref is refreshed after every committed render. The dialog
  // callbacks are created once, at opening, and would otherwise keep the props and zone of that
  // render.
  useEffect(() => {
    ultimas.current = { props, zonaUsada };
  });

  const abrir = moduloSelector();
  const conHora = !!onCambiarHora;
  // Reads the clock on each call, so a value filled in at confirmation is the time of confirming,
  // not of opening.
  const ahoraEn = (z: string) => ahoraParaFormulario(Date.now(), z);

  const abrirFecha = () => {
    if (!abrir || disabled) return;
    const { props: p, zonaUsada: z } = ultimas.current;
    // The props object doubles as the limits argument, since it carries `minimo`, `maximo`,
    // `desdeHoy`, `hastaHoy` and `fechaInicial` under the same names.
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
      // Reports the date first, then completes a missing or invalid time with the current one in
      // the zone. With `hora` '' at 09:41, choosing 5 March 2026 sends '2026-03-05' and then
      // '09:41'; a stored '7:05' is left alone. A caller must therefore cope with two callbacks in
      // a row, the second arriving before it has rendered the first.
      onValueChange: (_e, elegida) => {
        const { props: q, zonaUsada: zq } = ultimas.current;
        q.onCambiarFecha(fechaElegida(elegida));
        // Without `onCambiarHora` the field is date-only and nothing is filled in.
        if (q.onCambiarHora && !partesHora(q.hora ?? '')) q.onCambiarHora(ahoraEn(zq).hora);
      },
      // Cancelling reports nothing, so the caller's texts stay as they were.
      onDismiss: () => {},
      onError: (e) => console.warn('[SelectorFechaHora] No se ha podido abrir el calendario:', e),
    });
  };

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
      // Mirror of the date dialog: the time goes out first, and today's date in the zone follows
      // only if the stored date is no real day. With `fecha` '2026-02-30', choosing 07:05 on 10
      // March 2026 sends '07:05' and then '2026-03-10'.
      onValueChange: (_e, elegida) => {
        const { props: q, zonaUsada: zq } = ultimas.current;
        q.onCambiarHora?.(horaElegida(elegida));
        if (!partesFecha(q.fecha)) q.onCambiarFecha(ahoraEn(zq).fecha);
      },
      onDismiss: () => {},
      onError: (e) => console.warn('[SelectorFechaHora] No se ha podido abrir el reloj:', e),
    });
  };

  // An invalid stored text appears here as an empty field with its placeholder, whereas the typed
  // branch shows it as it stands so that it can be corrected.
  if (abrir) {
    return (
      <View style={[estilos.fila, style]}>
        <CampoConDialogo
          estilo={estilos.fecha}
          onPress={abrirFecha}
          disabled={disabled}
          dense={dense}
          etiqueta={etiquetaFecha}
          etiquetaAccesible={etiquetaAccesibleFecha(etiquetaFecha, fecha)}
          valor={fechaVisible(fecha)}
          marcador={TEXTOS_SELECTOR_FECHA.marcadorFecha}
          icono="calendar"
        />
        {conHora && (
          <CampoConDialogo
            estilo={estilos.hora}
            onPress={abrirHora}
            disabled={disabled}
            dense={dense}
            etiqueta={etiquetaHora}
            etiquetaAccesible={etiquetaAccesibleHora(etiquetaHora, hora)}
            valor={partesHora(hora) ? hora : ''}
            marcador={TEXTOS_SELECTOR_FECHA.marcadorHora}
            icono="clock-outline"
          />
        )}
        {derecha}
      </View>
    );
  }

  // What the typed date and time fields share.
  const escrita = {
    mode: 'outlined',
    keyboardType: 'numbers-and-punctuation',
    autoCapitalize: 'none',
    autoCorrect: false,
    editable: !disabled,
    disabled,
    dense,
    onFocus,
    onBlur,
  } as const;

  // The callers' callbacks are wired straight to `onChangeText`, so half-typed texts such as
  // '2026-0' reach them on every keystroke. Nothing is completed here: typing a date never fills
  // in the time.
  return (
    <View style={style}>
      <View style={estilos.fila}>
        <TextInput
          {...escrita}
          ref={refFecha}
          style={estilos.fecha}
          label={etiquetaFecha + TEXTOS_SELECTOR_FECHA.formatoFecha}
          accessibilityLabel={etiquetaFecha + TEXTOS_SELECTOR_FECHA.formatoFecha}
          value={fecha}
          onChangeText={onCambiarFecha}
          placeholder={ejemploFecha}
          maxLength={10}
        />
        {conHora && (
          <TextInput
            {...escrita}
            style={estilos.hora}
            label={etiquetaHora}
            accessibilityLabel={etiquetaHora}
            value={hora}
            onChangeText={onCambiarHora}
            placeholder={TEXTOS_SELECTOR_FECHA.ejemploHora}
            maxLength={5}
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
 * `valor` is text ready for display, empty when there is none; `etiquetaAccesible` carries the
 * value and the action as well, because it names the whole button.
 */
type CampoConDialogoProps = {
  estilo: StyleProp<ViewStyle>;
  onPress: () => void;
  disabled: boolean;
  dense: boolean;
  etiqueta: string;
  etiquetaAccesible: string;
  valor: string;
  marcador: string;
  icono: string;
};

/** A read-only field that opens a system dialog when pressed. */
function CampoConDialogo({ estilo, onPress, disabled, dense, etiqueta, etiquetaAccesible, valor, marcador, icono }: CampoConDialogoProps) {
  // `pointerEvents="none"` keeps touches from landing on the inner input, so the `Pressable`
  // receives them over the whole area, icon included. The role, name and disabled state sit on the
  // `Pressable` for the same reason.
  return (
    <Pressable
      style={estilo}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={etiquetaAccesible}
      accessibilityState={{ disabled }}
    >
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={etiqueta}
          value={valor}
          placeholder={marcador}
          editable={false}
          disabled={disabled}
          dense={dense}
          right={<TextInput.Icon icon={icono} disabled={disabled} />}
        />
      </View>
    </Pressable>
  );
}

/**
 * Date and time share the free width 3 to 2; a date-only field takes all of it.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fecha: { flex: 3 },
  hora: { flex: 2 },
});
