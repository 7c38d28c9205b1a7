import i18next from 'i18next';
import { commonOffline as en } from '../../ui/messages/en/common-offline';
import { addMessages } from '../../ui/messages/lazy';
import { commonOffline as ru } from '../../ui/messages/ru/common-offline';

const addTexts = () => addMessages('common', { en, ru });
// The frame that shows the offline notice can be evaluated before the catalogue is set up.
if (i18next.isInitialized) addTexts();
else i18next.on('initialized', addTexts);
