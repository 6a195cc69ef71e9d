import { describe, expect, it } from 'vitest';
import { pickupDateText, pickupTimeText, reservationProblem, reservationRequest, type ReservationForm } from './reservation';
import { DEMO_CUSTOMER } from '../../../shared/demo';

const filled: ReservationForm = {
  companyName: 'Rahman Events',
  fullName: 'Aisyah Rahman',
  officeNumber: '03-1111 2222',
  mobileNumber: '0123456789',
  email: DEMO_CUSTOMER,
  orderItem: '  2 x sourdough',
  remark: 'No nuts',
  deliveryOption: 'Own Collection',
  pickupDate: '05 Mar 2027',
  pickupTime: '02:30 PM',
};

describe('reservation checks', () => {
  it.each<[keyof ReservationForm, string]>([
    ['fullName', 'EMPTY_FULL_NAME'],
    ['mobileNumber', 'RESERVE_EMPTY_MOBILE_NUMBER'],
    ['email', 'EMPTY_RESERVE_EMAIL'],
    ['orderItem', 'EMPTY_ORDER_ITEM'],
    ['deliveryOption', 'EMPTY_DELIVERY_OPTION'],
    ['pickupDate', 'EMPTY_PICKUP_DATE'],
    ['pickupTime', 'EMPTY_PICKUP_TIME'],
  ])('stops at %s, and only the fields before it are checked first', (field, problem) => {
    const fields = Object.keys(filled) as (keyof ReservationForm)[];
    // This field and every later one empty: the first check that fails names this one.
    const from = fields.indexOf(field);
    const form = { ...filled };
    for (const later of fields.slice(from)) if (later !== 'officeNumber') Object.assign(form, { [later]: ' \n ' });
    expect(reservationProblem(form)).toBe(problem);
  });

  it('asks nothing of the company, office number and remark, nor of the formats', () => {
    expect(reservationProblem({ ...filled, companyName: '', officeNumber: null, remark: '', email: 'not an address' })).toBeNull();
  });
});

describe('reservation request', () => {
  it('sends every member in order, as typed', () => {
    expect(JSON.stringify(reservationRequest(filled))).toBe(
      '{"companyName":"Rahman Events","fullName":"Aisyah Rahman","officeNumber":"03-1111 2222","mobileNumber":"0123456789",' +
        `"email":"${DEMO_CUSTOMER}","orderItem":"  2 x sourdough","remark":"No nuts","deliveryOption":"Own Collection",` +
        '"pickupDate":"05 Mar 2027","pickupTime":"02:30 PM"}',
    );
  });

  it('sends empty optional fields as null', () => {
    const request = reservationRequest({ ...filled, companyName: '', officeNumber: '', remark: '' });
    expect([request.companyName, request.officeNumber, request.remark]).toEqual([null, null, null]);
    expect(reservationRequest({ ...filled, officeNumber: null }).officeNumber).toBeNull();
    // A remark of spaces is what was typed.
    expect(reservationRequest({ ...filled, remark: ' ' }).remark).toBe(' ');
  });
});

describe('picker texts', () => {
  it.each([
    ['2027-03-05', '05 Mar 2027'],
    ['2026-12-31', '31 Dec 2026'],
    ['', ''],
    ['05/03/2027', ''],
  ])('date %j reads %j', (value, text) => {
    expect(pickupDateText(value)).toBe(text);
  });

  it.each([
    ['14:05', '02:05 PM'],
    ['00:00', '12:00 AM'],
    ['12:30', '12:30 PM'],
    ['09:07:30', '09:07 AM'],
    ['', ''],
    ['25:00', ''],
  ])('time %j reads %j', (value, text) => {
    expect(pickupTimeText(value)).toBe(text);
  });
});
