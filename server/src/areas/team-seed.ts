/*
 * Builds demo teams on top of the basic demo users: managers and agents, with check-ins, breaks,
 * help requests, days off, calls and sales. seedTeams does all the work, driven by the constant
 * lists above it, which refer to people by username. It creates accounts first, then links teams,
 * then adds activity, because each step looks up the ids made before it. The roles, countries,
 * languages, packages and the users `manager`, `agent` and `onbreak` must already be seeded. Names
 * and counts are fixed, and the times are worked out from the seed's clock.
 */
import type { Db } from '../db';
import { dayOf } from './attendance';
import { minutesBefore, utcText } from '../time';
import { addNotification, NotificationType } from '../notify';
import type { SeedContext } from '../area';
import { CallStatus, LeadStatus, PaymentMethod, SaleStatus } from './leads';

// Three teams. `manager` leads a team whose members show every live status at the seed;
// `supervisor` leads a team of one, `asker`, for the help flow; `coach` leads `stuck`, with a day's
// work and a day off asked, and `stuck2`, asking for help; `coach2` leads `stuck3`, whose request
// for help is the one to accept (a manager helping sees only the helping panel on home). All times are set back from the
// seed but kept on the seed's UTC day, since the team figures count from midnight UTC.

export interface TeamUser {
  /**
   * The key that ties a person to the teams, calls and freeSales lists, and to the check-ins and
   * requests in seedTeams.
   */
  username: string;
  first_name: string;
  last_name: string;
  about: string;
  /**
   * Leaving it out gives the call-centre agent role; there is no third choice.
   */
  manager?: true;
}

/**
 * Everyone here gets Jordan, French and all packages. Usernames must differ from those in
 * demoUsers, as the column is unique across both seeds.
 */
export const teamUsers: TeamUser[] = [
  { username: 'supervisor', first_name: 'Huda', last_name: 'Saleem', about: 'team manager of asker', manager: true },
  { username: 'asker', first_name: 'Nabil', last_name: 'Sabbagh', about: 'agent of supervisor\'s team, Jordan / French' },
  { username: 'caller', first_name: 'Bilal', last_name: 'Hamed', about: 'on the calling screen since 12 minutes before the seed' },
  { username: 'helpme', first_name: 'Reem', last_name: 'Jaber', about: 'asking for help since 5 minutes before the seed' },
  { username: 'tardy', first_name: 'Sami', last_name: 'Awad', about: 'checked in late with an excuse; calls and sales of the day' },
  { username: 'leaver', first_name: 'Dalia', last_name: 'Issa', about: 'checked out early an hour before the seed' },
  { username: 'holiday', first_name: 'Fares', last_name: 'Najjar', about: 'on an approved day off' },
  { username: 'coach', first_name: 'Rula', last_name: 'Khoury', about: 'team manager of stuck and stuck2', manager: true },
  { username: 'stuck', first_name: 'Omar', last_name: 'Saad', about: 'agent of coach\'s team: calls, a late check-in, a day off asked' },
  { username: 'stuck2', first_name: 'Lama', last_name: 'Azar', about: 'agent of coach\'s team asking for help, left waiting' },
  { username: 'coach2', first_name: 'Ward', last_name: 'Halabi', about: 'team manager of stuck3', manager: true },
  { username: 'stuck3', first_name: 'Yousef', last_name: 'Nimr', about: 'agent of coach2\'s team asking for help, to accept' },
];

/** Members of each manager's team, by username. */
const teams: Record<string, string[]> = {
  manager: ['agent', 'onbreak', 'caller', 'helpme', 'tardy', 'leaver', 'holiday'],
  supervisor: ['asker'],
  coach: ['stuck', 'stuck2'],
  coach2: ['stuck3'],
};

/** The day's calls of a member: outcome word and how many. */
const calls: Record<string, [Outcome, number][]> = {
  tardy: [
    ['NoAnswer', 3], ['NotInterested', 1], ['Callback', 1], ['Skip', 2], ['InvalidNumber', 1],
    ['DoNotDisturb', 1], ['ChangeLanguage', 1], ['SignUp', 3],
  ],
  caller: [['NoAnswer', 2], ['SignUp', 1]],
  stuck: [['NoAnswer', 2], ['Callback', 1], ['SignUp', 1]],
};

/** Sign-ups that were free sales, by member. */
const freeSales: Record<string, number> = { tardy: 1 };

/**
 * Each word is both a key of outcomeStates and the text stored in lead_history.outcome. Adding one
 * makes the compiler ask for its entry in the table below.
 */
type Outcome = 'NoAnswer' | 'NotInterested' | 'Callback' | 'Skip' | 'InvalidNumber' | 'DoNotDisturb' | 'ChangeLanguage' | 'SignUp';

/**
 * NoAnswer, Skip and ChangeLanguage all leave the lead in progress, so the lead status alone
 * cannot tell them apart; the call status does.
 */
const outcomeStates: Record<Outcome, { status: number; callStatus: number; action: string | null }> = {
  NoAnswer: { status: LeadStatus.InProgress, callStatus: CallStatus.NoAnswer, action: 'No Answer' },
  NotInterested: { status: LeadStatus.NotInterested, callStatus: CallStatus.NotInterested, action: 'Not Interested' },
  Callback: { status: LeadStatus.Callback, callStatus: CallStatus.Callback, action: 'Callback' },
  Skip: { status: LeadStatus.InProgress, callStatus: CallStatus.Skipped, action: 'Skipped' },
  InvalidNumber: { status: LeadStatus.InvalidNumber, callStatus: CallStatus.InvalidNumber, action: 'Invalid Number' },
  DoNotDisturb: { status: LeadStatus.DoNotDisturb, callStatus: CallStatus.DoNotDisturb, action: 'Do Not Disturb' },
  ChangeLanguage: { status: LeadStatus.InProgress, callStatus: CallStatus.OtherSpeaker, action: 'Other Speaker' },
  SignUp: { status: LeadStatus.SignedMember, callStatus: CallStatus.SignedUp, action: 'Signed Up' },
};

/**
 * Sixteen names for twenty calls, so the list wraps: call 16 (counting from 0) is Julien Bernard
 * again, with a different mobile number.
 */
const leadNames = [
  'Julien Bernard', 'Chloé Lambert', 'Hugo Fontaine', 'Léa Chevalier', 'Théo Rousseau', 'Camille Blanc',
  'Lucas Garnier', 'Sarah Faure', 'Nathan Mercier', 'Emma Lefèvre', 'Louis Dupont', 'Jade Bonnet',
  'Paul Henry', 'Alice Roux', 'Jules Morel', 'Zoé Girard',
];

/**
 * Takes the whole query with a single placeholder, and throws on a missing row so that a wrong
 * name stops the seed.
 */
function idOf(db: Db, sql: string, name: string): number {
  const row = db.prepare(sql).get(name) as { id: number } | undefined;
  if (!row) throw new Error(`team seed: nothing named ${name}`);
  return row.id;
}

/**
 * The only await is the password hashing; after it everything runs synchronously, so no other work
 * on the event loop sees half-built teams.
 */
export async function seedTeams(db: Db, ctx: SeedContext): Promise<void> {
  const now = ctx.now;
  // The lower bound for today(). With a seed at 00:20 UTC, today(12) gives 00:08, while today(30)
  // would fall on the day before and is held at 00:00.
  const midnight = Date.parse(`${dayOf(now)}T00:00:00Z`);
  /** `minutes` before the seed, but never before the seed's UTC midnight. */
  const today = (minutes: number) => utcText(new Date(Math.max(midnight, minutesBefore(now, minutes).getTime())));
  // Negative numbers go back and positive ones forward. UTC days have a fixed length, so adding
  // whole days in milliseconds cannot skip or repeat a date.
  const dayText = (days: number) => dayOf(new Date(now.getTime() + days * 86_400_000));

  const agentRole = idOf(db, 'SELECT id FROM roles WHERE name = ?', 'Call-centre agent');
  const managerRole = idOf(db, 'SELECT id FROM roles WHERE name = ?', 'Team manager');
  const jordan = idOf(db, 'SELECT id FROM countries WHERE name = ?', 'Jordan');
  const french = idOf(db, 'SELECT id FROM languages WHERE name = ?', 'French');

  // Hashes for all users are made together, before the first insert, so a failure here leaves the
  // database as it was. The array keeps the order of teamUsers, which lets the loop below pair
  // them by index.
  const hashes = await Promise.all(teamUsers.map(() => ctx.hashPassword(ctx.demoPassword)));
  const insertUser = db.prepare(
    `INSERT INTO users (username, password_hash, first_name, last_name, role_id, checkin_type, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  const breakRow = db.prepare('INSERT INTO breaks (user_id, name, duration, is_taken, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?)');
  teamUsers.forEach((u, i) => {
    const id = Number(
      insertUser.run(u.username, hashes[i], u.first_name, u.last_name, u.manager ? managerRole : agentRole, utcText(now)).lastInsertRowid,
    );
    db.prepare('INSERT INTO user_countries (user_id, country_id) VALUES (?, ?)').run(id, jordan);
    db.prepare('INSERT INTO user_languages (user_id, language_id) VALUES (?, ?)').run(id, french);
    db.prepare('INSERT INTO user_packages (user_id, package_id) SELECT ?, id FROM packages').run(id);
    // The breaks everyone has; tardy took the coffee break already.
    const coffeeTaken = u.username === 'tardy';
    // For tardy the break ran from 20 to 10 minutes before the seed, 10 minutes of the 15 allowed.
    // For the others it is untaken and both times stay null.
    breakRow.run(id, 'Coffee', 15, coffeeTaken ? 1 : 0, coffeeTaken ? today(20) : null, coffeeTaken ? today(10) : null);
    breakRow.run(id, 'Lunch', 30, 0, null, null);
    breakRow.run(id, 'Prayer', 10, 0, null, null);
  });

  // Looks in the users table and not in teamUsers, so it also finds accounts made by the earlier
  // seed, such as `agent` and `onbreak`.
  const userId = (username: string) => idOf(db, 'SELECT id FROM users WHERE username = ?', username);
  const member = db.prepare('INSERT INTO team_members (manager_id, member_id) VALUES (?, ?)');
  // The order of the two ids matters: manager first, then member.
  for (const [manager, members] of Object.entries(teams)) for (const m of members) member.run(userId(manager), userId(m));

  // The `web` column is fixed at 1. The bound values after the day are check-in, check-out, late,
  // excuse, left early and check-out excuse.
  const checkin = db.prepare(
    `INSERT INTO checkins (user_id, day, checkin_at, checkout_at, late, web, excuse, left_early, checkout_excuse)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const day = dayOf(now);
  // A null check-out leaves the person checked in at the time of the seed.
  checkin.run(userId('caller'), day, today(30), null, 0, '', null, null);
  checkin.run(userId('helpme'), day, today(50), null, 0, '', null, null);
  checkin.run(userId('tardy'), day, today(40), null, 1, 'Traffic on the ring road after an accident.', null, null);
  // In six hours before the seed and out one hour before, so five hours of work unless midnight
  // cuts it short.
  checkin.run(userId('leaver'), day, today(360), today(60), 0, '', 1, 'Doctor\'s appointment for my son.');
  // An earlier day of tardy's, for the timesheet.
  const yesterday = minutesBefore(now, 1440);
  // A negative count moves forward in time. With a seed at 12:00 the check-in is 11:30 and the
  // check-out 19:30 on the day before, a full eight hours.
  checkin.run(userId('tardy'), dayOf(yesterday), utcText(minutesBefore(yesterday, 30)), utcText(minutesBefore(yesterday, -450)), 0, '', 0, null);

  // The calling screen: caller keeps pinging through the working day after the seed.
  const session = db.prepare('INSERT INTO timer_sessions (user_id, started_at, last_ping_at, ended_at) VALUES (?, ?, ?, ?)');
  session.run(userId('caller'), today(12), utcText(minutesBefore(now, -8 * 60)), null);
  // The last ping equals the end, so this is a closed session of 30 minutes, unlike caller's,
  // whose end is null.
  session.run(userId('tardy'), today(35), today(5), today(5));

  checkin.run(userId('stuck'), day, today(45), null, 1, 'The bus broke down.', null, null);
  checkin.run(userId('stuck2'), day, today(25), null, 0, '', null, null);
  checkin.run(userId('stuck3'), day, today(20), null, 0, '', null, null);

  const help = db.prepare('INSERT INTO help_requests (agent_id, created_at) VALUES (?, ?)');
  // Each request is a minute younger than the one before, which gives them a definite order by
  // age.
  help.run(userId('helpme'), today(5));
  help.run(userId('stuck2'), today(4));
  help.run(userId('stuck3'), today(3));

  const dayOff = db.prepare('INSERT INTO day_off_requests (user_id, date, excuse, image, status, created_at) VALUES (?, ?, ?, NULL, ?, ?)');
  const holiday = userId('holiday');
  // Each request is created before the day it asks for: this one 20 days before the seed for a day
  // 14 days before it.
  dayOff.run(holiday, dayText(-14), 'Exam at the university.', 2, utcText(minutesBefore(now, 20 * 1440)));
  dayOff.run(holiday, dayText(-7), 'Moving house.', 1, utcText(minutesBefore(now, 10 * 1440)));
  // The row for the seed's own day is the one that has holiday off today.
  dayOff.run(holiday, day, 'Family wedding.', 3, utcText(minutesBefore(now, 3 * 1440)));
  dayOff.run(holiday, dayText(3), 'Renewing my passport.', 0, utcText(minutesBefore(now, 60)));
  // A day off stuck asks for, waiting for coach's answer in the notifications.
  const asked = utcText(minutesBefore(now, 90));
  const askedDay = new Date(now.getTime() + 5 * 86_400_000);
  // The id is kept because the notification below refers to this request through relatedId.
  const askedId = Number(dayOff.run(userId('stuck'), dayOf(askedDay), 'Visiting my parents.', 0, asked).lastInsertRowid);
  // The replace turns year-month-day into month/day/year for the message. The name in the text is
  // written out by hand, so it has to be changed along with stuck's entry in teamUsers.
  addNotification(db, {
    userId: userId('coach'),
    title: 'Day off request',
    body: `Omar Saad asks for a day off on ${dayOf(askedDay).replace(/^(\d{4})-(\d\d)-(\d\d)$/, '$2/$3/$1')}.\nVisiting my parents.`,
    type: NotificationType.dayOffRequest,
    relatedId: askedId,
    createdAt: asked,
  });

  // The day's calls, each on a lead of its own outside the cold queues.
  const lead = db.prepare(
    `INSERT INTO leads (name, mobile, country_id, language_id, source, processed_by_user_id, assigned_to_user_id,
                        status_id, call_status_id, uploaded_datetime)
     VALUES (?, ?, ?, ?, 'upload', ?, ?, ?, ?, ?)`,
  );
  const history = db.prepare(
    `INSERT INTO lead_history (lead_id, user_id, outcome, status_id, call_status_id, action, notes, processed_on)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  // Each sale uses the package with the lowest id, whatever its name or price.
  const membership = db.prepare(
    `INSERT INTO memberships (lead_id, package_id, expiry_date, payment_method, sale_status_id, reference_number,
                              sold_by_user_id, updated_by_user_id, signed_up_at, updated_at, paid_at)
     VALUES (?, (SELECT MIN(id) FROM packages), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Counts calls over all members without resetting: tardy has 0 to 12, caller 13 to 15 and stuck
  // 16 to 19. Mobiles and reference numbers are built from it, so a reset per member would repeat
  // them.
  let n = 0;
  const expiry = utcText(new Date(now.getTime() + 365 * 86_400_000));
  for (const [username, list] of Object.entries(calls)) {
    const uid = userId(username);
    let free = freeSales[username] ?? 0;
    // Calls go forward in time, two minutes apart, in list order: tardy's 13 run from 34 to 10
    // minutes before the seed. A member can have 18 calls before the times pass the seed itself.
    let minutes = 34;
    for (const [outcome, count] of list) {
      for (let i = 0; i < count; i++) {
        const s = outcomeStates[outcome];
        const at = today(minutes);
        minutes -= 2;
        // Call 0 ends in 0100 and call 19 in 0119, well below the 0999 used for the older sale
        // further down.
        const mobile = `+962 77 555 ${String(100 + n).padStart(4, '0')}`;
        const leadId = Number(lead.run(leadNames[n % leadNames.length], mobile, jordan, french, uid, uid, s.status, s.callStatus, at).lastInsertRowid);
        history.run(leadId, uid, outcome, s.status, s.callStatus, s.action, at);
        if (outcome === 'SignUp') {
          // Free sales are used up first. Tardy has one, so the first of the three sign-ups is
          // free with no paid_at, and the other two are paid.
          const isFree = free > 0;
          if (isFree) free--;
          const mid = membership.run(
            leadId, expiry, PaymentMethod.Cash, isFree ? SaleStatus.Free : SaleStatus.Paid, `TVXTEAM${String(n).padStart(5, '0')}`,
            uid, uid, at, at, isFree ? null : at,
          ).lastInsertRowid;
          // Lead and membership point at each other, so the lead is inserted first and gets its
          // membership id once that row exists.
          db.prepare('UPDATE leads SET current_membership_id = ? WHERE id = ?').run(mid, leadId);
        }
        // Goes up for each call and not just for sales, so reference numbers have gaps: the five
        // sign-ups get 10, 11, 12, 15 and 19.
        n++;
      }
    }
  }
  // One sale of tardy's the day before, outside today's report.
  const old = utcText(minutesBefore(now, 1440));
  // A full 24 hours back always lands on the previous UTC day. The mobile and the reference number
  // are fixed values outside the counted range, so they do not clash with the rows above.
  const oldLead = Number(lead.run('Manon Perrin', '+962 77 555 0999', jordan, french, userId('tardy'), userId('tardy'), LeadStatus.SignedMember, CallStatus.SignedUp, old).lastInsertRowid);
  history.run(oldLead, userId('tardy'), 'SignUp', LeadStatus.SignedMember, CallStatus.SignedUp, 'Signed Up', old);
  membership.run(oldLead, expiry, PaymentMethod.Cash, SaleStatus.Paid, 'TVXTEAM99999', userId('tardy'), userId('tardy'), old, old, old);
}
