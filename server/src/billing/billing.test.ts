import { beforeEach, describe, expect, it } from 'vitest';
import { hasCourseAccess } from '../courses/access.ts';
import { bearer, insertUser, makeTestApp, type TestApp } from '../test/helpers.ts';
import { ensureReferralCode, recordReferral } from './referral.ts';
import { seedBilling } from './seed.ts';

/**
 * Reassigned before each test. The helpers read these when called, so a test that replaces `t`
 * redirects them to its own app.
 */
let t: TestApp;
let learner: number;
let paidCourse: number;
let otherCourse: number;

async function planId(slug: string): Promise<number> {
  const row = await t.db.get<{ id: number }>('SELECT id FROM billing_plans WHERE slug = ?', [slug]);
  if (!row) throw new Error(`no plan ${slug}`);
  return row.id;
}

async function insertCourse(title: string, isFree = false): Promise<number> {
  await t.db.run(
    `INSERT INTO languages (id, slug, code, name) VALUES (1, 'spanish', 'es', 'Spanish')
       ON CONFLICT DO NOTHING`,
  );
  return Number(
    await t.db.insert(
      'INSERT INTO courses (language_id, slug, title, is_free) VALUES (1, ?, ?, ?)',
      [title.toLowerCase().replace(/\W+/g, '-'), title, isFree ? 1 : 0],
    ),
  );
}

/**
 * A null user sends no authorization header, which is how the signed-out cases are made.
 */
async function api(userId: number | null, method: 'GET' | 'POST', url: string, payload?: object) {
  const headers = userId === null ? {} : await bearer(t.config, userId);
  return t.app.inject({ method, url: `/api/v1${url}`, headers, payload });
}

async function createPayment(slug: string, userId = learner) {
  const res = await api(userId, 'POST', '/billing/prodamus/create-payment', {
    type: 'subscription',
    plan_id: await planId(slug),
  });
  expect(res.statusCode).toBe(200);
  const body = res.json<{ payment_url: string; order_id: string }>();
  return { ...body, path: new URL(body.payment_url).pathname };
}

/**
 * Sends fields as a browser form would. The path is used as it stands, because the payment page
 * lives outside `/api/v1`; extra headers let a test imitate another origin.
 */
function postForm(
  path: string,
  form: Record<string, string>,
  headers: Record<string, string> = {},
) {
  return t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  });
}

beforeEach(async () => {
  t = await makeTestApp();
  await seedBilling({ db: t.db, config: t.config, log: t.app.log });
  learner = await insertUser(t.db, { firstName: 'Lena' });
  paidCourse = await insertCourse('Spanish A1');
  otherCourse = await insertCourse('Spanish A2');
  await insertCourse('Free taster', true);
});

describe('plans', () => {
  it('lists the four offered plans in order with numeric prices and plan types', async () => {
    const res = await api(null, 'GET', '/billing/plans');
    expect(res.statusCode).toBe(200);
    const items = res.json<{ items: { slug: string; price_rub: number; features: object }[] }>()
      .items;
    // The operator's test plan is hidden from learners.
    expect(items.map((plan) => plan.slug)).toEqual(['free', 'just', 'premium', 'flexible']);
    expect(items.find((plan) => plan.slug === 'flexible')).toMatchObject({
      price_rub: 990,
      features: { plan_type: 'subscription' },
    });
    expect(items.find((plan) => plan.slug === 'free')).toMatchObject({ price_rub: 0 });
  });

  it.each([
    ['en', 'Premium', 'Every course of the academy, without limits'],
    ['ru', 'Премиум', 'Все курсы академии без ограничений'],
  ])('names and describes plans in the asked language (%s)', async (lang, name, description) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/billing/plans',
      headers: { 'accept-language': lang },
    });
    const items = res.json<{ items: { slug: string; name: string; description: string }[] }>()
      .items;
    expect(items.find((plan) => plan.slug === 'premium')).toMatchObject({ name, description });
  });

  it('falls back to the Russian words of a plan that has no English ones', async () => {
    await t.db
      .run(`INSERT INTO billing_plans (slug, name, description, price_rub, plan_type, access)
         VALUES ('own', 'Свой', 'Без перевода', 100, 'one_time', 'one_course')`);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/billing/plans',
      headers: { 'accept-language': 'en' },
    });
    expect(res.json<{ items: { slug: string }[] }>().items).toContainEqual(
      expect.objectContaining({ slug: 'own', name: 'Свой', description: 'Без перевода' }),
    );
  });

  it('keeps a hidden plan payable by its id, named in the order in the asked language', async () => {
    const { order_id } = await createPayment('test-50');
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/billing/orders/${order_id}`,
      headers: { ...(await bearer(t.config, learner)), 'accept-language': 'en' },
    });
    expect(res.json()).toMatchObject({ status: 'pending', plan_name: 'Test 50', amount_rub: 50 });
  });

  it('seeds idempotently and keeps an operator’s change', async () => {
    await t.db.run("UPDATE billing_plans SET price_rub = 1990 WHERE slug = 'just'");
    await t.db.run("UPDATE billing_plans SET name_en = 'Solo' WHERE slug = 'premium'");
    // A plan seeded before plans had English words gets them.
    await t.db.run(
      "UPDATE billing_plans SET name_en = '', description_en = '' WHERE slug = 'free'",
    );
    await seedBilling({ db: t.db, config: t.config, log: t.app.log });
    const rows = await t.db.all('SELECT slug, price_rub, name_en FROM billing_plans');
    expect(rows).toHaveLength(5);
    expect(rows).toContainEqual({ slug: 'just', price_rub: 1990, name_en: 'Simple' });
    expect(rows).toContainEqual({ slug: 'premium', price_rub: 12500, name_en: 'Solo' });
    expect(rows).toContainEqual({ slug: 'free', price_rub: 0, name_en: 'Free' });
  });
});

describe('create-payment', () => {
  it('answers a stand-in payment address on this site with the order token', async () => {
    const { payment_url, order_id } = await createPayment('premium');
    expect(order_id).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(payment_url).toBe(`http://127.0.0.1:8080/stand-in/payment/${order_id}?hl=en`);
  });

  it('uses the configured public address when there is one', async () => {
    t = await makeTestApp({ PUBLIC_URL: 'https://academy.example.test/' });
    await seedBilling({ db: t.db, config: t.config, log: t.app.log });
    const user = await insertUser(t.db);
    const { payment_url } = await createPayment('premium', user);
    expect(payment_url).toMatch(/^https:\/\/academy\.example\.test\/stand-in\/payment\//);
  });

  it.each([
    ['type missing', async () => ({ plan_id: await planId('just') }), 400, /^type:/],
    ['unknown type', async () => ({ type: 'gift', plan_id: await planId('just') }), 400, /^type:/],
    ['plan_id as text', () => ({ type: 'subscription', plan_id: 'just' }), 400, /^plan_id:/],
    [
      'a free plan',
      async () => ({ type: 'subscription', plan_id: await planId('free') }),
      400,
      /^plan_id:/,
    ],
    [
      'an amount below the price',
      async () => ({ type: 'subscription', plan_id: await planId('premium'), amount: 1 }),
      400,
      /^amount:/,
    ],
    ['an unknown plan', () => ({ type: 'subscription', plan_id: 9999 }), 404, /Plan not found/],
  ])('refuses %s', async (_name, body, status, message) => {
    const res = await api(learner, 'POST', '/billing/prodamus/create-payment', await body());
    expect(res.statusCode).toBe(status);
    expect(res.json<{ message: string }>().message).toMatch(message);
  });

  it('accepts an amount equal to the plan price', async () => {
    const res = await api(learner, 'POST', '/billing/prodamus/create-payment', {
      type: 'subscription',
      plan_id: await planId('premium'),
      amount: 12500,
    });
    expect(res.statusCode).toBe(200);
  });

  it('requires a signed-in user', async () => {
    const res = await api(null, 'POST', '/billing/prodamus/create-payment', {
      type: 'subscription',
      plan_id: await planId('premium'),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('payment stand-in page', () => {
  it('shows the plan and price with Pay and Cancel, without inline script or style', async () => {
    const { path } = await createPayment('premium');
    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('<h1>Premium</h1>');
    expect(page.body).toContain('12,500 RUB');
    expect(page.body).toMatch(/<button[^>]*value="pay"[^>]*>Pay<\/button>/);
    expect(page.body).toMatch(/<button[^>]*value="cancel"[^>]*>Cancel<\/button>/);
    expect(page.body).not.toMatch(/<script|style=|<style/);
    // Otherwise the browser asks for a /favicon.ico that the site does not serve.
    expect(page.body).toContain('<link rel="icon" href="data:,">');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("form-action 'self'");
    const css = await t.app.inject({ method: 'GET', url: '/stand-in/payment.css' });
    expect(css.headers['content-type']).toMatch(/^text\/css/);
  });

  it.each([
    ['hl=ru', '?hl=ru', 'en', 'ru', 'Оплатить', 'Отмена', '12\u00a0500 руб.'],
    ['hl=en', '?hl=en', 'ru', 'en', 'Pay', 'Cancel', '12,500 RUB'],
    ['a Russian reader', '', 'ru-RU,ru;q=0.9', 'ru', 'Оплатить', 'Отмена', '12\u00a0500 руб.'],
    ['an English reader', '', 'en-US', 'en', 'Pay', 'Cancel', '12,500 RUB'],
  ])('words the form for %s', async (_name, query, reader, lang, pay, cancel, price) => {
    const { path } = await createPayment('premium');
    const page = await t.app.inject({
      method: 'GET',
      url: `${path}${query}`,
      headers: { 'accept-language': reader },
    });
    expect(page.body).toContain(`<html lang="${lang}">`);
    expect(page.body).toContain(price);
    expect(page.body).toMatch(new RegExp(`<button[^>]*value="pay"[^>]*>${pay}</button>`));
    expect(page.body).toMatch(new RegExp(`<button[^>]*value="cancel"[^>]*>${cancel}</button>`));
    // The form posts back in the language it was shown in.
    expect(page.body).toContain(`action="${path}?hl=${lang}"`);
  });

  it.each([
    ['ru', 'Заказ не найден', 'Эта ссылка на оплату недействительна.', 'К тарифам'],
    ['en', 'Order not found', 'This payment link is not valid.', 'Back to plans'],
  ])('tells of an unknown order in %s', async (lang, title, line, link) => {
    const page = await t.app.inject({
      method: 'GET',
      url: `/stand-in/payment/${'A'.repeat(32)}?hl=${lang}`,
    });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain(`<html lang="${lang}">`);
    expect(page.body).toContain(`<title>${title}</title>`);
    expect(page.body).toContain(`<p>${line}</p>`);
    expect(page.body).toContain(`>${link}</a>`);
  });

  it('pays an all-courses plan: order paid, access to every course, a notification', async () => {
    const { path, order_id } = await createPayment('premium');
    const res = await postForm(path, { action: 'pay' });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/dashboard?payment=success&order=${order_id}`);

    const order = await t.db.get<{ status: string; paid_at: string | null }>(
      'SELECT status, paid_at FROM billing_orders WHERE token = ?',
      [order_id],
    );
    expect(order?.status).toBe('paid');
    expect(order?.paid_at).toEqual(expect.any(String));
    expect(await hasCourseAccess(t.db, learner, paidCourse)).toBe(true);
    expect(await hasCourseAccess(t.db, learner, otherCourse)).toBe(true);

    const notes = await api(learner, 'GET', '/support/notifications');
    expect(notes.json()).toEqual([
      expect.objectContaining({ type: 'billing', title: 'Payment successful', is_read: false }),
    ]);
  });

  it('pays a one-course plan for the chosen course only, with the plan’s expiry', async () => {
    const { path, order_id } = await createPayment('flexible');
    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.body).toContain('<label for="course_id">Course</label>');
    expect(page.body).toContain('Spanish A1');
    expect(page.body).not.toContain('Free taster');

    const res = await postForm(path, { action: 'pay', course_id: String(paidCourse) });
    expect(res.statusCode).toBe(303);
    expect(await hasCourseAccess(t.db, learner, paidCourse)).toBe(true);
    expect(await hasCourseAccess(t.db, learner, otherCourse)).toBe(false);
    const grant = await t.db.get<{ expires_at: string }>(
      'SELECT expires_at FROM course_access WHERE user_id = ?',
      [learner],
    );
    const days = (Date.parse(grant?.expires_at ?? '') - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThan(30.1);
    // The return to the dashboard names what was bought.
    const order = await api(learner, 'GET', `/billing/orders/${order_id}`);
    expect(order.json()).toMatchObject({ plan_name: 'Flexible', course_title: 'Spanish A1' });
  });

  it.each([
    ['no course', {}],
    ['an unknown course', { course_id: '9999' }],
    ['a course id that is not a number', { course_id: '1 OR 1=1' }],
  ])('refuses a one-course payment with %s and grants nothing', async (_name, fields) => {
    const { path, order_id } = await createPayment('just');
    const res = await postForm(path, { action: 'pay', ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('role="alert"');
    expect(await t.db.get('SELECT status FROM billing_orders WHERE token = ?', [order_id])).toEqual(
      { status: 'pending' },
    );
    expect(await t.db.get('SELECT COUNT(*) AS n FROM course_access')).toEqual({ n: 0 });
  });

  it('grants once when the form is sent twice', async () => {
    const { path } = await createPayment('premium');
    expect((await postForm(path, { action: 'pay' })).statusCode).toBe(303);
    const again = await postForm(path, { action: 'pay' });
    expect(again.statusCode).toBe(409);
    expect(await t.db.get('SELECT COUNT(*) AS n FROM course_access')).toEqual({ n: 1 });
    expect(await t.db.get('SELECT COUNT(*) AS n FROM notifications')).toEqual({ n: 1 });
  });

  it('cancels back to the dashboard, after which the link no longer pays', async () => {
    const { path, order_id } = await createPayment('premium');
    const res = await postForm(path, { action: 'cancel' });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe(`/dashboard?payment=cancelled&order=${order_id}`);
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
    expect((await postForm(path, { action: 'pay' })).statusCode).toBe(410);
    expect(await hasCourseAccess(t.db, learner, paidCourse)).toBe(false);
  });

  it('refuses an expired order', async () => {
    const { path, order_id } = await createPayment('premium');
    await t.db.run('UPDATE billing_orders SET expires_at = ? WHERE token = ?', [
      new Date(Date.now() - 1000).toISOString(),
      order_id,
    ]);
    expect((await postForm(path, { action: 'pay' })).statusCode).toBe(410);
    expect(await hasCourseAccess(t.db, learner, paidCourse)).toBe(false);
  });

  // The first token has the right length and alphabet but belongs to no order. The second hides
  // slashes in percent-encoding and must not lead to another path.
  it.each([
    ['a made-up token', '/stand-in/payment/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', '/stand-in/payment/..%2F..%2Fetc'],
  ])('answers 404 for %s', async (_name, url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it.each([
    ['another site’s Origin', { origin: 'https://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a form post from %s', async (_name, headers) => {
    const { path } = await createPayment('premium');
    const res = await postForm(path, { action: 'pay' }, headers);
    expect(res.statusCode).toBe(403);
    expect(await hasCourseAccess(t.db, learner, paidCourse)).toBe(false);
  });

  it('accepts a form post from its own origin', async () => {
    const { path } = await createPayment('premium');
    // `inject` uses localhost:80 as its default host, so this Origin matches the request's own.
    const res = await postForm(path, { action: 'pay' }, { origin: 'http://localhost:80' });
    expect(res.statusCode).toBe(303);
  });

  it('escapes plan texts in the page', async () => {
    await t.db.run(
      "UPDATE billing_plans SET name_en = '<img src=x onerror=alert(1)>' WHERE slug = 'premium'",
    );
    const { path } = await createPayment('premium');
    const page = await t.app.inject({ method: 'GET', url: path });
    expect(page.body).not.toContain('<img');
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});

describe('with the client served apart from this server', () => {
  const CLIENT = 'https://app.academy.example';
  const SERVER = 'https://api.academy.example';

  beforeEach(async () => {
    t = await makeTestApp({ PUBLIC_URL: CLIENT, SERVER_PUBLIC_URL: SERVER });
    await seedBilling({ db: t.db, config: t.config, log: t.app.log });
    learner = await insertUser(t.db);
  });

  // Named after the client, the payment page would be the client's sign-in screen.
  it('names the payment page on this server and sends the buyer back to the client', async () => {
    const { payment_url, path, order_id } = await createPayment('premium');
    expect(payment_url).toBe(`${SERVER}${path}?hl=en`);
    const page = await t.app.inject({ method: 'GET', url: path });
    expect(String(page.headers['content-security-policy'])).toContain(
      `form-action 'self' ${CLIENT}`,
    );

    for (const [action, outcome] of [
      ['pay', 'success'],
      ['cancel', 'cancelled'],
    ] as const) {
      const other = action === 'pay' ? path : (await createPayment('premium')).path;
      const res = await postForm(other, { action }, { origin: SERVER });
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toMatch(
        new RegExp(`^${CLIENT}/dashboard\\?payment=${outcome}&order=[\\w-]{32}$`),
      );
    }
    expect(await t.db.get('SELECT status FROM billing_orders WHERE token = ?', [order_id])).toEqual(
      {
        status: 'paid',
      },
    );
  });

  it('leads from a closed order back to the client', async () => {
    const page = await t.app.inject({ method: 'GET', url: `/stand-in/payment/${'A'.repeat(32)}` });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain(`href="${CLIENT}/pricing"`);
  });
});

describe('referral', () => {
  it('makes one stable code and a registration link on this site', async () => {
    const first = await api(learner, 'GET', '/billing/referral');
    expect(first.statusCode).toBe(200);
    const info = first.json<{
      referral_code: string;
      referral_link: string;
      referrals_count: number;
    }>();
    // The alphabet leaves out I, O, 0 and 1, which are easily mistaken for one another when a code
    // is copied by hand.
    expect(info.referral_code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(info.referral_link).toBe(`http://127.0.0.1:8080/register?ref=${info.referral_code}`);
    expect(info.referrals_count).toBe(0);
    const second = await api(learner, 'GET', '/billing/referral');
    // Reading the page again must not make a new code, or links already shared would stop
    // counting.
    expect(second.json<{ referral_code: string }>().referral_code).toBe(info.referral_code);
  });

  it('counts and lists invited accounts, newest first, without their addresses', async () => {
    const code = await ensureReferralCode(t.db, learner);
    const invited = await insertUser(t.db, { firstName: 'Olga' });
    await t.db.run("UPDATE users SET last_name = 'Petrova' WHERE id = ?", [invited]);
    const nameless = await insertUser(t.db, { email: 'maxim@example.test', firstName: '' });
    await t.db.run('UPDATE users SET is_active = 0 WHERE id = ?', [nameless]);
    expect(await recordReferral(t.db, code.toLowerCase(), invited)).toBe(true);
    expect(await recordReferral(t.db, code, nameless)).toBe(true);

    const stats = await api(learner, 'GET', '/billing/referral/stats');
    expect(stats.json()).toEqual({
      referral_code: code,
      referral_link: `http://127.0.0.1:8080/register?ref=${code}`,
      total_referrals: 2,
      referrals: [
        {
          workspace_name: 'ma***@example.test',
          joined_at: expect.any(String) as string,
          is_active: false,
        },
        { workspace_name: 'Olga P.', joined_at: expect.any(String) as string, is_active: true },
      ],
    });
    const info = await api(learner, 'GET', '/billing/referral');
    expect(info.json()).toMatchObject({ referrals_count: 2 });
    const limited = await api(learner, 'GET', '/billing/referral/stats?limit=1');
    expect(limited.json<{ referrals: unknown[]; total_referrals: number }>()).toMatchObject({
      total_referrals: 2,
      referrals: [expect.anything()],
    });
  });

  it.each([
    ['an unknown code', () => ['NOPE2345', insertUser(t.db)] as const],
    ['the owner’s own code', () => [ensureReferralCode(t.db, learner), learner] as const],
  ])('ignores %s', async (_name, make) => {
    await ensureReferralCode(t.db, learner);
    const [code, user] = make();
    expect(await recordReferral(t.db, await code, await user)).toBe(false);
  });

  it('keeps the first referrer of an account', async () => {
    const other = await insertUser(t.db);
    const invited = await insertUser(t.db);
    expect(await recordReferral(t.db, await ensureReferralCode(t.db, learner), invited)).toBe(true);
    expect(await recordReferral(t.db, await ensureReferralCode(t.db, other), invited)).toBe(false);
  });

  // Paging values out of range or not numeric are refused with 400 instead of being clamped or
  // ignored.
  it.each([
    ['/billing/referral/stats?limit=500', 400],
    ['/billing/referral/stats?offset=x', 400],
  ])('refuses %s', async (url, status) => {
    expect((await api(learner, 'GET', url)).statusCode).toBe(status);
  });

  it.each(['/billing/referral', '/billing/referral/stats'])(
    'requires sign-in for %s',
    async (url) => {
      expect((await api(null, 'GET', url)).statusCode).toBe(401);
    },
  );
});
