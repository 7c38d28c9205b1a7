import type {
  coursesChat as enChat,
  coursesLesson as en,
  coursesMiniPlayer as enMiniPlayer,
} from '../en/courses-lesson';
import type { Messages } from '../types';

export const coursesMiniPlayer = {
  region: 'Сейчас звучит',
  position: 'Позиция',
  positionValue: '{{elapsed}} из {{total}}',
  elapsed: 'Прошло',
  remaining: 'Осталось',
  speed: 'Скорость воспроизведения {{speed}}x',
  back: 'Назад на 5 секунд',
  forward: 'Вперёд на 5 секунд',
  play: 'Воспроизвести',
  pause: 'Пауза',
  close: 'Остановить и закрыть плеер',
} satisfies Messages<typeof enMiniPlayer>;

export const coursesChat = {
  fab_aria: 'Открыть AI-консультанта',
  back_to_lesson: 'Вернуться к уроку',
  close_drawer: 'Закрыть',
} satisfies Messages<typeof enChat>;

export const coursesLesson = {
  chat: coursesChat,
  miniPlayer: coursesMiniPlayer,
} satisfies Messages<typeof en>;
