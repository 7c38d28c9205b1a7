/*
 * Russian texts for downloading lessons, listening without a network and showing saved copies.
 * Most are plain strings, some take values that the caller has already formatted, and one,
 * downloaded_part, is chosen by a count. The keys must mirror the English group, or the file does
 * not compile.
 */
import type { commonOffline as en } from '../en/common-offline';
import type { Messages } from '../types';

/**
 * In downloaded_part, "count" is the number after "из" and decides the noun, while "saved" is only
 * printed: saved 5 and count 21 give "5 из 21 урока", count 22 gives "5 из 22 уроков". Swapping
 * the two would choose the noun by the wrong number. The texts add no units to {{needed}},
 * {{free}} and {{size}}, so those values must carry their own.
 */
export const commonOffline = {
  offline: {
    banner: 'Нет подключения к сети. Скачанные уроки по-прежнему доступны.',
    banner_link: 'Загрузки',
    update_ready: 'Доступна новая версия',
    update_reload: 'Обновить',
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
    saved_course:
      'Офлайн-копия от {{date}}: сервер недоступен, поэтому курс показан таким, каким это устройство видело его в последний раз. Скачанные уроки открываются без сети.',
    saved_figures:
      'Офлайн-копия от {{date}}: сервер недоступен, поэтому показаны цифры, которые это устройство видело в последний раз.',
    figures_unknown:
      'Офлайн: для этих цифр нужен сервер. Они появятся сами, когда он станет доступен.',
  },
} satisfies Messages<typeof en>;
