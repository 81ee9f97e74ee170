/*
 * Maps a screen's name to the import that loads its code. The entry imports this module once for
 * the table and gets `sendAhead` and `KeptAnswers` with it, so neither weighs on the sign-in
 * screen. A name is looked up as an own key, and one not found here leads to the not-built screen.
 */
import type { ScreenLoader } from '../core/frame/host';

export { sendAhead } from './ahead';
export { KeptAnswers } from '../core/keptAnswers';

// Every screen but the sign-in screen by name; each is its own chunk, loaded when first opened. The
// table loads apart from the sign-in screen, as it carries the list of the chunks each screen needs.
export const screens: Record<string, ScreenLoader> = {
  home: () => import('../session/home.screen'),
  profile: () => import('../personal/profile.screen'),
  breaks: () => import('../attendance/breaks.screen'),
  sales: () => import('../personal/sales.screen'),
  payrolls: () => import('../personal/payrolls.screen'),
  // The key must be the one `ahead` uses for the same screen: its requests are sent by that name,
  // and `ahead.test.ts` loads the screen here by it.
  info: () => import('../calling/info.screen'),
  // The five lead lists live in one module as named exports, while a loader has to give its screen
  // as `default`, so each picks its own and wraps it. Opening a second list finds the module
  // already loaded.
  callbackList: () => import('../leads/lists/leadList.screen').then((m) => ({ default: m.callbackList })),
  payLaterCallbackList: () => import('../leads/lists/leadList.screen').then((m) => ({ default: m.payLaterCallbackList })),
  referralList: () => import('../leads/lists/leadList.screen').then((m) => ({ default: m.referralList })),
  renewalList: () => import('../leads/lists/leadList.screen').then((m) => ({ default: m.renewalList })),
  callHistoryList: () => import('../leads/lists/leadList.screen').then((m) => ({ default: m.callHistoryList })),
  lead: () => import('../leads/createLead.screen'),
  enrollMember: () => import('../leads/enrollMember.screen'),
  courierList: () => import('../courier/courierList.screen'),
  collectionsList: () => import('../courier/collectionsList.screen'),
  teamList: () => import('../team/teamList.screen'),
  teamInfo: () => import('../team/teamInfo.screen'),
  teamReport: () => import('../team/teamReport.screen'),
  notifications: () => import('../notifications/notifications.screen'),
  outlets: () => import('../fieldsales/outlets/outlets.screen'),
  outlet: () => import('../fieldsales/outlet/outlet.screen'),
  contactPerson: () => import('../fieldsales/contactPerson/contactPerson.screen'),
  meeting: () => import('../fieldsales/meeting/meeting.screen'),
  meetings: () => import('../fieldsales/meetings/meetings.screen'),
  outletActionsPage: () => import('../fieldsales/outletActionsPage/outletActionsPage.screen'),
  reports: () => import('../fieldsales/reports/reports.screen'),
};
