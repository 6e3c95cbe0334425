// The unfolded prescription: state and renewal pills, the medicines with their
// schedule and dispensing windows, and the HIP, e-mail and renewal actions.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { nombreConPresentacion } from '@/prescriptions/medicamentoTexto';
import { textoPauta } from '@/prescriptions/pautas';
import { TEXTO_RECETA_ANULADA, textoRenovacionDe, textoRenovadaEl } from '@/prescriptions/recetaUtils';
import { comoLista, comoRegistro, comoTexto, comoTextoONumero, textoRecortado } from '@/session/backend/lectores';
import { Colors, contenidoBotonToque } from '@/session/ui/tema';
import { formatAnyDate } from '../formatters';
import { recetaReenviable, TEXTOS_REENVIO } from '../vecinosEnvio';
import { ICONO_ENVIAR_CORREO, Bloque, FilaPildoras, Seccion, estilosDetalle, type PildoraDetalle } from './comun';
import { fechaO, nombreDePersona, prescriptionExpiry } from './reglasDetalle';

/**
 * The parent owns every action and the busy state; the view only reads the stored record and calls
 * back. Which buttons appear is decided from the record, except renewal, which depends on whether
 * a handler was passed.
 */
export type PropsPrescriptionDetail = {
  data: Record<string, unknown>;
  /**
   * Shown under "Emitida" when the record's own fechaEmision cannot be read as a date, so that
   * row, which is always drawn, still has a time to show.
   */
  fallbackDate: unknown;
  /**
   * Drives only the spinner of the "Ver HIP" button; it neither disables that button nor touches
   * the e-mail ones.
   */
  openingHip: boolean;
  onOpenHip: () => void;
  onSendHip: () => void;
  onSendRecetas: () => void;
  /**
   * Leaving it out removes the renewal button. When it is given, the button stays enabled even for
   * a cancelled prescription, with an explanatory line below it.
   */
  onRenew?: () => void;
};

/**
 * The word in `anulada` serves two pills: the state pill of the whole prescription and the pill of
 * a single cancelled medicine.
 */
export const TEXTOS_RECETA_DETALLE = {
  verHip: 'Ver HIP',
  enviarHip: 'Enviar HIP por email',
  renovar: 'Renovar receta',
  anulada: 'Anulada',
  notaAnulada: 'La receta esta anulada en eReceta: no puede enviarse al paciente ni dispensarse en farmacia.',
} as const;

/**
 * The count is the number of medicine entries, so two entries on the electronic channel read "2
 * recetas electrónicas". Any count but 1 takes the plural, so an empty list reads "0 recetas
 * médicas".
 */
function tituloReceta(electronica: boolean, n: number): string {
  if (electronica) return n === 1 ? 'Receta electrónica' : `${n} recetas electrónicas`;
  return n === 1 ? 'Receta médica' : `${n} recetas médicas`;
}

/**
 * The written posology wins and the structured schedule is used only when it is empty. Empty parts
 * are dropped before joining, so no stray separator appears; the pack count is always there, which
 * means the line is never blank.
 */
function lineaPosologia(p: Record<string, unknown>): string {
  const posologia = textoRecortado(p.posologia) || textoPauta(p.pauta);
  // Only a finite number counts as a pack count: a missing value or the text "2" falls back to 1,
  // while a stored 0 is kept and printed as "0 envases".
  const envases = typeof p.numeroEnvases === 'number' && Number.isFinite(p.numeroEnvases) ? p.numeroEnvases : 1;
  return [posologia, `${envases} ${envases === 1 ? 'envase' : 'envases'}`, textoRecortado(p.duracionTratamiento)]
    .filter((t) => t !== '')
    .join(' · ');
}

/**
 * Builds one "start a end" stretch per dispensing window, in stored order. A missing bound becomes
 * "?" and the pack count is added only when present, so a window with the start 2025-03-01, no end
 * and 2 packs reads "2025-03-01 a ? (2 env.)". The dates are not passed through formatAnyDate.
 */
function textoDispensacion(recetas: unknown[]): string {
  return recetas
    .map((r) => {
      const x = comoRegistro(r);
      const envases = comoTextoONumero(x.numeroEnvasesReceta);
      return `${comoTextoONumero(x.fechaInicio) || '?'} a ${comoTextoONumero(x.fechaFin) || '?'}${envases ? ` (${envases} env.)` : ''}`;
    })
    .join(' · ');
}

/**
 * The strike-through and the pill are separate flags because a fully cancelled prescription
 * strikes every name but already says so in the state pills. The channel picks the last line: a
 * prescription number for non-electronic entries, dispensing windows for electronic ones, each
 * omitted when there is nothing to print.
 */
function FilaMedicamento({ p, tachada, pildora, electronica }: { p: Record<string, unknown>; tachada: boolean; pildora: boolean; electronica: boolean }) {
  const instrucciones = textoRecortado(p.instruccionesPaciente);
  const numero = comoTextoONumero(p.numeroReceta);
  const recetas = comoLista(p.recetas);
  return (
    <View style={estilos.medicamento} testID="fila-medicamento">
      <View style={estilos.cabecera}>
        <Text style={[estilos.nombre, tachada ? estilos.tachada : null]} testID="nombre-medicamento">
          {nombreConPresentacion(p.medicamento) || 'Medicamento'}
        </Text>
        {pildora ? <FilaPildoras pildoras={[{ texto: TEXTOS_RECETA_DETALLE.anulada, color: Colors.error }]} /> : null}
      </View>
      {lineaPosologia(p) ? <Text style={estilosDetalle.secundario}>{lineaPosologia(p)}</Text> : null}
      {instrucciones ? <Text style={estilosDetalle.secundario}>{`Instrucciones: ${instrucciones}`}</Text> : null}
      {!electronica && numero ? <Text style={estilosDetalle.secundario}>{`Nº de receta: ${numero}`}</Text> : null}
      {electronica && recetas.length > 0 ? (
        <Text style={estilosDetalle.secundario}>{`Dispensacion: ${textoDispensacion(recetas)}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * Turns the untyped record into a few flags first, then draws from them. Sections without text
 * hide themselves, so most optional fields need no condition here; the title and the issue date
 * are marked `siempre` and stay even when empty.
 */
export function PrescriptionDetail({ data, fallbackDate, openingHip, onOpenHip, onSendHip, onSendRecetas, onRenew }: PropsPrescriptionDetail) {
  const d = comoRegistro(data);
  const electronica = d.canal === 'delonia';
  // Cancellation counts only on the electronic channel and only as a strict true. On another
  // channel the flag is ignored, and the expiry pill is drawn as usual.
  const anulada = electronica && d.anulada === true;
  // Each entry is read as a record up front, so the rows can look up fields without checking the
  // entry's shape again.
  const entradas = comoLista(d.prescripciones).map(comoRegistro);
  const renovadaEl = textoRenovadaEl(d.renovaciones);
  // A missing or unreadable expiry date yields the "Caducada" pill. With no date stored, the
  // "Válida hasta" row is hidden, so the pill is then the only sign of it.
  const caducidad = prescriptionExpiry(d.fechaCaducidad);
  // FilaPildoras drops the null entry, so a non-electronic prescription shows a single pill.
  // Cancellation replaces the expiry pill instead of joining it; otherwise a cancelled
  // prescription with days left would also read "Vigente".
  const estado: PildoraDetalle[] = [
    electronica ? { texto: 'eReceta', color: '#0E7490' } : null,
    anulada
      ? { texto: `${TEXTOS_RECETA_DETALLE.anulada}${d.anuladaEn ? ` · ${formatAnyDate(d.anuladaEn)}` : ''}`, color: Colors.error }
      : { texto: caducidad.label, color: caducidad.color },
  ];
  // The sending date is printed only beside an address, so a stored emailEnviadoAt without one
  // shows nothing.
  const email = textoRecortado(d.emailEnviadoA);
  return (
    <View style={estilosDetalle.vista}>
      <Seccion titulo="Receta" texto={tituloReceta(electronica, entradas.length)} negrita siempre />
      <FilaPildoras
        testID="pildoras-renovacion"
        pildoras={[
          textoRecortado(d.renovadaDe) ? { texto: textoRenovacionDe(d.renovadaDeFecha), color: Colors.primary } : null,
          renovadaEl ? { texto: renovadaEl, color: Colors.textSecondary } : null,
        ]}
      />
      <FilaPildoras testID="pildoras-estado" pildoras={estado} />
      <Seccion titulo="Farmacopauta" texto={d.esFarmacopauta ? comoTexto(d.pautaTitle) : ''} />
      {entradas.length > 0 ? (
        <Bloque titulo="Medicamentos">
          {entradas.map((p, i) => (
            <View key={textoRecortado(p.id) || `${i}`}>
              {i > 0 ? <View style={estilosDetalle.separador} /> : null}
              <FilaMedicamento
                p={p}
                electronica={electronica}
                tachada={anulada || p.anulada === true}
                pildora={!anulada && p.anulada === true}
              />
            </View>
          ))}
        </Bloque>
      ) : null}
      <Seccion titulo="Prescriptor" texto={nombreDePersona(d.prescriptor)} />
      <Seccion titulo="Emitida" texto={formatAnyDate(fechaO(d.fechaEmision, fallbackDate))} siempre />
      <Seccion titulo="Válida hasta" texto={d.fechaCaducidad ? formatAnyDate(d.fechaCaducidad) : ''} />
      <Seccion
        titulo="Email"
        texto={email ? `Enviada a ${email}${d.emailEnviadoAt ? ` · ${formatAnyDate(d.emailEnviadoAt)}` : ''}` : ''}
      />
      {electronica ? (
        <View style={estilosDetalle.botones}>
          {textoRecortado(d.hipUrl) ? (
            <Button mode="outlined" icon="file-pdf-box" contentStyle={contenidoBotonToque} loading={openingHip} onPress={onOpenHip}>
              {TEXTOS_RECETA_DETALLE.verHip}
            </Button>
          ) : null}
          <Button mode="contained" icon={ICONO_ENVIAR_CORREO} contentStyle={contenidoBotonToque} disabled={anulada} onPress={onSendHip}>
            {TEXTOS_RECETA_DETALLE.enviarHip}
          </Button>
        </View>
      ) : null}
      {recetaReenviable(data ?? {}) ? (
        <Button mode="contained" icon={ICONO_ENVIAR_CORREO} style={estilosDetalle.boton} contentStyle={contenidoBotonToque} onPress={onSendRecetas}>
          {TEXTOS_REENVIO.enviarRecetas}
        </Button>
      ) : null}
      {anulada ? <Text style={estilos.nota}>{TEXTOS_RECETA_DETALLE.notaAnulada}</Text> : null}
      {onRenew ? (
        <View>
          <Button mode="contained-tonal" compact icon="refresh" style={estilosDetalle.boton} contentStyle={contenidoBotonToque} onPress={onRenew}>
            {TEXTOS_RECETA_DETALLE.renovar}
          </Button>
          {anulada ? <Text style={estilosDetalle.secundario}>{TEXTO_RECETA_ANULADA}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `tachada` comes after `nombre` in the style array, so its grey overrides the normal text colour
 * while size and weight remain. `flexShrink` lets a long name give way to the pill beside it.
 */
const estilos = StyleSheet.create({
  medicamento: { paddingVertical: 6, gap: 2 },
  cabecera: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  nombre: { fontSize: 14, fontWeight: '600', color: Colors.text, flexShrink: 1 },
  tachada: { textDecorationLine: 'line-through', color: Colors.textSecondary },
  nota: { fontSize: 13, color: Colors.error },
});
