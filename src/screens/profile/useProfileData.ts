/*
 * Loads the profile's statistics, course progress and settings side by side when the screen
 * mounts, and returns them with a setter for the settings.
 */
import { useEffect, useState } from 'react';
import { settingsApi, type UserSettings } from '../../api/auth';
import { coursesApi, type ActivityStats, type MyProgressAnswer } from '../../api/courses';

export interface ProfileData {
  stats: ActivityStats | null;
  progress: MyProgressAnswer | null;
  settings: UserSettings | null;
  loading: boolean;
}

/** Each load fails into nothing on its own, so one failure hides none of the others. */
export function useProfileData() {
  const [data, setData] = useState<ProfileData>({
    stats: null,
    progress: null,
    settings: null,
    loading: true,
  });

  useEffect(() => {
    // Cleared on unmount, so answers that arrive later are dropped.
    let live = true;
    void Promise.all([
      coursesApi.getUserStats().catch(() => null),
      coursesApi.getMyProgress().catch(() => null),
      settingsApi
        .get()
        .then((answer) => answer.data)
        .catch(() => null),
    ]).then(([stats, progress, settings]) => {
      // One update delivers all three, so loading ends when the slowest request settles; null
      // marks a load that failed.
      if (live) setData({ stats, progress, settings, loading: false });
    });
    return () => {
      live = false;
    };
  }, []);

  // Builds on the latest state, so replacing the settings keeps the other data.
  const setSettings = (settings: UserSettings) => setData((now) => ({ ...now, settings }));
  return { ...data, setSettings };
}
