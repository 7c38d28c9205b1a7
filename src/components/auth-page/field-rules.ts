// Plain values, also read at build time by the sign-in form of the page's early frame.
export const PASSWORD_PLACEHOLDER = '••••••••';
export const EMAIL_PLACEHOLDER = 'you@example.com';
export const MIN_PASSWORD_LENGTH = 8;
