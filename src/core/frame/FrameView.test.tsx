// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Frame } from './frame';
import { Notices } from './FrameView';

// A notice's dismiss button holding the focus: when the notice goes, the focus goes back to the
// control it came from, or to the screen's heading when that control is gone.

function page() {
  // Holds the callbacks the frame hands to its timer argument. Nothing runs them but the test, so
  // a notice times out exactly when a test calls one.
  const timers: (() => void)[] = [];
  const frame = new Frame({ open() {}, back() {}, reload() {} }, (_ms, fn) => void timers.push(fn));
  document.body.innerHTML = '<main><h1>Payrolls</h1><button id="proceed">Proceed</button></main><div id="layer"></div>';
  const layer = document.getElementById('layer')!;
  // `act` runs the effects too, so the `focusin` listener is on the box before a test moves the
  // focus.
  act(() => render(<Notices frame={frame} />, layer));
  const proceed = document.getElementById('proceed') as HTMLButtonElement;
  // The notices' watch comes with the first notice: shown once it is there.
  const show = async (text: string) => {
    act(() => frame.warning(text));
    await settle();
  };
  const dismissButton = () => layer.querySelector<HTMLButtonElement>('.notice-close')!;
  return { frame, timers, proceed, show, dismissButton, layer };
}

/**
 * A timer turn comes after the promise callbacks already queued, which lets the `then` on the
 * watch's import run.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

// Loaded ahead, the module is already in the cache when `Notices` imports it, so one `settle` is
// enough to wait for it.
beforeAll(() => import('./noticeWatch'));
afterEach(() => void (document.body.innerHTML = ''));

describe('notices and the focus', () => {
  it.each([
    ['dismissed', (p: ReturnType<typeof page>) => act(() => p.dismissButton().click())],
    ['timed out', (p: ReturnType<typeof page>) => act(() => p.timers.shift()!())],
  ])('%s while its dismiss button has the focus: back to the control before it', async (_how, go) => {
    const p = page();
    p.proceed.focus();
    await p.show('Please select a user.');
    p.dismissButton().focus();
    expect(document.activeElement).toBe(p.dismissButton());
    go(p);
    await settle();
    expect(p.layer.querySelectorAll('.notice')).toHaveLength(0);
    expect(document.activeElement).toBe(p.proceed);
  });

  it('the focus came into the notice before its watch began: still given back', async () => {
    const p = page();
    p.proceed.focus();
    // Not through `show`: without the `settle`, the focus moves while the watch is still loading,
    // and only the control noted in `cameFrom` can tell where it came from.
    act(() => p.frame.warning('Please sign.'));
    p.dismissButton().focus();
    await settle();
    act(() => p.dismissButton().click());
    await settle();
    expect(document.activeElement).toBe(p.proceed);
  });

  it('the control before is gone: the screen heading; a notice without the focus moves nothing', async () => {
    const p = page();
    p.proceed.focus();
    await p.show('Please sign.');
    p.dismissButton().focus();
    // Removed while the dismiss button holds the focus, so the remembered control is no longer in
    // the page when the notice goes.
    p.proceed.remove();
    act(() => p.dismissButton().click());
    await settle();
    expect(document.activeElement?.tagName).toBe('H1');

    const other = document.createElement('button');
    document.body.append(other);
    other.focus();
    await p.show('Please sign.');
    // The last timer, not the first: the notice dismissed by click left its callback at the front
    // of the array.
    act(() => p.timers.pop()!());
    await settle();
    expect(document.activeElement).toBe(other);
  });
});
