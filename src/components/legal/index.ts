export { LEGAL_LAST_UPDATED, LegalDocument, type LegalDocumentKind } from './LegalDocument';
export { LEGAL_SETTINGS, readLegalSettings, type LegalSettings } from './operator';
