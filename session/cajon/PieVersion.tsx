// The drawer's foot below sign-out: the new-build notice, the restart onto a
// downloaded update, and the version line.
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { IconoDecorativo } from '../ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '../ui/tema';
import type { OtaUpdates } from '../ingreso/useOtaUpdates';
import type { VersionApk } from '../ingreso/useVersionApk';
import { TEXTOS_VERSION_APK } from '../ingreso/versionApk';

/**
 * versionPorDefecto fills the version line when the app reports no version, and the expected text
 * in the version line test repeats it.
 */
export const TEXTOS_PIE_VERSION = {
  reiniciar: 'Actualizar y reiniciar',
  versionPorDefecto: '1.5.0',
} as const;

/**
 * Appends the optional parts from left to right: 2.0.1 with build 61 and active update abcd1234
 * gives "NerioChart v2.0.1 (61) · abcd1234".
 */
export function lineaVersion(version: string | null | undefined, build: number | null, ota: { activo: boolean; idActual: string }): string {
  // The || also sends an empty string to the default, which ?? would let through as a bare "v".
  let linea = `NerioChart v${version || TEXTOS_PIE_VERSION.versionPorDefecto}`;
  // Compared with null and not by truthiness, so a build of 0 would still be printed.
  if (build !== null) linea += ` (${build})`;
  if (ota.activo) linea += ` · ${ota.idActual}`;
  return linea;
}

/**
 * The notice depends on apk.aviso and the restart button on ota.lista, independently, so both can
 * show at once; the version line is drawn in either case. There is no state here: pressing the
 * dismiss cross just calls apk.descartar, and the notice stays until the parent passes aviso as
 * false.
 */
export function PieVersion({ version, apk, ota }: { version: string | null | undefined; apk: VersionApk; ota: OtaUpdates }) {
  return (
    <View style={estilos.pie}>
      {apk.aviso ? (
        <View style={estilos.aviso} testID="aviso-version">
          <View style={estilos.filaAviso}>
            <IconoDecorativo nombre="cellphone-arrow-down" tamano={20} color={Colors.primary} />
            <Text style={estilos.textoAviso}>{TEXTOS_VERSION_APK.aviso}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={TEXTOS_VERSION_APK.descartar} onPress={apk.descartar} style={estilos.descartar}>
              <IconoDecorativo nombre="close" tamano={18} color={Colors.textSecondary} />
            </Pressable>
          </View>
          {apk.notas ? (
            <Text style={estilos.notas} numberOfLines={3}>
              {apk.notas}
            </Text>
          ) : null}
          <Button mode="outlined" compact icon="download" onPress={apk.descargar} style={estilos.boton} contentStyle={contenidoBotonToque}>
            {TEXTOS_VERSION_APK.descargar}
          </Button>
        </View>
      ) : null}
      {ota.lista ? (
        <Button mode="contained" compact icon="download" onPress={() => void ota.aplicar()} style={estilos.boton} contentStyle={contenidoBotonToque}>
          {TEXTOS_PIE_VERSION.reiniciar}
        </Button>
      ) : null}
      <Text style={estilos.version}>{lineaVersion(version, apk.buildInstalado, ota)}</Text>
    </View>
  );
}

/**
 * The dismiss button keeps the full TOQUE_MINIMO on both sides, while its negative vertical
 * margins take 24 off the height it claims, so the small cross does not stretch the notice's row.
 */
const estilos = StyleSheet.create({
  pie: { paddingHorizontal: 16, paddingTop: 4, gap: 8 },
  aviso: { backgroundColor: Tonos.fondoActivo, borderRadius: 8, padding: 10, gap: 6 },
  filaAviso: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  descartar: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, marginVertical: -12, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  textoAviso: { flex: 1, color: Colors.text, fontSize: 13 },
  // The secondary grey reads at 4.1:1 on the notice's pale blue: the main text colour.
  notas: { color: Colors.text, fontSize: 12 },
  boton: { alignSelf: 'flex-start' },
  version: { color: Colors.textSecondary, fontSize: 11 },
});
