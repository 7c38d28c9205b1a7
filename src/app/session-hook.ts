import { apiClient } from '../api/client';
import { refreshSession, useAuthStore } from '../stores/auth';

/**
 * Lets the client renew the session on a 401. A refused refresh signs out (the guard then sends the
 * learner to the sign-in screen); a refresh that got no answer leaves the session alone.
 */
export function installUnauthorizedHook(): void {
  apiClient.setOnUnauthorized(async () => {
    const outcome = await refreshSession();
    if (outcome === 'ok') return useAuthStore.getState().token;
    // Not awaited: the request that met the 401 fails at once instead of waiting for the sign-out.
    if (outcome === 'refused') void useAuthStore.getState().logout();
    return null;
  });
}
