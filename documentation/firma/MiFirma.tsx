// The "Firma" view: the stored signature, drawn on the pad or photographed,
// previewed on white and in a sample report, then saved or removed.
import { useMemo, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useAuth } from '@/session/ingreso/sesion';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, Tonos } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { apiDocumentacionApp } from '../apiDocumentacionApp';
import { plataformaImagenes } from '../plataformaImagenes';
import { FIRMA_ALTO_EN_INFORME, TEXTOS_FIRMA as T, TEXTOS_FIRMA_PANTALLA as P, etiquetaOrigenFirma } from './firmaProfesional';
import { PadFirma, type PadFirmaRef } from './PadFirma';
import { useMiFirma } from './useMiFirma';

/**
 * The id selects whose signature is handled. The other three serve only the sample report in the
 * preview: an empty nombre or colegiado is replaced by an example text, while an empty
 * especialidad leaves its line out.
 */
export type MiFirmaProps = { professionalId: string; nombre: string; colegiado: string; especialidad: string };

/**
 * Shared by the refusal's icon and title and by the remove button, so the three change together.
 */
const ROJO_TEXTO = '#B02A37';

/**
 * Which view shows is decided by f.vista from useMiFirma: "ver", "dibujar", "subir" or "previa".
 * The component keeps no state of its own beyond the pad's ref; buttons call the hook's functions,
 * and the next render follows what the hook then holds. The loading test comes first, then the
 * drawing view with its own layout, and the other three share the card at the end.
 */
export function MiFirma({ professionalId, nombre, colegiado, especialidad }: MiFirmaProps) {
  const { clinicId } = useAuth();
  // alertar goes to the hook through deps, while dialogo is the element to render. It appears in
  // each of the three returns; a new early return needs it too, or an alert raised in that state
  // would have no element on screen.
  const { alertar, dialogo } = useAlerta();
  // Memoised so that the hook receives the same object from one render to the next, until the
  // clinic or alertar changes. An object written inline in the call would be a new one each time,
  // and any effect or callback depending on it would be renewed with it.
  const deps = useMemo(() => ({ api: apiDocumentacionApp, plataforma: plataformaImagenes, clinicId, alertar }), [clinicId, alertar]);
  const f = useMiFirma(professionalId, deps);
  // Filled only while the drawing view is mounted and null in the others, hence the optional calls
  // on pad.current below.
  const pad = useRef<PadFirmaRef>(null);

  // This return has to stay below the hooks above: React matches hooks by call order, so one added
  // after it would be skipped while loading and break the next render.
  if (f.cargando) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator size="large" accessibilityLabel="Cargando la firma" />
        {dialogo}
      </View>
    );
  }

  // Built once and placed in both views where an image can be refused, drawing and uploading.
  // f.rechazo is itself the reason shown under the title, and with no refusal the value is null,
  // which renders nothing. The alert role lets a screen reader treat it as a warning.
  const rechazo = f.rechazo ? (
    <View style={estilos.rechazo} accessibilityRole="alert">
      <View style={estilos.fila}>
        <IconoDecorativo nombre="alert-circle" tamano={20} color={ROJO_TEXTO} />
        <Text style={estilos.rechazoTitulo}>{T.rechazadaTitulo}</Text>
      </View>
      <Text style={estilos.texto}>{f.rechazo}</Text>
    </View>
  ) : null;

  // Drawing returns a plain View and not the ScrollView used below, so a vertical stroke on the
  // pad is not taken as a scroll of this page. The View also fills the height, which lets the
  // pad's box grow.
  if (f.vista === 'dibujar') {
    // The contained button carries no drawing: readSignature asks the pad for it, and the answer
    // comes back through onOK, which hands it to usarDibujo, or through onEmpty when nothing was
    // drawn. While f.limpiando is true the four buttons are disabled, so a drawing being processed
    // cannot be undone, cleared, abandoned or sent twice from them. The guide line lies over the
    // pad as a sibling with pointerEvents "none", so touches pass through it to the pad.
    return (
      <View style={estilos.dibujo}>
        <Text style={[estilos.texto, estilos.centrado]}>{T.dibujarAyuda}</Text>
        {rechazo}
        <View style={estilos.recuadro} accessibilityRole="image" accessibilityLabel={P.recuadro}>
          <PadFirma ref={pad} onOK={(d) => void f.usarDibujo(d)} onEmpty={f.lienzoVacio} />
          <View style={estilos.guia} pointerEvents="none" />
        </View>
        <View style={estilos.botones}>
          <Button mode="outlined" onPress={() => pad.current?.undo()} disabled={f.limpiando} contentStyle={contenidoBotonToque}>
            {T.deshacer}
          </Button>
          <Button mode="outlined" onPress={() => pad.current?.clearSignature()} disabled={f.limpiando} contentStyle={contenidoBotonToque}>
            {T.borrar}
          </Button>
        </View>
        <View style={estilos.botones}>
          <Button onPress={() => f.irA('ver')} disabled={f.limpiando} contentStyle={contenidoBotonToque}>
            {T.cancelar}
          </Button>
          <Button mode="contained" onPress={() => pad.current?.readSignature()} loading={f.limpiando} disabled={f.limpiando} contentStyle={contenidoBotonToque}>
            {T.usarDibujo}
          </Button>
        </View>
        {dialogo}
      </View>
    );
  }

  // The origin belongs to the stored signature, so it is shown only beside that image. In the
  // preview the image is a new one, and the old origin would mislabel it.
  const badge = f.vista === 'ver' && f.uri ? etiquetaOrigenFirma(f.origen) : null;
  // One card holds the remaining views. Removing is offered only when a signature is stored, and
  // f.ocupado disables that view's buttons together. Camera and gallery share f.elegir and differ
  // just in the source passed. The preview also tests f.previa, since it reads the cleaned image
  // from it, and shows that image twice: large on white, then at the height it has in a report.
  // While saving, repeat and cancel are disabled along with save.
  return (
    <ScrollView contentContainerStyle={estilos.contenido}>
      <View style={estilos.tarjeta}>
        <View style={estilos.fila}>
          <Text variant="titleMedium" accessibilityRole="header">
            {T.titulo}
          </Text>
          {badge ? (
            <Text style={estilos.badge}>{badge}</Text>
          ) : null}
        </View>
        <Text style={estilos.secundario}>{T.ayuda}</Text>

        {f.vista === 'ver' ? (
          <>
            {f.uri ? (
              <View style={estilos.papel}>
                <Image source={{ uri: f.uri }} style={estilos.imagen} resizeMode="contain" accessibilityRole="image" accessibilityLabel={P.firmaGuardada} />
              </View>
            ) : (
              <View style={[estilos.papel, estilos.papelVacio]}>
                <Text style={estilos.secundario}>{T.sinFirma}</Text>
              </View>
            )}
            <View style={estilos.botones}>
              <Button mode="contained" icon="draw" onPress={() => f.irA('dibujar')} disabled={f.ocupado} contentStyle={contenidoBotonToque}>
                {T.dibujar}
              </Button>
              <Button mode="outlined" icon="camera" onPress={() => f.irA('subir')} disabled={f.ocupado} contentStyle={contenidoBotonToque}>
                {T.subir}
              </Button>
            </View>
            {f.uri ? (
              <Button textColor={ROJO_TEXTO} onPress={f.quitar} loading={f.quitando} disabled={f.ocupado} contentStyle={contenidoBotonToque}>
                {T.quitar}
              </Button>
            ) : null}
          </>
        ) : null}

        {f.vista === 'subir' ? (
          <>
            <Text variant="titleSmall" accessibilityRole="header">
              {T.instruccionesTitulo}
            </Text>
            {T.instrucciones.map((l) => (
              <Text key={l} style={estilos.texto}>{`• ${l}`}</Text>
            ))}
            <Text style={estilos.secundario}>{T.instruccionesNota}</Text>
            {rechazo}
            {f.limpiando ? (
              <View style={estilos.fila}>
                <ActivityIndicator size="small" />
                <Text style={estilos.texto}>{T.procesando}</Text>
              </View>
            ) : null}
            <View style={estilos.botones}>
              <Button mode="contained" icon="camera" onPress={() => void f.elegir('camara')} disabled={f.limpiando} contentStyle={contenidoBotonToque}>
                {T.hacerFoto}
              </Button>
              <Button mode="outlined" icon="image" onPress={() => void f.elegir('galeria')} disabled={f.limpiando} contentStyle={contenidoBotonToque}>
                {T.galeria}
              </Button>
            </View>
            <Button onPress={() => f.irA('ver')} disabled={f.limpiando} contentStyle={contenidoBotonToque}>
              {T.cancelar}
            </Button>
          </>
        ) : null}

        {f.vista === 'previa' && f.previa ? (
          <>
            <Text variant="titleSmall" accessibilityRole="header">
              {T.previaTitulo}
            </Text>
            <Text style={estilos.secundario}>{T.previaBlanco}</Text>
            <View style={estilos.papel}>
              <Image source={{ uri: f.previa.limpia }} style={estilos.imagen} resizeMode="contain" accessibilityRole="image" accessibilityLabel={P.firmaPrevia} />
            </View>
            <Text style={estilos.secundario}>{T.previaInforme}</Text>
            <View style={estilos.informe}>
              <View style={[estilos.barra, { width: '100%' }]} />
              <View style={[estilos.barra, { width: '82%' }]} />
              <View style={[estilos.barra, { width: '58%' }]} />
              <View style={estilos.regla} />
              <Text style={estilos.texto}>{T.ejemploFecha}</Text>
              <Text style={[estilos.texto, estilos.negrita]}>{nombre || P.nombreEjemplo}</Text>
              <Text style={estilos.texto}>{`${T.ejemploColegiado}: ${colegiado || P.colegiadoEjemplo}`}</Text>
              {especialidad ? <Text style={estilos.texto}>{especialidad}</Text> : null}
              <Image source={{ uri: f.previa.limpia }} style={estilos.firmaInforme} resizeMode="contain" accessibilityRole="image" accessibilityLabel={P.firmaPrevia} />
            </View>
            <View style={estilos.botones}>
              <Button mode="outlined" onPress={f.repetir} disabled={f.guardando} contentStyle={contenidoBotonToque}>
                {T.repetir}
              </Button>
              <Button mode="contained" onPress={() => void f.guardar()} loading={f.guardando} disabled={f.guardando} contentStyle={contenidoBotonToque}>
                {T.guardar}
              </Button>
            </View>
            <Button onPress={() => f.irA('ver')} disabled={f.guardando} contentStyle={contenidoBotonToque}>
              {T.cancelar}
            </Button>
          </>
        ) : null}
      </View>
      {dialogo}
    </ScrollView>
  );
}

/**
 * The paper, the pad's box and the sample report use a literal white instead of the theme's
 * surface, so the signature is seen on the same white whatever the theme holds. The guide's bottom
 * is a percentage, so it follows the box: about 52 points up at the minimum height of 220 and
 * about 100 at 420. firmaInforme is 2.5 times as wide as high, so a height of 40 would give 100;
 * "contain" fits the image inside without stretching. On the badge, overflow "hidden" is what
 * makes iOS clip a Text to its rounded corners.
 */
const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  contenido: { padding: 16 },
  tarjeta: { backgroundColor: Colors.surface, borderRadius: 12, padding: 16, gap: 12, borderWidth: 1, borderColor: Colors.border },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  badge: { backgroundColor: Tonos.fondoActivo, color: Colors.text, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 2, overflow: 'hidden' },
  texto: { color: Colors.text },
  secundario: { color: Colors.textSecondary },
  centrado: { textAlign: 'center' },
  negrita: { fontWeight: 'bold' },
  papel: { backgroundColor: '#FFFFFF', height: 120, borderRadius: 8, borderWidth: 1, borderColor: Colors.border, alignItems: 'center', justifyContent: 'center' },
  papelVacio: { borderStyle: 'dashed' },
  imagen: { width: '100%', height: 120 },
  botones: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', justifyContent: 'center' },
  dibujo: { flex: 1, padding: 16, gap: 12 },
  recuadro: {
    flexGrow: 1,
    minHeight: 220,
    maxHeight: 420,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: Colors.primary,
    borderRadius: 8,
    overflow: 'hidden',
  },
  guia: { position: 'absolute', left: '6%', right: '6%', bottom: '24%', height: 1, backgroundColor: Colors.border },
  rechazo: { backgroundColor: Tonos.fondoError, borderRadius: 8, padding: 12, gap: 4 },
  rechazoTitulo: { color: ROJO_TEXTO, fontWeight: 'bold', flex: 1 },
  informe: { backgroundColor: '#FFFFFF', borderRadius: 8, borderWidth: 1, borderColor: Colors.border, padding: 16, gap: 6 },
  barra: { height: 8, borderRadius: 4, backgroundColor: Colors.border },
  regla: { height: 1, backgroundColor: Colors.border, marginVertical: 8 },
  firmaInforme: { width: FIRMA_ALTO_EN_INFORME * 2.5, height: FIRMA_ALTO_EN_INFORME },
});
