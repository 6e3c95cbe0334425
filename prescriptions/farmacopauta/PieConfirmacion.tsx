// The long-treatment confirmation's footer: the check of an uncertain issue,
// or the issue buttons of the channels open to the professional.
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { contenidoBotonToque } from '@/session/ui/tema';

import type { resolvePrescriptionChannels } from '../canalesEmision';
import { EmitirErecetaButton } from '../delonia/EmitirErecetaButton';
import { puedeEmitir, type FaseEmision } from '../emision/faseEmision';
import { TarjetaIncierta } from '../emision/TarjetaIncierta';
import { COLOR_ACENTO, TEXTOS_CONFIRMACION as T, textoBotonOmc, textoBotonPapel } from '../farmacopautaConfirmacion';
import { estilos } from './VistasConfirmacion';

/**
 * Draws the footer from props alone and keeps no state. The phase is tested first: while an issue
 * is uncertain or being checked, only the check card shows, so neither issuing nor going back is
 * offered. Otherwise, an active e-prescription channel with something available gives a stacked
 * column with a button per available channel, and the remaining cases give a row with cancel
 * beside one button. Presses go straight to the callbacks.
 */
export type PieConfirmacionProps = {
  /**
   * Chooses the layout and, through puedeEmitir, enables the e-prescription button.
   */
  fase: FaseEmision;
  totalRecetas: number;
  erecetaCanalActivo: boolean;
  /**
   * Read only while erecetaCanalActivo is true; otherwise the paper button shows whatever this
   * holds.
   */
  canales: ReturnType<typeof resolvePrescriptionChannels>;
  /**
   * Worked out by the caller and applied to both buttons that call onPapel; the e-prescription
   * button ignores it.
   */
  papelDeshabilitado: boolean;
  /**
   * Shows the e-prescription button as loading and blocks the stacked layout's cancel meanwhile.
   */
  emitiendoEReceta: boolean;
  onComprobar: () => void;
  onPapel: () => void;
  onEReceta: () => void;
  onVolver: () => void;
};

/**
 * With erecetaCanalActivo true, xml unavailable and ereceta available, the column holds the
 * e-prescription button and cancel. With algunoDisponible false, the row shows a permanently
 * disabled button that states there is no channel.
 */
export function PieConfirmacion(p: PieConfirmacionProps) {
  const { fase, totalRecetas, erecetaCanalActivo, canales, papelDeshabilitado, emitiendoEReceta } = p;
  const { onComprobar, onPapel, onEReceta, onVolver } = p;
  return (
    <View style={estilos.pie}>
      {fase.paso === 'incierto' || fase.paso === 'comprobando' ? (
        <TarjetaIncierta fase={fase} onComprobar={onComprobar} />
      ) : erecetaCanalActivo && canales.algunoDisponible ? (
        <View style={estilos.apilado}>
          {canales.xml.disponible ? (
            <Button
              mode="contained"
              icon="send"
              buttonColor={COLOR_ACENTO}
              onPress={onPapel}
              disabled={papelDeshabilitado}
              contentStyle={contenidoBotonToque}
              testID="confirmacion-emitir-omc"
            >
              {textoBotonOmc(totalRecetas)}
            </Button>
          ) : null}
          {canales.ereceta.disponible ? (
            <EmitirErecetaButton onPress={onEReceta} loading={emitiendoEReceta} disabled={!puedeEmitir(fase)} />
          ) : null}
          <Button onPress={onVolver} disabled={emitiendoEReceta} contentStyle={contenidoBotonToque} testID="confirmacion-cancelar">
            {T.cancelar}
          </Button>
        </View>
      ) : (
        <View style={estilos.enLinea}>
          <Button mode="outlined" onPress={onVolver} style={estilos.flex} contentStyle={contenidoBotonToque} testID="confirmacion-cancelar">
            {T.cancelar}
          </Button>
          {erecetaCanalActivo ? (
            <Button mode="contained" icon="send" disabled style={estilos.flex} contentStyle={contenidoBotonToque} testID="confirmacion-sin-canal">
              {T.sinCanal}
            </Button>
          ) : (
            <Button
              mode="contained"
              icon="send"
              buttonColor={COLOR_ACENTO}
              onPress={onPapel}
              disabled={papelDeshabilitado}
              style={estilos.flex}
              contentStyle={contenidoBotonToque}
              testID="confirmacion-emitir"
            >
              {textoBotonPapel(totalRecetas)}
            </Button>
          )}
        </View>
      )}
    </View>
  );
}
