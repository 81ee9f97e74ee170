import { useLayoutEffect } from 'preact/hooks';
import type { ScreenHost } from '../core/frame/host';
import { ConfirmDialog, FrameLayer } from '../core/frame/FrameView';
import { ScreenView } from '../core/frame/ScreenView';

export function App(props: { host: ScreenHost }) {
  const shown = props.host.shown.value;
  const frame = props.host.frame;
  const busy = frame.overlay.value;
  useLayoutEffect(() => {
    // The login screen takes the static sign-in form over itself; any other screen drops it.
    if (shown && shown.name !== 'index') {
      document.getElementById('boot')?.remove();
      document.documentElement.classList.remove('boot-form');
    }
  }, [shown]);
  return (
    <>
      {shown && <ScreenView shown={shown} frame={frame} busy={busy} key={shown.key} />}
      <FrameLayer />
      <ConfirmDialog frame={frame} />
    </>
  );
}
