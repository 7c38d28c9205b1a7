import i18next from 'i18next';
import type { Namespace } from './index';
import type { Messages } from './types';

/**
 * Adds a screen's own groups to the catalogue when its chunk loads, so texts that only one screen
 * shows stay out of the entry bundle. Call it at the top level of the screen module.
 */
export function addMessages<T extends object>(
  namespace: Namespace,
  bundles: { en: T; ru: Messages<T> },
): void {
  for (const [language, groups] of Object.entries(bundles)) {
    i18next.addResourceBundle(language, namespace, groups, true, false);
  }
}
