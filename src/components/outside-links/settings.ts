// Deployment settings of the method and extra-products pages, fixed at build time.

type Env = Record<string, string | undefined>;

export interface OutsideLinkSettings {
  /**
   * The method video when the server names none; a path resolves against this page's origin.
   * Empty: no video unless the server names one.
   */
  methodVideoUrl: string;
  /** Registration page of the author's live conversational-method school. */
  methodSchoolUrl: string;
  /** Web site of the English speaking club. */
  speakingClubUrl: string;
}

export const OUTSIDE_LINK_DEFAULTS: OutsideLinkSettings = {
  methodVideoUrl: '',
  methodSchoolUrl: 'https://school.brenova.example/register',
  speakingClubUrl: 'https://club.brenova.example/',
};

function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

// The offers open in a new window: only a web address may go there.
function outsideAddress(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  if (!value) return fallback;
  if (isWebAddress(value)) return value;
  console.warn(`${name} must be an absolute http(s) URL, got "${value}"; using "${fallback}"`);
  return fallback;
}

export function readOutsideLinks(env: Env): OutsideLinkSettings {
  return {
    methodVideoUrl: env.VITE_METHOD_VIDEO_URL?.trim() || OUTSIDE_LINK_DEFAULTS.methodVideoUrl,
    methodSchoolUrl: outsideAddress(
      env,
      'VITE_METHOD_SCHOOL_URL',
      OUTSIDE_LINK_DEFAULTS.methodSchoolUrl,
    ),
    speakingClubUrl: outsideAddress(
      env,
      'VITE_SPEAKING_CLUB_URL',
      OUTSIDE_LINK_DEFAULTS.speakingClubUrl,
    ),
  };
}

export const OUTSIDE_LINKS = readOutsideLinks(import.meta.env);
