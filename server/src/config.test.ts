import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { isPublicServer, readServerConfig, SETTING_NAMES } from './config.ts';

/**
 * A complete, valid mail set-up; the refusal cases spread it and spoil one value each. An empty
 * string there counts as unset.
 */
const mail = {
  SMTP_URL: 'smtps://user:pw@mail.example:465',
  MAIL_FROM: 'Academy <a@b.example>',
  PUBLIC_URL: 'https://academy.example',
};

describe('server settings', () => {
  it.each([
    { env: { ...mail, MAIL_FROM: '' }, error: /MAIL_FROM: needed when SMTP_URL is set/ },
    { env: { ...mail, PUBLIC_URL: '' }, error: /PUBLIC_URL: needed when SMTP_URL is set/ },
    { env: { ...mail, SMTP_URL: 'https://mail.example' }, error: /^Bad setting SMTP_URL/ },
    { env: { ...mail, MAIL_FROM: 'not an address' }, error: /^Bad setting MAIL_FROM/ },
    { env: { CORS_ORIGINS: 'https://app.example/path' }, error: /^Bad setting CORS_ORIGINS/ },
    { env: { CORS_ORIGINS: 'app.example' }, error: /^Bad setting CORS_ORIGINS/ },
  ])('refuses $env with a message naming the setting', ({ env, error }) => {
    expect(() => readServerConfig(env)).toThrow(error);
  });

  it('never repeats the mail server password in its message', () => {
    // The two inputs fail at different stages: the first passes the schema and breaks the rule
    // that ties mail settings together, the second is refused by the schema for its ftp scheme.
    expect(() => readServerConfig({ ...mail, MAIL_FROM: '' })).not.toThrow(/pw/);
    expect(() => readServerConfig({ SMTP_URL: 'ftp://user:secretpw@x' })).not.toThrow(/secretpw/);
  });

  it('reads a list of origins separated by commas or spaces, without trailing slashes', () => {
    // A comma followed by a space acts as a single separator, so no empty entry appears between
    // origins.
    expect(
      readServerConfig({
        CORS_ORIGINS: 'https://a.example, https://b.example/  http://localhost:5173',
      }).CORS_ORIGINS,
    ).toEqual(['https://a.example', 'https://b.example', 'http://localhost:5173']);
    expect(readServerConfig({}).CORS_ORIGINS).toEqual([]);
  });

  it('accepts a full mail set-up', () => {
    expect(readServerConfig(mail)).toMatchObject({
      SMTP_URL: mail.SMTP_URL,
      MAIL_FROM: mail.MAIL_FROM,
    });
  });
});

describe('settings that are wrong stop the start', () => {
  it.each([
    ['PORT', '   ', /PORT: must be a whole number from 0 to 65535/],
    ['PORT', '0x4D1C', /PORT: must be a whole number from 0 to 65535/],
    ['PORT', '1e3', /PORT: must be a whole number/],
    ['PORT', '70000', /PORT: must be a whole number from 0 to 65535/],
    [
      'ACCESS_TOKEN_TTL_SECONDS',
      '900.5',
      /ACCESS_TOKEN_TTL_SECONDS: must be a whole number of at least 1/,
    ],
    ['PASSWORD_HASH_QUEUE', '-1', /PASSWORD_HASH_QUEUE: must be a whole number of at least 0/],
    ['SMTP_URL', 'smtp://', /SMTP_URL: must be a smtp:\/\/ or smtps:\/\/ address with a host/],
    ['PUBLIC_URL', 'javascript:alert(1)', /PUBLIC_URL: must be a https:\/\/ or http:\/\/ address/],
    ['PUBLIC_URL', 'academy.example', /PUBLIC_URL: must be a https:\/\//],
    [
      'TELEGRAM_SCRIPT_URL',
      'data:text/javascript,alert(1)',
      /TELEGRAM_SCRIPT_URL: must be a https:\/\//,
    ],
    ['CHAT_MODEL_URL', 'file:///etc/passwd', /CHAT_MODEL_URL: must be a https:\/\//],
    ['GOOGLE_JWKS_URL', 'ftp://keys.example/', /GOOGLE_JWKS_URL: must be a https:\/\//],
    [
      'APP_DEEP_LINK_URL',
      'javascript://auth/%0aalert(1)',
      /APP_DEEP_LINK_URL: must be an app address/,
    ],
    ['APP_MIN_VERSION', 'banana', /APP_MIN_VERSION: must be a version such as 1\.4\.0/],
    ['APP_LATEST_VERSION', '1.4 beta', /APP_LATEST_VERSION: must be a version/],
    ['APP_DOWNLOAD_URL', 'javascript:alert(1)', /APP_DOWNLOAD_URL: must be a path such as/],
    ['METHOD_VIDEO_URL', '//elsewhere.example/v.mp4', /METHOD_VIDEO_URL: must be a path such as/],
    ['STAFF_PASSWORD', 'short', /STAFF_PASSWORD: must be at least 12 characters/],
  ])('%s=%s', (name, value, error) => {
    expect(() => readServerConfig({ [name]: value })).toThrow(error);
  });

  it('refuses a refresh lifetime shorter than the access lifetime', () => {
    expect(() =>
      readServerConfig({ ACCESS_TOKEN_TTL_SECONDS: '3600', REFRESH_TOKEN_TTL_SECONDS: '600' }),
    ).toThrow(
      /^Bad setting REFRESH_TOKEN_TTL_SECONDS: must be at least ACCESS_TOKEN_TTL_SECONDS \(3600\)/,
    );
  });

  it('names every bad setting at once, one a line', () => {
    expect(() => readServerConfig({ PORT: 'x', APP_MIN_VERSION: 'banana' })).toThrow(
      /^Bad setting PORT: .*\nBad setting APP_MIN_VERSION: /,
    );
  });

  it.each([
    ['PORT', ' 8081 ', 8081],
    ['PORT', '0', 0],
    ['APP_MIN_VERSION', '2.0.0-beta.1', '2.0.0-beta.1'],
    ['APP_DOWNLOAD_URL', 'https://cdn.example/app.apk', 'https://cdn.example/app.apk'],
    ['METHOD_VIDEO_URL', '/media/videos/method.mp4', '/media/videos/method.mp4'],
    ['APP_DEEP_LINK_URL', 'com.example.app://auth/callback', 'com.example.app://auth/callback'],
    ['PUBLIC_URL', 'http://localhost:5173', 'http://localhost:5173'],
  ])('still reads %s=%s', (name, value, expected) => {
    expect(readServerConfig({ [name]: value })).toHaveProperty(name, expected);
  });
});

describe('a public server', () => {
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ HOST: 'localhost' }, false],
    [{ HOST: '::1' }, false],
    [{ HOST: '127.0.0.2' }, false],
    [{ PUBLIC_URL: 'http://localhost:8080' }, false],
    [{ PUBLIC_URL: 'http://127.0.0.1:8080' }, false],
    [{ PUBLIC_URL: 'http://[::1]:8080' }, false],
    [{ TRUST_PROXY: 'false' }, false],
    [{ PUBLIC_URL: 'https://academy.example' }, true],
    [{ PUBLIC_URL: 'http://192.168.1.20:8080' }, true],
    [{ TRUST_PROXY: '127.0.0.1' }, true],
    [{ TRUST_PROXY: '1' }, true],
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '10.0.0.5' }, true],
  ])('%j is public: %s', (env, expected) => {
    expect(isPublicServer(readServerConfig(env))).toBe(expected);
  });
});

describe('limit settings', () => {
  it.each([
    ['false', false],
    ['0', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    // Digits become a hop count, except `0`, which reads as false rather than as the number 0.
    expect(readServerConfig({ TRUST_PROXY: value }).TRUST_PROXY).toEqual(expected);
  });

  it('trusts no proxy and limits every listed route by default', () => {
    const config = readServerConfig({});
    expect(config.TRUST_PROXY).toBe(false);
    expect(config.RATE_LIMIT_REGISTER).toEqual({ max: 20, windowMs: 3_600_000 });
    expect(config.LOGIN_ADDRESS_MAX_FAILURES).toBeGreaterThan(config.LOGIN_MAX_FAILURES);
  });

  it.each([
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['RATE_LIMIT_CHAT', '20 per minute'],
    ['RATE_LIMIT_CHAT', '0/60'],
    ['RATE_LIMIT_CHAT', '5/0'],
  ])('stops at start-up on %s=%s, naming the setting', (name, value) => {
    // An IPv4 prefix may be at most 32, and both halves of a request limit must be at least 1.
    expect(() => readServerConfig({ [name]: value })).toThrow(new RegExp(`Bad setting ${name}`));
  });
});

describe('the settings lists', () => {
  it.each(['../README.md', '../.env.example'])('%s names every setting', (file) => {
    const text = readFileSync(new URL(file, import.meta.url), 'utf8');
    // An underscore is a word character, so a name that merely appears inside a longer setting's
    // name does not count as listed.
    const missing = SETTING_NAMES.filter((name) => !new RegExp(`\\b${name}\\b`).test(text));
    expect(missing).toEqual([]);
  });
});
