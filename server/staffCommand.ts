import { storeRules } from './serverStore';
import { loadConfig, postgresSettings } from './config';
import { staffLinkUrl } from './consoleAccess';
import { openStore } from './db';
import { listenOrigin } from './origin';
import { STAFF_ROLES, type StaffRole } from '../shared/console';

const USAGE = `npm run staff -- add EMAIL [--role owner|staff] [--name NAME]   adds a member and prints their one-time sign-in link
npm run staff -- link EMAIL                                      prints a new one-time link for a member (a forgotten password)
npm run staff -- list                                            lists the staff`;

const isRole = (value: string): value is StaffRole => STAFF_ROLES.some((role) => role === value);

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
}

/** `npm run staff -- …`: the console's staff from the command line, on DATABASE_URL's (or DATABASE_FILE's) database. */
async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  const config = loadConfig();
  const origin = config.PUBLIC_ORIGIN ?? listenOrigin(config, config.PORT);
  const store = await openStore(config.DATABASE_URL ?? config.DATABASE_FILE, storeRules(config), undefined, postgresSettings(config, 1));
  try {
    const merchantId = await store.merchant.defaultMerchantId();
    if (merchantId === null) throw new Error('The database holds no shop yet: start the server once, or run npm run migrate -- --seed');
    if (command === 'list') {
      for (const member of await store.staff.list(merchantId)) console.log(`${member.email}\t${member.role}\t${member.active ? 'active' : 'has not set a password yet'}`);
      return;
    }
    const email = args[0];
    if ((command !== 'add' && command !== 'link') || email === undefined || email.startsWith('--')) {
      console.log(USAGE);
      process.exitCode = 1;
      return;
    }
    if (command === 'link') {
      const { linkToken } = await store.staff.relink(merchantId, email);
      console.log(`A new one-time sign-in link for ${email} (good for 72 hours, once):\n${staffLinkUrl(origin, linkToken)}`);
      return;
    }
    const role = option(args, '--role') ?? 'staff';
    if (!isRole(role)) throw new Error(`--role must be one of ${STAFF_ROLES.join(', ')}`);
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new Error(`${email} is not an e-mail address`);
    const { staff, linkToken } = await store.staff.add(merchantId, { email, name: option(args, '--name') ?? '', role }, null);
    console.log(`${staff.email} is now ${role === 'owner' ? 'an owner' : 'staff'}. Their one-time sign-in link (good for 72 hours, once):\n${staffLinkUrl(origin, linkToken)}`);
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
