// A long treatment's issue: its plan per medicine (one prescription per pack,
// staggered dates), the patient's address, and the issue on paper forms
// (then one e-mail per created event) or through the e-prescription provider
// with signing. The plan shown is the plan sent: it is computed again when
// an issue starts and when the device's day changes.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Portal, Snackbar, Text, TextInput } from 'react-native-paper';
import { conLimite } from '@/session/backend/esperaAcotada';
import { comoLista, comoNumero, comoRegistro } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { msHastaMedianocheLocal } from '@/session/tiempo/dias';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { EstadoError, EstadoVacio } from '@/session/ui/Estados';
import { ICONO_CAMPO_DECORATIVO, IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { TecladoView } from '@/session/ui/TecladoView';

import type { ApiHistorialRecetas } from './apiHistorialRecetas';
import type { RecetasApi } from './apiRecetas';
import { deloniaApi as deloniaPorDefecto, historialRecetasApi, recetasApi } from './apiRecetasApp';
import { CabeceraReceta } from './CabeceraReceta';
import { resolvePrescriptionChannels } from './canalesEmision';
import { emailDestinoEReceta } from './correoReceta';
import { DeloniaFirmaOtpDialog } from './delonia/DeloniaFirmaOtpDialog';
import { DeloniaFirmaVentana } from './delonia/DeloniaFirmaVentana';
import { DeloniaHabilitacionNotice } from './delonia/DeloniaHabilitacionNotice';
import { EmitirErecetaButton } from './delonia/EmitirErecetaButton';
import { leerDeloniaInfo, leerResultadoEmisionDelonia, type DeloniaApi, type DeloniaInfo, type ResultadoEmisionDelonia } from './deloniaApi';
import {
  COLOR_ACENTO,
  fechaCortaPlan,
  leerBorrador,
  lineaFase,
  motivoSinPapel,
  planDe,
  solicitudPapel,
  TEXTOS_CONFIRMACION as T,
  textoAlertaInsuficientes,
  textoBotonOmc,
  textoBotonPapel,
  textoCabeceraPlan,
  textoDias,
  textoDisponibles,
  textoEmitiendo,
  textoFaltanRecetas,
  textoFarmacos,
  textoRecetas,
  textoResumenHecho,
  tituloHecho,
} from './farmacopautaConfirmacion';
import type { FarmacopautaBorrador } from './farmacopautaEditor';
import { colorTextoChip } from './historialRecetas';
import { nombreConPresentacion } from './medicamentoTexto';
import type { CalculoPoliterapia, MedicamentoCalculado } from './pautas';
import { farmacopautaToDeloniaItems } from './validacionEReceta';

export const RUTA_NUEVA_PRESCRIPCION = '/(tabs)/recetas/drugs';
export const AVISO_CONFIRMACION_MS = 4000;

type Etapa = 'confirm' | 'issuing' | 'success';
type EtapaCorreo = 'idle' | 'sending' | 'sent' | 'error';
type ResultadoProveedor = { eventId: string | null; hipUrl: string | null; emailEnviadoA: string | null; emailError: string | null };

export type FarmacoPautaConfirmScreenProps = {
  /** The route parameter: a long-treatment draft as JSON text. */
  data: string;
  recetas?: Pick<RecetasApi, 'getPrescriptionAvailability' | 'issueFarmacopautaPoliterapia' | 'sendPrescriptionEmail'>;
  delonia?: DeloniaApi;
  historial?: Pick<ApiHistorialRecetas, 'leerHipUrl'>;
  abrirEnlace?: (url: string) => Promise<string | null>;
  reloj?: () => Date;
};

const ahoraPorDefecto = () => new Date();
const TEXTO_EXITO = colorTextoChip(Colors.success);
const TEXTO_ERROR = colorTextoChip(Colors.error);

const entradasDelonia = (b: FarmacopautaBorrador) =>
  b.medicamentos.map((m) => ({ id: m.medicamentoId, medicamento: m.medicamento, unidadesPorEnvase: m.unidadesPorEnvase, lineas: m.lineas }));

export function FarmacoPautaConfirmScreen({
  data,
  recetas = recetasApi,
  delonia = deloniaPorDefecto,
  historial = historialRecetasApi,
  abrirEnlace = abrirEnlaceExterno,
  reloj = ahoraPorDefecto,
}: FarmacoPautaConfirmScreenProps) {
  const router = useRouter();
  const borrador = useMemo(() => leerBorrador(data), [data]);

  // Day 0 of the plan: when the draft arrived, when an issue starts, at each local midnight.
  const [instante, setInstante] = useState(reloj);
  const [email, setEmail] = useState(() => borrador?.patientEmail ?? '');
  const [dataVista, setDataVista] = useState(data);
  if (dataVista !== data) {
    setDataVista(data);
    setInstante(reloj());
    if (borrador?.patientEmail) setEmail(borrador.patientEmail);
  }
  useEffect(() => {
    const t = setTimeout(() => setInstante(reloj()), msHastaMedianocheLocal(instante));
    return () => clearTimeout(t);
  }, [instante, reloj]);
  const plan = useMemo(() => (borrador ? planDe(borrador, instante) : null), [borrador, instante]);

  const [etapa, setEtapa] = useState<Etapa>('confirm');
  const [expandidos, setExpandidos] = useState<ReadonlySet<string>>(new Set());
  const [disponibles, setDisponibles] = useState<number | null>(null);
  const [cargandoDisponibles, setCargandoDisponibles] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [emitidas, setEmitidas] = useState(0);
  const [etapaCorreo, setEtapaCorreo] = useState<EtapaCorreo>('idle');
  const [info, setInfo] = useState<DeloniaInfo | null>(null);
  const [emitiendoEReceta, setEmitiendoEReceta] = useState(false);
  const enCurso = useRef(false);
  const [firma, setFirma] = useState<{ idTratamiento: string; emailFirma: string | null } | null>(null);
  const [proveedor, setProveedor] = useState<ResultadoProveedor | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const [alerta, setAlerta] = useState<string | null>(null);

  useEffect(() => {
    let abierta = true;
    recetas.getPrescriptionAvailability().then(
      (r) => {
        if (abierta) setDisponibles(comoNumero(comoRegistro(r).disponibles));
      },
      (e: unknown) => {
        console.error('Error loading prescription availability:', e);
        if (abierta) setDisponibles(0);
      },
    ).finally(() => {
      if (abierta) setCargandoDisponibles(false);
    });
    delonia.getDeloniaHabilitacionInfo().then(
      (r) => {
        if (abierta) setInfo(leerDeloniaInfo(r));
      },
      () => undefined,
    );
    return () => {
      abierta = false;
    };
  }, [recetas, delonia]);

  if (!borrador || !plan) {
    return (
      <View style={estilos.pantalla}>
        <EstadoError titulo={T.errorDatos} testID="confirmacion-error">
          <Button mode="outlined" onPress={() => router.back()} contentStyle={contenidoBotonToque}>
            {T.volver}
          </Button>
        </EstadoError>
      </View>
    );
  }
  if (!borrador.patientId) {
    return (
      <View style={estilos.pantalla}>
        <EstadoVacio icono="account-alert" titulo={T.sinPaciente} testID="confirmacion-sin-paciente">
          <Button mode="outlined" onPress={() => router.back()} contentStyle={contenidoBotonToque}>
            {T.volver}
          </Button>
        </EstadoVacio>
      </View>
    );
  }

  const erecetaCanalActivo = info?.canalActivo === true;
  const canales = resolvePrescriptionChannels({
    xmlDisponibles: disponibles ?? 0,
    xmlNecesarias: plan.totalRecetas,
    erecetaCanalActivo,
    erecetaHabilitado: info ? info.habilitado : null,
  });
  const corto = disponibles !== null && disponibles < plan.totalRecetas;
  const motivoPapel = motivoSinPapel(plan);
  const papelVisible = !erecetaCanalActivo || (canales.algunoDisponible && canales.xml.disponible);
  const papelDeshabilitado = corto || cargandoDisponibles || emitiendoEReceta || motivoPapel !== null;
  const lineaError = error ?? (papelVisible ? motivoPapel : null);

  /** The plan counted from now; the screen shows the one it sends. */
  const planAhora = (b: FarmacopautaBorrador): CalculoPoliterapia => {
    const momento = reloj();
    setInstante(momento);
    return planDe(b, momento);
  };

  const emitirFarmacopautaOmc = async () => {
    // Short of forms is told by the alert below (reachable from the address field's Enter).
    if (etapa !== 'confirm' || cargandoDisponibles || emitiendoEReceta) return;
    const p = planAhora(borrador);
    const motivo = motivoSinPapel(p);
    if (motivo) return;
    if (disponibles !== null && disponibles < p.totalRecetas) {
      setAlerta(textoAlertaInsuficientes(p.totalRecetas, disponibles));
      return;
    }
    Keyboard.dismiss();
    setEtapa('issuing');
    setError(null);
    let respuesta: Record<string, unknown>;
    try {
      respuesta = comoRegistro(await recetas.issueFarmacopautaPoliterapia(solicitudPapel(borrador, p)));
      if (respuesta.success !== true) throw new Error(T.errorEmitir);
    } catch (e) {
      console.error('Error issuing farmacopauta:', e);
      setError(mensajeDeError(e, T.errorFarmacopauta));
      setEtapa('confirm');
      return;
    }
    setEmitidas(comoNumero(respuesta.totalRecetas));
    setEtapa('success');
    const destino = email.trim();
    const eventIds = comoLista(respuesta.eventIds).filter((id): id is string => typeof id === 'string' && id !== '');
    if (destino === '' || eventIds.length === 0) return;
    setEtapaCorreo('sending');
    for (const eventId of eventIds) {
      try {
        await recetas.sendPrescriptionEmail(eventId, null, destino);
      } catch (e) {
        console.error('Error sending farmacopauta email:', e);
        setEtapaCorreo('error');
        return;
      }
    }
    setEtapaCorreo('sent');
  };

  const actualizarVentana = (hasta: string) => setInfo((i) => (i ? { ...i, firmaVentanaHasta: hasta } : i));

  const terminarProveedor = async (eventId: string | null, r: ResultadoEmisionDelonia, p: CalculoPoliterapia) => {
    let hipUrl: string | null = null;
    if (eventId) {
      try {
        hipUrl = await conLimite(historial.leerHipUrl(eventId));
      } catch (e) {
        console.error('No se pudo leer la HIP del evento:', e);
      }
    }
    setProveedor({ eventId, hipUrl, emailEnviadoA: r.emailEnviadoA || null, emailError: r.emailError || null });
    setEmitidas(p.totalRecetas);
    setEtapa('success');
  };

  const emitirFarmacopautaPorEReceta = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    setEmitiendoEReceta(true);
    setError(null);
    const p = planAhora(borrador);
    try {
      const items = farmacopautaToDeloniaItems(entradasDelonia(borrador));
      const r = leerResultadoEmisionDelonia(
        await delonia.emitirPrescripcionDelonia(borrador.patientId, items, null, emailDestinoEReceta(email)),
      );
      if (!r.ok) {
        setError(r.noHabilitado ? r.mensaje || T.noHabilitado : r.errores.join(' ').trim() || r.mensaje || T.errorEReceta);
      } else if (r.firmaNecesaria && r.idTratamiento) {
        setFirma({ idTratamiento: r.idTratamiento, emailFirma: r.emailFirma || info?.email || null });
      } else {
        if (r.firmaVentanaHasta) actualizarVentana(r.firmaVentanaHasta);
        await terminarProveedor(r.eventId || null, r, p);
      }
    } catch (e) {
      console.error('Error emitiendo farmacopauta por eReceta:', e);
      setError(mensajeDeError(e, T.errorEReceta));
    } finally {
      enCurso.current = false;
      setEmitiendoEReceta(false);
    }
  };

  const alFirmar = (r: ResultadoEmisionDelonia) => {
    setFirma(null);
    if (r.firmaVentanaHasta) actualizarVentana(r.firmaVentanaHasta);
    void terminarProveedor(r.eventId || null, r, plan);
  };

  const verHip = async (url: string) => {
    const fallo = await abrirEnlace(url);
    if (fallo) setAviso(fallo);
  };

  const volver = () => router.back();
  const nFarmacos = plan.medicamentos.length;

  let vista;
  if (etapa === 'issuing') {
    vista = (
      <View style={estilos.centrado} testID="confirmacion-emitiendo">
        <ActivityIndicator size="large" color={COLOR_ACENTO} />
        <Text variant="titleMedium" style={estilos.titulo}>
          {T.emitiendo}
        </Text>
        <Text style={estilos.secundario}>{textoEmitiendo(plan.totalRecetas, nFarmacos)}</Text>
      </View>
    );
  } else if (etapa === 'success') {
    vista = (
      <HechoView
        plan={plan}
        emitidas={emitidas}
        proveedor={proveedor}
        etapaCorreo={etapaCorreo}
        email={email}
        onVerHip={(url) => void verHip(url)}
        onNueva={() => router.replace(RUTA_NUEVA_PRESCRIPCION)}
      />
    );
  } else {
    vista = (
      <>
        <CabeceraReceta titulo={T.titulo} subtitulo={borrador.patientName} onVolver={volver} />
        {erecetaCanalActivo && canales.aviso ? (
          <View style={estilos.banner} testID="confirmacion-aviso-canales">
            <IconoDecorativo nombre="alert-outline" tamano={20} color="#92400E" />
            <Text style={estilos.textoBanner}>{canales.aviso}</Text>
          </View>
        ) : null}
        <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
          {erecetaCanalActivo && info?.habilitado === false ? <DeloniaHabilitacionNotice info={info} variant="emission" /> : null}
          <Card mode="outlined" style={estilos.tarjeta}>
            <View style={estilos.resumen}>
              <IconoDecorativo nombre="calendar-clock" tamano={28} color={COLOR_ACENTO} />
              <View style={estilos.flex}>
                <Text variant="titleMedium" style={estilos.titulo}>
                  {borrador.pautaTitle}
                </Text>
                <View style={estilos.chips} testID="confirmacion-resumen">
                  <Text style={estilos.chip}>{textoFarmacos(nFarmacos)}</Text>
                  <Text style={estilos.chip}>{textoRecetas(plan.totalRecetas)}</Text>
                  <Text style={estilos.chip}>{textoDias(plan.duracionMaximaTratamiento)}</Text>
                </View>
              </View>
            </View>
          </Card>
          {plan.medicamentos.map((m) =>
            renderPlanMedicamento(m, expandidos.has(m.medicamentoId), () =>
              setExpandidos((s) => {
                const nuevo = new Set(s);
                if (nuevo.has(m.medicamentoId)) nuevo.delete(m.medicamentoId);
                else nuevo.add(m.medicamentoId);
                return nuevo;
              }),
            ),
          )}
          <Text style={estilos.etiqueta}>{T.emailPaciente}</Text>
          <TextInput
            mode="outlined"
            accessibilityLabel={T.emailPaciente}
            placeholder={T.placeholderEmail}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            left={<TextInput.Icon icon="email-outline" {...ICONO_CAMPO_DECORATIVO} />}
            returnKeyType={erecetaCanalActivo ? 'done' : 'send'}
            onSubmitEditing={() => {
              if (!erecetaCanalActivo) void emitirFarmacopautaOmc();
            }}
            testID="confirmacion-email"
          />
          <View style={estilos.fila}>
            <Text style={estilos.etiqueta}>{T.recetasDisponibles}</Text>
            {cargandoDisponibles ? (
              <ActivityIndicator size="small" color={COLOR_ACENTO} testID="confirmacion-disponibles-cargando" />
            ) : (
              <Text style={[estilos.disponibles, { color: corto ? TEXTO_ERROR : TEXTO_EXITO }]} testID="confirmacion-disponibles">
                {textoDisponibles(disponibles ?? 0)}
              </Text>
            )}
          </View>
          {!erecetaCanalActivo && corto ? (
            <View style={estilos.fila} testID="confirmacion-faltan">
              <IconoDecorativo nombre="alert-circle-outline" tamano={20} color={Colors.error} />
              <Text style={[estilos.flex, { color: TEXTO_ERROR }]}>{textoFaltanRecetas(plan.totalRecetas, disponibles ?? 0)}</Text>
            </View>
          ) : null}
          {erecetaCanalActivo && info?.habilitado !== false ? (
            <DeloniaFirmaVentana ventanaHasta={info?.firmaVentanaHasta ?? null} onVentanaChange={actualizarVentana} onAviso={(t) => setAviso(t)} api={delonia} />
          ) : null}
          {lineaError ? (
            <View style={estilos.cajaError} accessibilityRole="alert" testID="confirmacion-error-linea">
              <IconoDecorativo nombre="alert-circle-outline" tamano={20} color={Colors.error} />
              <Text style={estilos.textoError}>{lineaError}</Text>
            </View>
          ) : null}
        </ScrollView>
        <View style={estilos.pie}>
          {erecetaCanalActivo && canales.algunoDisponible ? (
            <View style={estilos.apilado}>
              {canales.xml.disponible ? (
                <Button
                  mode="contained"
                  icon="send"
                  buttonColor={COLOR_ACENTO}
                  onPress={() => void emitirFarmacopautaOmc()}
                  disabled={papelDeshabilitado}
                  contentStyle={contenidoBotonToque}
                  testID="confirmacion-emitir-omc"
                >
                  {textoBotonOmc(plan.totalRecetas)}
                </Button>
              ) : null}
              {canales.ereceta.disponible ? (
                <EmitirErecetaButton onPress={() => void emitirFarmacopautaPorEReceta()} loading={emitiendoEReceta} disabled={emitiendoEReceta} />
              ) : null}
              <Button onPress={volver} disabled={emitiendoEReceta} contentStyle={contenidoBotonToque} testID="confirmacion-cancelar">
                {T.cancelar}
              </Button>
            </View>
          ) : (
            <View style={estilos.enLinea}>
              <Button mode="outlined" onPress={volver} style={estilos.flex} contentStyle={contenidoBotonToque} testID="confirmacion-cancelar">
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
                  onPress={() => void emitirFarmacopautaOmc()}
                  disabled={papelDeshabilitado}
                  style={estilos.flex}
                  contentStyle={contenidoBotonToque}
                  testID="confirmacion-emitir"
                >
                  {textoBotonPapel(plan.totalRecetas)}
                </Button>
              )}
            </View>
          )}
        </View>
      </>
    );
  }

  return (
    <TecladoView style={estilos.pantalla}>
      {vista}
      {firma ? (
        <DeloniaFirmaOtpDialog
          visible
          idTratamiento={firma.idTratamiento}
          emailFirma={firma.emailFirma}
          onDismiss={() => setFirma(null)}
          onSigned={alFirmar}
          api={delonia}
        />
      ) : null}
      <Portal>
        <Dialog visible={alerta !== null} onDismiss={() => setAlerta(null)} testID="confirmacion-insuficientes">
          <Dialog.Title accessibilityRole="header">{T.insuficientesTitulo}</Dialog.Title>
          <Dialog.Content>
            <Text>{alerta ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAlerta(null)} contentStyle={contenidoBotonToque}>
              {T.entendido}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Snackbar visible={aviso !== null} onDismiss={() => setAviso(null)} duration={AVISO_CONFIRMACION_MS}>
        {aviso ?? ''}
      </Snackbar>
    </TecladoView>
  );
}

export function renderPlanMedicamento(m: MedicamentoCalculado, expandido: boolean, onAlternar: () => void) {
  return (
    <Card key={m.medicamentoId} mode="outlined" style={estilos.tarjeta} testID={`plan-${m.medicamentoId}`}>
      <Pressable
        onPress={onAlternar}
        accessibilityRole="button"
        accessibilityState={{ expanded: expandido }}
        aria-expanded={expandido}
        style={estilos.cabeceraPlan}
        testID={`plan-${m.medicamentoId}-cabecera`}
      >
        <IconoDecorativo nombre="pill" tamano={24} color={COLOR_ACENTO} />
        <View style={estilos.flex}>
          <Text style={estilos.titulo} numberOfLines={2}>
            {nombreConPresentacion(m.medicamento)}
          </Text>
          <Text style={estilos.subtituloPlan}>{textoCabeceraPlan(m.totalRecetas, m.totalCajas)}</Text>
        </View>
        <IconoDecorativo nombre={expandido ? 'chevron-up' : 'chevron-down'} tamano={24} color={Colors.textSecondary} />
      </Pressable>
      {expandido ? (
        <View style={estilos.detallePlan}>
          <Text style={estilos.rotulo}>{T.posologia}</Text>
          {m.lineas.map((f, i) => (
            <Text key={`${String(f.id)}-${i}`} style={estilos.texto}>
              {lineaFase(f)}
            </Text>
          ))}
          <Text style={estilos.rotulo}>{T.recetas}</Text>
          <View style={[estilos.filaTabla, estilos.cabeceraTabla]}>
            {T.columnas.map((c, i) => (
              <Text key={c} style={[estilos.celda, i === 4 && estilos.celdaAncha, estilos.textoCabeceraTabla]}>
                {c}
              </Text>
            ))}
          </View>
          {m.prescripciones.map((p) => (
            <View
              key={p.recetaNumero}
              style={[estilos.filaTabla, p.recetaNumero % 2 === 0 && estilos.filaSombreada]}
              testID={`plan-${m.medicamentoId}-receta-${p.recetaNumero}`}
            >
              <Text style={estilos.celda}>{p.recetaNumero}</Text>
              <Text style={estilos.celda}>{p.numeroEnvases}</Text>
              <Text style={estilos.celda}>{fechaCortaPlan(p.fechaEmision)}</Text>
              <Text style={estilos.celda}>{fechaCortaPlan(p.fechaCaducidad)}</Text>
              <Text style={[estilos.celda, estilos.celdaAncha]} numberOfLines={1}>
                {p.posologiaLabel}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

function HechoView(p: {
  plan: CalculoPoliterapia;
  emitidas: number;
  proveedor: ResultadoProveedor | null;
  etapaCorreo: EtapaCorreo;
  email: string;
  onVerHip: (url: string) => void;
  onNueva: () => void;
}) {
  const { proveedor } = p;
  let estadoCorreo = null;
  if (proveedor) {
    const [icono, color, texto] = proveedor.emailError
      ? (['email-alert-outline', Colors.warning, `${T.errorHip}${proveedor.emailError}`] as const)
      : proveedor.emailEnviadoA
        ? (['email-check-outline', Colors.success, `${T.hipEnviadaA}${proveedor.emailEnviadoA}`] as const)
        : (['email-check-outline', Colors.success, T.guardadoEnHistorial] as const);
    estadoCorreo = <LineaEstado icono={icono} color={color} texto={texto} />;
  } else if (p.etapaCorreo === 'sending') {
    estadoCorreo = (
      <View style={estilos.fila} testID="hecho-enviando">
        <ActivityIndicator size="small" color={COLOR_ACENTO} />
        <Text style={estilos.texto}>{T.enviando}</Text>
      </View>
    );
  } else if (p.etapaCorreo === 'sent') {
    estadoCorreo = <LineaEstado icono="email-check-outline" color={Colors.success} texto={`${T.recetasEnviadasA}${p.email}`} />;
  } else if (p.etapaCorreo === 'error') {
    estadoCorreo = <LineaEstado icono="email-alert-outline" color={Colors.warning} texto={T.errorCorreo} />;
  } else if (p.email.trim() === '') {
    estadoCorreo = <LineaEstado icono="information-outline" color={Colors.headerGradientEnd} texto={T.recetasEnHistorial} />;
  }
  return (
    <View style={[estilos.pantalla, estilos.fondoHecho]} testID="confirmacion-hecho">
      <ScrollView contentContainerStyle={estilos.contenidoHecho}>
        <IconoDecorativo nombre="check-circle" tamano={72} color={Colors.success} />
        <Text variant="headlineSmall" style={estilos.tituloHecho} accessibilityRole="header">
          {tituloHecho(proveedor !== null, p.emitidas)}
        </Text>
        {proveedor ? <Text style={estilos.texto}>{T.listaParaDispensar}</Text> : null}
        {p.plan.medicamentos.map((m) => (
          <Card key={m.medicamentoId} mode="outlined" style={[estilos.tarjeta, estilos.anchoCompleto]}>
            <View style={estilos.resumen}>
              <IconoDecorativo nombre="pill" tamano={24} color={COLOR_ACENTO} />
              <View style={estilos.flex}>
                <Text style={estilos.titulo}>{nombreConPresentacion(m.medicamento)}</Text>
                <Text style={estilos.subtituloPlan}>{textoResumenHecho(m.totalRecetas, m.totalCajas, m.duracionTotalDias)}</Text>
              </View>
            </View>
          </Card>
        ))}
        {estadoCorreo}
        {proveedor?.hipUrl ? (
          <Button mode="outlined" icon="file-pdf-box" onPress={() => p.onVerHip(proveedor.hipUrl ?? '')} contentStyle={contenidoBotonToque} testID="hecho-ver-hip">
            {T.verHip}
          </Button>
        ) : null}
      </ScrollView>
      <View style={estilos.pie}>
        <Button mode="contained" icon="plus" onPress={p.onNueva} contentStyle={contenidoBotonToque} testID="hecho-nueva">
          {T.nuevaPrescripcion}
        </Button>
      </View>
    </View>
  );
}

function LineaEstado({ icono, color, texto }: { icono: 'email-alert-outline' | 'email-check-outline' | 'information-outline'; color: string; texto: string }) {
  return (
    <View style={estilos.fila} testID="hecho-estado-correo">
      <IconoDecorativo nombre={icono} tamano={22} color={color} />
      <Text style={[estilos.texto, estilos.flex]}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  centrado: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  contenido: { padding: 12, gap: 12 },
  flex: { flex: 1 },
  titulo: { color: Colors.text, fontWeight: 'bold' },
  texto: { color: Colors.text },
  secundario: { color: Colors.textSecondary },
  banner: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', padding: 12, backgroundColor: '#FEF3C7' },
  textoBanner: { flex: 1, color: '#92400E' },
  tarjeta: { backgroundColor: Colors.surface },
  resumen: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: '#EDE9FE', color: '#5B21B6', fontSize: 12, overflow: 'hidden' },
  cabeceraPlan: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 12, minHeight: TOQUE_MINIMO },
  subtituloPlan: { color: '#6D28D9' },
  detallePlan: { paddingHorizontal: 12, paddingBottom: 12, gap: 4 },
  rotulo: { color: Colors.textSecondary, fontWeight: 'bold', fontSize: 12, marginTop: 6 },
  filaTabla: { flexDirection: 'row', paddingVertical: 4, paddingHorizontal: 4 },
  cabeceraTabla: { borderBottomWidth: 1, borderBottomColor: Colors.border },
  textoCabeceraTabla: { fontWeight: 'bold', color: Colors.text },
  filaSombreada: { backgroundColor: '#F5F3FF' },
  celda: { width: 52, color: Colors.text, fontSize: 12 },
  celdaAncha: { flex: 1, width: undefined },
  etiqueta: { color: Colors.text, fontWeight: 'bold' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  disponibles: { fontWeight: 'bold' },
  cajaError: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 8, backgroundColor: Tonos.fondoError },
  textoError: { color: Colors.text, flex: 1 },
  pie: { padding: 12, borderTopWidth: 1, borderTopColor: Colors.border, backgroundColor: Colors.surface },
  apilado: { gap: 8 },
  enLinea: { flexDirection: 'row', gap: 8 },
  fondoHecho: { backgroundColor: '#F0FDF4' },
  contenidoHecho: { alignItems: 'center', padding: 24, gap: 12 },
  tituloHecho: { color: Colors.text, fontWeight: 'bold', textAlign: 'center' },
  anchoCompleto: { alignSelf: 'stretch' },
});
