import type { InboxReservation } from '../../../../shared/consoleRecords';

/** An answer of the console's API, as the pages' tests stub it. */
export const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A new reservation as the inbox answers it; a test changes what it is about. */
export const NEW_RESERVATION = {
  id: 7,
  status: 'new',
  receivedAt: '2027-01-02T09:00:00.000Z',
  companyName: null,
  fullName: 'Mei Ling',
  officeNumber: null,
  mobileNumber: '0123456789',
  email: 'mei@example.com',
  orderItem: '2 pandan cakes',
  remark: null,
  deliveryOption: 'Own Collection',
  pickupDate: '05 Jan 2027',
  pickupTime: '10:00 AM',
  pickupDay: '2027-01-05',
  note: '',
  handledBy: null,
  handledAt: null,
  version: 1,
} satisfies InboxReservation;
