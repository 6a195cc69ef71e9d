import type { Checked } from '../../../../shared/catalogue';
import type { Answer } from '../../resource';

/** What a section last said of a change: a refusal or a success, or nothing yet. */
export type Said = { kind: 'error' | 'success'; text: string } | null;
export type Errors<Field extends string> = Partial<Record<Field, string>>;

/** Sends a change and says how it went where it was asked; true when it was saved. */
export type Change = (say: (said: Said) => void, sent: () => Promise<Answer<unknown> | null>, done: string) => Promise<boolean>;

/** The wrong fields of a check, each with its sentence; none when it passed. */
export function errorsOf<Value, Field extends string>(checked: Checked<Value, Field>): Errors<Field> {
  const errors: Errors<Field> = {};
  if (!checked.ok) for (const error of checked.errors) errors[error.field] ??= `This ${error.why}.`;
  return errors;
}

// A form's country is one it may take: the one chosen, else the first of its choices.
export const choose = (choices: readonly string[], chosen: string) => (choices.includes(chosen) ? chosen : (choices[0] ?? ''));
