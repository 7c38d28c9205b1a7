/*
 * Russian texts that tell a lost connection from a server that does not answer, with one retry
 * label.
 */
import type { commonOutage as en } from '../en/common-outage';
import type { Messages } from '../types';

export const commonOutage = {
  outage: {
    offline: 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.',
    server: 'Сервер сейчас не отвечает. Попробуйте чуть позже.',
    retry: 'Попробовать снова',
  },
} satisfies Messages<typeof en>;
