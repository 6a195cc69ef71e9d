/** A refusal whose message is meant for the customer; `statusCode` is read by the error handler. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 409 | 415 | 421 | 422 | 429,
    message: string,
  ) {
    super(message);
    this.name = 'ClientError';
  }
}

export const badRequest = (message: string) => new ClientError(400, message);
export const notFound = (message: string) => new ClientError(404, message);
export const unauthorized = (message: string) => new ClientError(401, message);
