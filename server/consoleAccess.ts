import { randomBytes } from 'node:crypto';
import { CONSOLE_PATH } from '../shared/console';
import { DEMO_OWNER } from '../shared/demo';
import type { Store } from './db';
import { hashPassword } from './secrets';

/** The address of a one-time link: the token travels after "#", which browsers never send to a server or write in its log. */
export const staffLinkUrl = (origin: string, token: string) => `${origin}${CONSOLE_PATH}/welcome#${token}`;

/**
 * The console's line at start. A shop without any staff gets its first owner
 * now, with a password made at random and printed this once (it is stored
 * only as a hash); later starts say how to add staff or get a new link.
 */
export async function consoleLine(store: Store, origin: string): Promise<string> {
  const page = `Console: ${origin}${CONSOLE_PATH}`;
  const merchantId = await store.merchant.defaultMerchantId();
  if (merchantId === null) return page;
  if (await store.staff.any(merchantId)) return `${page} (staff: npm run staff -- add EMAIL --role staff; a new sign-in link: npm run staff -- link EMAIL)`;
  const password = randomBytes(12).toString('base64url');
  try {
    const { staff } = await store.staff.add(merchantId, { email: DEMO_OWNER, name: 'Shop owner', role: 'owner' }, null);
    await store.staff.setPassword(staff.id, await hashPassword(password));
  } catch {
    // Another instance made the first owner at the same time: it printed the password.
    return page;
  }
  return `${page}: owner ${DEMO_OWNER}, password ${password} (shown this once; npm run staff -- link ${DEMO_OWNER} gives a new sign-in link)`;
}
