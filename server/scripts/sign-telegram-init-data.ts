// Prints Mini App launch data signed for a bot token, as Telegram would hand it to the page.
// Usage: node --import tsx server/scripts/sign-telegram-init-data.ts --bot-token 123:abc \
//          [--id 100001] [--first-name Ana] [--last-name Learner] [--username ana] [--auth-date 1700000000]
import { parseArgs } from 'node:util';
import { signTelegramInitData } from '../src/auth/telegram.ts';
import { serverEnvironment } from '../src/config.ts';

const { values } = parseArgs({
  options: {
    'bot-token': { type: 'string', default: serverEnvironment().TELEGRAM_BOT_TOKEN ?? '' },
    id: { type: 'string', default: '100001' },
    'first-name': { type: 'string', default: 'Telegram' },
    'last-name': { type: 'string', default: 'Learner' },
    username: { type: 'string' },
    'auth-date': { type: 'string' },
  },
});

const botToken = values['bot-token'];
const id = Number(values.id);
if (!botToken || !Number.isSafeInteger(id) || id <= 0) {
  console.error(
    'Give --bot-token (or TELEGRAM_BOT_TOKEN, also read from server/.env) and a positive whole --id.',
  );
  process.exit(2);
}
const authDate = values['auth-date'] ? Number(values['auth-date']) : undefined;

process.stdout.write(
  `${signTelegramInitData(
    botToken,
    {
      user: {
        id,
        first_name: values['first-name'],
        last_name: values['last-name'],
        ...(values.username ? { username: values.username } : {}),
      },
    },
    authDate,
  )}\n`,
);
