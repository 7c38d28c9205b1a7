/*
 * Reads and creates rows of the users table and shapes them for the client. Addresses go through
 * the same normalization on insert and on lookup, which is what lets a plain equality match find
 * them. The table keeps flags as 0 or 1 and free-form data as JSON text; the two functions that
 * build client objects turn these into booleans and objects.
 */
import type { Queries } from '../db/index.ts';
import { stripOddText } from '../http/text.ts';

/**
 * A row as stored. The nullable password and provider columns reflect that an account may have
 * been made through Google or Telegram, without a password.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  role: string;
  avatar_url: string | null;
  email_verified: number;
  is_staff: number;
  is_superuser: number;
  is_active: number;
  settings: string;
  date_joined: string;
  telegram_id: number | null;
  telegram_username: string | null;
  google_sub: string | null;
  terms_accepted: number;
  needs_onboarding: number;
  onboarding_step: number;
  onboarding_data: string;
  password_changed_at: string | null;
}

/**
 * Returns closed accounts too, so a caller that signs someone in must check is_active itself.
 * Undefined means no such row.
 */
export async function findUserById(db: Queries, id: number): Promise<UserRow | undefined> {
  return await db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
}

/**
 * Normalizes the address itself, so callers may pass it as typed. Closed accounts are returned
 * here as well.
 */
export async function findUserByEmail(db: Queries, email: string): Promise<UserRow | undefined> {
  return await db.get<UserRow>('SELECT * FROM users WHERE email = ?', [normalizeEmail(email)]);
}

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/**
 * Gives an empty object for broken JSON and for valid JSON of another kind, such as null, 5 or
 * [1], so one bad column cannot make the whole answer fail.
 */
export function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The user object the client reads; never carries the password hash or provider ids. */
export function userJson(row: UserRow) {
  // Fields are picked by name rather than spread from the row, so a new column stays private until
  // it is added here.
  return {
    id: row.id,
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    role: row.role,
    avatar_url: row.avatar_url,
    workspace: null,
    email_verified: row.email_verified === 1,
    is_owner: false,
    is_admin: row.is_superuser === 1,
    can_edit: row.is_staff === 1 || row.is_superuser === 1,
    is_staff: row.is_staff === 1,
    is_superuser: row.is_superuser === 1,
    settings: parseObject(row.settings),
    date_joined: row.date_joined,
    // Null without a password, or when it was set before the date was kept.
    password_changed_at: row.password_hash ? row.password_changed_at : null,
    telegram_id: row.telegram_id,
    telegram_username: row.telegram_username,
  };
}

export function onboardingJson(row: UserRow) {
  return {
    needs_onboarding: row.needs_onboarding === 1,
    onboarding_step: row.onboarding_step,
    email_verified: row.email_verified === 1,
    terms_accepted: row.terms_accepted === 1,
    data: parseObject(row.onboarding_data),
  };
}

/**
 * What a caller may set on a new account. Omitted flags are stored as 0, except needsOnboarding,
 * which is stored as 1 unless it is exactly false.
 */
export interface NewUser {
  email: string;
  passwordHash?: string | null;
  firstName?: string;
  lastName?: string;
  emailVerified?: boolean;
  termsAccepted?: boolean;
  needsOnboarding?: boolean;
  isStaff?: boolean;
  googleSub?: string | null;
  telegramId?: number | null;
  telegramUsername?: string | null;
}

/**
 * Returns the new row's id. Columns not named in the insert, such as is_active, role and
 * is_superuser, are left to the table. The values are positional: a new column needs its
 * placeholder and its value at the same place in the order.
 */
export async function createUser(db: Queries, user: NewUser): Promise<number> {
  // Taken once, so an account created with a password has the same moment in date_joined and
  // password_changed_at.
  const now = new Date().toISOString();
  const result = await db.insert(
    `INSERT INTO users (email, password_hash, first_name, last_name, email_verified, is_staff,
         date_joined, google_sub, telegram_id, telegram_username, terms_accepted, needs_onboarding,
         password_changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      normalizeEmail(user.email),
      user.passwordHash ?? null,
      // Names from Google and Telegram are not read by the request gate.
      stripOddText(user.firstName ?? ''),
      stripOddText(user.lastName ?? ''),
      user.emailVerified ? 1 : 0,
      user.isStaff ? 1 : 0,
      now,
      user.googleSub ?? null,
      user.telegramId ?? null,
      user.telegramUsername ?? null,
      user.termsAccepted ? 1 : 0,
      user.needsOnboarding === false ? 0 : 1,
      user.passwordHash ? now : null,
    ],
  );
  return result;
}
