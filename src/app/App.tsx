import { useComputed } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import type { Frame } from '../core/frame/frame';
import type { Chrome, ScreenHost, Shown } from '../core/frame/host';
import { ConfirmDialog, FrameLayer } from '../core/frame/FrameView';

/** The header on its own, so that a new unread count draws only the header. */
function Header(props: { chrome: Chrome; actions: Shown['header']; frame: Frame }) {
  return <props.chrome.HeaderBar actions={props.actions} badge={props.frame.badge.value} />;
}

export function App(props: { host: ScreenHost }) {
  const shown = props.host.shown.value;
  const frame = props.host.frame;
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
      {shown && (
        <div class="screen" data-screen={shown.name} aria-busy={busy} key={shown.key}>
          {shown.chrome && <Header chrome={shown.chrome} actions={shown.header} frame={frame} />}
          <main class="content">
            {shown.chrome && <shown.chrome.SessionExpiredPanel frame={frame} />}
            <shown.module.View c={shown.controller} />
          </main>
        </div>
      )}
      <FrameLayer />
      <ConfirmDialog frame={frame} />
    </>
  );
}
