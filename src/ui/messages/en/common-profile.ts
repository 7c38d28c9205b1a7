// Groups of "common" for the profile screen (the rest of `settings` joins the theme names of common.ts).
export const commonProfile = {};
