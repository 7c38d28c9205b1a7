/*
 * Runs the staff account command's function against a test database and checks the outcome through
 * the HTTP login as well as in the table. The first test follows one account through creation and
 * a password reset; the second feeds in input that must be refused and checks that no staff row
 * appears.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_STAFF_PASSWORD } from '../config.ts';
import { bearer, insertUser, makeTestApp } from '../test/helpers.ts';
import { createStaffAccount } from './staff.ts';

/**
 * At 21 characters it clears the minimum of 12, so the case with a learner's address gets past the
 * password checks and reaches the account lookup.
 */
const own = 'a long pass of my own';

describe('npm run staff:create', () => {
  it('makes a staff account that signs in with the operator password, and resets it', async () => {
    const { app, db, config } = await makeTestApp();
    const ctx = { db, log: app.log };
    expect(await createStaffAccount(ctx, { email: ' Ops@Academy.example ', password: own })).toBe(
      'created',
    );
    const login = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'ops@academy.example', password },
      });
    const first = await login(own);
    expect(first.statusCode).toBe(200);
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: { authorization: `Bearer ${first.json<{ access_token: string }>().access_token}` },
    });
    expect(me.json()).toMatchObject({ is_staff: true, email: 'ops@academy.example' });

    const staffId = (await db.get<{ id: number }>('SELECT id FROM users WHERE is_staff = 1'))!.id;
    // Taken before the reset, so that the last check can show that the change of password ended
    // it.
    const before = await bearer(config, staffId);
    // The same address now finds a staff row, which leads to the password change instead of a
    // second account.
    expect(
      await createStaffAccount(ctx, { email: 'ops@academy.example', password: `${own} 2` }),
    ).toBe('password changed');
    expect((await login(own)).statusCode).toBe(401);
    expect((await login(`${own} 2`)).statusCode).toBe(200);
    const old = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: before });
    expect(old.statusCode).toBe(401);
  });

  // "short pass" has 10 characters, two under the minimum. Each pattern ties the refusal to its
  // own cause, so a case cannot pass by failing for another one.
  it.each([
    ['a short password', 'ops@academy.example', 'short pass', /at least 12 characters/],
    ['the published password', 'ops@academy.example', BUILT_IN_STAFF_PASSWORD, /published/],
    ['no address', 'ops', own, /not an e-mail address/],
    ["a learner's address", 'learner@academy.example', own, /belongs to a learner/],
  ])('refuses %s and changes nothing', async (_case, email, password, reason) => {
    const { app, db } = await makeTestApp();
    await insertUser(db, { email: 'learner@academy.example' });
    await expect(createStaffAccount({ db, log: app.log }, { email, password })).rejects.toThrow(
      reason,
    );
    // With the learner's row present in each case, a count of zero also shows that it was not
    // turned into staff.
    expect(await db.get('SELECT COUNT(*) AS n FROM users WHERE is_staff = 1')).toEqual({
      n: 0,
    });
  });
});
