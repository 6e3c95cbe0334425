// The obstetric card of an unfolded OBSTETRICS event: FUR, FPP, week and
// formula, the 42-week warning, the closure and the visits of the pregnancy.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Colors } from '@/session/ui/tema';
import type { MedicalEvent } from '../datos/medicalEvent';
import { COLOR_OBSTETRICIA, etiquetaCasilla, TEXTOS_TARJETA_OBSTETRICIA, vistaTarjetaObstetricia } from './vistaTarjetaObstetricia';

/**
 * Passes the colour on from vistaTarjetaObstetricia, so a module that imports the card can reach
 * the same value; the styles below use it too.
 */
export { COLOR_OBSTETRICIA };

// The card's own tints; every text on them keeps at least 4.5:1.
const TINTES = {
  casilla: '#FDF2F7',
  aviso: '#FFF7E0',
  cierre: '#E8F7EF',
  cierreTitulo: '#166534',
} as const;

export type PropsTarjetaObstetricia = {
  /**
   * Just these three fields are required, so a caller may pass less than a full MedicalEvent.
   * Reading another field of the event here means widening the Pick.
   */
  event: Pick<MedicalEvent, 'id' | 'timestamp' | 'typeData'>;
  /** All events of the patient's timeline, newest first. */
  eventos: readonly MedicalEvent[];
};

/**
 * Draws the card from a single view object: vistaTarjetaObstetricia supplies the boxes, the
 * warning, the closure and the visits, and the component decides which blocks appear. A change to
 * a value or a rule therefore belongs in that function and not in the JSX.
 */
export function TarjetaObstetricia({ event, eventos }: PropsTarjetaObstetricia) {
  // Today as of opening the card: the 42-week warning counts from it.
  const [hoy] = useState(() => new Date());
  // Runs again on every render, so a changed event or list shows at once, while hoy stays the same
  // Date object because the state initialiser serves the first render only.
  const vista = vistaTarjetaObstetricia(event, eventos, hoy);
  // A falsy aviso or cierre gives null, which leaves no gap in the column. With no visits the
  // sinVisitas text takes the place of the list, and a visit without notes shows sinNotas in the
  // secondary style. The titles and the visit keys must be unique within their lists, or React
  // would confuse rows between renders.
  return (
    <View style={estilos.tarjeta} accessibilityLabel={TEXTOS_TARJETA_OBSTETRICIA.tarjeta}>
      <View style={estilos.casillas}>
        {vista.casillas.map((c) => (
          <View key={c.titulo} style={estilos.casilla} accessible accessibilityLabel={etiquetaCasilla(c.titulo, c.valor)}>
            <Text style={estilos.casillaTitulo}>{c.titulo}</Text>
            <Text style={estilos.casillaValor}>{c.valor}</Text>
          </View>
        ))}
      </View>

      {vista.aviso ? (
        <View style={estilos.aviso} accessible accessibilityRole="alert">
          <Text style={estilos.avisoTexto}>{vista.aviso}</Text>
        </View>
      ) : null}

      {vista.cierre ? (
        <View style={estilos.cierre} accessible>
          <Text style={estilos.cierreTitulo} accessibilityRole="header">
            {TEXTOS_TARJETA_OBSTETRICIA.finalizado}
          </Text>
          <Text style={estilos.cierreLinea}>{vista.cierre.linea}</Text>
          {vista.cierre.descripcion ? <Text style={estilos.texto}>{vista.cierre.descripcion}</Text> : null}
        </View>
      ) : null}

      <Text style={estilos.seccion} accessibilityRole="header">
        {TEXTOS_TARJETA_OBSTETRICIA.visitas}
      </Text>
      {vista.visitas.length === 0 ? (
        <Text style={estilos.secundario}>{TEXTOS_TARJETA_OBSTETRICIA.sinVisitas}</Text>
      ) : (
        vista.visitas.map((v) => (
          <View key={v.clave} style={estilos.visita} accessible>
            <Text style={estilos.visitaCabecera} testID="cabecera-visita">
              {v.cabecera}
            </Text>
            <Text style={v.notas ? estilos.texto : estilos.secundario}>{v.notas ?? TEXTOS_TARJETA_OBSTETRICIA.sinNotas}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The boxes wrap to a new row when they no longer fit side by side. Text colours are chosen
 * against the TINTES backgrounds, so changing either side means checking the contrast of the pair
 * again.
 */
const estilos = StyleSheet.create({
  tarjeta: { backgroundColor: Colors.surface, paddingVertical: 8, gap: 8 },
  casillas: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  casilla: { backgroundColor: TINTES.casilla, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8, minWidth: 88 },
  casillaTitulo: { color: COLOR_OBSTETRICIA, fontSize: 12, fontWeight: '600' },
  casillaValor: { color: Colors.text, fontSize: 15, fontWeight: '700' },
  aviso: { backgroundColor: TINTES.aviso, borderRadius: 8, padding: 10 },
  avisoTexto: { color: Colors.text, fontSize: 14 },
  cierre: { backgroundColor: TINTES.cierre, borderRadius: 8, padding: 10, gap: 2 },
  cierreTitulo: { color: TINTES.cierreTitulo, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  cierreLinea: { color: Colors.text, fontSize: 15, fontWeight: '700' },
  seccion: { color: COLOR_OBSTETRICIA, fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginTop: 4 },
  visita: { borderLeftWidth: 3, borderLeftColor: COLOR_OBSTETRICIA, paddingLeft: 10, paddingVertical: 4 },
  visitaCabecera: { color: Colors.text, fontSize: 14, fontWeight: '600' },
  texto: { color: Colors.text, fontSize: 14 },
  secundario: { color: Colors.textSecondary, fontSize: 14 },
});
