import { describe, expect, it } from 'vitest';
import { CONSOLE_API } from '../../shared/console';
import { fileServer } from './boot';
import { call } from './client';
import { signedInStaff, STAFF_PASSWORD } from './console';

const { server } = fileServer({ AUTH_RATE_LIMIT: 3, AUTH_CLIENT_RATE_LIMIT: 6 });

const signIn = (email: string, password: string) => call(server.url, 'POST', `${CONSOLE_API}/sign-in`, { json: { email, password } });

describe('the console sign-in limits', () => {
  it('stop guessing at one address after the limit, and guessing at many addresses after the per-client one', async () => {
    await signedInStaff(server, 'guarded@test.example');
    const statuses = [];
    for (let attempt = 0; attempt < 4; attempt++) statuses.push((await signIn('guarded@test.example', `guess-${attempt}`)).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // The right password is refused too while the limit holds.
    expect((await signIn('guarded@test.example', STAFF_PASSWORD)).status).toBe(429);
    const spread = [];
    for (let attempt = 0; attempt < 2; attempt++) spread.push((await signIn(`made-up-${attempt}@test.example`, 'x')).status);
    expect(spread).toEqual([401, 429]);
  });
});
