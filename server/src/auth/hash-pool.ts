// scrypt on threads of our own: crypto.scrypt would run on libuv's four shared threads, and a burst
// of sign-ins would then hold up every file read behind it.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ key: scryptSync(job.password, job.salt, job.keyLength, job.options) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

export interface HashPoolLimits {
  /** Threads; 0 picks one per spare CPU, at most 4. */
  threads: number;
  /** Jobs that may wait for a free thread; one more is refused. */
  maxQueued: number;
  /** Jobs that one owner (a client address, an account) may have running or waiting; 0: no cap. */
  share?: number;
}

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  owners: readonly string[];
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

export class HashPoolBusyError extends Error {
  override name = 'HashPoolBusyError';
}

/**
 * Places in the pool taken for a hash that has not been asked for yet. A sign-in takes them before
 * its database work, so a flood meets its share at once instead of however fast the database
 * answers; `release` gives back places no hash took.
 */
export interface PoolPlaces {
  readonly owners: readonly string[];
  release(): void;
}

/** The owner already has its share of the pool running or waiting. */
export class HashPoolShareError extends Error {
  override name = 'HashPoolShareError';
}

export const autoThreads = () => Math.max(1, Math.min(4, availableParallelism() - 1));

export function createHashPool(initial: HashPoolLimits) {
  let limits = initial;
  let completed = 0;
  const queue: Job[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  // Jobs running or waiting per owner: one client's flood keeps at most its share of the places.
  const held = new Map<string, number>();
  // Places taken ahead whose hash has not been asked for yet.
  const reserved = new Set<PoolPlaces>();

  const release = (job: Pick<Job, 'owners'> | undefined) => {
    for (const owner of job?.owners ?? []) {
      const count = (held.get(owner) ?? 1) - 1;
      if (count > 0) held.set(owner, count);
      else held.delete(owner);
    }
  };

  const threadCount = () => (limits.threads > 0 ? limits.threads : autoThreads());
  const size = () => idle.length + busy.size;

  function settle(worker: Worker, outcome: { key?: Uint8Array; error?: string }): void {
    const job = busy.get(worker);
    busy.delete(worker);
    completed += 1;
    release(job);
    if (job) {
      if (outcome.key) job.resolve(Buffer.from(outcome.key));
      else job.reject(new Error(outcome.error ?? 'password hashing failed'));
    }
    if (size() >= threadCount()) {
      void worker.terminate();
    } else {
      worker.unref();
      idle.push(worker);
    }
    pump();
  }

  function spawn(): Worker {
    // No loader flags of the parent (tsx): the worker is plain JavaScript.
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    worker.on('message', (outcome: { key?: Uint8Array; error?: string }) =>
      settle(worker, outcome),
    );
    // A crashed thread fails its own job only; the next job starts a fresh thread.
    const lost = (error: Error) => {
      const job = busy.get(worker);
      busy.delete(worker);
      release(job);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      job?.reject(error);
      pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (busy.has(worker) || idle.includes(worker))
        lost(new Error(`hash thread exited (${code})`));
    });
    return worker;
  }

  function pump(): void {
    for (let job = queue[0]; job; job = queue[0]) {
      const worker = idle.pop() ?? (size() < threadCount() ? spawn() : undefined);
      if (!worker) return;
      queue.shift();
      busy.set(worker, job);
      // Held while it works, so a script awaiting a hash does not exit under it.
      worker.ref();
      const { password, salt, keyLength, options } = job;
      worker.postMessage({ password, salt, keyLength, options });
    }
  }

  const takeShare = (owners: readonly string[]): string[] | null => {
    const share = limits.share ?? 0;
    const unique = [...new Set(owners)];
    if (share > 0 && unique.some((owner) => (held.get(owner) ?? 0) >= share)) return null;
    for (const owner of unique) held.set(owner, (held.get(owner) ?? 0) + 1);
    return unique;
  };

  return {
    /**
     * Takes the owners' places and a thread or queue place for their coming hash; throws as
     * `derive` refuses.
     */
    reserve(owners: readonly string[]): PoolPlaces {
      const unique = takeShare(owners);
      if (!unique) throw new HashPoolShareError('this client has its share of hashes');
      if (busy.size + queue.length + reserved.size >= threadCount() + limits.maxQueued) {
        release({ owners: unique });
        throw new HashPoolBusyError('every password hashing thread is busy');
      }
      const places: PoolPlaces = {
        owners: unique,
        release() {
          if (reserved.delete(places)) release({ owners: unique });
        },
      };
      reserved.add(places);
      return places;
    },
    /**
     * scrypt of the password; refuses with HashPoolShareError when one of the owners already has
     * its share of jobs, and with HashPoolBusyError when the queue is full. Places taken with
     * `reserve` are used instead of new ones.
     */
    derive(
      password: string,
      salt: Buffer,
      keyLength: number,
      options: ScryptOptions,
      owners: readonly string[] | PoolPlaces = [],
    ): Promise<Buffer> {
      // Reserved places were counted against the share and the queue when they were taken.
      const ahead = 'release' in owners && reserved.delete(owners);
      let unique: readonly string[] | null;
      if (!('release' in owners)) unique = takeShare(owners);
      else unique = ahead ? owners.owners : takeShare(owners.owners);
      if (!unique) {
        return Promise.reject(new HashPoolShareError('this client has its share of hashes'));
      }
      const free = idle.length > 0 || size() < threadCount();
      if (!ahead && !free && queue.length >= limits.maxQueued) {
        release({ owners: unique });
        return Promise.reject(new HashPoolBusyError('every password hashing thread is busy'));
      }
      return new Promise((resolve, reject) => {
        queue.push({ password, salt, keyLength, options, owners: unique, resolve, reject });
        pump();
      });
    },
    /** New limits apply at once to new jobs; extra threads end when their job does. */
    configure(next: HashPoolLimits): void {
      limits = next;
      while (idle.length > 0 && size() > threadCount()) void idle.pop()?.terminate();
      pump();
    },
    stats() {
      return {
        threads: threadCount(),
        running: busy.size,
        queued: queue.length,
        completed,
        owners: held.size,
      };
    },
  };
}

export type HashPool = ReturnType<typeof createHashPool>;
