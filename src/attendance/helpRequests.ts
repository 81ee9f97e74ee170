// Asking a manager for help (calling screen), accepting (team list) and "Done" (home).
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { computed, signal } from '@preact/signals';
import type { Timer } from '../core/screen';
import { acceptHelpRequest, endHelpRequest, requestManagerHelp } from '../core/rest/helpRequests';
import { myHelpRequest } from '../core/rest/me';
import type { AskedHelp } from '../records/workday';
import type { HelpRequestRef } from '../records/user';
import type { TeamMember } from '../records/team';
import { t as core } from '../core/texts';
import { t } from './texts';

/** The yes/no step in front of the request; `sent` runs once the request is in. */
export async function RequestManagerHelpSelected(ctx: ScreenCtx, sent?: () => void): Promise<void> {
  if ((await ctx.frame.confirm(t('helpConfirm'), core('no'), core('yes'))) === true) await RequestManagerHelp(ctx, sent);
}

export async function RequestManagerHelp(ctx: ScreenCtx, sent?: () => void): Promise<void> {
  ctx.frame.showOverlay();
  const r = await requestManagerHelp(ctx.api);
  ctx.frame.hideOverlay();
  if (r.ok) {
    ctx.frame.success(t('helpSent'));
    sent?.();
    return;
  }
  // A body without an error object shows nothing.
  if (r.error) ctx.frame.error(r.error.message);
  else if (r.text.trim() === '') ctx.frame.error(core('genericError'));
}

/** Accepts the member's request; on success the member, as listed, is the request being handled. */
export async function AcceptHelpingRequest(ctx: ScreenCtx, member: TeamMember): Promise<boolean> {
  ctx.frame.showOverlay();
  const r = await acceptHelpRequest(ctx.api, member.id);
  ctx.frame.hideOverlay();
  if (!r.ok) {
    ctx.frame.error(core('genericError'));
    return false;
  }
  ctx.store.device.setRecord(DeviceKeys.helpingRequest, member);
  ctx.frame.navigate('home');
  return true;
}

/** The helping panel's "Done": closes the stored request and goes back to the team list. */
export async function EndHelpingRequest(ctx: ScreenCtx): Promise<void> {
  const stored = ctx.store.device.record(DeviceKeys.helpingRequest) as Partial<HelpRequestRef> | null;
  if (!stored || (typeof stored.id !== 'number' && typeof stored.id !== 'string')) return;
  ctx.frame.showOverlay();
  const r = await endHelpRequest(ctx.api, stored.id);
  ctx.frame.hideOverlay();
  if (!r.ok) {
    ctx.frame.error(core('genericError'));
    return;
  }
  ctx.store.device.clear(DeviceKeys.helpingRequest);
  ctx.frame.navigate('teamList');
}

/** How often an agent waiting for help asks whether a manager has taken the request. */
export const HELP_WATCH_MS = 10000;

/**
 * The asking agent's side: whether the request is open and who accepted it, asked for when the
 * calling screen starts and after each request, then every 10 s while it stays open.
 */
export function createAskedHelp(ctx: ScreenCtx) {
  const asked = signal<AskedHelp | null>(null);
  let watch: Timer | null = null;
  /** The line the calling screen shows; empty while nothing is asked. */
  const line = computed(() => {
    const a = asked.value;
    if (!a) return '';
    const by = a.acceptedBy;
    return by ? t('helpAccepted', { name: `${by.first_name} ${by.last_name}`.trim() }) : t('helpWaiting');
  });

  async function check(): Promise<void> {
    const r = await myHelpRequest(ctx.api);
    // A server that cannot tell leaves the line as it is.
    if (!r.ok) return;
    asked.value = r.value;
    if (r.value && !watch) watch = ctx.every(HELP_WATCH_MS, () => void check());
    if (!r.value && watch) {
      watch.stop();
      watch = null;
    }
  }

  return { asked, line, check };
}
