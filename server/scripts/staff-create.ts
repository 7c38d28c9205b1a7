// `npm run staff:create -- EMAIL`: makes the staff account (or sets a new password on it) in the
// database of DATA_DIR, with a password typed at the prompt (not shown) or one line of stdin.
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { createStaffAccount, StaffAccountError } from '../src/auth/staff.ts';
import { readServerConfig, ServerConfigError } from '../src/config.ts';
import { openDatabase, prepareDataDir } from '../src/db/index.ts';
import { withEnvFile } from '../src/env-file.ts';

/** Reads a line without echoing it on a terminal; a piped stdin gives its first line. */
function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((done) => {
      const lines = createInterface({ input });
      // close() emits 'close' at once, so the line is handed over first.
      lines.once('line', (line) => {
        done(line);
        lines.close();
      });
      lines.once('close', () => done(''));
    });
  }
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((done) => {
    let typed = '';
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\u0003') {
          process.stderr.write('\n');
          process.exit(130);
        }
        if (char === '\r' || char === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          done(typed);
          return;
        }
        typed = char === '\u007f' || char === '\b' ? typed.slice(0, -1) : typed + char;
      }
    };
    input.on('data', onData);
  });
}

const email = process.argv[2];
if (!email || email.startsWith('-')) {
  console.error(
    'Usage: npm run staff:create -- EMAIL   (the password is asked for, or read from stdin)',
  );
  process.exit(2);
}
try {
  const config = readServerConfig(withEnvFile(process.env));
  const password = await readSecret('Password for the staff account: ');
  if (process.stdin.isTTY && password !== (await readSecret('The same again: '))) {
    throw new StaffAccountError('the two passwords differ');
  }
  const dataDir = resolve(config.DATA_DIR);
  prepareDataDir(dataDir);
  const db = await openDatabase(config.DATABASE_URL ?? join(dataDir, 'academy.sqlite'));
  try {
    const outcome = await createStaffAccount(
      { db, log: { info: () => undefined } },
      { email, password },
    );
    process.stdout.write(`Staff account ${email}: ${outcome}\n`);
  } finally {
    await db.close();
  }
} catch (error) {
  if (error instanceof StaffAccountError || error instanceof ServerConfigError) {
    console.error(`No staff account made: ${error.message}`);
  } else {
    console.error('No staff account made:', error);
  }
  process.exit(1);
}
