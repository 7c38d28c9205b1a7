import type { APIRequestContext, Page, Request } from '@playwright/test';

/** The seeded staff account, as the journey server's settings leave it. */
export const STAFF = {
  email: process.env.E2E_STAFF_EMAIL ?? 'staff@brenova.test',
  password: process.env.E2E_STAFF_PASSWORD ?? 'brenova-staff-2024',
};

/** Answers a ticket as the support team would, through the API. */
export async function answerAsStaff(
  request: APIRequestContext,
  ticketId: number,
  content: string,
): Promise<void> {
  const signedIn = await request.post('/api/v1/auth/login', { data: STAFF });
  if (!signedIn.ok()) throw new Error(`staff sign-in failed: ${signedIn.status()}`);
  const { access_token } = (await signedIn.json()) as { access_token: string };
  const answered = await request.post(`/api/v1/support/tickets/${ticketId}/messages`, {
    headers: { authorization: `Bearer ${access_token}` },
    data: { content },
  });
  if (!answered.ok()) throw new Error(`staff answer failed: ${answered.status()}`);
}

/** Every read of one ticket the page makes from now on. */
export function recordTicketReads(page: Page, ticketId: number): Request[] {
  const reads: Request[] = [];
  const path = `/api/v1/support/tickets/${ticketId}`;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === path) {
      reads.push(request);
    }
  });
  return reads;
}
