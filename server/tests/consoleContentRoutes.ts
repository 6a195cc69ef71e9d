/** The access matrix's rows of the console's announcements, highlight and company pages: [method, path, body, owner, staff]. */
const WEEK = ['', '', '', '', '', '', ''];
const NEWS = { title: 'Matrix', body: '', images: [], price: '', quantity: '', startsAt: '', endsAt: '', publishAt: '2099-01-01T00:00:00.000Z' };
const HEADQUARTERS = { companyName: 'HQ', mobileNumber: '', businessHours: WEEK, companyEmail: '', website: '', facebook: '', address: '', latitude: '', longitude: '' };

export const CONTENT_CONSOLE_ROUTES: [string, string, () => unknown, number, number][] = [
  ['GET', '/announcements?kind=news', () => undefined, 200, 200],
  ['POST', '/announcements', () => ({ kind: 'news', ...NEWS }), 200, 200],
  ['GET', '/announcements/1', () => undefined, 200, 200],
  // A copy older than the record: refused for both, after the access checks.
  ['PUT', '/announcements/1', () => ({ ...NEWS, publishAt: '', updatedAt: 'stale' }), 409, 409],
  ['DELETE', '/announcements/1', () => ({ updatedAt: 'stale' }), 409, 409],
  ...(['GET', 'PUT', 'DELETE'] as const).map((method): [string, string, () => unknown, number, number] => [method, '/announcements/:id', () => (method === 'GET' ? undefined : { updatedAt: 'stale' }), 400, 400]),
  // A JSON body is no picture: let in for both, and refused as such.
  ['POST', '/announcements/pictures', () => ({}), 415, 415],
  ['GET', '/pictures', () => undefined, 200, 200],
  ['GET', '/highlight', () => undefined, 200, 200],
  ['PUT', '/highlight', () => ({ image: 'highlight.jpg' }), 200, 200],
  ['PUT', '/highlight/picture', () => ({}), 415, 415],
  ['GET', '/company', () => undefined, 200, 200],
  ['PUT', '/company', () => ({ headquarters: HEADQUARTERS, branches: [], version: 'stale' }), 409, 409],
];
