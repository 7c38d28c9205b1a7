// How the worker comes by each file of its build, cheapest first. Shared by the install, the
// files a page reports it has loaded, and the filling-in of the rest.

export interface BuildFile {
  url: string;
  /** SHA-256 of the content; null when the name carries a hash of its own. */
  revision: string | null;
  /** Stored at install: the page, its entry, the signed-in frame and the first screens. */
  first?: boolean;
}

export type Fetcher = (input: string, init?: RequestInit) => Promise<Response>;

export interface Store {
  /** Any cache of this origin: an older build's copy of an unchanged file is as good. */
  find(path: string): Promise<Response | undefined>;
  has(path: string): Promise<boolean>;
  put(path: string, answer: Response): Promise<void>;
}

interface NetworkInformationLike {
  saveData?: boolean;
  type?: string;
  metered?: boolean;
}

/** On a metered or Save-Data connection the worker keeps only what is already on the device. */
export function networkIsDear(connection: NetworkInformationLike | undefined): boolean {
  if (!connection) return false;
  return (
    connection.saveData === true || connection.metered === true || connection.type === 'cellular'
  );
}

async function sha256(answer: Response): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await answer.arrayBuffer());
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function matches(file: BuildFile, answer: Response | undefined): Promise<boolean> {
  if (!answer?.ok) return false;
  return file.revision === null || (await sha256(answer.clone())) === file.revision;
}

export interface KeepOptions {
  /** False on a dear connection: only copies already on the device are taken. */
  network: boolean;
  /** Other addresses whose answer is this file (the page a visitor opened is index.html). */
  alsoAt?: string[];
}

/**
 * Stores one file of the build, taking the first of: the copy already stored, another cache's
 * copy, the browser's HTTP cache (where the page's own loads are, since they came before the
 * worker), and, when allowed, the network. A copy whose digest does not match is never stored.
 * Resolves whether the file is stored.
 */
export async function keepFile(
  file: BuildFile,
  store: Store,
  fetcher: Fetcher,
  { network, alsoAt = [] }: KeepOptions,
): Promise<boolean> {
  const path = `/${file.url}`;
  if (await store.has(path)) return true;
  const older = await store.find(path);
  if (await matches(file, older)) {
    await store.put(path, older as Response);
    return true;
  }
  // `only-if-cached` never reaches the network; `force-cache` takes a stored answer, however old,
  // which the digest (or the hash in the name) vouches for.
  const local: RequestInit = { cache: 'only-if-cached', mode: 'same-origin' };
  for (const address of [path, ...alsoAt]) {
    const cached = await fetcher(address, local).catch(() => undefined);
    if (await matches(file, cached)) {
      await store.put(path, cached as Response);
      return true;
    }
  }
  if (!network) return false;
  // 'reload' skips the HTTP cache, whose copy did not match.
  const fetched = await fetcher(path, { cache: 'reload' });
  if (!(await matches(file, fetched))) {
    throw new Error(`${path} answered ${fetched.status} or not the build's copy`);
  }
  await store.put(path, fetched);
  return true;
}

/** Stores each of `files`, four at a time; resolves how many are stored. */
export async function keepFiles(
  files: BuildFile[],
  store: Store,
  fetcher: Fetcher,
  options: (file: BuildFile) => KeepOptions,
): Promise<number> {
  const queue = [...files];
  let kept = 0;
  const lane = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      if (await keepFile(file, store, fetcher, options(file))) kept += 1;
    }
  };
  await Promise.all([lane(), lane(), lane(), lane()]);
  return kept;
}
