/*
 * Runs the account calls against a mock HTTP server, whose handlers record what a request carried
 * so that the cases can compare it with the expected body and headers. The token is state shared
 * through apiClient: it is cleared before each case, sign-in and refresh set it, and the cases
 * that need one beforehand set it themselves. fullUser serves both as an answer of /auth/me and as
 * input for the conversion. Object URLs, link clicks and FormData are replaced in the cases that
 * depend on them.
 */
import '../test/i18n';
import { File as NodeFile } from 'node:buffer';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, server, startMockServer } from '../test/msw';
import { authApi, DEFAULT_USER_SETTINGS, profileApi, settingsApi, toUserProfile } from './auth';
import { apiClient } from './client';

startMockServer();

beforeEach(() => {
  // apiClient is one object for the whole file, so a token or handler left by one case would
  // otherwise show up in the next.
  apiClient.clearToken();
  apiClient.setOnUnauthorized(null);
  // Keeps expected failures out of the test output, and is also the spy that the settings cases
  // inspect.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts back the FormData and TZ that single cases replace.
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * Several values differ in type from their converted form: the numeric id becomes the string '7',
 * while the workspace id and telegram_id are strings that become numbers. is_admin and can_edit
 * are truthy without being true.
 */
const fullUser = {
  id: 7,
  email: 'ada@example.org',
  first_name: 'Ada',
  last_name: 'Lovelace',
  role: 'student',
  avatar_url: '/media/avatars/7.png',
  workspace: { id: '3', name: 'School', slug: 'school' },
  email_verified: true,
  is_owner: true,
  is_admin: 1,
  can_edit: 'true',
  is_staff: false,
  is_superuser: true,
  settings: { language: 'en' },
  date_joined: '2024-02-01T10:00:00Z',
  password_changed_at: '2025-06-01T08:00:00Z',
  telegram_id: '123456',
  telegram_username: 'ada',
};

describe('toUserProfile', () => {
  it('converts every field of a full user object', () => {
    expect(toUserProfile(fullUser)).toEqual({
      id: '7',
      email: 'ada@example.org',
      firstName: 'Ada',
      lastName: 'Lovelace',
      role: 'student',
      avatarUrl: '/media/avatars/7.png',
      workspace: { id: 3, name: 'School', slug: 'school' },
      emailVerified: true,
      isOwner: true,
      // Only a real true counts: truthy look-alikes must not grant rights.
      isAdmin: false,
      canEdit: false,
      isStaff: false,
      isSuperuser: true,
      settings: { language: 'en' },
      dateJoined: '2024-02-01T10:00:00Z',
      passwordChangedAt: '2025-06-01T08:00:00Z',
      telegramId: 123456,
      telegramUsername: 'ada',
    });
  });

  it('fills the defaults of a bare user object', () => {
    // Empty values are not all treated alike: an empty role becomes 'viewer', an empty avatar_url
    // or telegram_username becomes null, and an empty first name stays an empty string. Flags that
    // are missing become false.
    expect(
      toUserProfile({
        id: 'u1',
        email: 'b@example.org',
        first_name: '',
        role: '',
        avatar_url: '',
        workspace: null,
        telegram_id: null,
        telegram_username: '',
      }),
    ).toEqual({
      id: 'u1',
      email: 'b@example.org',
      firstName: '',
      lastName: '',
      role: 'viewer',
      avatarUrl: null,
      workspace: null,
      emailVerified: false,
      isOwner: false,
      isAdmin: false,
      canEdit: false,
      isStaff: false,
      isSuperuser: false,
      settings: {},
      dateJoined: '',
      passwordChangedAt: '',
      telegramId: null,
      telegramUsername: null,
    });
  });
});

describe('sign-in calls', () => {
  // Each row holds the name, the path, the call and the body expected on the wire, where camelCase
  // fields have turned into snake_case. Called with the credential alone, googleLogin still sends
  // accept_terms as false.
  it.each([
    [
      'login',
      '/auth/login',
      () => authApi.login('ada@example.org', 'pw'),
      { email: 'ada@example.org', password: 'pw' },
    ],
    [
      'register',
      '/auth/register',
      () =>
        authApi.register({
          email: 'ada@example.org',
          password: 'pw',
          firstName: 'Ada',
          lastName: 'L',
          acceptTerms: true,
        }),
      {
        email: 'ada@example.org',
        password: 'pw',
        first_name: 'Ada',
        last_name: 'L',
        accept_terms: true,
      },
    ],
    [
      'googleLogin',
      '/auth/google',
      () => authApi.googleLogin('cred'),
      { credential: 'cred', accept_terms: false },
    ],
    [
      'telegramMiniAppLogin',
      '/auth/telegram/miniapp',
      () => authApi.telegramMiniAppLogin('q=1'),
      { init_data: 'q=1' },
    ],
  ])(
    '%s posts its body, adopts the token and reads the user with it',
    async (_name, path, call, body) => {
      let received: unknown;
      let meAuth: string | null = null;
      server.use(
        http.post(apiUrl(path), async ({ request }) => {
          received = await request.json();
          return HttpResponse.json({ access_token: 'a1', refresh_token: 'r1' });
        }),
        http.get(apiUrl('/auth/me'), ({ request }) => {
          meAuth = request.headers.get('Authorization');
          return HttpResponse.json(fullUser);
        }),
      );

      const result = await call();

      expect(received).toEqual(body);
      // The client had no token at the start of the case, so this header shows that the new token
      // was set before the user was read.
      expect(meAuth).toBe('Bearer a1');
      expect(result).toEqual({ token: 'a1', refreshToken: 'r1', user: toUserProfile(fullUser) });
      expect(apiClient.getToken()).toBe('a1');
    },
  );

  it('refreshToken sets the client token before returning the pair', async () => {
    server.use(
      http.post(apiUrl('/auth/refresh'), () =>
        HttpResponse.json({ access_token: 'a2', refresh_token: 'r2' }),
      ),
    );
    // The pair keeps the server's snake_case names, unlike the sign-in calls, which return token
    // and refreshToken.
    await expect(authApi.refreshToken('r1')).resolves.toEqual({
      access_token: 'a2',
      refresh_token: 'r2',
    });
    expect(apiClient.getToken()).toBe('a2');
  });

  it('completeOnboarding posts no body and converts the status', async () => {
    // The starting value differs from an empty string, so '' at the end shows that the handler ran
    // and found an empty body.
    let body = 'unset';
    server.use(
      http.post(apiUrl('/auth/onboarding/complete'), async ({ request }) => {
        body = await request.text();
        return HttpResponse.json({
          needs_onboarding: false,
          onboarding_step: 4,
          email_verified: true,
          terms_accepted: true,
        });
      }),
    );
    await expect(authApi.completeOnboarding()).resolves.toEqual({
      needsOnboarding: false,
      onboardingStep: 4,
      emailVerified: true,
      termsAccepted: true,
    });
    expect(body).toBe('');
  });
});

describe('settingsApi', () => {
  it('lays stored settings over the defaults one level deep', async () => {
    server.use(
      http.get(apiUrl('/auth/me'), () =>
        HttpResponse.json({ ...fullUser, settings: { notifications: { email: false } } }),
      ),
    );
    // The stored notifications replace the default object as a whole, so keys missing inside it
    // are not filled in. language is absent from the stored settings and therefore comes from the
    // defaults.
    await expect(settingsApi.get()).resolves.toEqual({
      data: { language: 'ru', notifications: { email: false } },
    });
  });

  it('falls back to the defaults when the user cannot be read', async () => {
    server.use(http.get(apiUrl('/auth/me'), () => HttpResponse.json({}, { status: 500 })));
    await expect(settingsApi.get()).resolves.toEqual({ data: DEFAULT_USER_SETTINGS });
    // The failure is not passed on to the caller, so this log entry is its only trace. An update,
    // in contrast, rejects when the read fails.
    expect(console.error).toHaveBeenCalledWith('Failed to load settings:', expect.any(Error));
  });

  it('patches the merged settings and returns them', async () => {
    let patched: unknown;
    server.use(
      http.get(apiUrl('/auth/me'), () =>
        HttpResponse.json({ ...fullUser, settings: { language: 'en', theme_note: 'kept' } }),
      ),
      http.patch(apiUrl('/auth/me'), async ({ request }) => {
        patched = await request.json();
        return HttpResponse.json(fullUser);
      }),
    );
    // The request must carry the whole object and not just the change: language and theme_note
    // come from the stored settings, notifications from the call.
    const merged = {
      language: 'en',
      theme_note: 'kept',
      notifications: { email: false, push: true },
    };

    await expect(
      settingsApi.update({ notifications: { email: false, push: true } }),
    ).resolves.toEqual({ data: merged });
    expect(patched).toEqual({ settings: merged });
  });

  it('does not overwrite stored settings with the defaults when they cannot be read', async () => {
    // The PATCH route gets a handler although no request should reach it, so that an unwanted
    // write is counted here.
    const patch = vi.fn();
    server.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json({ message: 'Down' }, { status: 503 })),
      http.patch(apiUrl('/auth/me'), () => {
        patch();
        return HttpResponse.json(fullUser);
      }),
    );
    // 'Down' is the message in the server's answer, so the error reaches the caller with the
    // server's own words.
    await expect(settingsApi.update({ language: 'en' })).rejects.toThrow('Down');
    expect(patch).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Failed to update settings:', expect.any(Error));
  });
});

describe('exportMyData', () => {
  // saved lists each clicked download with its name, address and content, and revoked lists the
  // object URLs that were released.
  let saved: { name: string; href: string; text: Promise<string> }[];
  let revoked: string[];

  beforeEach(() => {
    saved = [];
    // Keeps the blob behind each made-up address, so the click below can find the content by the
    // link's href. Using the map's size keeps the addresses apart: blob:export-0, then
    // blob:export-1.
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const href = `blob:export-${blobs.size}`;
      blobs.set(href, blob as Blob);
      return href;
    });
    revoked = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((href) => {
      revoked.push(href);
    });
    // A plain function and not an arrow, because `this` must be the link that was clicked. A click
    // cannot wait, so the blob's text is stored as a promise and awaited by the case.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      const blob = blobs.get(this.href);
      saved.push({
        name: this.download,
        href: this.href,
        text: blob ? blob.text() : Promise.resolve(''),
      });
    });
  });

  afterEach(() => {
    // Done here and not at the end of the case, so the real clock comes back even when an
    // expectation fails.
    vi.useRealTimers();
  });

  it('names the file after the UTC date, the next day for a late evening west of Greenwich', async () => {
    // 23:30 in New York on 14 March is already 15 March in UTC.
    vi.stubEnv('TZ', 'America/New_York');
    // Only Date is faked. Timers stay real, so the mocked request and its answer can run their
    // normal course.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-14T23:30:00-04:00'));
    let auth: string | null = null;
    server.use(
      http.get(apiUrl('/auth/me/export-data'), ({ request }) => {
        auth = request.headers.get('Authorization');
        return HttpResponse.json({ user: 'ada' });
      }),
    );
    apiClient.setToken('t1');

    await authApi.exportMyData();

    expect(auth).toBe('Bearer t1');
    expect(saved).toHaveLength(1);
    expect(saved[0]?.name).toBe('my-data-2025-03-15.json');
    await expect(saved[0]?.text).resolves.toBe('{"user":"ada"}');
    // Two traces must be gone after the click: the address used by the link is released exactly
    // once, and no download link is left in the document.
    expect(revoked).toEqual([saved[0]?.href]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('fails with the status and saves nothing', async () => {
    server.use(
      http.get(apiUrl('/auth/me/export-data'), () => new HttpResponse(null, { status: 403 })),
    );
    await expect(authApi.exportMyData()).rejects.toThrow(
      'Your data could not be downloaded (HTTP 403)',
    );
    // A failed answer has to be caught before the link is clicked, or its body would end up in a
    // file on the user's disk.
    expect(saved).toEqual([]);
  });
});

describe('direct calls', () => {
  it('deleteAccount sends the password as JSON with the bearer token and returns the answer', async () => {
    let seen: unknown;
    server.use(
      http.delete(apiUrl('/auth/me'), async ({ request }) => {
        // Headers and body are gathered into one object, so a missing header appears as null in
        // the comparison below.
        seen = {
          type: request.headers.get('Content-Type'),
          auth: request.headers.get('Authorization'),
          body: await request.json(),
        };
        return HttpResponse.json({ deleted: true });
      }),
    );
    apiClient.setToken('t1');

    await expect(authApi.deleteAccount('pw')).resolves.toEqual({ deleted: true });
    expect(seen).toEqual({ type: 'application/json', auth: 'Bearer t1', body: { password: 'pw' } });
  });

  // Each row holds the answer's body, then the message expected from deleteAccount and from
  // uploadAvatar. message wins over detail. With neither, or with a body that is not JSON, each
  // call uses its own text with the status.
  it.each([
    [{ message: 'Wrong password', detail: 'x' }, 'Wrong password', 'Wrong password'],
    [{ detail: 'Not allowed' }, 'Not allowed', 'Not allowed'],
    [{}, 'Delete error 400', 'Upload error 400'],
    ['<html>oops</html>', 'Delete error 400', 'Upload error 400'],
  ])('reads the failure message of %j', async (body, deleteMessage, uploadMessage) => {
    // A string goes out as it is, so parsing it as JSON fails in the caller. This is a function
    // because both calls below need an answer of their own: a response body can be read only once.
    const answer = () =>
      typeof body === 'string'
        ? new HttpResponse(body, { status: 400 })
        : HttpResponse.json(body, { status: 400 });
    server.use(
      http.delete(apiUrl('/auth/me'), answer),
      http.post(apiUrl('/auth/me/avatar'), answer),
    );

    await expect(authApi.deleteAccount('pw')).rejects.toThrow(deleteMessage);
    await expect(profileApi.uploadAvatar(new File(['x'], 'a.png'))).rejects.toThrow(uploadMessage);
  });

  it('uploadAvatar sends the file as multipart field "file" and returns the new address', async () => {
    let seen: { auth: string | null; type: string; file: string } | undefined;
    server.use(
      http.post(apiUrl('/auth/me/avatar'), async ({ request }) => {
        // The header continues with a boundary after the semicolon, so only the part before it is
        // kept for comparison.
        const type = request.headers.get('Content-Type') ?? '';
        const form = await request.formData();
        // The result is null when the field is absent and a string when it was sent as text. Both
        // are recorded as 'missing', so a wrong field fails the comparison and not the handler.
        const file = form.get('file');
        seen = {
          auth: request.headers.get('Authorization'),
          type: type.split(';')[0] ?? '',
          file:
            typeof file === 'string' || file === null
              ? 'missing'
              : `${file.name}:${await file.text()}`,
        };
        return HttpResponse.json({ avatar_url: '/media/avatars/7.png' });
      }),
    );
    apiClient.setToken('t1');

    // jsdom's FormData and File do not survive Node's fetch; a browser has one family of all three.
    const nodeForm = await new Response('', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    }).formData();
    // nodeForm was parsed by Node's own Response, so its constructor is the FormData class that
    // Node's fetch accepts. The stub must be in place before uploadAvatar builds its form.
    vi.stubGlobal('FormData', nodeForm.constructor);
    // The file must be of Node's family too. The cast is for the compiler only and changes nothing
    // at run time.
    const file = new NodeFile(['png'], 'me.png') as unknown as File;
    await expect(profileApi.uploadAvatar(file)).resolves.toEqual({
      avatarUrl: '/media/avatars/7.png',
    });
    // The multipart type must come from the form itself. If it were set by hand without a
    // boundary, the handler could not parse the body.
    expect(seen).toEqual({ auth: 'Bearer t1', type: 'multipart/form-data', file: 'me.png:png' });
  });
});
