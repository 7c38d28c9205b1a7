import type { coursesLesson as en, coursesMiniPlayer as enMiniPlayer } from '../en/courses-lesson';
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

export const coursesLesson = {
  miniPlayer: coursesMiniPlayer,
} satisfies Messages<typeof en>;
