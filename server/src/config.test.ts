import { describe, expect, it } from 'vitest';
import { readServerConfig } from './config.ts';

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
    expect(() => readServerConfig({ ...mail, MAIL_FROM: '' })).not.toThrow(/pw/);
    expect(() => readServerConfig({ SMTP_URL: 'ftp://user:secretpw@x' })).not.toThrow(/secretpw/);
  });

  it('reads a list of origins separated by commas or spaces, without trailing slashes', () => {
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
