// Under an event's clinical report: its PDF in Spanish or another language,
// the send button, and the reports already sent with the state of each link.
import { useMemo, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { avisoNativo } from '@/session/ui/avisoNativo';
import { Colors, contenidoBotonToque, TOQUE_MINIMO } from '@/session/ui/tema';
import { useMontado } from '@/session/ui/useMontado';
import { abrirPdfInforme, apiEnvioInforme, type ApiEnvioInforme } from './apiInformeEnvio';
import { filasDeInformesEnviados, idiomasConElDelPacientePrimero, textoOtrosEnviados } from './reglasInforme';
import { TEXTOS_ENVIO_INFORME as T } from './textosInforme';

/** What a link badge receives: the record passes the link core's own. */
export type PropsInsigniaEnlace = { eventId: string; enlaceId: string; estado: unknown; destinatario: string | null };

/**
 * The reports and links arrive as raw unknown values; filasDeInformesEnviados turns them into
 * typed rows before anything is drawn. An undefined or empty list of reports hides the whole sent
 * section.
 */
export type PropsAccionesInforme = {
  eventId: string;
  informesEnviados: unknown[] | undefined;
  /**
   * Keyed by link id. A report whose id has no entry here keeps its row but gets no badge.
   */
  enlacesInforme: Record<string, unknown> | undefined;
  /**
   * A language code such as fr. Its chip goes first, with a thicker border and a note that it is
   * the patient's.
   */
  patientLanguage?: string | null;
  /**
   * Called on tap and nothing more: the sending itself belongs to the parent, and a PDF in
   * progress does not block it.
   */
  onEnviar: () => void;
  /** The report callables; the app's own when not given. */
  api?: ApiEnvioInforme;
  /** The link badge of each sent row; none when not given. */
  EstadoEnlace?: ComponentType<PropsInsigniaEnlace>;
};

/** The actions bound to the report callables and the link badge (the record's wiring). */
export function accionesInformeCon(api: ApiEnvioInforme, EstadoEnlace: ComponentType<PropsInsigniaEnlace>): (props: PropsAccionesInforme) => React.JSX.Element {
  // Each call of the factory creates a new component type, so call it once outside any render.
  // Called during render, React would remount the card each time and lose its open list and
  // progress.
  return function AccionesInformeConEnlaces(props: PropsAccionesInforme) {
    // props come last, so an api or EstadoEnlace passed by the caller wins over the bound one.
    return <AccionesInforme api={api} EstadoEnlace={EstadoEnlace} {...props} />;
  };
}

/**
 * Both the main button and the language chips go through verPdf, which moves haciendo from null to
 * a language and back. The sent rows are derived from props and share no state with the PDF part.
 */
export default function AccionesInforme({ eventId, informesEnviados, enlacesInforme, patientLanguage = null, onEnviar, api = apiEnvioInforme, EstadoEnlace }: PropsAccionesInforme) {
  // The language being made, or null when idle. This one value drives the spinner, the disabled
  // buttons and the progress text, where es reads as generating and another code as translating
  // too.
  const [haciendo, setHaciendo] = useState<string | null>(null);
  const [listaAbierta, setListaAbierta] = useState(false);
  const [todos, setTodos] = useState(false);
  // A PDF can finish after the card has gone, so state is set only while this ref says it is
  // mounted.
  const montado = useMontado();
  // One PDF at a time, even for taps faster than a render.
  const enCurso = useRef(false);

  const idiomas = useMemo(() => idiomasConElDelPacientePrimero(patientLanguage), [patientLanguage]);
  // Recomputed only when one of the two props is a new reference; a list changed in place would
  // leave the old rows on screen.
  const filas = useMemo(() => filasDeInformesEnviados(informesEnviados, enlacesInforme), [informesEnviados, enlacesInforme]);

  // Failures are caught and shown here, which is why the press handlers can drop the promise with
  // void.
  const verPdf = async (lang: string) => {
    // haciendo cannot do this job: two taps before a render both run with the same closure, where
    // it is still null, and the buttons are not yet disabled.
    if (enCurso.current) return;
    // Must be set before the first await, or a second tap could pass the check above.
    enCurso.current = true;
    setHaciendo(lang);
    try {
      await abrirPdfInforme(eventId, lang, api);
      // Reached only on success. A failure jumps to the catch and leaves the list open for another
      // try.
      if (montado.current) setListaAbierta(false);
    } catch (e) {
      // Not tied to montado, since it sets no state: the user hears of the failure even after
      // leaving the card.
      avisoNativo(mensajeDeError(e, T.errorPdf));
    } finally {
      // In finally so that a failed PDF also frees the lock; otherwise no further PDF could be
      // made until the card is mounted again.
      enCurso.current = false;
      if (montado.current) setHaciendo(null);
    }
  };

  // Rows come newest first, so the slice keeps the latest report. With 3 rows, 1 is shown and the
  // toggle speaks of the other 2.
  const visibles = todos ? filas : filas.slice(0, 1);

  return (
    <View style={estilos.caja} testID={`acciones-informe-${eventId}`}>
      <View style={estilos.fila}>
        <Button
          mode="outlined"
          icon="file-pdf-box"
          loading={haciendo === 'es'}
          disabled={haciendo !== null}
          onPress={() => void verPdf('es')}
          contentStyle={contenidoBotonToque}
          testID="informe-ver-pdf"
        >
          {T.verPdf}
        </Button>
        <Button mode="contained-tonal" icon="email-arrow-right" onPress={onEnviar} contentStyle={contenidoBotonToque} testID="informe-enviar">
          {T.accion}
        </Button>
      </View>
      <Button
        mode="text"
        icon={listaAbierta ? 'chevron-up' : 'translate'}
        onPress={() => setListaAbierta((a) => !a)}
        accessibilityState={{ expanded: listaAbierta }}
        contentStyle={contenidoBotonToque}
        style={estilos.alInicio}
        testID="informe-idiomas"
      >
        {T.pdfEn}
      </Button>
      {listaAbierta ? (
        <View style={estilos.chips}>
          {idiomas.map((i) => {
            // With patientLanguage fr, the French chip reads "Francés (del paciente)", both on
            // screen and to a screen reader.
            const etiqueta = i.delPaciente ? `${i.label} (${T.delPaciente})` : i.label;
            // While fr is being made every chip is disabled, but only the others fade; fr keeps
            // full opacity and shows the spinner.
            return (
              <Pressable
                key={i.code}
                onPress={() => void verPdf(i.code)}
                disabled={haciendo !== null}
                accessibilityRole="button"
                accessibilityLabel={etiqueta}
                accessibilityState={{ disabled: haciendo !== null, busy: haciendo === i.code }}
                style={[estilos.chip, i.delPaciente && estilos.chipPaciente, haciendo !== null && haciendo !== i.code && estilos.apagado]}
                testID={`informe-pdf-${i.code}`}
              >
                {haciendo === i.code ? <ActivityIndicator size="small" color={Colors.primary} /> : null}
                <Text style={estilos.texto}>{etiqueta}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {haciendo !== null ? (
        <Text style={estilos.secundario} accessibilityLiveRegion="polite" testID="informe-generando">
          {haciendo === 'es' ? T.generandoPdf : T.traduciendoPdf}
        </Text>
      ) : null}
      {filas.length > 0 ? (
        <View style={estilos.enviados}>
          <Text style={estilos.subtitulo} accessibilityRole="header">{`${T.informesEnviados} (${filas.length})`}</Text>
          {visibles.map((f) => (
            <View key={f.clave} style={estilos.enviado} testID={`informe-enviado-${f.clave}`}>
              <Text selectable style={estilos.texto}>
                {f.texto}
              </Text>
              {EstadoEnlace && f.enlaceId && f.estado ? <EstadoEnlace eventId={eventId} enlaceId={f.enlaceId} estado={f.estado} destinatario={f.to} /> : null}
            </View>
          ))}
          {filas.length > 1 ? (
            <Button
              mode="text"
              icon={todos ? 'chevron-up' : 'chevron-down'}
              onPress={() => setTodos((t) => !t)}
              contentStyle={contenidoBotonToque}
              style={estilos.alInicio}
              testID="informe-enviados-alternar"
            >
              {todos ? T.soloElUltimo : textoOtrosEnviados(filas.length - 1)}
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * chipPaciente and apagado are laid over chip in the style array, so the patient's border of 2
 * replaces the usual 1.
 */
const estilos = StyleSheet.create({
  caja: { gap: 8, marginTop: 8 },
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  alInicio: { alignSelf: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: TOQUE_MINIMO,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
  },
  chipPaciente: { borderColor: Colors.primary, borderWidth: 2 },
  apagado: { opacity: 0.5 },
  texto: { color: Colors.text },
  secundario: { color: Colors.textSecondary },
  subtitulo: { color: Colors.text, fontWeight: '600' },
  enviados: { gap: 6, marginTop: 4 },
  enviado: { gap: 4 },
});
