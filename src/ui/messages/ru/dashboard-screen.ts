import type { dashboardScreen as en } from '../en/dashboard-screen';
import type { Messages } from '../types';

export const dashboardScreen = {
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
  welcome: {
    step: 'Шаг 1 из 1',
    pickLanguage: 'Выбери язык',
    description: 'Короткие истории от носителя. Слушаешь, повторяешь, понимаешь.',
    cta: 'Открыть выбор языка',
  },
} satisfies Messages<typeof en>;
