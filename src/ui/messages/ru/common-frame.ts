/*
 * Russian texts for a screen that failed to open and for a Mini App session that could not be
 * renewed.
 */
import type { commonFrame as en } from '../en/common-frame';
import type { Messages } from '../types';

/**
 * The two retry keys hold the same words but are separate: changing one leaves the other.
 */
export const commonFrame = {
  screenError: {
    title: 'Экран не открылся',
    offline: 'Нет подключения к интернету. Подключитесь и попробуйте ещё раз.',
    failed: 'При открытии что-то пошло не так. Попробуйте ещё раз.',
    updating: 'Загружаем новую версию приложения…',
    retry: 'Попробовать снова',
  },
  miniAppGate: {
    sessionEnded:
      'Сессия завершилась, и войти снова через Telegram не удалось. Попробуйте ещё раз или откройте приложение из Telegram заново.',
    retry: 'Попробовать снова',
  },
} satisfies Messages<typeof en>;
