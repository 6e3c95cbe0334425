// The cart of the prescriptions tab: review the lines, issue them on the
// numbered paper forms or through the e-prescription provider, e-mail the
// paper ones, and see the result. A renewal left by the record arrives here
// each time the screen gains focus.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Snackbar, Text, TextInput } from 'react-native-paper';

import { llamarPrincipal } from '@/session/backend/acceso';
import { db } from '@/session/backend/conexionBackend';
import { comoLista, comoRegistro, comoTexto } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { IconoDecorativo, OCULTO_A_LECTORES, type NombreIcono } from '@/session/ui/Icono';
import { cajaIconoToque, Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { useMontado } from '@/session/ui/useMontado';

import { crearApiHipReceta, type ApiHipReceta } from './apiHipReceta';
import type { RecetasApi } from './apiRecetas';
import { recetasApi } from './apiRecetasApp';
import {
  avisoHabilitacionVisible,
  avisoNecesitasVisible,
  botonesEmision,
  inicialPaciente,
  mensajeFalloEReceta,
  resumenCarrito,
  solicitudEmisionPapel,
  textoBotonEmitirYEnviar,
  textoBotonOmc,
  textoCuentaCarrito,
  textoNecesitas,
  textoRecetasEmitidas,
  textoRenovacionCarrito,
  TEXTOS_CARRITO as T,
  ventanaFirmaVisible,
} from './carrito';
import { emailDestinoEReceta } from './correoReceta';
import { useCorreoReceta } from './vecinos';
import { crearDeloniaApi, leerDeloniaInfo, leerResultadoEmisionDelonia, type DeloniaApi, type DeloniaInfo, type ResultadoEmisionDelonia } from './deloniaApi';
import { DeloniaFirmaOtpDialog } from './delonia/DeloniaFirmaOtpDialog';
import { DeloniaFirmaVentana } from './delonia/DeloniaFirmaVentana';
import { DeloniaHabilitacionNotice } from './delonia/DeloniaHabilitacionNotice';
import { EmitirErecetaButton } from './delonia/EmitirErecetaButton';
import LineaPautaCampos from './LineaPautaCampos';
import { nombreConPresentacion } from './medicamentoTexto';
import type { CartItem } from './pautas';
import { useRecetas, type DatosConfirmacion, type ResultadoProveedor } from './recetasContext';
import { prepararCarritoRenovacion, tomarRenovacionPendiente } from './renovacion';
import { SelectorModoEmision } from './SelectorModoEmision';
import { carritoToDeloniaItems } from './validacionEReceta';

const deloniaPorDefecto = crearDeloniaApi(llamarPrincipal);
const hipPorDefecto = crearApiHipReceta(db);

export const RUTA_PACIENTE_RECETAS = '/(tabs)/recetas';
export const RUTA_MEDICAMENTOS = '/(tabs)/recetas/drugs';
const DURACION_SNACKBAR_MS = 4000;

// Read through a function: the clock is not read while rendering.
const ahora = () => new Date();

export type CartScreenProps = {
  recetas?: RecetasApi;
  delonia?: DeloniaApi;
  hip?: ApiHipReceta;
};

type FirmaPendiente = { idTratamiento: string; emailFirma: string | null };
type MensajesRenovacion = { bloqueadas: string[]; avisos: string[] };

const AMBAR = { fondo: '#FEF3C7', texto: '#78350F', icono: '#B45309' };
const VERDE = { fondo: '#D1FAE5', texto: '#065F46' };

export function CartScreen({ recetas = recetasApi, delonia = deloniaPorDefecto, hip = hipPorDefecto }: CartScreenProps) {
  const router = useRouter();
  const w = useRecetas();
  const { selectedPatient: paciente, cart, renovacion, confirmationData, resultadoEmision } = w;
  const { setConfirmationData, setResultadoEmision, setSelectedPatient, clearCart, setRenovacion, addToCart } = w;
  const montado = useMontado();
  const correo = useCorreoReceta(recetas.sendPrescriptionEmail);

  const [faseLocal, setFaseLocal] = useState<'review' | 'issuing'>('review');
  const [error, setError] = useState<string | null>(null);
  const [email, setEmail] = useState(paciente?.email ?? '');
  const [disponibles, setDisponibles] = useState<number | null>(null);
  const [cargandoFormularios, setCargandoFormularios] = useState(true);
  const [preparando, setPreparando] = useState(false);
  const [mensajesRenovacion, setMensajesRenovacion] = useState<MensajesRenovacion | null>(null);
  const [info, setInfo] = useState<DeloniaInfo | null>(null);
  const [erecetaEnCurso, setErecetaEnCurso] = useState(false);
  const [firmaPendiente, setFirmaPendiente] = useState<FirmaPendiente | null>(null);
  const [snackbar, setSnackbar] = useState<string | null>(null);
  const [enviandoCorreo, setEnviandoCorreo] = useState(false);
  // Each renewal taken starts a new round; answers of an older round are dropped.
  const ronda = useRef(0);
  const cargaFormularios = useRef(0);

  // An issue already made stays made until "Nueva prescripcion": a cart
  // opened again resumes at its outcome instead of offering it again.
  const fase = resultadoEmision?.fase ?? faseLocal;
  const proveedor = resultadoEmision?.proveedor ?? null;

  // The patient's address fills the e-mail text whenever the patient changes.
  const clavePaciente = `${paciente?.id ?? ''}|${paciente?.email ?? ''}`;
  const [pacienteVisto, setPacienteVisto] = useState(clavePaciente);
  if (pacienteVisto !== clavePaciente) {
    setPacienteVisto(clavePaciente);
    if (paciente?.email) setEmail(paciente.email);
  }

  // The caller marks the count as loading (it starts so).
  const pedirFormularios = useCallback(() => {
    const carga = ++cargaFormularios.current;
    recetas.getPrescriptionAvailability().then(
      (r) => {
        if (!montado.current || carga !== cargaFormularios.current) return;
        const n = comoRegistro(r).disponibles;
        setDisponibles(typeof n === 'number' && Number.isFinite(n) ? n : 0);
        setCargandoFormularios(false);
      },
      (e: unknown) => {
        console.error('Error loading availability:', e);
        if (!montado.current || carga !== cargaFormularios.current) return;
        setDisponibles(0);
        setCargandoFormularios(false);
      },
    );
  }, [recetas, montado]);

  // Once per screen: the forms left and the provider state.
  useEffect(() => {
    pedirFormularios();
    delonia.getDeloniaHabilitacionInfo().then(
      (r) => {
        if (montado.current) setInfo(leerDeloniaInfo(r));
      },
      () => {
        if (montado.current) setInfo(null);
      },
    );
  }, [pedirFormularios, delonia, montado]);

  useFocusEffect(
    useCallback(() => {
      const r = tomarRenovacionPendiente();
      if (!r) return;
      const esta = ++ronda.current;
      setFaseLocal('review');
      setError(null);
      setFirmaPendiente(null);
      setErecetaEnCurso(false);
      setEnviandoCorreo(false);
      setSnackbar(null);
      setMensajesRenovacion(null);
      setConfirmationData(null);
      setResultadoEmision(null);
      setPreparando(true);
      setSelectedPatient(r.patient);
      setEmail(r.patient.email || '');
      clearCart();
      setRenovacion({ eventId: r.eventId, fechaEmision: r.fechaEmision });
      setCargandoFormularios(true);
      pedirFormularios();
      prepararCarritoRenovacion(r.lineas, recetas.searchCIMA)
        .then(
          (c) => {
            if (esta !== ronda.current) return;
            c.items.forEach(addToCart);
            if (montado.current) setMensajesRenovacion({ bloqueadas: c.bloqueadas, avisos: c.avisos });
          },
          (e: unknown) => {
            if (esta !== ronda.current) return;
            console.error('Error preparando la renovacion:', e);
            if (montado.current) setError(T.errorRenovacion);
          },
        )
        .finally(() => {
          if (esta === ronda.current && montado.current) setPreparando(false);
        });
    }, [addToCart, pedirFormularios, clearCart, montado, recetas, setConfirmationData, setRenovacion, setResultadoEmision, setSelectedPatient]),
  );

  const momento = ahora();
  const resumen = resumenCarrito(cart, disponibles, info, momento);
  const botones = botonesEmision(resumen, erecetaEnCurso);
  const canalEnCurso = erecetaEnCurso || firmaPendiente ? 'ereceta' : null;
  const vigente = (r: number) => r === ronda.current;

  const emitirRecetasOmc = async () => {
    if (!resumen.papelPosible || !paciente || fase !== 'review') return;
    const esta = ronda.current;
    setFaseLocal('issuing');
    setError(null);
    try {
      const s = solicitudEmisionPapel(cart, paciente.id, renovacion?.eventId ?? null, ahora());
      let datos: DatosConfirmacion;
      if (s.tipo === 'issueFarmacopautaPoliterapia') {
        const r = comoRegistro(await recetas.issueFarmacopautaPoliterapia(s.solicitud));
        if (r.success !== true) throw new Error(T.errorSinExito);
        const eventIds = comoLista(r.eventIds).filter((id): id is string => typeof id === 'string' && id !== '');
        datos = { count: comoNumeroPositivo(r.totalRecetas), email: '', eventId: eventIds[0] ?? '', eventIds };
      } else {
        const r = comoRegistro(await recetas.issuePrescription(paciente.id, s.prescripciones, null, renovacion?.eventId ?? null));
        if (r.success !== true) throw new Error(T.errorSinExito);
        datos = { count: comoNumeroPositivo(r.totalRecetas), email: '', eventId: comoTexto(r.eventId) };
      }
      if (!vigente(esta)) return;
      setConfirmationData(datos);
      setResultadoEmision({ fase: 'email', proveedor: null, correoFallido: false });
      if (montado.current) setFaseLocal('review');
    } catch (e) {
      console.error('Error issuing prescriptions:', e);
      if (!vigente(esta) || !montado.current) return;
      setError(mensajeDeError(e, T.errorEmitir));
      setFaseLocal('review');
    }
  };

  const terminarEmisionEReceta = async (eventId: string | null, r: ResultadoEmisionDelonia, esta: number, lineas: number) => {
    let hipUrl: string | null = null;
    if (eventId) {
      try {
        hipUrl = await hip.leerHipUrl(eventId);
      } catch (e) {
        console.error('No se pudo leer la HIP del evento:', e);
      }
    }
    if (!vigente(esta)) return;
    const resultado: ResultadoProveedor = {
      eventId: eventId ?? '',
      hipUrl,
      emailEnviadoA: r.emailEnviadoA || null,
      emailError: r.emailError || null,
    };
    setConfirmationData({ count: lineas, email: r.emailEnviadoA, eventId: eventId ?? '' });
    setResultadoEmision({ fase: 'done', proveedor: resultado, correoFallido: false });
  };

  const guardarVentana = (hasta: string) => setInfo((i) => (i ? { ...i, firmaVentanaHasta: hasta } : i));

  const emitirPorEReceta = async () => {
    if (!paciente || erecetaEnCurso) return;
    const esta = ronda.current;
    setErecetaEnCurso(true);
    setError(null);
    try {
      if (resumen.problemas !== null) {
        setError(resumen.problemas);
        return;
      }
      const r = leerResultadoEmisionDelonia(
        await delonia.emitirPrescripcionDelonia(paciente.id, carritoToDeloniaItems(cart), null, emailDestinoEReceta(email), renovacion?.eventId ?? null),
      );
      if (!vigente(esta)) return;
      if (!r.ok) {
        if (montado.current) setError(mensajeFalloEReceta(r));
      } else if (r.firmaNecesaria && r.idTratamiento) {
        if (montado.current) setFirmaPendiente({ idTratamiento: r.idTratamiento, emailFirma: r.emailFirma || info?.email || null });
      } else {
        if (r.firmaVentanaHasta) guardarVentana(r.firmaVentanaHasta);
        await terminarEmisionEReceta(r.eventId || null, r, esta, cart.length);
      }
    } catch (e) {
      console.error('Error emitiendo por eReceta:', e);
      if (vigente(esta) && montado.current) setError(mensajeDeError(e, T.errorEReceta));
    } finally {
      if (vigente(esta) && montado.current) setErecetaEnCurso(false);
    }
  };

  const alFirmar = (r: ResultadoEmisionDelonia) => {
    setFirmaPendiente(null);
    if (r.firmaVentanaHasta) guardarVentana(r.firmaVentanaHasta);
    void terminarEmisionEReceta(r.eventId || null, r, ronda.current, cart.length);
  };

  const enviarCorreos = async () => {
    const datos = confirmationData;
    const direccion = email.trim();
    if (!datos?.eventId || direccion === '' || enviandoCorreo) return;
    const esta = ronda.current;
    setEnviandoCorreo(true);
    const ids = datos.eventIds && datos.eventIds.length > 0 ? datos.eventIds : [datos.eventId];
    const { enviados } = await correo.enviarTodos(ids, direccion);
    if (montado.current) setEnviandoCorreo(false);
    if (!vigente(esta)) return;
    // The address is shown as the recipient only when every e-mail went out.
    const todos = enviados === ids.length;
    setConfirmationData({ ...datos, email: todos ? direccion : '' });
    setResultadoEmision({ fase: 'done', proveedor: null, correoFallido: !todos });
  };

  const omitirCorreo = () => setResultadoEmision({ fase: 'done', proveedor: null, correoFallido: false });

  const nuevaPrescripcion = () => {
    w.resetWizard();
    // Back to the patient screen already under the cart, not a second one on top.
    router.dismissTo(RUTA_PACIENTE_RECETAS);
  };

  const verHip = async (url: string) => {
    const fallo = await abrirEnlaceExterno(url);
    if (fallo && montado.current) setSnackbar(fallo);
  };

  const volver = () => router.back();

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

  if (fase === 'issuing') {
    return (
      <View style={[estilos.pantalla, estilos.centro]} testID="carrito-emitiendo">
        <ActivityIndicator size="large" color={Colors.headerGradientEnd} />
        <Text variant="titleMedium" style={estilos.tituloCentro}>
          {T.emitiendo}
        </Text>
        <Text style={estilos.textoCentro}>{T.puedeTardar}</Text>
      </View>
    );
  }

  if (fase === 'email') {
    const vacio = email.trim() === '';
    return (
      <ScrollView style={estilos.pantalla} contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
        <Cabecera titulo={T.tituloEmail} subtitulo={T.emitidasCorrectamente} />
        <View style={estilos.centroSuave}>
          <IconoDecorativo nombre="check-circle" tamano={56} color={VERDE.texto} />
          <Text variant="titleMedium" style={estilos.tituloCentro}>
            {T.preguntaEmail}
          </Text>
        </View>
        <TextInput
          mode="outlined"
          label={T.emailPaciente}
          accessibilityLabel={T.emailPaciente}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={() => void enviarCorreos()}
          style={estilos.campo}
          testID="carrito-email"
        />
        <Button
          mode="contained"
          icon="send"
          onPress={() => void enviarCorreos()}
          loading={enviandoCorreo}
          disabled={vacio || enviandoCorreo}
          contentStyle={contenidoBotonToque}
          testID="carrito-enviar-email"
        >
          {T.enviarRecetas}
        </Button>
        <Button mode="text" onPress={omitirCorreo} disabled={enviandoCorreo} contentStyle={contenidoBotonToque} testID="carrito-omitir">
          {T.omitir}
        </Button>
      </ScrollView>
    );
  }

  if (fase === 'done') {
    const n = confirmationData?.count || cart.length;
    return (
      <View style={estilos.pantalla}>
      <ScrollView contentContainerStyle={estilos.contenido} testID="carrito-hecho">
        <View style={estilos.centroSuave}>
          <IconoDecorativo nombre="check-circle" tamano={64} color={VERDE.texto} />
          <Text variant="headlineSmall" style={estilos.tituloCentro} accessibilityRole="header">
            {proveedor ? T.tituloHechaEReceta : T.tituloHecha}
          </Text>
        </View>
        {proveedor ? (
          <>
            <Text style={estilos.textoCentro}>{T.listaParaDispensar}</Text>
            {proveedor.emailError ? (
              <Tarjeta icono="email-alert-outline" tono="aviso" testID="carrito-hip-error">
                <Text style={{ color: AMBAR.texto }}>{`${T.hipNoEnviada}${proveedor.emailError}`}</Text>
              </Tarjeta>
            ) : proveedor.emailEnviadoA ? (
              <Tarjeta icono="email-check-outline" tono="bien">
                <Text style={{ color: VERDE.texto }}>{T.hipEnviada}</Text>
                <Text style={[estilos.negrita, { color: VERDE.texto }]}>{proveedor.emailEnviadoA}</Text>
              </Tarjeta>
            ) : (
              <Tarjeta icono="history" tono="bien">
                <Text style={{ color: VERDE.texto }}>{T.recetaGuardada}</Text>
              </Tarjeta>
            )}
            {proveedor.hipUrl ? (
              <Button mode="outlined" icon="file-pdf-box" onPress={() => void verHip(proveedor.hipUrl as string)} contentStyle={contenidoBotonToque} testID="carrito-ver-hip">
                {T.verHip}
              </Button>
            ) : null}
          </>
        ) : (
          <>
            <Text style={estilos.textoCentro}>{textoRecetasEmitidas(n)}</Text>
            {resultadoEmision?.correoFallido ? (
              <Tarjeta icono="email-alert-outline" tono="aviso" testID="carrito-correo-error">
                <Text style={{ color: AMBAR.texto }}>{T.errorCorreo}</Text>
              </Tarjeta>
            ) : confirmationData?.email ? (
              <Tarjeta icono="email-check-outline" tono="bien" testID="carrito-correo-enviado">
                <Text style={{ color: VERDE.texto }}>{T.enviadasA}</Text>
                <Text style={[estilos.negrita, { color: VERDE.texto }]}>{confirmationData.email}</Text>
              </Tarjeta>
            ) : (
              <Tarjeta icono="pill" tono="aviso">
                <Text style={{ color: AMBAR.texto }}>{T.recetasGuardadas}</Text>
              </Tarjeta>
            )}
          </>
        )}
        <Button mode="contained" icon="plus" onPress={nuevaPrescripcion} contentStyle={contenidoBotonToque} testID="carrito-nueva">
          {T.nuevaPrescripcion}
        </Button>
      </ScrollView>
        <Snackbar visible={snackbar !== null} onDismiss={() => setSnackbar(null)} duration={DURACION_SNACKBAR_MS}>
          {snackbar ?? ''}
        </Snackbar>
      </View>
    );
  }

  const problemas = resumen.problemas;
  const avisoCanales = resumen.erecetaCanalActivo && cart.length > 0 ? resumen.canales.aviso : null;

  return (
    <View style={estilos.pantalla}>
      <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled" testID="carrito-revision">
        <Cabecera titulo={T.titulo} subtitulo={T.paso} onVolver={volver} />

        <View style={estilos.tarjetaPaciente} testID="carrito-paciente">
          <View style={estilos.avatar} {...OCULTO_A_LECTORES}>
            <Text style={estilos.inicial}>{inicialPaciente(paciente.name)}</Text>
          </View>
          <View style={estilos.flex}>
            <Text style={estilos.negrita}>{paciente.name}</Text>
            <Text style={estilos.secundario}>{paciente.nif || T.sinDni}</Text>
            {renovacion ? <Text style={estilos.renovacion}>{textoRenovacionCarrito(renovacion.fechaEmision)}</Text> : null}
          </View>
        </View>

        {preparando ? (
          <View style={estilos.fila} testID="carrito-preparando">
            <ActivityIndicator size="small" color={Colors.headerGradientEnd} />
            <Text style={estilos.secundario}>{T.preparando}</Text>
          </View>
        ) : null}

        {mensajesRenovacion && mensajesRenovacion.bloqueadas.length > 0 ? (
          <Tarjeta icono="alert-circle-outline" tono="error" testID="carrito-bloqueadas">
            <Text style={estilos.textoError}>{mensajesRenovacion.bloqueadas.join(' ')}</Text>
            <Button mode="text" icon="magnify" onPress={() => router.push(RUTA_MEDICAMENTOS)} contentStyle={contenidoBotonToque}>
              {T.buscarSustituto}
            </Button>
          </Tarjeta>
        ) : null}
        {mensajesRenovacion && mensajesRenovacion.avisos.length > 0 ? (
          <Tarjeta icono="alert-outline" tono="aviso" testID="carrito-avisos">
            <Text style={{ color: AMBAR.texto }}>{mensajesRenovacion.avisos.join(' ')}</Text>
          </Tarjeta>
        ) : null}

        {error ? (
          <Tarjeta icono="alert-circle-outline" tono="error" testID="carrito-error">
            <Text style={estilos.textoError}>{error}</Text>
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

        {cart.length > 0 ? (
          <View style={estilos.pie} testID="carrito-pie">
            <View style={estilos.fila}>
              <Text style={estilos.negrita}>{T.disponibles}</Text>
              {cargandoFormularios ? (
                <ActivityIndicator size="small" color={Colors.headerGradientEnd} testID="carrito-cargando-formularios" />
              ) : (
                <Text
                  style={[estilos.negrita, { color: resumen.conteoConocido && (disponibles ?? 0) >= resumen.xmlNecesarias ? VERDE.texto : Colors.error }]}
                  testID="carrito-disponibles"
                >
                  {`${disponibles ?? 0}${T.recetas}`}
                </Text>
              )}
            </View>
            {avisoNecesitasVisible(resumen, disponibles, cargandoFormularios) ? (
              <Tarjeta icono="alert-outline" tono="aviso" testID="carrito-necesitas">
                <Text style={{ color: AMBAR.texto }}>{textoNecesitas(resumen.xmlNecesarias, disponibles ?? 0)}</Text>
              </Tarjeta>
            ) : null}
            {resumen.erecetaCanalActivo && resumen.canales.ereceta.disponible ? (
              <TextInput
                mode="outlined"
                label={T.emailHip}
                accessibilityLabel={T.emailHip}
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                style={estilos.campo}
                testID="carrito-email-hip"
              />
            ) : null}
            {ventanaFirmaVisible(resumen) ? (
              <DeloniaFirmaVentana
                ventanaHasta={info?.firmaVentanaHasta}
                onVentanaChange={guardarVentana}
                onAviso={(texto) => setSnackbar(texto)}
                api={delonia}
              />
            ) : null}
            {problemas ? (
              <Tarjeta icono="alert-outline" tono="aviso" testID="carrito-problemas">
                <Text style={{ color: AMBAR.texto }}>{problemas}</Text>
              </Tarjeta>
            ) : null}
            {botones.omc ? (
              <Button
                mode="contained"
                icon="send"
                onPress={() => void emitirRecetasOmc()}
                disabled={botones.omc.deshabilitado}
                contentStyle={contenidoBotonToque}
                testID="carrito-emitir-omc"
              >
                {textoBotonOmc(resumen.xmlNecesarias)}
              </Button>
            ) : null}
            {botones.ereceta ? (
              <EmitirErecetaButton onPress={() => void emitirPorEReceta()} loading={erecetaEnCurso} disabled={botones.ereceta.deshabilitado} />
            ) : null}
            {botones.sinCanal ? (
              <Button mode="contained" disabled contentStyle={contenidoBotonToque} testID="carrito-sin-canal">
                {T.sinCanal}
              </Button>
            ) : null}
            {botones.emitirYEnviar ? (
              <Button
                mode="contained"
                icon="send"
                onPress={() => void emitirRecetasOmc()}
                disabled={botones.emitirYEnviar.deshabilitado}
                contentStyle={contenidoBotonToque}
                testID="carrito-emitir-enviar"
              >
                {textoBotonEmitirYEnviar(resumen.xmlNecesarias)}
              </Button>
            ) : null}
            <Button mode="outlined" onPress={volver} contentStyle={contenidoBotonToque}>
              {T.anadirMas}
            </Button>
          </View>
        ) : null}
      </ScrollView>
      {firmaPendiente ? (
        <DeloniaFirmaOtpDialog
          visible
          idTratamiento={firmaPendiente.idTratamiento}
          emailFirma={firmaPendiente.emailFirma}
          onDismiss={() => setFirmaPendiente(null)}
          onSigned={alFirmar}
          api={delonia}
        />
      ) : null}
      <Snackbar visible={snackbar !== null} onDismiss={() => setSnackbar(null)} duration={DURACION_SNACKBAR_MS}>
        {snackbar ?? ''}
      </Snackbar>
    </View>
  );
}

function comoNumeroPositivo(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

function Cabecera({ titulo, subtitulo, onVolver }: { titulo: string; subtitulo: string; onVolver?: () => void }) {
  return (
    <View style={estilos.cabecera}>
      {onVolver ? (
        <IconButton icon="arrow-left" onPress={onVolver} accessibilityLabel={T.volver} style={cajaIconoToque} iconColor={Colors.headerGradientEnd} testID="carrito-volver" />
      ) : null}
      <View style={estilos.flex}>
        <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
          {titulo}
        </Text>
        <Text style={estilos.secundario}>{subtitulo}</Text>
      </View>
    </View>
  );
}

function Tarjeta({ icono, tono, children, testID }: { icono: NombreIcono; tono: 'aviso' | 'error' | 'bien'; children: ReactNode; testID?: string }) {
  const fondo = tono === 'error' ? Tonos.fondoError : tono === 'bien' ? VERDE.fondo : AMBAR.fondo;
  const color = tono === 'error' ? Colors.error : tono === 'bien' ? VERDE.texto : AMBAR.icono;
  return (
    <View style={[estilos.tarjeta, { backgroundColor: fondo }]} testID={testID}>
      <IconoDecorativo nombre={icono} tamano={20} color={color} />
      <View style={estilos.flex}>{children}</View>
    </View>
  );
}

function LineaCarrito({
  item,
  ctx,
  ahora: momento,
  onChange,
  onQuitar,
}: {
  item: CartItem;
  ctx: { omcPosible: boolean; canalEnCurso: string | null };
  ahora: Date;
  onChange: (cambios: Partial<CartItem>) => void;
  onQuitar: () => void;
}) {
  const nombre = nombreConPresentacion(item.medicamento);
  return (
    <View style={estilos.linea} testID={`carrito-linea-${item.id}`}>
      <View style={estilos.cabeceraLinea}>
        <IconoDecorativo nombre="pill" tamano={22} color={Colors.headerGradientEnd} />
        <Text style={[estilos.negrita, estilos.flex]} numberOfLines={2}>
          {nombre}
        </Text>
        <IconButton
          icon="delete-outline"
          iconColor={Colors.error}
          onPress={onQuitar}
          accessibilityLabel={`${T.quitar}: ${nombre}`}
          style={cajaIconoToque}
          testID={`carrito-quitar-${item.id}`}
        />
      </View>
      <LineaPautaCampos compacto nombre={comoTexto(item.medicamento?.nombre)} linea={item} onChange={onChange} mostrarErrores />
      <SelectorModoEmision item={item} ctx={ctx} ahora={momento} onChange={(modoEmision) => onChange({ modoEmision })} />
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  contenido: { padding: 16, gap: 12, paddingBottom: 32 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  titulo: { color: Colors.text, fontWeight: '700' },
  secundario: { color: Colors.textSecondary },
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centroSuave: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  tituloCentro: { color: Colors.text, textAlign: 'center', fontWeight: '700' },
  textoCentro: { color: Colors.textSecondary, textAlign: 'center' },
  campo: { backgroundColor: Colors.surface },
  negrita: { fontWeight: '700', color: Colors.text },
  tarjetaPaciente: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.headerGradientEnd, alignItems: 'center', justifyContent: 'center' },
  inicial: { color: Tonos.sobrePrimario, fontWeight: '700', fontSize: 18 },
  renovacion: { color: Colors.headerGradientEnd, fontWeight: '600' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  tarjeta: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 10, alignItems: 'flex-start' },
  textoError: { color: Colors.text },
  linea: { backgroundColor: Colors.surface, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, padding: 12, gap: 8 },
  cabeceraLinea: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO },
  pie: { gap: 10, paddingTop: 8 },
});
