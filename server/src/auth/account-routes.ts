/*
 * Lets a signed-in user change their picture, download a copy of their data and close their
 * account. Each route first gets the user id from requireUser. On upload the new file is written
 * before the row points to it; on deletion the row is cleared before the file goes, so a failure
 * in between leaves a stray file at worst, not a row naming a missing picture. The export joins
 * the users row, the rows found by scanning the database schema and the conversations into one
 * JSON file. Closing an account checks the password and then makes its database changes in one
 * transaction.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { flushErasure, type Queries } from '../db/index.ts';
import { ApiError, badRequest, forbidden, unauthorized } from '../http/errors.ts';
import { parseWith } from '../http/validate.ts';
import { clientAddress } from '../http/route-limits.ts';
import { mediaRoot } from '../media/routes.ts';
import { eraseAccountTexts, exportConversations } from './account-data.ts';
import { currentUser } from './common.ts';
import { requireUser } from './guard.ts';
import { verifyPassword } from './passwords.ts';
import { revokeAllSessions } from './sessions.ts';
import { normalizeEmail, parseObject, userJson } from './users.ts';
import { say, text } from '../http/messages/index.ts';

/**
 * Start of every avatar address stored by the upload route. removeAvatarFile treats it as the mark
 * of a locally stored picture, so after a change here rows with the old prefix would no longer
 * have their files removed.
 */
const AVATAR_PREFIX = '/media/avatars/';

/** The picture type by its first bytes; the name and the declared type are not trusted. */
export function imageTypeOf(bytes: Buffer): 'jpg' | 'png' | 'webp' | 'gif' | null {
  // A buffer too short for a signature falls through: FF D8 alone fails every test and gives null,
  // as does an empty one.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  // latin1 turns each byte into one character, so string offsets equal byte offsets. A WebP has
  // RIFF at 0 and WEBP at 8; the four size bytes between them are not looked at, and a RIFF sound
  // file ends as null.
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

// Tables whose rows are secrets of the account itself, not data about the learner.
const EXPORT_SKIPPED_TABLES = new Set([
  'refresh_tokens',
  'token_families',
  'account_tokens',
  'outbox',
]);
/**
 * Matches whole words between underscores, in any case: password_hash, token and also
 * password_changed_at are left out, while tokens is not. A new secret column must carry one of
 * these words to stay out of the export.
 */
const SECRET_COLUMN = /(^|_)(hash|secret|password|token|salt)(_|$)/i;
const EXPORT_ROW_LIMIT = 10_000;

/**
 * Identifiers cannot be bound as parameters, so they are quoted into the SQL, with inner quotes
 * doubled: a"b becomes "a""b".
 */
const quoteIdentifier = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every row of every table that has a `user_id` column and belongs to the user, secrets left out. */
export async function collectUserRows(
  db: Queries,
  userId: number,
): Promise<Record<string, unknown[]>> {
  // The list comes from the live schema, so a new table with a user_id column is exported without
  // a change here. The users table is left out because the route adds that row itself.
  const tables = (
    await db.all<{ name: string }>(
      db.engine === 'postgres'
        ? `SELECT table_name AS name FROM information_schema.tables
             WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`
        : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
  )
    .map((row) => row.name)
    .filter((name) => name !== 'users' && !EXPORT_SKIPPED_TABLES.has(name));
  const result: Record<string, unknown[]> = {};
  for (const table of tables) {
    const columns = (
      await db.all<{ name: string }>(
        db.engine === 'postgres'
          ? `SELECT column_name AS name FROM information_schema.columns
               WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`
          : 'SELECT name FROM pragma_table_info(?)',
        [table],
      )
    ).map((column) => column.name);
    // A table tied to the user only through another table is not picked up here.
    if (!columns.includes('user_id')) continue;
    const kept = columns.filter((column) => !SECRET_COLUMN.test(column));
    // The column list cannot be empty, since user_id itself passes the secret filter. A table
    // without rows for this user still appears, with an empty array.
    result[table] = await db.all(
      `SELECT ${kept.map(quoteIdentifier).join(', ')} FROM ${quoteIdentifier(table)}
         WHERE user_id = ? LIMIT ${EXPORT_ROW_LIMIT}`,
      [userId],
    );
  }
  return result;
}

async function removeAvatarFile(ctx: AppContext, avatarUrl: string | null): Promise<void> {
  if (!avatarUrl?.startsWith(AVATAR_PREFIX)) return;
  const root = resolve(mediaRoot(ctx.config), 'avatars');
  const file = resolve(root, avatarUrl.slice(AVATAR_PREFIX.length));
  // resolve has already collapsed any "..", so a path that climbs out of the folder fails this
  // test. The added separator keeps a sibling such as avatars-old from passing as avatars.
  if (!file.startsWith(root + sep)) return;
  await rm(file, { force: true });
}

/** Sets the new avatar and answers the one it replaced, read in the same transaction. */
async function swapAvatar(db: Queries, userId: number, avatarUrl: string): Promise<string | null> {
  return await db.transaction(async (tx) => {
    // With picture a stored, uploads of b and c that run one after the other get a and then b
    // back. Null means there was no picture before.
    const row = await tx.get<{ avatar_url: string | null }>(
      `SELECT avatar_url FROM users WHERE id = ? AND is_active = 1${tx.forUpdate}`,
      [userId],
    );
    if (!row) throw unauthorized('accountNotFound', 'token_invalid');
    await tx.run('UPDATE users SET avatar_url = ? WHERE id = ?', [avatarUrl, userId]);
    return row.avatar_url;
  });
}

/**
 * Closing the account asks for the password again, so an access token alone is not enough.
 */
const deleteBody = z.object({ password: z.string().min(1, 'is required').max(1024) });

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Used in the error text alone; the limit itself is compared in bytes. 2,500,000 bytes is shown
  // as 2.4.
  const maxMb = Math.round((ctx.config.AVATAR_MAX_BYTES / (1024 * 1024)) * 10) / 10;

  // Multipart parsing is scoped to the avatar route alone.
  await app.register(async (scoped) => {
    await scoped.register(multipart, {
      limits: { fileSize: ctx.config.AVATAR_MAX_BYTES, files: 1, fields: 0, parts: 1 },
    });
    scoped.post('/auth/me/avatar', async (request) => {
      const userId = await requireUser(ctx, request);
      if (!request.isMultipart()) {
        throw badRequest('sendThePictureAsMultipartForm');
      }
      const part = await request.file();
      if (!part || part.fieldname !== 'file') {
        throw badRequest('sendThePictureInTheForm', 'validation_error');
      }
      const tooLarge = () =>
        new ApiError(413, text('pictureTooLarge', { maxMb }), 'file_too_large');
      let bytes: Buffer;
      try {
        bytes = await part.toBuffer();
      } catch (error) {
        if (error instanceof scoped.multipartErrors.RequestFileTooLargeError) throw tooLarge();
        throw error;
      }
      // The parser can end the stream at the limit without raising its error when the excess
      // arrives in a later chunk; the cut-off picture must not be stored.
      if (part.file.truncated || bytes.length > ctx.config.AVATAR_MAX_BYTES) throw tooLarge();
      const type = imageTypeOf(bytes);
      if (!type) {
        throw new ApiError(415, 'onlyJpegPngWebpAndGif', 'unsupported_image');
      }
      const dir = join(mediaRoot(ctx.config), 'avatars');
      await mkdir(dir, { recursive: true });
      // The name is 32 random hex digits plus the detected type, so nothing the client called the
      // file reaches the disk, and each upload gets a new address that no cache holds yet.
      const fileName = `${randomBytes(16).toString('hex')}.${type}`;
      const file = join(dir, fileName);
      // The wx flag fails on an existing file instead of overwriting it.
      await writeFile(file, bytes, { flag: 'wx', mode: 0o600 });
      const avatarUrl = `${AVATAR_PREFIX}${fileName}`;
      let replaced: string | null;
      try {
        // If the swap fails, for instance because the account was closed meanwhile, no row points
        // to the new file, so it is removed before the error goes on.
        replaced = await swapAvatar(ctx.db, userId, avatarUrl);
      } catch (error) {
        await rm(file, { force: true });
        throw error;
      }
      // Read and replaced in one step, so of concurrent uploads each removes exactly the file it
      // replaced and none is left behind.
      await removeAvatarFile(ctx, replaced);
      return { avatar_url: avatarUrl, user: userJson(await currentUser(ctx, userId)) };
    });
  });

  app.get('/auth/me/export-data', async (request, reply) => {
    const userId = await requireUser(ctx, request);
    // Takes the password hash out of the row; the other columns stay in the export.
    const { password_hash: _secret, ...user } = await currentUser(ctx, userId);
    const exportedAt = new Date();
    const body = {
      exported_at: exportedAt.toISOString(),
      user: {
        ...user,
        settings: parseObject(user.settings),
        onboarding_data: parseObject(user.onboarding_data),
      },
      data: {
        ...(await collectUserRows(ctx.db, userId)),
        ...(await exportConversations(ctx.db, userId)),
      },
    };
    const day = exportedAt.toISOString().slice(0, 10);
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="my-data-${day}.json"`)
      .header('cache-control', 'no-store')
      .send(JSON.stringify(body, null, 2));
  });

  app.delete('/auth/me', async (request) => {
    const userId = await requireUser(ctx, request);
    const body = parseWith(deleteBody, request.body);
    // Read before the update below blanks the row: the old e-mail and avatar address are still
    // needed for the clean-up.
    const user = await currentUser(ctx, userId);
    if (!user.password_hash) {
      throw badRequest('thisAccountHasNoPasswordSet', 'no_password');
    }
    const owners = [`address:${clientAddress(request)}`, `user:${userId}`];
    if (!(await verifyPassword(body.password, user.password_hash, owners))) {
      throw forbidden('thePasswordIsWrongTheAccount', 'wrong_password');
    }
    // The row stays, so records that refer to the user id keep their target. For user 7 the e-mail
    // becomes deleted-7- plus eight hex digits, and with google_sub cleared as well, a later
    // Google sign-in no longer leads to this closed account.
    await ctx.db.transaction(async (tx) => {
      // Payments, progress and certificates stay; the person and what they wrote are erased.
      await tx.run(
        `UPDATE users SET is_active = 0, email = ?, password_hash = NULL, first_name = '',
             last_name = '', avatar_url = NULL, settings = '{}', onboarding_data = '{}',
             telegram_id = NULL, telegram_username = NULL, google_sub = NULL
           WHERE id = ?`,
        [`deleted-${userId}-${randomBytes(4).toString('hex')}@deleted.invalid`, userId],
      );
      // Runs on the same transaction, so an account is not closed with its sessions still open,
      // nor the other way round.
      await revokeAllSessions({ db: tx }, userId);
      await eraseAccountTexts(tx, userId, new Date());
      await tx.run('DELETE FROM outbox WHERE to_email = ?', [user.email]);
      // Sign-in and request counters are keyed by the address too.
      const holds = tx.engine === 'postgres' ? 'strpos(key, ?) > 0' : 'instr(key, ?) > 0';
      for (const table of ['sign_in_attempts', 'sign_in_events', 'request_limits']) {
        await tx.run(`DELETE FROM ${table} WHERE ${holds}`, [normalizeEmail(user.email)]);
      }
      // Open tokens are marked as used rather than deleted; those already used keep their own
      // time.
      await tx.run('UPDATE account_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL', [
        new Date().toISOString(),
        userId,
      ]);
    });
    await flushErasure(ctx.db);
    // Deleting a file cannot be rolled back, so it waits for the commit. Done earlier, a failed
    // transaction would leave a live account without its picture.
    await removeAvatarFile(ctx, user.avatar_url);
    return { message: say(request.lang, 'accountDeleted') };
  });
}
