/*
 * Russian texts for the referral screen: the code and link, sharing, the list of invited friends
 * and a four-step explanation.
 */
import type { referralScreen as en } from '../en/referral-screen';
import type { Messages } from '../types';

/**
 * shareText ends with a colon and has no placeholder for the link, so the link has to follow it.
 * It speaks as one friend to another, hence the informal verbs, while the other texts address the
 * learner formally.
 */
export const referralScreen = {
  title: 'Реферальная программа',
  subtitle: 'Приглашайте друзей и получайте бонусы',
  yourCode: 'Ваш реферальный код',
  yourLink: 'Ваша реферальная ссылка',
  copyLink: 'Копировать ссылку',
  copyCode: 'Копировать код',
  copied: 'Скопировано!',
  share: 'Поделиться',
  shareText:
    'Присоединяйся к {{appName}} — платформе языковых курсов! Регистрируйся по моей ссылке:',
  qrCode: 'QR-код',
  qrHint: 'Отсканируйте для перехода по реферальной ссылке',
  loadFailed: 'Не удалось загрузить реферальные данные.',
  retry: 'Повторить',
  stats: {
    title: 'Мои рефералы',
    totalInvited: 'Всего приглашено',
    empty: 'Пока никого не пригласили',
    emptyHint: 'Поделитесь ссылкой с друзьями — они появятся здесь',
    workspace: 'Друг',
    joinedAt: 'Дата регистрации',
    status: 'Статус',
    active: 'Активен',
    inactive: 'Неактивен',
  },
  howItWorks: {
    title: 'Как это работает',
    step1: 'Скопируйте свою реферальную ссылку',
    step2: 'Отправьте её друзьям или коллегам',
    step3: 'Они регистрируются по вашей ссылке',
    step4: 'Вы видите их в списке рефералов',
  },
} satisfies Messages<typeof en>;
