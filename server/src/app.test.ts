/*
 * Checks the parts of the server that belong to no single area: the error form of the API, the
 * version answer and the download of the Android package. Each test builds its own app with
 * makeTestApp, overriding settings where needed, and sends requests through inject, so no port is
 * opened. The package file and the version answer hang together: update_url stays empty until the
 * file is in the data folder, so tests that expect an address place it first.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeTestApp, placeAndroidPackage } from './test/helpers.ts';

describe('api frame', () => {
  // The path lies under /api/v1, so the not-found handler of that scope answers it with JSON.
  it('answers unknown api paths with a JSON 404', async () => {
    const { app } = await makeTestApp();
    const res = await app.inject({ method: 'GET', url: '/api/v1/nope' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found', code: 'not_found' });
  });

  // The body stops after the colon, so parsing fails before the login handler runs, and the
  // server's error handler has to word the refusal.
  it('answers a malformed JSON body with a 400 in the error form', async () => {
    const { app } = await makeTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: '{"email": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });
});

describe('app version', () => {
  it('answers the version fields from the settings, with an update address on the listening address', async () => {
    const { app, config } = await makeTestApp({
      APP_LATEST_VERSION: '1.4.10',
      APP_MIN_VERSION: '1.4.0',
      APP_FORCE_UPDATE: true,
      APP_RELEASE_NOTES: 'Новые курсы\nИсправления',
    });
    placeAndroidPackage(config);
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/app/version',
      headers: { host: 'academy.example:8080' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      version: '1.4.10',
      min_version: '1.4.0',
      force_update: true,
      update_url: 'http://127.0.0.1:8080/downloads/brenova-latest.apk',
      release_notes: 'Новые курсы\nИсправления',
    });
  });

  // The version is read from the file rather than written here, so a release does not break the
  // test. The absence of release_notes counts too: toEqual would fail on an extra key.
  it('answers the release version of package.json by default, without notes, under PUBLIC_URL', async () => {
    const { version } = JSON.parse(
      readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
    ) as { version: string };
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    const { app, config } = await makeTestApp({ PUBLIC_URL: 'https://academy.example' });
    placeAndroidPackage(config);
    const res = await app.inject({ method: 'GET', url: '/api/v1/app/version' });
    expect(res.json()).toEqual({
      version,
      min_version: version,
      force_update: false,
      update_url: 'https://academy.example/downloads/brenova-latest.apk',
    });
  });
});

describe('the Android package', () => {
  // One app answers both before and after the file appears, so its presence must be looked up per
  // request and not once at startup.
  it('is served from the data folder once an operator puts it there, and answers 404 before', async () => {
    const { app, config } = await makeTestApp();
    const before = await app.inject({ method: 'GET', url: '/downloads/brenova-latest.apk' });
    expect(before.statusCode).toBe(404);
    expect(
      (await app.inject({ method: 'GET', url: '/api/v1/app/version' })).json<{
        update_url: string;
      }>().update_url,
    ).toBe('');

    for (const [lang, message] of [
      ['ru', 'Приложение для Android пока нельзя скачать'],
      ['en', 'The Android app is not available for download yet'],
    ]) {
      const missing = await app.inject({
        method: 'GET',
        url: '/downloads/brenova-latest.apk',
        headers: { 'accept-language': lang },
      });
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ message, code: 'not_found' });
    }

    placeAndroidPackage(config);
    const res = await app.inject({ method: 'GET', url: '/downloads/brenova-latest.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.headers['content-disposition']).toBe('attachment; filename="brenova.apk"');
    expect(res.body).toContain('not a real package');
  });

  // The package is in place in all three cases, so an empty update address can only come from the
  // setting. The last path ends in the right file name but leaves the downloads folder.
  it.each([
    {
      name: 'an address elsewhere',
      url: 'https://cdn.example/academy.apk',
      expected: 'https://cdn.example/academy.apk',
    },
    { name: 'no address', url: '', expected: '' },
    { name: 'a path outside downloads', url: '/../secrets/brenova-latest.apk', expected: '' },
  ])('reports $name as the update address $expected', async ({ url, expected }) => {
    const { app, config } = await makeTestApp({ APP_DOWNLOAD_URL: url });
    placeAndroidPackage(config);
    const res = await app.inject({ method: 'GET', url: '/api/v1/app/version' });
    expect(res.json<{ update_url: string }>().update_url).toBe(expected);
  });
});
