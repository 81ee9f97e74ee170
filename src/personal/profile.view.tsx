/*
 * Draws the profile page: the user's names, a progress line, the action buttons and the workday
 * dialogs. It keeps no state of its own; it reads the controller's signals and sends each click
 * back to the controller. My Sales and the notification button appear only while their signals are
 * true.
 */
import { User } from 'lucide-preact';
import { WorkdayDialogs } from '../attendance/workday.view';
import type { ProfileController } from './profile';
import './personal.css';

export function ProfileView({ c }: { c: ProfileController }) {
  // The progress paragraph stays in the page even when empty, because screen readers announce
  // changes to a live region that already exists. For `aria-busy`, `|| undefined` drops the
  // attribute when that button isn't the one locating.
  return (
    <section class="profile">
      <div class="profile-who">
        <User class="profile-icon" aria-hidden="true" />
        <p class="profile-username">
          <em>{c.username.value}</em>
        </p>
        <p class="profile-name">{c.fullName.value}</p>
        <p class="processing" aria-live="polite">
          {c.workday.processing.value}
        </p>
      </div>
      <div class="profile-actions">
        <button type="button" class="primary" onClick={c.Checkin} aria-busy={c.workday.locating.value === 'checkin' || undefined}>
          Checkin
        </button>
        <button type="button" class="primary" onClick={c.Checkout} aria-busy={c.workday.locating.value === 'checkout' || undefined}>
          Checkout
        </button>
        <button type="button" onClick={c.RequestDayOff}>
          Request a day off
        </button>
        <button type="button" onClick={c.GoToMyPayrolls}>
          My Payrolls
        </button>
        {c.mySales.value && (
          <button type="button" onClick={c.GoToMySales}>
            My Sales
          </button>
        )}
        <button type="button" onClick={c.GoToMyBreaks}>
          My Breaks
        </button>
        {c.notices.askable.value && (
          <button type="button" onClick={() => void c.notices.allow()}>
            Allow Callback Notifications
          </button>
        )}
        <button type="button" class="danger" onClick={c.LogOut}>
          Logout
        </button>
      </div>
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
