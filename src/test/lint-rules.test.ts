/*
 * Runs ESLint with the project's own configuration inside the test suite and compares the reported
 * rule ids with exact lists, so a rule that goes silent fails just as a needless report does. The
 * first test lints fixture files on disk; the table after it lints source strings under chosen
 * paths. Both start from the same root directory, which anchors the configuration and the file
 * paths.
 */
import { dirname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { expect, it } from 'vitest';

/**
 * Two levels up from this file's folder. resolve() drops a trailing separator, so one is added
 * back: with '/repo/' as root, slicing its 6 characters off '/repo/src/a.ts' leaves 'src/a.ts'
 * with no leading slash.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..') + sep;

// The import rules once passed over every .ts import without a word; these files must fail them,
// as must an error's own message shown outside the one wording path.
it('reports a two-file import cycle, client code that imports the server and a shown error message', async () => {
  // With ignore off, the fixtures are linted even where the configuration ignores them.
  const eslint = new ESLint({ cwd: root, ignore: false });
  // The pattern takes in each .ts file directly in the folder, so a new fixture that breaks a rule
  // also needs its entries in the list below.
  const results = await eslint.lintFiles(['src/test/lint-fixtures/*.ts']);
  // One string per message, repeats kept. A parse failure has no rule id, so its text stands in
  // and shows up in the diff. Sorting makes the comparison independent of report order.
  const found = results
    .flatMap((result) =>
      result.messages.map(
        (message) => `${result.filePath.slice(root.length)}: ${message.ruleId ?? message.message}`,
      ),
    )
    .sort();
  // The three equal entries answer the three reads of the error's message: by dot, by bracket and
  // by destructuring. The plain record's message in the same fixture adds none.
  expect(found).toEqual([
    'src/test/lint-fixtures/cycle-a.ts: import-x/no-cycle',
    'src/test/lint-fixtures/cycle-b.ts: import-x/no-cycle',
    'src/test/lint-fixtures/imports-server.ts: import-x/no-restricted-paths',
    'src/test/lint-fixtures/shows-error-message.ts: academy/no-error-message',
    'src/test/lint-fixtures/shows-error-message.ts: academy/no-error-message',
    'src/test/lint-fixtures/shows-error-message.ts: academy/no-error-message',
  ]);
}, 60_000);

// Each case is linted as if it were the file named, which need not exist (only what it imports
// must). Without type information, as no project holds such a file: these rules need none.
it.each([
  {
    rule: 'refuses a server import of client code',
    file: 'server/src/courses/reads-client.ts',
    code: "import { API_BASE_URL } from '../../../src/app/config';\nexport const base = API_BASE_URL;\n",
    expected: ['import-x/no-restricted-paths'],
  },
  {
    rule: "refuses an area reaching into another's internals",
    file: 'server/src/chat/reaches-in.ts',
    code: "import { hashSession } from '../auth/common.ts';\nexport const hash = hashSession;\n",
    expected: ['import-x/no-restricted-paths'],
  },
  {
    rule: 'refuses shipped server code importing a test helper',
    file: 'server/src/billing/uses-helper.ts',
    code: "import * as helpers from '../test/helpers.ts';\nexport const used = helpers;\n",
    expected: ['import-x/no-restricted-paths'],
  },
  {
    rule: 'lets an area use what another offers',
    file: 'server/src/chat/uses-guard.ts',
    code: "import * as guard from '../auth/guard.ts';\nexport const used = guard;\n",
    expected: [],
  },
  {
    rule: 'refuses four ways of reading the environment on the server outside config',
    file: 'server/src/mail/reads-env.ts',
    code: "import { env } from 'node:process';\nconst { env: again } = process;\nexport const port = [process.env.PORT, env.PORT, again.PORT, globalThis.process.env['HOST']];\n",
    expected: Array<string>(4).fill('academy/settings-in-config'),
  },
  {
    rule: "lets the server's config module read the environment",
    file: 'server/src/config.ts',
    code: 'export const port = process.env.PORT;\n',
    expected: [],
  },
  {
    rule: 'refuses an env read in the client outside config',
    file: 'src/components/reads-env.ts',
    code: 'export const base: unknown = import.meta.env.BASE_URL;\n',
    expected: ['academy/settings-in-config'],
  },
  {
    rule: 'refuses React-only APIs that do nothing under Preact',
    file: 'src/components/react-only.tsx',
    code: "import { StrictMode, startTransition, useDeferredValue } from 'react';\nexport const used = [StrictMode, startTransition, useDeferredValue];\n",
    expected: Array<string>(3).fill('no-restricted-imports'),
  },
  {
    rule: "refuses Testing Library's act in a test",
    file: 'src/components/uses-act.test.tsx',
    code: "import { act } from '@testing-library/react';\nexport const used = act;\n",
    expected: ['no-restricted-imports'],
  },
])(
  '$rule',
  async ({ file, code, expected }) => {
    // The override is applied after the project's configuration, so it wins and switches the
    // type-aware rules off.
    const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });
    // The path decides which configuration blocks apply and where relative imports resolve from.
    const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
    // Without a result this is undefined, which does not equal [], so a case that expects no
    // findings cannot pass by linting nothing.
    const found = result?.messages.map((message) => message.ruleId ?? message.message);
    expect(found).toEqual(expected);
  },
  60_000,
);
