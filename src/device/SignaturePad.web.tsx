/*
 * Records pointer strokes on a canvas and hands the drawing out as a PNG data URL. The strokes are
 * the source of truth: pointer input and clear() change them, a resize changes the canvas, and
 * redraw then paints everything again. They live in refs, which cause no React render, so whoever
 * changes them has to call redraw.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, type PointerEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { SIGNATURE_INK, SIGNATURE_PAPER, signaturePadFrame, type SignaturePadModule, type SignaturePadProps } from './signaturePadTypes';

export type { SignaturePadHandle, SignaturePadProps } from './signaturePadTypes';

/**
 * Measured from the canvas's top left corner in CSS pixels, independent of the backing scale.
 */
type Point = { x: number; y: number };

/** Backing pixels per layout unit; capped so the PNG stays small enough to send. */
function pixelScale(): number {
  // A ratio of 3 gives 2, 1.5 stays 1.5, and a missing or zero ratio counts as 1.
  return Math.min(window.devicePixelRatio || 1, 2);
}

function paintStroke(ctx: CanvasRenderingContext2D, points: Point[]) {
  // A tap leaves one point and no segment to stroke, so it becomes a filled dot.
  if (points.length === 1) {
    ctx.beginPath();
    ctx.arc(points[0].x, points[0].y, 1.6, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  // Inner points serve as control points and each curve ends halfway to the next point, which
  // rounds the corners. With x at 0, 10 and 20 the curve bends at 10 and ends at 15, and the
  // closing line runs on to 20. Two points skip the loop and give a straight line.
  for (let i = 1; i < points.length - 1; i++) {
    const mx = (points[i].x + points[i + 1].x) / 2;
    const my = (points[i].y + points[i + 1].y) / 2;
    ctx.quadraticCurveTo(points[i].x, points[i].y, mx, my);
  }
  const last = points[points.length - 1];
  ctx.lineTo(last.x, last.y);
  ctx.stroke();
}

/**
 * Signature pad in the browser: a <canvas> drawn with pointer events, so finger, pen and mouse
 * all work. Strokes are kept as points, so a resize redraws them instead of wiping the canvas.
 */
export function SignaturePad({ ref, accessibilityLabel = 'Unterschriftenfeld', onDrawStart, onDrawEnd }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const strokes = useRef<Point[][]>([]);
  // The same array that was pushed onto strokes, so points added here appear with the next redraw.
  const current = useRef<Point[] | null>(null);
  // The pointer that owns the running stroke, null between strokes; a second finger is ignored
  // meanwhile.
  const activePointer = useRef<number | null>(null);

  const redraw = useCallback(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const s = pixelScale();
    // Replaces the transform instead of multiplying it, so repeated redraws do not add up the
    // scale.
    ctx.setTransform(s, 0, 0, s, 0, 0);
    ctx.fillStyle = SIGNATURE_PAPER;
    ctx.fillRect(0, 0, canvas.width / s, canvas.height / s);
    ctx.strokeStyle = SIGNATURE_INK;
    ctx.fillStyle = SIGNATURE_INK;
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const stroke of strokes.current) paintStroke(ctx, stroke);
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const resize = () => {
      const s = pixelScale();
      const w = Math.max(1, Math.round(canvas.clientWidth * s));
      const h = Math.max(1, Math.round(canvas.clientHeight * s));
      // Setting width or height wipes a canvas and resets its context even when the value is
      // unchanged, so it happens only on a real change; redraw restores both drawing and pen
      // settings.
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      redraw();
    };
    resize();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', resize);
      return () => window.removeEventListener('resize', resize);
    }
    const observer = new ResizeObserver(resize);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [redraw]);

  useImperativeHandle(
    ref,
    () => ({
      clear() {
        strokes.current = [];
        current.current = null;
        activePointer.current = null;
        redraw();
      },
      read() {
        const canvas = canvasRef.current;
        // Without this check an untouched pad would answer with a picture of blank paper.
        if (!canvas || strokes.current.length === 0) return Promise.resolve(null);
        return Promise.resolve(canvas.toDataURL('image/png'));
      },
    }),
    [redraw],
  );

  const pointOf = (e: { clientX: number; clientY: number }): Point => {
    const r = canvasRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: PointerEvent<HTMLCanvasElement>) => {
    if (activePointer.current !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    activePointer.current = e.pointerId;
    // Capture keeps move and up events coming when the pointer leaves the canvas, so the stroke
    // still gets its end.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    current.current = [pointOf(e)];
    strokes.current.push(current.current);
    redraw();
    e.preventDefault();
    onDrawStart?.();
  };

  const onPointerMove = (e: PointerEvent<HTMLCanvasElement>) => {
    if (e.pointerId !== activePointer.current || !current.current) return;
    const native = e.nativeEvent;
    // Browsers may merge several moves into one event; the merged points keep fast strokes round.
    // Where the list is unavailable or empty, the event itself is the one point.
    const events = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
    for (const ev of events.length ? events : [native]) current.current.push(pointOf(ev));
    redraw();
    e.preventDefault();
  };

  const onPointerEnd = (e: PointerEvent<HTMLCanvasElement>) => {
    if (e.pointerId !== activePointer.current) return;
    // Frees the pad for the next pointer. The points stay in strokes, also after a cancelled
    // pointer.
    activePointer.current = null;
    current.current = null;
    onDrawEnd?.();
  };

  return (
    <View style={styles.frame}>
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={accessibilityLabel}
        style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none', cursor: 'crosshair' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: signaturePadFrame,
});

// Checked against its twin's shape: a twin that drifts fails typecheck.
export const signaturePad = { SignaturePad } satisfies SignaturePadModule;
