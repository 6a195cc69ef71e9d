import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { Type, type TOptional, type TProperties, type TSchema, type TString, type TUnsafe } from 'typebox';
import type { TextField } from '../../shared/fields';

export { answer, oneOf } from '../../shared/schema';

/**
 * Field schemas for requests. Form and query values are texts, so numbers are
 * checked as digit patterns; every schema lists its fields and refuses others.
 * `description` is what the 400 answer says the field must be.
 */
export const positiveId = Type.String({ pattern: '^[1-9][0-9]{0,9}$', description: 'a positive whole number' });

export const pageLimit = Type.String({ pattern: '^([1-9]|[1-4][0-9]|50)$', description: 'a whole number from 1 to 50' });
export const pageNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$', description: 'a whole number from 1 to 999999' });

export const text = (max: number) => Type.String({ maxLength: max, description: `a text of at most ${max} characters` });

/** Passwords are taken exactly as typed: any characters, blanks included. */
export const password = Type.String({ minLength: 1, maxLength: 1024, description: 'a text of 1 to 1024 characters' });

export const filledText = (max: number) => Type.String({ maxLength: max, pattern: '\\S', description: `a text of 1 to ${max} characters, not only blanks` });

// One schema with two types rather than a union, so that a refusal names this field's own description.
export const nullableText = (max: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max, description: `a text of at most ${max} characters, or null` });

type Names<Fields extends readonly TextField[]> = Fields[number]['name'];
/** The fields without a length of their own: they need a schema of their own. */
type Unsized<Fields extends readonly TextField[]> = Exclude<Fields[number], { max: number }>['name'];
type TextSchema<Field extends TextField> = Field extends { nullWhenEmpty: true } ? TOptional<TUnsafe<string | null>> : TString;
type TextSchemas<Fields extends readonly TextField[], Own> = {
  [Field in Fields[number] as Field['name']]: Field['name'] extends keyof Own ? Own[Field['name']] : TextSchema<Field>;
};

function hasSchemas<Schemas extends TProperties>(properties: TProperties, names: readonly string[]): properties is Schemas {
  return names.every((name) => Object.hasOwn(properties, name));
}

/**
 * The schemas of a record's text fields, from their shared declaration, in
 * `order` (the order the request or answer carries them in; by default the
 * declaration's): a required field is a filled text, an optional one a text
 * or, when it travels as null, an optional text or null. `own` gives a field
 * a schema of its own, and must for those without a length.
 */
export function textFields<const Fields extends readonly TextField[], const Own extends Partial<Record<Names<Fields>, TSchema>> & Record<Unsized<Fields>, TSchema>>(
  fields: Fields,
  own: Own,
  order: readonly Names<Fields>[] = fields.map((field) => field.name),
): TextSchemas<Fields, Own> {
  const ownSchemas = new Map<string, TSchema | undefined>(Object.entries(own));
  const properties: TProperties = {};
  for (const name of order) {
    const field = fields.find((candidate) => candidate.name === name);
    if (field === undefined) throw new Error(`${name} is not a field here`);
    properties[name] = ownSchemas.get(name) ?? textSchema(field);
  }
  if (!hasSchemas<TextSchemas<Fields, Own>>(properties, order) || order.length !== fields.length) throw new Error('a field is missing from the order');
  return properties;
}

function textSchema({ name, required, max, nullWhenEmpty }: TextField): TSchema {
  if (max === undefined) throw new Error(`${name} needs a schema of its own`);
  if (nullWhenEmpty) return Type.Optional(nullableText(max));
  return required ? filledText(max) : text(max);
}

/** A query or body of exactly these fields; those not wrapped in `Type.Optional` are required. */
export function fields<Properties extends TProperties>(properties: Properties) {
  return Type.Object(properties, { additionalProperties: false });
}

/** A query or body that takes no fields at all. */
export const noFields = fields({});

const PART: Record<string, string> = { body: 'body', querystring: 'query', params: 'address', headers: 'headers' };

/** Turns the first schema failure into a sentence naming the field and what it must be. */
export function describeValidationError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const [error] = errors;
  const part = PART[dataVar] ?? dataVar;
  if (error === undefined) return new Error(`The request ${part} is not valid`);
  const params = error.params as Record<string, unknown>;
  const field = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  switch (error.keyword) {
    case 'required':
      return new Error(`The field "${String(params.missingProperty)}" is missing`);
    case 'additionalProperties':
      return new Error(`The field "${String(params.additionalProperty)}" is not accepted here`);
    default: {
      if (field === '') return new Error(dataVar === 'body' ? 'The request needs a form or JSON body' : `The request ${part} is not valid`);
      const parent = (error as { parentSchema?: { description?: unknown } }).parentSchema;
      const expected = typeof parent?.description === 'string' ? parent.description : (error.message ?? 'valid');
      return new Error(`The field "${field}" must be ${expected}`);
    }
  }
}
