import { Ajv, type AnySchema } from 'ajv';
import type { FastifyInstance, FastifySerializerCompiler, RouteOptions } from 'fastify';
import { errorAnswer } from '../schemas/common';

/**
 * Answers are written with JSON.stringify, members in the order the data
 * module gives them. When `check` is on (tests and journeys), every JSON answer
 * must also match the schema its route declares for the status, so that the
 * document and the answers cannot drift apart; a mismatch fails the request.
 */
export function answerSerializer(check: boolean): FastifySerializerCompiler<AnySchema> {
  const ajv = new Ajv({ strict: false, allErrors: false, validateFormats: false });
  return ({ schema, method, url, httpStatus }) => {
    if (!check) return (data) => JSON.stringify(data);
    const validate = ajv.compile(schema);
    return (data) => {
      if (!validate(data)) {
        const [error] = validate.errors ?? [];
        const problem = `the ${httpStatus} answer of ${method} ${url} does not match its schema: ${error?.instancePath ?? ''} ${error?.message ?? ''}`;
        process.stderr.write(`${problem}\n`);
        throw new Error(problem);
      }
      return JSON.stringify(data);
    };
  };
}

/** Bodies come as forms, as the app sends most of them, or as JSON. */
const BODY_TYPES = ['application/x-www-form-urlencoded', 'application/json'];

/**
 * Every route with a body takes it as a form or as JSON; every API route that
 * declares its answer also declares the refusals and failures the error handler sends.
 */
export function describeApiRoute(route: RouteOptions): void {
  const schema = route.schema;
  if (schema === undefined) return;
  const response = schema.response;
  const declares = route.url.startsWith('/api/') && typeof response === 'object' && response !== null;
  route.schema = {
    ...schema,
    ...(schema.body === undefined ? {} : { consumes: BODY_TYPES }),
    ...(declares ? { response: { '4xx': errorAnswer, '5xx': errorAnswer, ...response } } : {}),
  };
}

export function registerAnswers(app: FastifyInstance, check: boolean): void {
  app.setSerializerCompiler(answerSerializer(check));
  app.addHook('onRoute', describeApiRoute);
}
