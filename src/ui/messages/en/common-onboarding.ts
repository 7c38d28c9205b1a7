// Groups of "common" that only the onboarding screens read; loaded with those screens (see ../lazy.ts).
export const commonOnboarding = {};
