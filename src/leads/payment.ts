// Card payment hand-off: the payment page address, "Pay Now" (a browser view on the phone, a
// watched window in the browser build) and the read-back of the lead once the page is closed.
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { Status } from '../core/contract';
import { isPaid, type LeadRecord } from '../records/lead';
import type { CurrentCall } from './currentCall';
import type { BrowserViewOptions } from '../platform/types';
import { getLead } from '../core/rest/leads';
import { payfortUrl } from '../core/rest/payments';
import { t } from './texts';
import { t as core } from '../core/texts';

/** How the phone shows the payment page; the close control is named in the current language. */
export function paymentViewOptions(): BrowserViewOptions {
  return {
    showAddress: true,
    closeCaption: t('paymentDone'),
    toolbar: 'top',
    backKeyCloses: true,
    transition: 'flipHorizontal',
    scaleToView: true,
  };
}

export const WINDOW_POLL_MS = 200;

export const PAID_MESSAGE = t.en.paid;
export const NOT_PAID_MESSAGE = t.en.notPaid;

export type CardButtons = 'initial' | 'cardSaved' | 'cardPaid';

export interface PaymentHooks {
  /** Fills the lead form in sign-up mode from a lead, without clearing it first. */
  fillSignUp(lead: LeadRecord): void;
  setButtons(state: CardButtons): void;
}

/** Only web pages are opened; anything else in the stored address is refused. */
export function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export function createCardPayment(ctx: ScreenCtx, call: CurrentCall, hooks: PaymentHooks) {
  const { device, launch } = ctx.store;

  /** Fetches the payment page address; a failure keeps the one stored earlier. */
  async function GetPayfortUrl(): Promise<void> {
    const r = await payfortUrl(ctx.api);
    if (r.ok && r.value !== null) device.setText(DeviceKeys.payfortUrl, r.value);
  }

  function storedLeadId(): string | number | null {
    return call.lead()?.id ?? null;
  }

  /** Reads the lead back after the payment page closed and shows whether the sale is paid. */
  async function readBack(paidFor: string | number | null): Promise<void> {
    const id = storedLeadId();
    // The call may have moved on to another lead while the page was open: nothing to read back.
    if (id === null || String(id) !== String(paidFor)) return;
    ctx.frame.showOverlay();
    const r = await getLead(ctx.api, id);
    const lead = r.ok ? r.value.lead : null;
    if (r.ok && lead) {
      call.replace(r.value.answer);
      hooks.fillSignUp(lead);
      if (isPaid(lead.current_membership)) {
        ctx.frame.success(t('paid'));
        hooks.setButtons('cardPaid');
      } else {
        ctx.frame.warning(t('notPaid'));
        hooks.setButtons('cardSaved');
      }
      ctx.frame.hideOverlay();
      return;
    }
    ctx.frame.hideOverlay();
    if (!r.ok && r.status === Status.NotFound) {
      call.drop();
      ctx.frame.navigate('info');
      return;
    }
    ctx.frame.error(core('notLoaded'));
  }

  /** "Pay Now" */
  async function PayNow(): Promise<void> {
    const reference = launch.text(LaunchKeys.referenceNumber) ?? '';
    const phone = !ctx.settings.isPC;
    if (phone) {
      try {
        await ctx.platform.clipboard.copy(reference);
      } catch (e) {
        await ctx.platform.dialogs.alert(failureText(e));
      }
    }
    const url = device.text(DeviceKeys.payfortUrl);
    if (url === null || url === '' || url === 'null') {
      ctx.frame.warning(t('noAddress'));
      void GetPayfortUrl();
      return;
    }
    if (!isWebAddress(url)) {
      ctx.frame.error(t('badAddress'));
      return;
    }
    const paidFor = storedLeadId();
    if (phone) {
      try {
        await ctx.platform.browserView.open(url, paymentViewOptions(), () => void readBack(paidFor));
      } catch {
        ctx.frame.error(t('viewNotOpened'));
      }
      return;
    }
    const win = ctx.platform.browserWindow.open(url);
    if (!win) {
      ctx.frame.error(t('notOpened'));
      return;
    }
    const poll = ctx.every(WINDOW_POLL_MS, () => {
      if (!win.closed()) return;
      poll.stop();
      void readBack(paidFor);
    });
  }

  return { GetPayfortUrl, PayNow, readBack };
}

function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}
