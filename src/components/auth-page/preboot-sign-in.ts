/** What was typed into the early frame's sign-in form before the sign-in screen arrived. */
export interface PrebootSignIn {
  email: string;
  password: string;
  /** The field the learner was in, to be in it again. */
  focused: 'email' | 'password' | null;
  /** Its button was pressed: the screen signs in as soon as it can. */
  submitted: boolean;
}

const form = () => document.getElementById('preboot-sign-in') as HTMLFormElement | null;

const field = (name: string) => form()?.elements.namedItem(name) as HTMLInputElement | null;

let taken = false;

/**
 * Reads the early frame's form once a page (the frame is painted only on the first screen); null
 * when it was not shown. Call while the frame is still in place, before the screen's first commit.
 */
export function takePrebootSignIn(): PrebootSignIn | null {
  if (taken || !document.documentElement.hasAttribute('data-boot-sign-in') || !form()) return null;
  taken = true;
  const email = field('email');
  const password = field('password');
  const active = document.activeElement;
  return {
    email: email?.value ?? '',
    password: password?.value ?? '',
    focused:
      active && active === email ? 'email' : active && active === password ? 'password' : null,
    submitted: form()?.hasAttribute('data-submitted') ?? false,
  };
}

/** Empties the frame's fields: the password then lives in the screen's form alone. */
export function clearPrebootSignIn(): void {
  for (const name of ['email', 'password']) {
    const input = field(name);
    if (input) input.value = '';
  }
  form()?.removeAttribute('data-submitted');
  form()?.removeAttribute('data-focused');
}
