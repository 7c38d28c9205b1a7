import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { freePort, startServer, stopServer } from './redeploy-helpers';

/** The client and the API on two origins, as a deployment that serves the client elsewhere. */
export interface SplitDeployment {
  /** Where the client is served: a static host of a build of its own, like the shell's pages. */
  client: string;
  /** The API's origin: the reference server, serving no client. */
  api: string;
  /** The build the static host serves. */
  clientDir: string;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

const isFile = (path: string) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/** Builds the client for an API elsewhere, into a folder of its own (dist stays as it is). */
async function buildClient(apiBaseUrl: string, outDir: string): Promise<void> {
  const child = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl },
    },
  );
  // The bundler's notes would drown the journeys' report; they are shown when the build fails.
  let notes = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (notes += chunk));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`the client build failed (${code}):\n${notes}`);
}

/**
 * A static host as the README asks of one: the build's files, the page for every other path, and
 * the headers the build wrote for static hosts (headers.json), content policy included.
 */
async function serveStatic(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const rules = JSON.parse(readFileSync(join(dir, 'headers.json'), 'utf8')) as Record<
    string,
    Record<string, string>
  >;
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const asked = resolve(dir, `.${path}`);
    const file =
      asked.startsWith(`${dir}${sep}`) && isFile(asked) ? asked : join(dir, 'index.html');
    const served = file === join(dir, 'index.html') ? '/index.html' : path;
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...rules['/*'],
      ...(served.startsWith('/assets/') ? rules['/assets/*'] : {}),
      ...(served === '/index.html' ? rules['/index.html'] : {}),
    });
    createReadStream(file).pipe(response);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    // Another host name than the API's 127.0.0.1: another origin on the same machine.
    origin: `http://localhost:${port}`,
    close: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

/**
 * Starts the split setting: a client build naming the API, on a static host, and an API server
 * of its own (own port, own data folder) that knows both addresses and accepts the client's origin.
 */
export async function startSplitDeployment(
  env: Record<string, string> = {},
): Promise<SplitDeployment> {
  const root = mkdtempSync(join(tmpdir(), 'academy-split-'));
  try {
    const apiPort = await freePort();
    const api = `http://127.0.0.1:${apiPort}`;
    const clientDir = join(root, 'client');
    await buildClient(`${api}/api/v1`, clientDir);
    const host = await serveStatic(clientDir);
    const server = await startServer({
      port: apiPort,
      dataDir: join(root, 'data'),
      // No build there: this server serves the API only.
      clientDir: join(root, 'no-client'),
      env: {
        CORS_ORIGINS: host.origin,
        PUBLIC_URL: host.origin,
        SERVER_PUBLIC_URL: api,
        ...env,
      },
    }).catch(async (error: unknown) => {
      await host.close();
      throw error;
    });
    return {
      client: host.origin,
      api,
      clientDir,
      stop: async () => {
        await host.close();
        await stopServer(server);
        rmSync(root, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}
