// The anchors of the first-visit figures, built and served by the bench: a hello page of the same
// view layer and router as the client (Preact's compat layer, react-router) that draws a sign-in
// form, and a static floor page that shows the same form in the same face with no script at all.
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
  copyFileSync,
  mkdirSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { build } from 'vite';

const FORM = `<form><label>E-mail <input type="email" name="email" autocomplete="email"></label>
<label>Password <input type="password" name="password"></label><button type="submit">Sign in</button></form>`;
const STYLE = `body{font-family:Manrope,system-ui,sans-serif;margin:0;display:grid;place-items:center;min-height:100vh}
form{display:grid;gap:12px;width:min(360px,90vw)}input{display:block;width:100%;padding:10px}`;

// The client's own aliases (build/view-layer.ts), so the hello page runs the same view layer.
const ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
];

const HELLO_MAIN = `import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
function SignIn() {
  return h('main', null, h('h1', null, 'Sign in'),
    h('form', { onSubmit: (event) => event.preventDefault() },
      h('label', null, 'E-mail ', h('input', { type: 'email', name: 'email', autoComplete: 'email' })),
      h('label', null, 'Password ', h('input', { type: 'password', name: 'password', autoComplete: 'current-password' })),
      h('button', { type: 'submit' }, 'Sign in')));
}
createRoot(document.getElementById('root')).render(
  h(BrowserRouter, null, h(Routes, null, h(Route, { path: '/login', element: h(SignIn) }))),
);
`;

/**
 * Builds both pages into a folder of their own under `repoRoot`'s node_modules, where Vite finds
 * the packages and no formatter, linter or style scan of the repository looks; the caller removes
 * `dir`, exactly that path.
 */
export async function buildAnchorPages(repoRoot, clientDir) {
  const dir = mkdtempSync(join(repoRoot, 'node_modules', '.bench-anchors-'));
  const hello = join(dir, 'hello');
  mkdirSync(hello);
  writeFileSync(
    join(hello, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Hello</title><style>${STYLE}</style></head><body><div id="root"></div><script type="module" src="./main.js"></script></body></html>`,
  );
  writeFileSync(join(hello, 'main.js'), HELLO_MAIN);
  await build({
    configFile: false,
    root: hello,
    // What the router's build says of React-only APIs is for the client's build to show.
    logLevel: 'error',
    resolve: { alias: ALIASES },
    build: { outDir: join(hello, 'dist'), target: 'es2022', modulePreload: { polyfill: false } },
  });
  const floor = join(dir, 'floor');
  mkdirSync(floor);
  const face = readdirSync(join(clientDir, 'assets')).find((name) =>
    /^manrope-latin-wght-normal-.*\.woff2$/.test(name),
  );
  copyFileSync(join(clientDir, 'assets', face), join(floor, 'face.woff2'));
  writeFileSync(
    join(floor, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Sign in</title><style>@font-face{font-family:Manrope;src:url(/face.woff2) format("woff2");font-display:swap}${STYLE}</style></head><body><div id="root"><main><h1>Sign in</h1>${FORM}</main></div></body></html>`,
  );
  return { dir, helloDir: join(hello, 'dist'), floorDir: floor };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.woff2': 'font/woff2',
};

/** Serves a folder as the reference server serves the client: brotli, every page is index.html. */
export async function serveFolder(root) {
  const files = new Map();
  const walk = (dir, prefix) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path, `${prefix}${entry.name}/`);
      else files.set(`${prefix}${entry.name}`, readFileSync(path));
    }
  };
  walk(root, '/');
  const server = createServer((request, reply) => {
    const path = new URL(request.url, 'http://x').pathname;
    const name = files.has(path) ? path : '/index.html';
    const body = files.get(name);
    const type = TYPES[extname(name)] ?? 'application/octet-stream';
    const headers = {
      'content-type': type,
      'cache-control': name === '/index.html' ? 'no-cache' : 'max-age=31536000',
    };
    if (type !== 'font/woff2' && /\bbr\b/.test(request.headers['accept-encoding'] ?? '')) {
      reply.writeHead(200, { ...headers, 'content-encoding': 'br' }).end(brotliCompressSync(body));
    } else {
      reply.writeHead(200, headers).end(body);
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${server.address().port}`,
    port: server.address().port,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
