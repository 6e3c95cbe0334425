// "Comunicación": e-mails to patients ("Enviar"), the conversations and their
// replies ("Historial") and the repository ("Archivos"). It opens on the
// history when replies are waiting for the user, on "Enviar" otherwise; a
// notice opens its conversation once per `n`.
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '@/session/ingreso/sesion';
import { useProfessionals } from '@/session/personal/useProfessionals';
import { IconoDecorativo, type NombreIcono } from '@/session/ui/Icono';
import { Colors, TOQUE_MINIMO } from '@/session/ui/tema';
import { esEquipoAdministracion, pestanaInicialComunicacion, type Communication } from '../ambitosComunicacion';
import type { ApiComunicacion } from './apiComunicacion';
import { apiComunicacion } from './comunicacionApp';
import { EnviarTab } from './EnviarTab';
import { HistorialTab, type AvisoComunicacion } from './HistorialTab';
import { sanitariosDe } from './reglasComunicacion';
import { RepositorioTab } from './RepositorioTab';

/**
 * The tab state is one of these or null, and null means that the first count has not settled and
 * no tab shows as selected.
 */
type Pestana = 'enviar' | 'historial' | 'repositorio';

/**
 * The order here is the order of the tab bar, and `valor` also forms each tab's testID, such as
 * `comunicacion-historial`.
 */
const PESTANAS: readonly { valor: Pestana; etiqueta: string; icono: NombreIcono }[] = [
  { valor: 'enviar', etiqueta: 'Enviar', icono: 'send' },
  { valor: 'historial', etiqueta: 'Historial', icono: 'message-text' },
  { valor: 'repositorio', etiqueta: 'Archivos', icono: 'folder' },
];

/** The route's parameters: the communication handed by a notice, and a value new for every notice. */
export type ParametrosComunicacion = { comm: string; n: string; api?: ApiComunicacion };

/**
 * Three things move the tab: the unread count on focus, a notice from the route, and a tap. The
 * `elegida` ref settles conflicts between them, because a count that answers after a tap or a
 * notice finds it true and changes nothing. `api` can be passed in, which is how the tests control
 * when the count answers.
 */
export function ComunicacionScreen({ comm, n, api = apiComunicacion }: ParametrosComunicacion) {
  const sesion = useAuth();
  const router = useRouter();
  const enfocada = useIsFocused();
  const clinicId = sesion.clinicId;
  // Without an identity this is an empty string, and the effect below then takes a count of zero
  // without calling the api.
  const me = sesion.identityId ?? '';
  const { professionals } = useProfessionals();
  const propio = professionals.find((p) => p.uid === me);
  // The user's own entry wins only when it lists at least one role; a missing or empty list falls
  // back to the session.
  const roles = useMemo(() => (propio?.roles?.length ? propio.roles : (sesion.roles ?? [])), [propio, sesion.roles]);
  // With both name parts missing the template gives a single space, which trims to nothing and
  // yields to `fullName`. A user absent from the list gets an empty name.
  const myName = propio ? `${propio.firstName ?? ''} ${propio.lastName ?? ''}`.trim() || (propio.fullName ?? '') : '';
  const sanitarios = useMemo(() => sanitariosDe(professionals), [professionals]);

  const [pestana, setPestana] = useState<Pestana | null>(null);
  // A ref and not state: the pending `then` must see the latest value, and changing it needs no
  // render.
  const elegida = useRef(false);
  const [abrirComm, setAbrirComm] = useState<AvisoComunicacion>(null);
  // Roles joined into a string compare by content, so a new array with the same roles does not
  // start another count.
  const clave = roles.join(',');

  useEffect(() => {
    if (!enfocada) return;
    // Each run forgets earlier taps, so returning to the screen can lead to the history again when
    // replies wait.
    elegida.current = false;
    let vigente = true;
    // Splitting an empty string gives `['']`, so the role list of the count is passed as `[]` when
    // there are no roles.
    const cuenta = clinicId && me ? api.contarSinLeerParaMi(clinicId, me, clave ? clave.split(',') : [], esEquipoAdministracion(clave.split(','))) : Promise.resolve(0);
    cuenta
      .then((c) => {
        if (!vigente || elegida.current) return;
        const inicial = pestanaInicialComunicacion(c);
        // Waiting replies move the user to the history from whichever tab is open. Otherwise the
        // open tab stays: someone on "Archivos" with nothing unread remains there, and "Enviar" is
        // chosen only when no tab was set.
        setPestana((p) => (inicial === 'historial' ? 'historial' : (p ?? 'enviar')));
      })
      .catch(() => {
        // A failed count must still set a tab, since with null the area under the bar would stay
        // empty.
        if (vigente) setPestana((p) => p ?? 'enviar');
      });
    return () => {
      // Runs on blur, on unmount and before the next run, so the answer to an outdated request is
      // dropped.
      vigente = false;
    };
  }, [enfocada, api, clinicId, me, clave]);

  // Each notice (its `n`) opens its conversation on the history once.
  const claveAviso = comm ? `${comm}:${n}` : '';
  // The state is set during render, so React renders again with the history before it shows the
  // old tab. Storing the key first ends the loop: `demo-com-03:7` is handled once, while the same
  // conversation with `n` "8" opens again.
  const [avisoVisto, setAvisoVisto] = useState('');
  if (claveAviso && claveAviso !== avisoVisto) {
    setAvisoVisto(claveAviso);
    setAbrirComm({ id: comm, clave: claveAviso });
    setPestana('historial');
  }
  // Effects run in the order they are declared, and the focus effect sets the flag to false on
  // mount. Placed above it, this one would be undone.
  useEffect(() => {
    // After the focus effect: a count that answers later leaves the notice's tab alone.
    if (claveAviso) elegida.current = true;
  }, [claveAviso]);

  const elegir = (p: Pestana) => {
    elegida.current = true;
    setPestana(p);
  };
  // The history tab unmounts when another tab shows. Clearing the notice keeps the next mount from
  // receiving it again.
  const onAvisoAtendido = useCallback(() => setAbrirComm(null), []);
  const onIrAHistoria = (c: Communication) => {
    // An e-mail to a typed address has no patient, so there is no record to open.
    if (!c.patientId) return;
    router.push({ pathname: '/(tabs)/pacientes/[id]', params: { id: c.patientId, name: c.patientName ?? '' } });
  };

  return (
    <View style={estilos.raiz}>
      <View style={estilos.barra} accessibilityRole="tablist">
        {PESTANAS.map((t) => {
          const activa = pestana === t.valor;
          return (
            <Pressable
              key={t.valor}
              onPress={() => elegir(t.valor)}
              accessibilityRole="tab"
              accessibilityState={{ selected: activa }}
              aria-selected={activa}
              style={[estilos.pestana, activa && estilos.pestanaActiva]}
              testID={`comunicacion-${t.valor}`}
            >
              <IconoDecorativo nombre={t.icono} tamano={18} color={activa ? Colors.headerGradientEnd : Colors.textSecondary} />
              <Text style={[estilos.etiqueta, activa && estilos.etiquetaActiva]}>{t.etiqueta}</Text>
            </Pressable>
          );
        })}
      </View>
      {/* The compose tab keeps what was typed while another tab shows. */}
      <View style={[estilos.contenido, pestana !== 'enviar' && estilos.oculto]}>
        <EnviarTab api={api} clinicId={clinicId} me={me} myName={myName} user={sesion.user} roles={roles} />
      </View>
      {pestana === 'historial' ? (
        <View style={estilos.contenido}>
          <HistorialTab
            api={api}
            clinicId={clinicId}
            me={me}
            myName={myName}
            roles={roles}
            abrirComm={abrirComm}
            onAvisoAtendido={onAvisoAtendido}
            sanitarios={sanitarios}
            onIrAHistoria={onIrAHistoria}
          />
        </View>
      ) : null}
      {pestana === 'repositorio' ? (
        <View style={estilos.contenido}>
          <RepositorioTab clinicId={clinicId} me={me} myName={myName} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Every tab carries a bottom border of 2, transparent when inactive, so selecting one changes its
 * colour without shifting the layout.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: Colors.background },
  barra: { flexDirection: 'row', backgroundColor: Colors.surface, borderBottomWidth: 1, borderBottomColor: Colors.border },
  pestana: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: TOQUE_MINIMO, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  pestanaActiva: { borderBottomColor: Colors.headerGradientEnd },
  etiqueta: { color: Colors.textSecondary, fontSize: 14 },
  etiquetaActiva: { color: Colors.headerGradientEnd, fontWeight: '700' },
  contenido: { flex: 1 },
  oculto: { display: 'none' },
});
