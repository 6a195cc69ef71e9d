/**
 * The access matrix's rows of the members' and the owner's console routes
 * (`CONSOLE_ROUTES` of access.test.ts): method, path under the console API,
 * body, the owner's status, a staff member's. A path with ":id" is asked as
 * it stands, so its answer is the refusal of a bad id (or, for the owner's
 * routes, the staff member's 403, which comes before the id is read).
 */
let made = 0;
const member = () => ({ name: 'Matrix Member', email: `matrix-${++made}@access.example`, mobileNumber: '0123456789', companyName: '' });
const staffMember = () => ({ email: `matrix-staff-${++made}@access.example`, name: '', role: 'staff' });

export const PEOPLE_CONSOLE_ROUTES: [string, string, () => unknown, number, number][] = [
  ['GET', '/customers?search=demo&sort=name&order=asc', () => undefined, 200, 200],
  ['POST', '/customers', member, 200, 200],
  ['GET', '/customers/:id', () => undefined, 400, 400],
  ['POST', '/customers/:id/disable', () => undefined, 400, 400],
  ['POST', '/customers/:id/enable', () => undefined, 400, 400],
  ['POST', '/customers/:id/reset', () => undefined, 400, 400],
  ['GET', '/staff', () => undefined, 200, 403],
  ['POST', '/staff', staffMember, 200, 403],
  ['POST', '/staff/:id/remove', () => undefined, 400, 403],
  ['POST', '/staff/:id/role', () => ({ role: 'staff' }), 400, 403],
  ['GET', '/audit?action=customer&sort=at', () => undefined, 200, 403],
];
