// The unfolded lab order and free request: what was asked, by whom, and
// whether and to whom it was e-mailed.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { comoLista, comoRegistro, textoRecortado } from '@/session/backend/lectores';
import { Colors } from '@/session/ui/tema';
import { formatAnyDate } from '../formatters';
import { EstadoEnlace } from '../vecinosEnvio';
import { Bloque, FilaPildoras, Seccion, estilosDetalle } from './comun';
import { fechaO, nombreDePersona } from './reglasDetalle';

/**
 * Shared by the lab order, the free request and their footer, so a change here touches all three.
 * The keys of enlaces are link ids.
 */
export type PropsSolicitudDetalle = {
  data: Record<string, unknown>;
  fallbackDate: unknown;
  eventId: string;
  enlaces: Record<string, unknown> | null | undefined;
};

/** "Enviado", to whom and when, when the request was e-mailed. */
export function textoEmailSolicitud(d: Record<string, unknown>): string {
  // The flag rules: without it the line is empty even if an address or a date is stored.
  if (!d.emailEnviado) return '';
  const a = textoRecortado(d.emailEnviadoA);
  const cuando = d.emailEnviadoAt ? formatAnyDate(d.emailEnviadoAt) : '';
  return `Enviado${a ? ` a ${a}` : ''}${cuando ? ` · ${cuando}` : ''}`;
}

/** The e-mail line, the state of its download link, and the request date. */
export function PieSolicitud({ data, fallbackDate, eventId, enlaces }: PropsSolicitudDetalle) {
  // The trimmed text serves as the test for a usable id, but the stored value is kept, since it is
  // the key looked up in enlaces.
  const enlaceId = textoRecortado(data.emailEnlaceId) ? (data.emailEnlaceId as string) : '';
  // An id with no entry gives undefined, and the link is then left out; the e-mail line does not
  // depend on this and can still appear.
  const estado = enlaceId ? comoRegistro(enlaces)[enlaceId] : undefined;
  // A blank address becomes null, so the link component gets either real text or an explicit
  // absence, not an empty string.
  const destinatario = textoRecortado(data.emailEnviadoA) || null;
  return (
    <>
      <Seccion titulo="Email" texto={textoEmailSolicitud(data)} />
      {enlaceId && estado !== undefined && estado !== null ? (
        <EstadoEnlace eventId={eventId} enlaceId={enlaceId} estado={estado} destinatario={destinatario} />
      ) : null}
      <Seccion titulo="Solicitada" texto={formatAnyDate(fechaO(data.requestedAt, fallbackDate))} siempre />
    </>
  );
}

/**
 * Uses the name only for a list of exactly one: one unnamed test gives "Analítica", three give "3
 * analíticas solicitadas" and none gives "0 analíticas solicitadas".
 */
function tituloPruebas(pruebas: unknown[]): string {
  if (pruebas.length === 1) return textoRecortado(comoRegistro(pruebas[0]).name) || 'Analítica';
  return `${pruebas.length} analíticas solicitadas`;
}

/**
 * Normalises the record once and passes d on to the footer after the spread, so that it replaces
 * the raw data from props. The title is drawn even for an empty list, while the block of tests
 * then disappears.
 */
export function LabOrderDetail(props: PropsSolicitudDetalle) {
  const d = comoRegistro(props.data);
  const pruebas = comoLista(d.tests);
  return (
    <View style={estilosDetalle.vista}>
      <Seccion titulo="Solicitud de pruebas" texto={tituloPruebas(pruebas)} negrita siempre />
      <Seccion titulo="Solicitante" texto={nombreDePersona(d.solicitante)} />
      <Seccion titulo="Perfil" texto={d.profileName} />
      {pruebas.length > 0 ? (
        <Bloque titulo="Pruebas">
          {pruebas.map((p, i) => {
            // Entries are untyped, so each is read through comoRegistro before its fields are
            // used. The row key is the test's id, or its position when the id is blank; two
            // entries with the same id would clash as React keys.
            const prueba = comoRegistro(p);
            // Code and category are optional and leave no gap when blank, unlike the name, whose
            // Text is drawn regardless and takes up the free width.
            const codigo = textoRecortado(prueba.code);
            const categoria = textoRecortado(prueba.category);
            return (
              <View key={textoRecortado(prueba.id) || `${i}`} style={estilos.fila} testID="fila-prueba">
                {codigo ? <Text style={estilos.codigo}>{codigo}</Text> : null}
                <Text style={estilos.nombre}>{textoRecortado(prueba.name)}</Text>
                {categoria ? <Text style={estilosDetalle.secundario}>{categoria}</Text> : null}
              </View>
            );
          })}
        </Bloque>
      ) : null}
      <FilaPildoras
        pildoras={[d.fasting ? { texto: 'Ayuno', color: '#CA8A04' } : null, d.urgent ? { texto: 'Urgente', color: '#DC2626' } : null]}
      />
      <Seccion titulo="Indicación clínica" texto={d.clinicalIndication} />
      <Seccion titulo="Notas" texto={d.notes} />
      <PieSolicitud {...props} data={d} />
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  codigo: {
    fontFamily: 'monospace',
    fontSize: 11,
    color: Colors.text,
    backgroundColor: Colors.background,
    borderColor: Colors.border,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 4,
  },
  nombre: { flex: 1, fontSize: 14, color: Colors.text },
});
