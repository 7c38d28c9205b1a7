import i18next from 'i18next';
import { initI18n } from '../app/i18n';

// The page-wide catalogue as boot sets it up, in English; screen modules add their own groups.
initI18n(i18next);
void i18next.changeLanguage('en');
