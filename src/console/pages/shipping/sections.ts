import type { Checked } from '../../../../shared/catalogue';
import type { Action, Answer } from '../../resource';
import { texts } from '../../texts';
import type { Settings } from './records';
import type { CountryInput, MethodInput } from '../../../../shared/shipping';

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

/** Each form's fields in its order, with the labels its summary names them by. */
export const COUNTRY_LABELS = [
  ['country', texts.shipping.country],
  ['taxLabel', texts.shipping.taxLabel],
  ['taxRate', texts.shipping.taxRatePercent],
] as const satisfies readonly (readonly [keyof CountryInput, string])[];
export const METHOD_LABELS = [
  ['country', texts.shipping.deliversTo],
  ['label', texts.shipping.methodName],
  ['chargesType', texts.shipping.chargesType],
  ['shippingCharge', texts.shipping.shippingCharge],
  ['handlingFee', texts.shipping.handlingFeeRm],
] as const satisfies readonly (readonly [keyof MethodInput, string])[];

/** A form's wrong fields as its summary lists them, in the form's order. */
export const problemsOf = <Field extends string>(errors: Errors<Field>, labels: readonly (readonly [Field, string])[]) =>
  labels.flatMap(([field, label]) => {
    const text = errors[field];
    return text === undefined ? [] : [{ label, text }];
  });

/** A save's refusal is said in its form, beside the fields; moves and removals are said above their table. */
export const sayInForm = (refuse: (text: string | null) => void, say: (said: Said) => void) => (said: Said) => {
  refuse(said?.kind === 'error' ? said.text : null);
  say(said?.kind === 'error' ? null : said);
};
