// The journeys drive Debian's Chromium; Playwright's own browser download cannot work here.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * A set CHROMIUM_PATH is final: when nothing exists there the result is null, and PATH is not
 * searched as a fallback.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // The lookup needs a shell because "command" is a builtin. It exits non-zero for a missing
      // name, which execSync turns into an exception.
      const path = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

let chromium = findChromium();
// Root only, since apt-get needs it; where getuid doesn't exist (Windows) the comparison is false
// and the install is skipped.
if (!chromium && !process.env.CHROMIUM_PATH && process.getuid?.() === 0) {
  console.log("Chromium is missing: installing Debian's chromium package…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  chromium = findChromium();
}
if (!chromium) {
  console.error(
    'No Chromium found for the end-to-end journeys. Install Debian\'s "chromium" package or set CHROMIUM_PATH to a Chromium binary.',
  );
  process.exit(1);
}
console.log(`Journeys use ${chromium}`);
