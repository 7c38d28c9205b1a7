import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildState, SERVER_ENTRY, sourcesStamp } from './server-build.mjs';

let work;
let server;

/** A server tree with two sources, a test and a test helper, built as of now. */
function builtTree() {
  server = join(work, 'server');
  for (const [file, text] of [
    ['src/main.ts', 'export const a = 1;\n'],
    ['src/db/index.ts', 'export const b = 2;\n'],
    ['src/main.test.ts', 'it();\n'],
    ['src/test/helpers.ts', 'export {};\n'],
    ['scripts/backup.ts', 'export {};\n'],
    ['tsconfig.json', '{}\n'],
    ['tsconfig.build.json', '{}\n'],
  ]) {
    mkdirSync(join(server, file, '..'), { recursive: true });
    writeFileSync(join(server, file), text);
  }
  mkdirSync(join(server, 'dist'));
  writeFileSync(join(server, 'dist', SERVER_ENTRY), '');
  writeFileSync(join(server, 'dist', '.sources.json'), JSON.stringify(sourcesStamp(server)));
}

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'server-build-test-'));
  builtTree();
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('whether the server build matches its sources', () => {
  it('is current as built, and still current when only a test or a test helper changed', () => {
    expect(buildState(server)).toBe('current');
    writeFileSync(join(server, 'src/main.test.ts'), 'it("again");\n');
    writeFileSync(join(server, 'src/test/helpers.ts'), 'export const c = 3;\n');
    expect(buildState(server)).toBe('current');
  });

  it('is current in a copy whose files all have new times, and keeps those times when asked', () => {
    const copy = join(work, 'copy');
    cpSync(server, copy, { recursive: true });
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(copy, 'src/main.ts'), later, later);
    const stamp = () => readFileSync(join(copy, 'dist/.sources.json'), 'utf8');
    const before = stamp();
    expect(buildState(copy)).toBe('current');
    expect(stamp()).toBe(before);
    expect(buildState(copy, { refresh: true })).toBe('current');
    expect(JSON.parse(stamp())).toEqual(sourcesStamp(copy));
  });

  it.each([
    [
      'a source is edited',
      () => writeFileSync(join(server, 'src/db/index.ts'), 'export const b = 3;\n'),
    ],
    ['a source is added', () => writeFileSync(join(server, 'src/extra.ts'), 'export {};\n')],
    ['a source is removed', () => rmSync(join(server, 'scripts/backup.ts'))],
    [
      'the build settings change',
      () => writeFileSync(join(server, 'tsconfig.build.json'), '{ }\n'),
    ],
    ['the stamp is unreadable', () => writeFileSync(join(server, 'dist/.sources.json'), '{')],
  ])('is stale when %s', (_case, change) => {
    change();
    expect(buildState(server)).toBe('stale');
  });

  it.each([
    ['the bundle', SERVER_ENTRY],
    ['the stamp', '.sources.json'],
  ])('is missing without %s', (_case, file) => {
    rmSync(join(server, 'dist', file));
    expect(buildState(server)).toBe('missing');
  });
});
