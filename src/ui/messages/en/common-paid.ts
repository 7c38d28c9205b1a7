// Groups of "common" for the method and extra-products pages.
export const commonPaid = {};
