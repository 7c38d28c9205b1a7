/*
 * Gives the journeys a way to cause a notification without using the screens. answeredTicket opens
 * a ticket with the learner's token and answers it with the staff headers, and ok checks each
 * response in between.
 */
import type { APIRequestContext } from '@playwright/test';
import type { Learner } from './api';

const STAFF_EMAIL = process.env.STAFF_EMAIL ?? 'staff@brenova.test';
const STAFF_PASSWORD = process.env.STAFF_PASSWORD ?? 'brenova-staff-2024';

async function ok<T>(what: string, response: Awaited<ReturnType<APIRequestContext['get']>>) {
  // Stopping before the body is parsed makes a failed setup name its step, status and answer.
  if (!response.ok())
    throw new Error(`${what} failed: ${response.status()} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The seeded staff account's bearer header. */
export async function staffHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  // Signs in on each call; the token is not kept between calls.
  const tokens = await ok<{ access_token: string }>(
    'staff sign-in',
    await request.post('/api/v1/auth/login', {
      data: { email: STAFF_EMAIL, password: STAFF_PASSWORD },
    }),
  );
  return { authorization: `Bearer ${tokens.access_token}` };
}

/** The learner opens a ticket and the staff answers it: the server notifies the learner. */
export async function answeredTicket(
  request: APIRequestContext,
  learner: Learner,
  subject: string,
): Promise<number> {
  const ticket = await ok<{ id: number }>(
    'ticket',
    await request.post('/api/v1/support/tickets', {
      headers: { authorization: `Bearer ${learner.accessToken}` },
      data: {
        subject,
        description: `${subject}: please help`,
        category: 'general',
        priority: 'medium',
      },
    }),
  );
  // The answer must come second, as its address needs the new ticket's id. Its text repeats the
  // subject, so a caller can recognise the notification by it.
  await ok(
    'staff answer',
    await request.post(`/api/v1/support/tickets/${ticket.id}/messages`, {
      headers: await staffHeaders(request),
      data: { content: `Answer to ${subject}` },
    }),
  );
  return ticket.id;
}
