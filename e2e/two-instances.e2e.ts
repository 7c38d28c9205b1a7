import { signInWithPassword } from './account-helpers';
import { expect, test } from './fixtures';
import { startTwoInstances, type TwoInstances } from './two-instances';

// One deployment for the file: its tests run in order in one worker.
test.describe.configure({ mode: 'default', timeout: 90_000 });

let site: TwoInstances;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // Few enough that the lock-out below is reached quickly; counted per account and address.
  site = await startTwoInstances({ LOGIN_MAX_FAILURES: '3' });
});

test.afterAll(async () => {
  await site?.stop();
});

const PASSWORD = 'correct-horse-battery';
let counter = 0;

async function call(
  origin: string,
  path: string,
  { body, token, from }: { body?: unknown; token?: string; from?: string } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(from ? { 'x-forwarded-for': from } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A learner registered through the proxy, onboarded, with the pair of its first sign-in. */
async function learner(kind: string) {
  counter += 1;
  const email = `${kind}-${Date.now()}-${counter}@example.test`;
  const registered = await call(site.origin, '/auth/register', {
    body: { email, password: PASSWORD, first_name: 'Вера', last_name: 'Ким', accept_terms: true },
  });
  expect(registered.status, JSON.stringify(registered.body)).toBe(201);
  const access = String(registered.body.access_token);
  const onboarded = await call(site.origin, '/auth/onboarding/complete', {
    body: {},
    token: access,
  });
  expect(onboarded.status, JSON.stringify(onboarded.body)).toBeLessThan(300);
  return { email, firstName: 'Вера', access, refresh: String(registered.body.refresh_token) };
}

test('a learner signed in on one instance carries on on the other', async ({ page }) => {
  const account = await learner('carry');
  const [first, second] = site.instances;

  // The tokens of one instance are good on the other, and so is renewing them there.
  const signedIn = await call(first, '/auth/login', {
    body: { email: account.email, password: PASSWORD },
  });
  expect(signedIn.status).toBe(200);
  const me = await call(second, '/auth/me', { token: String(signedIn.body.access_token) });
  expect(me.body.email).toBe(account.email);
  const renewed = await call(second, '/auth/refresh', {
    body: { refresh_token: signedIn.body.refresh_token },
  });
  expect(renewed.status).toBe(200);
  expect((await call(first, '/auth/me', { token: String(renewed.body.access_token) })).status).toBe(
    200,
  );

  // In the browser, through the proxy: every request may land on either instance.
  await page.goto(`${site.origin}/login`);
  const from = site.routed.length;
  await signInWithPassword(page, account.email, PASSWORD);
  await expect(page).toHaveURL(/\/dashboard$/);
  const menu = page.getByRole('button', { name: account.firstName, exact: true });
  await expect(menu).toBeVisible();
  await page.reload();
  await expect(menu).toBeVisible();
  await page.goto(`${site.origin}/languages`);
  await expect(menu).toBeVisible();
  const api = site.routed.slice(from).filter((request) => request.path.startsWith('/api/v1/'));
  expect(new Set(api.map((request) => request.index))).toEqual(new Set([0, 1]));
});

test('failed sign-ins on both instances add up to one lock-out', async () => {
  const account = await learner('lockout');
  const [first, second] = site.instances;
  const wrong = { email: account.email, password: 'not-the-password' };
  // Through a proxy the instances trust, from one address of its own.
  const from = '198.51.100.23';
  const failures = [
    await call(first, '/auth/login', { body: wrong, from }),
    await call(second, '/auth/login', { body: wrong, from }),
    await call(first, '/auth/login', { body: wrong, from }),
  ];
  expect(failures.map((answer) => answer.status)).toEqual([401, 401, 401]);
  // The second instance saw one failure itself; the shared count holds even the right password.
  const held = await call(second, '/auth/login', {
    body: { email: account.email, password: PASSWORD },
    from,
  });
  expect(held.status).toBe(429);
  expect(held.body.code).toBe('too_many_attempts');
});

test('each reset mail asked for through either instance is sent exactly once', async () => {
  const accounts = await Promise.all(Array.from({ length: 6 }, (_, i) => learner(`reset-${i}`)));
  const resetsTo = (email: string) =>
    site.mail.received.filter(
      (mail) => mail.to.includes(email) && mail.decoded.includes('/reset-password?token='),
    ).length;
  // Asked at once, so both instances' mailers have outbox rows to claim at the same time.
  const answers = await Promise.all(
    accounts.map((account) =>
      call(site.origin, '/auth/forgot-password', { body: { email: account.email } }),
    ),
  );
  expect(answers.map((answer) => answer.status)).toEqual(accounts.map(() => 200));
  await expect
    .poll(() => accounts.map((account) => resetsTo(account.email)), { timeout: 20_000 })
    .toEqual(accounts.map(() => 1));
  // A second sender would show up a moment later; give both mailers time to run again.
  await new Promise((resolve) => setTimeout(resolve, 3_000));
  expect(accounts.map((account) => resetsTo(account.email))).toEqual(accounts.map(() => 1));
});

test('a refresh raced on both instances leaves one live pair', async () => {
  const account = await learner('race');
  const [first, second] = site.instances;
  const raced = await Promise.all(
    [first, second].map((origin) =>
      call(origin, '/auth/refresh', { body: { refresh_token: account.refresh } }),
    ),
  );
  const granted = raced.filter((answer) => answer.status === 200);
  expect(granted.length).toBeGreaterThan(0);
  // Within the grace window the loser is handed the winner's pair, never a second one.
  const pairs = new Set(granted.map((answer) => String(answer.body.refresh_token)));
  expect(pairs.size).toBe(1);
  const [pair] = [...pairs];
  const next = await call(second, '/auth/refresh', { body: { refresh_token: pair } });
  expect(next.status).toBe(200);
  expect((await call(first, '/auth/me', { token: String(next.body.access_token) })).status).toBe(
    200,
  );
});
