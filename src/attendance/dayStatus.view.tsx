import { Coffee, MapPin, MapPinOff } from 'lucide-preact';
import type { DayStatus } from './dayStatus';
import './dayStatus.css';

/** Whether the user is checked in, and on a break: a line each, announced when they change. */
export function DayLines({ day }: { day: DayStatus }) {
  const state = day.state.value;
  const Icon = state === 'checkedIn' ? MapPin : MapPinOff;
  return (
    <div class="day-lines" role="status">
      {state !== 'unknown' && (
        <p class={`day-line day-${state}`}>
          <Icon aria-hidden="true" />
          {day.line.value}
        </p>
      )}
      {day.breakLine.value && (
        <p class="day-line day-break">
          <Coffee aria-hidden="true" />
          {day.breakLine.value}
        </p>
      )}
    </div>
  );
}
