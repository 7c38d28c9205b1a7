/*
 * Russian texts for the lesson screen: player, transcript modes, notes, quizzes and the chat
 * button. The mini player and chat groups are exported on their own and also nested in the lesson
 * set, so they can be registered alone or with the rest. Each of the three objects is checked
 * against its own English type.
 */
import type {
  coursesChat as enChat,
  coursesLesson as en,
  coursesMiniPlayer as enMiniPlayer,
} from '../en/courses-lesson';
import type { Messages } from '../types';

/**
 * With elapsed '1:05' and total '4:30', positionValue gives '1:05 из 4:30'. back and forward state
 * 5 seconds as fixed text, so they must be edited if the player's step changes. error_offline
 * quotes the play label, so reword both together.
 */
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
  error_offline: 'Нет соединения: запись не загрузилась. Нажмите «Воспроизвести», чтобы повторить.',
  error_refused: 'Аудио этого урока вам недоступно.',
  error_failed: 'Запись не удалось воспроизвести. Откройте урок заново, чтобы повторить.',
} satisfies Messages<typeof enMiniPlayer>;

/**
 * Labels for opening and leaving the chat; this group holds no conversation texts.
 */
export const coursesChat = {
  fab_aria: 'Открыть AI-консультанта',
  back_to_lesson: 'Вернуться к уроку',
  close_drawer: 'Закрыть',
} satisfies Messages<typeof enChat>;

/**
 * Nests the two groups above by reference, so their texts have one source. quiz.question_of prints
 * current as given: pass 2 and 10 for '2 из 10', counting from one. quiz_results.failed adds the
 * percent sign itself, so score 80 gives 'Не пройден (нужно 80%)'.
 */
export const coursesLesson = {
  chat: coursesChat,
  miniPlayer: coursesMiniPlayer,
  lesson: {
    back_to_course: 'Назад к курсу',
    completed_badge: 'Завершён',
    mark_complete: 'Отметить как завершённый',
    previous_button: 'Предыдущий',
    go_to_next: 'Перейти к следующему уроку',
    track_lesson: 'Урок',
    track_practice: 'Практика',
    track_choice: 'Дорожка',
    no_transcript: 'Текст урока недоступен',
    quiz_section_title: 'Проверь себя',
    quiz_section_hint: 'Тест по материалу урока',
    reference_materials: 'Справочные материалы',
    notes_button: 'Заметки',
  },
  bilingual: {
    mode_es: 'Испанский',
    mode_bilingual: 'Оба языка',
    mode_ru: 'Русский',
    mode_choice: 'Показ текста',
  },
  notes: {
    sheet_title: 'Заметки',
    empty: 'Пока нет заметок. Нажмите + чтобы создать.',
    add_at_timestamp: 'Добавить на {{time}}',
    placeholder: 'Запишите свои мысли...',
    cancel: 'Отмена',
    save: 'Сохранить',
    add: 'Новая заметка',
    close: 'Закрыть заметки',
    delete: 'Удалить заметку',
    editor_label: 'Текст заметки',
  },
  quiz: {
    question_of: '{{current}} из {{total}}',
    previous_question: 'Предыдущий',
    next_question: 'Следующий',
    submit_button: 'Проверить ответы',
    checking: 'Проверяю...',
  },
  quiz_results: {
    passed: 'Тест пройден!',
    failed: 'Не пройден (нужно {{score}}%)',
    attempt_number: 'Попытка #{{attempt}}',
    your_answer: 'Ваш ответ: {{answers}}',
    correct_answer: 'Верный ответ: {{answers}}',
    retry_button: 'Попробовать снова',
  },
  mini_quiz: {
    wrong: 'Неправильно',
  },
  errors: {
    lesson_load: 'Ошибка загрузки урока',
    lesson_not_found: 'Урок не найден',
    quiz_load: 'Ошибка загрузки теста',
    submit: 'Ошибка отправки',
  },
  toasts: {
    lesson_completed: 'Урок отмечен как завершённый',
    mark_complete_error: 'Не удалось отметить урок',
    next_lesson_locked: 'Для продолжения занятий выберите подходящий вам тариф',
    note_saved: 'Заметка сохранена',
    note_save_error: 'Не удалось сохранить заметку',
    note_deleted: 'Заметка удалена',
    note_delete_error: 'Не удалось удалить заметку',
    notes_load_error: 'Не удалось загрузить заметки',
    quiz_submit_error: 'Не удалось отправить ответы',
  },
} satisfies Messages<typeof en>;
