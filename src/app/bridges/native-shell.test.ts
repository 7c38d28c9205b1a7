import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell, loadShellServices } from './native-shell';
import { installShellDouble } from './testing/shell-double';

const target = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete target.AcademyShell;
  delete target.__academyShellDouble;
});

describe('isNativeShell', () => {
  it.each([
    { name: 'no shell object', shell: undefined, expected: false },
    { name: 'a shell that is not native', shell: { isNative: false }, expected: false },
    { name: 'a look-alike flag', shell: { isNative: 'true' }, expected: false },
    { name: 'a native shell', shell: { isNative: true }, expected: true },
  ])('$name → $expected', ({ shell, expected }) => {
    target.AcademyShell = shell;
    expect(isNativeShell()).toBe(expected);
  });
});

describe('the shell services', () => {
  it.each([
    { name: 'nothing', answer: undefined },
    { name: 'null', answer: null },
    { name: 'an empty record', answer: {} },
    { name: 'an empty URL', answer: { url: '' } },
  ])('read a launch answer of $name as no launch URL', async ({ answer }) => {
    target.AcademyShell = {
      isNative: true,
      app: { getLaunchUrl: () => answer },
      browser: {},
    };
    const { app } = await loadShellServices();
    await expect(app.getLaunchUrl()).resolves.toBeUndefined();
  });

  it('fail plainly once the shell has gone', async () => {
    const { browser } = await loadShellServices();
    await expect(browser.close()).rejects.toThrow('The native shell is not available');
  });

  it('run against the double installed from its source text alone, as a journey injects it', async () => {
    runInNewContext(
      `(${installShellDouble.toString()})({ version: '2.0.1', launchUrl: 'brenova://auth/callback' })`,
      { window },
    );
    const { app } = await loadShellServices();
    await expect(app.getInfo()).resolves.toEqual({ version: '2.0.1' });
    await expect(app.getLaunchUrl()).resolves.toEqual({ url: 'brenova://auth/callback' });
  });
});
