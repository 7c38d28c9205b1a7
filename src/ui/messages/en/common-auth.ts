// Groups of "common" that only the auth screens read; loaded with those screens (see ../lazy.ts).
export const commonAuth = {};
