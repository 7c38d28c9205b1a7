import type { AuditRoute } from './a11y-helpers';

const FOUNDATION = 'spanish-foundation';

/** Every route of the router, with the session it is drawn for. */
export const AUDIT_ROUTES: AuditRoute[] = [
  { path: '/login', session: 'signed-out' },
  { path: '/register', session: 'signed-out' },
  { path: '/forgot-password', session: 'signed-out' },
  { path: '/reset-password', session: 'signed-out' },
  // The form, not the refusal: a token is only checked when the form is sent.
  { path: '/reset-password?token=audit-token', session: 'signed-out' },
  // Without a token nothing is sent; a made-up one would be refused with a logged 400.
  { path: '/verify-email', session: 'signed-out' },
  { path: '/terms', session: 'signed-out' },
  { path: '/privacy', session: 'signed-out' },
  { path: '/products', session: 'signed-out' },
  { path: '/contact', session: 'signed-out' },
  // Public pages draw differently for a learner: the frame, or a form filled from the profile.
  { path: '/terms', session: 'signed-in' },
  { path: '/privacy', session: 'signed-in' },
  { path: '/products', session: 'signed-in' },
  { path: '/contact', session: 'signed-in' },
  { path: '/onboarding', session: 'new-learner' },
  { path: '/pricing', session: 'signed-in' },
  { path: '/referral', session: 'signed-in' },
  {
    path: '/method',
    session: 'signed-in',
    // The demo server has no method video; the player is drawn the same without one.
    prepare: (page) => page.route('**/media/videos/method.mp4', (r) => r.fulfill({ status: 204 })),
  },
  { path: '/profile', session: 'signed-in' },
  { path: '/languages', session: 'signed-in' },
  { path: '/languages/es', session: 'signed-in' },
  // A language without courses yet has a panel of its own.
  { path: '/languages/de', session: 'signed-in' },
  { path: `/languages/es/courses/${FOUNDATION}`, session: 'signed-in' },
  { path: `/courses/${FOUNDATION}`, session: 'signed-in' },
  { path: '/support', session: 'signed-in' },
  {
    path: ({ ticketId }) => `/support/${ticketId}`,
    label: '/support/:ticketId',
    session: 'signed-in',
  },
  { path: '/notifications', session: 'signed-in' },
  { path: '/dashboard', session: 'signed-in' },
  {
    path: ({ lessons }) => `/languages/es/courses/${FOUNDATION}/lesson/${lessons.audio}`,
    label: '/languages/:langSlug/courses/:slug/lesson/:lessonId (audio)',
    session: 'signed-in',
  },
  {
    path: ({ lessons }) => `/courses/english-foundation/lesson/${lessons.text}`,
    label: '/courses/:slug/lesson/:lessonId (text)',
    session: 'signed-in',
  },
  {
    path: ({ lessons }) => `/languages/en/courses/english-foundation/lesson/${lessons.pdf}`,
    label: '/languages/:langSlug/courses/:slug/lesson/:lessonId (pdf)',
    session: 'signed-in',
  },
  { path: '/certificates', session: 'signed-in' },
  { path: '/phrases', session: 'signed-in' },
  { path: '/no-such-page', session: 'signed-in' },
];
