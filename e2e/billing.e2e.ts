/*
 * These browser tests cover paying for a plan, the referral link, the method page and the public
 * product list. All but the signed-out test create a fresh learner over the API, store that
 * learner's session in the page and only then navigate, so no test depends on what another one
 * bought. The payment tests go through the pages as a buyer would. Two of them also ask the server
 * directly, since a notice on the screen does not prove what the server has recorded.
 */
import { createLearner, storeSession } from './api';
import { lessonStatus, lockedLessonId } from './billing-helpers';
import { expect, test } from './fixtures';

test.describe('paid access', () => {
  test('buying a plan through the payment stand-in opens a locked lesson', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    // The id is looked up in the catalogue as the first lesson that is not a free preview, so the
    // test does not depend on seeded ids.
    const lessonId = await lockedLessonId(request, learner);
    // The refusal before the purchase gives the 200 at the end its meaning: a lesson that was open
    // all along would pass that last check too.
    expect(await lessonStatus(request, learner, lessonId)).toBe(403);

    await storeSession(page, learner);
    await page.goto('/pricing');
    await expect(page.getByRole('heading', { name: 'Pricing' })).toBeVisible();
    // The Simple plan has a Pay button as well, so the search is narrowed to one card; a click on
    // an ambiguous locator fails.
    const premium = page.getByRole('article', { name: 'Premium' });
    await expect(premium.getByText('12,500 RUB')).toBeVisible();
    await premium.getByRole('button', { name: 'Pay' }).click();

    // Waiting for the payment page's address first keeps the next click on Pay from being tried
    // against the pricing page.
    await expect(page).toHaveURL(/\/stand-in\/payment\/[A-Za-z0-9_-]{32}\?hl=en$/);
    await page.getByRole('button', { name: 'Pay' }).click();
    await expect(page).toHaveURL(/\/dashboard\?payment=success&order=[A-Za-z0-9_-]{32}$/);
    // Other status regions may be on the page, so the right one is picked by its text and then
    // compared as a whole.
    await expect(page.getByRole('status').filter({ hasText: 'Payment received' })).toHaveText(
      'Payment received: access granted to Premium.',
    );

    // The same learner asks for the same lesson with the same token, so only the purchase can
    // account for the change from 403 to 200.
    expect(await lessonStatus(request, learner, lessonId)).toBe(200);
  });

  test('a one-course plan bought names the course it opened', async ({ page, request }) => {
    const learner = await createLearner(request);
    await storeSession(page, learner);
    await page.goto('/pricing');
    await page
      .getByRole('article', { name: 'Simple' })
      .getByRole('button', { name: 'Pay' })
      .click();
    // Choosing the option also waits for the field to appear, so no address check is needed
    // between the two clicks on Pay. The title chosen here must come back in the notice.
    await page.getByLabel('Course').selectOption({ label: 'Испанский для путешествий' });
    await page.getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Payment received' })).toHaveText(
      'Payment received: Simple opened the course “Испанский для путешествий”.',
    );
  });

  test('a cancelled payment says so, and a typed address cannot pass for a payment', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    await storeSession(page, learner);
    await page.goto('/pricing');
    await page
      .getByRole('article', { name: 'Premium' })
      .getByRole('button', { name: 'Pay' })
      .click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/dashboard\?payment=cancelled&order=/);
    await expect(
      page.getByText('The payment for Premium was cancelled. Nothing was charged.'),
    ).toBeVisible();

    // The id of a real, cancelled order is taken from the address, so the next navigation pairs it
    // with a false payment=success.
    const cancelled = new URL(page.url()).searchParams.get('order') ?? '';
    await page.goto(`/dashboard?payment=success&order=${cancelled}`);
    await expect(
      page.getByText('The payment for Premium was cancelled. Nothing was charged.'),
    ).toBeVisible();
    // A count of zero is met at once on a page still loading, so this check counts only after the
    // cancelled notice has been seen.
    await expect(page.getByText(/Payment received/)).toHaveCount(0);
    // Nor can another learner's order or a made-up one be read.
    const other = await createLearner(request);
    // The first pair is a real order asked for by a stranger, the second an id of the right length
    // that the learner made up.
    for (const [who, order] of [
      [other, cancelled],
      [learner, 'A'.repeat(32)],
    ] as const) {
      const state = await request.get(`/api/v1/billing/orders/${order}`, {
        headers: { authorization: `Bearer ${who.accessToken}` },
      });
      // Both cases get the same 404, so the answer does not reveal whether another learner's order
      // exists.
      expect(state.status()).toBe(404);
    }
  });

  test('the referral link is copied to the clipboard and shown as a QR code', async ({
    page,
    context,
    request,
  }) => {
    // Reading the clipboard from the page needs this permission, and it has to be granted before
    // the readText call below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const learner = await createLearner(request);
    await storeSession(page, learner);
    await page.goto('/referral');

    const linkCard = page.getByRole('group', { name: 'Your referral link' });
    const link = (await linkCard.getByText(/\/register\?ref=/).textContent()) ?? '';
    // The port may vary, but the anchors allow nothing around the link. A missing text becomes an
    // empty string and fails here.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/register\?ref=[A-Z0-9]{8}$/);

    await linkCard.getByRole('button', { name: 'Copy link' }).click();
    await expect(linkCard.getByRole('button', { name: 'Copied!' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // The button goes back to its first label by itself; the test gives it up to four seconds.
    await expect(linkCard.getByRole('button', { name: 'Copy link' })).toBeVisible({
      timeout: 4000,
    });

    const qr = page.getByRole('img', { name: 'QR Code' });
    await expect(qr).toBeVisible();
    // Only the size is compared; the position in the box is ignored, so the layout around the code
    // may change.
    expect(await qr.boundingBox()).toMatchObject({ width: 180, height: 180 });
    await expect(page.getByText('No referrals yet')).toBeVisible();
  });

  test('the method page leads to the language catalog', async ({ page, request }) => {
    const learner = await createLearner(request);
    await storeSession(page, learner);
    await page.goto('/method');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('About the Learning Method');
    // The seeded quotation comes from the server; the other texts from the catalogue.
    await expect(page.locator('blockquote')).toContainText('Язык — это не предмет');
    // Neither the demo server nor the build names a video: no player that cannot play.
    await expect(page.locator('video')).toHaveCount(0);
    await page.getByRole('button', { name: 'Start Learning' }).click();
    // The end anchor matters: the page of a single language, such as /languages/es, would not
    // pass.
    await expect(page).toHaveURL(/\/languages$/);
  });

  test('a signed-out visitor sees the extra products inside the frame', async ({ page }) => {
    await page.goto('/products');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Additional Products');
    // The frame's own main region holds the page.
    await expect(page.locator('main#main').getByRole('heading', { level: 1 })).toBeVisible();
    for (const name of ['Sign up', 'Join']) {
      await expect(page.getByRole('link', { name })).toHaveAttribute('target', '_blank');
    }
  });
});
