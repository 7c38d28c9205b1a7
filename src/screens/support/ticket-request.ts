import type { TicketCreateRequest } from '../../api/support';

export const SUBJECT_LENGTH = 80;

/**
 * The form asks for the description alone; its opening becomes the subject. Cut by code points so
 * an emoji on the boundary is never split into half a character.
 */
export function buildTicketRequest(text: string): TicketCreateRequest {
  return {
    subject: Array.from(text).slice(0, SUBJECT_LENGTH).join(''),
    description: text,
    category: 'general',
    priority: 'medium',
  };
}
