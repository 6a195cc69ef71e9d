import { describe, expect, it } from 'vitest';
import { CONSOLE_API } from '../../shared/console';
import { signedInServer } from './boot';
import { call, signIn, type Reply } from './client';
import { signedInStaff } from './console';

const { server, demo } = signedInServer();

type Document = { paths?: Record<string, Record<string, { requestBody?: unknown }>> };

const NOT_ACCEPTED = 'The field "unknownMember" is not accepted here';

/**
 * Refusals that another check of the schemas gives first: the body's (fastify
 * checks it before the query), or a member the query lacks (checked before unknown ones).
 */
const CHECKED_FIRST = /^The field "[^"]+" is missing$|^The request needs a form or JSON body$|^The field "[^"]+" must be /;

describe('every API route refuses members it does not declare', () => {
  it('in the query of every operation, and in the body of every change that takes none', async () => {
    const owner = await signedInStaff(server, 'members@test.example', 'owner');
    const tokens = await signIn(server.url);
    const app = (await call<Document>(server.url, 'GET', '/api/openapi.json')).data;
    const console = (await owner.call<Document>('GET', '/openapi.json')).data;
    const operations = [app, console].flatMap((document) =>
      Object.entries(document.paths ?? {}).flatMap(([path, item]) => Object.entries(item).map(([method, operation]) => ({ method: method.toUpperCase(), path, operation }))),
    );
    // The sign-outs go last: had one gone through, the later requests would meet a sign-in that has ended.
    const ending = (path: string) => /sign-out|logout/.test(path) ? 1 : 0;
    operations.sort((a, b) => ending(a.path) - ending(b.path));

    // A number no record has: a route that wrongly acts finds nothing to act on.
    const send = (method: string, path: string, query: string, json?: unknown): Promise<Reply<{ message?: string }>> => {
      const concrete = path.replace(/\{code\}/g, 'x').replace(/\{[^}]+\}/g, '999999') + query;
      return concrete.startsWith(`${CONSOLE_API}/`)
        ? owner.call(method, concrete.slice(CONSOLE_API.length), json)
        : call(server.url, method, concrete, { tokens, ...(json === undefined ? {} : { json }) });
    };

    const accepted: string[] = [];
    let refusedInQuery = 0;
    for (const { method, path, operation } of operations.filter(({ path }) => path.startsWith('/api/') || path.startsWith(`${CONSOLE_API}/`))) {
      const route = `${method} ${path}`;
      const takesBody = operation.requestBody !== undefined;
      const query = await send(method, path, '?unknownMember=1', method === 'GET' || !takesBody ? undefined : {});
      if (query.status === 400 && query.data.message === NOT_ACCEPTED) refusedInQuery++;
      else if (!(query.status === 400 && CHECKED_FIRST.test(query.data.message ?? ''))) accepted.push(`${route}?unknownMember: ${query.status} ${query.data.message ?? ''}`);
      if (method === 'GET' || takesBody) continue;
      const body = await send(method, path, '', { unknownMember: 1 });
      if (!(body.status === 400 && body.data.message === NOT_ACCEPTED)) accepted.push(`${route} {unknownMember}: ${body.status} ${body.data.message ?? ''}`);
    }
    expect(accepted).toEqual([]);
    expect(refusedInQuery).toBeGreaterThan(40);
  });

  it('a change that takes no body still takes an empty one, as the app sends it', async () => {
    for (const kind of ['news', 'event', 'notice']) {
      const put = (options: { form?: Record<string, string>; json?: unknown }) => call(server.url, 'PUT', `/api/v1/user/announcement/read-${kind}`, { tokens: demo, ...options });
      expect((await put({})).status, kind).toBe(200);
      expect((await put({ form: {} })).status, kind).toBe(200);
      expect((await put({ json: {} })).status, kind).toBe(200);
    }
  });
});
