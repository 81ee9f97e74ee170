import { effect, signal, untracked, type ReadonlySignal } from '@preact/signals';

/**
 * The field a failed check stopped at, for its mark and message. The mark goes as soon as that
 * field changes (as on every form), and at the next check. `watch` gives what the field named
 * holds; a name it does not know is watched as nothing and stays until cleared.
 */
export function createFieldFlag(watch: (name: string) => string) {
  const flagged = signal<string | null>(null);
  let was = '';
  effect(() => {
    const name = flagged.value;
    if (name !== null && watch(name) !== was) flagged.value = null;
  });
  return {
    flagged: flagged as ReadonlySignal<string | null>,
    /** Marks the field a check stopped at. */
    flag(name: string): void {
      was = untracked(() => watch(name));
      flagged.value = name;
    },
    clear(): void {
      flagged.value = null;
    },
  };
}
