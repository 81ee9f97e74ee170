import type { ReadonlySignal } from '@preact/signals';
import { t } from '../texts';
import './offline.css';

/** A polite status region, always in the page so that its text is announced when it changes. */
export function OfflineBanner(props: { offline: ReadonlySignal<boolean> }) {
  const offline = props.offline.value;
  return (
    <div role="status" class={offline ? 'offline-banner shown' : 'offline-banner'}>
      {offline ? t('offline') : ''}
    </div>
  );
}
