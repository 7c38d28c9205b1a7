// Groups of "courses" for the catalog, course page, certificates and PDFs: loaded with those screens.
export const coursesCatalog = {};
