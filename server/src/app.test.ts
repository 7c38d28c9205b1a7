import { describe, expect, it } from 'vitest';
import { makeTestApp } from './test/helpers.ts';

describe('api frame', () => {
  it('answers unknown api paths with a JSON 404', async () => {
    const { app } = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: '/api/v1/nope' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found', code: 'not_found' });
  });
});
