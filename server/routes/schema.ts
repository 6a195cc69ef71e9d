import type { FastifySchemaValidationError } from 'fastify/types/schema';

/**
 * Field schemas for requests. Form and query values are texts, so numbers are
 * checked as digit patterns; every schema lists its fields and refuses others.
 * `description` is what the 400 answer says the field must be.
 */
interface FieldSchema {
  type: string | string[];
  description: string;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  enum?: readonly (string | null)[];
}

export const positiveId: FieldSchema = { type: 'string', pattern: '^[1-9][0-9]{0,9}$', description: 'a positive whole number' };

export const quantity = (min: 0 | 1): FieldSchema => ({
  type: 'string',
  pattern: min === 0 ? '^(0|[1-9][0-9]{0,3}|10000)$' : '^([1-9][0-9]{0,3}|10000)$',
  description: `a whole number from ${min} to 10000`,
});

export const pageLimit: FieldSchema = { type: 'string', pattern: '^([1-9]|[1-4][0-9]|50)$', description: 'a whole number from 1 to 50' };
export const pageNumber: FieldSchema = { type: 'string', pattern: '^[1-9][0-9]{0,5}$', description: 'a whole number from 1 to 999999' };

export const text = (max: number): FieldSchema => ({ type: 'string', maxLength: max, description: `a text of at most ${max} characters` });

/** Passwords are taken exactly as typed: any characters, blanks included. */
export const password: FieldSchema = { type: 'string', minLength: 1, maxLength: 1024, description: 'a text of 1 to 1024 characters' };

export const filledText = (max: number): FieldSchema => ({
  type: 'string',
  maxLength: max,
  pattern: '\\S',
  description: `a text of 1 to ${max} characters, not only blanks`,
});

export const nullableText = (max: number): FieldSchema => ({
  type: ['string', 'null'],
  maxLength: max,
  description: `a text of at most ${max} characters, or null`,
});

export const oneOf = (values: readonly string[]): FieldSchema => ({
  type: 'string',
  enum: values,
  description: values.length === 1 ? `"${values[0]}"` : `one of ${values.map((value) => `"${value}"`).join(', ')}`,
});

export function fields(properties: Record<string, FieldSchema>, required: readonly string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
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
