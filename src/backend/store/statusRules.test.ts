import { describe, expect, it } from 'vitest';
import { classifyStatus, type ClientOutcome } from '../ApiClient';
import { Messages } from '../Messages';
import { classifyOutcome, type StatusRule } from './statusRules';

const texts = Messages.en;
const expired = { title: 'Session Expired', message: 'Please login again.' };
const sorryGeneric = { title: 'Sorry', message: 'Look like something went wrong on our end, please try again later.' };
const noInternet = { title: 'No Internet Connection', message: 'Please Check Internet Connection And Try Again' };
const sorryServer = { title: 'Sorry', message: 'from server' };
const sorryBare = { title: 'Sorry' };
const alertServer = { title: 'Alert', message: 'from server' };

const withMessage = { message: 'from server' };
const transport: ClientOutcome = { kind: 'transport' };

// Columns: common, message, login, guest.
const table: Array<[string, ClientOutcome, [unknown, unknown, unknown, unknown]]> = [
  ['200', classifyStatus(200, withMessage), ['ok', 'ok', 'ok', 'ok']],
  ['201 with message', classifyStatus(201, withMessage), [sorryGeneric, sorryServer, sorryServer, sorryGeneric]],
  ['204 without body', classifyStatus(204, ''), [sorryGeneric, sorryBare, sorryBare, sorryGeneric]],
  ['400 with message', classifyStatus(400, withMessage), [sorryServer, sorryServer, sorryServer, sorryGeneric]],
  ['400 without message', classifyStatus(400, {}), [sorryBare, sorryBare, sorryBare, sorryGeneric]],
  ['400 with a non-text message', classifyStatus(400, { message: 7 }), [sorryBare, sorryBare, sorryBare, sorryGeneric]],
  ['401 with message', classifyStatus(401, withMessage), [expired, expired, alertServer, alertServer]],
  ['401 without body', classifyStatus(401, 'Unauthorized'), [expired, expired, { title: 'Alert' }, { title: 'Alert' }]],
  ['500 with message', classifyStatus(500, withMessage), [sorryGeneric, sorryServer, sorryServer, sorryGeneric]],
  ['503', classifyStatus(503, withMessage), [noInternet, noInternet, noInternet, noInternet]],
  ['199', classifyStatus(199, withMessage), [noInternet, noInternet, noInternet, noInternet]],
  ['no connection', transport, [noInternet, noInternet, noInternet, noInternet]],
];

const rules: StatusRule[] = ['common', 'message', 'login', 'guest'];

describe('status rules', () => {
  it.each(table)('%s', (_name, outcome, expected) => {
    rules.forEach((rule, column) => {
      const result = classifyOutcome(outcome, rule, texts);
      const want = expected[column];
      if (want === 'ok') {
        expect(result, rule).toEqual({ ok: true, data: withMessage });
      } else {
        expect(result, rule).toEqual({ ok: false, error: want });
      }
    });
  });

  it('never gives the expiry title outside the common and message rules', () => {
    for (const [, outcome] of table) {
      for (const rule of ['login', 'guest'] as const) {
        const result = classifyOutcome(outcome, rule, texts);
        if (!result.ok) expect(result.error.title).not.toBe(texts.SESSION_EXPIRED_TITLE);
      }
    }
  });
});
