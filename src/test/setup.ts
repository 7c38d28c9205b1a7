import '@testing-library/jest-dom/vitest';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';

// Node's fetch before 24.6 read a body's blob() and formData() into its own Blob, File and
// FormData; later ones take the classes from the global, where the test DOM has put its own, and
// then refuse them ("webidl.is.File") or write such a Blob as "[object Blob]". Reading bodies with
// Node's classes keeps one family, as a browser has.
const nodeFormData = (
  await new Response('', {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  }).formData()
).constructor;
const nodeClasses = { Blob: NodeBlob, File: NodeFile, FormData: nodeFormData };
type NodeClass = keyof typeof nodeClasses;
// Where the methods live: the test environment's Request is a subclass of Node's.
const ownerOf = (prototype: object, method: string): object => {
  let owner: object | null = prototype;
  while (owner && !Object.hasOwn(owner, method))
    owner = Object.getPrototypeOf(owner) as object | null;
  return owner ?? prototype;
};
for (const body of [Request.prototype, Response.prototype]) {
  for (const method of ['blob', 'formData'] as const) {
    const prototype = ownerOf(body, method) as Body;
    const read = Object.getOwnPropertyDescriptor(prototype, method)?.value as (
      this: Body,
    ) => Promise<unknown>;
    Object.defineProperty(prototype, method, {
      configurable: true,
      writable: true,
      value: async function readWithNodeClasses(this: Body) {
        const global = globalThis as unknown as Record<NodeClass, unknown>;
        const dom = { Blob: global.Blob, File: global.File, FormData: global.FormData };
        Object.assign(global, nodeClasses);
        try {
          return await read.call(this);
        } finally {
          Object.assign(global, dom);
        }
      },
    });
  }
}

// A loaded machine (CI runs every file in parallel) can take longer than the default second.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  document.documentElement.className = '';
  document.documentElement.removeAttribute('data-tg-miniapp');
});

// The view layer runs effects after a frame, with a 35 ms timer in case no frame comes; on a
// loaded machine that timer can outlive a file's last test and then find the test DOM gone
// ("cancelAnimationFrame is not defined"). The DOM stays until such timers have run.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((done) => setTimeout(done, 60));
});
