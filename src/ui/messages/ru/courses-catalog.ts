/*
 * Russian texts for the language list, course cards, catalogue, course page and certificates.
 * Lookups address them by path, such as meta.lessons, so renaming a group changes each path
 * beneath it. Nearly all are fixed strings; the lesson noun under "meta" is the one chosen by a
 * count, and the plural tests read it from this object.
 */
import type { coursesCatalog as en } from '../en/courses-catalog';
import type { Messages } from '../types';

/**
 * The card summaries spell out "91 урок" as fixed text, so no plural lookup adjusts them: with
 * another number the noun must be changed by hand, as in "92 урока" or "95 уроков". The
 * meta.lessons forms hold the noun alone: 1 gives "урок", 3 "урока", 5 and 11 "уроков", and
 * "other" serves fractions such as 1,5 урока. The text of percent_completed already has the
 * percent sign, so its value is the bare number.
 */
export const coursesCatalog = {
  languages: {
    flag: 'Флаг: {{name}}',
    title: 'Языки',
    subtitle: 'Выберите язык для изучения',
    empty: 'Языки пока не добавлены',
  },
  card: {
    summary: {
      es: 'Фундаментальный курс испанского (91 урок): с нуля до B2',
      tr: 'Фундаментальный курс турецкого (91 урок): с нуля до B2',
      en: 'Фундаментальный курс английского (91 урок): с нуля до B2',
      fr: 'Фундаментальный курс французского (91 урок): с нуля до B2',
      de: 'Фундаментальный курс немецкого (91 урок): с нуля до B2',
    },
  },
  catalog: {
    empty_title: 'Курсы готовятся. Скоро здесь будет запуск',
    empty_subtitle:
      'Мы запускаем программу и собираем ожидания. Оставьте запрос — сообщим, как только откроется набор.',
    empty_point_fast: 'Быстрый старт',
    empty_point_fast_desc: 'Запуск без лишней бюрократии — уведомим и дадим ранний доступ.',
    empty_point_support: 'Живой контакт',
    empty_point_support_desc: 'Напишите нам — учтём ваши цели и уровень при запуске.',
    empty_point_method: 'Бренова‑метод',
    empty_point_method_desc: 'Уроки построены как история: понятный прогресс и мотивация.',
    empty_cta: 'Оставить запрос',
    empty_back: 'К языкам',
    subscription_required: 'Требуется подписка для доступа к полному курсу',
  },
  tabs: {
    content: 'Содержание',
    instructions: 'Инструкция',
    downloads: 'Скачать',
  },
  meta: {
    lessons_one: 'урок',
    lessons_few: 'урока',
    lessons_many: 'уроков',
    lessons_other: 'урока',
    progress: 'Мой прогресс',
  },
  module: {
    program_button: 'Программа главы',
  },
  badge: {
    free_preview: 'FREE',
  },
  duration: {
    minutes: 'мин',
    hours: 'ч',
    mins: 'м',
  },
  difficulty: {
    beginner: 'Фундаментальный',
    intermediate: 'Средний',
    advanced: 'Продвинутый',
  },
  progress: {
    percent_completed: '{{percent}}% завершено',
  },
  downloads: {
    title: 'Материалы курса',
    empty: 'Нет файлов для скачивания',
    download_file: 'Скачать {{title}}',
  },
  // Said by screen readers on lesson rows, after the title.
  lesson_state: {
    completed: 'Пройден',
    current: 'Текущий урок',
    locked: 'Закрыт: нужна подписка',
  },
  certificates: {
    title: 'Мои сертификаты',
    empty: 'Пока нет сертификатов',
    completion_required: 'Пройдите курс полностью, чтобы получить сертификат',
    issued: 'Выдан:',
    download: 'Скачать PDF',
    copy_link: 'Скопировать ссылку для верификации',
  },
  pdf: {
    open: 'Открыть PDF',
    download: 'Скачать',
  },
  errors: {
    load: 'Ошибка загрузки',
    not_found: 'Курс не найден',
  },
  toasts: {
    locked_redirect: 'Урок доступен по подписке',
    certificates_load_error: 'Не удалось загрузить сертификаты',
    link_copied: 'Ссылка скопирована',
  },
} satisfies Messages<typeof en>;
