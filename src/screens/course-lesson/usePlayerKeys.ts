import { useEffect } from 'react';
import { usePlayerStore } from '../../stores/player';

const SKIP_SECONDS = 5;

// Typing and choosing in a list keep their keys.
const EDITABLE = 'input, textarea, select, [role="combobox"], [role="listbox"]';

export function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest(EDITABLE) !== null;
}

/**
 * Space plays or pauses, the arrows skip 5 s, "?" lists these keys, anywhere on the page while the
 * screen is shown.
 */
export function usePlayerKeys(onHelp: () => void): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A control that used the key (the seek slider's arrows) or a browser shortcut keeps it.
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (isEditable(event.target)) return;
      // Shift gives "?" on most layouts; the key's value, not its place, is what the learner reads.
      if (event.key === '?') {
        event.preventDefault();
        onHelp();
        return;
      }
      const player = usePlayerStore.getState();
      switch (event.code) {
        case 'Space':
          event.preventDefault();
          // Holding the bar down would flip playback on every repeat.
          if (!event.repeat) player.togglePlay();
          break;
        case 'ArrowLeft':
          event.preventDefault();
          player.skip(-SKIP_SECONDS);
          break;
        case 'ArrowRight':
          event.preventDefault();
          player.skip(SKIP_SECONDS);
          break;
        default:
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onHelp]);
}
