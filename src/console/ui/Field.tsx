import { useId } from 'preact/hooks';
import type { JSX } from 'preact';
import styles from './ui.module.css';

interface Props {
  label: string;
  value: string;
  onInput: (value: string) => void;
  type?: 'text' | 'email' | 'password' | 'number' | 'date' | 'datetime-local' | 'search' | 'tel' | 'url';
  error?: string | null;
  hint?: string;
  required?: boolean;
  multiline?: boolean;
  autoComplete?: string;
  inputMode?: JSX.HTMLAttributes['inputMode'];
}

/** A labelled input whose error is read out with it. */
export function Field({ label, value, onInput, type = 'text', error = null, hint, required = false, multiline = false, autoComplete, inputMode }: Props) {
  const id = useId();
  const described = [error === null ? null : `${id}-error`, hint === undefined ? null : `${id}-hint`].filter((part) => part !== null).join(' ');
  const common = {
    id,
    class: styles.input,
    value,
    required,
    'aria-invalid': error !== null,
    ...(described === '' ? {} : { 'aria-describedby': described }),
    onInput: (event: JSX.TargetedEvent<HTMLInputElement | HTMLTextAreaElement>) => onInput(event.currentTarget.value),
  };
  return (
    <div class={styles.field}>
      <label class={styles.label} for={id}>
        {label}
      </label>
      {multiline ? <textarea rows={4} {...common} /> : <input type={type} autoComplete={autoComplete} inputMode={inputMode} {...common} />}
      {hint === undefined ? null : (
        <span id={`${id}-hint`} class={styles.hint}>
          {hint}
        </span>
      )}
      {error === null ? null : (
        <span id={`${id}-error`} class={styles.fieldError}>
          {error}
        </span>
      )}
    </div>
  );
}

interface SelectProps<Value extends string> {
  label: string;
  value: Value;
  /** The choices, before any groups ("Anything"). */
  options: readonly { value: Value; label: string }[];
  /** Further choices in labelled groups, such as each kind of record with its actions. */
  groups?: readonly { label: string; options: readonly { value: Value; label: string }[] }[];
  onChange: (value: Value) => void;
}

/** A labelled list of choices; only a listed value is taken. */
export function Select<Value extends string>({ label, value, options, groups = [], onChange }: SelectProps<Value>) {
  const id = useId();
  const every = [...options, ...groups.flatMap((group) => group.options)];
  return (
    <div class={styles.field}>
      <label class={styles.label} for={id}>
        {label}
      </label>
      <select
        id={id}
        class={styles.input}
        value={value}
        onChange={(event) => {
          const chosen = every.find((option) => option.value === event.currentTarget.value);
          if (chosen !== undefined) onChange(chosen.value);
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
        {groups.map((group) => (
          <optgroup key={group.label} label={group.label}>
            {group.options.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </optgroup>
        ))}
      </select>
    </div>
  );
}
