import { useSyncExternalStore } from 'react';
import { MEDIUM_WIDTH } from '../../ui';

const MEDIUM_QUERY = `(min-width: ${MEDIUM_WIDTH}px)`;

function subscribe(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(MEDIUM_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function isMedium(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(MEDIUM_QUERY).matches;
}

/** The two audio layouts differ in structure, so only one of them is in the document at a time. */
export function useMediumScreen(): boolean {
  return useSyncExternalStore(subscribe, isMedium, () => false);
}
