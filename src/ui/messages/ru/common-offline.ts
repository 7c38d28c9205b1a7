import type { commonOffline as en } from '../en/common-offline';
import type { Messages } from '../types';

export const commonOffline = {
  offline: {
    banner: 'Нет подключения к сети. Скачанные уроки по-прежнему доступны.',
    banner_link: 'Загрузки',
    update_ready: 'Доступна новая версия',
    update_reload: 'Обновить',
    needs_connection:
      'Для этого нужно подключение к сети. Введённое сохранено — попробуйте снова, когда появится сеть.',
    needs_connection_short:
      'Для этого нужно подключение к сети. Попробуйте снова, когда появится сеть.',
    download_lesson: 'Скачать для офлайн',
    download_module: 'Скачать модуль для офлайн',
    download_course: 'Скачать курс для офлайн',
    progress: 'Загрузка: {{done}} из {{total}}',
    progress_label: 'Ход загрузки',
    cancel: 'Отменить загрузку',
    cancelled: 'Загрузка отменена',
    done: 'Скачано для прослушивания без сети',
    downloaded: 'Доступно офлайн',
    // After "из" the count is in the genitive: из 21 урока, из 2 уроков, из 5 уроков.
    downloaded_part_one: 'Доступно офлайн: {{saved}} из {{count}} урока',
    downloaded_part_few: 'Доступно офлайн: {{saved}} из {{count}} уроков',
    downloaded_part_many: 'Доступно офлайн: {{saved}} из {{count}} уроков',
    downloaded_part_other: 'Доступно офлайн: {{saved}} из {{count}} урока',
    remove: 'Удалить',
    remove_named: 'Удалить загрузку «{{title}}»',
    storage_short:
      'На устройстве не хватает места: нужно {{needed}}, свободно {{free}}. Удалите часть загрузок и попробуйте снова.',
    storage_full: 'На устройстве не хватает места. Удалите часть загрузок и попробуйте снова.',
    failed: 'Не удалось скачать. Проверьте подключение и попробуйте снова.',
    unsupported: 'В этом приложении скачивание для офлайн недоступно.',
    nothing_to_download: 'Здесь нет уроков, которые вы можете скачать.',
    downloads_title: 'Загрузки',
    downloads_empty: 'Скачанных уроков пока нет. Нажмите «Скачать для офлайн» у урока или курса.',
    downloads_total: 'Всего: {{size}}',
  },
} satisfies Messages<typeof en>;
