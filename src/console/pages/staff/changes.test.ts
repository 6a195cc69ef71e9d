import { describe, expect, it } from 'vitest';
import { changesOf, memberOf, subjectPath } from './changes';

describe('changesOf', () => {
  it.each([
    ['a record made: all of it', null, '{"role":"staff","email":"a@b.cc"}', [{ field: 'role', before: '', after: 'staff' }, { field: 'email', before: '', after: 'a@b.cc' }]],
    ['a record removed: all of it', '{"role":"owner"}', null, [{ field: 'role', before: 'owner', after: '' }]],
    ['a record changed: what differs', '{"role":"staff","email":"a@b.cc"}', '{"role":"owner","email":"a@b.cc"}', [{ field: 'role', before: 'staff', after: 'owner' }]],
    ['a member cleared', '{"disabledAt":"2026-01-01"}', '{"disabledAt":null}', [{ field: 'disabledAt', before: '2026-01-01', after: 'null' }]],
    ['nested values as JSON', null, '{"lines":[1,2]}', [{ field: 'lines', before: '', after: '[1,2]' }]],
    ['unreadable text as no record', 'not json', '{"a":1}', [{ field: 'a', before: '', after: '1' }]],
    ['a list as no record', '[1]', null, []],
    ['nothing on either side', null, null, []],
  ])('%s', (_name, before, after, changes) => {
    expect(changesOf(before, after)).toEqual(changes);
  });
});

describe('subjectPath', () => {
  it.each([
    ['customer:12', '/customers/12'],
    ['order:3', '/orders/3'],
    ['product:7', null],
    ['staff:2', null],
    ['customer:0', null],
    ['customer:12/../x', null],
    ['', null],
  ])('%s → %s', (subject, path) => {
    expect(subjectPath(subject)).toBe(path);
  });
});

describe('memberOf', () => {
  it.each([
    ['a member\'s change', 'customer.disable', 'owner@shop.example', 'owner@shop.example'],
    ['a member\'s sign-in', 'session.sign-in', 'owner@shop.example', 'owner@shop.example'],
    ['a change of the command line', 'staff.add', null, 'the command line'],
    ['a refused sign-in at an unknown address', 'session.refused', null, 'no member'],
  ])('%s', (_name, action, email, shown) => {
    expect(memberOf(action, email)).toBe(shown);
  });
});
