/*
 * Renders the shared legal document as the terms page, after registering its English and Russian
 * texts when the module loads.
 */
import { LegalDocument } from '../../components/legal';
import { addMessages } from '../../ui/messages/lazy';
import { commonLegal as enCommonLegal } from '../../ui/messages/en/common-legal';
import { commonLegal as ruCommonLegal } from '../../ui/messages/ru/common-legal';

addMessages('common', { en: enCommonLegal, ru: ruCommonLegal });

export function TermsScreen() {
  return <LegalDocument kind="termsPage" />;
}
