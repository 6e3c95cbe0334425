// "Enviar": an e-mail to a patient (chosen or typed), in a scope the user may
// write in, with attachments from the device, the repository or the consent
// templates. The scope follows the current roles until the user picks one.
import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { Patient } from '@/patients/paciente';
import { usePatients } from '@/patients/usePatients';
import { IconoDecorativo } from '@/session/ui/Icono';
import { TecladoView } from '@/session/ui/TecladoView';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { ambitosQuePuedeEscribir, TEXTOS_AMBITO, type AmbitoComunicacion } from '../ambitosComunicacion';
import { AttachChips } from '../adjuntos/AttachChips';
import { AttachModal } from '../adjuntos/AttachModal';
import { referenciasParaEnvio, type AttachRef } from '../adjuntos/reglasAdjuntos';
import { useAttachPicker } from '../adjuntos/useAttachPicker';
import type { ApiComunicacion, NuevaComunicacion } from './apiComunicacion';
import { ambitoDeEnvio, ambitoParaEnviar, TEXTOS_COMUNICACION } from './reglasComunicacion';
import { firmaDeComunicacion, TEXTOS_ENVIO_COMUNICACION, useEnviarComunicacion } from './useEnviarComunicacion';

/**
 * The tests find the button by "Enviar" and compare the alert texts literally, so a change of
 * wording here has to be made there too.
 */
export const TEXTOS_ENVIAR = {
  paciente: 'Paciente',
  buscar: 'Buscar por nombre o DNI',
  conversacion: 'Conversación',
  email: 'Email destino',
  ejemploEmail: 'paciente@ejemplo.es',
  asunto: 'Asunto',
  mensaje: 'Mensaje',
  escribe: 'Escribe el mensaje…',
  adjuntar: 'Adjuntar documento',
  enviar: 'Enviar',
  quitarPaciente: 'Quitar paciente',
  faltaEmail: 'Falta email',
  faltaEmailTexto: 'Introduce o selecciona un paciente con email.',
  vacio: 'Vacío',
  vacioTexto: 'Añade asunto, cuerpo o algún adjunto.',
  error: 'Error',
} as const;

/**
 * The rows are plain children of a ScrollView, which mounts all of them, so the list is cut: of 40
 * patients the first 12 show, and the search reaches the others.
 */
const MAX_FILAS = 12;

/**
 * `roles` may be empty at first and fill in later; the scopes are worked out from it on every
 * render.
 */
type Props = { api: ApiComunicacion; clinicId: string; me: string; myName: string; user: { uid: string } | null; roles: readonly string[] };

/**
 * The draft lives in local state, and each render derives from it the request that would be sent
 * now. `useEnviarComunicacion` carries out the send, reports through `alertar` and empties the
 * form through `vaciar`. Since a send or an upload can end after the form has changed, both are
 * compared with the current form before they touch it.
 */
export function EnviarTab({ api, clinicId, me, myName, user, roles }: Props) {
  const pacientes = usePatients(user, clinicId, me);
  // Null means that the address was typed by hand; the request then carries null for the patient's
  // id and name.
  const [paciente, setPaciente] = useState<Patient | null>(null);
  const [email, setEmail] = useState('');
  const [asunto, setAsunto] = useState('');
  const [cuerpo, setCuerpo] = useState('');
  // Null until the user picks: then the default of the roles known now, not at the first mount.
  const [elegido, setElegido] = useState<AmbitoComunicacion | null>(null);
  const [adjuntos, setAdjuntos] = useState<AttachRef[]>([]);
  // The picker follows the patient of the current render, while `pacienteDelAdjunto` keeps the one
  // present when it was opened.
  const picker = useAttachPicker(clinicId, me, myName, paciente?.uid ?? null);
  const { alertar, dialogo } = useAlerta();
  // The patient a device file goes to: an upload that ends after the patient changed is not this e-mail's.
  const pacienteDelAdjunto = useRef<string | null>(null);
  const botonAdjuntar = useRef<View>(null);

  // None leaves only the no-role text, one hides the chooser, and more than one shows it.
  const escribibles = ambitosQuePuedeEscribir(roles);
  // For display: it marks the chosen radio and selects the help text under it.
  const ambito = ambitoDeEnvio(elegido, roles);
  // Search results replace the list whenever there are any results to speak of, even an empty set,
  // so a search without matches shows no rows instead of all patients.
  const filas = (pacientes.searchResults?.conAcceso ?? pacientes.patients).slice(0, MAX_FILAS);

  // For sending: unlike the value above it can be null, and then there is no request and `enviar`
  // answers with the no-role text.
  const conAmbito = ambitoParaEnviar(elegido, roles);
  // Built on every render from trimmed values, so what is sent, what is compared after the send
  // and what is looked up when in doubt all have the same form.
  const peticion: NuevaComunicacion | null = conAmbito
    ? {
        email: email.trim(),
        asunto: asunto.trim(),
        cuerpo: cuerpo.trim(),
        attachments: referenciasParaEnvio(adjuntos),
        patientId: paciente?.uid ?? null,
        patientName: paciente?.fullName ?? null,
        ambito: conAmbito,
      }
    : null;
  // The signature of the request on screen. It is a ref because an answer may reach a `vaciar`
  // created several renders ago, whose own variables would still hold the old form.
  const firmaActual = useRef('');
  // There is no dependency list, so it runs after every commit and the ref matches what the user
  // sees. Without a request the signature is empty.
  useLayoutEffect(() => {
    firmaActual.current = peticion ? firmaDeComunicacion(peticion) : '';
  });

  const vaciar = (firma: string) => {
    // Only what was sent: a form changed while the send ran keeps its new content.
    if (firma !== firmaActual.current) return;
    // The chosen scope is left out on purpose of the reset below: it stays for the next e-mail.
    // For example, an e-mail sent for `pac-a` that answers once `pac-b` is chosen never gets this
    // far.
    setPaciente(null);
    setEmail('');
    setAsunto('');
    setCuerpo('');
    setAdjuntos([]);
  };
  const envio = useEnviarComunicacion(api, clinicId, me, alertar, vaciar);
  // Asked for the current request, so choosing another patient turns the button back from the
  // check to the send.
  const enDuda = envio.enDuda(peticion);

  // Documents with source `patient` belong to one person's record and must not travel in another's
  // e-mail. The rest are kept.
  const sinAdjuntosDelPaciente = () => setAdjuntos((l) => l.filter((a) => a.source !== 'patient'));
  const elegir = (p: Patient) => {
    // With nobody chosen yet, `paciente?.uid` is undefined and differs from every uid, so a first
    // choice also drops patient documents. Choosing the same patient would keep them.
    if (p.uid !== paciente?.uid) sinAdjuntosDelPaciente();
    setPaciente(p);
    // Replaces whatever address was typed. A patient without one leaves the field empty, and
    // `enviar` then asks for it.
    setEmail(p.email ?? '');
    // Empties the search box, which shows again once the patient is removed.
    pacientes.setSearchTerm('');
  };
  // Subject, message, scope and the other attachments stay, so the same text can go to someone
  // else.
  const quitarPaciente = () => {
    sinAdjuntosDelPaciente();
    setPaciente(null);
    setEmail('');
  };
  const abrirAdjuntos = () => {
    // Must be recorded on opening, not when the document arrives: by then the form may hold
    // another patient.
    pacienteDelAdjunto.current = paciente?.uid ?? null;
    picker.setOpen(true);
  };
  const anadirAdjunto = (a: AttachRef) => {
    // Opened for `pac-a` and ending with `pac-b` chosen, the reference is dropped; a repository
    // document passes regardless. Both sides turn a missing patient into null, so picking and
    // ending without a patient compare as equal.
    if (a.source === 'patient' && pacienteDelAdjunto.current !== (paciente?.uid ?? null)) return;
    // Built from the latest list, so two documents that arrive before the next render are both
    // kept.
    setAdjuntos((l) => [...l, a]);
  };

  // Shared by the button and the keyboard's send key in the address and subject fields. The checks
  // run from the address to the content to the scope, and the first that fails shows its alert and
  // stops.
  const enviar = () => {
    // Disabling the button does not stop the keyboard's send key, so a second send is blocked here
    // as well.
    if (envio.enviando) return;
    if (!email.trim()) return alertar(TEXTOS_ENVIAR.faltaEmail, TEXTOS_ENVIAR.faltaEmailTexto);
    // A subject of three spaces counts as empty, but a single attachment is enough to send.
    if (!asunto.trim() && !cuerpo.trim() && adjuntos.length === 0) return alertar(TEXTOS_ENVIAR.vacio, TEXTOS_ENVIAR.vacioTexto);
    if (!peticion) return alertar(TEXTOS_ENVIAR.error, TEXTOS_COMUNICACION.sinRol);
    // The same call sends or, when the request is in doubt, checks whether it already went out.
    // The outcome is reported by the hook, so the promise is not awaited.
    void envio.pulsar(peticion);
  };
  const enviando = envio.enviando;

  // This return has to stay below all the hooks: roles can arrive after the first render, and
  // React needs the same hooks in the same order each time.
  if (escribibles.length === 0) {
    return <Text style={estilos.sinRol}>{TEXTOS_COMUNICACION.sinRol}</Text>;
  }

  return (
    <TecladoView style={estilos.raiz}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.contenido}>
        <Text style={estilos.etiqueta}>{TEXTOS_ENVIAR.paciente}</Text>
        {paciente ? (
          <View style={estilos.elegido}>
            <IconoDecorativo nombre="account-check" tamano={20} color={Colors.headerGradientEnd} />
            <Text style={estilos.elegidoNombre} numberOfLines={1}>
              {paciente.fullName}
            </Text>
            <Pressable onPress={quitarPaciente} accessibilityRole="button" accessibilityLabel={TEXTOS_ENVIAR.quitarPaciente} style={estilos.quitar} testID="enviar-quitar-paciente">
              <IconoDecorativo nombre="close" tamano={20} color={Colors.textSecondary} />
            </Pressable>
          </View>
        ) : (
          <>
            <TextInput
              value={pacientes.searchTerm}
              onChangeText={pacientes.setSearchTerm}
              placeholder={TEXTOS_ENVIAR.buscar}
              placeholderTextColor={Colors.textSecondary}
              accessibilityLabel={TEXTOS_ENVIAR.buscar}
              style={estilos.campo}
              testID="enviar-buscar"
            />
            {filas.map((p) => (
              <Pressable key={p.uid} onPress={() => elegir(p)} accessibilityRole="button" style={estilos.fila} testID={`enviar-paciente-${p.uid}`}>
                <IconoDecorativo nombre="account" tamano={20} color={Colors.textSecondary} />
                <View style={estilos.filaTextos}>
                  <Text style={estilos.filaNombre} numberOfLines={1}>
                    {p.fullName}
                  </Text>
                  <Text style={estilos.filaDatos} numberOfLines={1}>
                    {p.nationalId}
                    {p.email ? ` · ${p.email}` : ''}
                  </Text>
                </View>
              </Pressable>
            ))}
          </>
        )}
        {escribibles.length > 1 ? (
          <>
            <Text style={estilos.etiqueta}>{TEXTOS_ENVIAR.conversacion}</Text>
            <View style={estilos.ambitos}>
              {escribibles.map((a) => (
                <Pressable
                  key={a}
                  onPress={() => setElegido(a)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: a === ambito }}
                  aria-checked={a === ambito}
                  style={[estilos.ambito, a === ambito && estilos.ambitoElegido]}
                  testID={`enviar-ambito-${a}`}
                >
                  <IconoDecorativo nombre={a === 'clinico' ? 'stethoscope' : 'office-building'} tamano={18} color={a === ambito ? Tonos.sobrePrimario : Colors.headerGradientEnd} />
                  <Text style={[estilos.ambitoTexto, a === ambito && estilos.ambitoTextoElegido]}>{TEXTOS_AMBITO[a].corta}</Text>
                </Pressable>
              ))}
            </View>
            <Text style={estilos.ayuda}>{TEXTOS_AMBITO[ambito].ayuda}</Text>
          </>
        ) : null}
        <Text style={estilos.etiqueta}>{TEXTOS_ENVIAR.email}</Text>
        <TextInput
          value={email}
          onChangeText={setEmail}
          placeholder={TEXTOS_ENVIAR.ejemploEmail}
          placeholderTextColor={Colors.textSecondary}
          keyboardType="email-address"
          autoCapitalize="none"
          accessibilityLabel={TEXTOS_ENVIAR.email}
          returnKeyType="send"
          onSubmitEditing={enviar}
          style={estilos.campo}
          testID="enviar-email"
        />
        <Text style={estilos.etiqueta}>{TEXTOS_ENVIAR.asunto}</Text>
        <TextInput
          value={asunto}
          onChangeText={setAsunto}
          placeholder={TEXTOS_ENVIAR.asunto}
          placeholderTextColor={Colors.textSecondary}
          accessibilityLabel={TEXTOS_ENVIAR.asunto}
          returnKeyType="send"
          onSubmitEditing={enviar}
          style={estilos.campo}
          testID="enviar-asunto"
        />
        <Text style={estilos.etiqueta}>{TEXTOS_ENVIAR.mensaje}</Text>
        <TextInput
          value={cuerpo}
          onChangeText={setCuerpo}
          placeholder={TEXTOS_ENVIAR.escribe}
          placeholderTextColor={Colors.textSecondary}
          accessibilityLabel={TEXTOS_ENVIAR.mensaje}
          multiline
          style={[estilos.campo, estilos.cuerpo]}
          testID="enviar-cuerpo"
        />
        <AttachChips atts={adjuntos} onRemove={(i) => setAdjuntos((l) => l.filter((_, j) => j !== i))} />
        <Button ref={botonAdjuntar} icon="paperclip" mode="outlined" onPress={abrirAdjuntos} contentStyle={contenidoBotonToque} style={estilos.boton} testID="enviar-adjuntar">
          {TEXTOS_ENVIAR.adjuntar}
        </Button>
        <Button
          icon={enviando ? undefined : enDuda ? 'magnify' : 'send'}
          mode="contained"
          onPress={enviar}
          disabled={enviando}
          contentStyle={contenidoBotonToque}
          style={[estilos.boton, enviando && estilos.tenue]}
          testID="enviar-enviar"
        >
          {enviando ? <ActivityIndicator color={Tonos.sobrePrimario} /> : enDuda ? TEXTOS_ENVIO_COMUNICACION.comprobar : TEXTOS_ENVIAR.enviar}
        </Button>
      </ScrollView>
      <AttachModal picker={picker} onAdd={anadirAdjunto} devolverFocoA={botonAdjuntar} />
      {dialogo}
    </TecladoView>
  );
}

/**
 * The message field combines `campo` and `cuerpo`, and the later style wins, so its minimum height
 * is 120. `textAlignVertical` is for Android, which would otherwise centre the text of a multiline
 * field.
 */
const estilos = StyleSheet.create({
  raiz: { flex: 1, backgroundColor: Colors.background },
  contenido: { padding: 12, gap: 6 },
  etiqueta: { fontSize: 13, fontWeight: '700', color: Colors.text, marginTop: 6 },
  campo: { minHeight: TOQUE_MINIMO, paddingHorizontal: 12, borderRadius: 8, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.surface, color: Colors.text },
  cuerpo: { minHeight: 120, textAlignVertical: 'top', paddingTop: 10 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: TOQUE_MINIMO, paddingHorizontal: 8, backgroundColor: Colors.surface },
  filaTextos: { flex: 1 },
  filaNombre: { color: Colors.text, fontSize: 15 },
  filaDatos: { color: Colors.textSecondary, fontSize: 12 },
  elegido: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 8, borderRadius: 8, backgroundColor: Colors.surface },
  elegidoNombre: { flex: 1, color: Colors.text, fontWeight: '600' },
  quitar: { width: TOQUE_MINIMO, height: TOQUE_MINIMO, alignItems: 'center', justifyContent: 'center' },
  ambitos: { flexDirection: 'row', gap: 8 },
  ambito: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: TOQUE_MINIMO, borderRadius: 8, borderWidth: 1, borderColor: Colors.headerGradientEnd, backgroundColor: Colors.surface },
  ambitoElegido: { backgroundColor: Colors.headerGradientEnd },
  ambitoTexto: { color: Colors.headerGradientEnd, fontWeight: '600' },
  ambitoTextoElegido: { color: Tonos.sobrePrimario },
  ayuda: { fontSize: 12, color: Colors.textSecondary },
  boton: { marginTop: 8 },
  tenue: { opacity: 0.5 },
  sinRol: { margin: 16, color: Colors.textSecondary, textAlign: 'center' },
});
