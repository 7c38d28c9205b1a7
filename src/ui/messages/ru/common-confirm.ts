/*
 * Russian texts about confirming an e-mail address. The import is type-only, so the English set
 * serves the compile-time check and adds nothing at run time.
 */
import type { commonConfirm as en } from '../en/common-confirm';
import type { Messages } from '../types';

/**
 * The check compares keys, not placeholders: a misspelt {{email}} would still compile and the
 * address would not be filled in.
 */
export const commonConfirm = {
  emailConfirm: {
    sent: 'Мы отправили ссылку для подтверждения на {{email}}. Откройте её, чтобы подтвердить адрес.',
    reminder: 'Адрес {{email}} ещё не подтверждён: ссылка — в письме, которое мы отправили.',
    resend: 'Отправить ссылку ещё раз',
    resendFailed: 'Не удалось отправить ссылку. Попробуйте ещё раз.',
  },
} satisfies Messages<typeof en>;
