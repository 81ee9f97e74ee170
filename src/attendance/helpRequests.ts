// Asking a manager for help (calling screen), accepting (team list) and "Done" (home).
import type { ScreenCtx } from '../core/screen';
import { DeviceKeys } from '../core/store';
import { acceptHelpRequest, endHelpRequest, requestManagerHelp } from '../core/rest/helpRequests';
import type { HelpRequestRef } from '../records/user';
import type { TeamMember } from '../records/team';
import { t as core } from '../core/texts';
import { t } from './texts';

/** The yes/no step in front of the request. */
export async function RequestManagerHelpSelected(ctx: ScreenCtx): Promise<void> {
  if ((await ctx.frame.confirm(t('helpConfirm'), core('no'), core('yes'))) === true) await RequestManagerHelp(ctx);
}

export async function RequestManagerHelp(ctx: ScreenCtx): Promise<void> {
  ctx.frame.showOverlay();
  const r = await requestManagerHelp(ctx.api);
  ctx.frame.hideOverlay();
  if (r.ok) {
    ctx.frame.success(t('helpSent'));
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
