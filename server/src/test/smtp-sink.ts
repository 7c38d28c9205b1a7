/*
 * Runs a real SMTP server inside the test process and keeps each accepted message in memory for
 * assertions. A message is collected to its end, counted, offered to the refusal callback, and
 * only then parsed and stored. Tests send to the returned url, read the results and close the
 * server when done.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  raw: string;
  /** The message with quoted-printable undone: the text the learner reads, line breaks kept. */
  decoded: string;
  header(name: string): string | undefined;
}

export interface SmtpSink {
  url: string;
  received: ReceivedMail[];
  /** Messages presented, including refused ones. */
  attempts: number;
  close(): Promise<void>;
}

function decodeQuotedPrintable(text: string): string {
  const bytes: number[] = [];
  // Soft line breaks exist only in transit, so they go before the escapes are read.
  const soft = text.replace(/=\r?\n/g, '');
  for (let i = 0; i < soft.length; i += 1) {
    // An equals sign without two hex digits after it is kept as a plain character.
    const hex = soft[i] === '=' ? /^[0-9A-F]{2}$/i.exec(soft.slice(i + 1, i + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(soft[i] ?? '', 'utf8'));
    }
  }
  // Decoding waits for the full byte list because one character may span several escapes: =D0=9F
  // gives bytes 208 and 159, which together are one Cyrillic letter.
  return Buffer.from(bytes).toString('utf8');
}

/**
 * A mail server on loopback that keeps what it receives. `refuse` may turn the n-th message
 * (from 1) away with an SMTP reply code.
 */
export async function startSmtpSink(
  refuse: (attempt: number) => number | null = () => null,
): Promise<SmtpSink> {
  const received: ReceivedMail[] = [];
  let attempts = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // Counted before refuse() is asked, so the first message is number 1 and refused ones
        // count too.
        attempts += 1;
        const code = refuse(attempts);
        if (code !== null) {
          callback(Object.assign(new Error('try later'), { responseCode: code }));
          return;
        }
        const raw = Buffer.concat(chunks).toString('utf8');
        const headerBlock = raw.split(/\r?\n\r?\n/)[0] ?? '';
        received.push({
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw,
          decoded: decodeQuotedPrintable(raw),
          // Searches only the part before the first blank line, so body text cannot match. Folded
          // continuation lines are joined with one space.
          header: (name) =>
            new RegExp(`^${name}:\\s*(.*(?:\\r?\\n[ \\t].*)*)`, 'im')
              .exec(headerBlock)?.[1]
              ?.replace(/\r?\n[ \t]+/g, ' '),
        });
        callback();
      });
    },
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    // A getter, because a plain property would keep the count from the moment of return, 0; the
    // received array is shared by reference.
    get attempts() {
      return attempts;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
