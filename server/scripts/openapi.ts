// `npm run openapi` writes docs/api/openapi.json from the route schemas; `npm run openapi:check`
// fails when the committed file is not what the server serves.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { CONTRACT_FILE, servedContract } from '../src/contract-document.ts';

const served = await servedContract();
const name = relative(process.cwd(), CONTRACT_FILE);
if (process.argv.includes('--check')) {
  let committed = '';
  try {
    committed = readFileSync(CONTRACT_FILE, 'utf8');
  } catch {
    // A missing file differs like any other.
  }
  if (committed !== served) {
    console.error(`${name} is not what the server serves: run \`npm run openapi\` and commit it.`);
    process.exit(1);
  }
  process.stdout.write(`${name} matches the served contract\n`);
} else {
  mkdirSync(dirname(CONTRACT_FILE), { recursive: true });
  writeFileSync(CONTRACT_FILE, served);
  process.stdout.write(`Wrote ${name}\n`);
}
