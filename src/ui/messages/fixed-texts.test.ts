/*
 * Guards wording in the message sets: listed Russian texts are compared with quoted copies, and
 * three English groups are searched for Cyrillic letters. Both checks import the message objects
 * directly, so neither i18next nor a language switch is involved.
 */
import { describe, expect, it } from 'vitest';
import { billingScreens } from './ru/billing-screens';
import { common } from './ru/common';
import { commonAuth } from './ru/common-auth';
import { commonProfile } from './ru/common-profile';
import { commonSupport } from './ru/common-support';
import { billingScreens as enBilling } from './en/billing-screens';
import { commonProfile as enProfile } from './en/common-profile';

// Texts that used to be fixed Russian constants: the Russian interface must keep them to the byte.
const RUSSIAN_TEXTS: [string, string, string][] = [
  ['pricing title', billingScreens.pricing.title, 'Тарифы'],
  ['pricing note', billingScreens.pricing.note, 'Оплата проходит через защищённый сервис Prodamus'],
  ['pricing redirect', billingScreens.pricing.redirecting, 'Переход к оплате...'],
  ['pricing per month', billingScreens.pricing.perMonth, '/мес'],
  ['test plan', billingScreens.pricing.features.testPayment, 'Тестовый платёж 50 руб'],
  ['profile tab', commonProfile.profile.tabs.security, 'Безопасность'],
  ['profile streak', commonProfile.profile.streak, 'Streak'],
  ['new password', commonProfile.profile.newPassword, 'Новый пароль (мин. 8 символов)'],
  [
    'deletion',
    commonProfile.profile.deletionDescription,
    'Аккаунт будет деактивирован и анонимизирован. Финансовые транзакции сохраняются по требованиям законодательства.',
  ],
  [
    'export',
    commonProfile.profile.exportDescription,
    'Полная копия профиля, подписок, прогресса, тикетов и AI-чата.',
  ],
  ['google sign-in', commonAuth.auth.googleLogin, 'Войти через Google'],
  ['google sign-up', commonAuth.auth.googleRegister, 'Продолжить с Google'],
  ['terms first', commonAuth.auth.termsFirst, 'Сначала примите условия (галочка ниже).'],
  ['divider', commonAuth.auth.orDivider, 'или'],
  ['consent', commonSupport.consent.lead, 'Я согласен(на) с'],
  [
    'update',
    common.shell.updateForced,
    'Эта версия больше не поддерживается. Установите новую, чтобы продолжить.',
  ],
  ['android', common.shell.androidLabel, 'Скачать Android-приложение'],
  ['sign-in failure', common.failures.telegramLogin, 'Ошибка входа через Telegram Mini App'],
];

describe('moved fixed texts', () => {
  // A row supplies the name for the test title, the text from the message set and its quoted copy,
  // in that order.
  it.each(RUSSIAN_TEXTS)('keeps the Russian %s exactly', (_name, actual, quoted) => {
    // Strings are compared character by character: three dots in place of a single ellipsis
    // character, or the reverse, would fail.
    expect(actual).toBe(quoted);
  });

  it.each([
    ['pricing', enBilling.pricing],
    ['plan features', enBilling.pricing.features],
    ['profile', enProfile.profile],
  ])('renders every %s text in English, without Cyrillic', (_name, group) => {
    // The group is flattened to one string so that nested texts are searched too; keys are
    // included. The range is the Unicode Cyrillic block, and the g flag collects each run of
    // letters: 'Pay Тариф' would give ['Тариф'].
    const cyrillic = JSON.stringify(group).match(/[\u0400-\u04ff]+/g);
    // match returns null, not an empty array, when nothing is found.
    expect(cyrillic).toBeNull();
  });
});
