export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Already encoded (form or JSON text); absent for GET. */
  body?: string;
}

/** An answer with its status, or a transport failure without one. */
export type HttpResult = { kind: 'answer'; status: number; bodyText: string } | { kind: 'transport' };

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}
