import { useState } from 'preact/hooks';

let next = 0;

/**
 * An id unique in the page and stable for the component's life, for `<label for>` and
 * `aria-labelledby`. Preact's own useId can repeat ids between parts mounted at different times.
 */
export function useUid(): string {
  const [id] = useState(() => `uid${++next}`);
  return id;
}
