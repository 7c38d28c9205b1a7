// `npm run serve`: the reference server over an existing client build, on 127.0.0.1:PORT (default
// 8080). Needs only the production dependencies and the compiled server (`npm run build`);
// `npm start` builds both first. `node scripts/start.mjs backup|db-copy|staff-create …` runs those tools.
// The server runs in this process: a wrapper process would cost its own memory for nothing.
import module from 'node:module';
import { ensureServerBuild, entryUrl } from './server-build.mjs';

// Node 22.1 and later keep the compiled code of the server and its packages between starts (in
// the system's temporary folder), so a start reads it instead of compiling it all again.
module.enableCompileCache?.();

const tools = {
  backup: 'scripts/backup.js',
  'db-copy': 'scripts/db-copy.js',
  'staff-create': 'scripts/staff-create.js',
};
const tool = process.argv[2];
let entry;
if (tool !== undefined && Object.hasOwn(tools, tool)) {
  entry = tools[tool];
  // The tool reads its own arguments from argv[2] on.
  process.argv.splice(2, 1);
}

let path;
try {
  path = await ensureServerBuild(entry);
} catch (error) {
  console.error(`The server could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
await import(entryUrl(path));
