/*
 * Runs the course seed against a fresh database and a temporary folder, then checks both the rows
 * and the media files it leaves behind. The hooks replace db and dataDir around each test, so
 * these shared variables hold one test's state at a time. Some tests seed once and query the
 * result; others seed twice, changing or deleting files in between, and look at what the second
 * run did. File paths are rebuilt from the values stored in the lessons table, which works only
 * while the test configuration leaves MEDIA_DIR unset, because the seed then writes under
 * dataDir/media.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import type { Db } from '../db/index.ts';
import { openTestDatabase } from '../test/database.ts';
import { SAMPLE_RATE } from '../seed/audio.ts';
import { pdfText } from '../test/pdf-text.ts';
import { seedCourses } from './seed.ts';

let db: Db;
let dataDir: string;
/**
 * seedCourses calls nothing on the log but info, so this stub is enough; if the seed starts using
 * another log method, it has to be added here.
 */
const silentLog = { info: () => undefined } as unknown as Parameters<typeof seedCourses>[0]['log'];
/**
 * A function rather than a stored promise, because db and dataDir change before each test and a
 * second call plays the part of a second server start.
 */
const seed = () => seedCourses({ db, config: testConfig(), log: silentLog }, dataDir);

beforeEach(async () => {
  db = await openTestDatabase();
  dataDir = await mkdtemp(path.join(tmpdir(), 'courses-seed-'));
});
afterEach(async () => {
  await db.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Table names cannot be bound as SQL parameters, so counts() puts them into the statement text and
 * this list must stay made of literal names. A table left out here is not covered by the
 * idempotence test.
 */
const TABLES = [
  'languages',
  'courses',
  'course_modules',
  'lessons',
  'transcript_sections',
  'transcript_entries',
  'quizzes',
  'quiz_questions',
  'quiz_options',
  'method_page_texts',
];

async function counts(): Promise<Record<string, number>> {
  const entries: [string, number][] = [];
  for (const table of TABLES) {
    const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
    entries.push([table, row?.n ?? 0]);
  }
  return Object.fromEntries(entries);
}

const mediaFile = (url: string) => path.join(dataDir, 'media', url.replace(/^\/media\//, ''));

describe('course seed', () => {
  it('is idempotent: a second run adds no rows and keeps the files', async () => {
    await seed();
    const first = await counts();
    const audio = await db.all<{ audio_url: string }>(
      'SELECT audio_url FROM lessons WHERE audio_url IS NOT NULL',
    );
    // The modification time is read between the two runs because a rewrite with identical bytes
    // would not show in the file's content.
    const before = await stat(mediaFile(audio[0]?.audio_url ?? ''));
    await seed();
    expect(await counts()).toEqual(first);
    expect((await stat(mediaFile(audio[0]?.audio_url ?? ''))).mtimeMs).toBe(before.mtimeMs);
  });

  it('seeds the six flag languages, with one, several and no courses among them', async () => {
    await seed();
    // The LEFT JOIN keeps languages without courses, and COUNT(c.id) skips the NULL such a row
    // carries, so they come out as 0 and not 1.
    const languages = await db.all<{
      code: string;
      n: number;
    }>(`SELECT l.code, COUNT(c.id) AS n FROM languages l LEFT JOIN courses c ON c.language_id = l.id
         GROUP BY l.id ORDER BY l.sort_order`);
    expect(languages.map((language) => language.code).sort()).toEqual([
      'de',
      'en',
      'es',
      'fr',
      'ru',
      'tr',
    ]);
    const sizes = languages.map((language) => language.n);
    expect(sizes).toContain(0);
    expect(sizes).toContain(1);
    expect(Math.max(...sizes)).toBeGreaterThan(1);
    for (const { code } of languages) {
      // The path is resolved from the working directory, so the tests must be started from the
      // folder that holds public/flags.
      expect(existsSync(path.resolve('public/flags', `${code}.svg`))).toBe(true);
    }
  });

  it('covers every kind of lesson the screens show', async () => {
    await seed();
    const has = async (sql: string) => ((await db.get<{ n: number }>(sql))?.n ?? 0) > 0;
    expect(await has('SELECT COUNT(*) AS n FROM lessons WHERE is_free_preview = 1')).toBe(true);
    expect(
      await has(
        'SELECT COUNT(*) AS n FROM lessons l JOIN course_modules m ON m.id = l.module_id JOIN courses c ON c.id = m.course_id WHERE l.is_free_preview = 0 AND c.is_free = 0',
      ),
    ).toBe(true);
    expect(
      await has('SELECT COUNT(*) AS n FROM lessons WHERE practice_audio_url IS NOT NULL'),
    ).toBe(true);
    expect(
      await has(
        "SELECT COUNT(*) AS n FROM lessons WHERE lesson_type = 'audio' AND practice_audio_url IS NULL",
      ),
    ).toBe(true);
    expect(
      await has(
        "SELECT COUNT(*) AS n FROM lessons WHERE lesson_type = 'text' AND text_content LIKE '%<strong>%'",
      ),
    ).toBe(true);
    expect(
      await has(
        "SELECT COUNT(*) AS n FROM lessons WHERE lesson_type = 'pdf' AND pdf_file IS NOT NULL",
      ),
    ).toBe(true);
    // Only pinned sections get a stored offset, so this finds at least one pinned section in the
    // demo content.
    expect(
      await has(
        "SELECT COUNT(*) AS n FROM transcript_sections WHERE type = 'lesson_text' AND time_offset > 0",
      ),
    ).toBe(true);
    expect(
      await has("SELECT COUNT(*) AS n FROM transcript_sections WHERE type <> 'lesson_text'"),
    ).toBe(true);
    // Grouping by quiz_id gives one row per quiz, holding its number of questions.
    const quizSizes = (
      await db.all<{ n: number }>('SELECT COUNT(*) AS n FROM quiz_questions GROUP BY quiz_id')
    ).map((row) => row.n);
    expect(quizSizes).toContain(1);
    expect(Math.max(...quizSizes)).toBeGreaterThan(1);
    expect(
      await has("SELECT COUNT(*) AS n FROM quiz_questions WHERE question_type = 'multiple'"),
    ).toBe(true);
  });

  it('writes a WAV of the stated length for every track and a PDF for every PDF lesson', async () => {
    await seed();
    const tracks = await db.all<{
      url: string;
      seconds: number;
    }>(`SELECT audio_url AS url, audio_duration_seconds AS seconds FROM lessons WHERE audio_url IS NOT NULL
         UNION ALL
         SELECT practice_audio_url, practice_audio_duration_seconds FROM lessons WHERE practice_audio_url IS NOT NULL`);
    expect(tracks.length).toBeGreaterThan(4);
    for (const track of tracks) {
      expect(track.url).toMatch(/^\/media\/lessons\//);
      const wav = await readFile(mediaFile(track.url));
      expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
      // Bytes 40 to 43 of a plain 44-byte WAV header hold the size of the sample data. Dividing by
      // 2 bytes per mono sample and by the sample rate gives seconds, which must lie within 0.005
      // of the stored duration.
      expect(wav.readUInt32LE(40) / 2 / SAMPLE_RATE).toBeCloseTo(track.seconds, 2);
    }
    const pdfs = await db.all<{ pdf_file: string; title: string }>(
      'SELECT pdf_file, title FROM lessons WHERE pdf_file IS NOT NULL',
    );
    for (const pdf of pdfs) {
      // Unlike the audio URLs, pdf_file is stored without the /media/ prefix, so it is joined to
      // the media folder directly.
      const bytes = await readFile(path.join(dataDir, 'media', pdf.pdf_file));
      expect(bytes.toString('latin1', 0, 5)).toBe('%PDF-');
      // Read back as written: accents and Cyrillic, not a transliteration.
      expect(pdfText(bytes)[0]).toBe(pdf.title);
    }
  });

  it('restores a lesson file that went missing from disk', async () => {
    await seed();
    const row = await db.get<{ audio_url: string }>(
      'SELECT audio_url FROM lessons WHERE audio_url IS NOT NULL LIMIT 1',
    );
    const file = mediaFile(row?.audio_url ?? '');
    // Comparing whole files works only because rendering the same rows gives the same bytes; any
    // randomness in the audio would break this test.
    const original = await readFile(file);
    await unlink(file);
    await seed();
    expect((await readFile(file)).equals(original)).toBe(true);
  });

  it('writes again a lesson sheet that the old writer transliterated, and leaves other files', async () => {
    await seed();
    const [old, own] = (
      await db.all<{ pdf_file: string; title: string }>(
        'SELECT pdf_file, title FROM lessons WHERE pdf_file IS NOT NULL ORDER BY id LIMIT 2',
      )
    ).map((row) => ({ ...row, file: path.join(dataDir, 'media', row.pdf_file) }));
    if (!old || !own) throw new Error('the demo has two lesson sheets');
    // This content carries the mark that outdatedSheet() searches for, so the second seed must
    // replace it. The other file lacks the mark and must survive byte for byte.
    await writeFile(old.file, '%PDF-1.4\n7 0 obj << /Producer (Brenova academy server) >>');
    await writeFile(own.file, "%PDF-1.4\n% an operator's own sheet");
    await seed();
    expect(pdfText(await readFile(old.file))[0]).toBe(old.title);
    expect(await readFile(own.file, 'utf8')).toBe("%PDF-1.4\n% an operator's own sheet");
  });
});
