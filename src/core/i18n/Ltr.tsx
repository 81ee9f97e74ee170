import type { ComponentChildren } from 'preact';

/** A value that reads left to right inside text of either direction: a phone number, an e-mail, an id, a price. */
export function Ltr({ children }: { children: ComponentChildren }) {
  return <bdi dir="ltr">{children}</bdi>;
}
