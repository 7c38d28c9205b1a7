/** Texts this screen shows in Russian whatever the interface language. */
export const PROFILE_TEXTS = {
  tabs: { overview: 'Обзор', settings: 'Настройки', security: 'Безопасность' },
  courses: 'Курсы',
  catalog: 'Каталог',
  started: 'Начато',
  completed: 'Завершено',
  progress: 'Прогресс',
  activity: 'Активность',
  listened: 'Прослушано',
  streak: 'Streak',
  thisWeek: 'За неделю',
  currentPassword: 'Текущий пароль',
  newPassword: 'Новый пароль (мин. 8 символов)',
  repeatPassword: 'Повторите новый пароль',
  passwordsDiffer: 'Пароли не совпадают',
  passwordTooShort: 'Минимум 8 символов',
  passwordChangeFailed: 'Ошибка смены пароля',
  dataTitle: 'Управление данными',
  dataIntro: 'Скачайте копию своих данных или удалите аккаунт. Подробнее в',
  privacyLink: 'Политике конфиденциальности',
  exportDescription: 'Полная копия профиля, подписок, прогресса, тикетов и AI-чата.',
  exportButton: 'Скачать мои данные (JSON)',
  exportFailed: 'Ошибка скачивания',
  deletionDescription:
    'Аккаунт будет деактивирован и анонимизирован. Финансовые транзакции сохраняются по требованиям законодательства.',
  deleteAccount: 'Удалить аккаунт',
  deletionWarning: 'Введите текущий пароль для подтверждения. Действие необратимо.',
  confirmDeletion: 'Подтвердить удаление',
  deletionFailed: 'Ошибка удаления',
  busy: '...',
} as const;

export const LANGUAGE_CHOICES = [
  { value: 'en', label: 'English' },
  { value: 'ru', label: 'Русский' },
] as const;
