// A chart of the common health history: one line per series, one dot per
// value coloured by who measured it, and a legend of those origins.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Line, Polyline, Text as TextoSvg } from 'react-native-svg';
import { Colors } from '@/session/ui/tema';
import { COLOR_ORIGEN } from './coloresSalud';
import { ALTO_GRAFICA, dibujoGrafica, ordenLeyenda, type PuntoGrafica } from './graficaGeometria';
import { ROTULO_ORIGEN } from './reglasSalud';

export type PropsGraficaSalud = {
  /**
   * Also part of the test ids, so charts shown together need different titles to be told apart by
   * them.
   */
  titulo: string;
  unidad: string;
  puntos: readonly PuntoGrafica[];
  /**
   * Matched to the series by index; a series without a colour here is drawn in the secondary text
   * colour.
   */
  colores: readonly string[];
};

/**
 * Draws in two passes. The first shows the title, an empty canvas and the legend; the canvas then
 * reports its width, and the state change brings a second render in which dibujoGrafica turns the
 * points into coordinates for that width. A later change of width, such as a rotation, goes the
 * same way.
 */
export function GraficaSalud({ titulo, unidad, puntos, colores }: PropsGraficaSalud) {
  // Null means not measured yet, which differs from a measured width of 0.
  const [ancho, setAncho] = useState<number | null>(null);
  // Must stay below useState: hooks have to run in every render, and the list may go from empty to
  // filled while the chart is mounted.
  if (puntos.length === 0) return null;
  // Worked out anew in each render, so new points show without an effect or a stored drawing to
  // keep in step.
  const dibujo = ancho === null ? null : dibujoGrafica(puntos, ancho);
  // Only the width is taken, as the height is set by the style. The drawing does not alter the
  // size of its box, so measuring cannot set off a loop.
  const alMedir = (e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width);

  return (
    <View style={estilos.caja} testID={`grafica-${titulo}`}>
      <Text style={estilos.titulo} accessibilityRole="header">
        {titulo} <Text style={estilos.unidad}>({unidad})</Text>
      </Text>
      <View onLayout={alMedir} style={estilos.lienzo} testID={`lienzo-${titulo}`}>
        {dibujo && ancho !== null ? (
          <Svg width={ancho} height={ALTO_GRAFICA} testID={`svg-${titulo}`} aria-hidden>
            {dibujo.ejes.map((l, i) => (
              <Line key={`eje-${i}`} {...l} stroke={Colors.border} strokeWidth={1} />
            ))}
            {dibujo.textosEje.map((t) => (
              <TextoSvg key={`v-${t.y}`} x={t.x} y={t.y} fontSize={10} fill={Colors.textSecondary} textAnchor={t.ancla}>
                {t.texto}
              </TextoSvg>
            ))}
            {dibujo.fechas.map((t) => (
              <TextoSvg key={`f-${t.ancla}`} x={t.x} y={t.y} fontSize={10} fill={Colors.textSecondary} textAnchor={t.ancla}>
                {t.texto}
              </TextoSvg>
            ))}
            {dibujo.lineas.map((l) => (
              <Polyline key={`l-${l.serie}`} points={l.puntos} fill="none" stroke={colores[l.serie] ?? Colors.textSecondary} strokeWidth={1.5} strokeOpacity={0.6} />
            ))}
            {dibujo.puntos.map((p, i) => (
              <Circle key={`p-${i}`} cx={p.cx} cy={p.cy} r={3.5} fill={COLOR_ORIGEN[p.origen]} stroke="#FFFFFF" strokeWidth={1} />
            ))}
          </Svg>
        ) : null}
      </View>
      <View style={estilos.leyenda}>
        {ordenLeyenda(puntos).map((o) => (
          <View key={o} style={estilos.entrada} testID={`leyenda-${o}`}>
            <View style={[estilos.punto, { backgroundColor: COLOR_ORIGEN[o] }]} />
            <Text style={estilos.rotulo}>{ROTULO_ORIGEN[o]}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The canvas takes its height from the same constant as the SVG, so the space is reserved before
 * the width is known and the legend does not jump when the drawing appears.
 */
const estilos = StyleSheet.create({
  caja: { gap: 4, paddingVertical: 8 },
  titulo: { color: Colors.text, fontSize: 14, fontWeight: '600' },
  unidad: { color: Colors.textSecondary, fontSize: 12, fontWeight: '400' },
  lienzo: { width: '100%', height: ALTO_GRAFICA },
  leyenda: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  entrada: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  punto: { width: 8, height: 8, borderRadius: 4 },
  rotulo: { color: Colors.text, fontSize: 12 },
});
