// The outside addresses of the method and extra-products pages, read and checked with every
// other build setting in app/config.ts.
import { METHOD_SCHOOL_URL, METHOD_VIDEO_URL, SPEAKING_CLUB_URL } from '../../app/config';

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

export const OUTSIDE_LINKS: OutsideLinkSettings = {
  methodVideoUrl: METHOD_VIDEO_URL,
  methodSchoolUrl: METHOD_SCHOOL_URL,
  speakingClubUrl: SPEAKING_CLUB_URL,
};
