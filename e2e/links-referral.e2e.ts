/*
 * Follows an invitation link through two sign-ups, tries the referral page's copy buttons, and
 * opens addresses that other screens lead to. The referral tests ask the billing API for the
 * learner's own link and code, then use or compare these with what the page does. In the sign-up
 * test one page plays both invited people in turn, while the inviter looks on from a separate
 * browser context, so the sessions never mix.
 */
import { newAddress, registerFields, signInThroughStandIn, signOut } from './account-helpers';
import { createLearner, storeSession } from './api';
import { expect, test } from './fixtures';

test('two sign-ups through an invitation link are counted on the inviter’s page', async ({
  page,
  browser,
  request,
}) => {
  const inviter = await createLearner(request, { firstName: 'Пригласитель' });
  const info = await request.get('/api/v1/billing/referral', {
    headers: { authorization: `Bearer ${inviter.accessToken}` },
  });
  const { referral_link: link } = (await info.json()) as { referral_link: string };

  // By e-mail, after a detour to the sign-in screen that drops the code from the address.
  await page.goto(new URL(link).pathname + new URL(link).search);
  await page.getByRole('link', { name: 'Sign In' }).click();
  // The `$` shows that the query, and the code with it, has left the address. The app has to
  // remember the invitation across both links, or this sign-up would be missing from the final
  // count of two.
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('link', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/register$/);
  const form = registerFields(page);
  await form.firstName.fill('Ольга');
  await form.email.fill(newAddress('invited'));
  await form.password.fill('violet-lantern-42');
  await form.confirmation.fill('violet-lantern-42');
  await form.terms.check();
  await form.submit.click();
  await expect(page).toHaveURL(/\/onboarding$/);
  // The same page is used for the second guest, who has to arrive without Ольга's session.
  await signOut(page, 'Ольга');

  // Through Google.
  await page.goto(new URL(link).pathname + new URL(link).search);
  // On this path only the terms box is filled in; the name and e-mail come from the account given
  // to the sign-in below.
  await registerFields(page).terms.check();
  await signInThroughStandIn(page, page.getByRole('button', { name: 'Continue with Google' }), {
    email: newAddress('invited-google'),
    givenName: 'Гульнара',
    familyName: 'Ахмедова',
  });
  await expect(page).toHaveURL(/\/onboarding$/);

  // A new context has its own storage, so storing the inviter's session here leaves the invited
  // learner's page alone.
  const inviterContext = await browser.newContext();
  const inviterPage = await inviterContext.newPage();
  await storeSession(inviterPage, inviter);
  await inviterPage.goto('/referral');
  // The number stands beside its label, so the text is read from the label's parent element.
  await expect(inviterPage.getByText('Total invited').locator('..')).toContainText('2');
  const rows = inviterPage.getByRole('table').getByRole('row');
  // One heading row and one row for each of the two sign-ups.
  await expect(rows).toHaveCount(3);
  // A surname is cut to its initial: Гульнара Ахмедова becomes "Гульнара А.". Ольга gave no
  // surname, so her first name is all there is to look for.
  await expect(inviterPage.getByRole('table')).toContainText('Гульнара А.');
  await expect(inviterPage.getByRole('table')).toContainText('Ольга');
  await inviterContext.close();
});

test('every "Copy link" copies the link, the code is in the styles\u2019 monospace face', async ({
  page,
  context,
  request,
}) => {
  const learner = await createLearner(request);
  const info = await request.get('/api/v1/billing/referral', {
    headers: { authorization: `Bearer ${learner.accessToken}` },
  });
  const { referral_link: link, referral_code: code } = (await info.json()) as {
    referral_link: string;
    referral_code: string;
  };
  // Granted before the page reads the clipboard, as `readText` would otherwise be held up by the
  // browser's permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await storeSession(page, learner);
  await page.goto('/referral');
  await expect(page.getByText(code, { exact: true })).toBeVisible();

  const copyLinks = page.getByRole('button', { name: 'Copy link' });
  // `all()` below does not wait and may return an empty list, and then the loop would pass without
  // checking a single button. This line waits for at least one.
  await expect(copyLinks).not.toHaveCount(0);
  for (const button of await copyLinks.all()) {
    // The clipboard is overwritten before each click; otherwise a button that copies nothing would
    // pass on the link left by the one before it.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await button.click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  }
  await page.getByRole('button', { name: 'Copy code' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  // The face that draws basic Latin and digits is the one fetched, not the system's monospace.
  await page.evaluate(() => document.fonts.ready);
  // Looked up after `fonts.ready`, because a resource entry is added when its fetch has ended and
  // an earlier look could miss the font.
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.includes('jetbrains-mono')),
  );
  expect(fetched.some((name) => name.includes('jetbrains-mono-latin-400-normal'))).toBe(true);
  // `check` also answers true for a family the page does not declare, so it counts only together
  // with the fetched file confirmed above.
  expect(
    await page.evaluate(() => document.fonts.check('400 16px "JetBrains Mono"', 'KM7Q2XPA 0:13')),
  ).toBe(true);
});

test.describe('addresses the screens link to', () => {
  // The bell's "Notification settings" leads there.
  test('"/settings" opens the profile’s settings tab', async ({ page, request }) => {
    await storeSession(page, await createLearner(request));
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/profile\?tab=settings$/);
    await expect(page.getByText('Notification Preferences')).toBeVisible();
  });

  test('"Home" on the contact page leads to the dashboard inside the app', async ({
    page,
    request,
  }) => {
    await storeSession(page, await createLearner(request));
    await page.goto('/contact');
    // `first()` is needed when several links share this name, as a click on an ambiguous locator
    // fails.
    await page.getByRole('link', { name: 'Home', exact: true }).first().click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('main')).toBeVisible();
  });

  // No session is stored here, so the page arrives as a visitor and ends on the sign-in screen.
  test('"/home" leads a visitor to the site home, here this site’s own start', async ({ page }) => {
    await page.goto('/home');
    // The demo's site home is this origin, whose start sends a visitor to sign in.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  });
});
