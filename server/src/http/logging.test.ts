/*
 * Collects the app's log lines in memory, sends requests whose queries carry marked tokens, and
 * searches the joined output. The URLs cover pages, API routes, an unknown path and media.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../test/helpers.ts';

describe('request logs', () => {
  it('carry the path of each request and never its query', async () => {
    const lines: string[] = [];
    const { app } = await makeTestApp({}, { logger: { write: (line) => void lines.push(line) } });
    const requests = [
      ['GET', '/reset-password?token=reset-secret-1'],
      ['GET', '/verify-email?token=verify-secret-2&x=1'],
      ['POST', '/api/v1/auth/verify-email?token=verify-secret-3'],
      ['GET', '/api/v1/nope?token=api-secret-4'],
      ['GET', '/media/avatars/none.png?key=media-secret-5'],
    ] as const;
    for (const [method, url] of requests) await app.inject({ method, url });
    const log = lines.join('');
    // Finding each path first shows that the requests were logged, so the absence check below
    // cannot pass on an empty log.
    for (const [, url] of requests) {
      expect(log).toContain(`"url":"${url.slice(0, url.indexOf('?'))}"`);
    }
    expect(log).not.toMatch(/secret-\d/);
  });
});
