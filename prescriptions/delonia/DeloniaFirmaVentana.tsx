// The e-prescription signing window: while open, a badge with the time left;
// while closed, the button that asks for a code and opens it. The end is
// the caller's: this only reads it and reports a new one.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { llamarPrincipal } from '@/session/backend/acceso';
import { comoRegistro, comoTexto } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { IconoDecorativo } from '@/session/ui/Icono';
import { contenidoBotonToque } from '@/session/ui/tema';
import { useMontado } from '@/session/ui/useMontado';
import { crearDeloniaApi, type DeloniaApi } from '../deloniaApi';
import { DeloniaOtpDialog } from './DeloniaOtpDialog';
import {
  explicacionVentana,
  finVentanaMs,
  finVentanaPorDefecto,
  formatRestante,
  PERIODO_RELOJ_MS,
  restanteVentana,
  TEXTOS_FIRMA_DELONIA as T,
  ventanaEnAviso,
} from './firmaDelonia';

/**
 * Built once when the module loads, so the default prop is the same object at every render.
 */
const apiPorDefecto = crearDeloniaApi(llamarPrincipal);

export type TipoAviso = 'error' | 'ok';

export type DeloniaFirmaVentanaProps = {
  /**
   * Missing, null, unparsable and past ends all mean a closed window.
   */
  ventanaHasta?: string | null;
  /**
   * The caller must pass the reported text back as ventanaHasta. Without that the code is accepted
   * but the badge does not appear.
   */
  onVentanaChange: (hasta: string) => void;
  /**
   * Carries failures to request a code and the success of the unlock. A refused code does not come
   * here: it is returned to the dialog, which shows it beside the field.
   */
  onAviso?: (texto: string, tipo: TipoAviso) => void;
  api?: DeloniaApi;
};

// Read through a function: the clock is not read while rendering.
const ahora = () => Date.now();

// Amber and cyan patches with text that reads at AA on them.
const AMBAR = { fondo: '#FEF3C7', borde: '#F59E0B', texto: '#92400E' };
const CIAN = { fondo: '#CFFAFE', borde: '#06B6D4', texto: '#155E75' };

/**
 * What is shown derives from the caller's end and the last clock reading: the time left decides
 * between badge and button, and also the badge's colour. The component never stores the window as
 * open, so it closes by itself when a tick finds no time left.
 */
export function DeloniaFirmaVentana({ ventanaHasta, onVentanaChange, onAviso, api = apiPorDefecto }: DeloniaFirmaVentanaProps) {
  // The function itself is passed, so React calls it once, for the first render.
  const [reloj, setReloj] = useState(ahora);
  const [pidiendo, setPidiendo] = useState(false);
  const [dialogo, setDialogo] = useState(false);
  const [emailFirma, setEmailFirma] = useState<string | null>(null);
  // Checked after each await before touching state, because the component may have gone while the
  // backend was answering.
  const montado = useMontado();

  const restante = restanteVentana(ventanaHasta, reloj);
  const abierta = restante > 0;
  const fin = finVentanaMs(ventanaHasta);

  // A new end is measured against the time it arrives, not the last tick.
  const [finVisto, setFinVisto] = useState(fin);
  // Setting state during render makes React render again at once, before the stale result is
  // shown. The end is recorded as seen in the same step, so the second pass does not enter here.
  // Without the new reading, an hour granted seven seconds after the last one would read 60:07.
  if (finVisto !== fin) {
    setFinVisto(fin);
    setReloj(ahora());
  }

  // The clock runs only while the window is open, restarted with each end.
  useEffect(() => {
    if (!abierta) return undefined;
    // Each tick reads the clock again instead of subtracting a second, so late or skipped ticks do
    // not add up to an error.
    const id = setInterval(() => setReloj(ahora()), PERIODO_RELOJ_MS);
    return () => clearInterval(id);
  }, [abierta, fin]);

  const avisar = (texto: string, tipo: TipoAviso) => onAviso?.(texto, tipo);

  // Shared by the first request and the resend, since a new window code is asked for in the same
  // way both times.
  const pedirCodigo = async (): Promise<Record<string, unknown>> => comoRegistro(await api.solicitarOtpFirmaDelonia());

  const desbloquear = async () => {
    // A press while a request is out is dropped, so it does not send a second code.
    if (pidiendo) return;
    setPidiendo(true);
    try {
      const r = await pedirCodigo();
      if (!montado.current) return;
      if (r.ok === true) {
        // A missing or empty address becomes null, and the explanation then speaks of the doctor's
        // email in general.
        setEmailFirma(comoTexto(r.emailFirma) || null);
        setDialogo(true);
      } else {
        avisar(comoTexto(r.mensaje) || T.errorSolicitar, 'error');
      }
    } catch (e) {
      if (montado.current) avisar(mensajeDeError(e, T.errorSolicitar), 'error');
    } finally {
      // This also runs after the early return above, so it needs its own check.
      if (montado.current) setPidiendo(false);
    }
  };

  // A refusal is returned and a rejected call is left to travel on, because the dialog treats them
  // differently: it empties the field after a refusal and keeps the code after a failure.
  const validar = async (codigo: string) => {
    const r = comoRegistro(await api.validarOtpFirmaDelonia(codigo));
    if (r.ok !== true) return { ok: false, mensaje: comoTexto(r.mensaje) || T.codigoNoValido };
    if (montado.current) setDialogo(false);
    // Not tied to being mounted: the end belongs to the caller, who needs it even if this
    // component has gone. The backend's end wins; the default hour counts from now, after the code
    // was accepted.
    onVentanaChange(comoTexto(r.firmaVentanaHasta) || finVentanaPorDefecto(ahora()));
    avisar(T.desbloqueada, 'ok');
    return { ok: true };
  };

  const reenviar = async () => {
    const r = comoRegistro(await pedirCodigo());
    const email = comoTexto(r.emailFirma);
    // An answer without an address leaves the held one in place.
    if (email && montado.current) setEmailFirma(email);
    // The fresh address comes first because the state variable in this closure still holds the old
    // one, even after the setter has run. Whether it was sent depends on enviado alone, not on ok.
    return { enviado: r.enviado === true, emailFirma: email || emailFirma || undefined };
  };

  const aviso = ventanaEnAviso(restante) ? AMBAR : CIAN;

  return (
    <View>
      {abierta ? (
        <View
          style={[estilos.insignia, { backgroundColor: aviso.fondo, borderColor: aviso.borde }]}
          accessible
          accessibilityRole="text"
          testID={ventanaEnAviso(restante) ? 'ventana-firma-aviso' : 'ventana-firma'}
        >
          <IconoDecorativo nombre="shield-check" tamano={18} color={aviso.texto} />
          <Text style={[estilos.textoInsignia, { color: aviso.texto }]}>{`${T.ventanaActiva}${formatRestante(restante)}`}</Text>
        </View>
      ) : (
        <Button
          mode="outlined"
          compact
          icon="lock-open-variant-outline"
          onPress={() => void desbloquear()}
          loading={pidiendo}
          disabled={pidiendo}
          contentStyle={contenidoBotonToque}
          style={estilos.boton}
          testID="desbloquear-firma"
        >
          {T.desbloquear}
        </Button>
      )}
      <DeloniaOtpDialog
        visible={dialogo}
        onDismiss={() => setDialogo(false)}
        titulo={T.tituloVentana}
        descripcion={explicacionVentana(emailFirma)}
        textoBoton={T.botonVentana}
        onSubmit={validar}
        onResend={reenviar}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  insignia: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  textoInsignia: { fontWeight: '600' },
  boton: { alignSelf: 'flex-start' },
});
