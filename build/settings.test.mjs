/*
 * Exercises checkBuildSettings twice over: directly, with small objects standing in for the
 * environment, and through a real `vite build` in a child process. The direct cases pin the
 * error's class and wording and the returned value; the child process shows that the same refusal
 * reaches the command line as a failed exit.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { BuildSettingError, checkBuildSettings } from './settings.ts';

/**
 * Resolving '..' leaves a trailing slash, so paths below are appended to it without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe('checking the settings at build time', () => {
  it.each([
    ['VITE_API_BASE_URL', 'https://x.example/api', 'must end in "/api/v1"'],
    ['VITE_API_BASE_URL', 'api.example.org/api/v1', 'must be an absolute URL'],
    ['VITE_SITE_HOME_URL', '/home', 'must be an absolute URL'],
    ['VITE_GOOGLE_SCRIPT_URL', 'ftp://files.example/client.js', 'must be an http(s) URL'],
    ['VITE_CONTACT_EMAIL', 'support', 'must be an e-mail address'],
    ['VITE_METHOD_VIDEO_URL', '//cdn.example/v.mp4', 'must be an absolute URL'],
    ['VITE_TELEGRAM_SCRIPT_URL', 'javascript:alert(1)', 'must be an http(s) URL'],
  ])('refuses %s=%s, naming it and what it expects', (name, value, expected) => {
    const check = () => checkBuildSettings({ [name]: value });
    expect(check).toThrow(BuildSettingError);
    // A string given to toThrow matches as a substring, so the advice that follows the message is
    // left unchecked.
    expect(check).toThrow(`${name} ${expected}, got "${value}"`);
  });

  it('passes the defaults and a split deployment, and names a setting nothing reads', () => {
    expect(checkBuildSettings({})).toEqual({
      telegramScriptUrl: 'https://telegram.org/js/telegram-web-app.js',
      unknown: [],
    });
    // VITE_API_BASE is reported, not refused: only values of known settings can throw.
    const split = checkBuildSettings({
      VITE_API_BASE_URL: 'https://api.example.org/api/v1',
      VITE_TELEGRAM_SCRIPT_URL: 'https://tg.example.org/web-app.js',
      VITE_API_BASE: 'https://api.example.org',
    });
    expect(split).toEqual({
      telegramScriptUrl: 'https://tg.example.org/web-app.js',
      unknown: ['VITE_API_BASE'],
    });
  });

  it('stops `vite build` before it writes anything', async () => {
    // The override comes after the spread, so it wins over any inherited VITE_API_BASE_URL.
    const build = promisify(execFile)(
      process.execPath,
      [`${root}node_modules/vite/bin/vite.js`, 'build', '--outDir', '/nonexistent/never-written'],
      { cwd: root, env: { ...process.env, VITE_API_BASE_URL: 'https://x.example/api' } },
    );
    await expect(build).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(
        'VITE_API_BASE_URL must end in "/api/v1", got "https://x.example/api"',
      ),
    });
  });
});
