// The production build and the reference server the figures are measured against, both in a
// temporary folder so `dist/` and `var/` stay untouched.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { ensureServerBuild } from '../server-build.mjs';

/**
 * CHROMIUM_PATH wins and is returned without checking that it exists. Otherwise the lookup needs a
 * shell, because "command -v" is a shell builtin; it exits with an error when neither name is
 * found, which leads to the message below.
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

/**
 * The version is informative only, so a browser that cannot be run gives "unknown" instead of an
 * error.
 */
export function chromiumVersion(path) {
  try {
    // Debian's wrapper script prints shell noise on stderr; the version is on stdout.
    return execFileSync(path, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown';
  }
}

/**
 * Blocks until the build ends and throws if it fails. Vite does not empty a folder outside the
 * project root by itself, hence --emptyOutDir. The relative path to Vite requires running from the
 * repository root.
 */
export function buildClient(outDir) {
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit' },
  );
}

/**
 * Port 0 makes the system pick an unused port. The promise resolves after the probe has closed, so
 * the server can bind to that port.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** Starts the reference server over `clientDir` with a fresh data folder under `work`. */
export async function startServer({ clientDir, work, extraEnv = {} }) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [await ensureServerBuild()], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(work, 'data'),
      CLIENT_DIR: clientDir,
      LOG_LEVEL: 'warn',
      // Every figure signs up learners of its own, all from this one address.
      RATE_LIMIT_REGISTER: '200/3600',
      ...extraEnv,
    },
  });
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`the reference server exited (${child.exitCode})`);
    try {
      if ((await fetch(`${base}/api/v1/app/version`)).ok) return { base, child };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the reference server did not start within a minute');
}

/**
 * Accepts a missing server, so cleanup can call it even when starting failed. The promise resolves
 * on exit, not when the signal is sent.
 */
export function stopServer(server) {
  if (!server || server.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.child.once('exit', resolve);
    server.child.kill('SIGTERM');
  });
}

/**
 * Keeps addresses distinct when two learners are created in the same millisecond.
 */
let learners = 0;

/**
 * Registers and onboards a learner through the API and returns the local-storage value the client
 * restores its session from (the persisted auth envelope, key "auth-storage").
 */
export async function createSession(base) {
  learners += 1;
  const email = `bench-${Date.now()}-${learners}@example.test`;
  const registered = await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: 'correct-horse-battery',
      first_name: 'Bench',
      last_name: 'Mark',
      accept_terms: true,
    }),
  });
  if (!registered.ok) throw new Error(`register failed: ${registered.status}`);
  const tokens = await registered.json();
  const headers = { authorization: `Bearer ${tokens.access_token}` };
  const done = await fetch(`${base}/api/v1/auth/onboarding/complete`, { method: 'POST', headers });
  if (!done.ok) throw new Error(`onboarding failed: ${done.status}`);
  const me = await (await fetch(`${base}/api/v1/auth/me`, { headers })).json();
  // Just the tokens and the id come from the API; the other user fields are fixed here.
  const envelope = {
    state: {
      token: tokens.access_token,
      refreshToken: tokens.refresh_token,
      user: {
        id: String(me.id),
        email,
        firstName: 'Bench',
        lastName: 'Mark',
        role: 'viewer',
        emailVerified: false,
        isOwner: false,
        isAdmin: false,
        canEdit: false,
        isStaff: false,
        isSuperuser: false,
        settings: {},
        dateJoined: '',
      },
      isAuthenticated: true,
    },
    version: 0,
  };
  // accessToken is returned beside the stored string for direct API calls, such as the catalog
  // lookup in lesson.mjs.
  return { key: 'auth-storage', value: JSON.stringify(envelope), accessToken: tokens.access_token };
}
