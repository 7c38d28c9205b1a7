// Syncs the client into the Android project: the existing dist/ as it was built, or, asked with
// --build (or when there is no dist/), a build of its own whose settings it prints. The deep-link
// scheme and the app's name go into the project's string resources, which the manifest reads.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import {
  SHELL_BUILD_DIR,
  builtConnectSources,
  settingLines,
  shellSyncPlan,
} from './shell-plan.mjs';
import { shellSettings, withShellStrings } from './shell-strings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const stringsFile = `${root}android/app/src/main/res/values/strings.xml`;
const distIndex = `${root}dist/index.html`;
const distHeaders = `${root}dist/headers.json`;

let settings;
try {
  settings = shellSettings(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// The settings `vite build` would read: the environment over the .env files.
const clientSettings = loadEnv('production', root, 'VITE_');
const distBuilt = existsSync(distIndex);
const connectSources = builtConnectSources(
  existsSync(distHeaders) ? readFileSync(distHeaders, 'utf8') : null,
);
const plan = shellSyncPlan({
  build: process.argv.includes('--build'),
  distBuilt,
  connectSources,
  settings: clientSettings,
});
if (plan.action === 'refuse') {
  console.error(plan.message);
  process.exit(1);
}

const run = (command, args, env = process.env) =>
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env });
let webDir = 'dist';
if (plan.action === 'build') {
  webDir = SHELL_BUILD_DIR;
  console.log(`Building the client for the shell into ${webDir}/ (dist/ is left alone) with:`);
  for (const line of settingLines(clientSettings)) console.log(line);
  run('npm', ['run', 'build', '--', '--outDir', webDir, '--emptyOutDir']);
} else {
  const built = statSync(distIndex).mtime.toISOString().replace('T', ' ').slice(0, 16);
  const reaches = connectSources?.length ? connectSources.join(' ') : 'unknown (no headers.json)';
  console.log(`Syncing the existing dist/ as it is (built ${built} UTC; reaches ${reaches}).`);
  console.log('To build the app its own copy instead: npm run shell:sync -- --build');
}
run('npx', ['cap', 'sync', 'android'], { ...process.env, SHELL_WEB_DIR: webDir });

const before = readFileSync(stringsFile, 'utf8');
const after = withShellStrings(before, settings);
if (after !== before) writeFileSync(stringsFile, after);
console.warn(
  `Android project synced: ${settings.appId}, deep link ${settings.scheme}://auth/callback`,
);
console.warn('The API must answer the shell: add https://localhost to its CORS_ORIGINS');
