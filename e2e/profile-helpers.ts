import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { createLearner, storeSession, type Learner } from './api';
import { expect, test as base } from './fixtures';

/**
 * A refusal the journey provokes on purpose: Chromium logs the failed load itself, and a direct
 * request (no API client line) leaves only that line. Each declared refusal must really appear.
 */
export const test = base.extend<{ expectFailedLoad: (status: number) => void }>({
  expectFailedLoad: async ({ consoleErrors }, use) => {
    const expected: number[] = [];
    await use((status) => {
      expected.push(status);
    });
    for (const status of expected) {
      const line = (text: string) =>
        text.startsWith(
          `Failed to load resource: the server responded with a status of ${status} `,
        );
      expect(consoleErrors.some(line), `failed load ${status}`).toBe(true);
      for (let index = consoleErrors.length - 1; index >= 0; index -= 1) {
        if (line(consoleErrors[index] ?? '')) consoleErrors.splice(index, 1);
      }
    }
  },
});

export { expect };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real, decodable PNG of one colour, so the browser draws it and does not hide the avatar. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill([r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A fresh onboarded learner, signed in, on the profile at the given tab. */
export async function openProfile(
  page: Page,
  request: Parameters<typeof createLearner>[0],
  tab?: 'settings' | 'security',
): Promise<Learner> {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  await page.goto(tab ? `/profile?tab=${tab}` : '/profile');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  return learner;
}

/** Counts the requests to one API path, so a journey can show that nothing was sent. */
export function countRequests(page: Page, path: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v1${path}`) seen.count += 1;
  });
  return seen;
}
