import { useComputed } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import type { ScreenHost } from '../core/frame/host';
import { FrameLayer } from '../core/frame/FrameView';
import { ScreenView } from '../core/frame/ScreenView';
import { OfflineBanner } from '../core/frame/OfflineBanner';
import type { Connection } from '../core/connection';
import type { ComponentChildren } from 'preact';
import type { ReadonlySignal } from '@preact/signals';

export function App(props: { host: ScreenHost; connection: Connection; reminderList: ReadonlySignal<((wait: boolean) => ComponentChildren) | null> }) {
  const shown = props.host.shown.value;
  const frame = props.host.frame;
  const chrome = props.host.chrome.value;
  // Bound to the attribute itself: the overlay coming and going does not draw the screen again.
  const busy = useComputed(() => (frame.overlay.value ? 'true' : undefined));
  useLayoutEffect(() => {
    // The login screen takes the static sign-in form over itself; any other screen drops it.
    if (shown && shown.name !== 'index') {
      document.getElementById('boot')?.remove();
      document.documentElement.classList.remove('boot-form');
    }
  }, [shown]);
  return (
    <>
      <OfflineBanner offline={props.connection.offline} />
      {shown && (
        <ScreenView
          shown={shown}
          frame={frame}
          busy={busy}
          chrome={chrome}
          above={
            props.reminderList.value?.((shown.controller as { recording?: { value: boolean } }).recording?.value ?? false)
          }
        />
      )}
      <FrameLayer />
      {/* Ready, closed, from the sign-in screen on once the frame's code is there. */}
      {chrome && <chrome.ConfirmDialog frame={frame} />}
    </>
  );
}
