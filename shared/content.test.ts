import { describe, expect, it } from 'vitest';
import { checkAnnouncement, checkBranch, checkHeadquarters, checkPlace, degrees, isWebLink, utcTime, type AnnouncementInput, type AnnouncementKind } from './content';

const NOW = new Date('2026-12-24T10:00:00.000Z');
const NEWS: AnnouncementInput = { title: 'Hello', body: '', images: [], price: '', quantity: '', startsAt: '', endsAt: '', publishAt: '' };
const EVENT: AnnouncementInput = { ...NEWS, price: '12.5', quantity: '7', startsAt: '2027-01-01T09:00:00Z', endsAt: '2027-01-02T09:00:00+08:00' };

describe('the announcement rule', () => {
  it('gives a promotion its price with two decimals, its stock as a number and its times in UTC; other kinds carry none', () => {
    expect(checkAnnouncement('event', EVENT, NOW)).toEqual({
      ok: true,
      value: { title: 'Hello', body: '', images: [], price: '12.50', quantity: 7, startsAt: '2027-01-01T09:00:00.000Z', endsAt: '2027-01-02T01:00:00.000Z', publishAt: null },
    });
    expect(checkAnnouncement('news', { ...EVENT, publishAt: '2026-12-24T10:00:01Z' }, NOW)).toMatchObject({
      ok: true,
      value: { price: null, quantity: null, startsAt: null, endsAt: null, publishAt: '2026-12-24T10:00:01.000Z' },
    });
  });

  it.each([
    ['no title', 'news', { title: ' ' }, 'title'],
    ['two pictures on a notice', 'notice', { images: ['a.jpg', 'b.jpg'] }, 'images'],
    ['the same picture twice', 'news', { images: ['a.jpg', 'a.jpg'] }, 'images'],
    ['a price with a comma', 'event', { price: '1,50' }, 'price'],
    ['a negative stock', 'event', { quantity: '-1' }, 'quantity'],
    ['an end at the start', 'event', { endsAt: '2027-01-01T09:00:00Z' }, 'endsAt'],
    ['a start without a zone', 'event', { startsAt: '2027-01-01T09:00' }, 'startsAt'],
    ['a publishing time of now', 'news', { publishAt: NOW.toISOString() }, 'publishAt'],
    ['a publishing time that is no date', 'news', { publishAt: '2027-02-30T10:00:00Z' }, 'publishAt'],
  ] satisfies [string, AnnouncementKind, Partial<AnnouncementInput>, keyof AnnouncementInput][])('refuses %s, naming the field', (_name, kind, change, field) => {
    const outcome = checkAnnouncement(kind, { ...EVENT, ...change }, NOW);
    expect(outcome.ok ? [] : outcome.errors.map((error) => error.field)).toEqual([field]);
  });

  it.each([
    ['2027-02-30T10:00:00Z', null],
    ['2027-01-01T09:00Z', '2027-01-01T09:00:00.000Z'],
    ['tomorrow', null],
  ])('reads %s as a time: %s', (text, time) => expect(utcTime(text)).toBe(time));
});

describe('places', () => {
  it.each([
    ['90', 'latitude', 90],
    ['-90.0', 'latitude', -90],
    ['90.000001', 'latitude', null],
    ['180', 'longitude', 180],
    ['-180.5', 'longitude', null],
    ['1e2', 'longitude', null],
    ['3,1', 'latitude', null],
    [' 3.1466 ', 'latitude', 3.1466],
    ['', 'latitude', null],
  ] as const)('reads %s as a %s of %s', (text, axis, value) => expect(degrees(text, axis)).toBe(value));

  it('takes both positions or none', () => {
    expect(checkPlace({ latitude: '', longitude: '' })).toEqual({ ok: true, value: { latitude: null, longitude: null } });
    expect(checkPlace({ latitude: '3', longitude: ' ' })).toEqual({ ok: false, errors: [{ field: 'longitude', why: 'must be a number from -180 to 180' }] });
  });

  it.each([
    ['https://bakery.example/', true],
    ['http://bakery.example', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.example', false],
    ['bakery.example', false],
  ])('takes %s as a web link: %s', (link, ok) => expect(isWebLink(link)).toBe(ok));

  it('refuses day lines that would split the headquarters\' hours, and keeps seven days', () => {
    const hq = { companyName: 'HQ', mobileNumber: '', businessHours: ['9-5', '', '', '', '', '', ''], companyEmail: '', website: '', facebook: '', address: '', latitude: '', longitude: '' };
    expect(checkHeadquarters(hq).ok).toBe(true);
    const fields = (outcome: ReturnType<typeof checkHeadquarters>) => (outcome.ok ? [] : outcome.errors.map((error) => error.field));
    expect(fields(checkHeadquarters({ ...hq, businessHours: ['9-5;7-9', '', '', '', '', '', ''] }))).toEqual(['businessHours']);
    expect(fields(checkHeadquarters({ ...hq, businessHours: ['9-5'] }))).toEqual(['businessHours']);
    const branch = checkBranch({ id: null, name: '', officeNumber: '', businessHours: hq.businessHours, email: 'no-at', address: '', latitude: '91', longitude: '0' });
    expect(branch.ok ? [] : branch.errors.map((error) => error.field)).toEqual(['name', 'email', 'latitude']);
  });
});
