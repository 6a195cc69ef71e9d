import { texts } from './texts';

const LABELS: Readonly<Record<string, string>> = texts.fields.labels;

/** `The field "code"`, as the server's refusals name a field: by its code, or a path such as "branches.0.name". */
const NAMED_FIELD = /The field "([^"]*)"/g;

/** The label of a field's code or path (its last part that is not a position), or null when the table has none. */
function labelOf(path: string): string | null {
  const code = path
    .split('.')
    .filter((part) => !/^\d+$/.test(part))
    .at(-1);
  return code !== undefined && Object.hasOwn(LABELS, code) ? (LABELS[code] ?? null) : null;
}

/** A refusal of the server as the staff read it: every field it names is named by its label, never by its code. */
export function withFieldLabels(message: string): string {
  return message.replace(NAMED_FIELD, (_whole, path: string) => {
    const label = labelOf(path);
    return label === null ? texts.fields.unknown : texts.fields.named(label);
  });
}
