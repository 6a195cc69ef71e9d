import { CONSOLE_PATH } from '../shared/console';
import { DEMO_OWNER } from '../shared/demo';
import type { Store } from './db';
import { STAFF_LINK_HOURS } from './db/staff';

/** The address of a one-time link: the token travels after "#", which browsers never send to a server or write in its log. */
export const staffLinkUrl = (origin: string, token: string) => `${origin}${CONSOLE_PATH}/welcome#${token}`;

/**
 * The console's line at start. A shop without any staff gets its first owner
 * now, with a one-time sign-in link printed this once: never a password,
 * which would stay in every journal and container log the start's output
 * goes to. The link is good once and for a while only (the token is stored
 * as a hash); later starts say how to add staff or get a new link.
 */
export async function consoleLine(store: Store, origin: string): Promise<string> {
  const page = `Console: ${origin}${CONSOLE_PATH}`;
  const merchantId = await store.merchant.defaultMerchantId();
  if (merchantId === null) return page;
  if (await store.staff.any(merchantId)) return `${page} (staff: npm run staff -- add EMAIL --role staff; a new sign-in link: npm run staff -- link EMAIL)`;
  let linkToken: string;
  try {
    ({ linkToken } = await store.staff.add(merchantId, { email: DEMO_OWNER, name: 'Shop owner', role: 'owner' }, null));
  } catch {
    // Another instance made the first owner at the same time: it printed the link.
    return page;
  }
  return `${page}: the first owner, ${DEMO_OWNER}, signs in with this one-time link (good for ${STAFF_LINK_HOURS} hours, once): ${staffLinkUrl(origin, linkToken)}`;
}
