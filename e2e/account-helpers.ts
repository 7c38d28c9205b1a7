import { join } from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test as base } from './fixtures';

/**
 * A refusal the journey provokes on purpose: Chromium logs the failed load itself, and the API client
 * logs nothing (a refusal is an answer, not a fault). A journey declares each refusal here; only
 * Chromium's line for that request is taken out of the console check, and it must have appeared.
 * The server's message stays part of the declaration: the screen is expected to show it.
 */
export const test = base.extend<{
  expectRefusal: (status: number, path: string, message: string) => void;
}>({
  expectRefusal: async ({ consoleErrors, page }, use) => {
    const failedLoads: { text: string; url: string }[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().startsWith('Failed to load resource:')) {
        failedLoads.push({ text: message.text(), url: message.location().url });
      }
    });
    const expected: { status: number; path: string; message: string }[] = [];
    await use((status, path, message) => {
      expected.push({ status, path, message });
    });
    for (const { status, path, message } of expected) {
      expect(
        consoleErrors.filter((line) => line.startsWith(`API Error ${status}:`)),
        `refusal ${status} "${message}" logged as a fault`,
      ).toEqual([]);
      const load = failedLoads.find(
        (entry) =>
          new URL(entry.url).pathname === `/api/v1${path}` &&
          entry.text.startsWith(
            `Failed to load resource: the server responded with a status of ${status} `,
          ),
      );
      expect(load, `failed load ${status} of ${path}`).toBeDefined();
      if (load) {
        const index = consoleErrors.indexOf(load.text);
        if (index >= 0) consoleErrors.splice(index, 1);
        failedLoads.splice(failedLoads.indexOf(load), 1);
      }
    }
  },
});

export { expect };

let counter = 0;

export function newAddress(kind: string): string {
  counter += 1;
  return `${kind}-${Date.now()}-${process.pid}-${counter}@example.test`;
}

function databasePath(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the journeys through playwright.config');
  return join(dir, 'academy.sqlite');
}

type MailedPath = '/reset-password' | '/verify-email' | '/login';

/** The link of the newest mail of one kind sent to the address, read from the server's outbox. */
export function mailedLink(email: string, path: MailedPath): string {
  const db = new Database(databasePath(), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare<[string, string], { link: string }>(
        `SELECT link FROM outbox WHERE to_email = ? COLLATE NOCASE AND link LIKE ?
         ORDER BY id DESC LIMIT 1`,
      )
      .get(email, `%${path}?token=%`);
    if (!row) throw new Error(`no ${path} mail to ${email} in the outbox`);
    return row.link;
  } finally {
    db.close();
  }
}

/** The subjects of the mails sent to the address, oldest first. */
export function mailSubjects(email: string): string[] {
  const db = new Database(databasePath(), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<[string], { subject: string }>(
        'SELECT subject FROM outbox WHERE to_email = ? COLLATE NOCASE ORDER BY id',
      )
      .all(email)
      .map((row) => row.subject);
  } finally {
    db.close();
  }
}

/** Waits for the mail to land; the server writes it while answering the request. */
export async function waitForMailedLink(email: string, path: MailedPath): Promise<string> {
  let link = '';
  await expect
    .poll(() => {
      try {
        link = mailedLink(email, path);
      } catch {
        link = '';
      }
      return link;
    })
    .not.toBe('');
  return link;
}

/** Lets the address's unused reset links run out, as an hour's wait would. */
export function expireResetLinks(email: string): void {
  const db = new Database(databasePath(), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const changed = db
      .prepare(
        `UPDATE account_tokens SET expires_at = ?
         WHERE purpose = 'reset_password' AND used_at IS NULL
           AND user_id = (SELECT id FROM users WHERE email = ? COLLATE NOCASE)`,
      )
      .run(new Date(Date.now() - 60_000).toISOString(), email).changes;
    if (changed === 0) throw new Error(`no open reset link for ${email}`);
  } finally {
    db.close();
  }
}

/** Records the POSTs the page sends to one API path, with their parsed bodies. */
export function recordPosts(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== `/api/v1${path}`) return;
    bodies.push(request.postDataJSON());
  });
  return bodies;
}

export interface NewAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

export function newAccount(kind: string, firstName = 'Ольга'): NewAccount {
  return { email: newAddress(kind), password: 'violet-lantern-42', firstName, lastName: 'Орлова' };
}

export interface RegisterFields {
  firstName: Locator;
  lastName: Locator;
  email: Locator;
  password: Locator;
  confirmation: Locator;
  terms: Locator;
  submit: Locator;
}

export function registerFields(page: Page): RegisterFields {
  return {
    firstName: page.getByLabel('First Name', { exact: true }),
    lastName: page.getByLabel('Last Name', { exact: true }),
    email: page.getByLabel('Email *', { exact: true }),
    password: page.getByLabel('Password *', { exact: true }),
    confirmation: page.getByLabel('Confirm Password *', { exact: true }),
    terms: page.getByRole('checkbox', { name: /I agree to the/ }),
    submit: page.getByRole('button', { name: 'Sign Up', exact: true }),
  };
}

export async function signInWithPassword(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Through the header's user menu, whose trigger carries the learner's name. */
export async function signOut(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
}

export interface StandInIdentity {
  email: string;
  givenName: string;
  familyName: string;
}

/** Presses a Google button and answers the local stand-in's popup as the person would. */
export async function signInThroughStandIn(
  page: Page,
  button: Locator,
  identity: StandInIdentity,
): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await button.click();
  const popup = await popupOpened;
  await popup.getByLabel('E-mail').fill(identity.email);
  await popup.getByLabel('First name').fill(identity.givenName);
  await popup.getByLabel('Last name').fill(identity.familyName);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await closed;
}
