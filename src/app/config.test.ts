import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config';

describe('build-time settings', () => {
  it('defaults to the page origin, so one build serves every host', () => {
    const config = readConfig({}, 'https://academy.example');
    expect(config.API_BASE_URL).toBe('https://academy.example/api/v1');
    expect(config.SITE_BASE_URL).toBe('https://academy.example');
    expect(config.SITE_HOME_URL).toBe('https://academy.example/');
    expect(config.APK_DOWNLOAD_URL).toBe('https://academy.example/downloads/brenova-latest.apk');
    expect(config.GOOGLE_OAUTH_CALLBACK_URL).toBe('https://academy.example/oauth/google/callback/');
  });

  it('strips one trailing /api/v1 for the site base', () => {
    const config = readConfig({ VITE_API_BASE_URL: 'https://api.example/x/api/v1/' }, 'http://a');
    expect(config.API_BASE_URL).toBe('https://api.example/x/api/v1');
    expect(config.SITE_BASE_URL).toBe('https://api.example/x');
  });

  it.each([
    { env: { VITE_API_BASE_URL: 'not a url' }, name: 'VITE_API_BASE_URL' },
    { env: { VITE_API_BASE_URL: 'https://api.example/v2' }, name: 'VITE_API_BASE_URL' },
    { env: { VITE_API_BASE_URL: 'javascript:alert(1)//api/v1' }, name: 'VITE_API_BASE_URL' },
    { env: { VITE_SITE_HOME_URL: '/relative' }, name: 'VITE_SITE_HOME_URL' },
  ])('refuses a bad $name with its name in the message', ({ env, name }) => {
    expect(() => readConfig(env, 'http://a')).toThrow(ConfigError);
    expect(() => readConfig(env, 'http://a')).toThrow(name);
  });
});
