// Builds the client and syncs it into the Android project; the deep-link scheme and the app's name
// go into the project's string resources, which the manifest's intent filter and label read.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { shellSettings, withShellStrings } from './shell-strings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const stringsFile = `${root}android/app/src/main/res/values/strings.xml`;

let settings;
try {
  settings = shellSettings(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const run = (command, args) => execFileSync(command, args, { cwd: root, stdio: 'inherit' });
run('npm', ['run', 'build']);
run('npx', ['cap', 'sync', 'android']);

const before = readFileSync(stringsFile, 'utf8');
const after = withShellStrings(before, settings);
if (after !== before) writeFileSync(stringsFile, after);
console.warn(
  `Android project synced: ${settings.appId}, deep link ${settings.scheme}://auth/callback`,
);
console.warn('The API must answer the shell: add https://localhost to its CORS_ORIGINS');
