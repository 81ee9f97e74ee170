import { signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import { shortcutsOn } from '../core/shortcuts';

// Single-key shortcuts of the calling screen in the browser build: one key per button of the
// lead panel, "?" for the list of them, and Y or N for the open yes/no confirmation. A key is
// known by the Latin letter it types, or, on a layout that types another script (Arabic), by its
// place on the keyboard: the letter printed there on a Latin keyboard. The profile turns them off.

export type KeyAction =
  | 'signUp'
  | 'notInterested'
  | 'noAnswer'
  | 'invalidNumber'
  | 'callback'
  | 'doNotDisturb'
  | 'skip'
  | 'speaker'
  | 'help'
  | 'editLead'
  | 'addReferral';

/** The key of each button, in the order the buttons stand, as printed on a Latin keyboard. */
export const KEYS: Readonly<Record<KeyAction, string>> = {
  signUp: 'U',
  notInterested: 'T',
  noAnswer: 'N',
  invalidNumber: 'I',
  callback: 'C',
  doNotDisturb: 'D',
  skip: 'S',
  speaker: 'L',
  help: 'H',
  editLead: 'E',
  addReferral: 'R',
};

export const HELP_KEY = '?';

export interface KeyPress {
  key: string;
  /** The key's place (`KeyboardEvent.code`: "KeyN", "Slash" …). */
  code?: string;
  shiftKey?: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  /** Focus is in a field that takes typing (any input, text area, drop-down or editable text). */
  inField: boolean;
}

/** The Latin letter of a press: the one it types, else the one printed at its place; null for none. */
export function letterOf(press: Pick<KeyPress, 'key' | 'code'>): string | null {
  if (/^[a-z]$/i.test(press.key)) return press.key.toUpperCase();
  const place = /^Key([A-Z])$/.exec(press.code ?? '');
  return place ? place[1] : null;
}

/** "?", typed as it is or as Shift with the key of the slash ("؟" on an Arabic layout). */
export function isHelpKey(press: Pick<KeyPress, 'key' | 'code' | 'shiftKey'>): boolean {
  return press.key === HELP_KEY || (press.code === 'Slash' && press.shiftKey === true);
}

/** True when typing into `el` is typing, not a shortcut. */
export function isField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') {
    const type = (el.getAttribute('type') ?? 'text').toLowerCase();
    return !['button', 'submit', 'reset'].includes(type);
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

export interface KeyTargets {
  /** What each key does; an action missing here (a hidden button) has no key. */
  actions: () => Partial<Record<KeyAction, () => void>>;
  /** The lead panel is shown. */
  leadShown: () => boolean;
  /** A dialog of the screen is open: only its own controls answer keys. */
  dialogOpen: () => boolean;
}

export function createCallingKeys(ctx: ScreenCtx, targets: KeyTargets) {
  // The profile's setting, as it stands when the screen opens.
  const enabled = shortcutsOn(ctx.settings, ctx.store);
  const helpOpen = signal(false);

  function actionOf(letter: string | null): KeyAction | null {
    if (letter === null) return null;
    for (const [action, k] of Object.entries(KEYS) as [KeyAction, string][]) if (k === letter) return action;
    return null;
  }

  return {
    enabled,
    helpOpen,

    /** The `aria-keyshortcuts` value of a button; none in the phone build. */
    keyFor(action: KeyAction): string | undefined {
      return enabled ? KEYS[action] : undefined;
    },

    /** The shortcuts the help lists: each key with what it does, for the buttons shown. */
    listed(labels: Partial<Record<KeyAction, string>>): { key: string; label: string }[] {
      return (Object.keys(KEYS) as KeyAction[])
        .filter((a) => targets.actions()[a] && labels[a])
        .map((a) => ({ key: KEYS[a], label: labels[a]! }));
    },

    openHelp(): void {
      helpOpen.value = true;
    },
    closeHelp(): void {
      helpOpen.value = false;
    },

    /** One key press; true when it was a shortcut (the browser's own handling is then skipped). */
    onKey(press: KeyPress): boolean {
      if (!enabled || press.ctrlKey || press.altKey || press.metaKey || press.inField) return false;
      const confirmation = ctx.frame.confirmation.value;
      const letter = letterOf(press);
      if (confirmation) {
        if (letter !== 'Y' && letter !== 'N') return false;
        confirmation.answer(letter === 'Y');
        return true;
      }
      if (helpOpen.value || targets.dialogOpen() || ctx.frame.overlay.value) return false;
      if (isHelpKey(press)) {
        helpOpen.value = true;
        return true;
      }
      if (!targets.leadShown()) return false;
      const action = actionOf(letter);
      const run = action ? targets.actions()[action] : undefined;
      if (!run) return false;
      run();
      return true;
    },
  };
}

export type CallingKeys = ReturnType<typeof createCallingKeys>;
