import { useEffect, useRef } from 'preact/hooks';
import { CheckinFirstPanel } from '../core/frame/CheckinFirstPanel';
import { WorkdayDialogs } from '../attendance/workday.view';
import type { CheckinBeforeSave } from './checkinBeforeSave';

/** The check-in-first panel under a form, brought into view when a save asks for it, and its excuse dialog. */
export function CheckinBeforeSaveView({ s }: { s: CheckinBeforeSave }) {
  const shown = s.checkin.showButton.value;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (shown) box.current?.scrollIntoView({ block: 'nearest' });
  }, [shown]);
  return (
    <>
      <div ref={box}>{shown && <CheckinFirstPanel state={s.checkin} processing={s.workday.processing.value} onCheckin={() => void s.Checkin()} />}</div>
      <WorkdayDialogs w={s.workday} />
    </>
  );
}
