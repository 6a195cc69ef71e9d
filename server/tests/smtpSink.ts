import { SMTPServer } from 'smtp-server';
import { decodeMail } from './mail';

export interface Received {
  from: string;
  to: string[];
  text: string;
}

/** A mail sink on loopback; `refuse` first deliveries answer a temporary failure. */
export async function startSink(refuse = 0) {
  const received: Received[] = [];
  let refused = 0;
  const sink = new SMTPServer({
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      let text = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => {
        if (refused < refuse) {
          refused += 1;
          callback(Object.assign(new Error('Try again later'), { responseCode: 451 }));
          return;
        }
        const envelope = session.envelope;
        received.push({ from: envelope.mailFrom === false ? '' : envelope.mailFrom.address, to: envelope.rcptTo.map((rcpt) => rcpt.address), text: decodeMail(text) });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const address = sink.server.address();
  if (address === null || typeof address === 'string') throw new Error('the sink has no port');
  return {
    url: `smtp://127.0.0.1:${address.port}`,
    received,
    async next(count = 1) {
      const deadline = Date.now() + 8000;
      while (received.length < count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
      return received;
    },
    close: () => new Promise<void>((resolve) => sink.close(() => resolve())),
  };
}

