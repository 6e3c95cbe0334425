// One download link sent to a patient: its state, its seal with a check on
// the server, and the re-send and revoke actions. The stored state comes from
// the parent's listener; a revoke or a new expiry here shows at once and
// lasts while this stays mounted.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { CLINIC_ID } from '@/session/backend/conexionBackend';
import { comoTexto } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { avisoNativo } from '@/session/ui/avisoNativo';
import type { NombreIcono } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { useMontado } from '@/session/ui/useMontado';
import { useZonaClinica } from '@/session/tiempo/useZonaClinica';
import { apiEnvios, type ApiEnvios } from '../apiEnvios';
import { apiInformes, type ApiInformes } from '../informes/apiInformes';
import { fechaDeEnlace, TEXTOS_ENLACE, textoRevocar, vistaDeEnlace, type EnlaceDescarga, type TonoEnlace } from './enlaces';
import { COLORES_INSIGNIA, colorTextoInsignia, Insignia } from './Insignia';
import { lineasComprobacion, TEXTOS_SELLO, vistaDeSello, type SelloDeTiempo, type TonoSello } from './sellos';

/**
 * estado is unknown because it is stored data, narrowed in the component. soloLectura hides the
 * re-send and revoke buttons but leaves the seal's check. destinatario is used just in the
 * question asked before revoking.
 */
export type PropsEstadoEnlace = {
  eventId: string | null;
  enlaceId: string;
  estado: unknown;
  destinatario?: string | null;
  soloLectura?: boolean;
  /** The backend calls; the app's own by default. */
  informes?: Pick<ApiInformes, 'revocarEnlace' | 'reenviarEnlace'>;
  envios?: Pick<ApiEnvios, 'comprobarSello'>;
};

/**
 * The one slot for actions: null is free, and a name says which button shows the spinner while all
 * of them are disabled.
 */
type Accion = 'comprobar' | 'reenviar' | 'revocar' | null;

/**
 * Keyed by every tone, so a tone added to TonoEnlace does not compile until it has a colour here;
 * SELLO does the same for the seal.
 */
const COLOR_ENLACE: Readonly<Record<TonoEnlace, string>> = {
  vigente: COLORES_INSIGNIA.vigente,
  caducado: COLORES_INSIGNIA.gris,
  revocado: COLORES_INSIGNIA.error,
};

const SELLO: Readonly<Record<TonoSello, { color: string; icono: NombreIcono }>> = {
  ok: { color: COLORES_INSIGNIA.ok, icono: 'shield-check' },
  pendiente: { color: COLORES_INSIGNIA.ambar, icono: 'clock-outline' },
  error: { color: COLORES_INSIGNIA.error, icono: 'shield-alert' },
};

// The clock is read through a function, not while rendering.
const ahora = () => new Date();

/**
 * Each render derives the view from the stored state plus what was done here, through
 * vistaDeEnlace. The handlers therefore never edit estado: they record a local result, and the
 * badges and available actions follow from it.
 */
export default function EstadoEnlace({ eventId, enlaceId, estado, destinatario = null, soloLectura = false, informes = apiInformes, envios = apiEnvios }: PropsEstadoEnlace) {
  const zona = useZonaClinica(CLINIC_ID);
  const montado = useMontado();
  const { alertar, dialogo } = useAlerta();
  const [accion, setAccion] = useState<Accion>(null);
  // These two are laid over the stored state and are not cleared when enlaceId changes, so each
  // link needs its own mounted instance.
  const [revocadoAhora, setRevocadoAhora] = useState(false);
  const [caducaAhora, setCaducaAhora] = useState<Date | null>(null);
  // Null, a string or a missing state becomes an empty object, so reading its fields cannot throw.
  // The cast checks none of those fields; the helpers receive them as stored.
  const enlace = (typeof estado === 'object' && estado !== null ? estado : {}) as EnlaceDescarga;
  const vista = vistaDeEnlace(enlace, { ahora: ahora(), revocadoAhora, caducaAhora });
  const sello = enlace.sello as SelloDeTiempo | undefined;
  const vistaSello = vistaDeSello(sello, zona);
  const ocupado = accion !== null;

  // Frees the slot from each finally, after success or failure alike; without it the buttons would
  // stay disabled.
  const terminar = () => {
    if (montado.current) setAccion(null);
  };

  const comprobar = async () => {
    // Without a seal id there is nothing to ask the server, so the call ends before taking the
    // slot.
    const selloId = comoTexto(sello?.id);
    if (!selloId || ocupado) return;
    setAccion('comprobar');
    try {
      const r = await envios.comprobarSello(selloId);
      // Only a literal true counts as valid: an answer with ok missing, or holding the text
      // "true", gets the not-valid title. The report lines are set a blank line apart.
      alertar(r.ok === true ? TEXTOS_SELLO.valido : TEXTOS_SELLO.noValido, lineasComprobacion(r, zona).join('\n\n'));
    } catch (e) {
      avisoNativo(mensajeDeError(e, TEXTOS_SELLO.errorComprobar));
    } finally {
      terminar();
    }
  };

  const reenviar = async () => {
    if (ocupado) return;
    setAccion('reenviar');
    try {
      const r = await informes.reenviarEnlace(eventId, enlaceId);
      const nueva = fechaDeEnlace(r.expiresAt);
      // A link that expired yesterday, re-sent with a date five days ahead, changes from "Enlace
      // caducado el" to "Por enlace · caduca el". With no usable date the earlier expiry stays.
      if (nueva && montado.current) setCaducaAhora(nueva);
      // Toasted without asking montado: the toast needs no state of this component, so the user
      // learns the outcome even after leaving the screen.
      avisoNativo(comoTexto(r.mensaje));
    } catch (e) {
      avisoNativo(mensajeDeError(e, TEXTOS_ENLACE.errorReenviar));
    } finally {
      terminar();
    }
  };

  // Called from the confirm button of pedirRevocar, which tests ocupado before asking; that is why
  // there is no such test here.
  const revocar = async () => {
    setAccion('revocar');
    try {
      const r = await informes.revocarEnlace(eventId, enlaceId);
      // Set only after the server has answered, so a failed revocation leaves the badge and both
      // buttons as they were.
      if (montado.current) setRevocadoAhora(true);
      avisoNativo(comoTexto(r.mensaje));
    } catch (e) {
      avisoNativo(mensajeDeError(e, TEXTOS_ENLACE.errorRevocar));
    } finally {
      terminar();
    }
  };

  // Opening the question does not take the slot; revocar takes it on confirmation, so cancelling
  // has nothing to undo.
  const pedirRevocar = () => {
    if (ocupado) return;
    alertar(TEXTOS_ENLACE.tituloRevocar, textoRevocar(destinatario, vista.loEnviado), [
      { text: TEXTOS_ENLACE.cancelar, style: 'cancel' },
      { text: TEXTOS_ENLACE.confirmarRevocar, style: 'destructive', onPress: () => void revocar() },
    ]);
  };

  return (
    <View style={estilos.bloque} testID={`estado-enlace-${enlaceId}`}>
      <View style={estilos.fila}>
        <Insignia texto={vista.etiqueta} color={COLOR_ENLACE[vista.tono]} icono={vista.tono === 'revocado' ? 'cancel' : 'link-variant'} />
        <Insignia
          texto={vista.etiquetaDescarga}
          color={vista.descargado ? COLORES_INSIGNIA.ok : COLORES_INSIGNIA.gris}
          icono={vista.descargado ? 'download' : undefined}
          hueca={!vista.descargado}
        />
        {vista.etiquetaClave ? <Insignia texto={vista.etiquetaClave} color={COLORES_INSIGNIA.ambar} icono="lock" /> : null}
      </View>
      {vistaSello ? (
        <View style={estilos.fila}>
          <Insignia texto={vistaSello.texto} color={SELLO[vistaSello.tono].color} icono={SELLO[vistaSello.tono].icono} />
          {vistaSello.comprobable ? (
            <Button
              compact
              icon="shield-search"
              onPress={() => void comprobar()}
              disabled={ocupado}
              loading={accion === 'comprobar'}
              accessibilityHint={vistaSello.ayuda}
              contentStyle={contenidoBotonToque}
            >
              {TEXTOS_SELLO.comprobar}
            </Button>
          ) : null}
        </View>
      ) : null}
      {!soloLectura && vista.puedeActuar ? (
        <View style={estilos.fila}>
          <Button
            compact
            icon="refresh"
            onPress={() => void reenviar()}
            disabled={ocupado}
            loading={accion === 'reenviar'}
            accessibilityHint={TEXTOS_ENLACE.ayudaReenviar}
            contentStyle={contenidoBotonToque}
          >
            {TEXTOS_ENLACE.reenviar}
          </Button>
          <Button
            compact
            icon="cancel"
            onPress={pedirRevocar}
            disabled={ocupado}
            loading={accion === 'revocar'}
            textColor={colorTextoInsignia(Colors.error)}
            contentStyle={contenidoBotonToque}
          >
            {TEXTOS_ENLACE.revocar}
          </Button>
        </View>
      ) : null}
      {dialogo}
    </View>
  );
}

/**
 * Available by name as well as by default; both are the same component.
 */
export { EstadoEnlace };

/**
 * Rows wrap, so badges and buttons that do not fit the width move to the next line instead of
 * being cut.
 */
const estilos = StyleSheet.create({
  bloque: { gap: 4, marginTop: 4 },
  fila: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
});
