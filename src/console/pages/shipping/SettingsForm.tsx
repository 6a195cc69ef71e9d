import type { ComponentChildren, RefObject } from 'preact';
import { Button } from '../../ui/Button';
import { Form, type FieldProblem } from '../../ui/Form';
import { texts } from '../../texts';
import styles from './ShippingPage.module.css';

interface Props {
  /** Holds the form: the page puts the focus in it when an edit opens it. */
  formRef: RefObject<HTMLDivElement>;
  /** The id of the form's heading, which names the form. */
  titleId: string;
  title: string;
  /** What the form says in place of its fields when it cannot add or change anything, or null. */
  unavailable: string | null;
  submitText: string;
  /** A record is being edited: the form offers to cancel. */
  editing: boolean;
  busy: boolean;
  /** Why the last save was refused, and the fields' problems: said in the form's summary. */
  problem: string | null;
  problems: readonly FieldProblem[];
  onSave: () => void;
  onCancel: () => void;
  children: ComponentChildren;
}

/** The form that adds a row of the page's table or changes the one being edited. */
export function SettingsForm({ formRef, titleId, title, unavailable, submitText, editing, busy, problem, problems, onSave, onCancel, children }: Props) {
  return (
    <div ref={formRef}>
    <Form class={styles.form} labelledBy={titleId} problem={problem} problems={problems} onSubmit={onSave}>
      <h3 id={titleId}>{title}</h3>
      {unavailable !== null ? (
        <p>{unavailable}</p>
      ) : (
        <>
          <div class={styles.fields}>{children}</div>
          <div class={styles.buttons}>
            <Button type="submit" disabled={busy}>
              {submitText}
            </Button>
            {editing ? (
              <Button kind="secondary" onClick={onCancel}>
                {texts.shipping.cancel}
              </Button>
            ) : null}
          </div>
        </>
      )}
    </Form>
    </div>
  );
}
