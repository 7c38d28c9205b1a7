// Deployment settings of the public pages. Screens may not read app/config.ts, so the few values
// they show are read here, once, with the same rule: a bad value fails loudly with its name.

type Env = Record<string, string | undefined>;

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

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function homeUrlFrom(env: Env, origin: string): string {
  const name = 'VITE_SITE_HOME_URL';
  const apiBase = setting(env, 'VITE_API_BASE_URL')?.replace(/\/+$/, '');
  const fallback = apiBase?.endsWith('/api/v1') ? apiBase.slice(0, -'/api/v1'.length) : origin;
  const value = setting(env, name) ?? `${fallback}/`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute URL, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) URL, got "${value}"`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

export function readLegalSettings(env: Env, origin: string): LegalSettings {
  const contactEmail = setting(env, 'VITE_CONTACT_EMAIL') ?? 'support@brenova.test';
  if (!EMAIL.test(contactEmail)) {
    throw new Error(`VITE_CONTACT_EMAIL must be an e-mail address, got "${contactEmail}"`);
  }
  const operatorName = setting(env, 'VITE_OPERATOR_NAME') ?? 'Бренова-академия';
  return {
    operatorName,
    operatorDetails: setting(env, 'VITE_OPERATOR_DETAILS') ?? '',
    contactEmail,
    siteHomeUrl: homeUrlFrom(env, origin),
    rightsYear: setting(env, 'VITE_RIGHTS_YEAR') ?? '2026',
    rightsHolder: setting(env, 'VITE_RIGHTS_HOLDER') ?? operatorName,
  };
}

export const LEGAL_SETTINGS: LegalSettings = readLegalSettings(
  import.meta.env,
  window.location.origin,
);
