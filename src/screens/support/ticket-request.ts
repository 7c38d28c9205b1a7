import type { TicketCreateRequest } from '../../api/support';

export const SUBJECT_LENGTH = 80;

/**
 * The opening of `text` in at most `max` code points (so an emoji on the boundary is never split
 * into half a character), ended at a word with "…" when the text goes on.
 */
export function openingOf(text: string, max: number): string {
  const points = Array.from(text.replace(/\s+/g, ' ').trim());
  if (points.length <= max) return points.join('');
  const room = points.slice(0, max - 1);
  let end = points[max - 1] === ' ' ? max - 1 : room.lastIndexOf(' ');
  // A single word longer than the whole room is cut where the room ends.
  if (end <= 0) end = max - 1;
  return `${room
    .slice(0, end)
    .join('')
    .replace(/[\s,;:-]+$/, '')}…`;
}

/** The form asks for the description alone; its opening becomes the subject. */
export function buildTicketRequest(text: string): TicketCreateRequest {
  return {
    subject: openingOf(text, SUBJECT_LENGTH),
    description: text,
    category: 'general',
    priority: 'medium',
  };
}
