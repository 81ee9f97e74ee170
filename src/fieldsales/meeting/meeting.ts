// The `meeting` screen: plan a meeting.
import type { ScreenCtx } from '../../core/screen';
import { InitializePage } from '../../core/frame/startup';
import { planMeeting } from '../../core/rest/meetings';
import { createMeetingForm } from './meetingForm';
import { t } from '../texts';

export function createMeeting(ctx: ScreenCtx) {
  const form = createMeetingForm(ctx);

  async function SavePlan(): Promise<void> {
    const body = form.body();
    // No body means a check failed: nothing is sent and the overlay never shows. SavePlan adds no
    // message of its own here.
    if (!body) return;
    ctx.frame.showOverlay();
    const r = await planMeeting(ctx.api, body);
    ctx.frame.hideOverlay();
    // An aborted request, such as one replaced by a second tap, ends silently and leaves the
    // report to the later one.
    if (r.ok) {
      ctx.frame.success(t('planSaved'));
      ctx.frame.navigate('home');
    } else if (!r.aborted) {
      // `||` also replaces an empty server message.
      ctx.frame.error(r.error?.message || t('meetingFailed'));
    }
  }

  return {
    form,
    StartPage(): void {
      InitializePage(ctx, { page: '' });
      void form.loadOpenOutlets();
      void form.loadTypes();
    },
    SavePlan,
  };
}

export type MeetingController = ReturnType<typeof createMeeting>;
