/*
 * Checks how environment values become typed settings: which are refused, what the defaults are,
 * and that an error names the setting at fault. Values go straight to `readServerConfig` as plain
 * objects, so the real environment plays no part. The last group compares the schema's own list of
 * names with the documentation files.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { readServerConfig, SETTING_NAMES } from './config.ts';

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
