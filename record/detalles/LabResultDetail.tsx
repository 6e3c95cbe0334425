// The unfolded lab result: sections of results with their reference ranges and
// alarm markers, the laboratory's comments and versions, and its own PDF.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { comoLista, comoRegistro, comoTextoONumero, comoTexto, textoRecortado } from '@/session/backend/lectores';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { formatAnyDate, formatAnyDateTime } from '../formatters';
import { Bloque, FilaPildoras, Seccion, estilosDetalle } from './comun';
import { alarmaDeResultado, colorLegible, conDetalle, labRefText, labValueText, numeroDeResultados } from './reglasDetalle';

/**
 * The parent owns the opening of the PDF: onOpenPdf takes no arguments, and loading only shows
 * progress on the button.
 */
export type PropsLabResultDetail = {
  data: Record<string, unknown>;
  loading: boolean;
  onOpenPdf: () => void;
};

export const TEXTOS_RESULTADO = {
  titulo: 'Resultado de laboratorio',
  sinDatos: 'Este resultado no tiene datos estructurados disponibles.',
  sinResultados: 'Sin resultados estructurados.',
  verPdf: 'Ver PDF del laboratorio',
} as const;

/**
 * Builds the one-line summary, for example "Validado: — · 0 resultados · 0 con alarma" for an
 * empty list of sections with no dates.
 */
function cabecera(d: Record<string, unknown>): string {
  // Uses || rather than ??, so an empty string in validationDate also gives way to the sample
  // date.
  const validado = formatAnyDateTime(d.validationDate || d.sampleDate);
  // Accepts only a finite number: a missing count, NaN or the text "3" is shown as 0, so the
  // header does not print an unreadable value.
  const alarmas = typeof d.alarmCount === 'number' && Number.isFinite(d.alarmCount) ? d.alarmCount : 0;
  return `Validado: ${validado} · ${numeroDeResultados(d)} resultados · ${alarmas} con alarma`;
}

/**
 * One result line, with description and reference on the left, value and marker on the right. The
 * flag anormal drives three things together: the bold description, the coloured value and the
 * label after the sign. A normal result keeps just the sign, still in the marker's colour.
 */
function FilaResultado({ resultado }: { resultado: Record<string, unknown> }) {
  const { anormal, marcador } = alarmaDeResultado(resultado);
  // An empty value is drawn as a dash, so the row does not look as if its right side failed to
  // load.
  const valor = labValueText(resultado) || '—';
  const extendido = textoRecortado(resultado.extendedText);
  return (
    <View style={estilos.resultado} testID="fila-resultado">
      <View style={estilos.izquierda}>
        <Text style={[estilos.descripcion, anormal ? estilos.negrita : null]}>{comoTextoONumero(resultado.description)}</Text>
        {extendido ? <Text style={estilosDetalle.secundario}>{extendido}</Text> : null}
        <Text style={estilosDetalle.secundario}>{`Ref: ${labRefText(resultado)}`}</Text>
      </View>
      <View style={estilos.derecha}>
        <Text style={[estilos.valor, { color: anormal ? colorLegible(marcador.color) : Colors.text }]} testID="valor-resultado">
          {valor}
        </Text>
        <Text style={[estilos.marcador, { color: colorLegible(marcador.color) }]} testID="marcador-resultado">
          {anormal ? `${marcador.sign} ${marcador.label}` : marcador.sign}
        </Text>
      </View>
    </View>
  );
}

/**
 * Chooses between two views. Without a list of sections it returns a single sentence; otherwise it
 * draws the header, pills, one block per section, comments, versions, patient and PDF button,
 * leaving out the optional parts that are blank.
 */
export function LabResultDetail({ data, loading, onOpenPdf }: PropsLabResultDetail) {
  const d = comoRegistro(data);
  // Tests for an array, not for content: services: [] passes and gets the full view, while a
  // missing or malformed value stops here. The check also narrows the type, which the
  // d.services.map call below needs. The PDF button lies after this return, so a record with a PDF
  // but no sections does not offer it.
  if (!Array.isArray(d.services)) {
    return (
      <View style={estilosDetalle.vista}>
        <Seccion titulo={TEXTOS_RESULTADO.titulo} texto={TEXTOS_RESULTADO.sinDatos} />
      </View>
    );
  }
  // Read as text or number because a sample id may be stored as either; an empty result drops the
  // pill.
  const muestra = comoTextoONumero(d.sampleId);
  // Blank comments are removed before joining, otherwise they would leave extra empty lines.
  // Trimming serves only the test, so the comments that remain keep their own spacing.
  const comentarios = comoLista(d.comments).map(comoTexto).filter((t) => t.trim() !== '');
  const historial = comoLista(d.amendmentHistory);
  const paciente = comoRegistro(d.pacienteSnapshot);
  // The patient line depends on the name: with a blank name the nif is not shown either.
  const nombrePaciente = textoRecortado(paciente.nameSurnames);
  // The link only decides whether the button exists; its value is not passed to onOpenPdf, so the
  // parent has to find the address itself.
  const pdf = textoRecortado(comoRegistro(d.pdf).downloadUrl);
  return (
    <View style={estilosDetalle.vista}>
      <Seccion titulo={TEXTOS_RESULTADO.titulo} texto={cabecera(d)} negrita />
      <FilaPildoras
        pildoras={[
          muestra ? { texto: `Muestra #${muestra}`, color: '#7C3AED' } : null,
          d.status === 'amended' ? { texto: 'Modificado', color: '#EA580C' } : null,
          d.hasCritical ? { texto: 'Contiene críticos', color: '#DC2626' } : null,
          d.reviewedAt
            ? { texto: `Revisado · ${formatAnyDate(d.reviewedAt)}`, color: Colors.success }
            : { texto: 'Sin revisar', color: '#CA8A04' },
        ]}
      />
      {d.services.map((s, i) => {
        // Sections and their results are keyed by position, which suits a list that is only
        // displayed; rows that kept state of their own would need a stable key.
        const servicio = comoRegistro(s);
        // A section without results still gets its block and title, with a sentence in place of
        // the rows. Separators are drawn before each row except the first.
        const resultados = comoLista(servicio.results);
        return (
          <Bloque key={`${i}`} titulo={conDetalle(comoTextoONumero(servicio.description), comoTextoONumero(servicio.code))}>
            {resultados.length === 0 ? <Text style={estilosDetalle.secundario}>{TEXTOS_RESULTADO.sinResultados}</Text> : null}
            {resultados.map((r, j) => (
              <View key={`${j}`}>
                {j > 0 ? <View style={estilosDetalle.separador} /> : null}
                <FilaResultado resultado={comoRegistro(r)} />
              </View>
            ))}
          </Bloque>
        );
      })}
      <Seccion titulo="Comentarios del laboratorio" texto={comentarios.join('\n\n')} />
      {historial.length > 0 ? (
        <Bloque titulo="Historial de modificaciones">
          {historial.map((h, i) => (
            <Text key={`${i}`} style={estilos.linea}>{`Versión previa archivada el ${formatAnyDateTime(comoRegistro(h).amendedAt)}`}</Text>
          ))}
        </Bloque>
      ) : null}
      <Seccion titulo="Paciente (laboratorio)" texto={nombrePaciente ? conDetalle(nombrePaciente, textoRecortado(paciente.nif)) : ''} />
      {pdf ? (
        <Button
          mode="outlined"
          compact
          icon="file-pdf-box"
          style={estilosDetalle.boton}
          contentStyle={contenidoBotonToque}
          loading={loading}
          onPress={onOpenPdf}
        >
          {TEXTOS_RESULTADO.verPdf}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The right column is capped at 45% of the row, so a long value or alarm label wraps there instead
 * of squeezing out the description, which takes the remaining width.
 */
const estilos = StyleSheet.create({
  resultado: { flexDirection: 'row', gap: 8, paddingVertical: 6 },
  izquierda: { flex: 1, gap: 2 },
  derecha: { alignItems: 'flex-end', maxWidth: '45%' },
  descripcion: { fontSize: 14, color: Colors.text },
  negrita: { fontWeight: '700' },
  valor: { fontSize: 14, fontWeight: '600', textAlign: 'right' },
  marcador: { fontSize: 12, textAlign: 'right' },
  linea: { fontSize: 13, color: Colors.text },
});
