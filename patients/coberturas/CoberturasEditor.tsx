// A controlled editor of a patient's coverage list: one row per coverage with
// its reference number, and the inline selector that composes a new one from
// the live catalogue. Every change is a new list handed to `onChange`.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, List, Text, TextInput } from 'react-native-paper';
import { ICONO_CAMPO_DECORATIVO, IconoDecorativo } from '@/session/ui/Icono';
import { cajaIconoToque, Colors, contenidoBotonToque, nerioChartTheme, TOQUE_MINIMO } from '@/session/ui/tema';
import { enfocar } from '@/session/ui/useCapaModal';
import { AZUL_BOTON } from '../coloresTexto';
import { MAX_REFERENCIA, textoCobertura, type Cobertura, type EntidadCobertura, type TipoCobertura } from '../reglasCoberturas';
import { TEXTO_RED, hoyCoberturas, useCatalogoCoberturas } from './useCatalogoCoberturas';
import {
  ELECCION_INICIAL,
  TEXTOS_COBERTURAS as T,
  TIPOS_COBERTURA,
  candidato,
  claveDeFila,
  conReferencia,
  esRepetida,
  etiquetaBuscar,
  etiquetaEntidad,
  etiquetaReferencia,
  etiquetaReferenciaOpcional,
  etiquetaTipoCobertura,
  opcionesSelector,
  prestadorasSelector,
  puedeAnadir,
  referenciaDe,
  sinFila,
  type EleccionSelector,
} from './vistaCoberturas';

/**
 * The editor keeps no copy of the list. A change shows up only once the caller has passed the list
 * given to `onChange` back in as `value`, so a caller that ignores the callback sees the typed
 * text or the removed row return.
 */
export type CoberturasEditorProps = {
  /**
   * Readonly because this is the caller's own array: rows are added by spreading it into a new
   * one, and edits and removals go through helpers that also return a list.
   */
  value: readonly Cobertura[];
  onChange: (lista: Cobertura[]) => void;
  /**
   * Turns off the number fields and the delete buttons of the rows, and is also one of the inputs
   * that decide whether the add button is offered.
   */
  disabled?: boolean;
};

/**
 * The only state held here is whether the selector is open. The half-composed coverage lives in
 * the selector itself, so unmounting that panel is what discards it.
 */
export default function CoberturasEditor({ value, onChange, disabled = false }: CoberturasEditorProps) {
  // Null means there is no catalogue to show yet, which is different from an empty one: an empty
  // array gets past the loading text below and the rows are drawn.
  const catalogo = useCatalogoCoberturas();
  const [abierto, setAbierto] = useState(false);
  // Read again on every render rather than once on mount, so a screen left open past midnight UTC
  // names the networks of the new day at its next render.
  const hoy = hoyCoberturas();
  // The panel goes once it adds or cancels: the focus goes to "Añadir cobertura", or to the list when no more can be added.
  const columna = useRef<View>(null);
  // Null whenever the button is not rendered, that is, while the selector is open or `puedeAnadir`
  // says no. The effect below relies on that to choose its fallback.
  const botonAnadir = useRef<View>(null);
  // Tells a real close apart from the first mount, where `abierto` is false as well. Without it
  // the editor would grab the focus as soon as it appeared. A ref is enough because nothing drawn
  // depends on it.
  const cerrado = useRef(false);
  // Shared by adding and cancelling, so both give the focus back in the same way. The mark has to
  // be in place by the time the effect runs for the new `abierto`.
  const cerrarPanel = () => {
    cerrado.current = true;
    setAbierto(false);
  };
  // The focus is moved in an effect and not in the press handler because the add button only
  // exists again after the render that removes the panel. Clearing the mark first makes each close
  // move the focus once.
  useEffect(() => {
    if (abierto || !cerrado.current) return;
    cerrado.current = false;
    enfocar(botonAnadir.current ?? columna.current);
  }, [abierto]);

  // This return has to stay below all the hooks. Placed above them, the number of hooks called
  // would change when the catalogue arrives, and React would throw.
  if (catalogo === null) {
    return <Text style={estilos.secundario}>{T.cargando}</Text>;
  }

  return (
    <View style={estilos.columna} ref={columna}>
      {value.length === 0 && <Text style={estilos.secundario}>{T.sinCoberturas}</Text>}
      {value.map((cobertura, i) => {
        // A coverage type without a reference label gets a row with only its name and chip. The
        // label decides whether the number field exists at all, not just what it says.
        const etiqueta = etiquetaReferencia(cobertura.tipo);
        return (
          <View key={claveDeFila(cobertura, i, value)} style={estilos.fila} testID="fila-cobertura">
            <View style={estilos.filaTexto}>
              <View style={estilos.filaCabecera}>
                <Text style={estilos.nombre}>{textoCobertura(cobertura, catalogo, undefined, hoy, TEXTO_RED)}</Text>
                <Chip compact accessibilityRole="text" style={estilos.chip} textStyle={estilos.chipTexto}>
                  {etiquetaTipoCobertura(cobertura.tipo)}
                </Chip>
              </View>
              {etiqueta && (
                <TextInput
                  mode="outlined"
                  label={etiqueta}
                  accessibilityLabel={etiqueta}
                  value={referenciaDe(cobertura) ?? ''}
                  onChangeText={(texto) => onChange(conReferencia(value, i, texto))}
                  maxLength={MAX_REFERENCIA}
                  autoCorrect={false}
                  disabled={disabled}
                />
              )}
            </View>
            <IconButton
              icon="delete-outline"
              style={cajaIconoToque}
              iconColor={Colors.error}
              accessibilityLabel={T.quitar}
              onPress={() => onChange(sinFila(value, i))}
              disabled={disabled}
            />
          </View>
        );
      })}
      {abierto ? (
        <SelectorCobertura
          catalogo={catalogo}
          actuales={value}
          onAnadir={(nueva) => {
            // The new coverage goes last, so the rows above keep their index: with two coverages
            // in the list, the third gets index 2. That matters because editing and removing both
            // address a row by its index.
            onChange([...value, nueva]);
            cerrarPanel();
          }}
          onCancelar={cerrarPanel}
        />
      ) : (
        puedeAnadir(value, disabled, abierto) && (
          <Button
            ref={botonAnadir}
            mode="outlined"
            compact
            icon="plus"
            textColor={AZUL_BOTON}
            style={estilos.inicio}
            contentStyle={contenidoBotonToque}
            onPress={() => setAbierto(true)}
            testID="anadir-cobertura"
          >
            {T.anadirCobertura}
          </Button>
        )
      )}
    </View>
  );
}

/**
 * The selector never touches the list. It reads it to spot duplicates and hands one finished
 * coverage to its parent, which appends it and closes the panel.
 */
export type SelectorCoberturaProps = {
  catalogo: readonly EntidadCobertura[];
  actuales: readonly Cobertura[];
  /**
   * Called only with a complete coverage that is not yet in `actuales`, so the receiver can append
   * it without checking again.
   */
  onAnadir: (cobertura: Cobertura) => void;
  onCancelar: () => void;
};

/** The inline panel that composes one new coverage; it starts afresh each time it opens. */
export function SelectorCobertura({ catalogo, actuales, onAnadir, onCancelar }: SelectorCoberturaProps) {
  // Type, entity, company and reference sit in one object because they depend on each other:
  // choosing a new entity must drop the company in the same update, or a render could pair the new
  // entity with the old company.
  const [eleccion, setEleccion] = useState<EleccionSelector>(ELECCION_INICIAL);
  // Kept apart from the choice because it only narrows the options and is no part of the coverage.
  // It survives picking an entity, so pressing "cambiar" brings back the same filtered list.
  const [busqueda, setBusqueda] = useState('');
  const { tipo, entidadId, prestadoraId, referencia } = eleccion;
  const hoy = hoyCoberturas();

  // Memoised on the search text, so typing a reference number, which changes `eleccion` but none
  // of these three inputs, does not filter the catalogue again.
  const opciones = useMemo(() => opcionesSelector(catalogo, tipo, busqueda), [catalogo, tipo, busqueda]);
  // `hoy` is a string such as "2025-02-28" and compares by value, so computing it on each render
  // does not defeat the memo. The list is recomputed when the day changes.
  const prestadoras = useMemo(() => prestadorasSelector(catalogo, tipo, entidadId, hoy), [catalogo, tipo, entidadId, hoy]);
  // Null while the choice is still incomplete. It is derived on each render instead of stored, so
  // the button, the duplicate warning and `anadir` all judge the same candidate.
  const nueva = candidato(eleccion);
  const repetida = esRepetida(nueva, actuales);
  const puede = nueva !== null && !repetida;
  // The catalogue is live, so the chosen entity may vanish from it while the panel is open. The
  // lookup then gives undefined and the heading shows the bare id instead of a name.
  const elegida = entidadId ? catalogo.find((e) => e.id === entidadId) : undefined;
  const etiquetaRef = etiquetaReferenciaOpcional(tipo);

  // The check is repeated here although the button is disabled in the same cases, because the
  // keyboard's "done" key on the reference field also lands here and knows nothing of the button.
  const anadir = () => {
    if (nueva && !repetida) onAnadir(nueva);
  };
  // An entity id belongs to one type, so changing type throws away the entity, the company and the
  // reference together. An insurer picked under "privada" can never end up inside a
  // "mutua_laboral" coverage.
  const elegirTipo = (valor: string) => {
    setEleccion({ ...ELECCION_INICIAL, tipo: valor as TipoCobertura });
    // The search field is hidden for "mutualidad". Text left over from another type would still be
    // passed to `opcionesSelector`, with no field on screen in which to see or clear it.
    setBusqueda('');
  };

  // The panel unfolds by state: the option list gives way to the chosen name once there is an
  // entity, the companies follow only for "mutualidad", and the reference field waits for an
  // entity and a type that has a label for it.
  return (
    <View style={estilos.panel}>
      {/* The kit's segmented buttons cut their labels to one line ("Mutua labo…" on a phone): these wrap. */}
      <View style={estilos.tipos} role="radiogroup" aria-label={T.tipoCobertura}>
        {TIPOS_COBERTURA.map((t, i) => {
          // Drives both the fill colour and `aria-checked`, so what is seen and what a screen
          // reader announces cannot drift apart.
          const elegido = t.tipo === tipo;
          return (
            <Pressable
              key={t.tipo}
              onPress={() => elegirTipo(t.tipo)}
              role="radio"
              aria-checked={elegido}
              aria-label={t.etiqueta}
              style={[estilos.tipo, i > 0 && estilos.tipoSiguiente, i === 0 && estilos.tipoPrimero, i === TIPOS_COBERTURA.length - 1 && estilos.tipoUltimo, elegido && estilos.tipoElegido]}
              testID={`tipo-cobertura-${t.tipo}`}
            >
              <Text style={estilos.tipoTexto}>{t.etiqueta}</Text>
            </Pressable>
          );
        })}
      </View>

      {entidadId ? (
        <View style={estilos.elegida}>
          <Text style={[estilos.nombre, estilos.flexible]}>{`${etiquetaEntidad(tipo)}: ${elegida?.nombre ?? entidadId}`}</Text>
          <Button
            compact
            textColor={AZUL_BOTON}
            contentStyle={contenidoBotonToque}
            onPress={() => setEleccion({ ...eleccion, entidadId: null, prestadoraId: null })}
          >
            {T.cambiar}
          </Button>
        </View>
      ) : (
        <View>
          {tipo !== 'mutualidad' && (
            <TextInput
              mode="outlined"
              label={etiquetaBuscar(tipo)}
              accessibilityLabel={etiquetaBuscar(tipo)}
              value={busqueda}
              onChangeText={setBusqueda}
              autoCorrect={false}
              left={<TextInput.Icon icon="magnify" {...ICONO_CAMPO_DECORATIVO} />}
            />
          )}
          {opciones.map((e) => (
            <List.Item
              key={e.id}
              title={e.nombre}
              description={e.nombreOficial && e.nombreOficial !== e.nombre ? e.nombreOficial : undefined}
              descriptionNumberOfLines={1}
              left={(p) => <List.Icon {...p} icon={e.tipo === 'mutua_laboral' ? 'briefcase-outline' : 'shield-outline'} />}
              onPress={() => setEleccion({ ...eleccion, entidadId: e.id, prestadoraId: null })}
              accessibilityRole="button"
              accessibilityLabel={e.nombre}
              testID="opcion-entidad"
            />
          ))}
          {opciones.length === 0 && <Text style={estilos.secundario}>{T.noEnCatalogo}</Text>}
        </View>
      )}

      {tipo === 'mutualidad' && entidadId && (
        <View>
          <Text style={estilos.subtitulo}>{T.companiaQueAtiende}</Text>
          <Text style={estilos.secundario}>{T.soloConConcierto}</Text>
          {/* Plain rows: the kit's radio items carry no checked state on the web. */}
          <View accessibilityRole="radiogroup" accessibilityLabel={T.companiaQueAtiende}>
            {prestadoras.map((p) => {
              // No row is marked at first: picking an entity and pressing "cambiar" both set the
              // company to null, so an earlier company is not carried over to another mutuality.
              const marcada = p.id === prestadoraId;
              return (
                <Pressable
                  key={p.id}
                  accessibilityRole="radio"
                  accessibilityLabel={p.etiqueta}
                  aria-checked={marcada}
                  onPress={() => setEleccion({ ...eleccion, prestadoraId: p.id })}
                  style={estilos.radio}
                >
                  <Text style={[estilos.flexible, estilos.radioTexto]}>{p.etiqueta}</Text>
                  <IconoDecorativo nombre={marcada ? 'radiobox-marked' : 'radiobox-blank'} tamano={24} color={AZUL_BOTON} />
                </Pressable>
              );
            })}
          </View>
        </View>
      )}

      {entidadId && etiquetaRef && (
        <TextInput
          mode="outlined"
          label={etiquetaRef}
          accessibilityLabel={etiquetaRef}
          value={referencia}
          onChangeText={(texto) => setEleccion({ ...eleccion, referencia: texto })}
          maxLength={MAX_REFERENCIA}
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={anadir}
        />
      )}

      {repetida && (
        <Text variant="bodySmall" style={estilos.error}>
          {T.repetida}
        </Text>
      )}

      <View style={estilos.botones}>
        <Button mode="contained" compact disabled={!puede} buttonColor={AZUL_BOTON} contentStyle={contenidoBotonToque} onPress={anadir}>
          {T.anadir}
        </Button>
        <Button mode="text" compact textColor={AZUL_BOTON} contentStyle={contenidoBotonToque} onPress={onCancelar}>
          {T.cancelar}
        </Button>
      </View>
    </View>
  );
}

/**
 * The type segments drop their left border from the second one on, otherwise two 1-pixel borders
 * would meet at each joint. The end radii are half of the minimum touch height, which makes fully
 * round ends while the row is at that height.
 */
const estilos = StyleSheet.create({
  columna: { gap: 8 },
  secundario: { color: Colors.textSecondary },
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 8,
    padding: 8,
    gap: 4,
    backgroundColor: Colors.surface,
  },
  filaTexto: { flex: 1, gap: 6 },
  filaCabecera: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  nombre: { fontWeight: '600', color: Colors.text },
  flexible: { flex: 1 },
  chip: { alignSelf: 'flex-start' },
  chipTexto: { fontSize: 12 },
  inicio: { alignSelf: 'flex-start' },
  tipos: { flexDirection: 'row' },
  tipo: {
    flex: 1,
    minHeight: TOQUE_MINIMO,
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
  },
  tipoSiguiente: { borderLeftWidth: 0 },
  tipoPrimero: { borderTopLeftRadius: TOQUE_MINIMO / 2, borderBottomLeftRadius: TOQUE_MINIMO / 2 },
  tipoUltimo: { borderTopRightRadius: TOQUE_MINIMO / 2, borderBottomRightRadius: TOQUE_MINIMO / 2 },
  tipoElegido: { backgroundColor: nerioChartTheme.colors.secondaryContainer },
  tipoTexto: { color: Colors.text, textAlign: 'center', fontWeight: '500' },
  panel: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 8,
    padding: 10,
    gap: 10,
    backgroundColor: Colors.surface,
  },
  elegida: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subtitulo: { fontWeight: '600', color: Colors.text },
  error: { color: Colors.error },
  botones: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  radio: { flexDirection: 'row', alignItems: 'center', minHeight: TOQUE_MINIMO, paddingHorizontal: 8, gap: 8 },
  radioTexto: { color: Colors.text },
});
