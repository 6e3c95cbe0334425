// "Foto Carnet": the ID photo of a patient or a colleague, taken or picked and
// saved with their identity record. Only the roles that manage ID photos (and
// superadmins) see anything here, however they arrived.
import { useMemo, useRef, useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextInput as TextInputNativo } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, TextInput } from 'react-native-paper';
import { buscarPacientes, buscarPacientesGlobal, listarPacientesRecientes } from '@/patients/identityService';
import { usePatientIndex } from '@/patients/usePatientIndex';
import { SinAccesoSeccion } from '@/session/cajon/SeccionProtegida';
import { useSuperadmin } from '@/session/cajon/useSuperadmin';
import { useAuth } from '@/session/ingreso/sesion';
import { gestionaFotosDeCarnet } from '@/session/personal/fotoCarnet';
import { useProfessionals } from '@/session/personal/useProfessionals';
import { EstadoCargando } from '@/session/ui/Estados';
import { ICONO_CAMPO_DECORATIVO, IconoDecorativo, OCULTO_A_LECTORES } from '@/session/ui/Icono';
import { cajaIconoToque, Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';
import { useAlerta } from '@/session/ui/useAlerta';
import { apiDocumentacionApp } from './apiDocumentacionApp';
import { Opcion } from './Marca';
import { TEXTOS_FOTO as T, inicialDe, type PhotoSubject } from './foto/fotoCarnet';
import { useFotoCarnet } from './foto/useFotoCarnet';
import { plataformaImagenes } from './plataformaImagenes';

/**
 * Shared by the photo chips and the success card; `conFotoTexto` also colours the card's "[ok]".
 */
const TONOS_FOTO = Object.freeze({
  // The listed greens and ambers read under 3:1 as small text: darker shades of each.
  conFotoTexto: '#047857',
  conFotoFondo: '#D1FAE5',
  sinFotoTexto: '#92400E',
  sinFotoFondo: '#FEF3C7',
  exitoFondo: '#D1FAE5',
  exitoBorde: '#86EFAC',
  exitoTitulo: '#065F46',
});

/**
 * Gate in front of the real screen. `FotoCarnet` is a separate component so that its patient
 * index, directory and search hooks run only once access is granted; merging the two would start
 * them for refused users as well.
 */
export function FotoScreen() {
  const { user, roles } = useAuth();
  // Without a signed-in user the hook gets null instead of a uid.
  const superadmin = useSuperadmin(user?.uid ?? null);
  // An empty role list with a user counts as still loading, so a permitted user does not see the
  // refusal flash by. With no user, or with roles that do not qualify, the refusal is shown.
  if (!gestionaFotosDeCarnet(roles, { superadmin })) {
    // Roles not known yet: wait; known and not allowed: only a way back.
    return roles.length === 0 && !!user && !superadmin ? <EstadoCargando /> : <SinAccesoSeccion />;
  }
  return <FotoCarnet />;
}

/**
 * Connects the photo flow to its services and draws whichever step the flow is in. The steps and
 * their data live in `useFotoCarnet`; this component keeps no state of its own and only forwards
 * presses.
 */
function FotoCarnet() {
  const { clinicId } = useAuth();
  const indice = usePatientIndex(clinicId);
  const { professionals } = useProfessionals();
  const { alertar, dialogo } = useAlerta();
  // Memoised so that the hook gets the same object until the alert function, the index or the
  // directory changes. `buscarEnIndice` is null until the index is ready, which lets the hook tell
  // an index that cannot be asked yet from one that found nothing.
  const deps = useMemo(
    () => ({
      api: apiDocumentacionApp,
      plataforma: plataformaImagenes,
      alertar,
      // These wrappers limit what the hook can pass to the search term and a maximum count.
      listarRecientes: (l: number) => listarPacientesRecientes(l),
      buscarGlobal: (t: string, l: number) => buscarPacientesGlobal(t, l),
      buscarPacientes: (t: string, l: number) => buscarPacientes(t, l),
      buscarEnIndice: indice.isReady ? (t: string, l: number) => indice.search(t, l) : null,
      profesionales: professionals,
    }),
    [alertar, indice, professionals],
  );
  // `f.pantalla` picks the step: 'busqueda', 'sujeto', 'vista' or 'exito'. The last three also
  // need their data (`f.sujeto` or `f.vista`), so a step without it draws nothing instead of
  // failing.
  const f = useFotoCarnet(deps);

  // Handled taps persist so that a press on a search result works at the first touch while the
  // keyboard is open. During a save the type options ignore presses and both preview buttons are
  // disabled, so the subject cannot be switched or the preview dropped from here mid-upload. The
  // dialog comes last and outside the steps, so an alert can appear in any of them.
  return (
    <ScrollView style={estilos.fondo} contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
      <View style={estilos.tipos} accessibilityRole="radiogroup">
        {(['paciente', 'profesional'] as const).map((t) => (
          <View key={t} style={estilos.flexible}>
            <Opcion elegida={f.tipo === t} onElegir={() => !f.guardando && f.setTipo(t)} texto={t === 'paciente' ? T.paciente : T.profesional} />
          </View>
        ))}
      </View>
      {f.pantalla === 'exito' && f.sujeto ? <Exito sujeto={f.sujeto} onNueva={f.nuevaFoto} /> : null}
      {f.pantalla === 'vista' && f.vista ? (
        <View style={estilos.tarjeta}>
          <Text variant="titleMedium" accessibilityRole="header">
            {T.vistaPrevia}
          </Text>
          <Marco uri={f.vista.uri} />
          <View style={estilos.botones}>
            <Button mode="outlined" onPress={f.descartarVista} disabled={f.guardando} contentStyle={contenidoBotonToque}>
              {T.cancelar}
            </Button>
            <Button
              mode="contained"
              icon={f.guardando ? undefined : 'content-save'}
              onPress={() => void f.guardar()}
              loading={f.guardando}
              disabled={f.guardando}
              contentStyle={contenidoBotonToque}
            >
              {f.guardando ? T.subiendo : T.guardar}
            </Button>
          </View>
        </View>
      ) : null}
      {f.pantalla === 'sujeto' && f.sujeto ? (
        <View style={estilos.tarjeta}>
          <View style={estilos.fila}>
            <Avatar nombre={f.sujeto.name} />
            <View style={estilos.flexible}>
              <Text style={estilos.nombre}>{f.sujeto.name}</Text>
              {f.sujeto.nif ? <Text style={estilos.secundario}>{f.sujeto.nif}</Text> : null}
              <Text style={estilos.secundario}>{f.sujeto.type === 'paciente' ? T.paciente : T.profesional}</Text>
            </View>
            <IconButton icon="close" accessibilityLabel={T.quitarSujeto} onPress={f.quitarSujeto} style={cajaIconoToque} />
          </View>
          <Marco uri={f.sujeto.currentPhotoUrl ?? null} />
          <View style={estilos.botones}>
            <Button mode="contained" icon="camera" onPress={() => void f.capturar('camara')} contentStyle={contenidoBotonToque}>
              {T.tomarFoto}
            </Button>
            <Button mode="outlined" icon="image" onPress={() => void f.capturar('galeria')} contentStyle={contenidoBotonToque}>
              {T.galeriaSinTilde}
            </Button>
          </View>
        </View>
      ) : null}
      {f.pantalla === 'busqueda' ? <Busqueda f={f} /> : null}
      {dialogo}
    </ScrollView>
  );
}

/**
 * The search step, driven by the hook's whole result. Two characters are the threshold: with 'a' a
 * patient search still lists recent patients and a professional search shows a hint, while 'an'
 * hides both and, once the search has ended without hits, shows the no-results line.
 */
function Busqueda({ f }: { f: ReturnType<typeof useFotoCarnet> }) {
  // Points at the native input so the effect below can focus it.
  const campo = useRef<TextInputNativo>(null);
  // Focuses the field on mount and again when the type changes. The parent mounts this component
  // only in the search step, so returning from a subject or a saved photo focuses it too.
  useEffect(() => {
    campo.current?.focus();
  }, [f.tipo]);
  // Serves as placeholder and as accessible name, because the placeholder disappears once text is
  // typed.
  const etiqueta = f.tipo === 'paciente' ? T.buscarPaciente : T.buscarProfesional;
  // Result keys join type and id, so a patient and a professional with equal ids stay distinct.
  // Recent entries appear only under the patient type and use the bare id. The no-results line
  // waits for `f.buscando` to end, so it does not show while a search is still running.
  return (
    <View style={estilos.columna}>
      <TextInput
        ref={campo}
        mode="outlined"
        placeholder={etiqueta}
        accessibilityLabel={etiqueta}
        value={f.termino}
        onChangeText={f.setTermino}
        autoCorrect={false}
        left={<TextInput.Icon icon="magnify" {...ICONO_CAMPO_DECORATIVO} />}
        right={f.buscando ? <TextInput.Icon icon={() => <ActivityIndicator size="small" />} {...ICONO_CAMPO_DECORATIVO} /> : undefined}
        style={estilos.campo}
      />
      {f.resultados.length > 0 ? (
        <View style={estilos.tarjeta}>
          {f.resultados.map((s) => (
            <Fila key={`${s.type}-${s.id}`} s={s} onPress={() => f.elegirSujeto(s)} chipSiempre={false} />
          ))}
        </View>
      ) : null}
      {f.termino.length >= 2 && !f.buscando && f.resultados.length === 0 ? <Text style={estilos.secundario}>{T.sinResultados}</Text> : null}
      {f.termino.length < 2 && f.tipo === 'paciente' ? (
        <View style={estilos.columna}>
          <Text style={estilos.encabezado} accessibilityRole="header">
            {T.recientes}
          </Text>
          {f.cargandoRecientes ? <ActivityIndicator size="small" /> : null}
          {!f.cargandoRecientes && f.recientes.length === 0 ? <Text style={[estilos.secundario, estilos.cursiva]}>{T.sinRecientes}</Text> : null}
          {f.recientes.length > 0 ? (
            <View style={estilos.tarjeta}>
              {f.recientes.map((s) => (
                <Fila key={s.id} s={s} onPress={() => f.elegirSujeto(s)} chipSiempre />
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
      {f.termino.length < 2 && f.tipo === 'profesional' ? (
        <View style={[estilos.columna, estilos.centro]}>
          <IconoDecorativo nombre="camera-outline" tamano={64} color={Colors.border} />
          <Text style={estilos.secundario}>{T.buscaProfesional}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One subject to pick. The "with photo" chip shows whenever there is a photo; the "without photo"
 * chip needs `chipSiempre`, which the recent list sets and the search results do not.
 */
function Fila({ s, onPress, chipSiempre }: { s: PhotoSubject; onPress: () => void; chipSiempre: boolean }) {
  // An empty URL counts as no photo, just like a missing one.
  const conFoto = !!s.currentPhotoUrl;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [estilos.fila, estilos.filaPulsable, pressed && estilos.pulsada]}
      testID={`sujeto-${s.id}`}
    >
      <Avatar nombre={s.name} />
      <View style={estilos.flexible}>
        <Text style={estilos.nombre}>{s.name}</Text>
        {s.nif ? <Text style={estilos.secundario}>{s.nif}</Text> : null}
      </View>
      {conFoto ? (
        <Text style={[estilos.chip, estilos.chipCon]}>{T.conFoto}</Text>
      ) : chipSiempre ? (
        <Text style={[estilos.chip, estilos.chipSin]}>{T.sinFoto}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Hidden from screen readers, since the full name stands as text beside it wherever it is used and
 * the initial would only be noise.
 */
function Avatar({ nombre }: { nombre: string }) {
  return (
    <View style={estilos.avatar} {...OCULTO_A_LECTORES}>
      <Text style={estilos.inicial}>{inicialDe(nombre)}</Text>
    </View>
  );
}

/**
 * The photo frame shared by the subject, preview and success steps. A null or empty `uri` draws
 * the placeholder in the same box, so the layout does not jump when a photo arrives.
 */
function Marco({ uri }: { uri: string | null }) {
  return (
    <View style={estilos.marco}>
      {uri ? (
        <Image source={{ uri }} style={estilos.imagen} accessibilityRole="image" accessibilityLabel={T.vistaPrevia} />
      ) : (
        <View style={estilos.vacio}>
          <Text style={estilos.interrogacion}>?</Text>
          <Text style={estilos.secundario}>{T.sinFoto}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Confirms the save. The polite live region lets a screen reader announce it without cutting off
 * current speech. The photo is drawn only when the subject carries a URL, so a success without one
 * does not show the "no photo" placeholder.
 */
function Exito({ sujeto, onNueva }: { sujeto: PhotoSubject; onNueva: () => void }) {
  return (
    <View style={estilos.exito} accessibilityLiveRegion="polite">
      <Text style={estilos.ok}>[ok]</Text>
      <Text style={estilos.exitoTitulo} accessibilityRole="header">
        {T.guardada}
      </Text>
      <Text style={estilos.nombre}>{sujeto.name}</Text>
      {sujeto.currentPhotoUrl ? <Marco uri={sujeto.currentPhotoUrl} /> : null}
      <Button mode="contained" onPress={onNueva} contentStyle={contenidoBotonToque}>
        {T.nuevaFoto}
      </Button>
    </View>
  );
}

/**
 * The frame is 180 wide with a 3:4 ratio, so 240 high. Its hidden overflow clips the image to the
 * rounded corners, and the chips use the same setting for their background. Pressable rows keep
 * `TOQUE_MINIMO` as their least height, even when the subject has no second line of text.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: Colors.background },
  contenido: { padding: 16, gap: 16 },
  tipos: { flexDirection: 'row', gap: 12 },
  flexible: { flex: 1 },
  columna: { gap: 12 },
  centro: { alignItems: 'center', paddingVertical: 24 },
  tarjeta: { backgroundColor: Colors.surface, borderRadius: 12, borderWidth: 1, borderColor: Colors.border, padding: 12, gap: 12 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  filaPulsable: { minHeight: TOQUE_MINIMO, paddingVertical: 4 },
  pulsada: { backgroundColor: Tonos.fondoActivo },
  nombre: { color: Colors.text, fontWeight: 'bold' },
  secundario: { color: Colors.textSecondary },
  cursiva: { fontStyle: 'italic' },
  encabezado: { color: Colors.textSecondary, fontWeight: 'bold', letterSpacing: 0.5 },
  campo: { backgroundColor: Colors.surface },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: Tonos.fondoActivo, alignItems: 'center', justifyContent: 'center' },
  inicial: { color: Colors.headerGradientEnd, fontWeight: 'bold' },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 12, overflow: 'hidden', fontSize: 12 },
  chipCon: { color: TONOS_FOTO.conFotoTexto, backgroundColor: TONOS_FOTO.conFotoFondo },
  chipSin: { color: TONOS_FOTO.sinFotoTexto, backgroundColor: TONOS_FOTO.sinFotoFondo },
  marco: { alignSelf: 'center', width: 180, aspectRatio: 3 / 4, borderRadius: 8, borderWidth: 1, borderColor: Colors.border, overflow: 'hidden', backgroundColor: Colors.surface },
  imagen: { width: '100%', height: '100%' },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  interrogacion: { fontSize: 48, color: Colors.textSecondary },
  botones: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', justifyContent: 'center' },
  exito: { backgroundColor: TONOS_FOTO.exitoFondo, borderColor: TONOS_FOTO.exitoBorde, borderWidth: 1, borderRadius: 12, padding: 16, gap: 8, alignItems: 'center' },
  ok: { color: TONOS_FOTO.conFotoTexto, fontWeight: 'bold' },
  exitoTitulo: { color: TONOS_FOTO.exitoTitulo, fontWeight: 'bold', fontSize: 18 },
});
