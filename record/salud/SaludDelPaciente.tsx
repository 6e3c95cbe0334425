// The health screen: latest weight, height and pressure with their fields,
// allergies and active medication, what the patient declared in the portal,
// the evolution charts and the sharing of the common health data. What it
// writes comes back through the record screen's listener.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Portal, Text, TextInput } from 'react-native-paper';
import { comoRegistro, type Registro } from '@/session/backend/lectores';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { TecladoView } from '@/session/ui/TecladoView';
import { cierreDeModal, enfocar, useCapaModal } from '@/session/ui/useCapaModal';
import { cajaIconoToque, Colors, contenidoBotonToque, Tonos } from '@/session/ui/tema';
import { COLOR_PESO, COLORES_TENSION, TINTES_SALUD } from './coloresSalud';
import { GraficaSalud } from './GraficaSalud';
import type { PuntoGrafica } from './graficaGeometria';
import {
  CLAVES_DECLARADAS,
  errorDePesoTalla,
  errorDeTension,
  idEntradaMedicacion,
  parcheAnadirAlergias,
  parcheAnadirMedicacion,
  parchePesoTalla,
  parcheTension,
  ROLES_PERMISO_SALUD_COMUN,
  ROLES_REVISAR_DECLARADO,
  seriesDeSalud,
  tensionDe,
  textoCompartir,
  textoDeclarado,
  TEXTOS_SALUD_COMUN as TC,
  tieneRol,
  type ClaveDeclarada,
  type EstadoSaludComun,
  type FichaSalud,
} from './reglasSalud';
import { useAlerta } from '@/session/ui/useAlerta';
import { apiSalud, fechaCorta } from './useFichaSalud';
import { lineaPesoTalla, lineasMedicacion, lineaTension, pieDeclarado, pieFecha, textoAlergias, TEXTOS_VISTA_SALUD } from './vistaSalud';

/**
 * Object.freeze is shallow, so the nested anadido object is frozen separately. Its two keys must
 * match those of ClaveDeclarada, since the notice after an append is looked up by that key.
 */
export const TEXTOS_SALUD = Object.freeze({
  titulo: 'Salud',
  cerrar: 'Cerrar',
  pesoTalla: 'Peso y talla',
  tension: 'Tensión arterial',
  alergias: 'Alergias',
  medicacion: 'Medicación activa',
  evolucion: 'Evolución',
  peso: 'Peso (kg)',
  talla: 'Talla (cm)',
  maxima: 'Máxima',
  minima: 'Mínima',
  pulso: 'Pulso',
  anotar: 'Anotar',
  medido: 'Medido el',
  medida: 'Medida el',
  cargandoHistorial: 'Cargando la evolución',
  sinMedidas: 'Aún no hay medidas.',
  graficaPeso: 'Peso',
  graficaTension: 'Tensión',
  pesoAnotado: 'Peso y talla anotados',
  tensionAnotada: 'Tensión anotada',
  anadido: Object.freeze({ alergias: 'Añadido a las alergias', medicacion: 'Añadido a la medicación' }),
  seAnadira: 'Se añadirá a la ficha clínica:',
  cancelar: 'Cancelar',
  anadir: 'Añadir',
  dejarBoton: 'Dejar de compartir',
  noGuardado: 'No se ha podido guardar',
  noMarcado: 'No se ha podido marcar',
  noCambiado: 'No se ha podido cambiar',
  intentaDeNuevo: 'Inténtalo de nuevo.',
  noMarcadoFallback: 'No se ha podido marcar como revisado.',
});
const T = TEXTOS_SALUD;

/**
 * The record belongs to the parent and may be null, so each read of it here has to allow for that.
 * The roles decide which buttons are offered, not what the backend accepts.
 */
export type PropsSaludDelPaciente = {
  visible: boolean;
  onCerrar: () => void;
  clinicId: string;
  patientId: string;
  ficha: FichaSalud | null;
  roles: readonly string[];
};

/**
 * The text exactly as typed; an empty string means that the field was not filled in. Turning it
 * into numbers is left to the checks and patch builders.
 */
type Campos = { peso: string; talla: string; sis: string; dia: string; pulso: string };
/**
 * Shared as the initial and the reset value, so it must not be changed in place; updates copy the
 * object.
 */
const VACIOS: Campos = { peso: '', talla: '', sis: '', dia: '', pulso: '' };

/** The answer of one history request: which patient and which request it answers. */
type Historial = { patientId: string; n: number; respuesta: Registro | null };

// The device's clock, read outside render.
const ahoraDispositivo = () => new Date();

/**
 * For 'Látex' this gives the sentence, a blank line and «Látex», so the user sees exactly the text
 * that will be added.
 */
export function mensajeAnadir(texto: string): string {
  return `${T.seAnadira}\n\n«${texto}»`;
}

/**
 * Holds the typed fields, the key of the running action and the latest history answer. The values
 * shown come from the record prop, so a save does not update them here: they change when the
 * parent passes a new record. The charts and the sharing state come from the history instead,
 * which is why saving a measurement or changing the sharing has to ask for it again.
 */
export function SaludDelPaciente({ visible, onCerrar, clinicId, patientId, ficha, roles }: PropsSaludDelPaciente) {
  const { alertar, dialogo } = useAlerta();
  // Escape closes it on the web; the phone's back reaches the modal's onRequestClose.
  const cabecera = useRef<View>(null);
  useCapaModal({ abierta: visible, onCerrar, alAbrir: cabecera });
  const [campos, setCampos] = useState<Campos>(VACIOS);
  // The busy key is kept twice. The state redraws the buttons; the ref changes at once, so a
  // second press that arrives before the next render is also stopped.
  const [ocupado, setOcupado] = useState<string | null>(null);
  const ocupadoRef = useRef<string | null>(null);

  // Each request of the history has a number; an opening (or another patient
  // while open) and each reload ask again. Only the latest one's answer counts.
  const [n, setN] = useState(0);
  // The patient whose opening was last handled, or null while closed. Comparing it with the
  // present one detects both an opening and a change of patient.
  const [apertura, setApertura] = useState<string | null>(null);
  const abierta = visible ? patientId : null;
  // Setting state during render makes React render again before it goes on to the children, so the
  // new patient does not appear with the previous one's text. Storing abierta first ends the loop,
  // as the condition is false the next time. On a first render already open, n goes from 0 to 1
  // before any effect runs, so one request is sent and not two.
  if (abierta !== apertura) {
    setApertura(abierta);
    if (abierta !== null) {
      setCampos(VACIOS);
      setN((x) => x + 1);
    }
  }
  const [historial, setHistorial] = useState<Historial | null>(null);
  // The patient an action that ends later is checked against: its fields and reload are that patient's only.
  const pacienteActual = useRef(patientId);
  // Done in the commit of the new patient, so an action that finishes just afterwards already
  // compares against the right one.
  useLayoutEffect(() => {
    pacienteActual.current = patientId;
  }, [patientId]);
  // Callers pass the patientId they captured when the action began. It gives false if the screen
  // has since moved to another patient.
  const sigueSiendo = (paciente: string) => pacienteActual.current === paciente;

  // A change of visibility, patient or n runs the cleanup first, which marks the earlier request
  // as obsolete. Its answer still arrives but is ignored, so the order of the answers does not
  // matter.
  useEffect(() => {
    if (!visible || !patientId) return undefined;
    let vigente = true;
    apiSalud.historial(patientId).then(
      (r) => {
        if (vigente) setHistorial({ patientId, n, respuesta: comoRegistro(r) });
      },
      (e: unknown) => {
        // Comes before the log and the state change: a failure of an obsolete request must neither
        // be reported nor wipe a newer answer.
        if (!vigente) return;
        console.error('[SaludDelPaciente] historial', e);
        // The null answer carries its request number, so loading ends and the screen falls back to
        // no measurements and no sharing block.
        setHistorial({ patientId, n, respuesta: null });
      },
    );
    return () => {
      vigente = false;
    };
  }, [visible, patientId, n]);

  const recargar = () => setN((x) => x + 1);
  // Only this patient's answer shows; an older one stays under the spinner until the new one replaces it.
  const respuesta = historial?.patientId === patientId ? historial.respuesta : null;
  // Both the patient and the number must match. After a reload n goes from 1 to 2 while the stored
  // answer still has 1: the spinner shows, and the old answer remains below it.
  const cargando = visible && !(historial?.patientId === patientId && historial.n === n);
  const series = seriesDeSalud(respuesta?.anotaciones);
  const estado = comoRegistro(respuesta?.estado) as EstadoSaludComun;

  // Updates from the previous state, so changes to two fields in quick succession do not overwrite
  // each other.
  const poner = (campo: keyof Campos) => (texto: string) => setCampos((c) => ({ ...c, [campo]: texto }));

  // Runs one action at a time for the whole screen and reports how it ended: true after success,
  // false when it failed or when another was running. Failures end in an alert here and are not
  // thrown on, so callers can start it without catching. In the busy case nothing is shown.
  async function ejecutar(clave: string, accion: () => Promise<unknown>, aviso: string, tituloFallo: string, fallback: string): Promise<boolean> {
    // There is no await between this check and the assignment below, so two calls cannot both get
    // through.
    if (ocupadoRef.current !== null) return false;
    ocupadoRef.current = clave;
    setOcupado(clave);
    try {
      await accion();
      avisoNativo(aviso);
      return true;
    } catch (e) {
      alertar(tituloFallo, mensajeDeError(e, fallback));
      return false;
    } finally {
      // Runs after success and failure alike; if the key were kept, every action would stay
      // disabled.
      ocupadoRef.current = null;
      setOcupado(null);
    }
  }

  const escribir = (clave: string, accion: () => Promise<unknown>, aviso: string) => ejecutar(clave, accion, aviso, T.noGuardado, T.intentaDeNuevo);

  // Check, build the patch, write, then clean up. An empty field becomes null, meaning not typed,
  // so either value can be saved alone. Failed checks and failed writes leave the text in place
  // for correction.
  async function guardarPesoTalla() {
    // ejecutar checks this too, but later: without this line, a call made while busy could still
    // open the check's alert or empty the fields.
    if (ocupadoRef.current !== null) return;
    const peso = campos.peso === '' ? null : campos.peso;
    const talla = campos.talla === '' ? null : campos.talla;
    const error = errorDePesoTalla(peso, talla);
    if (error) {
      alertar(T.pesoTalla, error);
      return;
    }
    // Compared with the record on screen, with null for a value it lacks. Typing 70 over a stored
    // 70 yields no patch, and the fields are simply emptied.
    const patch = parchePesoTalla({ peso, talla }, { weight: ficha?.weight ?? null, height: ficha?.height ?? null }, { ahora: apiSalud.horaServidor(), uid: apiSalud.uidActual() });
    if (!patch) {
      setCampos((c) => ({ ...c, peso: '', talla: '' }));
      return;
    }
    // The write keeps the patient captured at the press. If another is on screen by the time it
    // ends, the fields and the history are left alone, as they now belong to that one.
    if ((await escribir('peso', () => apiSalud.guardar(clinicId, patientId, patch, 'el peso'), T.pesoAnotado)) && sigueSiendo(patientId)) {
      // Clears just its own two fields; a pressure still being typed is not lost.
      setCampos((c) => ({ ...c, peso: '', talla: '' }));
      recargar();
    }
  }

  async function guardarTension() {
    if (ocupadoRef.current !== null) return;
    const error = errorDeTension(campos.sis, campos.dia, campos.pulso);
    if (error) {
      alertar(T.tension, error);
      return;
    }
    // An empty pulse uses the delete marker, so a stored pulse does not outlive the reading it
    // came with. For example, 120.5 over 80 without pulse is saved as 121 over 80, and an earlier
    // pulse of 64 is removed.
    const patch = parcheTension(tensionDe(campos.sis, campos.dia, campos.pulso), {
      ahora: apiSalud.horaServidor(),
      borrar: apiSalud.borrarCampo(),
      uid: apiSalud.uidActual(),
    });
    if ((await escribir('tension', () => apiSalud.guardar(clinicId, patientId, patch, 'la tensión'), T.tensionAnotada)) && sigueSiendo(patientId)) {
      setCampos((c) => ({ ...c, sis: '', dia: '', pulso: '' }));
      recargar();
    }
  }

  // The text is captured at the press, so what the user confirms is what gets added, even if a new
  // record arrives while the alert is open.
  function anadir(clave: ClaveDeclarada, texto: string) {
    alertar(TC.anadir[clave], mensajeAnadir(texto), [
      { text: T.cancelar, style: 'cancel' },
      { text: T.anadir, onPress: () => void anadirConfirmado(clave, texto) },
    ]);
  }

  // The time, user and id are taken once, before the transaction. Firestore may run a
  // transaction's function again on conflict, and each attempt then builds the same entry with the
  // same id. There is no history reload, and the declared block stays until it is marked as
  // reviewed.
  async function anadirConfirmado(clave: ClaveDeclarada, texto: string) {
    const ahora = ahoraDispositivo();
    const uid = apiSalud.uidActual();
    const id = idEntradaMedicacion(ahora.getTime());
    // Built from the stored record inside the transaction: what another writer added meanwhile stays.
    const construir = (guardado: Registro) =>
      clave === 'alergias'
        ? parcheAnadirAlergias(guardado, texto, { ahora, uid })
        : parcheAnadirMedicacion(guardado, texto, { ahora, fecha: ahora, uid, id });
    await escribir(`anadir:${clave}`, () => apiSalud.anadirSobreGuardado(clinicId, patientId, construir), T.anadido[clave]);
  }

  // A reviewed block goes with the button that had the focus: the focus goes to the start of the content.
  const contenido = useRef<ScrollView>(null);
  // The block whose review was requested, so that focus moves when that one disappears and not
  // when a block goes for another reason.
  const revisado = useRef<ClaveDeclarada | null>(null);
  // Joined into a string because effects compare dependencies by identity: an array built in each
  // render would run the effect below every time.
  const declaradas = CLAVES_DECLARADAS.filter((c) => !!textoDeclarado(ficha, c)).join(' ');
  useEffect(() => {
    const clave = revisado.current;
    // While the block is still listed, the key is kept and the effect waits for a later record.
    // When the last block goes, the split list does not contain the key either, so focus still
    // moves.
    if (!clave || declaradas.split(' ').includes(clave)) return;
    revisado.current = null;
    enfocar(contenido.current as unknown as View | null);
  }, [declaradas]);

  function revisar(clave: ClaveDeclarada) {
    // Set before the call because the updated record may arrive before the call itself resolves,
    // and the effect has to know the key by then.
    revisado.current = clave;
    void ejecutar(`rev:${clave}`, () => apiSalud.revisarDeclarado(patientId, clave), TC.revisado, T.noMarcado, T.noMarcadoFallback).then((hecho) => {
      // Forgets the key after a failure, so a later removal of the block does not move the focus.
      // The comparison leaves a key set meanwhile by another press untouched.
      if (!hecho && revisado.current === clave) revisado.current = null;
    });
  }

  // The direction is fixed when the button is pressed: anything other than compartiendo being true
  // means sharing again. The confirmation text and the value sent both follow from it, so they
  // agree even if the state changes while the alert is open.
  function cambiarPermiso() {
    const compartir = estado.compartiendo !== true;
    const confirmar = () =>
      void ejecutar('permiso', () => apiSalud.cambiarPermiso(patientId, compartir), compartir ? TC.hechoVolver : TC.hechoDejar, T.noCambiado, T.intentaDeNuevo).then(
        (hecho) => {
          // The sharing state is part of the history answer and not of the record, so without this
          // reload the button would keep its old label.
          if (hecho && sigueSiendo(patientId)) recargar();
        },
      );
    if (compartir) {
      alertar(TC.confirmarVolverTitulo, TC.confirmarVolver, [
        { text: T.cancelar, style: 'cancel' },
        { text: TC.volver, onPress: confirmar },
      ]);
    } else {
      alertar(TC.confirmarDejarTitulo, TC.confirmarDejar, [
        { text: T.cancelar, style: 'cancel' },
        { text: T.dejarBoton, style: 'destructive', onPress: confirmar },
      ]);
    }
  }

  const libre = ocupado === null;
  // One value is enough for weight and height, while pressure needs both figures; the pulse is
  // optional. The same flags guard the Enter key in the fields.
  const puedePeso = libre && (campos.peso !== '' || campos.talla !== '');
  const puedeTension = libre && campos.sis !== '' && campos.dia !== '';
  const revisa = tieneRol(roles, ROLES_REVISAR_DECLARADO);
  const permiso = tieneRol(roles, ROLES_PERMISO_SALUD_COMUN);
  // Hidden when there is no answer for this patient, after a failed history, and when neither flag
  // is true, since the text would then have no state to describe.
  const hayCompartir = respuesta !== null && (estado.compartiendo === true || estado.revocada === true);
  // A weight point carries one number and a pressure point two, the maximum before the minimum.
  const puntosPeso: PuntoGrafica[] = series.peso.map((p) => ({ at: p.at, origen: p.origen, valores: [p.v] }));
  const puntosTension: PuntoGrafica[] = series.tension.map((p) => ({ at: p.at, origen: p.origen, valores: [p.sis, p.dia] }));
  const medicacion = lineasMedicacion(ficha);
  const pieMedidaPeso = pieFecha(T.medido, ficha?.pesoTallaAt);
  const pieMedidaTension = pieFecha(T.medida, ficha?.tensionAt);

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={cierreDeModal(onCerrar)} aria-label={T.titulo}>
      <Portal.Host>
        <View style={estilos.hoja} testID="salud-paciente">
          <View ref={cabecera}>
            <Appbar.Header style={estilos.barra} statusBarHeight={0}>
              <Appbar.Action icon="close" style={cajaIconoToque} color={Tonos.sobrePrimario} onPress={onCerrar} accessibilityLabel={T.cerrar} testID="salud-cerrar" />
              <Appbar.Content
                title={
                  <Text variant="titleLarge" style={estilos.tituloBarra} accessibilityRole="header">
                    {T.titulo}
                  </Text>
                }
              />
            </Appbar.Header>
          </View>
          <TecladoView style={estilos.cuerpo}>
            <ScrollView ref={contenido} contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled" testID="salud-scroll">
              {CLAVES_DECLARADAS.map((clave) => {
                const texto = textoDeclarado(ficha, clave);
                // Text made of spaces alone counts as nothing declared, so no empty block is
                // drawn.
                if (!texto) return null;
                // The date is optional in what the patient declared; the line below the text is
                // built from whatever is found here.
                const at = comoRegistro(ficha?.saludDeclarada?.[clave]).at;
                return (
                  <View key={clave} style={estilos.declarado} testID={`declarado-${clave}`}>
                    <Text style={estilos.declaradoTitulo} accessibilityRole="header">
                      {TC.tituloDeclarado[clave]}
                    </Text>
                    <Text style={estilos.declaradoTexto}>{texto}</Text>
                    <Text style={estilos.declaradoPie}>{pieDeclarado(at, TC.pieDeclarado)}</Text>
                    {revisa ? (
                      <View style={estilos.botones}>
                        <Button
                          mode="contained"
                          buttonColor={TINTES_SALUD.declaradoTexto}
                          onPress={() => anadir(clave, texto)}
                          disabled={!libre}
                          loading={ocupado === `anadir:${clave}`}
                          contentStyle={contenidoBotonToque}
                          testID={`anadir-${clave}`}
                        >
                          {TC.anadir[clave]}
                        </Button>
                        <Button
                          mode="outlined"
                          textColor={TINTES_SALUD.declaradoTexto}
                          onPress={() => revisar(clave)}
                          disabled={!libre}
                          loading={ocupado === `rev:${clave}`}
                          contentStyle={contenidoBotonToque}
                          testID={`revisar-${clave}`}
                        >
                          {TC.revisar}
                        </Button>
                      </View>
                    ) : null}
                  </View>
                );
              })}

              <Seccion titulo={T.pesoTalla}>
                <Text style={estilos.valor} testID="salud-peso-talla">
                  {lineaPesoTalla(ficha)}
                </Text>
                {pieMedidaPeso ? <Text style={estilos.pie}>{pieMedidaPeso}</Text> : null}
                <View style={estilos.fila}>
                  <Campo etiqueta={T.peso} valor={campos.peso} onCambio={poner('peso')} teclado="decimal-pad" onEnviar={() => puedePeso && void guardarPesoTalla()} testID="campo-peso" />
                  <Campo etiqueta={T.talla} valor={campos.talla} onCambio={poner('talla')} teclado="decimal-pad" onEnviar={() => puedePeso && void guardarPesoTalla()} testID="campo-talla" />
                </View>
                <Button
                  mode="contained"
                  icon="content-save"
                  onPress={() => void guardarPesoTalla()}
                  disabled={!puedePeso}
                  loading={ocupado === 'peso'}
                  contentStyle={contenidoBotonToque}
                  testID="anotar-peso"
                >
                  {T.anotar}
                </Button>
              </Seccion>

              <Seccion titulo={T.tension}>
                <Text style={estilos.valor} testID="salud-tension">
                  {lineaTension(ficha)}
                </Text>
                {pieMedidaTension ? <Text style={estilos.pie}>{pieMedidaTension}</Text> : null}
                <View style={estilos.fila}>
                  <Campo etiqueta={T.maxima} valor={campos.sis} onCambio={poner('sis')} teclado="numeric" onEnviar={() => puedeTension && void guardarTension()} testID="campo-maxima" />
                  <Campo etiqueta={T.minima} valor={campos.dia} onCambio={poner('dia')} teclado="numeric" onEnviar={() => puedeTension && void guardarTension()} testID="campo-minima" />
                  <Campo etiqueta={T.pulso} valor={campos.pulso} onCambio={poner('pulso')} teclado="numeric" onEnviar={() => puedeTension && void guardarTension()} testID="campo-pulso" />
                </View>
                <Button
                  mode="contained"
                  icon="content-save"
                  onPress={() => void guardarTension()}
                  disabled={!puedeTension}
                  loading={ocupado === 'tension'}
                  contentStyle={contenidoBotonToque}
                  testID="anotar-tension"
                >
                  {T.anotar}
                </Button>
              </Seccion>

              <Seccion titulo={T.alergias}>
                <Text style={ficha?.hasAllergies ? estilos.alergia : estilos.valor} testID="salud-alergias">
                  {textoAlergias(ficha)}
                </Text>
              </Seccion>

              <Seccion titulo={T.medicacion}>
                {medicacion.length === 0 ? (
                  <Text style={estilos.valor}>{TEXTOS_VISTA_SALUD.sinRegistrar}</Text>
                ) : (
                  medicacion.map((linea, i) => (
                    <Text key={`${i}-${linea}`} style={estilos.valor} testID="salud-medicacion">
                      {linea}
                    </Text>
                  ))
                )}
              </Seccion>

              <Seccion titulo={T.evolucion}>
                {cargando ? <ActivityIndicator color={Colors.primary} accessibilityLabel={T.cargandoHistorial} testID="salud-cargando" /> : null}
                {!cargando && puntosPeso.length === 0 && puntosTension.length === 0 ? <Text style={estilos.pie}>{T.sinMedidas}</Text> : null}
                <GraficaSalud titulo={T.graficaPeso} unidad="kg" puntos={puntosPeso} colores={[COLOR_PESO]} />
                <GraficaSalud titulo={T.graficaTension} unidad="mmHg" puntos={puntosTension} colores={COLORES_TENSION} />
              </Seccion>

              {hayCompartir ? (
                <View style={estilos.seccion} testID="salud-compartir">
                  <Text style={estilos.pie}>{textoCompartir(estado, fechaCorta)}</Text>
                  {permiso ? (
                    <Button
                      mode="text"
                      textColor={estado.compartiendo === true ? Colors.error : Colors.headerGradientEnd}
                      onPress={cambiarPermiso}
                      disabled={!libre}
                      loading={ocupado === 'permiso'}
                      contentStyle={contenidoBotonToque}
                      testID="salud-permiso"
                    >
                      {estado.compartiendo === true ? TC.dejar : TC.volver}
                    </Button>
                  ) : null}
                </View>
              ) : null}
            </ScrollView>
          </TecladoView>
        </View>
        {dialogo}
      </Portal.Host>
    </Modal>
  );
}

/**
 * The title has the header role, so a screen reader can jump from one section to the next.
 */
function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={estilos.seccion}>
      <Text style={estilos.seccionTitulo} accessibilityRole="header">
        {titulo}
      </Text>
      {children}
    </View>
  );
}

/**
 * Holds no state: the text lives in the screen's campos. Enter does not pass through the save
 * button, so being disabled there does not stop it, and each caller tests its own flag in
 * onEnviar.
 */
function Campo(p: { etiqueta: string; valor: string; onCambio: (t: string) => void; teclado: 'decimal-pad' | 'numeric'; onEnviar: () => void; testID: string }) {
  return (
    <TextInput
      mode="outlined"
      label={p.etiqueta}
      accessibilityLabel={p.etiqueta}
      value={p.valor}
      onChangeText={p.onCambio}
      keyboardType={p.teclado}
      returnKeyType="done"
      // The field stays after Enter saves: so does the focus (react-native-web knows only blurOnSubmit).
      submitBehavior="submit"
      blurOnSubmit={false}
      onSubmitEditing={p.onEnviar}
      style={estilos.campo}
      testID={p.testID}
    />
  );
}

/**
 * alergia matches valor in size and differs in colour and weight, so switching between them does
 * not change the font size.
 */
const estilos = StyleSheet.create({
  hoja: { flex: 1, backgroundColor: Colors.background },
  barra: { backgroundColor: Colors.primary },
  tituloBarra: { color: Tonos.sobrePrimario, fontWeight: 'bold' },
  cuerpo: { flex: 1 },
  contenido: { padding: 12, gap: 12 },
  seccion: { backgroundColor: Colors.surface, borderRadius: 8, padding: 12, gap: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.border },
  seccionTitulo: { color: Colors.text, fontSize: 16, fontWeight: '600' },
  valor: { color: Colors.text, fontSize: 15 },
  pie: { color: Colors.textSecondary, fontSize: 13 },
  alergia: { color: Colors.error, fontSize: 15, fontWeight: '600' },
  fila: { flexDirection: 'row', gap: 8 },
  campo: { flex: 1, backgroundColor: Colors.surface },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  declarado: { backgroundColor: TINTES_SALUD.declaradoFondo, borderRadius: 8, padding: 12, gap: 6 },
  declaradoTitulo: { color: TINTES_SALUD.declaradoTexto, fontSize: 15, fontWeight: '600' },
  declaradoTexto: { color: Colors.text, fontSize: 15 },
  declaradoPie: { color: Colors.text, fontSize: 13 },
});

