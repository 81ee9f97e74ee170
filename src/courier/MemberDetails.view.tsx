/*
 * Lists a task's labelled values in a modal that is open exactly while the task is not null.
 * Children passed by the caller follow the list inside the same modal.
 */
import type { ComponentChildren } from 'preact';
import { Modal } from '../core/frame/Modal';
import { Ltr } from '../core/i18n/Ltr';
import type { CourierTaskRecord } from '../records/courierTask';
import { taskDetails } from './taskLines';

/** The member details dialog of a courier task, named by the member's name. */
export function MemberDetailsDialog(props: { task: CourierTaskRecord | null; onClose: () => void; children?: ComponentChildren }) {
  // Runs for a null task too, which gives an empty title and empty values.
  const d = taskDetails(props.task);
  return (
    <Modal open={props.task !== null} title={d.title} onClose={props.onClose}>
      <dl class="member-details">
        {d.lines.map((l) => (
          <div key={l.label}>
            <dt>{l.label}</dt>
            <dd>{l.ltr ? <Ltr>{l.value}</Ltr> : <bdi>{l.value}</bdi>}</dd>
          </div>
        ))}
      </dl>
      {props.children}
    </Modal>
  );
}
