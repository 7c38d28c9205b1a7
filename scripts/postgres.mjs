// A throw-away PostgreSQL cluster for the tests: `node scripts/postgres.mjs COMMAND [ARGS…]` runs
// COMMAND with TEST_DATABASE_URL pointing at a fresh cluster in a temporary folder, and removes
// the folder afterwards, also when COMMAND fails or the run is interrupted. With TEST_DATABASE_URL
// already set, COMMAND runs against that server and nothing is started.
//
// The binaries come from `pg_config --bindir`, Debian's /usr/lib/postgresql/*/bin or PATH; as root,
// Debian's postgresql package is installed when none is found (as Chromium is for the journeys).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const TOOLS = ['initdb', 'pg_ctl', 'postgres'];
const hasTools = (dir) => !!dir && TOOLS.every((tool) => existsSync(join(dir, tool)));

function output(command, args) {
  try {
    return execFileSync(command, args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

/** The folder holding initdb, pg_ctl and postgres, or null. */
export function findPostgresBin() {
  if (process.env.POSTGRES_BIN)
    return hasTools(process.env.POSTGRES_BIN) ? process.env.POSTGRES_BIN : null;
  const candidates = [output('pg_config', ['--bindir'])];
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, 'bin')));
  }
  const onPath = output('sh', ['-c', 'command -v initdb']);
  if (onPath) candidates.push(resolve(onPath, '..'));
  return candidates.find(hasTools) ?? null;
}

const isRoot = () => process.getuid?.() === 0;

/** Finds the binaries; as root, installs Debian's package when they are missing. */
export function ensurePostgres() {
  let bin = findPostgresBin();
  if (!bin && !process.env.POSTGRES_BIN && isRoot()) {
    console.log("PostgreSQL is missing: installing Debian's postgresql package…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
    bin = findPostgresBin();
  }
  if (!bin) {
    throw new Error(
      'No PostgreSQL found for the server tests. Install Debian\'s "postgresql" package (or set ' +
        'POSTGRES_BIN to the folder holding initdb and pg_ctl), or set TEST_DATABASE_URL to a ' +
        'server of your own (postgres://user:password@host:port/database; the tests make ' +
        'databases in it).',
    );
  }
  return bin;
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
    probe.on('error', reject);
  });
}

// PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres user.
function clusterOwner() {
  if (!isRoot()) return null;
  const uid = Number(output('id', ['-u', 'postgres']));
  const gid = Number(output('id', ['-g', 'postgres']));
  if (!uid || Number.isNaN(gid)) {
    throw new Error('Running as root, but there is no "postgres" user to own the test cluster.');
  }
  return { uid, gid };
}

function run(bin, tool, args, { owner, cwd }) {
  const result = spawnSync(join(bin, tool), args, {
    cwd,
    encoding: 'utf8',
    ...(owner ?? {}),
    env: { ...process.env, LC_ALL: 'C.UTF-8', LANG: 'C.UTF-8' },
  });
  if (result.status !== 0) {
    const detail = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`;
    throw new Error(`${tool} failed (${result.status}):\n${detail.trim()}`);
  }
  return result.stdout;
}

/**
 * Starts a cluster in a new temporary folder and returns its address and a synchronous stop that
 * also removes the folder (synchronous, so an exit handler can run it). `durable: false` (the
 * default, for tests) turns off flushing to disk; benches pass `durable: true`.
 */
export async function startCluster({ durable = false, quiet = false } = {}) {
  const bin = ensurePostgres();
  const owner = clusterOwner();
  const root = mkdtempSync(join(tmpdir(), 'academy-pg-'));
  const data = join(root, 'data');
  const log = join(root, 'server.log');
  let started = false;
  const stop = () => {
    if (started) {
      try {
        run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], { owner, cwd: root });
      } catch {
        killPostmaster(data);
      }
      started = false;
    }
    rmSync(root, { recursive: true, force: true });
  };
  try {
    if (owner) chownSync(root, owner.uid, owner.gid);
    const password = randomBytes(18).toString('base64url');
    const pwfile = join(root, 'pwfile');
    writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
    if (owner) chownSync(pwfile, owner.uid, owner.gid);
    run(
      bin,
      'initdb',
      [
        '-D',
        data,
        '-U',
        'postgres',
        '--pwfile',
        pwfile,
        '--auth-local=scram-sha-256',
        '--auth-host=scram-sha-256',
        '-E',
        'UTF8',
        '--locale=C.UTF-8',
        '--no-sync',
      ],
      { owner, cwd: root },
    );
    rmSync(pwfile);
    const settings = [
      // Loopback only, and the socket in the cluster's own folder, not the system's.
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${root}`,
      // Every test file opens pools of its own, in parallel.
      '-c max_connections=1000',
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    // A port taken between the probe and the start makes the start fail: try another.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      try {
        run(
          bin,
          'pg_ctl',
          [
            '-D',
            data,
            '-l',
            log,
            '-w',
            '-t',
            '60',
            '-o',
            `-p ${port} ${settings.join(' ')}`,
            'start',
          ],
          { owner, cwd: root },
        );
      } catch (error) {
        if (attempt >= 3) throw new Error(`${error.message}\n${readLog(log)}`, { cause: error });
        continue;
      }
      started = true;
      if (!quiet) console.log(`PostgreSQL test cluster on 127.0.0.1:${port} (${root})`);
      return {
        url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
        root,
        port,
        bin,
        stop,
      };
    }
  } catch (error) {
    stop();
    throw error;
  }
}

function readLog(log) {
  try {
    return readFileSync(log, 'utf8').slice(-4000);
  } catch {
    return '';
  }
}

function killPostmaster(data) {
  try {
    const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    if (pid > 0) process.kill(pid, 'SIGQUIT');
  } catch {
    // Not running.
  }
}

async function main() {
  const command = process.argv.slice(2);
  if (command.length === 0) {
    console.error('Usage: node scripts/postgres.mjs COMMAND [ARGS…]');
    process.exit(2);
  }
  let cluster = null;
  if (!process.env.TEST_DATABASE_URL) {
    try {
      cluster = await startCluster();
    } catch (error) {
      console.error(error.message);
      process.exit(1);
    }
  }
  const cleanUp = () => cluster?.stop();
  process.on('exit', cleanUp);
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, TEST_DATABASE_URL: process.env.TEST_DATABASE_URL ?? cluster.url },
  });
  // The command gets the signal (and usually its own copy from the terminal); its exit ends this.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  }
  child.on('error', (error) => {
    console.error(`Could not run ${command[0]}: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    cleanUp();
    process.exit(code ?? (signal ? 1 : 0));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
