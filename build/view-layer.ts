import { projectPath } from './project.ts';

/**
 * The code is written against React's API; Preact's compat layer runs it at a third of the size.
 * Exact matches only, so a package such as react-router or react-i18next is not caught.
 */
export const viewLayerAliases = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  // A CommonJS fallback for React 17 that react-i18next imports; compat has the hook itself.
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: 'preact/compat' },
];

/**
 * Packages whose `import 'react'` the unit tests must also send to Preact, so they test what ships.
 * All of Testing Library, so that user-event and the React bindings share one copy of its DOM
 * helpers (and with it the act() wrapper that flushes effects).
 */
export const reactConsumers = [
  /@testing-library\//,
  /react-router/,
  /react-i18next/,
  /react-markdown/,
  /sonner/,
  /lucide-react/,
  /qrcode\.react/,
  /zustand/,
];

/** Its CommonJS build would require the real react-dom past the aliases. */
export const testingLibraryAlias = {
  find: /^@testing-library\/react$/,
  replacement: projectPath(
    'node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
  ),
};
