// The drawing pad in the web build, which has no web view: a canvas with the
// same commands and answers (a PNG data URL, or nothing when it holds no stroke).
import { createElement, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { AJUSTES_PAD_FIRMA } from './firmaProfesional';

export type PadFirmaRef = { readSignature: () => void; clearSignature: () => void; undo: () => void };
export type PadFirmaProps = { onOK: (dataUrl: string) => void; onEmpty: () => void; ref?: Ref<PadFirmaRef> };

type Punto = { x: number; y: number };

/**
 * Strokes live in refs, not in state: pointer events change them and repaint directly, without a
 * React render. That is why the effect can keep the first render's pintar, which reads only refs
 * and constants.
 */
export function PadFirma({ onOK, onEmpty, ref }: PadFirmaProps) {
  const lienzo = useRef<HTMLCanvasElement | null>(null);
  const trazos = useRef<Punto[][]>([]);
  const actual = useRef<Punto[] | null>(null);

  // Redraws the whole picture from the stroke list, so undo and clear only have to change the list
  // and call this.
  const pintar = () => {
    const c = lienzo.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    // The opaque fill wipes the previous frame and also gives the exported image its background.
    ctx.fillStyle = AJUSTES_PAD_FIRMA.backgroundColor;
    ctx.fillRect(0, 0, c.width, c.height);
    ctx.strokeStyle = AJUSTES_PAD_FIRMA.penColor;
    ctx.fillStyle = AJUSTES_PAD_FIRMA.penColor;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // One fixed width per stroke, the middle of the shared range: (1.2 + 4.2) / 2 = 2.7.
    ctx.lineWidth = (AJUSTES_PAD_FIRMA.minWidth + AJUSTES_PAD_FIRMA.maxWidth) / 2;
    for (const t of trazos.current) {
      // A tap leaves a single point, and a path with only a moveTo paints nothing, so it is drawn
      // as a filled dot.
      if (t.length === 1) {
        ctx.beginPath();
        ctx.arc(t[0].x, t[0].y, AJUSTES_PAD_FIRMA.dotSize, 0, Math.PI * 2);
        ctx.fill();
        continue;
      }
      ctx.beginPath();
      t.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.stroke();
    }
  };

  useEffect(() => {
    const c = lienzo.current;
    if (!c) return undefined;
    const ajustar = () => {
      // Setting width or height erases a canvas, so the strokes must be repainted afterwards. One
      // canvas unit equals one CSS pixel here, which lets punto use pointer positions unscaled:
      // clientX 130 with the left edge at 30 gives x = 100.
      c.width = c.clientWidth;
      c.height = c.clientHeight;
      pintar();
    };
    ajustar();
    const punto = (e: PointerEvent): Punto => {
      const r = c.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const bajar = (e: PointerEvent) => {
      // Capture keeps the moves and the release coming when the pointer leaves the canvas
      // mid-stroke.
      c.setPointerCapture(e.pointerId);
      actual.current = [punto(e)];
      // The list holds the same array as actual, so the points mover pushes land in the stored
      // stroke.
      trazos.current = [...trazos.current, actual.current];
      pintar();
    };
    const mover = (e: PointerEvent) => {
      if (!actual.current) return;
      actual.current.push(punto(e));
      pintar();
    };
    const subir = () => {
      actual.current = null;
    };
    c.addEventListener('pointerdown', bajar);
    c.addEventListener('pointermove', mover);
    c.addEventListener('pointerup', subir);
    c.addEventListener('pointercancel', subir);
    window.addEventListener('resize', ajustar);
    return () => {
      c.removeEventListener('pointerdown', bajar);
      c.removeEventListener('pointermove', mover);
      c.removeEventListener('pointerup', subir);
      c.removeEventListener('pointercancel', subir);
      window.removeEventListener('resize', ajustar);
    };
  }, []);

  useImperativeHandle(ref, () => ({
    readSignature: () => {
      // Emptiness is judged by the stroke list, so undoing the last stroke makes the pad empty
      // again.
      if (trazos.current.length === 0 || !lienzo.current) onEmpty();
      else onOK(lienzo.current.toDataURL(AJUSTES_PAD_FIRMA.imageType));
    },
    clearSignature: () => {
      trazos.current = [];
      pintar();
    },
    undo: () => {
      trazos.current = trazos.current.slice(0, -1);
      pintar();
    },
  }));

  // touchAction none stops the browser from taking a finger's drag as a scroll, which would cancel
  // the stroke.
  return (
    <View style={estilos.caja}>
      {createElement('canvas', { ref: lienzo, style: { width: '100%', height: '100%', touchAction: 'none', display: 'block' }, 'data-testid': 'pad-firma' })}
    </View>
  );
}

const estilos = StyleSheet.create({ caja: { flex: 1 } });
