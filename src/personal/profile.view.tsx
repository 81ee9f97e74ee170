/*
 * Draws the profile screen from the controller's signals and sends each press back to a controller
 * method. The upper part shows the user, the state of the day and the language switch, and the
 * lower part holds the actions, some of them conditional. The attendance dialogs share c.workday
 * with the check-in and check-out buttons, so a refused request can open a dialog over this
 * screen.
 */
import { User } from 'lucide-preact';
import { WorkdayDialogs } from '../attendance/workday.view';
import { LangSwitch } from '../core/i18n/LangSwitch';
import { DayLines } from '../attendance/dayStatus.view';
import type { ProfileController } from './profile';
import { useUid } from '../core/frame/uid';
import { t } from './texts';
import { NoticeOffersView } from '../notifications/NoticeOffers';
import './personal.css';

/**
 * One generated id serves twice: as it stands for the label, and with '-hint' added for the
 * description that a screen reader announces with the checkbox.
 */
function ShortcutsSetting({ c }: { c: ProfileController }) {
  const id = useUid();
  return (
    <div class="profile-setting">
      <input
        id={id}
        type="checkbox"
        checked={c.shortcuts.value}
        aria-describedby={`${id}-hint`}
        onChange={(e) => c.SetShortcuts(e.currentTarget.checked)}
      />
      <label for={id}>{t('shortcuts')}</label>
      <p id={`${id}-hint`} class="profile-setting-hint">
        {t('shortcutsHint')}
      </p>
    </div>
  );
}

/**
 * aria-busy is true while locating matches that button's own action, and undefined otherwise,
 * which drops the attribute. So 'checkin' marks the first button and leaves the check-out button
 * alone. The sales, notice and shortcut entries each depend on their own controller value. The
 * processing text sits in a polite live region, so changes are announced without interrupting the
 * reader.
 */
export function ProfileView({ c }: { c: ProfileController }) {
  return (
    <section class="profile">
      <div class="profile-who">
        <User class="profile-icon" aria-hidden="true" />
        <p class="profile-username">
          <em>{c.username.value}</em>
        </p>
        <p class="profile-name">{c.fullName.value}</p>
        <DayLines day={c.day} />
        <p class="processing" aria-live="polite">
          {c.workday.processing.value}
        </p>
        <LangSwitch choose={(l) => void c.ChooseLang(l)} />
      </div>
      <div class="profile-actions">
        <button type="button" class="primary" onClick={c.Checkin} aria-busy={c.workday.locating.value === 'checkin' || undefined}>
          {t('checkin')}
        </button>
        <button type="button" class="primary" onClick={c.Checkout} aria-busy={c.workday.locating.value === 'checkout' || undefined}>
          {t('checkout')}
        </button>
        <button type="button" onClick={c.RequestDayOff}>
          {t('requestDayOff')}
        </button>
        <button type="button" onClick={c.GoToMyPayrolls}>
          {t('myPayrolls')}
        </button>
        {c.mySales.value && (
          <button type="button" onClick={c.GoToMySales}>
            {t('mySales')}
          </button>
        )}
        <button type="button" onClick={c.GoToMyBreaks}>
          {t('myBreaks')}
        </button>
        {c.notices.askable.value && (
          <button type="button" onClick={() => void c.notices.allow()}>
            {t('allowNotices')}
          </button>
        )}
        <NoticeOffersView o={c.offers} />
        {c.shortcutsOffered && <ShortcutsSetting c={c} />}
        <button type="button" class="danger" onClick={c.LogOut}>
          {t('logout')}
        </button>
      </div>
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
