import { useEffect, useRef, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';
import { texts } from '../texts';
import styles from './ui.module.css';

/** A field's problem as the summary lists it. */
export interface FieldProblem {
  label: string;
  text: string;
}

interface Props {
  onSubmit: () => void;
  /** The id of the heading that names the form. */
  labelledBy?: string;
  /** The form was opened by the staff (an "Edit", an "Add"): it takes the focus, on its first control, and comes into view. */
  opened?: boolean;
  /** Why the last try was refused, or null: said at the top of the form, which takes the focus. */
  problem?: string | null;
  /** The fields' problems, shown beside each field and listed again in the summary. */
  problems?: readonly FieldProblem[];
  class?: string;
  /** What comes before the summary (a page's heading, when the form is the page). */
  head?: ComponentChildren;
  children: ComponentChildren;
}

const CONTROLS = 'input:not([disabled]), select:not([disabled]), textarea:not([disabled])';

/** Brings an element into view and gives it the focus; a browser without smooth scrolling still gets there. */
function bringTo(element: HTMLElement | null) {
  if (element === null) return;
  element.scrollIntoView?.({ block: 'center' });
  element.focus({ preventScroll: true });
}

/**
 * A console form. Staff who open it land in it, and a refusal is said inside it, beside the controls, in a
 * summary that takes the focus: a sentence at the top of the page may be off screen and is easily missed.
 */
export function Form({ onSubmit, labelledBy, opened = false, problem = null, problems = [], class: className, head, children }: Props) {
  const form = useRef<HTMLFormElement>(null);
  const summary = useRef<HTMLDivElement>(null);
  const [tries, setTries] = useState(0);
  const shown = problem !== null || problems.length > 0;
  const said = [problem, ...problems.map((item) => texts.form.fieldProblem(item.label, item.text))].join('\n');

  useEffect(() => {
    if (opened) bringTo(form.current?.querySelector<HTMLElement>(CONTROLS) ?? null);
  }, [opened]);
  useEffect(() => {
    if (shown) bringTo(summary.current);
    // A new try, or a new refusal, takes the staff to the summary again.
  }, [shown, said, tries]);

  return (
    <form
      ref={form}
      class={className}
      aria-labelledby={labelledBy}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        setTries((count) => count + 1);
        onSubmit();
      }}
    >
      {head}
      {shown ? (
        <div ref={summary} class={`${styles.notice} ${styles.error}`} role="alert" tabIndex={-1}>
          {problem === null ? <p class={styles.summaryLead}>{texts.form.mendFields}</p> : <p class={styles.summaryLead}>{problem}</p>}
          {problems.length === 0 ? null : (
            <ul class={styles.summaryList}>
              {problems.map((item) => (
                <li key={item.label}>{texts.form.fieldProblem(item.label, item.text)}</li>
              ))}
            </ul>
          )}
        </div>
      ) : null}
      {children}
    </form>
  );
}
