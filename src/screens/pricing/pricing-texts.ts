// The pricing screen speaks Russian in both interface languages.
export const PRICING_TEXTS = {
  back: 'К курсам',
  title: 'Тарифы',
  subtitle: 'Выберите план, который подходит именно вам',
  bestChoice: 'Лучший выбор',
  pay: 'Оплатить',
  redirecting: 'Переход к оплате...',
  currentPlan: 'Текущий план',
  free: 'Бесплатно',
  perMonth: '/мес',
  note: 'Оплата проходит через защищённый сервис Prodamus',
  included: 'Входит',
  excluded: 'Не входит',
  loading: 'Загрузка тарифов',
} as const;

export interface PlanFeature {
  text: string;
  included: boolean;
}

const yes = (text: string): PlanFeature => ({ text, included: true });
const no = (text: string): PlanFeature => ({ text, included: false });

export const PLAN_FEATURES: Readonly<Record<string, readonly PlanFeature[]>> = {
  free: [
    yes('2 бесплатных урока'),
    yes('Ознакомление с платформой'),
    no('Полный доступ к курсам'),
    no('Сертификаты'),
  ],
  just: [
    yes('1 курс навсегда'),
    yes('Полный доступ к урокам курса'),
    yes('Сертификат по завершении'),
    yes('Разовая оплата'),
  ],
  premium: [
    yes('Все курсы навсегда'),
    yes('Безлимитный доступ'),
    yes('Все сертификаты'),
    yes('Приоритетная поддержка'),
  ],
  flexible: [
    yes('1 курс на выбор'),
    yes('Доступ на 1 месяц'),
    yes('Сертификат по завершении'),
    yes('Можно сменить курс'),
  ],
  'test-50': [
    yes('Тестовый платёж 50 руб'),
    yes('Проверка работы Prodamus'),
    yes('1 курс на выбор'),
    no('Удалить после теста'),
  ],
};

export function planFeatures(slug: string): readonly PlanFeature[] {
  return Object.hasOwn(PLAN_FEATURES, slug) ? (PLAN_FEATURES[slug] ?? []) : [];
}
