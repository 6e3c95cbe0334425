// The long-treatment confirmation's views: one medicine's plan (expandable,
// with its phases and prescriptions) and the done view with the e-mail state.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { IconoDecorativo } from '@/session/ui/Icono';
import { Colors, contenidoBotonToque, TOQUE_MINIMO, Tonos } from '@/session/ui/tema';

import type { HechoEReceta } from '../emision/useEmisionEReceta';
import {
  COLOR_ACENTO,
  fechaCortaPlan,
  lineaFase,
  TEXTOS_CONFIRMACION as T,
  textoCabeceraPlan,
  textoDias,
  textoFarmacos,
  textoRecetas,
  textoResumenHecho,
  tituloHecho,
} from '../farmacopautaConfirmacion';
import { nombreConPresentacion } from '../medicamentoTexto';
import type { CalculoPoliterapia, MedicamentoCalculado } from '../pautas';

/**
 * Draws the plan before the issue and the result after it. The plan view holds the only state
 * here, the set of expanded medicines, and hands each card its own flag and toggle. The done view
 * is driven by its props: a provider result, when present, decides the title and the e-mail line,
 * and otherwise the e-mail stage does. Both views, and the confirmation's footer, take their
 * styles from the one sheet at the end.
 */
export type EtapaCorreo = 'idle' | 'sending' | 'sent' | 'error';

/** The treatment's summary and each medicine's plan, expandable one by one. */
export function ResumenPlan({ titulo, plan }: { titulo: string; plan: CalculoPoliterapia }) {
  // Holds the medicamentoId of each open card, so every card starts collapsed and several can be
  // open together. The ids have to be distinct within a plan: two medicines sharing one would open
  // and close as a pair, and would also clash as list keys.
  const [expandidos, setExpandidos] = useState<ReadonlySet<string>>(new Set());
  return (
    <>
      <Card mode="outlined" style={estilos.tarjeta}>
        <View style={estilos.resumen}>
          <IconoDecorativo nombre="calendar-clock" tamano={28} color={COLOR_ACENTO} />
          <View style={estilos.flex}>
            <Text variant="titleMedium" style={estilos.titulo}>
              {titulo}
            </Text>
            <View style={estilos.chips} testID="confirmacion-resumen">
              <Text style={estilos.chip}>{textoFarmacos(plan.medicamentos.length)}</Text>
              <Text style={estilos.chip}>{textoRecetas(plan.totalRecetas)}</Text>
              <Text style={estilos.chip}>{textoDias(plan.duracionMaximaTratamiento)}</Text>
            </View>
          </View>
        </View>
      </Card>
      {plan.medicamentos.map((m) =>
        renderPlanMedicamento(m, expandidos.has(m.medicamentoId), () =>
          setExpandidos((s) => {
            // A copy is needed because React compares state by reference: changing the current set
            // and returning it would look like no change, and the card might not redraw.
            const nuevo = new Set(s);
            // With A open, pressing B gives A and B; pressing A then leaves only B.
            if (nuevo.has(m.medicamentoId)) nuevo.delete(m.medicamentoId);
            else nuevo.add(m.medicamentoId);
            return nuevo;
          }),
        ),
      )}
    </>
  );
}

/**
 * Called as a plain function inside the map, not mounted as a component, which is why the key sits
 * on the Card it returns. Don't use hooks in here: they would count as the caller's own, and their
 * number would change with the number of medicines.
 */
export function renderPlanMedicamento(m: MedicamentoCalculado, expandido: boolean, onAlternar: () => void) {
  // The table's header and rows are matched by position only. The header at index 4, the fifth,
  // gets the wide cell because the fifth cell of each row is the dosage label, so reordering
  // T.columnas means reordering the row cells and moving that index. Header texts serve as keys
  // and must differ. Shading follows the prescription number, so 2 and 4 are shaded while 1 and 3
  // are not. Phase keys add the index, so a repeated phase id does no harm.
  return (
    <Card key={m.medicamentoId} mode="outlined" style={estilos.tarjeta} testID={`plan-${m.medicamentoId}`}>
      <Pressable
        onPress={onAlternar}
        accessibilityRole="button"
        accessibilityState={{ expanded: expandido }}
        aria-expanded={expandido}
        style={estilos.cabeceraPlan}
        testID={`plan-${m.medicamentoId}-cabecera`}
      >
        <IconoDecorativo nombre="pill" tamano={24} color={COLOR_ACENTO} />
        <View style={estilos.flex}>
          <Text style={estilos.titulo} numberOfLines={2}>
            {nombreConPresentacion(m.medicamento)}
          </Text>
          <Text style={estilos.subtituloPlan}>{textoCabeceraPlan(m.totalRecetas, m.totalCajas)}</Text>
        </View>
        <IconoDecorativo nombre={expandido ? 'chevron-up' : 'chevron-down'} tamano={24} color={Colors.textSecondary} />
      </Pressable>
      {expandido ? (
        <View style={estilos.detallePlan}>
          <Text style={estilos.rotulo}>{T.posologia}</Text>
          {m.lineas.map((f, i) => (
            <Text key={`${String(f.id)}-${i}`} style={estilos.texto}>
              {lineaFase(f)}
            </Text>
          ))}
          <Text style={estilos.rotulo}>{T.recetas}</Text>
          <View style={[estilos.filaTabla, estilos.cabeceraTabla]}>
            {T.columnas.map((c, i) => (
              <Text key={c} style={[estilos.celda, i === 4 && estilos.celdaAncha, estilos.textoCabeceraTabla]}>
                {c}
              </Text>
            ))}
          </View>
          {m.prescripciones.map((p) => (
            <View
              key={p.recetaNumero}
              style={[estilos.filaTabla, p.recetaNumero % 2 === 0 && estilos.filaSombreada]}
              testID={`plan-${m.medicamentoId}-receta-${p.recetaNumero}`}
            >
              <Text style={estilos.celda}>{p.recetaNumero}</Text>
              <Text style={estilos.celda}>{p.numeroEnvases}</Text>
              <Text style={estilos.celda}>{fechaCortaPlan(p.fechaEmision)}</Text>
              <Text style={estilos.celda}>{fechaCortaPlan(p.fechaCaducidad)}</Text>
              <Text style={[estilos.celda, estilos.celdaAncha]} numberOfLines={1}>
                {p.posologiaLabel}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

export function HechoView(p: {
  plan: CalculoPoliterapia;
  emitidas: number;
  /**
   * Null means there is no e-prescription result, and the e-mail line then comes from etapaCorreo
   * and email, which are otherwise ignored.
   */
  proveedor: HechoEReceta | null;
  etapaCorreo: EtapaCorreo;
  /**
   * Shown as received once sent; only the blank test trims it.
   */
  email: string;
  /**
   * Gets the HIP address. Its button appears only when there is one, so a failed HIP read, which
   * useEmisionEReceta turns into null, still leaves a complete done view.
   */
  onVerHip: (url: string) => void;
  onNueva: () => void;
}) {
  const { proveedor } = p;
  // Stays null, and no line is drawn, when there is no provider result, the stage is idle and an
  // address is present.
  let estadoCorreo = null;
  if (proveedor) {
    // The error is tested first, so a result with both an error and an address shows the warning.
    // With neither, the line says the prescription is saved in the history. The as const keeps
    // each icon name a literal, which LineaEstado's narrow icon type requires; without it the
    // names would widen to string and fail to compile.
    const [icono, color, texto] = proveedor.emailError
      ? (['email-alert-outline', Colors.warning, `${T.errorHip}${proveedor.emailError}`] as const)
      : proveedor.emailEnviadoA
        ? (['email-check-outline', Colors.success, `${T.hipEnviadaA}${proveedor.emailEnviadoA}`] as const)
        : (['email-check-outline', Colors.success, T.guardadoEnHistorial] as const);
    estadoCorreo = <LineaEstado icono={icono} color={color} texto={texto} />;
  } else if (p.etapaCorreo === 'sending') {
    // The one state not drawn by LineaEstado, since it needs a spinner in place of an icon; it
    // also has its own testID.
    estadoCorreo = (
      <View style={estilos.fila} testID="hecho-enviando">
        <ActivityIndicator size="small" color={COLOR_ACENTO} />
        <Text style={estilos.texto}>{T.enviando}</Text>
      </View>
    );
  } else if (p.etapaCorreo === 'sent') {
    estadoCorreo = <LineaEstado icono="email-check-outline" color={Colors.success} texto={`${T.recetasEnviadasA}${p.email}`} />;
  } else if (p.etapaCorreo === 'error') {
    estadoCorreo = <LineaEstado icono="email-alert-outline" color={Colors.warning} texto={T.errorCorreo} />;
  } else if (p.email.trim() === '') {
    // Reached only when the stage is idle. An address of just spaces counts as blank, so the line
    // points to the history instead of leaving the e-mail state unmentioned.
    estadoCorreo = <LineaEstado icono="information-outline" color={Colors.headerGradientEnd} texto={T.recetasEnHistorial} />;
  }
  // The fallback to an empty string in the HIP button's press handler is for the type checker,
  // which drops the narrowing of a mutable property inside a callback; the button is drawn only
  // when the address is non-empty.
  return (
    <View style={[estilos.pantalla, estilos.fondoHecho]} testID="confirmacion-hecho">
      <ScrollView contentContainerStyle={estilos.contenidoHecho}>
        <IconoDecorativo nombre="check-circle" tamano={72} color={Colors.success} />
        <Text variant="headlineSmall" style={estilos.tituloHecho} accessibilityRole="header">
          {tituloHecho(proveedor !== null, p.emitidas)}
        </Text>
        {proveedor ? <Text style={estilos.texto}>{T.listaParaDispensar}</Text> : null}
        {p.plan.medicamentos.map((m) => (
          <Card key={m.medicamentoId} mode="outlined" style={[estilos.tarjeta, estilos.anchoCompleto]}>
            <View style={estilos.resumen}>
              <IconoDecorativo nombre="pill" tamano={24} color={COLOR_ACENTO} />
              <View style={estilos.flex}>
                <Text style={estilos.titulo}>{nombreConPresentacion(m.medicamento)}</Text>
                <Text style={estilos.subtituloPlan}>{textoResumenHecho(m.totalRecetas, m.totalCajas, m.duracionTotalDias)}</Text>
              </View>
            </View>
          </Card>
        ))}
        {estadoCorreo}
        {proveedor?.hipUrl ? (
          <Button mode="outlined" icon="file-pdf-box" onPress={() => p.onVerHip(proveedor.hipUrl ?? '')} contentStyle={contenidoBotonToque} testID="hecho-ver-hip">
            {T.verHip}
          </Button>
        ) : null}
      </ScrollView>
      <View style={estilos.pie}>
        <Button mode="contained" icon="plus" onPress={p.onNueva} contentStyle={contenidoBotonToque} testID="hecho-nueva">
          {T.nuevaPrescripcion}
        </Button>
      </View>
    </View>
  );
}

/**
 * The icon type lists just the names the done view uses, so a new state with another icon has to
 * extend it. The text takes the remaining width, which lets a long error wrap beside the icon.
 */
function LineaEstado({ icono, color, texto }: { icono: 'email-alert-outline' | 'email-check-outline' | 'information-outline'; color: string; texto: string }) {
  return (
    <View style={estilos.fila} testID="hecho-estado-correo">
      <IconoDecorativo nombre={icono} tamano={22} color={color} />
      <Text style={[estilos.texto, estilos.flex]}>{texto}</Text>
    </View>
  );
}

/**
 * Declared after the components that use it, which works because they read it when rendering,
 * after the module has loaded; reading it at the top level above this point would throw. In style
 * arrays the later entry wins, so celdaAncha must follow celda: its undefined width cancels the
 * fixed 52 and lets the cell fill the rest of the row. A change to pie reaches both the done view
 * and the confirmation's footer.
 */
export const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: Colors.background },
  centrado: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  contenido: { padding: 12, gap: 12 },
  flex: { flex: 1 },
  titulo: { color: Colors.text, fontWeight: 'bold' },
  texto: { color: Colors.text },
  secundario: { color: Colors.textSecondary },
  banner: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', padding: 12, backgroundColor: '#FEF3C7' },
  textoBanner: { flex: 1, color: '#92400E' },
  tarjeta: { backgroundColor: Colors.surface },
  resumen: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: '#EDE9FE', color: '#5B21B6', fontSize: 12, overflow: 'hidden' },
  cabeceraPlan: { flexDirection: 'row', gap: 10, alignItems: 'center', padding: 12, minHeight: TOQUE_MINIMO },
  subtituloPlan: { color: '#6D28D9' },
  detallePlan: { paddingHorizontal: 12, paddingBottom: 12, gap: 4 },
  rotulo: { color: Colors.textSecondary, fontWeight: 'bold', fontSize: 12, marginTop: 6 },
  filaTabla: { flexDirection: 'row', paddingVertical: 4, paddingHorizontal: 4 },
  cabeceraTabla: { borderBottomWidth: 1, borderBottomColor: Colors.border },
  textoCabeceraTabla: { fontWeight: 'bold', color: Colors.text },
  filaSombreada: { backgroundColor: '#F5F3FF' },
  celda: { width: 52, color: Colors.text, fontSize: 12 },
  celdaAncha: { flex: 1, width: undefined },
  etiqueta: { color: Colors.text, fontWeight: 'bold' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  disponibles: { fontWeight: 'bold' },
  cajaError: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 8, backgroundColor: Tonos.fondoError },
  textoError: { color: Colors.text, flex: 1 },
  pie: { padding: 12, borderTopWidth: 1, borderTopColor: Colors.border, backgroundColor: Colors.surface },
  apilado: { gap: 8 },
  enLinea: { flexDirection: 'row', gap: 8 },
  fondoHecho: { backgroundColor: '#F0FDF4' },
  contenidoHecho: { alignItems: 'center', padding: 24, gap: 12 },
  tituloHecho: { color: Colors.text, fontWeight: 'bold', textAlign: 'center' },
  anchoCompleto: { alignSelf: 'stretch' },
});
