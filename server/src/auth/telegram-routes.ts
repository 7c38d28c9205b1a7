/*
 * Signs in a Telegram Mini App user from the launch data the client posts. The data is verified
 * first, and only the user taken from a passed check is looked up by Telegram id, then updated or
 * created. Both paths end in a new session whose tokens are sent back.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { ApiError, forbidden } from '../http/errors.ts';
import { parseWith } from '../http/validate.ts';
import { sendTokens } from './common.ts';
import { startSession } from './sessions.ts';
import { verifyTelegramInitData } from './telegram.ts';
import { createUser } from './users.ts';

/**
 * The cap limits how much text is parsed and hashed before the signature is known to be good.
 */
const miniAppBody = z.object({ init_data: z.string().min(1, 'is required').max(8192) });

export function telegramRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/auth/telegram/miniapp', async (request, reply) => {
    const body = parseWith(miniAppBody, request.body);
    const botToken = ctx.config.TELEGRAM_BOT_TOKEN;
    // Comes after the body check, so a request without init_data gets a 400 whether or not a bot
    // token is set.
    if (!botToken) {
      throw new ApiError(503, 'telegramSignInIsNotSet', 'telegram_disabled');
    }
    const check = verifyTelegramInitData(
      body.init_data,
      botToken,
      ctx.config.TELEGRAM_INIT_DATA_MAX_AGE_SECONDS,
    );
    if (!check.ok) {
      // The exact reason goes to the log only; the client learns just whether the data was stale
      // or failed in some other way.
      request.log.info({ reason: check.reason }, 'Telegram init data refused');
      // 403, not 401: the client would take a 401 for an expired session.
      throw forbidden(
        check.reason === 'stale' ? 'telegramDataExpired' : 'telegramDataUnverified',
        'telegram_invalid',
      );
    }
    const { user } = check;
    // Looked up by id because the username can change or be absent; the stored one is refreshed at
    // each sign-in, to null if Telegram sends none.
    const existing = await ctx.db.get<{ id: number; is_active: number }>(
      'SELECT id, is_active FROM users WHERE telegram_id = ?',
      [user.id],
    );
    let userId: number;
    if (existing) {
      // A closed account is refused before anything is written, and does not fall through to
      // creating a second one.
      if (existing.is_active !== 1) throw forbidden('thisAccountHasBeenClosed', 'account_closed');
      userId = existing.id;
      await ctx.db.run('UPDATE users SET telegram_username = ? WHERE id = ?', [
        user.username,
        userId,
      ]);
    } else {
      // Telegram gives no e-mail; the address is a placeholder under a reserved domain.
      userId = await createUser(ctx.db, {
        email: `telegram-${user.id}@telegram.invalid`,
        firstName: user.firstName,
        lastName: user.lastName,
        telegramId: user.id,
        telegramUsername: user.username,
      });
    }
    return sendTokens(reply, await startSession(ctx, userId));
  });
}
