/*
 * Russian texts for choosing a plan and for the result of a payment, type-checked against the
 * English keys.
 */
import type { billingScreens as en } from '../en/billing-screens';
import type { Messages } from '../types';

/**
 * Three outcome texts take a plan value: 'Plus' turns cancelled into 'Оплата тарифа «Plus»
 * отменена. Деньги не списаны.'
 */
export const billingScreens = {
  pricing: {
    loadFailed: 'Не удалось загрузить тарифы.',
    paymentFailed: 'Не удалось перейти к оплате. Попробуйте ещё раз.',
    retry: 'Повторить',
  },
  paymentOutcome: {
    checking: 'Проверяем оплату…',
    paid: 'Оплата прошла: доступ к тарифу «{{plan}}» открыт.',
    cancelled: 'Оплата тарифа «{{plan}}» отменена. Деньги не списаны.',
    pending: 'Оплата тарифа «{{plan}}» ещё не подтверждена.',
    unknown: 'Этот платёж не найден.',
    failed: 'Не удалось проверить оплату.',
    retry: 'Проверить ещё раз',
    dismiss: 'Закрыть',
  },
} satisfies Messages<typeof en>;
