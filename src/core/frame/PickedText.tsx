/** The picked value of a date or time field in the display format, once there is one. */
export function PickedText(props: { value: string }) {
  if (!props.value) return null;
  return (
    <span class="picked-text" aria-hidden="true">
      {props.value}
    </span>
  );
}
