/*
 * Draws a labelled select whose choices come first on their own and then under group headings. The
 * caller holds the value; a change is looked up among the options passed in, and only a match is
 * reported back.
 */
import { useId } from 'preact/hooks';
import styles from './ui.module.css';

interface Option {
  value: string;
  label: string;
}

interface Props {
  label: string;
  value: string;
  /** Choices before the groups ("Anything"). */
  options: readonly Option[];
  groups: readonly { label: string; options: readonly Option[] }[];
  onChange: (value: string) => void;
}

/** A labelled list of choices in groups, such as each kind of record with its actions; only a listed value is taken. */
export function GroupedSelect({ label, value, options, groups, onChange }: Props) {
  const id = useId();
  // One flat list of the plain and the grouped options, so that a choice is found wherever it
  // stands.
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
          // If a value occurs twice, the first match is taken, which reports the same string
          // either way.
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
