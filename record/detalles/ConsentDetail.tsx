// The unfolded informed consent: its state, text and people, the re-send of a
// pending one, the signed PDF and the link of the signed copy.
import { View } from 'react-native';
import { Button } from 'react-native-paper';
import { comoRegistro, textoRecortado } from '@/session/backend/lectores';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { formatAnyDate } from '../formatters';
import { consentimientoReenviable, EstadoEnlace, ReenviarConsentimiento } from '../vecinosEnvio';
import { Bloque, FilaPildoras, Seccion, estilosDetalle } from './comun';
import { conDetalle, fechaO, nombreDePersona } from './reglasDetalle';

/**
 * The enlaces map is keyed by link id and may be missing. The fallbackDate stands in when the
 * record has no usable request date, and loading only drives the spinner of the PDF button.
 */
export type PropsConsentDetail = {
  data: Record<string, unknown>;
  fallbackDate: unknown;
  eventId: string;
  enlaces: Record<string, unknown> | null | undefined;
  loading: boolean;
  onOpenPdf: () => void;
};

export const TEXTOS_CONSENTIMIENTO = {
  verPdf: 'Ver PDF firmado',
  copiaEnviada: 'Copia firmada enviada al paciente',
} as const;

/**
 * Draws from the normalised record d, with two states only: 'signed' gives the green pill, and any
 * other status, even a missing one, reads as pending. The re-send is decided separately by
 * consentimientoReenviable on the raw data, so a change to the pill rule does not move that
 * button.
 */
export function ConsentDetail({ data, fallbackDate, eventId, enlaces, loading, onOpenPdf }: PropsConsentDetail) {
  const d = comoRegistro(data);
  const firmado = d.status === 'signed';
  const paciente = nombreDePersona(d.paciente);
  // The trimmed text only tells whether there is an id; the value kept is the stored one, because
  // it has to match the key in enlaces and is passed on as enlaceId.
  const copiaId = textoRecortado(d.copiaEnlaceId) ? (d.copiaEnlaceId as string) : '';
  // Stays undefined when there is no id or the map lacks it; the block below is drawn only for a
  // state that is neither undefined nor null.
  const estadoCopia = copiaId ? comoRegistro(enlaces)[copiaId] : undefined;
  const copiaA = textoRecortado(d.copiaEnviadaA);
  // Needs the signature and at least one location: a pending record with a pdfUrl gives false, a
  // signed one with only a pdfUrl gives true.
  const conPdf = firmado && (textoRecortado(d.pdfStoragePath) !== '' || textoRecortado(d.pdfUrl) !== '');
  return (
    <View style={estilosDetalle.vista}>
      <Seccion titulo="Consentimiento informado" texto={textoRecortado(d.templateTitle) || 'Consentimiento'} negrita siempre />
      <FilaPildoras
        pildoras={[
          firmado ? { texto: 'Firmado', color: Colors.success } : { texto: 'Pendiente de firma', color: '#CA8A04' },
          d.emailSent
            ? { texto: conDetalle('Email enviado', d.emailSentAt ? formatAnyDate(d.emailSentAt) : ''), color: Colors.success }
            : null,
        ]}
      />
      <Seccion titulo="Solicitante" texto={nombreDePersona(d.solicitante)} />
      <Seccion titulo="Paciente" texto={paciente ? conDetalle(paciente, textoRecortado(comoRegistro(d.paciente).nif)) : ''} />
      <Seccion titulo="Texto del consentimiento" texto={d.templateBody} />
      <Seccion titulo="Firmado" texto={firmado && d.signedAt ? formatAnyDate(d.signedAt) : ''} />
      <Seccion titulo="Solicitado" texto={formatAnyDate(fechaO(d.requestedAt, fallbackDate))} siempre />
      {consentimientoReenviable(data ?? {}) ? <ReenviarConsentimiento eventId={eventId} /> : null}
      {conPdf ? (
        <Button
          mode="outlined"
          compact
          icon="file-pdf-box"
          style={estilosDetalle.boton}
          contentStyle={contenidoBotonToque}
          loading={loading}
          onPress={onOpenPdf}
        >
          {TEXTOS_CONSENTIMIENTO.verPdf}
        </Button>
      ) : null}
      {copiaId && estadoCopia !== undefined && estadoCopia !== null ? (
        <Bloque titulo={`${TEXTOS_CONSENTIMIENTO.copiaEnviada}${copiaA ? ` (${copiaA})` : ''}`}>
          <EstadoEnlace eventId={eventId} enlaceId={copiaId} estado={estadoCopia} destinatario={copiaA || null} />
        </Bloque>
      ) : null}
    </View>
  );
}
