// The record's patient messages: one tab per scope the user may write in,
// each with the timeline of its most recent conversations and the composer.
// What it shows is marked read as it shows it.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { TecladoView } from '@/session/ui/TecladoView';
import { cajaIconoToque, Colors, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { useCapaModal } from '@/session/ui/useCapaModal';
import {
  ambitoPorDefecto,
  ambitosQuePuedeEscribir,
  puedePasarAlMedico,
  TEXTOS_AMBITO,
  type AmbitoComunicacion,
  type Communication,
} from '../ambitosComunicacion';
import type { ApiComunicacion } from '../comunicacion/apiComunicacion';
import { apiComunicacion } from '../comunicacion/comunicacionApp';
import type { Sanitario } from '../comunicacion/reglasComunicacion';
import Compositor from './compositor/Compositor';
import HiloDelAmbito from './HiloDelAmbito';
import {
  claveMarca,
  conversacionesDelAmbito,
  lineaAtendida,
  porMarcar,
  RETARDO_AL_FINAL_MS,
  TEXTOS_CONVERSACION as T,
} from './reglasConversacion';
import type { ConversacionPacienteProps, NoLeidosPorAmbito, PacienteConversacion } from './tipos';

/**
 * Typed as a full Record, so adding a scope does not compile until it has an icon here and in the
 * map below.
 */
const ICONO_PESTANA: Readonly<Record<AmbitoComunicacion, NombreIcono>> = { clinico: 'stethoscope', administrativo: 'office-building' };
/**
 * Differs from the tab icons for the clinical scope alone, where the help line shows a lock
 * instead of the stethoscope.
 */
const ICONO_AYUDA: Readonly<Record<AmbitoComunicacion, NombreIcono>> = { clinico: 'lock', administrativo: 'office-building' };

/**
 * The api can be replaced from outside, which is how the tests pass a fake; without it the app's
 * own one is used.
 */
export type PropsConversacionPaciente = ConversacionPacienteProps & { api?: ApiComunicacion };

/**
 * Chooses the scope, narrows the conversations to it and asks for them to be marked read, then
 * leaves the drawing to Contenido. This outer component can stay mounted while hidden, so the
 * chosen tab and the record of marks asked for outlive a hide, whereas the content below does not.
 */
export default function ConversacionPaciente({
  visible,
  onClose,
  clinicId,
  paciente,
  me,
  myName,
  roles,
  conversaciones,
  noLeidosPorAmbito,
  cargando,
  sanitarios,
  api = apiComunicacion,
}: PropsConversacionPaciente) {
  const cabecera = useRef<View>(null);
  useCapaModal({ abierta: visible, onCerrar: onClose, alAbrir: cabecera });

  // Both the tabs drawn and the check on the stored choice use this list; when it is empty the
  // panel shows the no-role line instead of tabs.
  const escribibles = ambitosQuePuedeEscribir(roles);
  // The chosen tab belongs to the patient it was chosen for; another patient starts at the default.
  const [elegido, setElegido] = useState<{ uid: string; ambito: AmbitoComunicacion } | null>(null);
  const porDefecto = ambitoPorDefecto(roles);
  // A stored choice counts only for the same patient and while the roles still allow that scope.
  // With administrativo chosen for p1, moving to p2 gives the default; returning to p1 with no new
  // choice in between gives administrativo again.
  const ambito = elegido && elegido.uid === paciente.uid && escribibles.includes(elegido.ambito) ? elegido.ambito : porDefecto;
  // Kept between renders so the array changes only with its inputs; the marking effect here and
  // the timeline's own memo both depend on its identity.
  const delAmbito = useMemo(() => conversacionesDelAmbito(conversaciones, ambito, me), [conversaciones, ambito, me]);

  // Each (conversation, unread count) is asked for once while the panel is mounted.
  const [pedidas] = useState(() => new Set<string>());
  // Waits until the panel is visible, since replies nobody has been shown must not be marked. A
  // new array with the same contents may run it again without harm: porMarcar is given the pairs
  // already asked for.
  useEffect(() => {
    if (!visible) return;
    for (const c of porMarcar(delAmbito, me, roles, pedidas)) {
      // Recorded before the request goes out, so a run that comes while it is pending does not ask
      // twice. A failed request stays recorded as well: it is tried again when the unread count
      // changes or the panel is mounted anew.
      pedidas.add(claveMarca(c));
      api.marcarLeidas(c.id).catch((e: unknown) => console.warn('[ConversacionPaciente] leído', c.id, e));
    }
  }, [visible, delAmbito, me, roles, pedidas, api]);

  // A native Modal draws above the app's own view tree, so it carries its own Portal.Host;
  // otherwise Paper portals opened from inside would appear behind it. Contenido is mounted just
  // while visible, which closes the reply listeners on hiding and opens them again on showing.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={T.titulo}>
      <Portal.Host>
        {visible ? (
          <Contenido
            cabecera={cabecera}
            onClose={onClose}
            clinicId={clinicId}
            paciente={paciente}
            me={me}
            myName={myName}
            escribibles={escribibles}
            ambito={ambito}
            elegir={(a) => setElegido({ uid: paciente.uid, ambito: a })}
            delAmbito={delAmbito}
            roles={roles}
            noLeidosPorAmbito={noLeidosPorAmbito}
            cargando={cargando}
            sanitarios={sanitarios}
            api={api}
          />
        ) : null}
      </Portal.Host>
    </Modal>
  );
}

type PropsContenido = {
  /**
   * Created by the parent, because the parent's modal hook needs the same header view.
   */
  cabecera: RefObject<View | null>;
  onClose: () => void;
  clinicId: string;
  paciente: PacienteConversacion;
  me: string;
  myName: string;
  /**
   * Empty means the user has no role that may write: the header and one line of text are all that
   * is drawn.
   */
  escribibles: readonly AmbitoComunicacion[];
  ambito: AmbitoComunicacion;
  /**
   * The parent stores the choice together with the current patient's uid.
   */
  elegir: (a: AmbitoComunicacion) => void;
  /**
   * The order matters: the timeline takes entries from the front up to its limit, and the first
   * entry alone decides puedePasar below.
   */
  delAmbito: readonly Communication[];
  roles: readonly string[];
  /**
   * Shown on the tabs as given, so a badge can count replies of the scope that is not open.
   */
  noLeidosPorAmbito: NoLeidosPorAmbito;
  /**
   * While true the timeline is not mounted, so no reply listener is opened yet.
   */
  cargando: boolean;
  sanitarios: readonly Sanitario[];
  api: ApiComunicacion;
};

/** What exists only while the panel shows: the timeline's listeners and the composer go with it. */
function Contenido({ cabecera, onClose, clinicId, paciente, me, myName, escribibles, ambito, elegir, delAmbito, roles, noLeidosPorAmbito, cargando, sanitarios, api }: PropsContenido) {
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  // Holds the pending scroll so that it can be replaced or cancelled; as a ref it changes without
  // a render.
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Scrolls to the end after a delay, both when the keyboard opens and after a send. A new call
  // cancels the one still waiting, so two calls in quick succession give one scroll. It reads only
  // refs, so the empty dependency list never leaves it with old values.
  const alFinal = useCallback(() => {
    if (temporizador.current) clearTimeout(temporizador.current);
    temporizador.current = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), RETARDO_AL_FINAL_MS);
  }, []);
  // Cancels a scroll still waiting when the content goes away. The ref is read at cleanup time, so
  // it is the latest timer that gets cleared.
  useEffect(
    () => () => {
      if (temporizador.current) clearTimeout(temporizador.current);
    },
    [],
  );

  const atendida = lineaAtendida(delAmbito, ambito);
  const primera = delAmbito[0];
  // With no conversations primera is undefined, and the first test keeps it from reaching the
  // rule. The single result is handed to every reply in the timeline.
  const puedePasar = !!primera && puedePasarAlMedico(primera, roles);

  // The thread scrolls to its end without animation whenever its content changes height, which
  // includes opening an e-mail card in it. The composer is keyed by patient: another patient gets
  // a new one, so nothing typed for the first carries over, while a change of tab keeps the same
  // composer and just passes it the new scope.
  return (
    <TecladoView style={estilos.raiz} onTecladoAbierto={alFinal}>
      <View ref={cabecera} style={[estilos.cabecera, { paddingTop: insets.top }]} testID="conversacion-paciente">
        <IconButton icon="arrow-left" style={cajaIconoToque} iconColor={Tonos.sobrePrimario} accessibilityLabel={T.volver} onPress={onClose} testID="conversacion-volver" />
        <View style={estilos.titulos}>
          <Text style={estilos.titulo} accessibilityRole="header">
            {T.titulo}
          </Text>
          <Text style={estilos.subtitulo} numberOfLines={1}>
            {paciente.fullName}
          </Text>
        </View>
      </View>
      {escribibles.length === 0 ? (
        <Text style={estilos.sinRol} testID="conversacion-sin-rol">
          {T.sinRol}
        </Text>
      ) : (
        <>
          <View style={estilos.pestanas} role="tablist">
            {escribibles.map((a) => {
              const activa = a === ambito;
              // At zero the badge is left out altogether instead of showing a 0.
              const n = noLeidosPorAmbito[a];
              return (
                <Pressable
                  key={a}
                  role="tab"
                  aria-selected={activa}
                  accessibilityState={{ selected: activa }}
                  onPress={() => elegir(a)}
                  style={[estilos.pestana, activa && estilos.pestanaActiva]}
                  testID={`pestana-${a}`}
                >
                  <IconoDecorativo nombre={ICONO_PESTANA[a]} tamano={18} color={activa ? Colors.headerGradientEnd : Colors.textSecondary} />
                  <Text style={[estilos.pestanaTexto, activa && estilos.pestanaTextoActiva]}>{TEXTOS_AMBITO[a].corta}</Text>
                  {n > 0 ? (
                    <View style={estilos.insignia} testID={`pestana-insignia-${a}`}>
                      <Text style={estilos.insigniaTexto}>{n}</Text>
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
          <View style={estilos.ayuda}>
            <IconoDecorativo nombre={ICONO_AYUDA[ambito]} tamano={16} color={Colors.textSecondary} />
            <Text style={estilos.ayudaTexto}>{TEXTOS_AMBITO[ambito].ayuda}</Text>
          </View>
          {atendida ? (
            <Text style={estilos.atendida} testID="conversacion-atendida">
              {atendida}
            </Text>
          ) : null}
          <ScrollView
            ref={scroll}
            style={estilos.hilo}
            contentContainerStyle={estilos.hiloContenido}
            keyboardShouldPersistTaps="handled"
            onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
            testID="conversacion-hilo"
          >
            {cargando ? (
              <ActivityIndicator style={estilos.cargando} color={Colors.headerGradientEnd} accessibilityLabel={T.cargando} testID="conversacion-cargando" />
            ) : (
              <HiloDelAmbito clinicId={clinicId} conversaciones={delAmbito} puedePasar={puedePasar} sanitarios={sanitarios} api={api} />
            )}
          </ScrollView>
          <Compositor
            key={paciente.uid}
            clinicId={clinicId}
            paciente={paciente}
            me={me}
            myName={myName}
            ambito={ambito}
            paddingInferior={insets.bottom}
            onEnviado={alFinal}
          />
        </>
      )}
    </TecladoView>
  );
}

/**
 * The thread's flex of 1 takes the height left over and so holds the composer at the bottom. An
 * inactive tab has a transparent border of the same 3 points as the active one, so choosing a tab
 * does not shift its contents. The badge is 22 high with a minimum width of 22 and a radius of 11:
 * a circle for one digit, growing sideways for more.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: Colors.background },
  // White small text needs the darker brand blue (the brand blue carries large text only).
  cabecera: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.headerGradientEnd, paddingRight: 16, minHeight: 56 },
  titulos: { flex: 1 },
  titulo: { color: Tonos.sobrePrimario, fontSize: 20, fontWeight: '700' },
  subtitulo: { color: Tonos.sobrePrimario, fontSize: 13 },
  sinRol: { color: Colors.text, textAlign: 'center', margin: 24, fontSize: 15 },
  pestanas: { flexDirection: 'row', backgroundColor: Colors.surface, borderBottomWidth: 1, borderBottomColor: Colors.border },
  pestana: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: TOQUE_MINIMO,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  pestanaActiva: { borderBottomColor: Colors.headerGradientEnd },
  pestanaTexto: { color: Colors.textSecondary, fontSize: 15 },
  pestanaTextoActiva: { color: Colors.headerGradientEnd, fontWeight: '700' },
  // Badge digits are dark on the orange: white on it reads 2.6:1.
  insignia: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center', backgroundColor: Tonos.insignia },
  insigniaTexto: { color: Colors.text, fontSize: 12, fontWeight: '700' },
  ayuda: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: Colors.surface },
  ayudaTexto: { flex: 1, color: Colors.textSecondary, fontSize: 12 },
  atendida: { color: Colors.textSecondary, fontSize: 12, paddingHorizontal: 12, paddingBottom: 6, backgroundColor: Colors.surface },
  hilo: { flex: 1 },
  hiloContenido: { paddingVertical: 8 },
  cargando: { marginTop: 24 },
});
