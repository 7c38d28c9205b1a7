// A sign-out from the menu must not leave "come back here" behind: the guard sees the ended session
// before the navigation to the sign-in screen has landed (navigations render as transitions).
let deliberateSignOut = false;

export function noteDeliberateSignOut(): void {
  deliberateSignOut = true;
}

export function wasDeliberateSignOut(): boolean {
  return deliberateSignOut;
}

export function clearDeliberateSignOut(): void {
  deliberateSignOut = false;
}
