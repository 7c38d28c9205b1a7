/*
 * Checks that downloads inside the native shell go through the shell's file writing and share
 * sheet instead of the browser's download. openInShell installs a double of the shell before the
 * app starts; the page's buttons are then pressed, and handedOver reads back from the double's
 * recorded calls what was written and shared. Those records last for one page load only, so they
 * have to be collected before the next goto. The second test makes the write fail and looks at the
 * message and the button.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  installShellDouble,
  type ShellDoubleOptions,
} from '../src/app/bridges/testing/shell-double.ts';
import { createLearner, storeSession, type Learner } from './api';
import { completeLesson } from './course-helpers';
import { expect, test } from './fixtures';
import { useInterfaceLanguage } from './language-helpers';
import { shell } from './three-settings-helpers';

interface WrittenFile {
  path: string;
  directory: string;
  text: string;
}

/** What the shell was asked to write, and the files it offered through the share sheet. */
async function handedOver(page: Page) {
  // One snapshot of the calls feeds both lists, so the written and the shared files describe the
  // same moment.
  const calls = await shell.calls(page);
  const written = calls
    .filter((call) => call.operation === 'writeFile')
    .map((call) => {
      const { path, data, directory } = call.argument as {
        path: string;
        data: string;
        directory: string;
      };
      // The shell receives file contents as base64. Decoding as UTF-8 suits the JSON export; of a
      // PDF only the plain ASCII parts, such as its first bytes, can be relied on.
      return { path, directory, text: Buffer.from(data, 'base64').toString('utf8') };
    });
  const shared = calls
    .filter((call) => call.operation === 'share')
    .flatMap((call) => (call.argument as { files: string[] }).files);
  return { written, shared };
}

/** A learner who has finished the free English course, and so holds its certificate. */
async function certifiedLearner(request: APIRequestContext): Promise<Learner> {
  const learner = await createLearner(request);
  const headers = { authorization: `Bearer ${learner.accessToken}` };
  const course = (await (
    await request.get('/api/v1/courses/catalog/english-foundation', { headers })
  ).json()) as { modules: { lessons: { id: number }[] }[] };
  // Lessons are completed one after another in course order, each awaited before the next.
  for (const lesson of course.modules.flatMap((module) => module.lessons)) {
    await completeLesson(request, learner, lesson.id);
  }
  return learner;
}

/**
 * Has to be called before the first goto, as the double and the session must be there when the app
 * starts. Options come after the default version and can override it. The returned array goes on
 * filling while the test runs.
 */
async function openInShell(page: Page, learner: Learner, options: ShellDoubleOptions = {}) {
  // The installed version is the minimum: no update prompt over the screens.
  await page.addInitScript(installShellDouble, { version: '1.0.0', ...options });
  await storeSession(page, learner);
  const browserDownloads: string[] = [];
  page.on('download', (download) => browserDownloads.push(download.suggestedFilename()));
  return browserDownloads;
}

test.describe('files inside the native shell', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('the lesson PDF, the certificate and the data export reach the device through the shell', async ({
    page,
    request,
  }) => {
    const learner = await certifiedLearner(request);
    const browserDownloads = await openInShell(page, learner);

    // Each page load starts a fresh shell: what one screen handed over is read before the next.
    const written: WrittenFile[] = [];
    const shared: string[] = [];
    const saveOnThisPage = async () => {
      // Writing and sharing happen some time after the click, so the share call is polled for.
      // Exactly one is expected, as the records begin empty on each page.
      await expect.poll(async () => (await handedOver(page)).shared).toHaveLength(1);
      const files = await handedOver(page);
      written.push(...files.written);
      shared.push(...files.shared);
      // Nothing may have been opened through the shell in place of a saved file.
      expect(await shell.opened(page)).toEqual([]);
    };

    await page.goto('/languages/en/courses/english-foundation');
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await page.getByRole('button', { name: 'Download Verb to be: cheat sheet' }).click();
    await saveOnThisPage();

    await page.goto('/certificates');
    const certificate = page.getByText(/^Бренова-академия • /);
    // The text has the form "name • number", so index 1 of the split is the number. If the
    // separator were missing, the empty string would fail the pattern below.
    const number = ((await certificate.textContent()) ?? '').split(' • ')[1] ?? '';
    // Four digits, then three groups of four characters without 0 or 1, as in
    // BRN-1234-AB2C-D3EF-GH45.
    expect(number).toMatch(/^BRN-\d{4}(?:-[A-Z2-9]{4}){3}$/);
    await page.getByRole('button', { name: 'Download PDF' }).click();
    await saveOnThisPage();

    await page.goto('/profile?tab=security');
    await page.getByRole('button', { name: 'Download my data (JSON)' }).click();
    await saveOnThisPage();

    // The date in UTC, as 2031-05-09, whatever the time zone of the machine.
    const today = new Date().toISOString().slice(0, 10);
    // The order is that of the three pages visited. The colon in the title "Verb to be: cheat
    // sheet" becomes an underscore in the file name.
    expect(written.map(({ path, directory }) => ({ path, directory }))).toEqual([
      { path: 'downloads/Verb to be_ cheat sheet.pdf', directory: 'CACHE' },
      { path: `downloads/${number}.pdf`, directory: 'CACHE' },
      { path: `downloads/my-data-${today}.json`, directory: 'CACHE' },
    ]);
    // A PDF begins with these five characters, which tells it from an error page saved under a
    // .pdf name.
    expect(written[0]?.text.slice(0, 5)).toBe('%PDF-');
    expect(written[1]?.text.slice(0, 5)).toBe('%PDF-');
    expect(written[2]?.text).toContain(learner.email);
    // Each file offered is the one just written, never a link the web view would drop.
    expect(shared).toEqual(written.map(({ path }) => expect.stringMatching(`/cache/${path}$`)));
    // The listener has been on since before the first page, so this covers all three downloads.
    expect(browserDownloads).toEqual([]);
  });

  test('a save the device refuses is reported in the interface language, and the learner can try again', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    await useInterfaceLanguage(page, 'ru');
    // Makes the double fail writeFile with this text. The learner must see the translated message
    // in refused, not the device's own wording.
    await openInShell(page, learner, { fail: { writeFile: 'No space left on device' } });
    const refused = 'Не удалось сохранить файл на устройстве. Попробуйте ещё раз.';

    await page.goto('/languages/en/courses/english-foundation');
    await page.getByRole('tab', { name: 'Скачать' }).click();
    const download = page.getByRole('button', { name: 'Скачать Verb to be: cheat sheet' });
    await download.click();
    await expect(page.getByText(refused)).toBeVisible();
    // The button has to come back after the failure, or there would be no second try.
    await expect(download).toBeEnabled();

    await page.goto('/profile?tab=security');
    await page.getByRole('button', { name: 'Скачать мои данные (JSON)' }).click();
    await expect(page.getByText(refused)).toBeVisible();
    // Speaks for the profile page alone, since the goto above began new records: after a failed
    // write nothing may be offered for sharing.
    expect((await handedOver(page)).shared).toEqual([]);
  });
});
