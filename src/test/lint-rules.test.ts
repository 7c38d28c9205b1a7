import { dirname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..') + sep;

// The import rules once passed over every .ts import without a word; these files must fail them,
// as must an error's own message shown outside the one wording path.
it('reports a two-file import cycle, client code that imports the server and a shown error message', async () => {
  const eslint = new ESLint({ cwd: root, ignore: false });
  const results = await eslint.lintFiles(['src/test/lint-fixtures/*.ts']);
  const found = results
    .flatMap((result) =>
      result.messages.map(
        (message) => `${result.filePath.slice(root.length)}: ${message.ruleId ?? message.message}`,
      ),
    )
    .sort();
  expect(found).toEqual([
    'src/test/lint-fixtures/cycle-a.ts: import-x/no-cycle',
    'src/test/lint-fixtures/cycle-b.ts: import-x/no-cycle',
    'src/test/lint-fixtures/imports-server.ts: import-x/no-restricted-paths',
    'src/test/lint-fixtures/shows-error-message.ts: academy/no-error-message',
    'src/test/lint-fixtures/shows-error-message.ts: academy/no-error-message',
    'src/test/lint-fixtures/shows-error-message.ts: academy/no-error-message',
  ]);
}, 60_000);
