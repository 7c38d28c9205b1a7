/*
 * Supplies a complete user profile and a small in-memory router for tests of layout components. A
 * test can follow a link and recognise the destination by its placeholder text.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import type { UserProfile } from '../../stores/auth';

/**
 * Overrides are spread last and replace whole fields: passing `settings` replaces the entire
 * object, without merging.
 */
export function userProfile(overrides: Partial<UserProfile> = {}): UserProfile {
  return {
    id: '1',
    email: 'maria.lopez@example.com',
    firstName: 'Maria',
    lastName: 'Lopez',
    role: 'student',
    avatarUrl: null,
    workspace: null,
    emailVerified: true,
    isOwner: false,
    isAdmin: false,
    canEdit: false,
    isStaff: false,
    isSuperuser: false,
    settings: {},
    dateJoined: '2024-01-01T00:00:00Z',
    passwordChangedAt: '',
    telegramId: null,
    telegramUsername: null,
    ...overrides,
  };
}

/** Draws `element` on every path except a few destinations, which say where the learner is. */
export function renderAt(path: string, element: ReactNode) {
  // The router prefers a specific path to `*` whatever the order, so starting at `/login` draws
  // the placeholder and not `element`.
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="*" element={element} />
        <Route path="/login" element={<p>Sign-in screen</p>} />
        <Route path="/profile" element={<p>Profile screen</p>} />
        <Route path="/notifications" element={<p>Notifications screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
}
