import { describe, expect, it } from 'vitest';
import { checkPushForm, confirmAllText, EMPTY_PUSH_FORM, pushPageOf, reportOf, reportText, type PushForm } from './pushForm';
import { DEMO_CUSTOMER } from '../../../../shared/demo';

const form = (change: Partial<PushForm>): PushForm => ({ ...EMPTY_PUSH_FORM, title: 'Fresh out of the oven', ...change });

describe('the push form', () => {
  it.each<[string, Partial<PushForm>, ReturnType<typeof checkPushForm>]>([
    ['to everyone, blanks trimmed', { title: '  Hello ', text: ' Kaya buns ' }, { body: { title: 'Hello', text: 'Kaya buns', announcementId: null, to: 'all' } }],
    ['with an announcement', { announcement: '12' }, { body: { title: 'Fresh out of the oven', text: '', announcementId: 12, to: 'all' } }],
    ['to one customer', { to: 'customer', email: ` ${DEMO_CUSTOMER} ` }, { body: { title: 'Fresh out of the oven', text: '', announcementId: null, to: 'customer', email: DEMO_CUSTOMER } }],
    ['an e-mail kept for everyone is not sent', { to: 'all', email: DEMO_CUSTOMER }, { body: { title: 'Fresh out of the oven', text: '', announcementId: null, to: 'all' } }],
    ['no title', { title: '   ' }, { errors: { title: 'Give the notification a title' } }],
    ['a long title', { title: 'x'.repeat(81) }, { errors: { title: 'At most 80 characters (now 81)' } }],
    ['a long text', { text: 'x'.repeat(501) }, { errors: { text: 'At most 500 characters (now 501)' } }],
    ['one customer without an e-mail', { to: 'customer', email: ' ' }, { errors: { email: "Give the customer's e-mail address" } }],
    ['one customer with no address', { to: 'customer', email: 'demo' }, { errors: { email: "Give the customer's e-mail address" } }],
  ])('%s', (_case, change, expected) => {
    expect(checkPushForm(form(change))).toEqual(expected);
  });

  it.each([
    [{ sent: 2, failed: 0, dropped: 0 }, 'Sent to 2 phones.'],
    [{ sent: 1, failed: 1, dropped: 2 }, 'Sent to 1 phone. Not delivered to 1 phone. Dropped 2 subscriptions the push service called gone.'],
    [{ sent: 0, failed: 0, dropped: 1 }, 'Sent to 0 phones. Dropped 1 subscription the push service called gone.'],
    [{ sent: 0, failed: 0, dropped: 0 }, 'Nobody got it: no signed-in phone of this audience has notifications on.'],
  ])('reports %j', (report, sentence) => {
    expect(reportText(report)).toBe(sentence);
  });

  it.each<[unknown, ReturnType<typeof reportOf>]>([
    [{ sent: 1, failed: 0, dropped: 0 }, { sent: 1, failed: 0, dropped: 0 }],
    [{ sent: '1', failed: 0, dropped: 0 }, null],
    [{ sent: 1 }, null],
    ['sent', null],
    [null, null],
  ])('reads the answer %j', (value, expected) => {
    expect(reportOf(value)).toEqual(expected);
  });

  it('reads the announcements it can, and push as off unless the server says it is on', () => {
    expect(
      pushPageOf({ configured: true, customers: 12, announcements: [{ id: 3, kind: 'notice', title: 'Closed on Monday' }, { id: 0, kind: 'news', title: 'x' }, { id: 4, kind: 'other', title: 'x' }, 'junk', { id: 5, kind: 'event' }] }),
    ).toEqual({ configured: true, customers: 12, announcements: [{ id: 3, label: 'Notice: Closed on Monday' }, { id: 5, label: 'Promotion: ' }] });
    expect(pushPageOf({ configured: 'yes', customers: -3 })).toEqual({ configured: false, customers: null, announcements: [] });
    expect(pushPageOf(null)).toEqual({ configured: false, customers: null, announcements: [] });
  });
});

describe('the question before a send to every customer', () => {
  it.each([
    [1234, 'Send to all 1,234 customers?'],
    [2, 'Send to all 2 customers?'],
    [1, 'Send to the one customer?'],
    [0, 'Send to every customer? The shop has none yet.'],
    [null, 'Send to every customer?'],
  ])('%j customers: %j', (count, question) => {
    expect(confirmAllText(count)).toBe(question);
  });
});
