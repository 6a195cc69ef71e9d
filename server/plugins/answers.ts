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

/** Every API route that declares its answer also declares the refusal and failure answers the error handler sends. */
export function declareErrorAnswers(route: RouteOptions): void {
  const schema = route.schema;
  const response = schema?.response;
  if (!route.url.startsWith('/api/') || typeof response !== 'object' || response === null) return;
  route.schema = { ...schema, response: { '4xx': errorAnswer, '5xx': errorAnswer, ...response } };
}

export function registerAnswers(app: FastifyInstance, check: boolean): void {
  app.setSerializerCompiler(answerSerializer(check));
  app.addHook('onRoute', declareErrorAnswers);
}
