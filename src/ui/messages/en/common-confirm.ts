// Group of "common" for the e-mail confirmation notice (onboarding, dashboard, profile).
export const commonConfirm = {
  emailConfirm: {
    sent: 'We have sent a confirmation link to {{email}}. Open it to confirm your address.',
    reminder:
      'Your e-mail address {{email}} is not confirmed yet: the link is in the mail we sent.',
    resend: 'Send the link again',
    resendFailed: 'The link could not be sent. Please try again.',
  },
};
