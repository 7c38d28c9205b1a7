// Groups of "common" for support, notifications and contact: loaded with those screens (see ../lazy.ts).
export const commonSupport = {};
