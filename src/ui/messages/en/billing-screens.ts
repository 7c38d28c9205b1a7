// The "billing" namespace's groups for the pricing screen and the payment outcome on the dashboard.
export const billingScreens = {
  pricing: {
    loadFailed: 'The plans could not be loaded.',
    paymentFailed: 'The payment could not be started. Please try again.',
    retry: 'Try again',
  },
  paymentOutcome: {
    checking: 'Checking your payment…',
    paid: 'Payment received: access granted to {{plan}}.',
    cancelled: 'The payment for {{plan}} was cancelled. Nothing was charged.',
    pending: 'The payment for {{plan}} is not confirmed yet.',
    unknown: 'We could not find this payment.',
    failed: 'The payment status could not be checked.',
    retry: 'Check again',
    dismiss: 'Dismiss',
  },
};
