import type { Area } from '../area';
import { attendance, workdayUsers } from './attendance';
import { breaks } from './breaks';
import { fieldSalesUsers } from './fieldsales-seed';
import { courier } from './courier';
import { contactPersons } from './contactPersons';
import { dayoff } from './dayoff';
import { helpRequests } from './helpRequests';
import { images } from './images';
import { leadLists } from './leadLists';
import { listUsers } from './leadLists-seed';
import { leads } from './leads';
import { me } from './me';
import { notifications } from './notifications';
import { meetings } from './meetings';
import { outlets } from './outlets';
import { payments } from './payments';
import { payrolls } from './payrolls';
import { reference } from './reference';
import { reports } from './reports';
import { personalUsers, sales } from './sales';
import { demoUsers, session } from './session';
import { team } from './team';
import { teamUsers } from './team-seed';
import { timer } from './timer';

// Schemas and seeds run in this order: an area comes after the areas whose tables it refers to.
export const areas: readonly Area[] = [reference, session, attendance, me, breaks, images, dayoff, notifications, timer, leads, payments, leadLists, courier, sales, payrolls, team, helpRequests, outlets, contactPersons, meetings, reports];

export interface DemoLogin {
  username: string;
  first_name: string;
  last_name: string;
  about: string;
}

/** Every demo user the seeds add, in the order the start-up banner lists them. */
export const demoLogins: readonly DemoLogin[] = [...demoUsers, ...workdayUsers, ...listUsers, ...personalUsers, ...teamUsers, ...fieldSalesUsers];

/** The demo logins the start-up banner offers first: one per kind of work, each showing it best. */
export const showcaseLogins: readonly { username: string; shows: string }[] = [
  { username: 'agent', shows: 'cold calling, callbacks (one overdue), referrals, renewals, creating leads' },
  { username: 'manager', shows: 'My Team live, the team report, a day-off request to answer' },
  { username: 'seller', shows: 'My Sales and My Payrolls, a payment to confirm' },
  { username: 'courier', shows: 'courier jobs to pick up and a rescheduled collection' },
  { username: 'fieldsales', shows: 'outlets to take, meetings, business reports' },
  { username: 'late', shows: 'a late check-in: the excuse and the estimated checkout' },
  { username: 'onbreak', shows: 'a break already over its time' },
];
