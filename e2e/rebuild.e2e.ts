import { cpSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { freePort, startServer, stopServer, twoBuilds } from './redeploy-helpers';

const scriptNames = (page: Page) =>
  page.evaluate(() =>
    [...document.scripts].map((script) => script.src.split('/').pop() ?? '').filter(Boolean),
  );

test('a client rebuilt under the running server is what the next visitor gets', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const builds = twoBuilds();
  const live = join(builds.root, 'live');
  cpSync(builds.first, live, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = await startServer({ port, dataDir: join(builds.root, 'data'), clientDir: live });
  const visitor = await browser.newContext();
  try {
    await page.goto(`${origin}/login`);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    const before = await scriptNames(page);
    expect(before.length).toBeGreaterThan(0);
    // The first visitor leaves: its work after start-up would ask for chunks of a build that is
    // about to go, and then for a server that the journey stops.
    await page.goto('about:blank');

    // What `npm run build` does to the folder: it empties it, then writes the new build.
    for (const entry of readdirSync(live)) rmSync(join(live, entry), { recursive: true });
    cpSync(builds.second, live, { recursive: true });

    const next = await visitor.newPage();
    const errors: string[] = [];
    next.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await next.goto(`${origin}/login`);
    await expect(next.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    expect(await scriptNames(next)).toEqual(before.map((name) => builds.renamed.get(name) ?? name));
    expect(errors).toEqual([]);
  } finally {
    await visitor.close();
    await stopServer(server);
    rmSync(builds.root, { recursive: true, force: true });
  }
});
