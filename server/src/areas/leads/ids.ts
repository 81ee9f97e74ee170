export const LeadStatus = {
  SignedMember: 1,
  New: 2,
  InProgress: 3,
  Callback: 4,
  NotInterested: 5,
  DoNotDisturb: 6,
  InvalidNumber: 7,
} as const;

export const CallStatus = {
  NoAnswer: 1,
  InvalidNumber: 2,
  NotInterested: 3,
  DoNotDisturb: 4,
  Skipped: 5,
  Callback: 6,
  OtherSpeaker: 7,
  SignedUp: 8,
} as const;

/** Pending comes first in the lists: the client's sign-up sends the first sale status it was given. */
export const SaleStatus = { Paid: 1, Pending: 2, Free: 3, Cancelled: 4 } as const;

export const PaymentMethod = { Cash: 0, Card: 1, PayLater: 2, PaymentLink: 3, Others: 4 } as const;

/** How long `Leads/Next` keeps a lead for the agent it went to. */
export const HOLD_MINUTES = 60;
/** A lead without an answer comes back to its queue this much later. */
export const NO_ANSWER_RETRY_MINUTES = 180;

/** Role permissions of the lead routes, as the roles table names them. */
export const Permission = {
  coldCalling: 'view_cold_calling',
  referrals: 'view_referrals',
  callbacks: 'view_callbacks',
  payLater: 'view_pay_later',
  renewals: 'view_renewals',
  callHistory: 'view_call_history',
  createLead: 'view_create_lead',
  enrol: 'enroll_member',
} as const;

/** Any of these lets a user reach a lead: cold calling, or a list that opens leads. */
export const REACH_LEADS: readonly string[] = [
  Permission.coldCalling,
  Permission.referrals,
  Permission.callbacks,
  Permission.payLater,
  Permission.renewals,
  Permission.callHistory,
];
