import { SMTPServer } from 'smtp-server';
import { decodeMail } from './mail';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Received {
  from: string;
  to: string[];
  text: string;
}

/**
 * A mail sink on loopback; `refuse` first deliveries answer a temporary
 * failure, and each takes `delayMs(recipients, text)` to be accepted. A mail
 * whose sender went away before it was accepted (a killed instance) is not
 * received. `most` is the most mails it held at once.
 */
export async function startSink(refuse = 0, { delayMs = (): number => 0 }: { delayMs?: (recipients: string[], text: string) => number } = {}) {
  const received: Received[] = [];
  /** The recipients of each mail whose text arrived, accepted or not yet. */
  const started: string[][] = [];
  const gone = new Set<string>();
  let refused = 0;
  let holding = 0;
  let most = 0;
  const sink = new SMTPServer({
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    onClose(session) {
      gone.add(session.id);
    },
    onData(stream, session, callback) {
      let text = '';
      const to = session.envelope.rcptTo.map((rcpt) => rcpt.address);
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => {
        started.push(to);
        holding += 1;
        most = Math.max(most, holding);
        void pause(delayMs(to, decodeMail(text))).then(() => {
          holding -= 1;
          if (gone.has(session.id)) return;
          if (refused < refuse) {
            refused += 1;
            callback(Object.assign(new Error('Try again later'), { responseCode: 451 }));
            return;
          }
          const envelope = session.envelope;
          received.push({ from: envelope.mailFrom === false ? '' : envelope.mailFrom.address, to, text: decodeMail(text) });
          callback();
        });
      });
    },
  });
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const address = sink.server.address();
  if (address === null || typeof address === 'string') throw new Error('the sink has no port');
  return {
    url: `smtp://127.0.0.1:${address.port}`,
    received,
    started,
    get most() {
      return most;
    },
    async next(count = 1) {
      const deadline = Date.now() + 8000;
      while (received.length < count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
      return received;
    },
    close: () => new Promise<void>((resolve) => sink.close(() => resolve())),
  };
}

