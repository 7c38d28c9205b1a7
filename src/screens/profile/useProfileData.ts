import { useEffect, useState } from 'react';
import { settingsApi, type UserSettings } from '../../api/auth';
import { coursesApi, type ActivityStats, type MyProgressAnswer } from '../../api/courses';
import { isPassingFailure, useRecovery } from '../../components/load-error';
import { recallAnswer, rememberAnswer } from '../../stores/saved-answers';

/**
 * One set of overview figures: the server's answer, this device's kept copy of the last one (with
 * its date), or nothing known, which the screen says rather than show zeros.
 */
export type Figures<T> =
  | { state: 'loading' }
  | { state: 'ready'; value: T; savedAt: string | null }
  | { state: 'unknown' };

export interface ProfileData {
  stats: Figures<ActivityStats>;
  progress: Figures<MyProgressAnswer>;
  settings: UserSettings | null;
}

const STATS_ANSWER = 'activity-stats';
const PROGRESS_ANSWER = 'my-progress';

async function figuresOf<T>(read: Promise<T>, name: string): Promise<Figures<T>> {
  try {
    const value = await read;
    void rememberAnswer(name, value);
    return { state: 'ready', value, savedAt: null };
  } catch {
    const kept = await recallAnswer<T>(name);
    return kept ? { state: 'ready', ...kept } : { state: 'unknown' };
  }
}

/**
 * Each load fails on its own, so one failure hides none of the others; a failed one loads again by
 * itself, and meanwhile shows the last figures this device saw.
 */
export function useProfileData() {
  const [data, setData] = useState<ProfileData>({
    stats: { state: 'loading' },
    progress: { state: 'loading' },
    settings: null,
  });
  const { round, track } = useRecovery();

  useEffect(() => {
    let live = true;
    const stats = coursesApi.getUserStats();
    const progress = coursesApi.getMyProgress();
    const settings = settingsApi.get().then((answer) => answer.data);
    // Any of the three failing for a passing reason is one to ask again; what is shown stays.
    const failures = Promise.allSettled([stats, progress, settings]).then((results) => {
      const reasons = results.flatMap((result) =>
        result.status === 'rejected' ? [result.reason as unknown] : [],
      );
      if (reasons.length > 0) throw reasons.find(isPassingFailure) ?? reasons[0];
    });
    track(failures).answer.catch(() => undefined);
    void Promise.all([
      figuresOf(stats, STATS_ANSWER),
      figuresOf(progress, PROGRESS_ANSWER),
      settings.catch(() => null),
    ]).then(([statsFigures, progressFigures, loadedSettings]) => {
      if (!live) return;
      setData((now) => ({
        stats: statsFigures,
        progress: progressFigures,
        // Switches the learner has changed since are not overwritten by a later load.
        settings: now.settings ?? loadedSettings,
      }));
    });
    return () => {
      live = false;
    };
  }, [round, track]);

  const setSettings = (settings: UserSettings) => setData((now) => ({ ...now, settings }));
  return { ...data, setSettings };
}
