// The full-screen form that registers a new patient in the identity service
// and hands the caller the new `Patient`, so that its record opens at once.
// Once the service has answered with the new patient's id the registration is
// done: the read-back only improves what is handed over.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View, type TextInput as TextInputNativo } from 'react-native';
import { Button, Menu, Portal, SegmentedButtons, Text, TextInput, type TextInputProps } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { hoyEnZona } from '@/session/tiempo/horaClinica';
import SelectorFechaHora from '@/session/tiempo/SelectorFechaHora';
import { useClinicaActual } from '@/session/tiempo/useClinicaActual';
import { useZonaClinica } from '@/session/tiempo/useZonaClinica';
import { Colors, etiquetaKitToque, Tonos } from '@/session/ui/tema';
import { TecladoView } from '@/session/ui/TecladoView';
import { CabeceraPantallaCompleta } from '@/session/ui/CabeceraPantallaCompleta';
import CoberturasEditor from '../coberturas/CoberturasEditor';
import { AZUL_BOTON, TEXTO_AVISO, TEXTO_ERROR } from '../coloresTexto';
import { esErrorIncierto, nuevaClaveAccion } from '@/messaging/claveAccion';
import { buscarPacientes, crearPaciente, obtenerPaciente, type PacienteIdentity } from '../identityService';
import { mapIdentityToPatient, type Patient } from '../paciente';
import type { Cobertura } from '../reglasCoberturas';
import { OPCIONES_SEXO } from '../valoresSexo';
import { avisoIdiomaNacionalidad, type DatosAlta } from './altaPaciente';
import { pacienteDelAlta, TEXTOS_ALTA_INCIERTA } from './altaIncierta';
import {
  CAMPOS_INICIALES,
  IDIOMAS_ALTA,
  TEXTOS_NUEVO_PACIENTE as T,
  nombreIdioma,
  identidadProvisional,
  obligatoriosLlenos,
  pacienteProvisional,
  prepararAlta,
  textoErrorAlta,
  type CampoConError,
  type CamposNuevoPaciente,
} from './vistaNuevoPaciente';

/**
 * The caller supplies both callbacks and decides what closing means: the form never hides itself,
 * since its Modal is rendered with `visible` fixed to true.
 */
export type NewPatientFormProps = {
  /** The patient is registered; receives the new patient, with the patient as the on-device index holds them, so the name can be found at once. */
  onCreated: (paciente: Patient, identidad: PacienteIdentity) => void;
  /**
   * Called by the header's close button, the cancel button and the system back action. The header
   * and back stay active while a registration is being sent, so this can come before `onCreated`.
   */
  onCancel: () => void;
};

/**
 * The fields typed in a plain text box. The three left out have their own controls (segments,
 * menu, date picker), so they have no entry in `refs` and no place in `ORDEN`.
 */
type CampoTexto = Exclude<keyof CamposNuevoPaciente, 'sexo' | 'idioma' | 'fechaNacimiento'>;

// Enter moves on along the form and, once the required fields are filled, registers.
const ORDEN: readonly CampoTexto[] = [
  'nif',
  'nombre',
  'apellidos',
  'email',
  'telefono',
  'nacionalidad',
  'calle',
  'codigoPostal',
  'poblacion',
  'provincia',
  'pais',
];

// The clinic's day at the press (the birth date may not be after it).
const hoyEn = (zona: string) => hoyEnZona(Date.now(), zona);

// Paper's compact segments are under 48 dp high: the touch area grows to it.
const ALCANCE_48 = { top: 6, bottom: 6, left: 0, right: 0 };

/** The id of the patient a registration with a lost answer made, or null (also when the search fails). */
async function altaYaHecha(datos: DatosAlta): Promise<string | null> {
  try {
    // The search goes by names alone, for example "Ana Ruiz Gil", and may bring namesakes;
    // `pacienteDelAlta` then compares them with the data sent.
    return pacienteDelAlta(await buscarPacientes(`${datos.nombre} ${datos.apellidos}`), datos)?.id ?? null;
  } catch (e) {
    console.error('Error checking a registration:', e);
    // A failed search counts as "not found": the caller keeps its key and offers the registration
    // again, so a second send still carries the first one's key.
    return null;
  }
}

/**
 * Holds the form's state and runs the registration in `crear`: check the data, send it, settle a
 * lost answer, read the patient back, call `onCreated`. Failures before the patient exists end in
 * the error box; after that point every path reaches `onCreated`.
 */
export function NewPatientForm({ onCreated, onCancel }: NewPatientFormProps) {
  const insets = useSafeAreaInsets();
  const zona = useZonaClinica(useClinicaActual());
  const [campos, setCampos] = useState<CamposNuevoPaciente>(CAMPOS_INICIALES);
  // Kept apart from `campos` because it is a list with its own editor, while `poner` writes single
  // strings.
  const [coberturas, setCoberturas] = useState<Cobertura[]>([]);
  const [menuAbierto, setMenuAbierto] = useState(false);
  // Drives what is drawn (spinner, disabled buttons). It changes only with the next render, so
  // `enCurso` is what stops a second send.
  const [guardando, setGuardando] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Filled by the ref callback in `campo`, and read to move the focus on Enter, after an error and
  // on opening.
  const refs = useRef<Partial<Record<CampoTexto, TextInputNativo | null>>>({});
  const refFecha = useRef<TextInputNativo>(null);
  const desplazable = useRef<ScrollView>(null);
  // The field of the error just shown: brought into view and focused once the box is drawn.
  const [campoConError, setCampoConError] = useState<{ campo: CampoConError; vez: number } | null>(null);
  // A registration outlives a close: its end reaches the latest callback.
  const alCrear = useRef(onCreated);
  // Without a dependency list this runs after every render, so the ref follows a caller that
  // passes a new function each time.
  useEffect(() => {
    alCrear.current = onCreated;
  });
  // Set at the press and cleared only by a failed registration: once the
  // patient is registered nothing may send them again.
  const enCurso = useRef(false);
  // One key per registration attempt: the same data sent again after a lost answer reuses it.
  const intento = useRef<{ firma: string; clave: string } | null>(null);

  // Returns the change handler for one field. It updates from the previous state, so two changes
  // made before a render do not overwrite each other.
  const poner = (campo: keyof CamposNuevoPaciente) => (valor: string) => setCampos((c) => ({ ...c, [campo]: valor }));
  // Only looks at whether the required fields are filled; whether the values are acceptable is
  // decided by `prepararAlta` at the press.
  const puedeCrear = !guardando && obligatoriosLlenos(campos);
  // Worked out again on each render and only shown: it takes no part in `puedeCrear`, so it never
  // blocks the registration.
  const aviso = avisoIdiomaNacionalidad(campos.nacionalidad, campos.idioma);

  // Reached from the button and from Enter in any text field, so it makes its own checks and does
  // not rely on the button being disabled.
  const crear = async () => {
    if (enCurso.current) return;
    // The values of this render are what is sent and what a provisional patient is built from. The
    // text fields stay editable during the wait, and anything typed then stays out of both.
    const enviados = campos;
    const lista = coberturas;
    // The day is taken here and not on opening, so a form left open past midnight is checked
    // against the new day.
    const preparacion = prepararAlta(enviados, lista, hoyEn(zona));
    if (!preparacion.ok) {
      setError(preparacion.error);
      // A new object on each rejection makes the focus effect run again even when the same field
      // fails twice; `vez` goes 1, 2, 3.
      setCampoConError((a) => ({ campo: preparacion.campo, vez: (a?.vez ?? 0) + 1 }));
      return;
    }
    // Set before the first await, so a second tap or an Enter arriving before the button is
    // redrawn as disabled returns at the top.
    enCurso.current = true;
    setGuardando(true);
    setError(null);
    const firma = JSON.stringify(preparacion.datos);
    // Pressing again with unchanged data keeps the key. Correcting one digit of the phone changes
    // `firma`, and the data goes out under a new key as a different registration.
    if (intento.current?.firma !== firma) intento.current = { firma, clave: nuevaClaveAccion() };
    let pacienteId: string;
    try {
      pacienteId = (await crearPaciente({ ...preparacion.datos, claveIdempotencia: intento.current.clave })).pacienteId;
      // An answer without an id gives nothing to open or read back, so it is handled as a failure
      // by the catch below.
      if (!pacienteId) throw new Error(T.errorCrear);
    } catch (e) {
      console.error('Error creating patient:', e);
      // The service may have registered them: look for the same data before offering the registration again.
      const hallado = esErrorIncierto(e) ? await altaYaHecha(preparacion.datos) : null;
      if (!hallado) {
        // A definite failure ends the attempt, and the next press gets a new key even for the same
        // data. An uncertain one keeps the key, because the first send may have reached the
        // service.
        if (!esErrorIncierto(e)) intento.current = null;
        setError(esErrorIncierto(e) ? TEXTOS_ALTA_INCIERTA.noConsta : textoErrorAlta(e));
        // Both flags are released together on this path, the only one that lets the user press
        // again.
        enCurso.current = false;
        setGuardando(false);
        return;
      }
      // The search found the patient, so the flow goes on as if the service had answered normally.
      pacienteId = hallado;
    }
    intento.current = null;
    let paciente: Patient;
    let identidad: PacienteIdentity;
    try {
      const leido = await obtenerPaciente(pacienteId);
      // An empty read falls back to the values sent, for both the patient and the identity.
      paciente = leido ? mapIdentityToPatient(leido) : pacienteProvisional(pacienteId, enviados, lista);
      identidad = leido ?? identidadProvisional(pacienteId, enviados);
    } catch {
      // The patient exists by now, so a failed read shows no error. The mapping is inside the try
      // as well: if it throws, both objects are rebuilt from the values sent and describe the same
      // data.
      paciente = pacienteProvisional(pacienteId, enviados, lista);
      identidad = identidadProvisional(pacienteId, enviados);
    }
    // The button may be enabled again here, but `enCurso` stays set, so a press before the caller
    // removes the form does nothing.
    setGuardando(false);
    alCrear.current(paciente, identidad);
  };

  // The error box sits at the top of the form: scroll there, then focus the field it names.
  useEffect(() => {
    if (!campoConError) return;
    desplazable.current?.scrollTo({ y: 0, animated: false });
    // The date input has its own ref because `SelectorFechaHora` draws it, not `campo`.
    const destino = campoConError.campo === 'fechaNacimiento' ? refFecha.current : refs.current[campoConError.campo];
    destino?.focus();
  }, [campoConError]);

  // The first field takes the focus once the sheet is drawn (autoFocus fires before it is, on the web).
  useEffect(() => {
    const t = setTimeout(() => refs.current.nif?.focus(), 0);
    // Closing the form before the timer fires cancels the pending focus.
    return () => clearTimeout(t);
  }, []);

  // With the required fields filled, Enter in `email` registers instead of moving to `telefono`.
  // Otherwise it moves on, and from `pais`, the last one, `siguiente` is undefined and `crear`
  // runs, so its check can show what is missing.
  const alEnviar = (campo: CampoTexto) => () => {
    if (puedeCrear) {
      void crear();
      return;
    }
    const siguiente = ORDEN[ORDEN.indexOf(campo) + 1];
    if (siguiente) refs.current[siguiente]?.focus();
    else void crear();
  };

  // Called as a function and not used as a component: a component defined inside the form would be
  // a new type on each render, and its input would remount and lose the focus at every keystroke.
  const campo = (nombre: CampoTexto, etiqueta: string, extra: Partial<TextInputProps> = {}) => (
    <TextInput
      ref={(r: TextInputNativo | null) => {
        // React passes null when the input unmounts, which is why the readers use `?.`.
        refs.current[nombre] = r;
      }}
      mode="outlined"
      label={etiqueta}
      accessibilityLabel={etiqueta}
      value={campos[nombre]}
      onChangeText={poner(nombre)}
      returnKeyType={nombre === 'pais' ? 'done' : 'next'}
      onSubmitEditing={alEnviar(nombre)}
      style={estilos.campo}
      {...extra}
    />
  );

  // The system back action closes the language menu first.
  const atras = () => {
    if (menuAbierto) setMenuAbierto(false);
    else onCancel();
  };

  // The `Portal.Host` inside the Modal makes the language menu open within this window; drawn in a
  // host outside, it would end up behind it.
  return (
    <Modal visible animationType="slide" onRequestClose={atras} testID="nuevo-paciente" aria-label={T.titulo}>
      <Portal.Host>
        <View style={[estilos.pantalla, { paddingBottom: insets.bottom }]}>
          <CabeceraPantallaCompleta titulo={T.titulo} etiquetaCerrar={T.cerrar} onCerrar={onCancel} />
          <TecladoView style={estilos.flexible}>
            <ScrollView ref={desplazable} style={estilos.flexible} contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
              {error !== null && (
                <View style={estilos.cajaError} accessibilityLiveRegion="polite">
                  <Text style={estilos.textoError}>{error}</Text>
                </View>
              )}

              <Seccion titulo={T.seccionObligatorios}>
                {campo('nif', T.nif, {
                  placeholder: T.marcadorNif,
                  autoCapitalize: 'characters',
                  autoCorrect: false,
                  autoFocus: true,
                  // Replaces the handler set in `campo`, because `extra` is spread last:
                  // "x1234567l" is stored as "X1234567L".
                  onChangeText: (t) => poner('nif')(t.toUpperCase()),
                })}
                {campo('nombre', T.nombre, { placeholder: T.marcadorNombre, autoCapitalize: 'words' })}
                {campo('apellidos', T.apellidos, { placeholder: T.marcadorApellidos, autoCapitalize: 'words' })}
              </Seccion>

              <Seccion titulo={T.seccionContacto}>
                {campo('email', T.email, {
                  placeholder: T.marcadorEmail,
                  keyboardType: 'email-address',
                  autoCapitalize: 'none',
                  autoCorrect: false,
                })}
                {campo('telefono', T.telefono, { placeholder: T.marcadorTelefono, keyboardType: 'phone-pad' })}
              </Seccion>

              <Seccion titulo={T.seccionPersonales}>
                <SelectorFechaHora
                  fecha={campos.fechaNacimiento}
                  onCambiarFecha={poner('fechaNacimiento')}
                  etiquetaFecha={T.fechaNacimiento}
                  ruedas
                  hastaHoy
                  fechaInicial="1980-01-01"
                  ayudaEscrita={T.ayudaFecha}
                  ejemploFecha={T.ejemploFecha}
                  refFecha={refFecha}
                />
                <Text style={estilos.etiqueta}>{T.sexo}</Text>
                <SegmentedButtons
                  value={campos.sexo}
                  onValueChange={poner('sexo')}
                  buttons={OPCIONES_SEXO.map((o) => ({ value: o.value, label: o.label, hitSlop: ALCANCE_48, labelStyle: etiquetaKitToque }))}
                />
                {campo('nacionalidad', T.nacionalidad, { placeholder: T.marcadorNacionalidad, autoCapitalize: 'words' })}
                <Text style={estilos.etiqueta}>{T.idiomaInformes}</Text>
                <Menu
                  visible={menuAbierto}
                  onDismiss={() => setMenuAbierto(false)}
                  anchor={
                    <Button
                      mode="outlined"
                      icon="translate"
                      textColor={AZUL_BOTON}
                      onPress={() => setMenuAbierto(true)}
                      accessibilityLabel={`${T.idiomaInformes}: ${nombreIdioma(campos.idioma)}`}
                      style={estilos.idioma}
                      contentStyle={estilos.alto48}
                    >
                      {nombreIdioma(campos.idioma)}
                    </Button>
                  }
                >
                  {IDIOMAS_ALTA.map((i) => (
                    <Menu.Item
                      key={i.codigo}
                      title={i.nombre}
                      leadingIcon={i.codigo === campos.idioma ? 'check' : undefined}
                      accessibilityState={{ selected: i.codigo === campos.idioma }}
                      onPress={() => {
                        // Choosing an item does not close the menu by itself; its visibility
                        // depends only on `menuAbierto`.
                        poner('idioma')(i.codigo);
                        setMenuAbierto(false);
                      }}
                    />
                  ))}
                </Menu>
                {aviso !== null && <Text style={estilos.aviso}>{aviso}</Text>}
              </Seccion>

              <Seccion titulo={T.seccionDireccion}>
                {campo('calle', T.calle)}
                {campo('codigoPostal', T.codigoPostal, { keyboardType: 'number-pad' })}
                {campo('poblacion', T.poblacion)}
                {campo('provincia', T.provincia)}
                {campo('pais', T.pais)}
              </Seccion>

              <Seccion titulo={T.seccionCoberturas}>
                <CoberturasEditor value={coberturas} onChange={setCoberturas} disabled={guardando} />
              </Seccion>
            </ScrollView>
            <View style={estilos.pie}>
              <Button
                mode="contained"
                icon="account-plus"
                buttonColor={AZUL_BOTON}
                loading={guardando}
                disabled={!puedeCrear}
                onPress={() => void crear()}
                contentStyle={estilos.alto48}
              >
                {T.crear}
              </Button>
              <Button mode="text" textColor={AZUL_BOTON} disabled={guardando} onPress={onCancel} contentStyle={estilos.alto48}>
                {T.cancelar}
              </Button>
            </View>
          </TecladoView>
        </View>
      </Portal.Host>
    </Modal>
  );
}


/**
 * A titled block of the form. The capitals are made here, so the texts keep normal case, and the
 * header role lets screen readers move from section to section.
 */
function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <View style={estilos.seccion}>
      <Text style={estilos.tituloSeccion} accessibilityRole="header">
        {titulo.toLocaleUpperCase('es')}
      </Text>
      {children}
    </View>
  );
}


/**
 * `flexible` lets the scroll area take the height left over, which keeps `pie` in view below it.
 * `alto48` is a minimum and not a fixed height, so larger text can still grow the button.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  flexible: { flex: 1 },
  contenido: { padding: 16, gap: 20 },
  cajaError: { backgroundColor: Tonos.fondoError, borderRadius: 8, padding: 12 },
  textoError: { color: TEXTO_ERROR, textAlign: 'center' },
  seccion: { gap: 10 },
  tituloSeccion: { color: Colors.textSecondary, fontWeight: 'bold', letterSpacing: 0.5 },
  etiqueta: { color: Colors.text },
  campo: { backgroundColor: Colors.surface },
  idioma: { alignSelf: 'flex-start' },
  alto48: { minHeight: 48 },
  aviso: { color: TEXTO_AVISO },
  pie: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    padding: 12,
    backgroundColor: Colors.surface,
    borderTopWidth: 1,
    borderTopColor: Colors.border,
  },
});
