import type { ServerConfig } from '../config';
import type { Store } from '../db';
import type { MailSender } from '../mail';
import type { PaymentProvider } from '../payments';
import type { WorkQueue } from '../workQueue';

/** What every route module is registered with. */
export interface RouteDeps {
  store: Store;
  config: ServerConfig;
  /** The origin of absolute links in mails and answers: `PUBLIC_ORIGIN`, or the address the server listens at; never the request's. */
  publicOrigin: () => string;
  /** Every password check and hash goes through this queue. */
  passwordWork: WorkQueue;
  /** Told when mail was queued. */
  mail: Pick<MailSender, 'kick'>;
  /** Where refunds are paid: the payment provider, or its stand-in. */
  payments: PaymentProvider;
}
