// The operator's details as the legal pages and the contact page show them. The values are read
// and checked with every other build setting in app/config.ts.
import {
  CONTACT_EMAIL,
  OPERATOR_DETAILS,
  OPERATOR_NAME,
  RIGHTS_HOLDER,
  RIGHTS_YEAR,
  SITE_HOME_URL,
} from '../../app/config';

export interface LegalSettings {
  /** The operator of the service and of the personal data, as the documents name it. */
  operatorName: string;
  /** Registration numbers and postal address; empty leaves the line out. */
  operatorDetails: string;
  /** Where privacy and account requests go; the documents link to it. */
  contactEmail: string;
  /** The public site's home page, absolute, with a trailing slash. */
  siteHomeUrl: string;
  /** The year and the maker's name of the footer's rights notice. */
  rightsYear: string;
  rightsHolder: string;
}

export const LEGAL_SETTINGS: LegalSettings = {
  operatorName: OPERATOR_NAME,
  operatorDetails: OPERATOR_DETAILS,
  contactEmail: CONTACT_EMAIL,
  siteHomeUrl: SITE_HOME_URL,
  rightsYear: RIGHTS_YEAR,
  rightsHolder: RIGHTS_HOLDER,
};
