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

/**
 * Reads the early frame's form; null when it was not shown or has been taken. Call while the frame
 * is still in place, before the screen's first commit.
 */
export function takePrebootSignIn(): PrebootSignIn | null {
  if (!document.documentElement.hasAttribute('data-boot-sign-in') || !form()) return null;
  // Kept by the frame's script: a field's own focus goes once the frame is hidden.
  const focused = form()?.getAttribute('data-focused');
  return {
    email: field('email')?.value ?? '',
    password: field('password')?.value ?? '',
    focused: focused === 'email' || focused === 'password' ? focused : null,
    submitted: form()?.hasAttribute('data-submitted') ?? false,
  };
}

/** Removes the frame's form once taken: the password then lives in the screen's form alone. */
export function clearPrebootSignIn(): void {
  form()?.remove();
}
