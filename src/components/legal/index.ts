export { LEGAL_LAST_UPDATED, LegalDocument, type LegalDocumentKind } from './LegalDocument';
export { LEGAL_SETTINGS, type LegalSettings } from './operator';
