/*
 * Russian texts for the onboarding steps, their consents and the wider desktop form, kept in one
 * nested tree under "onboarding". The satisfies check walks this tree level by level against the
 * English one, so a key missing at any depth is a compile error. The plural rule applies at each
 * level as well, which is why daysShort inside "desktop" needs its extra Russian forms.
 */
import type { commonOnboarding as en } from '../en/common-onboarding';
import type { Messages } from '../types';

/**
 * The missingParts phrases are lower-case infinitives without a full stop because they read on
 * after "Осталось:", as in "Осталось: выбрать цель, принять Условия использования". A new part
 * should keep that shape. The four daysShort forms are equal since the abbreviation does not
 * change with the number, but none can be dropped: the type requires "few" and "many" beside
 * "other", and a lookup with a count asks for the form of that number. The application's name
 * comes in through {{appName}} and is not written into the title.
 */
export const commonOnboarding = {
  onboarding: {
    start: 'Начать',
    back: 'Назад',
    next: 'Далее',
    mustAccept: 'Необходимо принять для продолжения',
    comingSoon: 'Скоро',
    consentsGiven:
      'Вы приняли Условия использования и Политику конфиденциальности при регистрации.',
    missing: 'Осталось: {{list}}',
    missingParts: {
      goal: 'выбрать цель',
      level: 'выбрать уровень',
      language: 'выбрать язык',
      terms: 'принять Условия использования',
      privacy: 'принять Политику конфиденциальности',
    },
    welcomeComplete: 'Добро пожаловать! Всё готово к обучению.',
    welcomeTitle: 'Добро пожаловать в {{appName}}!',
    welcomeDescription: 'Платформа языковых курсов с уникальной методикой обучения',
    features: {
      languages: {
        title: 'Языковые курсы',
        description: 'Выберите язык и начните обучение',
      },
      method: {
        title: 'Уникальная методика',
        description: 'Аудио-уроки с транскрипцией и тестами',
      },
      ai: {
        title: 'AI-консультант',
        description: 'Помощник ответит на вопросы по урокам',
      },
    },
    termsTitle: 'Условия использования',
    termsDescription: 'Пожалуйста, прочитайте и примите условия для продолжения',
    privacyTitle: 'Политика конфиденциальности',
    privacyDescription: 'Узнайте, как мы защищаем ваши данные',
    languageTitle: 'Какие языки вас интересуют?',
    languageDescription: 'Выберите один или несколько языков для изучения',
    completeTitle: 'Всё готово!',
    completeDescription: 'Ваш аккаунт настроен. Начните изучение языков прямо сейчас!',
    nextSteps: 'Что дальше?',
    steps: {
      browseCourses: 'Откройте каталог и выберите курс',
      startFirstLesson: 'Начните первый урок',
      askAI: 'Задайте вопрос AI-консультанту',
    },
    desktop: {
      title: 'Соберите свою языковую историю за 2 минуты',
      subtitle: 'Выберите цель, уровень и ритм — мы составим ваш личный маршрут.',
      points: {
        goal: 'Цель и направление',
        level: 'Отправная точка',
        route: 'Маршрут обучения',
        start: 'Первый шаг',
      },
      sections: {
        goal: 'Куда вы хотите прийти',
        level: 'Где вы сейчас',
        route: 'Ваш маршрут',
        agreements: 'Соглашения',
      },
      targetPlaceholder: 'Например: уверенно говорить на работе через 3 месяца',
      rhythm: 'Минут в день',
      minutes: 'мин',
      days: 'Дней в неделю',
      daysShort_one: 'дн',
      daysShort_few: 'дн',
      daysShort_many: 'дн',
      daysShort_other: 'дн',
      submit: 'Начать и получить план',
    },
    goals: {
      work: 'Работа и карьера',
      travel: 'Путешествия',
      exam: 'Экзамен',
      relocation: 'Переезд',
      communication: 'Повседневное общение',
    },
    barriers: {
      fear: 'Страшно говорить',
      time: 'Не хватает времени',
      system: 'Нет системы',
      practice: 'Мало практики',
    },
  },
} satisfies Messages<typeof en>;
