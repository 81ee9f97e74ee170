import { useUid } from '../core/frame/uid';

export interface SelectOption {
  value: string;
  readonly label: string;
}

/** A native drop-down with its label; `hideLabel` keeps the label for screen readers only. */
export function Select(props: {
  label: string;
  options: SelectOption[];
  value: string | null;
  onChange: (value: string) => void;
  hideLabel?: boolean;
  invalid?: boolean;
  errorId?: string;
}) {
  const id = useUid();
  return (
    <div class="field">
      <label for={id} class={props.hideLabel ? 'sr-only' : undefined}>
        {props.label}
      </label>
      <select
        id={id}
        value={props.value ?? ''}
        aria-invalid={props.invalid ? 'true' : undefined}
        aria-describedby={props.invalid ? props.errorId : undefined}
        onChange={(e) => props.onChange(e.currentTarget.value)}
        ref={(el) => {
          // A value that is not among the options selects nothing.
          if (el && (props.value === null || !props.options.some((o) => o.value === props.value))) el.selectedIndex = -1;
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
