/*
 * Covers the defaults, overrides and refusals of `readConfig`, which takes its environment and
 * origin as arguments, and then the start-up path that runs when the module is imported. The
 * import below already runs that path once with the test environment, so the last group has to
 * reset the module registry to run it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigError, readConfig } from './config';

describe('build-time settings', () => {
  // The API base falls back to the origin plus "/api/v1", and the other addresses here are built
  // from that base with the suffix cut off.
  it('defaults to the page origin, so one build serves every host', () => {
    const config = readConfig({}, 'https://academy.example');
    expect(config.API_BASE_URL).toBe('https://academy.example/api/v1');
    expect(config.SITE_BASE_URL).toBe('https://academy.example');
    expect(config.SITE_HOME_URL).toBe('https://academy.example/');
    expect(config.APK_DOWNLOAD_URL).toBe('https://academy.example/downloads/brenova-latest.apk');
    expect(config.GOOGLE_OAUTH_CALLBACK_URL).toBe('https://academy.example/oauth/google/callback/');
  });

  it('strips one trailing /api/v1 for the site base', () => {
    // The trailing slash goes first, giving "/x/api/v1", and then the suffix is cut, leaving "/x".
    // In the other order the address would not end in "/api/v1" and would be refused.
    const config = readConfig({ VITE_API_BASE_URL: 'https://api.example/x/api/v1/' }, 'http://a');
    expect(config.API_BASE_URL).toBe('https://api.example/x/api/v1');
    expect(config.SITE_BASE_URL).toBe('https://api.example/x');
  });

  // Each row trips a different check: the first does not parse, the second lacks the suffix, and
  // the third parses and has the suffix but is not http(s). The last is a relative path, which
  // does not parse without a base.
  it.each([
    { env: { VITE_API_BASE_URL: 'not a url' }, name: 'VITE_API_BASE_URL' },
    { env: { VITE_API_BASE_URL: 'https://api.example/v2' }, name: 'VITE_API_BASE_URL' },
    { env: { VITE_API_BASE_URL: 'javascript:alert(1)//api/v1' }, name: 'VITE_API_BASE_URL' },
    { env: { VITE_SITE_HOME_URL: '/relative' }, name: 'VITE_SITE_HOME_URL' },
  ])('refuses a bad $name with its name in the message', ({ env, name }) => {
    expect(() => readConfig(env, 'http://a')).toThrow(ConfigError);
    expect(() => readConfig(env, 'http://a')).toThrow(name);
  });

  it('takes defaults for the legal pages and the offers when nothing is set', () => {
    // A value of spaces is trimmed to nothing and counts as unset, so the school address still
    // gets its default.
    expect(readConfig({ VITE_METHOD_SCHOOL_URL: '  ' }, 'https://academy.example')).toMatchObject({
      OPERATOR_NAME: 'Бренова-академия',
      OPERATOR_DETAILS: '',
      CONTACT_EMAIL: 'support@brenova.test',
      RIGHTS_YEAR: '2026',
      RIGHTS_HOLDER: 'Бренова-академия',
      METHOD_VIDEO_URL: '',
      METHOD_SCHOOL_URL: 'https://school.brenova.example/register',
      SPEAKING_CLUB_URL: 'https://club.brenova.example/',
    });
  });

  // The first row gains a closing slash, the second is derived from the API address, and the blank
  // third falls back to the page origin.
  it.each([
    { env: { VITE_SITE_HOME_URL: 'https://site.example' }, home: 'https://site.example/' },
    { env: { VITE_API_BASE_URL: 'https://api.example/api/v1/' }, home: 'https://api.example/' },
    { env: { VITE_SITE_HOME_URL: '  ' }, home: 'https://academy.example/' },
  ])('finds the site home page from $env', ({ env, home }) => {
    expect(readConfig(env, 'https://academy.example').SITE_HOME_URL).toBe(home);
  });

  it('uses the operator as the rights holder unless one is set', () => {
    const origin = 'https://academy.example';
    // The fallback is the operator name in effect, not the built-in default name.
    expect(readConfig({ VITE_OPERATOR_NAME: 'ООО «Пример»' }, origin).RIGHTS_HOLDER).toBe(
      'ООО «Пример»',
    );
    expect(
      readConfig({ VITE_OPERATOR_NAME: 'A', VITE_RIGHTS_HOLDER: 'B' }, origin).RIGHTS_HOLDER,
    ).toBe('B');
  });

  // Only the method video may be a path on this site; the two offers need absolute addresses.
  it('takes set offer addresses, a video path included', () => {
    expect(
      readConfig(
        {
          VITE_METHOD_VIDEO_URL: '/media/videos/intro.mp4',
          VITE_METHOD_SCHOOL_URL: 'https://school.example/join',
          VITE_SPEAKING_CLUB_URL: 'https://club.example/',
        },
        'https://academy.example',
      ),
    ).toMatchObject({
      METHOD_VIDEO_URL: '/media/videos/intro.mp4',
      METHOD_SCHOOL_URL: 'https://school.example/join',
      SPEAKING_CLUB_URL: 'https://club.example/',
    });
  });

  // "//cdn.example/v.mp4" begins with a slash but names another host, so it is not taken as a
  // path; as an absolute URL it fails to parse. "/school" would pass for the video but not for an
  // offer.
  it.each([
    { env: { VITE_CONTACT_EMAIL: 'not-an-address' }, name: 'VITE_CONTACT_EMAIL' },
    { env: { VITE_SITE_HOME_URL: 'site.example' }, name: 'VITE_SITE_HOME_URL' },
    { env: { VITE_SITE_HOME_URL: 'javascript:alert(1)' }, name: 'VITE_SITE_HOME_URL' },
    { env: { VITE_SPEAKING_CLUB_URL: 'javascript:alert(1)' }, name: 'VITE_SPEAKING_CLUB_URL' },
    { env: { VITE_SPEAKING_CLUB_URL: '/school' }, name: 'VITE_SPEAKING_CLUB_URL' },
    { env: { VITE_METHOD_SCHOOL_URL: 'school.example' }, name: 'VITE_METHOD_SCHOOL_URL' },
    { env: { VITE_METHOD_VIDEO_URL: '//cdn.example/v.mp4' }, name: 'VITE_METHOD_VIDEO_URL' },
    { env: { VITE_METHOD_VIDEO_URL: 'javascript:alert(1)' }, name: 'VITE_METHOD_VIDEO_URL' },
  ])('stops on an unusable $name, naming it', ({ env, name }) => {
    expect(() => readConfig(env, 'https://academy.example')).toThrow(ConfigError);
    expect(() => readConfig(env, 'https://academy.example')).toThrow(name);
  });

  describe('on a page built with a bad setting', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
      // Drops the module instance tied to the stubbed environment, so a later import evaluates the
      // settings afresh.
      vi.resetModules();
      document.body.innerHTML = '';
    });

    it('stops before anything runs and tells the visitor which setting is wrong', async () => {
      // The root must exist before the import, because the message is written while the module is
      // being evaluated.
      document.body.innerHTML = '<div id="root"></div>';
      vi.stubEnv('VITE_CONTACT_EMAIL', 'support-at-example');
      // Without this the import would return the instance loaded at the top, which has already
      // read its settings.
      vi.resetModules();
      // Matched by message: the fresh module defines its own `ConfigError`, so the class imported
      // above would not match.
      await expect(import('./config')).rejects.toThrow('VITE_CONTACT_EMAIL');
      const root = document.getElementById('root');
      expect(root).toHaveAttribute('role', 'alert');
      expect(root).toHaveTextContent('VITE_CONTACT_EMAIL must be an e-mail address');
    });
  });
});
