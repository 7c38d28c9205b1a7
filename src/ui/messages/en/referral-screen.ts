// The "referral" namespace, loaded with the referral screen.
export const referralScreen = {};
