// A long treatment's issue: its plan per medicine (one prescription per pack,
// staggered dates), the patient's address, and the issue on paper forms
// (then one e-mail per created event) or through the e-prescription provider
// with signing. The plan shown is the plan sent: it is computed again when
// an issue starts and when the device's day changes.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text, TextInput } from 'react-native-paper';
import { CLINIC_ID } from '@/session/backend/conexionBackend';
import { comoNumero, comoRegistro } from '@/session/backend/lectores';
import { msHastaMedianocheLocal } from '@/session/tiempo/dias';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { EstadoError, EstadoVacio } from '@/session/ui/Estados';
import { ICONO_CAMPO_DECORATIVO, IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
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
import { leerDeloniaInfo, type DeloniaApi, type DeloniaInfo, type ResultadoEmisionDelonia } from './deloniaApi';
import { puedeEmitir } from './emision/faseEmision';
import { useCorreoRecetas } from './vecinos';
import { useFaseEmision } from './emision/useEmision';
import { useEmisionEReceta, type HechoEReceta } from './emision/useEmisionEReceta';
import { useEmisionPapel } from './emision/useEmisionPapel';
import { PieConfirmacion } from './farmacopauta/PieConfirmacion';
import { estilos, HechoView, ResumenPlan, type EtapaCorreo } from './farmacopauta/VistasConfirmacion';
import {
  COLOR_ACENTO,
  leerBorrador,
  motivoSinPapel,
  planDe,
  solicitudPapel,
  TEXTOS_CONFIRMACION as T,
  textoAlertaInsuficientes,
  textoDisponibles,
  textoEmitiendo,
  textoFaltanRecetas,
} from './farmacopautaConfirmacion';
import type { FarmacopautaBorrador } from './farmacopautaEditor';
import { colorTextoChip } from './historialRecetas';
import type { CalculoPoliterapia } from './pautas';
import { farmacopautaToDeloniaItems } from './validacionEReceta';

/**
 * The success view goes here with replace rather than push, so the finished confirmation is not
 * left in the back stack.
 */
export const RUTA_NUEVA_PRESCRIPCION = '/(tabs)/recetas/drugs';
export const AVISO_CONFIRMACION_MS = 4000;

/**
 * The result of a finished issue; while it is null the screen is still confirming or issuing. A
 * paper issue leaves proveedor null, and the provider's issue carries its own outcome there.
 */
type Hecho = { emitidas: number; proveedor: HechoEReceta | null };

export type FarmacoPautaConfirmScreenProps = {
  /** The route parameter: a long-treatment draft as JSON text. */
  data: string;
  /**
   * These optional members default to the app's own APIs. The Pick types name just the calls this
   * screen makes, so a caller can pass a small object in their place.
   */
  recetas?: Pick<RecetasApi, 'getPrescriptionAvailability' | 'issueFarmacopautaPoliterapia' | 'sendPrescriptionEmail'>;
  delonia?: DeloniaApi;
  /**
   * leerRecetasPaciente may be left out; deps then takes it from the app's history API.
   */
  historial?: Pick<ApiHistorialRecetas, 'leerHipUrl'> & Partial<Pick<ApiHistorialRecetas, 'leerRecetasPaciente'>>;
  /**
   * Resolves to the text to show when the link could not be opened, or to null when there is
   * nothing to report.
   */
  abrirEnlace?: (url: string) => Promise<string | null>;
  reloj?: () => Date;
};

/**
 * Kept at module level so the default clock is the same function on each render. An inline default
 * would be a new one each time, and the midnight effect, which depends on reloj, would restart its
 * timer on every render.
 */
const ahoraPorDefecto = () => new Date();
const TEXTO_EXITO = colorTextoChip(Colors.success);
const TEXTO_ERROR = colorTextoChip(Colors.error);

/**
 * Renames medicamentoId to id, the shape farmacopautaToDeloniaItems is given; the phases go
 * through unchanged.
 */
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
  // A falsy result means the route text gave no usable draft, and the error view further down
  // handles it. The hooks in between must therefore accept a null draft.
  const borrador = useMemo(() => leerBorrador(data), [data]);

  // Day 0 of the plan: when the draft arrived, when an issue starts, at each local midnight.
  const [instante, setInstante] = useState(reloj);
  const [email, setEmail] = useState(() => borrador?.patientEmail ?? '');
  const [dataVista, setDataVista] = useState(data);
  // Setting state during render makes React render again before it paints, so a new draft is not
  // drawn with the previous draft's day 0. dataVista is updated in the same branch, which makes
  // the condition false on the next pass and stops the loop.
  if (dataVista !== data) {
    setDataVista(data);
    setInstante(reloj());
    if (borrador?.patientEmail) setEmail(borrador.patientEmail);
  }
  // Each firing stores a new instante, which runs the effect again and arms the timer for the
  // following midnight. Starting an issue also moves instante, so the cleanup drops the old timer
  // and two are not left running together.
  useEffect(() => {
    const t = setTimeout(() => setInstante(reloj()), msHastaMedianocheLocal(instante));
    return () => clearTimeout(t);
  }, [instante, reloj]);
  // Null exactly when there is no draft. A change of instante alone recalculates it, which is how
  // midnight reaches the dates on screen.
  const plan = useMemo(() => (borrador ? planDe(borrador, instante) : null), [borrador, instante]);

  // One controller is shared by the paper and provider hooks, so a single fase tells which channel
  // is working and at what step. The flags, the error line and the signing dialog below all read
  // it.
  const ctl = useFaseEmision();
  const { fase } = ctl;
  // The live binding: the clinic of the session when a check runs.
  const deps = { historial: { leerRecetasPaciente: historial.leerRecetasPaciente ?? historialRecetasApi.leerRecetasPaciente }, clinicId: CLINIC_ID };
  const papel = useEmisionPapel(ctl, deps);
  const ereceta = useEmisionEReceta(ctl, { ...deps, delonia, hip: historial });
  const correo = useCorreoRecetas(recetas.sendPrescriptionEmail);
  const [hecho, setHecho] = useState<Hecho | null>(null);
  // Null means the count has not arrived yet, which is different from zero: corto stays false for
  // null, while cargandoDisponibles keeps paper issue disabled in the meantime.
  const [disponibles, setDisponibles] = useState<number | null>(null);
  const [cargandoDisponibles, setCargandoDisponibles] = useState(true);
  const [etapaCorreo, setEtapaCorreo] = useState<EtapaCorreo>('idle');
  const [info, setInfo] = useState<DeloniaInfo | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const [alerta, setAlerta] = useState<string | null>(null);

  // Both reads start together and neither waits for the other. The abierta flag drops answers that
  // arrive after the screen has closed or after the APIs have been replaced.
  useEffect(() => {
    let abierta = true;
    recetas.getPrescriptionAvailability().then(
      (r) => {
        if (abierta) setDisponibles(comoNumero(comoRegistro(r).disponibles));
      },
      (e: unknown) => {
        console.error('Error loading prescription availability:', e);
        // A failed count is treated as zero forms, so a plan that needs at least one counts as
        // short and paper issue stays disabled instead of going ahead on an unknown stock.
        if (abierta) setDisponibles(0);
      },
    ).finally(() => {
      if (abierta) setCargandoDisponibles(false);
    });
    // If this read fails, info stays null, the provider channel counts as inactive and the screen
    // works as paper only.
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

  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on each render. From here on borrador and plan are known to be non-null.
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
  // A readable draft can still have an empty patientId, when it was made with no patient chosen.
  // It stops here, before either issue function could send that empty id.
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
  // An unknown count goes in as 0, and an unread provider status goes in as null rather than
  // false, so that "not known" stays distinct from "not enabled".
  const canales = resolvePrescriptionChannels({
    xmlDisponibles: disponibles ?? 0,
    xmlNecesarias: plan.totalRecetas,
    erecetaCanalActivo,
    erecetaHabilitado: info ? info.habilitado : null,
  });
  // With 3 prescriptions in the plan, 2 forms left gives true and 3 gives false.
  const corto = disponibles !== null && disponibles < plan.totalRecetas;
  const motivoPapel = motivoSinPapel(plan);
  // Decides whether the reason against paper may fill the error line. With the provider channel
  // active, that reason matters to the user just when paper is usable as well.
  const papelVisible = !erecetaCanalActivo || (canales.algunoDisponible && canales.xml.disponible);
  const emitiendoEReceta = fase.canal === 'ereceta' && fase.paso === 'emitiendo';
  const papelDeshabilitado = corto || cargandoDisponibles || !puedeEmitir(fase) || motivoPapel !== null;
  const lineaError = fase.error ?? fase.aviso ?? (papelVisible ? motivoPapel : null);
  // A stored result wins over the phase. The full-screen wait is for paper alone: a provider issue
  // stays on the confirm view, and the footer is told through emitiendoEReceta.
  const etapa = hecho ? 'success' : fase.paso === 'emitiendo' && fase.canal === 'papel' ? 'issuing' : 'confirm';
  // A medicine with no CN contributes an empty string, so the list keeps one entry per medicine in
  // draft order.
  const cns = borrador.medicamentos.map((m) => String(m.medicamento?.cn ?? ''));

  /** The plan counted from now; the screen shows the one it sends. */
  const planAhora = (b: FarmacopautaBorrador): CalculoPoliterapia => {
    // The clock is read once, so the stored instant and the returned plan share the same day 0.
    // The plan is returned directly because the new state is not visible until the next render.
    const momento = reloj();
    setInstante(momento);
    return planDe(b, momento);
  };

  // An empty address or an empty event list leaves the mail stage idle, so the success view does
  // not report a mailing that was not attempted.
  const enviarCorreos = async (eventIds: readonly string[], destino: string) => {
    if (destino === '' || eventIds.length === 0) return;
    setEtapaCorreo('sending');
    const r = await correo.enviar(eventIds, destino, true);
    if (r) setEtapaCorreo(r.error ? 'error' : 'sent');
  };

  const emitirFarmacopautaOmc = () => {
    // Short of forms is told by the alert below (reachable from the address field's Enter).
    if (!puedeEmitir(fase) || cargandoDisponibles) return;
    // The checks below use this fresh plan and not the rendered one, since the request is built
    // from it. With 3 prescriptions needed and 2 forms left, the alert opens and nothing is sent.
    const p = planAhora(borrador);
    if (motivoSinPapel(p)) return;
    if (disponibles !== null && disponibles < p.totalRecetas) {
      setAlerta(textoAlertaInsuficientes(p.totalRecetas, disponibles));
      return;
    }
    Keyboard.dismiss();
    // The address is fixed before the request starts, so the e-mails go to what was in the field
    // when the user confirmed.
    const destino = email.trim();
    void papel.emitir({
      patientId: borrador.patientId,
      firma: `papel|${data}`,
      cns,
      textoError: T.errorFarmacopauta,
      etiqueta: 'Error issuing farmacopauta:',
      textoSinExito: T.errorEmitir,
      // The hook supplies the idempotency key, which lets a service recognise a repeated request.
      // It is spread in last, so nothing from the draft can replace it.
      llamar: (clave) => recetas.issueFarmacopautaPoliterapia({ ...solicitudPapel(borrador, p), claveIdempotencia: clave }),
      alHecho: (r) => {
        // The result is stored before the mailing starts, so the success view does not wait for it
        // and a mail failure changes etapaCorreo without undoing the issue. The number shown comes
        // from the response, not from the plan.
        setHecho({ emitidas: r.count, proveedor: null });
        void enviarCorreos(r.eventIds, destino);
      },
    });
  };

  // Changes the signing window inside the provider info already read; if that info is still null
  // it stays null. The functional form keeps the other fields at their latest values.
  const actualizarVentana = (hasta: string) => setInfo((i) => (i ? { ...i, firmaVentanaHasta: hasta } : i));
  // Shared by the direct issue and by the signing dialog, so both ways of finishing lead to the
  // same success state. The count here is the plan's total, because the provider's outcome travels
  // separately in proveedor.
  const cierreEReceta = (p: CalculoPoliterapia) => ({
    alVentana: actualizarVentana,
    alHecho: (h: HechoEReceta) => setHecho({ emitidas: p.totalRecetas, proveedor: h }),
  });

  const emitirFarmacopautaPorEReceta = () => {
    const p = planAhora(borrador);
    void ereceta.emitir({
      ...cierreEReceta(p),
      patientId: borrador.patientId,
      firma: `ereceta|${data}`,
      cns,
      items: farmacopautaToDeloniaItems(entradasDelonia(borrador)),
      emailDestino: emailDestinoEReceta(email),
      renovadaDe: null,
      // Because of the || chain, an empty text falls through to the next one. For a professional
      // who is not enabled it is the message, then a fixed text; otherwise errors "A" and "B"
      // become "A B", and with no errors the message or the general text is used.
      textoRechazo: (r) => (r.noHabilitado ? r.mensaje || T.noHabilitado : r.errores.join(' ').trim() || r.mensaje || T.errorEReceta),
      textoError: T.errorEReceta,
      etiqueta: 'Error emitiendo farmacopauta por eReceta:',
      emailFirmaPorDefecto: info?.email ?? null,
    });
  };

  // Signing finishes in the dialog, after emitir has handed over, so the closing callbacks are
  // built again here.
  const alFirmar = (r: ResultadoEmisionDelonia) => ereceta.alFirmar(r, cierreEReceta(plan));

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
        emitidas={hecho?.emitidas ?? 0}
        proveedor={hecho?.proveedor ?? null}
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
          <ResumenPlan titulo={borrador.pautaTitle} plan={plan} />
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
              // Enter issues directly while paper is the one channel. With the provider active
              // there is a choice to make in the footer, so the key just ends editing.
              if (!erecetaCanalActivo) emitirFarmacopautaOmc();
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
        <PieConfirmacion
          fase={fase}
          totalRecetas={plan.totalRecetas}
          erecetaCanalActivo={erecetaCanalActivo}
          canales={canales}
          papelDeshabilitado={papelDeshabilitado}
          emitiendoEReceta={emitiendoEReceta}
          onComprobar={() => void (fase.canal === 'ereceta' ? ereceta.comprobar() : papel.comprobar())}
          onPapel={emitirFarmacopautaOmc}
          onEReceta={emitirFarmacopautaPorEReceta}
          onVolver={volver}
        />
      </>
    );
  }

  // The signing dialog, the alert and the snackbar sit outside vista, so they do not depend on
  // which of the three views is being drawn.
  return (
    <TecladoView style={estilos.pantalla}>
      {vista}
      {fase.firma ? (
        <DeloniaFirmaOtpDialog
          visible
          idTratamiento={fase.firma.idTratamiento}
          emailFirma={fase.firma.emailFirma}
          onDismiss={ereceta.cerrarFirma}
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

