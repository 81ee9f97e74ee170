import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Bell, ChevronLeft, House, TriangleAlert, User } from 'lucide-preact';
import type { HeaderActions } from '../screen';
import type { Frame } from './frame';
import type { Shown } from './host';
import { focusHeading } from './ScreenView';
import { FrameLayer } from './FrameView';
import { useDialogLayer } from './dialogLayer';
import { defaultHeader } from './header';
import { t } from './texts';
import './frame.css';

// The frame parts of signed-in screens, loaded with the first of them.

export { screenRepeats } from './repeat';

function HeaderButton(props: { label: string; action: (() => void) | null; children: ComponentChildren }) {
  // A control without an action leaves an empty slot in its place instead of a dead button.
  if (!props.action) return <span class="header-slot" />;
  return (
    <button type="button" class="icon-button" aria-label={props.label} onClick={props.action}>
      {props.children}
    </button>
  );
}

/**
 * The wordmark, drawn in the bar's own colour. Strokes rather than a font's letters, and in the
 * page rather than as an image file: nothing to shape or to decode when the bar is first drawn.
 */
function Wordmark() {
  return (
    <svg class="wordmark" width="120" height="18" viewBox="0 0 120 18" fill="none" stroke="currentColor" stroke-width="3.1" aria-hidden="true">
      <path d="M11 3.6h13M17.5 3.6V16M48.5 2v12.4H59M63 2l6.5 14L76 2M82.6 2v14M82.6 3.6H93M82.6 9H91M82.6 14.4H93M97 2l11.5 14M108.5 2L97 16" />
      <ellipse cx="35.5" cy="9" rx="5.4" ry="5.4" />
    </svg>
  );
}

// The bar's drawings never change: made once, they are passed over when the bar is drawn again.
const BACK_ICON = <ChevronLeft class="flip-rtl" aria-hidden="true" />;
const HOME_ICON = <House aria-hidden="true" />;
const PROFILE_ICON = <User aria-hidden="true" />;
const BELL_ICON = <Bell aria-hidden="true" />;
const WORDMARK = <Wordmark />;

/** The bell's name carries the unread count the badge shows. */
export function bellName(badge: number | null): string {
  return badge === null ? t('notifications') : t('notificationsUnread', { count: badge });
}

export function HeaderBar(props: { actions: HeaderActions; badge: number | null; hidden?: boolean }) {
  const a = props.actions;
  return (
    <header class="header-bar" hidden={props.hidden}>
      <div class="header-side">
        <HeaderButton label={t('back')} action={a.back}>
          {BACK_ICON}
        </HeaderButton>
        <HeaderButton label={t('home')} action={a.home}>
          {HOME_ICON}
        </HeaderButton>
      </div>
      <button type="button" class="logo" aria-label={t('logo')} onClick={() => a.logo?.()}>
        {WORDMARK}
      </button>
      <div class="header-side">
        <HeaderButton label={t('profile')} action={a.profile}>
          {PROFILE_ICON}
        </HeaderButton>
        <HeaderButton label={bellName(props.badge)} action={a.notifications}>
          {BELL_ICON}
          {props.badge !== null && (
            <span class="badge" aria-hidden="true">
              {props.badge}
            </span>
          )}
        </HeaderButton>
      </div>
    </header>
  );
}

/** The header bar on its own, so that a new unread count draws only the header; the screen's own controls replace the default ones. */
function Header(props: { name: string; header?: Partial<HeaderActions>; frame: Frame; hidden?: boolean }) {
  const { frame } = props;
  const actions = { ...defaultHeader(props.name, frame), ...props.header };
  return <HeaderBar actions={actions} badge={frame.badge.value} hidden={props.hidden} />;
}

/**
 * Above a signed-in screen: the skip link and the header bar. `shown` null draws them hidden, as
 * home will show them: the sign-in screen has them ready, so that the welcome only reveals them.
 */
export function Top(props: { shown: Shown | null; frame: Frame; root: { current: HTMLElement | null } }) {
  const hidden = props.shown === null || undefined;
  return (
    <>
      <a
        class="skip-link"
        hidden={hidden}
        href="#content"
        onClick={(e) => {
          // The address names the screen: the link moves the focus instead.
          e.preventDefault();
          focusHeading(props.root.current);
        }}
      >
        {t('skipToContent')}
      </a>
      <Header name={props.shown?.name ?? 'home'} header={props.shown?.controller.header} frame={props.frame} hidden={hidden} />
    </>
  );
}

/** A status panel: a region named by its first line of text. */
export function Panel(props: { title: string; warn?: boolean; class?: string; children?: ComponentChildren }) {
  return (
    <section class={`panel ${props.class ?? ''}`} aria-label={props.title}>
      {props.warn && <TriangleAlert class="panel-icon" aria-hidden="true" />}
      <p class="panel-title">{props.title}</p>
      {props.children}
    </section>
  );
}

export function SessionExpiredPanel(props: { frame: Frame }) {
  if (!props.frame.sessionExpired.value) return null;
  return (
    <Panel title={t('sessionExpired')} warn class="panel-expired">
      <button type="button" class="primary" onClick={() => props.frame.navigate('index')}>
        {t('login')}
      </button>
    </Panel>
  );
}

/** The yes/no confirmation of signed-in screens. */
export function ConfirmDialog(props: { frame: Frame }) {
  const req = props.frame.confirmation.value;
  const ref = useRef<HTMLDialogElement>(null);
  const no = useRef<HTMLButtonElement>(null);
  // A modal dialog sits in the browser's top layer and makes the rest of the page inert, so the
  // frame's layer has to be drawn inside it to stay visible and usable. top tells whether this
  // dialog is the one to hold it.
  const top = useDialogLayer(req !== null);
  // Opening and closing follow the request. The open checks matter when one request replaces
  // another directly: the dialog then stays open, and only its text and the focus change.
  useEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (req && !d.open) d.showModal();
    if (!req && d.open) d.close();
    // "No" takes the focus, so that a second Enter does not answer yes by accident.
    if (req) no.current?.focus();
  }, [req]);
  return (
    <dialog
      ref={ref}
      class="modal confirm"
      aria-label={req?.message ?? ''}
      onCancel={(e) => {
        // Escape would make the browser close the dialog by itself, out of step with the request.
        // It is answered with null instead, which the asker can tell from a pressed "No" (false),
        // and the effect closes the dialog once the request is gone.
        e.preventDefault();
        req?.answer(null);
      }}
    >
      {req && (
        <>
          <p class="confirm-message">{req.message}</p>
          <div class="confirm-buttons">
            <button type="button" class="primary" onClick={() => req.answer(true)}>
              {req.yesLabel}
            </button>
            <button type="button" ref={no} onClick={() => req.answer(false)}>
              {req.noLabel}
            </button>
          </div>
        </>
      )}
      {top && <FrameLayer inDialog />}
    </dialog>
  );
}
