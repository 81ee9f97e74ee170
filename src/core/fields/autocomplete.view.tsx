import type { Autocomplete, Entry } from './autocomplete';
import './autocomplete.css';
import { useUid } from '../frame/uid';

/**
 * A text field with a list of suggestions (the ARIA combobox pattern): arrow keys move through the
 * options, Enter takes the highlighted one, Escape closes the list.
 */
export function AutocompleteField<T extends Entry>(props: {
  a: Autocomplete<T>;
  /** Shown as the label; omit it and pass `name` for a field named only by its tooltip. */
  label?: string;
  name?: string;
  id?: string;
  placeholder?: string;
  invalid?: boolean;
  /** The id of the message of a failed check on this field. */
  describedBy?: string;
  /** The message of a failed check, shown under the field (which it marks). */
  error?: string | null;
  class?: string;
}) {
  const a = props.a;
  const uid = useUid();
  const id = props.id ?? `ac-${uid}`;
  const listId = `${id}-list`;
  const optionId = (i: number) => `${id}-opt-${i}`;
  const expanded = a.expanded.value;
  const list = a.suggestions.value;
  const active = a.active.value;
  const errorId = `${id}-error`;
  const invalid = props.invalid || !!props.error;
  const describedBy = props.error ? errorId : props.describedBy;
  return (
    <div class={`field autocomplete ${props.class ?? ''}`}>
      {props.label && <label for={id}>{props.label}</label>}
      <input
        id={id}
        type="text"
        role="combobox"
        autoComplete="off"
        aria-autocomplete="list"
        aria-expanded={expanded ? 'true' : 'false'}
        aria-controls={listId}
        aria-activedescendant={expanded && active >= 0 ? optionId(active) : undefined}
        aria-label={props.label ? undefined : props.name}
        title={props.label ? undefined : props.name}
        aria-invalid={invalid ? 'true' : undefined}
        aria-describedby={describedBy}
        placeholder={props.placeholder}
        value={a.text.value}
        onInput={(e) => a.input(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (a.key(e.key)) e.preventDefault();
        }}
        onBlur={() => a.dismiss()}
      />
      <ul id={listId} role="listbox" class="suggestions" hidden={!expanded} aria-label={props.label ?? props.name}>
        {expanded &&
          list.map((s, i) => (
            <li
              key={`${s.entry.id ?? ''}-${s.entry.name}`}
              id={optionId(i)}
              role="option"
              aria-selected={i === active ? 'true' : 'false'}
              class={i === active ? 'active' : undefined}
              // Mouse down would blur the field (and close the list) before the click lands.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => a.choose(s.entry)}
            >
              {s.parts.map((p, k) => (p.match ? <mark key={k}>{p.text}</mark> : <span key={k}>{p.text}</span>))}
            </li>
          ))}
      </ul>
      {props.error && (
        <p id={errorId} class="field-error">
          {props.error}
        </p>
      )}
    </div>
  );
}
