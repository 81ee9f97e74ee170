import SignaturePad from 'signature_pad';
import { useEffect, useRef } from 'preact/hooks';
import type { SignatureSource } from './payrolls';

export const PAD_WIDTH = 250;
export const PAD_HEIGHT = 150;
const INK = '#00f';

/** Handwriting faces found on the common systems, then the generic ones: nothing is downloaded. */
export const HANDWRITING = '"Segoe Script", "Bradley Hand", "Snell Roundhand", "Brush Script MT", "URW Chancery L", "Z003", cursive, serif';

/** Draws a typed name across the pad in a handwriting face, as large as fits. */
export function drawName(ctx: CanvasRenderingContext2D, name: string): void {
  const text = name.trim();
  if (text === '') return;
  ctx.save();
  ctx.fillStyle = INK;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  let size = 44;
  const font = () => `italic ${size}px ${HANDWRITING}`;
  ctx.font = font();
  while (size > 10 && ctx.measureText(text).width > PAD_WIDTH - 24) {
    size -= 2;
    ctx.font = font();
  }
  ctx.fillText(text, PAD_WIDTH / 2, PAD_HEIGHT / 2);
  ctx.restore();
}

/**
 * The drawing area of the signature: pointer input (touch, pen and mouse), a blue pen of width 1,
 * and a backing store of device pixels so that the strokes stay sharp on high-density screens.
 * With `typed` (a text, not null) it takes no strokes and shows that name written out instead.
 */
export function SignatureCanvas(props: { label: string; typed: string | null; onPad: (pad: SignatureSource | null) => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const onPad = props.onPad;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = Math.round(PAD_WIDTH * ratio);
    canvas.height = Math.round(PAD_HEIGHT * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePad(canvas, { penColor: INK, minWidth: 1, maxWidth: 1, dotSize: 1 });
    padRef.current = pad;
    onPad(pad);
    return () => {
      pad.off();
      padRef.current = null;
      onPad(null);
    };
  }, [onPad]);
  const typed = props.typed;
  useEffect(() => {
    const pad = padRef.current;
    const ctx = ref.current?.getContext('2d');
    if (!pad || !ctx) return;
    if (typed === null) {
      pad.on();
      return;
    }
    pad.off();
    pad.clear();
    drawName(ctx, typed);
  }, [typed]);
  return (
    <canvas
      ref={ref}
      class="signature-pad"
      role="img"
      aria-label={props.label}
      style={{ width: `${PAD_WIDTH}px`, height: `${PAD_HEIGHT}px` }}
    />
  );
}
