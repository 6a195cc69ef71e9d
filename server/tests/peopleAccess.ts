/**
 * The access matrix's rows of the members' and the owner's console routes
 * (`CONSOLE_ROUTES` of access.test.ts): method, path under the console API,
 * body, the owner's status, a staff member's. Customer 1 is the demo
 * customer, whom the matrix does not disable: the other tests sign in as them.
 */
let made = 0;
const member = () => ({ name: 'Matrix Member', email: `matrix-${++made}@access.example`, mobileNumber: '0123456789', companyName: '' });
const staffMember = () => ({ email: `matrix-staff-${++made}@access.example`, name: '', role: 'staff' });

export const PEOPLE_CONSOLE_ROUTES: [string, string, () => unknown, number, number][] = [
  ['GET', '/customers?search=demo&sort=name&order=asc', () => undefined, 200, 200],
  ['POST', '/customers', member, 200, 200],
  ['GET', '/customers/1', () => undefined, 200, 200],
  ['POST', '/customers/999999/disable', () => undefined, 404, 404],
  ['POST', '/customers/1/enable', () => undefined, 200, 200],
  ['POST', '/customers/1/reset', () => undefined, 200, 200],
  ['GET', '/staff', () => undefined, 200, 403],
  ['POST', '/staff', staffMember, 200, 403],
  ['POST', '/staff/999999/remove', () => undefined, 404, 403],
  ['POST', '/staff/999999/role', () => ({ role: 'staff' }), 404, 403],
  ['GET', '/audit?action=customer&sort=at', () => undefined, 200, 403],
  ['POST', '/audit/999999/put-back', () => undefined, 404, 403],
  // Malformed: the owner is told what is wrong, a staff member only that the route is not theirs.
  ['POST', '/staff', () => ({ email: 'not an address' }), 400, 403],
  ['POST', '/staff/999999/role', () => ({ role: 'king' }), 400, 403],
  ['GET', '/audit?sort=nonsense', () => undefined, 400, 403],
];
