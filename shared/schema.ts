import { Type, type TProperties, type TSchema } from 'typebox';

/*
 * The building blocks of the answer schemas the server declares and the app,
 * the console and the decoder check read. Only types leave this folder for the
 * pages (`import type`), so that no page bundle carries the schema library.
 */

/** An answer of exactly these members; those not wrapped in `Type.Optional` are always there. */
export function answer<Properties extends TProperties>(properties: Properties, description?: string) {
  return Type.Object(properties, { additionalProperties: false, ...(description === undefined ? {} : { description }) });
}

/** One of a few texts; the refusal of a request names them. */
export const oneOf = <const Values extends readonly string[]>(values: Values) =>
  Type.Unsafe<Values[number]>({
    type: 'string',
    enum: values,
    description: values.length === 1 ? `"${values[0]}"` : `one of ${values.map((value) => `"${value}"`).join(', ')}`,
  });

/** A record's number, from 1. */
export const id = Type.Integer({ minimum: 1 });

/** Null where the record has no value. */
export const orNull = <Schema extends TSchema>(schema: Schema) => Type.Union([schema, Type.Null()]);

/** One page of rows of a table, with `extra`: what the page says of all its rows (the history's time zone). */
export const pageAnswerWith = <Row extends TSchema, Extra extends TProperties>(row: Row, extra: Extra) =>
  answer({ ...extra, rows: Type.Array(row), total: Type.Integer({ minimum: 0 }), page: Type.Integer({ minimum: 1 }), pageSize: Type.Integer({ minimum: 1 }) });

/** One page of rows of a table, as every list route of the console answers it. */
export const pageAnswer = <Row extends TSchema>(row: Row) => pageAnswerWith(row, {});
