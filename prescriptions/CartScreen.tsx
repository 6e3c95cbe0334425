// The cart of the prescriptions tab: review the lines, issue them on the
// numbered paper forms or through the e-prescription provider, e-mail the
// paper ones, and see the result. It composes the operations' hooks: each
// issue, the e-mail, the renewal the record leaves, the channels' state.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';

import { llamarPrincipal } from '@/session/backend/acceso';
import { CLINIC_ID, db } from '@/session/backend/conexionBackend';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { useMontado } from '@/session/ui/useMontado';

import type { ApiHistorialRecetas } from './apiHistorialRecetas';
import { crearApiHipReceta, type ApiHipReceta } from './apiHipReceta';
import type { RecetasApi } from './apiRecetas';
import { historialRecetasApi, recetasApi } from './apiRecetasApp';
import { PieCarrito } from './carrito/PieCarrito';
import { AMBAR, Cabecera, DURACION_SNACKBAR_MS, estilos, LineaCarrito, PacienteYRenovacion, Tarjeta, VistaCorreo, VistaEmitiendo, VistaHecho } from './carrito/VistasCarrito';
import {
  avisoHabilitacionVisible,
  botonesEmision,
  mensajeFalloEReceta,
  resumenCarrito,
  solicitudEmisionPapel,
  textoCuentaCarrito,
  TEXTOS_CARRITO as T,
} from './carrito';
import { emailDestinoEReceta } from './correoReceta';
import { crearDeloniaApi, type DeloniaApi } from './deloniaApi';
import { DeloniaFirmaOtpDialog } from './delonia/DeloniaFirmaOtpDialog';
import { DeloniaHabilitacionNotice } from './delonia/DeloniaHabilitacionNotice';
import { TarjetaIncierta } from './emision/TarjetaIncierta';
import { useCanalesCarrito } from './emision/useCanalesCarrito';
import { useCorreoRecetas } from './vecinos';
import { useFaseEmision } from './emision/useEmision';
import { useEmisionEReceta, type HechoEReceta } from './emision/useEmisionEReceta';
import { useEmisionPapel } from './emision/useEmisionPapel';
import { useRenovacionCarrito } from './emision/useRenovacionCarrito';
import { firmaDe, type EmisionPapel } from './intentoEmision';
import type { CartItem } from './pautas';
import { useRecetas } from './recetasContext';
import type { PacienteReceta } from './renovacion';
import { carritoToDeloniaItems } from './validacionEReceta';

/**
 * Both defaults are built once, when the module loads, so each keeps one identity across renders.
 * Building them inside the component would hand the hooks below a new object on every render.
 */
const deloniaPorDefecto = crearDeloniaApi(llamarPrincipal);
const hipPorDefecto = crearApiHipReceta(db);

export const RUTA_PACIENTE_RECETAS = '/(tabs)/recetas';
export const RUTA_MEDICAMENTOS = '/(tabs)/recetas/drugs';

// Read through a function: the clock is not read while rendering.
const ahora = () => new Date();

/**
 * Each service can be passed in from outside, and an omitted one falls back to the default in the
 * component's signature. From the history the screen asks for a single method, so a stand-alone
 * object with just that method is enough.
 */
export type CartScreenProps = {
  recetas?: RecetasApi;
  delonia?: DeloniaApi;
  hip?: ApiHipReceta;
  historial?: Pick<ApiHistorialRecetas, 'leerRecetasPaciente'>;
};

/**
 * Gives one entry per cart line, in cart order. A line with no medicine or no code becomes an
 * empty string and is not dropped, so a cart whose codes are 800001 and none gives ['800001', ''].
 */
const cnsDe = (cart: readonly CartItem[]) => cart.map((l) => String(l.medicamento?.cn ?? ''));

/**
 * What is shown depends on two sources: the outcome kept in the shared context, which wins, and
 * the phase of the issue in progress. Without a patient neither counts and the screen asks for
 * one. Sending, checking and signing are left to the hooks; the functions here gather their input
 * and store what comes back.
 */
export function CartScreen({ recetas = recetasApi, delonia = deloniaPorDefecto, hip = hipPorDefecto, historial = historialRecetasApi }: CartScreenProps) {
  const router = useRouter();
  const w = useRecetas();
  const { selectedPatient: paciente, cart, renovacion, confirmationData, resultadoEmision } = w;
  const { setConfirmationData, setResultadoEmision } = w;
  const montado = useMontado();

  // One phase controller is shared by the paper, e-prescription and renewal hooks. A phase set by
  // one of them is therefore seen by all, which is how an issue on one channel also makes the
  // other channel's button busy.
  const ctl = useFaseEmision();
  const { fase } = ctl;
  const canales = useCanalesCarrito(recetas, delonia);
  const { disponibles, cargandoFormularios, info, pedirFormularios, guardarVentana } = canales;
  // The live binding: the clinic of the session when the check runs.
  const deps = { historial, clinicId: CLINIC_ID };
  const papel = useEmisionPapel(ctl, deps);
  const ereceta = useEmisionEReceta(ctl, { ...deps, delonia, hip });
  const correo = useCorreoRecetas(recetas.sendPrescriptionEmail);

  const [email, setEmail] = useState(paciente?.email ?? '');
  const [snackbar, setSnackbar] = useState<string | null>(null);
  // The patient's address fills the e-mail text whenever the patient changes.
  const clavePaciente = `${paciente?.id ?? ''}|${paciente?.email ?? ''}`;
  // The last patient key seen is kept in state and compared while rendering. React then renders
  // again at once, before the children, so the e-mail field is not painted first with the old text
  // as it would be with an effect.
  const [pacienteVisto, setPacienteVisto] = useState(clavePaciente);
  if (pacienteVisto !== clavePaciente) {
    // This must be set whenever the keys differ, or the condition would hold again on the next
    // render and React would stop with too many re-renders.
    setPacienteVisto(clavePaciente);
    if (paciente?.email) setEmail(paciente.email);
  }

  // The callback is memoised on pedirFormularios, so the renewal hook gets the same function until
  // that one changes.
  const alEmpezarRenovacion = useCallback(
    (p: PacienteReceta) => {
      setSnackbar(null);
      // A renewal replaces the address even when the patient has none, so the text typed or filled
      // in earlier does not stay in the field.
      setEmail(p.email || '');
      pedirFormularios();
    },
    [pedirFormularios],
  );
  const renov = useRenovacionCarrito(ctl, recetas, alEmpezarRenovacion);

  // An issue already made stays made until "Nueva prescripcion": a cart
  // opened again resumes at its outcome instead of offering it again.
  const paso = resultadoEmision?.fase ?? (fase.paso === 'emitiendo' && fase.canal === 'papel' ? 'issuing' : 'review');
  // Null after a paper issue. It holds the provider's result only when the e-prescription closing
  // handler stored it.
  const proveedor = resultadoEmision?.proveedor ?? null;

  // One instant is read per render and given to both the summary and the cart lines, so the two
  // cannot judge the same date against different times.
  const momento = ahora();
  const resumen = resumenCarrito(cart, disponibles, info, momento);
  const erecetaEnCurso = fase.canal === 'ereceta' && fase.paso === 'emitiendo';
  // A pending signature counts as busy by itself, even if the step is already back to 'revision'.
  // Without that second test the buttons would be worked out as free while the signature dialog is
  // open.
  const ocupado = fase.paso !== 'revision' || fase.firma !== null;
  const botones = botonesEmision(resumen, ocupado);
  // The paper channel needs no value here: while paper forms are being issued the whole screen is
  // replaced by the issuing view, so no cart line is drawn.
  const canalEnCurso = erecetaEnCurso || fase.firma ? 'ereceta' : null;
  const renovadaDe = renovacion?.eventId ?? null;
  // Identifies what is being issued by patient, cart and renewed event. Each issue function puts
  // its channel in front, so the same cart gives a 'papel|' text and a different 'ereceta|' text.
  // It is empty without a patient, but both functions return before using it then.
  const firma = paciente ? firmaDe({ paciente: paciente.id, cart, renovadaDe }) : '';

  // The recipient stays empty because nothing has been mailed yet. The list of events is stored
  // only when there are several: a single event leaves just eventId, and enviarCorreos builds its
  // one-element list from that.
  const alHechoPapel = (r: EmisionPapel) => {
    setConfirmationData({ count: r.count, email: '', eventId: r.eventId, ...(r.eventIds.length > 1 ? { eventIds: r.eventIds } : {}) });
    setResultadoEmision({ fase: 'email', proveedor: null, correoFallido: false });
  };

  const emitirRecetasOmc = () => {
    if (!resumen.papelPosible || !paciente) return;
    void papel.emitir({
      patientId: paciente.id,
      firma: `papel|${firma}`,
      cns: cnsDe(cart),
      textoError: T.errorEmitir,
      etiqueta: 'Error issuing prescriptions:',
      textoSinExito: T.errorSinExito,
      alHecho: alHechoPapel,
      // The hook passes in the idempotency key, and it goes unchanged into whichever of the two
      // calls is made. A retry that carries the same key can thus be recognised as the same
      // request.
      llamar: (clave) => {
        // The request is built when the hook makes the call, with the clock of that moment and not
        // the instant of the last render.
        const s = solicitudEmisionPapel(cart, paciente.id, renovadaDe, ahora());
        return s.tipo === 'issueFarmacopautaPoliterapia'
          ? recetas.issueFarmacopautaPoliterapia({ ...s.solicitud, claveIdempotencia: clave })
          : recetas.issuePrescription(paciente.id, s.prescripciones, null, renovadaDe, clave);
      },
    });
  };

  // Shared by the direct issue and the signature dialog, so an e-prescription that needs a
  // signature ends with the same stored outcome as one that does not.
  const cierreEReceta = {
    alVentana: guardarVentana,
    alHecho: (h: HechoEReceta) => {
      setConfirmationData({ count: cart.length, email: h.emailEnviadoA ?? '', eventId: h.eventId });
      // Goes straight to 'done': the e-mail step belongs to the paper forms, and here the
      // recipient comes from the provider's result.
      setResultadoEmision({ fase: 'done', proveedor: h, correoFallido: false });
    },
  };

  const emitirPorEReceta = () => {
    if (!paciente) return;
    // Problems in the cart end the attempt before any request. The text is dispatched as a
    // failure, so it appears in the same error card as a failed issue.
    if (resumen.problemas !== null) {
      ctl.despachar({ tipo: 'fallo', error: resumen.problemas });
      return;
    }
    void ereceta.emitir({
      ...cierreEReceta,
      patientId: paciente.id,
      firma: `ereceta|${firma}`,
      cns: cnsDe(cart),
      items: carritoToDeloniaItems(cart),
      emailDestino: emailDestinoEReceta(email),
      renovadaDe,
      textoRechazo: mensajeFalloEReceta,
      textoError: T.errorEReceta,
      etiqueta: 'Error emitiendo por eReceta:',
      emailFirmaPorDefecto: info?.email ?? null,
    });
  };

  // The check must go to the hook of the channel that made the uncertain attempt, and the phase
  // still remembers which one it was.
  const comprobar = () => (fase.canal === 'ereceta' ? ereceta.comprobar() : papel.comprobar());

  const enviarCorreos = async () => {
    const datos = confirmationData;
    const direccion = email.trim();
    if (!datos?.eventId || direccion === '') return;
    // The round is noted before the wait and compared after it. If it changed meanwhile, or the
    // screen was unmounted, the answer is dropped and does not overwrite the state of a later
    // issue.
    const ronda = ctl.rondaRef.current;
    const ids = datos.eventIds && datos.eventIds.length > 0 ? datos.eventIds : [datos.eventId];
    const r = await correo.enviar(ids, direccion);
    if (!r || ronda !== ctl.rondaRef.current || !montado.current) return;
    // The address is shown as the recipient only when every e-mail went out.
    const todos = r.enviados === r.total;
    setConfirmationData({ ...datos, email: todos ? direccion : '' });
    // A partial send still ends the step. With 1 of 2 e-mails out, the stored recipient is empty
    // and correoFallido is true; with 2 of 2 the address is kept and the flag is false.
    setResultadoEmision({ fase: 'done', proveedor: null, correoFallido: !todos });
  };

  const nuevaPrescripcion = () => {
    w.resetWizard();
    // Back to the patient screen already under the cart, not a second one on top.
    router.dismissTo(RUTA_PACIENTE_RECETAS);
  };

  // The opener resolves to a message when it fails, and that message goes to the snackbar. The
  // screen may have closed during the wait, hence the check before setting state.
  const verHip = async (url: string) => {
    const fallo = await abrirEnlaceExterno(url);
    if (fallo && montado.current) setSnackbar(fallo);
  };

  const volver = () => router.back();

  // The early returns start here, below every hook call, because React needs the same hooks in the
  // same order on each render.
  if (!paciente) {
    return (
      <View style={estilos.pantalla}>
        <Cabecera titulo={T.titulo} subtitulo={textoCuentaCarrito(cart.length)} onVolver={volver} />
        <View style={estilos.centro}>
          <IconoDecorativo nombre="account-alert" tamano={56} color={Colors.headerGradientEnd} />
          <Text variant="titleMedium" style={estilos.tituloCentro}>
            {T.seleccionaPaciente}
          </Text>
          <Text style={estilos.textoCentro}>{T.necesitasPaciente}</Text>
          <Button mode="contained" icon="account-search" onPress={() => router.push(RUTA_PACIENTE_RECETAS)} contentStyle={contenidoBotonToque}>
            {T.seleccionarPaciente}
          </Button>
        </View>
      </View>
    );
  }
  if (paso === 'issuing') return <VistaEmitiendo />;
  if (paso === 'email') {
    // Skipping the e-mail is not a failed e-mail: the flag stays false and the confirmation keeps
    // its empty recipient.
    const omitir = () => setResultadoEmision({ fase: 'done', proveedor: null, correoFallido: false });
    return <VistaCorreo email={email} onEmail={setEmail} enviando={correo.enviando} onEnviar={() => void enviarCorreos()} onOmitir={omitir} />;
  }
  if (paso === 'done') {
    return (
      <VistaHecho
        proveedor={proveedor}
        resultado={resultadoEmision}
        confirmacion={confirmationData}
        lineas={cart.length}
        snackbar={snackbar}
        onSnackbar={setSnackbar}
        onVerHip={(url) => void verHip(url)}
        onNueva={nuevaPrescripcion}
      />
    );
  }

  // While the outcome is unknown or being checked, the footer with the issue buttons is not drawn,
  // so the same cart cannot be sent again from it. The card that offers the check takes its place.
  const incierta = fase.paso === 'incierto' || fase.paso === 'comprobando';
  const avisoCanales = resumen.erecetaCanalActivo && cart.length > 0 ? resumen.canales.aviso : null;

  return (
    <View style={estilos.pantalla}>
      <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled" testID="carrito-revision">
        <Cabecera titulo={T.titulo} subtitulo={T.paso} onVolver={volver} />

        <PacienteYRenovacion
          paciente={paciente}
          renovacion={renovacion}
          preparando={renov.preparando}
          mensajes={renov.mensajes}
          onSustituto={() => router.push(RUTA_MEDICAMENTOS)}
        />

        {fase.paso === 'incierto' || fase.paso === 'comprobando' ? <TarjetaIncierta fase={fase} onComprobar={() => void comprobar()} /> : null}
        {fase.error && fase.paso === 'revision' ? (
          <Tarjeta icono="alert-circle-outline" tono="error" testID="carrito-error">
            <Text style={estilos.textoError}>{fase.error}</Text>
          </Tarjeta>
        ) : null}
        {fase.aviso ? (
          <Tarjeta icono="information-outline" tono="aviso" testID="carrito-aviso">
            <Text style={{ color: AMBAR.texto }}>{fase.aviso}</Text>
          </Tarjeta>
        ) : null}

        {avisoCanales ? (
          <Tarjeta icono="alert-outline" tono="aviso" testID="carrito-aviso-canales">
            <Text style={{ color: AMBAR.texto }}>{avisoCanales}</Text>
          </Tarjeta>
        ) : null}

        {avisoHabilitacionVisible(resumen) ? <DeloniaHabilitacionNotice info={info} variant="emission" /> : null}

        {cart.length === 0 ? (
          <View style={estilos.centroSuave} testID="carrito-vacio">
            <IconoDecorativo nombre="file-document-outline" tamano={56} color={Colors.textSecondary} />
            <Text variant="titleMedium" style={estilos.tituloCentro}>
              {T.vacio}
            </Text>
            <Text style={estilos.textoCentro}>{T.anadeMedicamentos}</Text>
            <Button mode="contained" icon="plus" onPress={volver} contentStyle={contenidoBotonToque}>
              {T.anadirFarmacos}
            </Button>
          </View>
        ) : (
          cart.map((item) => (
            <LineaCarrito
              key={item.id}
              item={item}
              ctx={{ omcPosible: resumen.omcPosible, canalEnCurso }}
              ahora={momento}
              onChange={(cambios) => w.updateCartItem(item.id, cambios)}
              onQuitar={() => w.removeFromCart(item.id)}
            />
          ))
        )}

        {cart.length > 0 && !incierta ? (
          <PieCarrito
            resumen={resumen}
            botones={botones}
            disponibles={disponibles}
            cargandoFormularios={cargandoFormularios}
            email={email}
            onEmail={setEmail}
            info={info}
            delonia={delonia}
            erecetaEnCurso={erecetaEnCurso}
            onVentana={guardarVentana}
            onAviso={setSnackbar}
            onEmitirPapel={emitirRecetasOmc}
            onEmitirEReceta={emitirPorEReceta}
            onVolver={volver}
          />
        ) : null}
      </ScrollView>
      {fase.firma ? (
        <DeloniaFirmaOtpDialog
          visible
          idTratamiento={fase.firma.idTratamiento}
          emailFirma={fase.firma.emailFirma}
          onDismiss={ereceta.cerrarFirma}
          onSigned={(r) => ereceta.alFirmar(r, cierreEReceta)}
          api={delonia}
        />
      ) : null}
      <Snackbar visible={snackbar !== null} onDismiss={() => setSnackbar(null)} duration={DURACION_SNACKBAR_MS}>
        {snackbar ?? ''}
      </Snackbar>
    </View>
  );
}
