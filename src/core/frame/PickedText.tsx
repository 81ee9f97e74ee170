import { pickedLabel } from '../time';

/** The picked value of a date or time field as it reads in the interface language, once there is one. */
export function PickedText(props: { value: string }) {
  if (!props.value) return null;
  return (
    <span class="picked-text" aria-hidden="true">
      {pickedLabel(props.value)}
    </span>
  );
}
