import { platform } from '../../platform';

const OPENABLE = /^(https?|tel|mailto):/i;

/** Opens a web page, the dialler or the e-mail composer; any other link is only noted in the log. */
export async function goToWebsite(link: string): Promise<void> {
  const supported = OPENABLE.test(link) && (await platform.linkOpener.canOpen(link).catch(() => false));
  if (supported) await platform.linkOpener.open(link).catch(() => undefined);
  else console.log("Don't know how to open URI: " + link);
}
