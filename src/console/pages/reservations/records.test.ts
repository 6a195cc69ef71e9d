import { describe, expect, it } from 'vitest';
import { filtersOf, mailHref, reservationOf, searchOf, telHref } from './records';
import { DEMO_CUSTOMER } from '../../../../shared/demo';

describe('the reservation inbox rules', () => {
  it.each([
    ['012-345 6789', 'tel:0123456789'],
    ['+60 3-2282 1100', 'tel:+60322821100'],
    ['60+3', 'tel:603'],
    ['call me', null],
    ['', null],
    [null, null],
  ])('calls %j through %j', (number, href) => expect(telHref(number)).toBe(href));

  it.each([
    [DEMO_CUSTOMER, 'mailto:demo%40quorvel.app'],
    ['a+b@shop.example', 'mailto:a%2Bb%40shop.example'],
    ['javascript:alert(1)', null],
    ['two words@x.y', null],
  ])('mails %j through %j', (address, href) => expect(mailHref(address)).toBe(href));

  it.each([
    ['', { status: 'new', pickupFrom: '', pickupTo: '' }],
    ['status=handled&pickupFrom=2027-03-01', { status: 'handled', pickupFrom: '2027-03-01', pickupTo: '' }],
    ['status=all&pickupTo=2027-03-31', { status: '', pickupFrom: '', pickupTo: '2027-03-31' }],
    ['status=lost&pickupFrom=05%20Mar%202027', { status: 'new', pickupFrom: '', pickupTo: '' }],
  ] as const)('reads the filters of ?%s, and writes them back alike', (search, filters) => {
    expect(filtersOf(new URLSearchParams(search))).toEqual(filters);
    expect(filtersOf(new URLSearchParams(searchOf(filters)))).toEqual(filters);
  });

  it('reads a reservation, leaving out one without an id or a status it knows', () => {
    expect(reservationOf({ id: 3, status: 'handled', fullName: 'A', companyName: null, handledBy: 'helper', version: 2 })).toMatchObject({ id: 3, status: 'handled', fullName: 'A', companyName: null, handledBy: 'helper', email: '', version: 2 });
    expect(reservationOf({ id: 3, status: 'done' })).toBeNull();
    expect(reservationOf({ status: 'new' })).toBeNull();
  });
});
