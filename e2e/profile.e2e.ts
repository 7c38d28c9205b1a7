/*
 * Walks a learner through the profile page: name and avatar, settings, password change, data
 * export and account deletion. The journeys start from openProfile, which creates and signs in a
 * new learner, so a changed password or a deleted account cannot disturb another journey. After a
 * change they reload the page, sign in again or ask the API, to show that the result was kept and
 * not merely drawn. Waits for a response or a download are set up before the click that causes
 * them.
 */
import { readFile } from 'node:fs/promises';
import { mailSubjects } from './account-helpers';
import { countRequests, expect, openProfile, solidPng, test } from './profile-helpers';

test.describe('the header card', () => {
  test('a changed name shows in the page header and stays after a reload', async ({
    page,
    request,
  }) => {
    await openProfile(page, request);
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('First Name').fill('Тамара');
    await page.getByLabel('Last Name').fill('Орлова');
    await page.getByRole('button', { name: 'Save' }).click();

    // toHaveText compares the whole heading, while the page header needs only to contain the first
    // name among its other content.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Тамара Орлова');
    const header = page.getByRole('banner');
    await expect(header).toContainText('Тамара');
    await page.reload();
    await expect(header).toContainText('Тамара');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Тамара Орлова');
  });

  test('an uploaded avatar shows in the page header after a reload', async ({ page, request }) => {
    const learner = await openProfile(page, request);
    // Starts listening before the file is chosen, as a quick answer could otherwise be missed. A
    // refused upload does not match, so it ends in a timeout here.
    const upload = page.waitForResponse(
      (response) => response.url().endsWith('/api/v1/auth/me/avatar') && response.ok(),
    );
    // Sets the file on the input directly, without a file dialog, from a 16 by 16 picture built in
    // memory.
    await page.locator('input[type="file"]').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: solidPng(16, [220, 40, 90]),
    });
    await upload;

    await page.reload();
    const headerAvatar = page
      .getByRole('banner')
      .getByRole('button', { name: learner.firstName })
      .locator('img');
    // The address must point at a stored file with a hexadecimal name, so a local preview of the
    // chosen picture would not match.
    await expect(headerAvatar).toHaveAttribute('src', /\/media\/avatars\/[0-9a-f]+\.png$/);
    // naturalWidth is 0 until the browser has decoded the image, hence the poll. Reaching 16, the
    // size that was uploaded, proves that the picture itself arrived and not just its address.
    await expect
      .poll(() => headerAvatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(16);
  });
});

test.describe('settings', () => {
  test('the interface language switches at once, both ways, and is kept', async ({
    page,
    request,
  }) => {
    await openProfile(page, request, 'settings');
    await expect(page.getByRole('heading', { name: 'Notification Preferences' })).toBeVisible();

    // No Save is pressed in this journey: choosing the option is enough, both for the switch and
    // for the reload after it.
    await page.getByRole('button', { name: 'Language Settings' }).click();
    await page.getByRole('option', { name: 'Русский' }).click();
    await expect(page.getByRole('heading', { name: 'Настройки уведомлений' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Настройки уведомлений' })).toBeVisible();

    // The interface is Russian by now, so the way back has to be found by its Russian name.
    await page.getByRole('button', { name: 'Настройки языка' }).click();
    await page.getByRole('option', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Notification Preferences' })).toBeVisible();
  });

  test('the neon theme applies at once and survives a reload', async ({ page, request }) => {
    await openProfile(page, request, 'settings');
    await page.getByRole('button', { name: 'Neon' }).click();
    // Given a string, toHaveClass matches the full class attribute, so a leftover class of another
    // theme would fail this.
    await expect(page.locator('html')).toHaveClass('neon');
    await expect(page.getByRole('button', { name: 'Neon' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await page.reload();
    await expect(page.locator('html')).toHaveClass('neon');
    await expect(page.getByRole('button', { name: 'Neon' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('notification choices are saved with Save and read back after a reload', async ({
    page,
    request,
  }) => {
    await openProfile(page, request, 'settings');
    const digest = page.getByRole('switch', { name: 'Weekly digest' });
    // Confirms that the switch starts off, so the click below turns it on and the value after the
    // reload cannot be a default.
    await expect(digest).toHaveAttribute('aria-checked', 'false');
    await digest.click();
    const saved = page.waitForResponse(
      (response) => response.request().method() === 'PATCH' && response.ok(),
    );
    await page.getByRole('button', { name: 'Save' }).click();
    // Reloading before the server has answered could cut the request off and lose the choice.
    await saved;

    await page.reload();
    await expect(page.getByRole('switch', { name: 'Weekly digest' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

test.describe('security', () => {
  test('a new password is checked before it is sent, dated on the card, announced by mail, and then signs the learner in', async ({
    page,
    request,
  }) => {
    const learner = await openProfile(page, request, 'security');
    // Counting starts before the form is opened, so the zero below covers both rejected attempts.
    const changes = countRequests(page, '/auth/change-password');
    await page.getByRole('button', { name: 'Change password' }).click();
    const current = page.getByLabel('Current password');
    const next = page.getByLabel('New password (at least 8 characters)');
    const repeated = page.getByLabel('Repeat the new password');
    const save = page.getByRole('button', { name: 'Save' });

    await current.fill(learner.password);
    // Both values are long enough and differ only at the end, so the mismatch is the only reason
    // to refuse them.
    await next.fill('another-long-one');
    await repeated.fill('another-long-two');
    await save.click();
    await expect(page.getByRole('alert')).toHaveText('Passwords do not match');

    // Seven characters, one short of the minimum of 8, and the same in both fields, so only the
    // length rule can apply.
    await next.fill('seven77');
    await repeated.fill('seven77');
    await save.click();
    await expect(page.getByRole('alert')).toHaveText('At least 8 characters');
    expect(changes.count).toBe(0);

    await next.fill('brand-new-secret-9');
    await repeated.fill('brand-new-secret-9');
    await save.click();
    // The button comes back when the form closes, which marks the change as done. Only after that
    // is the request count read.
    await expect(page.getByRole('button', { name: 'Change password' })).toBeVisible();
    expect(changes.count).toBe(1);
    const now = new Date();
    const changedOn = page.getByText(/^Last changed on /);
    // Compares month and year only, taken from the clock of the test process and written the en-US
    // way.
    await expect(changedOn).toContainText(now.toLocaleDateString('en-US', { month: 'long' }));
    await expect(changedOn).toContainText(String(now.getFullYear()));
    // The mail may arrive after the page has its answer, so the mailbox is polled.
    await expect.poll(() => mailSubjects(learner.email)).toContain('Your password was changed');

    // Signs out through the header menu so that the sign-in below depends on the new password and
    // not on the session still open.
    await page.getByRole('banner').getByRole('button', { name: learner.firstName }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByLabel('Email').fill(learner.email);
    await page.getByLabel('Password', { exact: true }).fill('brand-new-secret-9');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).not.toHaveURL(/\/login$/);
  });

  test('the data export is saved as my-data-{date}.json and holds the e-mail', async ({
    page,
    request,
  }) => {
    const learner = await openProfile(page, request, 'security');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download my data (JSON)' }).click();
    const file = await download;

    // The first ten characters of the ISO string are the calendar day in UTC, which can differ
    // from the local day around midnight.
    const today = new Date().toISOString().slice(0, 10);
    expect(file.suggestedFilename()).toBe(`my-data-${today}.json`);
    // path() waits for the download to finish, so the file is read whole.
    const text = await readFile(await file.path(), 'utf8');
    expect(text).toContain(learner.email);
  });

  test('deleting the account needs the right password, then signs out for good and says so', async ({
    page,
    request,
    expectFailedLoad,
  }) => {
    // The bell asks for its list once start-up is over; deleting before it answers would leave
    // that read to meet a gone account (a 401 line of the browser's own, not the app's fault).
    const bellRead = page.waitForResponse((answer) =>
      answer.url().includes('/api/v1/support/notifications'),
    );
    const learner = await openProfile(page, request, 'security');
    // The wait was registered before the profile opened, since the answer may come while
    // openProfile is still running.
    await bellRead;
    await page.getByRole('button', { name: 'Delete account' }).click();
    const password = page.getByLabel('Current password');
    const confirm = page.getByRole('button', { name: 'Confirm deletion' });

    await password.fill('not-my-password');
    await confirm.click();
    await expect(page.getByRole('alert')).toHaveText(
      'The password is wrong; the account was not deleted',
    );
    // Declares the 403 that the wrong password caused. The fixture looks at the console only after
    // the journey ends, so calling it after the refusal is fine; it then requires such a line and
    // removes it from the collected errors.
    expectFailedLoad(403);
    // A refused deletion must leave the learner signed in and on the same tab.
    await expect(page).toHaveURL(/\/profile\?tab=security$/);

    await password.fill(learner.password);
    await confirm.click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(
      'Your account has been deleted. Thank you for learning with us.',
    );

    // Goes straight to the API with the credentials that worked before, to show that the account
    // is gone and not just the session. Being outside the page, this refusal leaves no console
    // line to declare.
    const oldSignIn = await request.post('/api/v1/auth/login', {
      data: { email: learner.email, password: learner.password },
    });
    expect(oldSignIn.ok()).toBe(false);
  });
});
