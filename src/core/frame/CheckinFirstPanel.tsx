import { Panel } from './Chrome';
import type { CheckinFirst } from './checkinFirst';
import { t } from './texts';

/** Shown while the list is empty; "Checkin" starts a check-in that reloads the screen. */
export function CheckinFirstPanel(props: { state: CheckinFirst; processing: string; busy?: boolean; onCheckin: () => void }) {
  return (
    <Panel title={props.state.message.value} warn class="panel-checkin">
      <p class="processing" aria-live="polite">
        {props.processing}
      </p>
      {props.state.showButton.value && (
        <button type="button" class="primary" onClick={props.onCheckin} aria-busy={props.busy || undefined}>
          {t('checkin')}
        </button>
      )}
    </Panel>
  );
}
