import type { Checked } from '../../../../shared/catalogue';
import type { Action, Answer } from '../../resource';
import { texts } from '../../texts';
import type { Settings } from './records';

export type Said = { kind: 'error' | 'success'; text: string } | null;
export type Errors<Field extends string> = Partial<Record<Field, string>>;

/** Sends a change through the page, which says `done` or the refusal and shows the settings as they now are; true once it went through. */
export type Change = (say: (said: Said) => void, sent: () => Promise<Answer<unknown> | null>, done: string) => Promise<boolean>;

/** What the page hands each of its sections. */
export interface SectionProps {
  settings: Settings;
  busy: boolean;
  send: Action['send'];
  change: Change;
}

/** The wrong fields of a check, each with its sentence; none when it passed. */
export function errorsOf<Value, Field extends string>(checked: Checked<Value, Field>): Errors<Field> {
  const errors: Errors<Field> = {};
  if (!checked.ok) for (const error of checked.errors) errors[error.field] ??= texts.shipping.fieldProblem(error.why);
  return errors;
}

// A form's country is one it may take: the one chosen, else the first of its choices.
export const choose = (choices: readonly string[], chosen: string) => (choices.includes(chosen) ? chosen : (choices[0] ?? ''));
