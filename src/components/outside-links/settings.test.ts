/*
 * Sets out what reading the outside addresses from a record of build settings is expected to give:
 * defaults for blank values, set values unchanged, and a warning plus the default for an unusable
 * address.
 */
import { describe, expect, it, vi } from 'vitest';
import { OUTSIDE_LINK_DEFAULTS, readOutsideLinks } from './settings';

describe('readOutsideLinks', () => {
  it('keeps the defaults when nothing is set', () => {
    // Two spaces stand for a setting that is present but blank.
    expect(readOutsideLinks({ VITE_METHOD_SCHOOL_URL: '  ' })).toEqual(OUTSIDE_LINK_DEFAULTS);
  });

  it('takes set values, a video path included', () => {
    expect(
      readOutsideLinks({
        VITE_METHOD_VIDEO_URL: '/media/videos/intro.mp4',
        VITE_METHOD_SCHOOL_URL: 'https://school.example/join',
        VITE_SPEAKING_CLUB_URL: 'https://club.example/',
      }),
    ).toEqual({
      methodVideoUrl: '/media/videos/intro.mp4',
      methodSchoolUrl: 'https://school.example/join',
      speakingClubUrl: 'https://club.example/',
    });
  });

  // A bare path is accepted for the video above but refused here; "school.example" lacks a scheme.
  it.each(['javascript:alert(1)', '/school', 'school.example'])(
    'refuses %s as an outside address, names the setting and keeps the default',
    (value) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(readOutsideLinks({ VITE_SPEAKING_CLUB_URL: value }).speakingClubUrl).toBe(
        OUTSIDE_LINK_DEFAULTS.speakingClubUrl,
      );
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('VITE_SPEAKING_CLUB_URL'));
    },
  );
});
