// Where the focus goes when the control that held it has gone (a closed dialog's opener that the
// same change removed, a notice's dismiss button), so that it never falls to the page.

const CONTROLS = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Nothing in the page holds the focus any more, or only what is no longer shown: a control of a
 * dialog just closed keeps the focus until the browser drops it on its own, later.
 */
export function focusFell(doc: Document = document): boolean {
  const a = doc.activeElement;
  if (a === null || a === doc.body || a === doc.documentElement || !a.isConnected) return true;
  return a.closest('dialog:not([open])') !== null || a.getClientRects().length === 0;
}

/** The topmost open dialog's first control, else the screen's heading (or its content). */
export function focusScreen(doc: Document = document): void {
  const dialog = [...doc.querySelectorAll('dialog')].filter((d) => d.open).at(-1);
  const control = dialog?.querySelector<HTMLElement>(CONTROLS);
  if (control) {
    control.focus();
    return;
  }
  const target = doc.querySelector<HTMLElement>('main h1') ?? doc.querySelector<HTMLElement>('main');
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

/**
 * Only if the focus fell: the first of `preferred` that is still shown and takes it, else a
 * sensible place of the screen.
 */
export function catchFocus(preferred: readonly (HTMLElement | null | undefined)[], doc: Document = document): void {
  if (!focusFell(doc)) return;
  for (const el of preferred) {
    if (!el?.isConnected) continue;
    el.focus();
    if (!focusFell(doc)) return;
  }
  focusScreen(doc);
}
