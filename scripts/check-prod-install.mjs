// Proves a production install runs: a temporary copy holding the client build, the compiled
// server and the lockfile gets `npm ci --omit=dev`, then `npm run serve` there must answer 200 on
// /readyz and serve the client. The install must hold no compiler or client-only package, and
// every production dependency must be one the compiled server imports. better-sqlite3's native
// module is copied in from this checkout (same Node, same machine) instead of compiling it again
// for minutes; every other install script runs.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

const started = Date.now();
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
const fail = (message) => {
  console.error(`check-prod-install: ${message}`);
  process.exitCode = 1;
};

if (!existsSync('dist/index.html') || !existsSync('server/dist/server.js')) {
  console.error('check-prod-install: no build in dist/ and server/dist/ (run npm run build first)');
  process.exit(1);
}

// Packages a production install must not hold: compilers and what the client build bundles.
const DEV_ONLY =
  /^(tsx|typescript|esbuild|@esbuild\/.*|vite|rolldown|react|preact|vitest|smtp-server|@capacitor\/.*)$/;

/** Package names the compiled server and its start script import or resolve. */
function importedPackages() {
  const names = new Set();
  const files = ['scripts/start.mjs', 'scripts/server-build.mjs'];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (path.endsWith('.js')) files.push(path);
    }
  };
  walk('server/dist');
  const specifier =
    /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire(?:\.resolve)?\s*\(\s*)['"]([^'"./][^'"]*)['"]/g;
  for (const file of files) {
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(specifier)) {
      if (spec.startsWith('node:')) continue;
      names.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
    }
  }
  return names;
}

const root = mkdtempSync(join(tmpdir(), 'academy-prod-'));
const run = (command, args) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
};

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

async function waitForReady(base, child) {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm run serve exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${base}/readyz`);
      if (res.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('no 200 from /readyz within 90 s');
}

let child;
try {
  for (const file of ['package.json', 'package-lock.json', '.npmrc', '.nvmrc']) {
    if (existsSync(file)) cpSync(file, join(root, file));
  }
  cpSync('dist', join(root, 'dist'), { recursive: true });
  for (const script of ['start.mjs', 'server-build.mjs']) {
    cpSync(join('scripts', script), join(root, 'scripts', script));
  }
  // The server as committed with its build, without a local server/.env.
  cpSync('server', join(root, 'server'), {
    recursive: true,
    filter: (path) => basename(path) !== '.env' && !basename(path).startsWith('.build-'),
  });

  const { dependencies = {} } = JSON.parse(readFileSync('package.json', 'utf8'));
  const imported = importedPackages();
  const unused = Object.keys(dependencies).filter((name) => !imported.has(name));
  if (unused.length) {
    throw new Error(
      `the server never imports ${unused.join(', ')}: move it to devDependencies ` +
        '(the client build bundles what it needs)',
    );
  }

  // --ignore-scripts only spares better-sqlite3's compile; the rebuild below runs the rest.
  run('npm', [
    'ci',
    '--omit=dev',
    '--prefer-offline',
    '--no-audit',
    '--no-fund',
    '--ignore-scripts',
  ]);
  cpSync('node_modules/better-sqlite3/build', join(root, 'node_modules/better-sqlite3/build'), {
    recursive: true,
  });
  const installed = spawnSync('npm', ['ls', '--omit=dev', '--parseable', '--all'], {
    cwd: root,
    encoding: 'utf8',
  }).stdout;
  const devOnly = installed
    .split('\n')
    .filter((line) => line.includes('node_modules/'))
    .map((line) => line.slice(line.lastIndexOf('node_modules/') + 'node_modules/'.length))
    .filter((name) => DEV_ONLY.test(name));
  if (devOnly.length) {
    throw new Error(
      `${[...new Set(devOnly)].join(', ')} in the production install: ` +
        'the server does not run it, so it belongs in devDependencies',
    );
  }
  const withScripts = installed
    .split('\n')
    .filter((dir) => dir.includes('node_modules/') && !dir.endsWith('node_modules/better-sqlite3'))
    .filter((dir) => {
      const { scripts = {} } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
      return Boolean(scripts.preinstall || scripts.install || scripts.postinstall);
    })
    .map((dir) => dir.slice(dir.lastIndexOf('node_modules/') + 'node_modules/'.length));
  if (withScripts.length)
    run('npm', ['rebuild', '--ignore-scripts=false', ...new Set(withScripts)]);
  console.log(`check-prod-install: installed in ${seconds()}`);

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  child = spawn('npm', ['run', 'serve'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(root, 'var'),
      CLIENT_DIR: 'dist',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
    },
  });
  await waitForReady(base, child);
  const page = await fetch(`${base}/`, { headers: { accept: 'text/html' } });
  const html = await page.text();
  if (page.status !== 200 || !html.includes('<div id="root">')) {
    throw new Error(`the client page answered ${page.status} without the app`);
  }
  // The build ships the licence notices of what it bundles and the headers for a static host.
  for (const file of ['licenses.md', '_headers', 'headers.json']) {
    const res = await fetch(`${base}/${file}`);
    if (res.status !== 200) throw new Error(`/${file} answered ${res.status}`);
  }
  console.log(`check-prod-install: /readyz 200 and the client served after ${seconds()}`);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  if (child && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await new Promise((resolve) => {
      child.once('exit', resolve);
      setTimeout(resolve, 5000);
    });
  }
  rmSync(root, { recursive: true, force: true });
}
