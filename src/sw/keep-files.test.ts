/*
 * Runs keepFile and keepFiles against in-memory caches and a fake fetcher, then judges them by two
 * records: which addresses went out to the network and what ended up stored. Each test builds its
 * own world, so no cache content carries over between cases. The digest stub has to be in place
 * first, because a file with a revision is accepted only after its content is hashed.
 */
import { createHash, webcrypto } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keepFile, keepFiles, networkIsDear, type BuildFile, type Store } from './keep-files';

const PAGE = '<!doctype html><title>build 2</title>';
const digest = (text: string) => createHash('sha256').update(text).digest('hex');
const pageFile: BuildFile = { url: 'index.html', revision: digest(PAGE), first: true };
/**
 * With a null revision no digest is compared, so any ok answer passes and the short text 'code'
 * will do as content.
 */
const chunk: BuildFile = { url: 'assets/Login-abc123.js', revision: null, first: true };

/** A cache of this build, other caches (an older build) and the browser's HTTP cache. */
function world({
  stored = {},
  older = {},
  http = {},
  network = {},
}: Partial<Record<'stored' | 'older' | 'http' | 'network', Record<string, string | undefined>>>) {
  // Entries with an undefined value are dropped: left in, their key would make has() report the
  // file as stored.
  const kept = new Map(
    Object.entries(stored).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  const fetched: string[] = [];
  const store: Store = {
    has: (path) => Promise.resolve(kept.has(path)),
    find: (path) => {
      // Each call builds a new Response, since a body can be read only once.
      const text = kept.get(path) ?? older[path];
      return Promise.resolve(text === undefined ? undefined : new Response(text));
    },
    put: async (path, answer) => {
      // Reading the text uses up the body, so this works only because the digest check hashes a
      // clone of the answer.
      kept.set(path, await answer.text());
    },
  };
  const fetcher = (input: string, init?: RequestInit) => {
    if (init?.cache === 'only-if-cached') {
      const text = http[input];
      // The platform's answer to a miss: a network error, nothing fetched.
      return text === undefined
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Response(text));
    }
    // Reached only by requests that may use the network; probes of the HTTP cache return above and
    // are not counted.
    fetched.push(input);
    const text = network[input];
    return Promise.resolve(new Response(text ?? 'missing', { status: text ? 200 : 404 }));
  };
  return { store, fetcher, kept, fetched };
}

// The test DOM's buffers are not Node's; a worker's digest takes its own platform's.
beforeEach(() => {
  vi.stubGlobal('crypto', {
    subtle: {
      digest: (algorithm: string, data: ArrayBuffer) =>
        webcrypto.subtle.digest(algorithm, Buffer.from(data)),
    },
  });
});

describe('keeping a file of the build', () => {
  it.each([
    {
      case: 'already stored',
      file: chunk,
      world: { stored: { '/assets/Login-abc123.js': 'code' } },
      fetched: [],
    },
    {
      case: "in an older build's cache, unchanged",
      file: pageFile,
      world: { older: { '/index.html': PAGE } },
      fetched: [],
    },
    {
      case: 'loaded by the page before the worker existed',
      file: chunk,
      world: { http: { '/assets/Login-abc123.js': 'code' } },
      fetched: [],
    },
    {
      case: 'the page itself, loaded at the address the visitor opened',
      file: pageFile,
      world: { http: { '/login?next=%2F': PAGE } },
      alsoAt: ['/login?next=%2F'],
      fetched: [],
    },
    {
      case: "a stale copy of the page in the HTTP cache and an older build's",
      file: pageFile,
      world: {
        http: { '/index.html': '<title>build 1</title>' },
        older: { '/index.html': '<title>build 1</title>' },
        network: { '/index.html': PAGE },
      },
      fetched: ['/index.html'],
    },
    {
      case: 'nowhere on the device',
      file: chunk,
      world: { network: { '/assets/Login-abc123.js': 'code' } },
      fetched: ['/assets/Login-abc123.js'],
    },
  ])('$case: stored, fetching $fetched', async ({ file, world: given, alsoAt, fetched }) => {
    const { store, fetcher, kept, fetched: got } = world(given);
    // The network is allowed in every row, so an empty fetched list shows that a local copy was
    // found first.
    await expect(keepFile(file, store, fetcher, { network: true, alsoAt })).resolves.toBe(true);
    expect(got).toEqual(fetched);
    expect(kept.has(`/${file.url}`)).toBe(true);
    // In the stale row both local copies are build 1 and fail the digest, so this text can only
    // have come from the network.
    if (file === pageFile) expect(kept.get('/index.html')).toBe(PAGE);
  });

  it('on a dear connection takes only what is on the device, and fetches nothing', async () => {
    const { store, fetcher, kept, fetched } = world({
      http: { '/index.html': PAGE },
      network: { '/assets/Login-abc123.js': 'code', '/index.html': PAGE },
    });
    // The page is taken from the HTTP cache and counts; the chunk exists only on the network, so
    // keepFile resolves false and the total is 1.
    await expect(
      keepFiles([pageFile, chunk], store, fetcher, () => ({ network: false })),
    ).resolves.toBe(1);
    expect(fetched).toEqual([]);
    expect([...kept.keys()]).toEqual(['/index.html']);
  });

  it('fails on a file the server no longer has, or whose copy is not the build', async () => {
    const gone = world({});
    // A null revision does not excuse a failed answer: the status is checked before the digest is
    // considered.
    await expect(keepFile(chunk, gone.store, gone.fetcher, { network: true })).rejects.toThrow(
      '/assets/Login-abc123.js answered 404',
    );
    const other = world({ network: { '/index.html': '<title>build 3</title>' } });
    // Here the status is 200, so the digest alone rejects the copy.
    await expect(keepFile(pageFile, other.store, other.fetcher, { network: true })).rejects.toThrow(
      "not the build's copy",
    );
    expect([...gone.kept.keys(), ...other.kept.keys()]).toEqual([]);
  });
});

describe('a dear connection', () => {
  // Only an explicit true or the type 'cellular' counts as dear; a missing connection object or
  // missing fields do not.
  it.each([
    [undefined, false],
    [{}, false],
    [{ type: 'wifi', saveData: false }, false],
    [{ saveData: true }, true],
    [{ type: 'cellular' }, true],
    [{ metered: true }, true],
  ])('%j is dear: %s', (connection, dear) => {
    expect(networkIsDear(connection)).toBe(dear);
  });
});
