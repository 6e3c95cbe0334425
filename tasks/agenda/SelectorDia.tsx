// The day header (previous day, the day, next day, "Ir a Hoy") and the month
// calendar sheet it opens, shared by the agenda and the operating-rooms list.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Modal, Portal, Text } from 'react-native-paper';
import {
  cabeceraDia,
  celdasMes,
  fechaDeCelda,
  INICIALES_SEMANA,
  mesDeFecha,
  mesVecino,
  sumarDias,
  TEXTOS_DIAS,
  tituloMes,
  type MesCalendario,
} from '@/session/tiempo/dias';
import { CajaDeCapa } from '@/session/ui/CajaDeCapa';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';
import { TEXTOS_AGENDA } from './cita';

/**
 * The parent owns the chosen day. What is shown here follows from these values, so a press changes
 * nothing in the header until the parent passes a new elegido.
 */
type Props = {
  /**
   * Both elegido and hoy must be written in the form fechaDeCelda produces, because the calendar
   * compares them as plain strings; another spelling of the same day would leave its cell
   * unmarked.
   */
  elegido: string;
  hoy: string;
  /**
   * Also runs when the pressed cell is the day already chosen, so the parent must accept a
   * repeated date.
   */
  onElegir: (fecha: string) => void;
  /** The weekday with an initial capital (the operating-rooms list). */
  mayuscula?: boolean;
};

/**
 * The arrows send the day before or after elegido straight to the parent, without the sheet. The
 * middle of the row opens the sheet on the month of the chosen day, and the button below the row
 * appears only when cabeceraDia asks for it.
 */
export function SelectorDia({ elegido, hoy, onElegir, mayuscula }: Props) {
  // One state does two jobs: null means the sheet is closed, and a month means it is open on that
  // month. Each opening computes the month again from elegido, so months browsed earlier are
  // forgotten.
  const [mes, setMes] = useState<MesCalendario | null>(null);
  const caja = useRef<View>(null);
  // The open condition and the closing action match those given to the Modal below; keep them in
  // step, or the hook and the sheet would disagree about whether it is open.
  useCapaModal({ abierta: mes !== null, onCerrar: () => setMes(null), contenedor: caja });
  const cab = cabeceraDia(elegido, hoy, { mayuscula });
  // Used by the calendar only: it clears the month, which closes the sheet, and then reports the
  // day.
  const elegir = (f: string) => {
    setMes(null);
    onElegir(f);
  };
  return (
    <View>
      <View style={estilos.fila}>
        <IconButton icon="chevron-left" size={28} style={estilos.flecha} onPress={() => onElegir(sumarDias(elegido, -1))} accessibilityLabel={TEXTOS_AGENDA.diaAnterior} testID="dia-anterior" />
        <Pressable
          onPress={() => setMes(mesDeFecha(elegido, hoy))}
          accessibilityRole="button"
          accessibilityHint={TEXTOS_AGENDA.calendario}
          style={estilos.centro}
          testID="dia-centro"
        >
          <Text variant="titleMedium" style={estilos.titulo} testID="dia-titulo">
            {cab.titulo}
          </Text>
          <View style={estilos.fechaFila}>
            <Text style={estilos.fecha}>{cab.fecha}</Text>
            <IconoDecorativo nombre="calendar" tamano={14} color={Colors.textSecondary} />
          </View>
        </Pressable>
        <IconButton icon="chevron-right" size={28} style={estilos.flecha} onPress={() => onElegir(sumarDias(elegido, 1))} accessibilityLabel={TEXTOS_AGENDA.diaSiguiente} testID="dia-siguiente" />
      </View>
      {cab.irAHoy ? (
        <Button compact onPress={() => onElegir(hoy)} style={estilos.irAHoy} contentStyle={estilos.objetivo} testID="ir-a-hoy">
          {TEXTOS_DIAS.irAHoy}
        </Button>
      ) : null}
      <Portal>
        <Modal visible={mes !== null} onDismiss={() => setMes(null)} contentContainerStyle={estilos.hoja}>
          {mes ? (
            <CajaDeCapa ref={caja} etiqueta={TEXTOS_AGENDA.calendario} testID="capa-calendario">
              <Calendario mes={mes} elegido={elegido} hoy={hoy} onMes={setMes} onElegir={elegir} />
            </CajaDeCapa>
          ) : null}
        </Modal>
      </Portal>
    </View>
  );
}

/**
 * Keeps no state of its own. Its arrows pass a neighbouring month to onMes, which is setMes in the
 * parent, so browsing never changes the chosen day. A cell or the today button goes through
 * onElegir, which also closes the sheet.
 */
function Calendario({
  mes,
  elegido,
  hoy,
  onMes,
  onElegir,
}: {
  mes: MesCalendario;
  elegido: string;
  hoy: string;
  onMes: (m: MesCalendario) => void;
  onElegir: (f: string) => void;
}) {
  // A flat list in which a number is a day and null is a blank. Blanks still take up a cell, so
  // the days after them keep their place under the weekday initials.
  const celdas = celdasMes(mes);
  return (
    <View testID="calendario">
      <View style={estilos.fila}>
        <IconButton icon="chevron-left" style={estilos.flecha} onPress={() => onMes(mesVecino(mes, -1))} accessibilityLabel={TEXTOS_AGENDA.mesAnterior} testID="mes-anterior" />
        <Text variant="titleMedium" style={estilos.titulo} accessibilityRole="header" testID="mes-titulo">
          {tituloMes(mes)}
        </Text>
        <IconButton icon="chevron-right" style={estilos.flecha} onPress={() => onMes(mesVecino(mes, 1))} accessibilityLabel={TEXTOS_AGENDA.mesSiguiente} testID="mes-siguiente" />
      </View>
      <View style={estilos.rejilla}>
        {INICIALES_SEMANA.map((l) => (
          <View key={l} style={estilos.celda}>
            <Text style={estilos.inicial}>{l}</Text>
          </View>
        ))}
        {celdas.map((d, i) => {
          // A blank has no date to serve as key, so its position does; the letter in front keeps
          // it apart from the date keys.
          if (d === null) return <View key={`v${i}`} style={estilos.celda} testID="celda-vacia" />;
          const f = fechaDeCelda(mes, d);
          const esElegido = f === elegido;
          // Today loses its own mark when it is also the chosen day. With both marks on, numeroHoy
          // would come last and paint the number in headerGradientEnd, the same colour as the
          // diaElegido circle behind it, and the number would vanish.
          const esHoy = f === hoy && !esElegido;
          return (
            <Pressable
              key={f}
              onPress={() => onElegir(f)}
              style={estilos.celda}
              accessibilityRole="button"
              accessibilityLabel={`${d} de ${tituloMes(mes)}`}
              accessibilityState={{ selected: esElegido }}
              testID={`celda-${f}`}
            >
              <View style={[estilos.dia, esElegido && estilos.diaElegido, esHoy && estilos.diaHoy]}>
                <Text style={[estilos.numero, esElegido && estilos.numeroElegido, esHoy && estilos.numeroHoy]}>{d}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <Button onPress={() => onElegir(hoy)} contentStyle={estilos.objetivo} testID="calendario-hoy">
        {TEXTOS_DIAS.irAHoy}
      </Button>
    </View>
  );
}

/**
 * Cells are one seventh of the row wide and the grid wraps, which alone makes the weeks. The
 * 40-wide circle is only drawn inside the cell; the whole cell takes the press.
 */
const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centro: { flex: 1, alignItems: 'center', minHeight: TOQUE_MINIMO, justifyContent: 'center' },
  titulo: { fontWeight: 'bold', color: Colors.text, textAlign: 'center' },
  fechaFila: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fecha: { color: Colors.textSecondary },
  irAHoy: { alignSelf: 'center' },
  objetivo: { minHeight: TOQUE_MINIMO },
  flecha: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, margin: 0 },
  // Seven 48 dp columns fit a 360 dp wide phone: 360 - 2 × 8 - 2 × 4 = 336.
  hoja: { backgroundColor: Colors.surface, margin: 8, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 4 },
  rejilla: { flexDirection: 'row', flexWrap: 'wrap' },
  celda: { width: `${100 / 7}%`, minHeight: TOQUE_MINIMO, alignItems: 'center', justifyContent: 'center' },
  inicial: { color: Colors.textSecondary, fontWeight: 'bold' },
  dia: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  diaElegido: { backgroundColor: Colors.headerGradientEnd },
  diaHoy: { borderWidth: 2, borderColor: Colors.headerGradientEnd },
  numero: { color: Colors.text },
  numeroElegido: { color: Tonos.sobrePrimario, fontWeight: 'bold' },
  numeroHoy: { color: Colors.headerGradientEnd, fontWeight: 'bold' },
});
