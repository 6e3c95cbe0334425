// One patient conversation: its header, the e-mail that started it and its
// documents, every reply by time with day separators, and the composer that
// answers the patient under a send key.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconoDecorativo } from '@/session/ui/Icono';
import { TecladoView, useTecladoVisible } from '@/session/ui/TecladoView';
import { cajaIconoToque, Colors, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { useCapaModal } from '@/session/ui/useCapaModal';
import { ambitoDe, puedePasarAlMedico, TEXTOS_AMBITO, type CommReply, type Communication } from '../ambitosComunicacion';
import { AttachChips } from '../adjuntos/AttachChips';
import { AttachModal } from '../adjuntos/AttachModal';
import { useAttachPicker } from '../adjuntos/useAttachPicker';
import { ChatDateSeparator } from '../ChatDateSeparator';
import { textoDeHtmlConEnlaces } from '../enlaces';
import { isSameDay, toJsDate } from '../fechasChat';
import TextoConEnlaces from '../TextoConEnlaces';
import type { ApiComunicacion } from './apiComunicacion';
import { AdjuntoChip, BurbujaMensaje } from './BurbujaMensaje';
import { asuntoDe, fmt, replyTs, tituloDe, tsMs, type Sanitario } from './reglasComunicacion';
import { useResponder } from './useResponder';

export const TEXTOS_HILO = {
  volver: 'Volver',
  historia: 'Historia',
  irAHistoria: 'Ir a la historia',
  atendidaPor: ' · Atendida por ',
  enviado: 'Enviado · ',
  adjuntosEnviados: 'Adjuntos enviados',
  sinMensajes: 'Sin mensajes todavía.',
  responder: 'Responder al paciente…',
  adjuntar: 'Adjuntar documento',
  enviar: 'Enviar respuesta',
} as const;

const VIOLETA = '#7c3aed';

type Props = {
  api: ApiComunicacion;
  clinicId: string;
  me: string;
  myName: string;
  roles: readonly string[];
  comm: Communication;
  onBack: () => void;
  sanitarios: readonly Sanitario[];
  onIrAHistoria: (c: Communication) => void;
};

export function ThreadView({ api, clinicId, me, myName, roles, comm, onBack, sanitarios, onIrAHistoria }: Props) {
  const [respuestas, setRespuestas] = useState<CommReply[]>([]);
  const { alertar, dialogo } = useAlerta();
  const envio = useResponder(api, comm.id, respuestas, alertar);
  const picker = useAttachPicker(clinicId, me, myName, comm.patientId ?? null);
  const teclado = useTecladoVisible();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  const volver = useRef<View>(null);
  const adjuntar = useRef<View>(null);
  // The view stands over the list: it takes the focus, and back or Escape return to the list.
  useCapaModal({ abierta: true, onCerrar: onBack, alAbrir: volver });

  useEffect(
    () =>
      api.escucharRespuestas(
        clinicId,
        comm.id,
        (lista) => setRespuestas(lista.map((r, i) => ({ r, i })).sort((a, b) => replyTs(a.r) - replyTs(b.r) || a.i - b.i).map((x) => x.r)),
        (e) => console.warn('[comunicacion] replies', e),
      ),
    [api, clinicId, comm.id],
  );

  const inicio = useMemo(() => textoDeHtmlConEnlaces(comm.cuerpoHtml), [comm.cuerpoHtml]);
  const ambito = ambitoDe(comm);
  const puedePasar = puedePasarAlMedico(comm, roles);
  const enviadoMs = tsMs(comm.sentAt);

  const inicioDia: Date | null = inicio ? (enviadoMs ? new Date(enviadoMs) : new Date()) : null;
  const filas = respuestas.map((r, i) => {
    const dia = toJsDate(replyTs(r));
    const previo = i === 0 ? inicioDia : toJsDate(replyTs(respuestas[i - 1]));
    const separador = previo === null || !isSameDay(previo, dia) ? dia : null;
    return (
      <View key={r.id}>
        {separador ? <ChatDateSeparator date={separador} /> : null}
        <BurbujaMensaje commId={comm.id} r={r} puedePasar={puedePasar} sanitarios={sanitarios} api={api} />
      </View>
    );
  });

  const atendida = ambito === 'administrativo' ? comm.atendidaPor?.nombre : undefined;

  return (
    <TecladoView style={estilos.raiz} onTecladoAbierto={() => scroll.current?.scrollToEnd({ animated: true })}>
      <View style={estilos.cabecera}>
        <Pressable ref={volver} onPress={onBack} accessibilityRole="button" accessibilityLabel={TEXTOS_HILO.volver} style={estilos.volver} testID="hilo-volver">
          <IconoDecorativo nombre="arrow-left" tamano={24} color={Colors.text} />
        </Pressable>
        <View style={estilos.titulos}>
          <Text numberOfLines={1} style={estilos.titulo} accessibilityRole="header">
            {tituloDe(comm)}
          </Text>
          <Text numberOfLines={1} style={estilos.secundario}>
            {asuntoDe(comm)}
          </Text>
          <Text numberOfLines={1} style={[estilos.ambito, ambito === 'clinico' && { color: VIOLETA }]}>
            {TEXTOS_AMBITO[ambito].etiqueta}
            {atendida ? `${TEXTOS_HILO.atendidaPor}${atendida}` : ''}
          </Text>
        </View>
        {comm.patientId ? (
          <Pressable onPress={() => onIrAHistoria(comm)} accessibilityRole="button" accessibilityLabel={TEXTOS_HILO.irAHistoria} style={estilos.historia} testID="hilo-historia">
            <IconoDecorativo nombre="folder-account" tamano={20} color={Colors.headerGradientEnd} />
            <Text style={estilos.historiaTexto}>{TEXTOS_HILO.historia}</Text>
          </Pressable>
        ) : null}
      </View>
      <ScrollView ref={scroll} style={estilos.cuerpo} onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}>
        {inicio && enviadoMs ? <ChatDateSeparator date={new Date(enviadoMs)} /> : null}
        {inicio ? (
          <View style={estilos.inicio}>
            <Text style={estilos.enCaja}>{`${TEXTOS_HILO.enviado}${fmt(comm.sentAt)}`}</Text>
            <TextoConEnlaces texto={inicio} style={estilos.textoInicio} />
          </View>
        ) : null}
        {(comm.attachments ?? []).length > 0 ? (
          <View style={estilos.inicio}>
            <Text style={estilos.enCaja}>{TEXTOS_HILO.adjuntosEnviados}</Text>
            {(comm.attachments ?? []).map((a, i) => (
              <AdjuntoChip key={i} commId={comm.id} index={i} nombre={a.fileName} source={a.source} mimeType={a.mimeType} cifrado={a.cifrado} lang={a.lang} />
            ))}
          </View>
        ) : null}
        {filas.length > 0 ? filas : <Text style={estilos.vacio}>{TEXTOS_HILO.sinMensajes}</Text>}
      </ScrollView>
      <AttachChips atts={envio.adjuntos} onRemove={envio.quitarAdjunto} />
      <View style={[estilos.compositor, { paddingBottom: 8 + (teclado ? 0 : insets.bottom) }]}>
        <IconButton ref={adjuntar} icon="paperclip" onPress={() => picker.setOpen(true)} accessibilityLabel={TEXTOS_HILO.adjuntar} style={cajaIconoToque} testID="hilo-adjuntar" />
        <TextInput
          value={envio.texto}
          onChangeText={envio.setTexto}
          placeholder={TEXTOS_HILO.responder}
          placeholderTextColor={Colors.textSecondary}
          accessibilityLabel={TEXTOS_HILO.responder}
          multiline
          style={estilos.entrada}
          testID="hilo-texto"
        />
        <Pressable
          onPress={() => void envio.responder()}
          disabled={!envio.puedeEnviar}
          accessibilityRole="button"
          accessibilityLabel={TEXTOS_HILO.enviar}
          accessibilityState={{ disabled: !envio.puedeEnviar, busy: envio.enviando }}
          style={[estilos.enviar, !envio.puedeEnviar && estilos.tenue]}
          testID="hilo-enviar"
        >
          {envio.enviando ? <ActivityIndicator color={Tonos.sobrePrimario} /> : <IconoDecorativo nombre="send" tamano={22} color={Tonos.sobrePrimario} />}
        </Pressable>
      </View>
      <AttachModal picker={picker} onAdd={envio.anadirAdjunto} devolverFocoA={adjuntar} />
      {dialogo}
    </TecladoView>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: Colors.background },
  volver: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, alignItems: 'center', justifyContent: 'center' },
  cabecera: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, borderBottomWidth: 1, borderBottomColor: Colors.border, backgroundColor: Colors.surface },
  titulos: { flex: 1 },
  titulo: { fontSize: 16, fontWeight: '700', color: Colors.text },
  secundario: { fontSize: 13, color: Colors.textSecondary },
  ambito: { fontSize: 12, fontWeight: '700', color: Colors.textSecondary },
  historia: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: TOQUE_MINIMO, paddingHorizontal: 8 },
  historiaTexto: { color: Colors.headerGradientEnd, fontWeight: '600' },
  cuerpo: { flex: 1 },
  // The secondary grey reads under 4.5:1 on the tinted box.
  enCaja: { fontSize: 13, color: Colors.text },
  inicio: { margin: 8, padding: 10, borderRadius: 12, backgroundColor: '#f1f5f9' },
  textoInicio: { color: Colors.text, fontSize: 15, marginTop: 4 },
  vacio: { fontStyle: 'italic', color: Colors.textSecondary, textAlign: 'center', marginTop: 16 },
  compositor: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 4, paddingTop: 4, backgroundColor: Colors.surface },
  entrada: { flex: 1, minHeight: TOQUE_MINIMO, maxHeight: 140, paddingHorizontal: 10, color: Colors.text, borderWidth: 1, borderColor: Colors.border, borderRadius: 20 },
  enviar: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, borderRadius: TOQUE_MINIMO / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.headerGradientEnd, marginLeft: 4 },
  tenue: { opacity: 0.5 },
});
