// One scope's timeline in the record's panel: the first sends and the
// replies of its most recent conversations, by time, with a day separator
// where the day changes.
import { Fragment, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors } from '@/session/ui/tema';
import type { CommReply, Communication } from '../ambitosComunicacion';
import { ChatDateSeparator } from '../ChatDateSeparator';
import type { ApiComunicacion } from '../comunicacion/apiComunicacion';
import { BurbujaMensaje } from '../comunicacion/BurbujaMensaje';
import { apiComunicacion } from '../comunicacion/comunicacionApp';
import type { Sanitario } from '../comunicacion/reglasComunicacion';
import EnvioInicial from './EnvioInicial';
import { abreDia, itemsDelHilo, MAX_CONVERSACIONES_HILO, notaTope, TEXTOS_CONVERSACION as T } from './reglasConversacion';

export type PropsHiloDelAmbito = {
  clinicId: string;
  /**
   * Expected with the most recent first, since the limit keeps the front of the list.
   */
  conversaciones: readonly Communication[];
  puedePasar: boolean;
  sanitarios: readonly Sanitario[];
  api?: ApiComunicacion;
};

/** The replies of the listened conversations, for the clinic and ids they were read for. */
type Respuestas = { de: string; porId: Record<string, CommReply[]>; llegadas: Record<string, true> };

/**
 * Opens one listener per conversation, up to the limit, and draws nothing of the thread until each
 * has answered or failed once; later answers update it in place.
 */
export default function HiloDelAmbito({ clinicId, conversaciones, puedePasar, sanitarios, api = apiComunicacion }: PropsHiloDelAmbito) {
  // With 16 conversations the first 15 are kept; the last one gets no listener, and its first send
  // is not drawn either.
  const tomadas = useMemo(() => conversaciones.slice(0, MAX_CONVERSACIONES_HILO), [conversaciones]);
  // The listened set, not its order: a conversation moving up with new activity keeps every listener.
  const ids = JSON.stringify(tomadas.map((c) => c.id).sort());
  // Labels the stored answers with the clinic and the set they belong to, so answers for another
  // set can be told apart and ignored.
  const de = `${clinicId}#${ids}`;
  const [respuestas, setRespuestas] = useState<Respuestas | null>(null);

  // Depends on strings and not on the array, so a new list holding the same ids does not close and
  // reopen the listeners.
  useEffect(() => {
    let vivo = true;
    // A null list means the listener failed: replies it had already delivered are kept, and the
    // conversation counts as arrived.
    const poner = (id: string, lista: CommReply[] | null) => {
      if (!vivo) return;
      setRespuestas((r) => {
        // Answers stored for another clinic or set are dropped here and the record starts empty.
        // Working from the previous state lets several listeners answer in one batch without
        // losing each other's lists.
        const base: Respuestas = r && r.de === de ? r : { de, porId: {}, llegadas: {} };
        return { de, porId: lista ? { ...base.porId, [id]: lista } : base.porId, llegadas: { ...base.llegadas, [id]: true } };
      });
    };
    // The ids are read back from the string, which keeps the conversations array out of the
    // dependencies. Each call returns its unsubscriber, kept for the cleanup.
    const cerrar = (JSON.parse(ids) as string[]).map((id) =>
      api.escucharRespuestas(
        clinicId,
        id,
        (lista) => poner(id, lista),
        (e) => {
          console.warn('[ConversacionPaciente] replies', id, e);
          poner(id, null);
        },
      ),
    );
    return () => {
      // Lowered before unsubscribing, so an answer that arrives during or after the closing
      // changes nothing.
      vivo = false;
      cerrar.forEach((c) => c());
    };
  }, [api, clinicId, ids, de]);

  // When the set changes, the first render still holds the old answers. They are treated as none,
  // so the indicator shows instead of a thread with parts missing.
  const actuales = respuestas && respuestas.de === de ? respuestas : null;
  const items = useMemo(() => itemsDelHilo(tomadas, actuales?.porId ?? {}), [tomadas, actuales]);
  // One conversation without an answer is enough to wait. With no conversations at all this is
  // false, and the empty text shows at once.
  const esperando = tomadas.some((c) => !actuales?.llegadas[c.id]);

  if (esperando) return <ActivityIndicator style={estilos.cargando} color={Colors.headerGradientEnd} accessibilityLabel={T.cargando} testID="hilo-cargando" />;
  if (items.length === 0) return <Text style={estilos.vacio}>{T.vacio}</Text>;
  // The note compares the full list with the limit: 15 conversations show none, 16 show it. Reply
  // keys include the conversation id because two conversations may hold replies with the same id.
  return (
    <View testID="hilo-ambito">
      {conversaciones.length > MAX_CONVERSACIONES_HILO ? (
        <Text style={estilos.nota} testID="hilo-nota-tope">
          {notaTope()}
        </Text>
      ) : null}
      {items.map((item, i) => (
        <Fragment key={item.clase === 'envio' ? `envio-${item.comm.id}` : `${item.comm.id}-${item.r.id}`}>
          {abreDia(items, i) ? <ChatDateSeparator date={new Date(item.ts)} /> : null}
          {item.clase === 'envio' ? (
            <EnvioInicial c={item.comm} />
          ) : (
            <BurbujaMensaje commId={item.comm.id} r={item.r} puedePasar={puedePasar} sanitarios={sanitarios} api={api} />
          )}
        </Fragment>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  cargando: { marginTop: 24 },
  vacio: { fontStyle: 'italic', color: Colors.textSecondary, textAlign: 'center', marginTop: 24, paddingHorizontal: 16 },
  nota: { fontSize: 12, color: Colors.textSecondary, textAlign: 'center', marginHorizontal: 16, marginVertical: 8 },
});
