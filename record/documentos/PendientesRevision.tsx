// The amber box at the top of the record: the documents this professional
// must review for this patient, opened and marked one at a time or all at once.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { IconoDecorativo } from '@/session/ui/Icono';
import { contenidoBotonToque, TOQUE_MINIMO } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { crearAbrirDocumento, plataformaApertura } from './abrirDocumento';
import { apiDocumentos, type ApiDocumentos } from './apiDocumentos';
import { textoConfirmarTodos, textoMarcados, textoRevisado, tituloPendientes, TEXTOS_DOCUMENTOS as T, type DocumentoPendiente } from './documentos';
import { usePendientes } from './usePendientes';

export const AMBAR = Object.freeze({ fondo: '#FFFBEB', borde: '#FCD34D', texto: '#92400E' });

type Props = {
  clinicId: string | null | undefined;
  identityId: string | null | undefined;
  patientId: string | null | undefined;
  /**
   * Also feeds the default opener, which asks it for signed addresses; it has no part in that when
   * abrirDocumento is given.
   */
  api?: ApiDocumentos;
  abrirDocumento?: (doc: DocumentoPendiente) => Promise<void>;
};

/**
 * Shares the enCurso state with keys such as "abrir:doc-1". Those begin with "abrir:" or
 * "revisado:", so no document id can produce this value.
 */
const TODOS = '\u0000todos';

/**
 * The list comes from usePendientes and the box never removes a row itself: a marked document
 * stays until that hook delivers a list without it. Opening, marking one and marking all go
 * through ejecutar, which lets one action run and disables the action buttons meanwhile. Folding
 * stays possible at any moment.
 */
export function PendientesRevision({ clinicId, identityId, patientId, api = apiDocumentos, abrirDocumento: abrirDado }: Props) {
  const lista = usePendientes(clinicId, identityId, patientId);
  // On the web the system alert shows nothing: the box draws its own.
  const { alertar, dialogo } = useAlerta();
  // Built with this box's alertar so that the opener's questions, such as a link's credentials,
  // appear in the dialog drawn here.
  const abrirDocumento = abrirDado ?? crearAbrirDocumento(api, { ...plataformaApertura, alerta: alertar });
  const [abierto, setAbierto] = useState(false);
  // "<action>:<id>" of the one action running, or null.
  const [enCurso, setEnCurso] = useState<string | null>(null);

  // The hooks stand above this return because React needs the same ones on each render. dialogo is
  // returned even without rows: marking the last document empties the list, and an open alert must
  // not vanish with it.
  if (!patientId || lista.length === 0) return dialogo;
  const ocupado = enCurso !== null;

  // Catches nothing itself: callers drop its promise, so an action must handle its own errors. The
  // finally frees the buttons after a failure as well; without it one rejected call would leave
  // the box disabled.
  const ejecutar = async (clave: string, accion: () => Promise<void>) => {
    if (enCurso !== null) return;
    setEnCurso(clave);
    try {
      await accion();
    } finally {
      setEnCurso(null);
    }
  };

  // The success notice follows the await, so it appears once the backend has accepted the mark. On
  // failure the row stays and the buttons return for another try.
  const revisar = (doc: DocumentoPendiente) =>
    ejecutar(`revisado:${doc.id}`, async () => {
      try {
        await api.marcarRevisado(doc.id);
        avisoNativo(textoRevisado(doc.fileName));
      } catch (e) {
        alertar(T.noSePudoMarcar, mensajeDeError(e, T.falloMarcarUno));
      }
    });

  // Asks first and sends nothing until «Marcar» is pressed. enCurso stays null while the question
  // is open and is set when the accepted action starts.
  const marcarTodos = () => {
    if (ocupado) return;
    // Fixes the patient whose documents the question names, so the answer goes to that one even if
    // the box is given another patient in between.
    const paraPaciente = patientId;
    alertar(T.marcarTodos, textoConfirmarTodos(lista), [
      { text: T.cancelar, style: 'cancel' },
      {
        text: T.marcar,
        onPress: () =>
          void ejecutar(TODOS, async () => {
            try {
              // The number told is the backend's answer, not the length of the list shown. An
              // answer without a finite number counts as 0 in apiDocumentos and reads «0
              // documentos marcados como revisados».
              avisoNativo(textoMarcados(await api.marcarPendientesDelPaciente(paraPaciente)));
            } catch (e) {
              alertar(T.noSePudoMarcar, mensajeDeError(e, T.falloMarcarTodos));
            }
          }),
      },
    ]);
  };

  // Serves as visible text and as accessibility label: 1 gives «1 documento pendiente de revisar»,
  // 7 gives «7 documentos pendientes de revisar».
  const titulo = tituloPendientes(lista.length);
  return (
    <View style={estilos.caja} testID="pendientes-revision">
      {dialogo}
      <Pressable
        onPress={() => setAbierto((a) => !a)}
        accessibilityRole="button"
        accessibilityLabel={titulo}
        aria-expanded={abierto}
        style={estilos.cabecera}
      >
        <IconoDecorativo nombre="file-clock-outline" tamano={22} color={AMBAR.texto} />
        <Text style={estilos.titulo}>{titulo}</Text>
        <IconoDecorativo nombre={abierto ? 'chevron-up' : 'chevron-down'} tamano={22} color={AMBAR.texto} />
      </Pressable>
      {abierto &&
        lista.map((doc) => (
          <View key={doc.id} style={estilos.fila} testID={`pendiente-${doc.id}`}>
            <Text style={estilos.nombre} numberOfLines={2}>
              {doc.fileName}
            </Text>
            <Boton etiqueta={T.abrir} icono="open-in-new" corriendo={enCurso === `abrir:${doc.id}`} desactivado={ocupado} accesible={`${T.abrir} ${doc.fileName}`} onPress={() => void ejecutar(`abrir:${doc.id}`, () => abrirDocumento(doc))} />
            <Boton etiqueta={T.revisado} icono="check" corriendo={enCurso === `revisado:${doc.id}`} desactivado={ocupado} accesible={`${T.revisado}: ${doc.fileName}`} onPress={() => void revisar(doc)} />
          </View>
        ))}
      <Button
        mode="outlined"
        icon={enCurso === TODOS ? () => <ActivityIndicator size="small" color={AMBAR.texto} /> : 'check-all'}
        textColor={AMBAR.texto}
        disabled={ocupado}
        style={[estilos.todos, ocupado && estilos.atenuado]}
        contentStyle={contenidoBotonToque}
        onPress={marcarTodos}
      >
        {T.marcarTodos}
      </Button>
    </View>
  );
}

/**
 * corriendo and desactivado are separate because one running action disables the buttons of every
 * row while just its own shows the spinner. accesible adds the file name, since the visible labels
 * repeat from row to row and a screen reader could not tell them apart.
 */
function Boton({ etiqueta, icono, corriendo, desactivado, accesible, onPress }: { etiqueta: string; icono: string; corriendo: boolean; desactivado: boolean; accesible: string; onPress: () => void }) {
  return (
    <Button
      compact
      mode="text"
      textColor={AMBAR.texto}
      icon={corriendo ? () => <ActivityIndicator size="small" color={AMBAR.texto} /> : icono}
      disabled={desactivado}
      accessibilityLabel={accesible}
      contentStyle={contenidoBotonToque}
      onPress={onPress}
    >
      {etiqueta}
    </Button>
  );
}

const estilos = StyleSheet.create({
  caja: { backgroundColor: AMBAR.fondo, borderColor: AMBAR.borde, borderWidth: 1, borderRadius: 8, marginHorizontal: 12, marginTop: 8, paddingBottom: 8 },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO, paddingHorizontal: 12 },
  titulo: { flex: 1, color: AMBAR.texto, fontWeight: '600' },
  fila: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AMBAR.borde },
  nombre: { flex: 1, color: AMBAR.texto },
  todos: { marginHorizontal: 12, marginTop: 8, borderColor: AMBAR.borde },
  atenuado: { opacity: 0.6 },
});
