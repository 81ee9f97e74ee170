import { computed, signal } from '@preact/signals';
import type { ScreenCtx } from '../core/screen';
import type { ApiFailure } from '../core/api';
import { DeviceKeys, LaunchKeys } from '../core/store';
import { formatPicked, timeTextOf } from '../core/time';
import type { Coordinates } from '../platform/types';
import { createPhotos, uploadedImage } from './photos';
import { checkin, checkout, WORKDAY_TIMEOUT_MS } from '../core/rest/attendance';
import { requestDayOff } from '../core/rest/dayoff';
import { t } from './texts';

/** The excuse dialog's modes. */
export const ExcuseMode = { checkin: 0, checkout: 1, dayOff: 2 } as const;

/** The English texts of the workday, by key. */
export const Texts = t.en;

type Key = keyof typeof t.en & string;

/** How an excuse code sets up the dialog. */
interface ExcuseSetup {
  mode: number;
  main?: Key;
  second?: Key;
  /** The estimated checkout the server sent, if any. */
  estimated?: string | null;
}

/** `error.checkoutTime` of a refusal, as sent; null when there is none. */
function checkoutTimeOf(text: string): string | null {
  // A body of {"error":{"checkoutTime":"17:30"}} gives "17:30", and a number is turned into text.
  // A body without an error object gives null through the optional chaining, while text that is
  // not JSON, such as an empty body, throws and ends in the catch.
  try {
    const t = (JSON.parse(text) as { error?: { checkoutTime?: unknown } }).error?.checkoutTime;
    return t === undefined || t === null ? null : String(t);
  } catch {
    return null;
  }
}

/**
 * Day-off requests have no value here because DayOffEmployee sends without a position step.
 */
export type Locating = 'checkin' | 'checkout';

/**
 * The workday operations every screen with a check-in reaches: check-in, check-out with their
 * position step and excuse dialog, the photo buttons of that dialog and the day-off request.
 */
export function createWorkday(
  ctx: ScreenCtx,
  options: {
    outsideTapCloses?: boolean;
    /** A screen whose typed values a reload would lose takes a check-in here instead of being reloaded. */
    checkedIn?: () => void;
    /** A check-in or check-out succeeded without a reload: a screen telling where the day stands asks again. */
    onDayChanged?: () => void;
  } = {},
) {
  const { device, launch } = ctx.store;
  const photos = createPhotos(ctx);

  // The lines the view shows are kept as keys and read in the language of the moment.
  const processingKey = signal<Key | ''>('');
  const processing = computed(() => (processingKey.value ? t(processingKey.value) : ''));
  const locating = signal<Locating | null>(null);
  const dialogOpen = signal(false);
  const mode = signal<number | null>(null);
  const mainRequired = signal(0);
  const secondRequired = signal(0);
  const mainKey = signal<Key | ''>('');
  const secondKey = signal<Key | ''>('');
  const mainLabel = computed(() => (mainKey.value ? t(mainKey.value) : ''));
  const secondLabel = computed(() => (secondKey.value ? t(secondKey.value) : ''));
  const mainSection = signal(false);
  const secondSection = signal(false);
  const dayOffSection = signal(false);
  const mainText = signal('');
  const secondText = signal('');
  const estimatedShown = signal(false);
  /** The estimated checkout time as the server sent it. */
  const estimatedAt = signal('');
  const estimated = computed(() => (estimatedAt.value ? t('estimated', { time: timeTextOf(estimatedAt.value) }) : ''));
  /** The day-off date as shown, MM/DD/YYYY. */
  const dayOffDate = signal(formatPicked(new Date(), 'date'));

  /** 0 needs a fix; any other value, or none, lets a check-in go ahead without one. */
  function fixRequired(): boolean {
    return device.record(DeviceKeys.user)?.checkin_type === 0;
  }

  function ClearExcuseModal(): void {
    mainKey.value = '';
    secondKey.value = '';
    photos.excuse.reference.value = null;
    photos.excuse.shown.value = false;
    mainText.value = '';
    secondText.value = '';
    secondSection.value = false;
    mainSection.value = false;
    estimatedShown.value = false;
    dayOffSection.value = false;
    estimatedAt.value = '';
    mainRequired.value = 0;
    secondRequired.value = 0;
  }

  function openExcuse(setup: ExcuseSetup): void {
    ClearExcuseModal();
    if (setup.second !== undefined) {
      secondSection.value = true;
      secondRequired.value = 1;
      secondKey.value = setup.second;
    }
    if (setup.main !== undefined) {
      mainSection.value = true;
      mainRequired.value = 1;
      mainKey.value = setup.main;
    }
    if (setup.estimated) {
      estimatedAt.value = setup.estimated;
      estimatedShown.value = true;
    }
    mode.value = setup.mode;
    dialogOpen.value = true;
  }

  /** Acts on a refusal: an excuse code opens the dialog, other codes show a notice. */
  function refused(r: ApiFailure, codes: Record<number, () => void>, emptyBody: Record<number, Key>): void {
    if (r.error) {
      const act = codes[r.error.code];
      if (act) act();
      else ctx.frame.error(r.error.message);
      return;
    }
    if (r.text === '' && emptyBody[r.status]) ctx.frame.error(t(emptyBody[r.status]));
  }

  /** Asks for a position where the build and the user need one, then sends. */
  function positionStep(kind: Locating, send: (at: Coordinates | null) => Promise<void>): Promise<void> {
    if (ctx.settings.isPhone || ctx.settings.isPC) return send(null);
    // The tapped control is busy while the device answers; the request itself has the overlay.
    locating.value = kind;
    const sending = (at: Coordinates | null) => {
      locating.value = null;
      return send(at);
    };
    return locate(sending).finally(() => {
      if (locating.value === kind) locating.value = null;
    });
  }

  async function locate(send: (at: Coordinates | null) => Promise<void>): Promise<void> {
    let on: boolean;
    try {
      on = await ctx.platform.position.enabled();
    } catch {
      return; // the device cannot tell: nothing happens
    }
    if (!ctx.alive()) return;
    if (on) {
      processingKey.value = 'fetching';
      let fix: Coordinates;
      try {
        fix = await ctx.platform.position.fix(WORKDAY_TIMEOUT_MS);
      } catch {
        if (!ctx.alive()) return;
        if (!fixRequired()) return send(null);
        processingKey.value = 'noFixLine';
        ctx.frame.hideOverlay();
        ctx.frame.Notify(t('noFixNotice'), 'error', t('noFixTitle'));
        return;
      }
      if (ctx.alive()) return send(fix);
      return;
    }
    if (!fixRequired()) return send(null);
    if (await ctx.platform.dialogs.confirm(t('locationOff'))) {
      if (!ctx.alive()) return;
      processingKey.value = 'retry';
      void ctx.platform.position.openSettings().catch(() => undefined);
    }
  }

  async function sendCheckin(at: Coordinates | null): Promise<void> {
    processingKey.value = '';
    const excuse = mainText.value;
    const image = uploadedImage(photos.excuse);
    let extra: string | null = null;
    if (secondRequired.value === 1) {
      if (secondText.value === '') {
        ctx.frame.warning(t('needForgotExcuse'));
        return;
      }
      extra = secondText.value;
    }
    ctx.frame.showOverlay();
    const r = await checkin(ctx.api, ctx.settings.isPC, {
      latitude: at ? at.latitude : null,
      longitude: at ? at.longitude : null,
      excuse,
      image,
      extra_excuse: extra,
      source: ctx.settings.isPhone ? 2 : 0,
    });
    ctx.frame.hideOverlay();
    if (r.ok) {
      dialogOpen.value = false;
      ClearExcuseModal();
      ctx.frame.success(t('checkedIn'));
      if (options.checkedIn) options.checkedIn();
      else if (launch.has(LaunchKeys.refreshPage)) ctx.frame.reload();
      else options.onDayChanged?.();
      return;
    }
    const estimatedCheckout = checkoutTimeOf(r.text);
    refused(
      r,
      {
        16: () => openExcuse({ mode: ExcuseMode.checkin, main: 'lateLabel', estimated: estimatedCheckout }),
        8: () => ctx.frame.error(t('alreadyIn')),
        10: () => ctx.frame.error(t('insideOffice')),
        18: () => ctx.frame.error(t('notToday')),
        23: () => ctx.frame.error(t('webNotAllowed')),
        28: () => openExcuse({ mode: ExcuseMode.checkin, second: 'forgotLabel' }),
        29: () =>
          openExcuse({
            mode: ExcuseMode.checkin,
            second: 'forgotLabel',
            main: 'lateLabel',
            estimated: estimatedCheckout,
          }),
      },
      { 404: 'noSchedule', 0: 'noConnection' },
    );
  }

  async function sendCheckout(at: Coordinates | null): Promise<void> {
    processingKey.value = '';
    const excuse = mainText.value;
    const image = uploadedImage(photos.excuse);
    if (mainRequired.value === 1 && excuse === '') {
      ctx.frame.warning(t('needEarlyExcuse'));
      return;
    }
    let extra: string | null = null;
    if (secondRequired.value === 1) {
      if (secondText.value === '') {
        ctx.frame.warning(t('needEarlyExcuse'));
        return;
      }
      extra = secondText.value;
    }
    ctx.frame.showOverlay();
    const r = await checkout(ctx.api, ctx.settings.isPC, {
      latitude: at ? at.latitude : null,
      longitude: at ? at.longitude : null,
      excuse,
      extra_excuse: extra,
      image,
    });
    ctx.frame.hideOverlay();
    if (r.ok) {
      dialogOpen.value = false;
      ClearExcuseModal();
      ctx.frame.success(t('checkedOut'));
      options.onDayChanged?.();
      return;
    }
    refused(
      r,
      {
        17: () => openExcuse({ mode: ExcuseMode.checkout, main: 'earlyLabel' }),
        9: () => ctx.frame.error(t('alreadyOut')),
        23: () => ctx.frame.error(t('webNotAllowed')),
        26: () => openExcuse({ mode: ExcuseMode.checkout, second: 'outsideLabel' }),
        27: () => openExcuse({ mode: ExcuseMode.checkout, second: 'earlyLabel', main: 'outsideShortLabel' }),
      },
      { 0: 'noConnection' },
    );
  }

  function CheckinEmployee(refresh: boolean): Promise<void> {
    if (refresh) launch.setText(LaunchKeys.refreshPage, 'true');
    return positionStep('checkin', sendCheckin);
  }

  function CheckoutEmployee(): Promise<void> {
    return positionStep('checkout', sendCheckout);
  }

  async function DayOffEmployee(): Promise<void> {
    ctx.frame.showOverlay();
    const r = await requestDayOff(ctx.api, { excuse: mainText.value, image: uploadedImage(photos.excuse), date: dayOffDate.value });
    ctx.frame.hideOverlay();
    if (r.ok) {
      dialogOpen.value = false;
      ClearExcuseModal();
      ctx.frame.success(t('dayOffSent'));
      return;
    }
    if (r.error) ctx.frame.error(r.error.message);
  }

  return {
    /** The processing line under the check-in controls. */
    processing,
    /** Which control waits on the position fix, if one does. */
    locating,
    dialogOpen,
    mode,
    mainRequired,
    secondRequired,
    mainLabel,
    secondLabel,
    mainSection,
    secondSection,
    dayOffSection,
    mainText,
    secondText,
    estimatedShown,
    estimated,
    dayOffDate,
    photos,
    CapturePhoto: photos.CapturePhoto,
    ChoosePhotoFromGallery: photos.ChoosePhotoFromGallery,

    /** `refresh`: this and every later successful check-in of the launch reloads its screen. */
    CheckinEmployee,
    CheckoutEmployee,
    ClearExcuseModal,
    DayOffEmployee,

    /** The dialog's "Continue". */
    SaveEmployeeExcuse(): Promise<void> {
      if (mainRequired.value === 1 && mainText.value === '') {
        ctx.frame.warning(t('needExcuse'));
        return Promise.resolve();
      }
      if (mode.value === ExcuseMode.checkin) return CheckinEmployee(false);
      if (mode.value === ExcuseMode.checkout) return CheckoutEmployee();
      if (mode.value === ExcuseMode.dayOff) return DayOffEmployee();
      return Promise.resolve();
    },

    /** The day-off date picker, preset to today. */
    SetUpDayOffDate(): void {
      dayOffDate.value = formatPicked(new Date(), 'date');
    },

    /** Opens the dialog for a day-off request. */
    RequestDayOff(): void {
      ClearExcuseModal();
      mainSection.value = true;
      dialogOpen.value = true;
      dayOffSection.value = true;
      mode.value = ExcuseMode.dayOff;
      mainKey.value = 'dayOffLabel';
    },

    /** A tap outside the excuse dialog closes it as well (the calling screen's wish). */
    outsideTapCloses: options.outsideTapCloses === true,

    /** The back key closes the workday dialog first; true when it did. */
    closeDialog(): boolean {
      if (!dialogOpen.value) return false;
      dialogOpen.value = false;
      return true;
    },
  };
}

export type Workday = ReturnType<typeof createWorkday>;
