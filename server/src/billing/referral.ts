import { randomInt } from 'node:crypto';
import type { Queries } from '../db/index.ts';

// No 0/O or 1/I/L: codes are read aloud and typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;

export interface ReferralEntryRecord {
  workspace_name: string;
  joined_at: string;
  is_active: boolean;
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The user's code, made on first use. */
export async function ensureReferralCode(db: Queries, userId: number): Promise<string> {
  const existing = await db.get<{ code: string }>(
    'SELECT code FROM referral_codes WHERE user_id = ?',
    [userId],
  );
  if (existing) return existing.code;
  for (let attempt = 0; attempt < 10; attempt += 1) {
    await db.run(
      'INSERT INTO referral_codes (user_id, code, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [userId, newCode(), new Date().toISOString()],
    );
    const row = await db.get<{ code: string }>(
      'SELECT code FROM referral_codes WHERE user_id = ?',
      [userId],
    );
    if (row) return row.code;
  }
  throw new Error('could not make a unique referral code');
}

export function referralLink(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, '')}/register?ref=${encodeURIComponent(code)}`;
}

export async function countReferrals(db: Queries, referrerId: number): Promise<number> {
  return (
    (
      await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM referrals WHERE referrer_id = ?', [
        referrerId,
      ])
    )?.n ?? 0
  );
}

/**
 * Invited accounts are shown by first name and the initial of the last name, or by a masked
 * e-mail address: the referrer learns who joined without seeing the address.
 */
export async function listReferrals(
  db: Queries,
  referrerId: number,
  page: { limit: number; offset: number },
): Promise<ReferralEntryRecord[]> {
  const rows = await db.all<{
    first_name: string;
    last_name: string;
    email: string;
    joined_at: string;
    is_active: number;
  }>(
    `SELECT u.first_name, u.last_name, u.email, r.created_at AS joined_at, u.is_active
       FROM referrals r JOIN users u ON u.id = r.referred_user_id
       WHERE r.referrer_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    [referrerId, page.limit, page.offset],
  );
  return rows.map((row) => ({
    workspace_name: displayName(row.first_name, row.last_name, row.email),
    joined_at: row.joined_at,
    is_active: row.is_active === 1,
  }));
}

function displayName(first: string, last: string, email: string): string {
  const given = first.trim();
  if (given) return last.trim() ? `${given} ${last.trim().charAt(0)}.` : given;
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 2)}***@${domain}`;
}

/**
 * Links a new account to the owner of the code. Unknown codes, self-referral and a second referrer
 * are ignored: registration must never fail because of a referral.
 */
export async function recordReferral(
  db: Queries,
  code: string,
  newUserId: number,
): Promise<boolean> {
  const owner = await db.get<{ user_id: number }>(
    'SELECT user_id FROM referral_codes WHERE code = ?',
    [code.trim().toUpperCase()],
  );
  if (!owner || owner.user_id === newUserId) return false;
  return (
    (
      await db.run(
        `INSERT INTO referrals (referrer_id, referred_user_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT(referred_user_id) DO NOTHING`,
        [owner.user_id, newUserId, new Date().toISOString()],
      )
    ).changes === 1
  );
}
