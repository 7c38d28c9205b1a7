/*
 * Checks how version strings are ordered, how the installed version is read from the shell, and
 * when the update record is handed on. Requests are answered by msw handlers set in each test, and
 * the shell is a double that lasts for one test. The update check is followed step by step:
 * without a shell or a version nothing is requested, and a usable answer counts only when the
 * installed version is below its minimum. Wherever that chain stops, the promise is expected to
 * resolve to undefined rather than reject.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { server, startMockServer } from '../../test/msw';
import { installShellDouble, type ShellDoubleOptions } from './testing/shell-double';
import { checkForUpdate, compareVersions, getInstalledVersion } from './versions';

// The site lives elsewhere than the page, as in the shell, whose pages come from the web view.
const SITE = vi.hoisted(() => 'https://academy.example');
// Vitest lifts this call above the imports, so the address it uses has to come from `vi.hoisted`.
// The other settings stay real through `importOriginal`.
vi.mock('../config', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SITE_BASE_URL: SITE,
}));

startMockServer();

const VERSION_URL = `${SITE}/api/v1/app/version`;

/**
 * Compared as text, 1.4.9 would come after 1.4.10; compared by number, 9 is below 10 and the
 * update is due.
 */
const due = {
  version: '1.5.0',
  min_version: '1.4.10',
  force_update: false,
  update_url: 'https://example.org/app.apk',
  release_notes: 'Новые курсы\nИсправления',
};

function answerVersion(body: Record<string, unknown>, init?: ResponseInit) {
  server.use(http.get(VERSION_URL, () => HttpResponse.json(body, init)));
}

/**
 * Call it only inside a running test, because `onTestFinished` ties the removal to that test. The
 * default 1.4.9 is below the minimum in `due`, so an undefined result in the failure cases cannot
 * come from the comparison.
 */
function inShell(options: ShellDoubleOptions = { version: '1.4.9' }) {
  const double = installShellDouble(options);
  onTestFinished(() => double.uninstall());
  return double;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('compareVersions', () => {
  // Missing parts count as 0, so 1.2 equals 1.2.0. Leading digits of a part count and the rest is
  // dropped: "3-beta" is 3. A part that starts with no digit is 0, which puts "v2" below "1".
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.4.9', '1.4.10', -1],
    ['3-beta', '3', 0],
    ['3-beta', '3.0.1', -1],
    ['2', '1.99.99', 1],
    ['', '0.0', 0],
    ['1.x.5', '1.0.5', 0],
    ['v2', '1', -1],
    ['1.2.3', '1.2.3', 0],
  ] as const)('%s vs %s → %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('getInstalledVersion', () => {
  it.each([
    { name: 'the shell version', options: { version: '2.1.0' }, expected: '2.1.0' },
    { name: 'nothing for an empty version', options: { version: '' }, expected: undefined },
    {
      name: 'nothing when the call fails',
      options: { fail: { getInfo: 'x' } },
      expected: undefined,
    },
  ])('gives $name', async ({ options, expected }) => {
    inShell(options);
    await expect(getInstalledVersion()).resolves.toBe(expected);
  });

  it('gives nothing outside the shell', async () => {
    await expect(getInstalledVersion()).resolves.toBeUndefined();
  });
});

describe('checkForUpdate', () => {
  it('asks nothing outside the shell', async () => {
    // A failed request gives undefined too, so only the untouched spy proves that nothing was
    // asked.
    const asked = vi.fn();
    server.use(http.get(VERSION_URL, asked));
    await expect(checkForUpdate()).resolves.toBeUndefined();
    expect(asked).not.toHaveBeenCalled();
  });

  it('asks nothing when the installed version is unknown', async () => {
    inShell({ version: '' });
    const asked = vi.fn();
    server.use(http.get(VERSION_URL, asked));
    await expect(checkForUpdate()).resolves.toBeUndefined();
    expect(asked).not.toHaveBeenCalled();
  });

  it('gives the record when the installed version is below the minimum, asked without a token', async () => {
    inShell({ version: '1.4.9' });
    // Starts as a string so that the null check below fails if the handler never ran.
    let authorization: string | null = 'unread';
    server.use(
      http.get(VERSION_URL, ({ request }) => {
        authorization = request.headers.get('Authorization');
        return HttpResponse.json(due);
      }),
    );
    await expect(checkForUpdate()).resolves.toEqual(due);
    expect(authorization).toBeNull();
  });

  it.each([
    { name: 'installed equal to the minimum written shorter', installed: '1.5', minimum: '1.5.0' },
    { name: 'installed above the minimum', installed: '1.4.11', minimum: '1.4.10' },
  ])('gives nothing for $name', async ({ installed, minimum }) => {
    inShell({ version: installed });
    answerVersion({ ...due, min_version: minimum });
    await expect(checkForUpdate()).resolves.toBeUndefined();
  });

  // The server error carries a complete, due record, so the status alone has to rule it out.
  it.each([
    { name: 'a server error', respond: () => HttpResponse.json(due, { status: 500 }) },
    { name: 'a not-found answer', respond: () => new HttpResponse(null, { status: 404 }) },
    { name: 'an answer that is not JSON', respond: () => HttpResponse.text('<html>oops</html>') },
    {
      name: 'an answer without min_version',
      // JSON leaves out a key whose value is undefined, so the body arrives without the field.
      respond: () => HttpResponse.json({ ...due, min_version: undefined }),
    },
    { name: 'a JSON answer that is not a record', respond: () => HttpResponse.json('1.4.10') },
    { name: 'a network failure', respond: () => HttpResponse.error() },
  ])('gives nothing for $name', async ({ respond }) => {
    inShell();
    server.use(http.get(VERSION_URL, respond));
    await expect(checkForUpdate()).resolves.toBeUndefined();
  });

  it('abandons the request after 5 seconds and gives nothing', async () => {
    inShell();
    let aborted = false;
    server.use(
      http.get(VERSION_URL, async ({ request }) => {
        request.signal.addEventListener('abort', () => {
          aborted = true;
        });
        await delay('infinite');
        return HttpResponse.json(due);
      }),
    );
    // Faked before the call, so that a timeout set during it runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const result = checkForUpdate().finally(() => {
      settled = true;
    });
    // 4999 ms must leave the promise pending and one more must settle it, which pins the limit at
    // exactly 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    expect(aborted).toBe(true);
  });
});
