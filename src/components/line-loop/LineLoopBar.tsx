/*
 * Shows which line of the track is repeating and lets the learner change or end the repetition.
 * The bar keeps no state of its own: the loop, the chosen number of passes and the pause setting
 * come from the player store, and the controls write back through that store's actions, so a click
 * returns as a new render. A status text is worked out from the loop first, then the controls are
 * drawn around it. In the compact form only the status and the stop button remain.
 */
import { Repeat, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { REPEAT_CHOICES, type RepeatChoice } from '../../stores/line-loop';
import { usePlayerStore } from '../../stores/player';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

/** The line repeating now: passes left, their number, the pause to speak, and the way out. */
export function LineLoopBar({ compact = false }: { compact?: boolean }) {
  const { t } = useTranslation('courses');
  const loop = usePlayerStore((s) => s.lineLoop);
  const repeatChoice = usePlayerStore((s) => s.repeatChoice);
  const repeatPause = usePlayerStore((s) => s.repeatPause);
  const setRepeatChoice = usePlayerStore((s) => s.setRepeatChoice);
  const setRepeatPause = usePlayerStore((s) => s.setRepeatPause);
  const stopLoop = usePlayerStore((s) => s.stopLoop);
  // This return has to stay below the hooks, which React needs in the same order on every render.
  // A loop that carries a clip is not shown here either, even though the store holds it.
  if (!loop || loop.clip) return null;
  // The gap comes first, so the prompt to speak replaces the count even when passes remain.
  // Endless is tested as null and not as falsy: 0 passes left still gives the counted text, with
  // count 0.
  const status = loop.gap
    ? t('miniPlayer.loop_say_it')
    : loop.passesLeft === null
      ? t('miniPlayer.loop_endless')
      : t('miniPlayer.loop_passes_left', { count: loop.passesLeft });
  // Gives only the short visible label, such as "3". The button's aria-label carries the fuller
  // wording, since a bare number says little to a screen reader.
  const choiceLabel = (choice: RepeatChoice) =>
    choice === 'endless' ? t('miniPlayer.loop_choice_endless') : String(choice);

  return (
    <div
      data-line-loop=""
      className="flex flex-wrap items-center gap-x-3 gap-y-1 rounded-xl bg-accent/10 px-3 py-1.5 text-sm"
    >
      <Repeat aria-hidden="true" className="size-4 shrink-0 text-accent" />
      <p role="status" className="min-w-0 flex-1 font-medium">
        {status}
      </p>
      {compact ? null : (
        <>
          <div role="group" aria-label={t('miniPlayer.loop_choice')} className="flex gap-1">
            {REPEAT_CHOICES.map((choice) => (
              <button
                key={choice}
                type="button"
                aria-pressed={choice === repeatChoice}
                aria-label={
                  choice === 'endless'
                    ? t('miniPlayer.loop_choice_endless_name')
                    : t('miniPlayer.loop_choice_count', { count: choice })
                }
                onClick={() => setRepeatChoice(choice)}
                className={joinClasses(
                  'min-h-9 min-w-9 rounded-lg px-2 font-semibold tabular-nums transition',
                  FOCUS_RING,
                  choice === repeatChoice
                    ? 'bg-accent text-on-accent'
                    : 'text-muted hover:bg-surface-raised hover:text-text',
                )}
              >
                {choiceLabel(choice)}
              </button>
            ))}
          </div>
          <label className="flex min-h-9 items-center gap-2">
            <input
              type="checkbox"
              checked={repeatPause}
              onChange={(event) => setRepeatPause(event.currentTarget.checked)}
              className={joinClasses('size-4 accent-[var(--color-accent)]', FOCUS_RING)}
            />
            {t('miniPlayer.loop_pause')}
          </label>
        </>
      )}
      <button
        type="button"
        onClick={stopLoop}
        aria-label={t('miniPlayer.loop_stop')}
        title={t('miniPlayer.loop_stop')}
        className={joinClasses(
          'flex size-9 shrink-0 items-center justify-center rounded-full text-muted transition hover:bg-surface-raised hover:text-text',
          FOCUS_RING,
        )}
      >
        <X aria-hidden="true" className="size-4" />
      </button>
    </div>
  );
}
