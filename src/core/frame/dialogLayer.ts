import { useLayoutEffect, useState } from 'preact/hooks';
import { openDialogs } from './FrameView';

// Apart from FrameView, so that the sign-in screen, which opens no dialog, loads none of this.

let nextDialog = 1;

/** Registers an open modal dialog; true while it is the topmost one. */
export function useDialogLayer(open: boolean): boolean {
  const [id] = useState(() => nextDialog++);
  useLayoutEffect(() => {
    if (!open) return;
    openDialogs.value = [...openDialogs.value, id];
    return () => {
      openDialogs.value = openDialogs.value.filter((x) => x !== id);
    };
  }, [open]);
  const stack = openDialogs.value;
  return open && stack[stack.length - 1] === id;
}
