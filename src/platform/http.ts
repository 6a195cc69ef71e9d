export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Already encoded (form or JSON text); absent for GET. */
  body?: string;
  /** How long the request, its answer's body included, may take; then it ends as a transport failure. */
  timeLimitMs: number;
}

/** An answer with its status, or a transport failure without one. */
export type HttpResult = { kind: 'answer'; status: number; bodyText: string } | { kind: 'transport' };

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}
