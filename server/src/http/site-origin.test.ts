/*
 * Checks that the addresses the API gives out are built from the settings or the listening socket,
 * whatever host a request claims. The first two tables share a helper that seeds billing, calls
 * three endpoints with forged headers and returns the addresses in a fixed order. The port test
 * opens a real socket, and a shared variable lets the hook after each test close it. The last
 * table calls the address function directly, with no server involved.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { seedBilling } from '../billing/seed.ts';
import { testConfig } from '../config.ts';
import {
  bearer,
  insertUser,
  makeTestApp,
  placeAndroidPackage,
  type TestApp,
} from '../test/helpers.ts';
import { listeningOrigin } from './site-origin.ts';

const FORGED = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };

/** The outside addresses the API hands out, each read from its answer. */
async function handedOutAddresses(t: TestApp): Promise<string[]> {
  placeAndroidPackage(t.config);
  await seedBilling({ db: t.db, config: t.config, log: t.app.log });
  const headers = { ...FORGED, ...(await bearer(t.config, await insertUser(t.db))) };
  // If seeding left no subscription plan, `plan` is undefined and JSON drops `plan_id` from the
  // payment request.
  const plan = await t.db.get<{ id: number }>(
    "SELECT id FROM billing_plans WHERE plan_type = 'subscription' ORDER BY id LIMIT 1",
  );
  const payment = await t.app.inject({
    method: 'POST',
    url: '/api/v1/billing/prodamus/create-payment',
    headers,
    payload: { type: 'subscription', plan_id: plan?.id },
  });
  const referral = await t.app.inject({ method: 'GET', url: '/api/v1/billing/referral', headers });
  const version = await t.app.inject({ method: 'GET', url: '/api/v1/app/version', headers });
  // The order payment, referral, update matters: the second table compares origins by position.
  return [
    payment.json<{ payment_url: string }>().payment_url,
    referral.json<{ referral_link: string }>().referral_link,
    version.json<{ update_url: string }>().update_url,
  ];
}

let listening: TestApp | undefined;
afterEach(async () => {
  await listening?.app.close();
  // Cleared so that the hook after a later test does not close the same app again.
  listening = undefined;
});

describe('addresses the server hands out', () => {
  it.each([
    [
      'PUBLIC_URL when it is set',
      { PUBLIC_URL: 'https://academy.example/' },
      'https://academy.example/',
    ],
    ['the listening address without it', {}, 'http://127.0.0.1:8080/'],
  ])('name %s, never a forged Host', async (_case, overrides, prefix) => {
    const addresses = await handedOutAddresses(await makeTestApp(overrides));
    expect(addresses).toHaveLength(3);
    for (const address of addresses) {
      // The prefix ends in a slash, so a longer host such as `academy.example.evil` could not pass
      // as a match.
      expect(address.startsWith(prefix)).toBe(true);
      expect(address).not.toContain('evil');
    }
  });

  // Payment page and package download live on this server; the referral link opens the client.
  const CLIENT = 'https://app.academy.example';
  const SERVER = 'https://api.academy.example';
  it.each([
    ['on PUBLIC_URL when only it is set', { PUBLIC_URL: `${CLIENT}/` }, [CLIENT, CLIENT, CLIENT]],
    [
      'on SERVER_PUBLIC_URL when only it is set',
      { SERVER_PUBLIC_URL: SERVER },
      [SERVER, SERVER, SERVER],
    ],
    [
      'each on its own side when the client is served apart',
      { PUBLIC_URL: CLIENT, SERVER_PUBLIC_URL: `${SERVER}/` },
      [SERVER, CLIENT, SERVER],
    ],
  ])('are %s', async (_case, overrides, origins) => {
    const addresses = await handedOutAddresses(await makeTestApp(overrides));
    expect(addresses.map((address) => new URL(address).origin)).toEqual(origins);
    expect(addresses.every((address) => !address.includes('//', 8))).toBe(true);
  });

  it('take the port the server really listens on', async () => {
    // With 0 in the settings too, an address built from `PORT` could not match the port the system
    // picked.
    listening = await makeTestApp({ PORT: 0 });
    placeAndroidPackage(listening.config);
    await listening.app.listen({ host: '127.0.0.1', port: 0 });
    const address = listening.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // `inject` does not go through the listening socket, so this makes a real connection: `host`
    // says where to connect, while the headers carry the forged Host.
    const body = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: '/api/v1/app/version', headers: FORGED },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(JSON.parse(body)).toMatchObject({
      update_url: `http://127.0.0.1:${port}/downloads/brenova-latest.apk`,
    });
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8080'],
    ['0.0.0.0', 'http://127.0.0.1:8080'],
    ['::', 'http://[::1]:8080'],
    ['::1', 'http://[::1]:8080'],
    ['localhost', 'http://localhost:8080'],
  ])('write the listening address %s as %s', (host, origin) => {
    expect(listeningOrigin(testConfig({ HOST: host }), null)).toBe(origin);
  });
});
