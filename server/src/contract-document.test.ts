import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTRACT_FILE, servedContract } from './contract-document.ts';

describe('the published contract', () => {
  it('is what docs/api/openapi.json holds (else run `npm run openapi` and commit it)', async () => {
    expect(await servedContract()).toBe(readFileSync(CONTRACT_FILE, 'utf8'));
  });

  it('is the same whatever the server is set to', async () => {
    const otherwise = await servedContract({
      GOOGLE_CLIENT_ID: 'client.apps.example',
      TELEGRAM_BOT_TOKEN: '123:abc',
      CHAT_MODEL_URL: 'http://127.0.0.1:9/v1',
      APP_DOWNLOAD_URL: '',
      APP_RELEASE_NOTES: 'Notes',
    });
    expect(otherwise).toBe(readFileSync(CONTRACT_FILE, 'utf8'));
  });

  it('names every answer of every operation, errors included', () => {
    const doc = JSON.parse(readFileSync(CONTRACT_FILE, 'utf8')) as {
      paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
    };
    const ops = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => [`${method} ${path}`, op.responses] as const),
    );
    expect(ops.length).toBeGreaterThan(50);
    for (const [op, responses] of ops) {
      const statuses = Object.keys(responses);
      expect([op, statuses.some((status) => /^2\d\d$/.test(status))]).toEqual([op, true]);
      expect([op, statuses.includes('4XX')]).toEqual([op, true]);
    }
  });
});
