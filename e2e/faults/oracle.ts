import { FAULTS, type Fault } from './proxy';

/** How the app reads a request's outcome. */
export type Reading =
  /** A watched request whose "OK" runs the session check. */
  | 'common'
  /** Watched, with an alert whose "OK" runs no session check (the highlight). */
  | 'no-logout'
  /** A guest's request: a 401 is an ordinary alert. */
  | 'guest'
  | 'login'
  /** The product screens' own requests: anything but a product is one failure alert. */
  | 'product'
  /** Background requests: failures show nothing, a 401 ends the session. */
  | 'silent'
  /** Sent but not watched by the screen: nothing changes. */
  | 'unwatched'
  /** Placing the order: the server's message is passed on, and an answer without an order id is a failure. */
  | 'order'
  /** A web page in a frame: whatever comes is the page's to show. */
  | 'web-page';

export interface Expected {
  alert: string | null;
  /** After "OK": the scene stack reset to Login, the screen as it was, or the scene a success leads to. */
  endsAt: 'screen' | 'Login' | 'next';
}

export const SORRY = 'Sorry';
const NO_INTERNET = 'No Internet Connection';
const SESSION_EXPIRED = 'Session Expired';

/** What a fault does to an answer, as the app can tell. */
type FaultKind =
  /** A body that is no JSON record at all. */
  | 'unreadable'
  /** A JSON record with its members spoilt. */
  | 'spoilt'
  /** A list member turned to text: the members the screens read stay. */
  | 'text-for-list'
  | 'offline'
  | 'signed-out'
  /** Any other status the app does not expect. */
  | 'error'
  | 'no-answer';

const KIND_OF = {
  'not-json': 'unreadable',
  'empty-body': 'unreadable',
  'members-missing': 'spoilt',
  'null-members': 'spoilt',
  'list-for-text': 'spoilt',
  'text-for-list': 'text-for-list',
  'status-503': 'offline',
  reset: 'offline',
  'status-401': 'signed-out',
  'status-201': 'error',
  'bare-400': 'error',
  'status-500': 'error',
  'no-answer': 'no-answer',
} as const satisfies Record<Fault, FaultKind>;

/** The faults that spoil an answer's body, not its status. */
const BODY_KINDS: readonly FaultKind[] = ['unreadable', 'spoilt', 'text-for-list'];
export const BODY_FAULTS: readonly Fault[] = FAULTS.filter((fault) => BODY_KINDS.includes(KIND_OF[fault]));

const stays = (alert: string | null): Expected => ({ alert, endsAt: 'screen' });
const quiet = stays(null);
const sorry = stays(SORRY);
const offline = stays(NO_INTERNET);
const toLogin = (alert: string | null): Expected => ({ alert, endsAt: 'Login' });
const leadsOn: Expected = { alert: null, endsAt: 'next' };

/**
 * What the customer meets, by reading and by kind of fault. A spoilt body is
 * no failure for a screen that shows what it can; only the sign-in's tokens,
 * the order's id and the product record are needed whole. No answer at all
 * leaves the overlay to time out, with nothing said.
 */
const OUTCOMES = {
  common: { unreadable: quiet, spoilt: quiet, 'text-for-list': quiet, offline, 'signed-out': toLogin(SESSION_EXPIRED), error: sorry, 'no-answer': quiet },
  'no-logout': { unreadable: quiet, spoilt: quiet, 'text-for-list': quiet, offline, 'signed-out': stays(SESSION_EXPIRED), error: sorry, 'no-answer': quiet },
  guest: { unreadable: quiet, spoilt: quiet, 'text-for-list': quiet, offline, 'signed-out': stays('Alert'), error: sorry, 'no-answer': quiet },
  login: { unreadable: sorry, spoilt: sorry, 'text-for-list': leadsOn, offline, 'signed-out': stays('Alert'), error: sorry, 'no-answer': quiet },
  product: { unreadable: sorry, spoilt: quiet, 'text-for-list': quiet, offline: sorry, 'signed-out': toLogin(SESSION_EXPIRED), error: sorry, 'no-answer': quiet },
  silent: { unreadable: quiet, spoilt: quiet, 'text-for-list': quiet, offline: quiet, 'signed-out': toLogin(null), error: quiet, 'no-answer': quiet },
  unwatched: { unreadable: quiet, spoilt: quiet, 'text-for-list': quiet, offline: quiet, 'signed-out': quiet, error: quiet, 'no-answer': quiet },
  // A placed order keeps its overlay until the answer: the request's time limit ends the wait.
  order: { unreadable: sorry, spoilt: sorry, 'text-for-list': leadsOn, offline, 'signed-out': toLogin(SESSION_EXPIRED), error: sorry, 'no-answer': offline },
  'web-page': { unreadable: quiet, spoilt: quiet, 'text-for-list': quiet, offline: quiet, 'signed-out': quiet, error: quiet, 'no-answer': quiet },
} as const satisfies Record<Reading, Record<FaultKind, Expected>>;

export const expectedOutcome = (reading: Reading, fault: Fault): Expected => OUTCOMES[reading][KIND_OF[fault]];
