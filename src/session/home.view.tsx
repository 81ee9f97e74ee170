/*
 * Draws the home screen from the controller's signals and sends each press or selection back to
 * the controller; the view keeps no state of its own. The break and helping panels and the menu
 * area each hang on a separate flag, and the view does not make them exclude one another. The
 * courier panel and the workday dialogs are rendered whatever those flags say. Inside the menu
 * area, the day's state picks either the check-in panel or the day lines, and the visibility
 * record decides on the message, the reload button and the two selects.
 */
import { Coffee } from 'lucide-preact';
import { Panel } from '../core/frame/Chrome';
import { CourierTaskPanelView } from '../courier/taskPanel.view';
import type { Choice, HomeController } from './home';
import { homeMessage } from '../core/permissions';
import { t } from './home.texts';
import { t as attendance } from '../attendance/texts';
import { t as frame } from '../core/frame/texts';
import { DayLines } from '../attendance/dayStatus.view';
import { WorkdayDialogs } from '../attendance/workday.view';
import './home.css';

/**
 * A select driven by its caller: a change goes out through onChange, and the new value comes back
 * as a prop. The inline ref is a new function on each render, so Preact runs it again and the -1
 * is reapplied while value is null. With the first option preselected instead, picking that option
 * would fire no change event and the choice would never reach the controller.
 */
function ChoiceSelect(props: { label: string; id: string; options: Choice[]; value: string | null; onChange: (v: string) => void }) {
  return (
    <div class="field">
      <label for={props.id}>{props.label}</label>
      <select
        id={props.id}
        value={props.value ?? ''}
        onChange={(e) => props.onChange(e.currentTarget.value)}
        ref={(el) => {
          // No stored choice among the options: nothing is selected.
          if (el && props.value === null) el.selectedIndex = -1;
        }}
      >
        {props.options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export function HomeView({ c }: { c: HomeController }) {
  // May be empty, hence the optional reads below: the message, reload button and selects then stay
  // away, while the day panel and menu buttons do not read it.
  const v = c.visible.value;
  // Both conditions must hold. With the menu hidden, or with a greeting of '', the h1 falls back
  // to the title in the sr-only class, so the heading is never empty while a greeting is missing.
  const greets = c.menuVisible.value && c.greeting.value !== '';
  // Menu buttons are keyed by their label, so the labels in the menu must differ from one another.
  // The check-in button's aria-busy becomes undefined rather than false when no check-in is
  // locating, which drops the attribute.
  return (
    <section class="home">
      {/* One heading from the first render on: the greeting over the menu, else the screen's name. */}
      <h1 class={greets ? 'greeting' : 'sr-only'} tabIndex={-1}>
        {greets ? c.greeting.value : t('title')}
      </h1>
      {c.breakPanel.value && (
        <Panel title={t('onBreak')} class="panel-break">
          <p class="clock">
            <span class="break-time">{c.breakTime.value}</span>
          </p>
          <button type="button" class={c.breakExceeded.value ? 'primary blink' : 'primary'} onClick={c.EndBreak}>
            {t('endBreak')}
          </button>
          {c.breakExceeded.value && (
            <p class="exceeded" role="alert">
              {t('breakExceeded')}
            </p>
          )}
        </Panel>
      )}
      {c.helpingPanel.value && (
        <Panel title={t('helpingDone')}>
          {c.helped.value && <p class="helped">{attendance('helpingAgent', { name: c.helped.value })}</p>}
          <button type="button" class="primary" onClick={c.Done}>
            {t('done')}
          </button>
        </Panel>
      )}
      <CourierTaskPanelView p={c.courier} />
      <WorkdayDialogs w={c.workday} />
      {c.menuVisible.value && (
        <div class="menu-area">
          {c.day.state.value === 'notCheckedIn' ? (
            <Panel title={attendance('notCheckedIn')} class="panel-day">
              <p class="panel-text">{attendance('startsWithCheckin')}</p>
              <p class="processing" aria-live="polite">
                {c.workday.processing.value}
              </p>
              <button type="button" class="primary" onClick={c.Checkin} aria-busy={c.workday.locating.value === 'checkin' || undefined}>
                {frame('checkin')}
              </button>
            </Panel>
          ) : (
            <DayLines day={c.day} />
          )}
          {v?.message && <p class="home-message">{homeMessage(v)}</p>}
          {v?.reload && (
            <button type="button" onClick={c.Reload}>
              {t('reload')}
            </button>
          )}
          <div class="choices">
            {v?.countryChoice && (
              <ChoiceSelect
                label={t('country')}
                id="home-country"
                options={c.countryOptions.value}
                value={c.country.value}
                onChange={(x) => (c.country.value = x)}
              />
            )}
            {v?.languageChoice && (
              <ChoiceSelect
                label={t('language')}
                id="home-language"
                options={c.languageOptions.value}
                value={c.language.value}
                onChange={(x) => (c.language.value = x)}
              />
            )}
          </div>
          <nav class="menu" aria-label={t('menu')}>
            {c.menu.value.map((item) => (
              <button type="button" key={item.label} onClick={item.run}>
                {item.isBreak && <Coffee aria-hidden="true" />}
                {item.label}
              </button>
            ))}
          </nav>
        </div>
      )}
    </section>
  );
}
