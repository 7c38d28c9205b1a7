/*
 * Russian texts for the profile form and for the notification, appearance and language settings.
 * The type-only English import checks the keys at compile time and leaves nothing behind at run
 * time.
 */
import type { commonProfile as en } from '../en/common-profile';
import type { Messages } from '../types';

/**
 * A notification option is a pair, the label and the same key ending in Desc, so a new option
 * needs both. The texts here have no placeholders and can be looked up without values. Saving a
 * name, uploading an avatar and saving settings have separate failure texts.
 */
export const commonProfile = {
  profile: {
    changeAvatar: 'Сменить аватар',
    firstName: 'Имя',
    firstNamePlaceholder: 'Введите имя',
    lastName: 'Фамилия',
    lastNamePlaceholder: 'Введите фамилию',
    noName: 'Имя не указано',
    verified: 'Подтверждён',
    memberSince: 'На платформе с',
    changePassword: 'Сменить пароль',
    password: 'Пароль',
    passwordHint: 'Последний раз менялся более 30 дней назад',
    twoFactor: 'Двухфакторная аутентификация',
    twoFactorHint: 'Дополнительная защита вашего аккаунта',
    comingSoon: 'Скоро',
    saveNameFailed: 'Имя не сохранено. Попробуйте ещё раз.',
    avatarUploadFailed: 'Аватар не загружен. Попробуйте ещё раз.',
  },
  settings: {
    notifications: {
      title: 'Настройки уведомлений',
      email: 'Email уведомления',
      emailDesc: 'Получать обновления о кампаниях по email',
      push: 'Push уведомления',
      pushDesc: 'Получать уведомления в браузере',
      weeklyDigest: 'Еженедельный дайджест',
      weeklyDigestDesc: 'Еженедельная сводка по эффективности контента',
    },
    appearance: {
      title: 'Внешний вид',
    },
    language: {
      title: 'Настройки языка',
      changeNote: 'Изменения применятся мгновенно.',
    },
    saveFailed: 'Настройки не сохранены. Попробуйте ещё раз.',
  },
} satisfies Messages<typeof en>;
