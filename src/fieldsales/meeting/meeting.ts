// The `meeting` screen: plan a meeting.
import type { ScreenCtx } from '../../core/screen';
import { InitializePage } from '../../core/frame/startup';
import { planMeeting } from '../../core/rest/meetings';
import { createMeetingForm, MEETING_FAILED } from './meetingForm';

export const PLAN_SAVED = 'Plan has been successfully saved.';

export function createMeeting(ctx: ScreenCtx) {
  const form = createMeetingForm(ctx);

  async function SavePlan(): Promise<void> {
    const body = form.body();
    if (!body) return;
    ctx.frame.showOverlay();
    const r = await planMeeting(ctx.api, body);
    ctx.frame.hideOverlay();
    if (r.ok) {
      ctx.frame.success(PLAN_SAVED);
      ctx.frame.navigate('home');
    } else if (!r.aborted) {
      ctx.frame.error(r.error?.message || MEETING_FAILED);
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
