// A NerioLink send inside its expanded event: state, pills, data, notes, and
// the actions to start the call, see the result, refresh, re-send and open it.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { MedicalEvent } from '@/record/datos/medicalEvent';
import { mensajeDeError } from '@/session/backend/mensajeDeError';
import { abrirEnlaceExterno } from '@/session/ui/abrirEnlaceExterno';
import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { useMontado } from '@/session/ui/useMontado';
import { apiEnviosNerioLink } from './apiEnviosNerioLink';
import {
  BORDE_TARJETA,
  COLOR_TONO,
  FONDO_TARJETA,
  TEXTOS_TARJETA as T,
  estadoDeTarjeta,
  textoReenviado,
  vistaDeTarjeta,
  type Tono,
} from './tarjetaEnvio';
import { comoRegistro } from '@/session/backend/lectores';

export type PropsTarjetaEnvioNerioLink = {
  /**
   * The card never changes this event. What it shows follows from the prop, so a refreshed state
   * appears once the parent passes a new event.
   */
  event: MedicalEvent;
  /** Whether the re-send is offered at all (default: yes). */
  puedeReenviar?: boolean;
  /**
   * Passed on to `vistaDeTarjeta` unread, as is `miIdentityId`; the card takes no decision of its
   * own on either.
   */
  tieneNerioLink: boolean;
  miIdentityId: string | null;
  /**
   * Without this callback the result button is not drawn, even when the view has a result to open.
   */
  onOpenEvent?: (eventId: string) => void;
  /**
   * Receives the outcome of a refresh or re-send, success and failure alike, and the failure to
   * open a link. The card draws no error text itself.
   */
  avisar: (texto: string) => void;
};

const AZUL = '#2154A0';

/**
 * One tone colours the border, the icon and the text together. A null or absent `icono` draws no
 * icon, and 'reloj' becomes the clock.
 */
function Pastilla({ texto, tono, icono }: { texto: string; tono: Tono; icono?: 'video' | 'reloj' | null }) {
  const color = COLOR_TONO[tono];
  return (
    <View style={[estilos.pastilla, { borderColor: color }]}>
      {icono ? <IconoDecorativo nombre={icono === 'video' ? 'video' : 'clock-outline'} tamano={14} color={color} /> : null}
      <Text style={[estilos.pastillaTexto, { color }]}>{texto}</Text>
    </View>
  );
}

export default function TarjetaEnvioNerioLink({ event, puedeReenviar = true, tieneNerioLink, miIdentityId, onOpenEvent, avisar }: PropsTarjetaEnvioNerioLink) {
  // `typeData` is read as a loose record, so its fields have no known type; see the string check
  // on `destinatario` before the re-send text is built.
  const datos = comoRegistro(event.typeData);
  // Derived again on each render and never stored. It supplies the texts, and its nullable parts
  // (`sala`, `resultado`, `reenviar`, `consulta`) decide which buttons exist.
  const vista = vistaDeTarjeta(datos, {
    medico: { identityId: event.professionalId ?? null, nombre: event.author ?? null },
    resumen: event.summary ?? null,
    miIdentityId,
    tieneNerioLink,
  });
  // For display only: the running action's button spins while the other one is disabled. The lock
  // itself is `enCurso`.
  const [accion, setAccion] = useState<'actualizar' | 'reenviar' | null>(null);
  // A ref changes at once, while state is seen only on the next render. Two quick taps would both
  // find `accion` still null, but the second finds this already true.
  const enCurso = useRef(false);
  const montado = useMontado();

  // Runs one action at a time for the whole card: refresh and re-send share the lock, and a call
  // made while it is held is dropped, not queued. The callers catch their backend errors inside
  // `trabajo`, so here it is enough to release the lock.
  const correr = async (cual: 'actualizar' | 'reenviar', trabajo: () => Promise<void>) => {
    if (enCurso.current) return;
    enCurso.current = true;
    setAccion(cual);
    try {
      await trabajo();
    } finally {
      // Released on failure too, or both buttons would stay dead until the card is mounted again.
      // The ref may be reset after unmounting; the state is set only while mounted.
      enCurso.current = false;
      if (montado.current) setAccion(null);
    }
  };

  // Asks the backend for the current state and reports it through `avisar`. The answer goes into
  // the notice alone; the card keeps drawing from `event`.
  const actualizar = () =>
    correr('actualizar', async () => {
      try {
        const r = comoRegistro(await apiEnviosNerioLink.actualizar(event.id));
        // The answered `estado` is laid over a copy of the stored data, so the notice is worded by
        // the same rule as the state pill. `datos` is the one from the render in which the button
        // was tapped.
        avisar(`${T.estadoActualizado}: ${estadoDeTarjeta({ ...datos, estado: r.estado }).texto}`);
      } catch (e) {
        avisar(`${T.noActualizado}: ${mensajeDeError(e, T.errorActualizar)}`);
      }
    });

  const reenviar = () => {
    // Held in a constant so that the check for null still counts inside the async callback, and
    // `pendientePago` is the value the user saw when tapping.
    const r = vista.reenviar;
    if (!r) return;
    return correr('reenviar', async () => {
      try {
        // Only an exact true counts as queued; an answer without the field reads as not queued.
        const encolado = comoRegistro(await apiEnviosNerioLink.reenviar(event.id)).encolado === true;
        const texto = textoReenviado({ encolado, pendientePago: r.pendientePago, destinatario: typeof datos.destinatario === 'string' ? datos.destinatario : null });
        // The "re-sent" heading is put in front only when the send was queued. Otherwise the text
        // stands alone, so the notice doesn't announce a re-send that was not queued.
        avisar(encolado ? `${T.reenviado}: ${texto}` : texto);
      } catch (e) {
        avisar(`${T.noReenviado}: ${mensajeDeError(e, T.errorReenviar)}`);
      }
    });
  };

  const abrir = async (url: string) => {
    // A null result means there is nothing to report; any other value brings up the notice.
    if ((await abrirEnlaceExterno(url)) !== null) avisar(T.noAbreNerioLink);
  };

  return (
    <View style={estilos.columna} testID={`tarjeta-neriolink-${event.id}`}>
      <View style={estilos.caja}>
        <View style={estilos.cabecera}>
          <IconoDecorativo nombre={vista.esTele ? 'video' : 'send'} tamano={20} color={COLOR_TONO.salvia} />
          <View style={estilos.flexible}>
            <Text style={estilos.que}>{vista.que}</Text>
            <Text style={estilos.titulo} selectable>
              {vista.titulo}
            </Text>
          </View>
        </View>
        <View style={estilos.pastillas}>
          <Pastilla texto={vista.estado.texto} tono={vista.estado.tono} />
          {vista.pastillas.map((p) => (
            <Pastilla key={p.texto} texto={p.texto} tono={p.tono} icono={p.icono} />
          ))}
        </View>
        {vista.datos.map((d) => (
          <Text key={d.rotulo} selectable style={estilos.dato}>
            <Text style={estilos.rotulo}>{d.rotulo}</Text>
            {d.valor}
          </Text>
        ))}
        {vista.enviadoPor ? (
          <Text selectable style={estilos.dato}>
            <Text style={estilos.rotulo}>{T.enviadoPor}</Text>
            {vista.enviadoPor}
          </Text>
        ) : null}
        {vista.notas.map((n) => (
          <Text key={n} style={estilos.nota}>
            {n}
          </Text>
        ))}
      </View>
      <View style={estilos.acciones}>
        {vista.sala ? (
          <Button mode="contained" icon="video" buttonColor={AZUL} onPress={() => void abrir(vista.sala!.enlaceMovil)} contentStyle={contenidoBotonToque}>
            {vista.sala.texto}
          </Button>
        ) : null}
        {vista.resultado && onOpenEvent ? (
          <Button
            mode="contained"
            icon="file-document-outline"
            buttonColor={COLOR_TONO.salvia}
            onPress={() => onOpenEvent(vista.resultado!.eventId)}
            contentStyle={contenidoBotonToque}
          >
            {vista.resultado.texto}
          </Button>
        ) : null}
        <Button
          mode="outlined"
          icon="refresh"
          onPress={() => void actualizar()}
          loading={accion === 'actualizar'}
          disabled={accion === 'reenviar'}
          contentStyle={contenidoBotonToque}
        >
          {vista.actualizar.texto}
        </Button>
        {vista.reenviar && puedeReenviar ? (
          <Button
            mode="outlined"
            icon="restore"
            textColor={COLOR_TONO.salvia}
            onPress={() => void reenviar()}
            loading={accion === 'reenviar'}
            disabled={accion === 'actualizar'}
            contentStyle={contenidoBotonToque}
          >
            {vista.reenviar.texto}
          </Button>
        ) : null}
        {vista.consulta ? (
          <Button icon="open-in-new" textColor={Colors.headerGradientEnd} onPress={() => void abrir(vista.consulta!.enlaceMovil)} contentStyle={contenidoBotonToque}>
            {vista.consulta.texto}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `flexible` gives the heading the width left beside the icon, so a long title wraps inside the
 * box. `flexWrap` lets pills and buttons run on to further rows on a narrow screen.
 */
const estilos = StyleSheet.create({
  columna: { gap: 8 },
  caja: { backgroundColor: FONDO_TARJETA, borderColor: BORDE_TARJETA, borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  cabecera: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  flexible: { flex: 1 },
  que: { color: Colors.text, fontSize: 12 },
  titulo: { color: Colors.text, fontSize: 17, fontWeight: 'bold' },
  pastillas: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pastilla: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: '#FFFFFF' },
  pastillaTexto: { fontWeight: 'bold', fontSize: 12 },
  dato: { color: Colors.text },
  rotulo: { color: Colors.text, fontWeight: 'bold' },
  nota: { color: Colors.text, fontSize: 12 },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
