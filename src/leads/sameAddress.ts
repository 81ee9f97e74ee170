// "Same as the member's address": while it is chosen, the delivery country and city are the ones
// of the lead's own address ("Country*" and "City" of the lead info), so they are not typed twice.
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { DeliveryAddress } from '../records/lead';

/** The country and city of the lead's own address, as the form holds them. */
export interface MemberPlace {
  country: string;
  city: string;
}

export interface SameAddress {
  /** The lead's own address holds a country or a city: the choice is offered. */
  offered: ReadonlySignal<boolean>;
  /** Chosen and offered: the delivery country and city follow the lead's. */
  active: ReadonlySignal<boolean>;
  /** The delivery address as shown and as sent. */
  apply(d: DeliveryAddress): DeliveryAddress;
  /** Unchosen, the delivery fields keep the country and city they showed, to be edited. */
  select(on: boolean): void;
  clear(): void;
}

export function createSameAddress(member: () => MemberPlace, keep: (p: Pick<DeliveryAddress, 'country' | 'city'>) => void): SameAddress {
  const chosen = signal(false);
  const offered = computed(() => {
    const m = member();
    return m.country.trim() !== '' || m.city.trim() !== '';
  });
  const active = computed(() => chosen.value && offered.value);
  const place = () => {
    const m = member();
    return { country: m.country, city: m.city };
  };
  return {
    offered,
    active,
    apply: (d) => (active.value ? { ...d, ...place() } : d),
    select(on) {
      if (!on && active.value) keep(place());
      chosen.value = on;
    },
    clear() {
      chosen.value = false;
    },
  };
}
