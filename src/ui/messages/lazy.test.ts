/*
 * Checks that a group added late becomes readable beside the texts already in its namespace, using
 * the shared i18next instance.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { initI18n } from '../../app/i18n';
import { addMessages } from './lazy';

describe('screen message groups', () => {
  it('joins the namespace without replacing what is there', async () => {
    initI18n(i18next);
    addMessages('common', {
      en: { probeGroup: { title: 'Probe' } },
      ru: { probeGroup: { title: 'Проба' } },
    });
    await i18next.changeLanguage('ru');
    expect((i18next.t as (key: string) => string)('probeGroup.title')).toBe('Проба');
    // This key is outside the added group, so it shows whether the merge kept older texts.
    expect(i18next.t('nav.courses')).toBe('Языки');
  });
});
