/*
 * Draws the live team list from the signals of a TeamListController: a strip of counts per status,
 * the rows the strip lets through, and the dialog for accepting a help request. Clicks go back to
 * the controller, which changes its signals, and the view draws again from them. Until listArea is
 * true only the dialogs are mounted, and an empty list gives way to the check-in panel.
 */
import { useState } from 'preact/hooks';
import { CircleHelp, Clock, Info, MapPin, Pause, Phone, Plane, TriangleAlert } from 'lucide-preact';
import { CheckinFirstPanel } from '../core/frame/CheckinFirstPanel';
import { Modal } from '../core/frame/Modal';
import { WindowedList } from '../core/frame/WindowedList';
import { WorkdayDialogs } from '../attendance/workday.view';
import type { TeamMember } from '../records/team';
import { GetTeamStatus, rowTone, type TeamListController } from './teamList';
import { createTeamStrip } from './teamChart';
import { TeamStripView } from './teamStrip.view';
import { t as core } from '../core/texts';
import { t } from './texts';
import './team.css';

function StatusIcon({ status }: { status: number }) {
  // Statuses 0 to 3 are positions in this array, so its order matters: 2 gives Pause. Status 4 and
  // every other number fall past the end and get TriangleAlert.
  const Icon = [Plane, MapPin, Pause, Phone][status] ?? TriangleAlert;
  return <Icon class="status-icon" aria-hidden="true" />;
}

/**
 * Only the first name decides; a member with just a last name is shown with the noName text.
 */
function hasName(m: TeamMember): boolean {
  return m.first_name !== null && m.first_name !== '';
}

function MemberRow({ item: m, ctx: c }: { item: TeamMember; ctx: TeamListController }) {
  // The controller has already turned timer into minutes text, so on a call (status 3) "10.0"
  // stays white and "10.1" turns orange.
  const tone = rowTone(m.status, m.timer);
  // Only a call (3) and a help request (4) show the clock; a null timer leaves its number blank.
  const timed = m.status === 3 || m.status === 4;
  return (
    <button type="button" class={`team-row tone-${tone}`} data-status={m.status ?? ''} onClick={() => c.MemberSelected(m)}>
      <span class="team-row-main">
        {timed && (
          <span class="team-clock">
            <Clock aria-hidden="true" />
            {t('minutes', { minutes: m.timer ?? '' })}
          </span>
        )}
        {m.status !== null && (
          <span class="team-status">
            <StatusIcon status={m.status} />
            {GetTeamStatus(m.status)}
          </span>
        )}
        <span class="team-name">{hasName(m) ? `${m.first_name} ${m.last_name ?? ''}`.trim() : t('noName')}</span>
      </span>
      {m.status === 4 ? (
        <span class="team-help">
          {t('help')}
          <CircleHelp aria-hidden="true" />
        </span>
      ) : (
        <Info class="team-info" aria-hidden="true" />
      )}
    </button>
  );
}

/**
 * Members with an empty id would share one key, so they take their index instead: "#2" for index
 * 2.
 */
const memberKey = (m: TeamMember, i: number) => (m.id === '' ? `#${i}` : String(m.id));

export function TeamListView({ c }: { c: TeamListController }) {
  // The initializer runs once per mount, so the strip and its chosen filter survive the redraw
  // that each refresh brings.
  const [strip] = useState(() => createTeamStrip(c.members));
  // What is drawn below depends on this full list, not on strip.shown, so a filter that matches
  // nobody still leaves the strip there to undo it.
  const members = c.members.value;
  const asking = c.asking.value;
  return (
    <section class="team">
      {c.listArea.value && (
        <div class="list-panel">
          <div class="list-controls">
            <button type="button" onClick={c.Refresh}>
              {core('refresh')}
            </button>
          </div>
          {members.length > 0 && <TeamStripView strip={strip} />}
          {members.length > 0 && (
            <WindowedList items={strip.shown.value} keyOf={memberKey} Row={MemberRow} ctx={c} label={t('team')} class="team-rows" estimate={72} />
          )}
          {members.length === 0 && <CheckinFirstPanel state={c.checkin} processing={c.workday.processing.value} onCheckin={c.Checkin} />}
        </div>
      )}
      <Modal open={asking !== null} title={t('asksForHelp', { name: asking?.first_name ?? '' })} onClose={c.CloseAccept}>
        <button type="button" class="primary" onClick={() => void c.AcceptHelpingRequest()}>
          {t('acceptRequest')}
        </button>
      </Modal>
      <WorkdayDialogs w={c.workday} />
    </section>
  );
}
