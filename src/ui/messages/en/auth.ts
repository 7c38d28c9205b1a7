// Screens that read this namespace add their groups here.
export const auth = {};
