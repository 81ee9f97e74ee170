import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Frame } from './frame';
import type { ComponentChildren } from 'preact';
import type { ReadonlySignal } from '@preact/signals';
import type { Chrome, Shown } from './host';
import { titleOf } from '../screen';

const APP_NAME = 'Tolvex';

/** The page title for a screen. */
export function pageTitle(screenTitle: string): string {
  return `${screenTitle} - ${APP_NAME}`;
}

/** Moves the focus to the screen's heading, or to its content when it has none. */
export function focusHeading(root: HTMLElement | null): void {
  const target = root?.querySelector<HTMLElement>('main h1') ?? root?.querySelector<HTMLElement>('main');
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

let firstShown = true;

/**
 * One screen in the frame: the skip link, the header bar, the screen's heading and its view. On
 * every screen change the page title names the screen and the focus moves to its heading; the
 * first screen of a launch keeps the focus it has (the sign-in form and its typing).
 */
/** `busy` is bound to the attribute itself: the overlay coming and going does not draw the screen again. */
export function ScreenView(props: {
  shown: Shown;
  frame: Frame;
  busy: ReadonlySignal<'true' | undefined>;
  above?: ComponentChildren;
  /** The frame's code once loaded: a screen without the header bar has it drawn hidden, ready for the next. */
  chrome?: Chrome | null;
}) {
  const { shown, frame } = props;
  const chrome = shown.chrome ?? props.chrome ?? null;
  const root = useRef<HTMLDivElement>(null);
  const title = titleOf(shown.module);
  useLayoutEffect(() => {
    document.title = pageTitle(title);
  }, [title]);
  useLayoutEffect(() => {
    if (firstShown) {
      firstShown = false;
      return;
    }
    // Focusing lays the page out: done with the frame's own layout rather than before it.
    const id = requestAnimationFrame(() => focusHeading(root.current));
    return () => cancelAnimationFrame(id);
  }, [shown.key]);
  return (
    <div class="screen" ref={root} data-screen={shown.name} aria-busy={props.busy}>
      {chrome && <chrome.Top shown={shown.chrome ? shown : null} frame={frame} root={root} />}
      {/* The frame around the screen stays from one screen to the next; the screen's own part starts anew. */}
      <main class="content" id="content" key={shown.key}>
        {!shown.module.ownHeading && (
          <h1 class="screen-title" tabIndex={-1}>
            {title}
          </h1>
        )}
        {shown.chrome && <shown.chrome.SessionExpiredPanel frame={frame} />}
        {shown.chrome && props.above}
        <shown.module.View c={shown.controller} />
      </main>
    </div>
  );
}
