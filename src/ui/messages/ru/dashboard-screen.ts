/*
 * Russian texts for the dashboard and its chat panel, as two exports that mirror the two English
 * ones. The chat group is defined first because the dashboard object embeds it as it is built.
 * Each export is checked against its own English counterpart, so a mismatch in the chat texts is
 * reported at that group as well.
 */
import type { dashboardAiChat as enAiChat, dashboardScreen as en } from '../en/dashboard-screen';
import type { Messages } from '../types';

/**
 * The messagesCount forms are identical because "сообщ." is an abbreviation; all four keys stay,
 * since a count may ask for any of them.
 */
export const dashboardAiChat = {
  title: 'AI-консультант',
  subtitle: 'Задайте вопрос по материалу курса',
  placeholder: 'Спросите что-нибудь...',
  send: 'Отправить',
  thinking: 'Думаю...',
  error: 'Ошибка. Попробуйте еще раз.',
  empty: 'Задайте вопрос — AI поможет разобраться в материале',
  stop: 'Остановить',
  sources: 'Источники',
  history: 'История диалогов',
  newChat: 'Новый чат',
  noHistory: 'Диалогов пока нет',
  messagesCount_one: 'сообщ.',
  messagesCount_few: 'сообщ.',
  messagesCount_many: 'сообщ.',
  messagesCount_other: 'сообщ.',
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

/**
 * Two noun patterns live side by side here. The lessonsCompleted texts follow "из" and use the
 * genitive, so "few" and "many" match: "из 3 уроков", "из 5 уроков". The lessons and phrases_due
 * texts count directly and need three forms: 1 фраза, 3 фразы, 5 фраз, with 21 again like 1.
 * Copying forms from one pattern to the other would break the grammar. As in English,
 * lessonsCompleted needs "count" to choose the form and "total" to print the number.
 */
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
    // "из 1 урока", "из 21 урока", but "из 3 уроков", "из 5 уроков".
    lessonsCompleted_one: 'из {{total}} урока завершено',
    lessonsCompleted_few: 'из {{total}} уроков завершено',
    lessonsCompleted_many: 'из {{total}} уроков завершено',
    lessonsCompleted_other: 'из {{total}} урока завершено',
    lastLesson: 'Последний урок',
    continue: 'Продолжить',
    finished: 'Курс пройден',
    viewCertificate: 'Ваш сертификат',
    listeningTo: 'Слушаешь {{lesson}}',
    listeningMeta: 'Прослушано {{time}} · завершённых уроков пока нет',
  },
  activity: {
    title: 'Активность',
    listenTime: 'Прослушано',
    streak: 'Streak',
    // An abbreviation: one form for every number.
    days_one: 'дн.',
    days_few: 'дн.',
    days_many: 'дн.',
    days_other: 'дн.',
    weekCount: 'За неделю',
    lessons_one: 'урок',
    lessons_few: 'урока',
    lessons_many: 'уроков',
    lessons_other: 'урока',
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
