import SignaturePad from 'signature_pad';
import { useEffect, useRef } from 'preact/hooks';
import type { SignatureSource } from './payrolls';

export const PAD_WIDTH = 250;
export const PAD_HEIGHT = 150;

/**
 * The drawing area of the signature: pointer input (touch, pen and mouse), a blue pen of width 1,
 * and a backing store of device pixels so that the strokes stay sharp on high-density screens.
 */
export function SignatureCanvas(props: { label: string; onPad: (pad: SignatureSource | null) => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const onPad = props.onPad;
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    canvas.width = Math.round(PAD_WIDTH * ratio);
    canvas.height = Math.round(PAD_HEIGHT * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    const pad = new SignaturePad(canvas, { penColor: '#00f', minWidth: 1, maxWidth: 1, dotSize: 1 });
    onPad(pad);
    return () => {
      pad.off();
      onPad(null);
    };
  }, [onPad]);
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
