import type { dashboardAiChat as enAiChat, dashboardScreen as en } from '../en/dashboard-screen';
import type { Messages } from '../types';

export const dashboardAiChat = {
  title: 'AI-консультант',
  subtitle: 'Задайте вопрос по материалу курса',
  placeholder: 'Спросите что-нибудь...',
  send: 'Отправить',
  thinking: 'Думаю...',
  error: 'Ошибка. Попробуйте еще раз.',
  empty: 'Задайте вопрос -- AI поможет разобраться в материале',
  stop: 'Остановить',
  sources: 'Источники',
  history: 'История диалогов',
  newChat: 'Новый чат',
  noHistory: 'Диалогов пока нет',
  messagesCount: 'сообщ.',
  answered: 'Ответ готов',
  language: 'Язык ответа',
  backToChat: 'Назад к чату',
  incomplete: 'Ответ не завершён',
  retry: 'Спросить ещё раз',
  errors: {
    unreachable: 'Нет связи с сервером. Проверьте подключение и попробуйте ещё раз.',
    signedOut: 'Сеанс завершён. Войдите снова.',
    cutOff: 'Ответ прервался. Можно спросить ещё раз.',
    failed: 'Не удалось подготовить ответ. Попробуйте чуть позже.',
  },
} satisfies Messages<typeof enAiChat>;

export const dashboardScreen = {
  aiChat: dashboardAiChat,
  greeting: {
    hi: 'Привет',
  },
  hero: {
    chapterUrl: 'Глава {{chapter}}',
    lessonOf: 'Урок {{position}} из {{total}}',
    listened: 'Прослушано',
    chapterProgress: 'Прогресс главы',
    listeningNow: 'Сейчас слушаешь',
    continueLesson: 'Продолжить урок',
  },
  myCourses: {
    title: 'Мои курсы',
    lessonsCompleted: 'из {{total}} уроков завершено',
    lastLesson: 'Последний урок',
    continue: 'Продолжить',
    listeningTo: 'Слушаешь {{lesson}}',
    listeningMeta: 'Прослушано {{time}} · завершённых уроков пока нет',
  },
  activity: {
    title: 'Активность',
    listenTime: 'Прослушано',
    streak: 'Streak',
    days: 'дн.',
    weekCount: 'За неделю',
    lessons: 'уроков',
  },
  method: {
    label: 'О методе',
    cta: 'Читать',
  },
  practice: {
    phrases_due_one: 'На сегодня {{count}} фраза для повторения',
    phrases_due_few: 'На сегодня {{count}} фразы для повторения',
    phrases_due_many: 'На сегодня {{count}} фраз для повторения',
    phrases_due_other: 'На сегодня {{count}} фразы для повторения',
  },
  welcome: {
    step: 'Шаг 1 из 1',
    pickLanguage: 'Выбери язык',
    description: 'Короткие истории от носителя. Слушаешь, повторяешь, понимаешь.',
    cta: 'Открыть выбор языка',
  },
} satisfies Messages<typeof en>;
