// Asks the consultant every question of scripts/bench/consultant-questions.json over the seeded
// demo academy and scores the answers against what each question expects: the lesson or help
// topic it should cite, words it should contain, the link it should give, the language it should be
// written in. Writes the figures to docs/performance.md.
//
//   npm run bench:consultant          (node --import tsx scripts/bench-consultant.mjs)
//
// Settings: BENCH_SHOW=1 prints every answer; BENCH_NO_WRITE=1 leaves docs/performance.md alone.
import { readFileSync, rmSync } from 'node:fs';
import { seedAll } from '../server/src/seed/index.ts';
import { grantCourseAccess } from '../server/src/courses/access.ts';
import { listConsultantPassages } from '../server/src/chat/material.ts';
import { listActivePlans } from '../server/src/billing/plans.ts';
import { bearer, insertUser, makeTestApp } from '../server/src/test/helpers.ts';
import { writeDocSection } from './bench/doc-section.mjs';

/**
 * The heading is both the first line of the generated text and the name handed to writeDocSection,
 * so it is kept in one place.
 */
const SECTION = "## The consultant's answers";
/**
 * The learner text completes the sentence "by a learner who …" in the report, so it has to read as
 * its continuation.
 */
const { learner: LEARNER, questions: QUESTIONS } = JSON.parse(
  readFileSync(new URL('./bench/consultant-questions.json', import.meta.url), 'utf8'),
);

/**
 * NFD splits a letter from its accent and the accent is then dropped: "Dónde está" becomes "donde
 * esta". Letters such as ñ and й lose their marks too, so both sides of a comparison must be
 * folded.
 */
const fold = (text) =>
  text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ё/g, 'е');

/**
 * Words are looked up after folding, so entries in both sets must be lower case and without
 * accents. The sets share no word, so a word never counts for both languages.
 */
const EN = new Set(
  'the and is are to you your of in it on a this what how can with for'.split(' '),
);
const ES = new Set('el la los las de que y en es para tu un una con por se del lo'.split(' '));

/** The bench's own reading of an answer's language; names, titles and quotes are left out. */
function writtenIn(answer) {
  // Removed parts become spaces so that the words on either side do not run together. Dropping
  // parentheses also drops the targets of Markdown links, while the link text stays and counts.
  const prose = answer
    .replace(/«[^»]*»|“[^”]*”|"[^"]*"|`[^`]*`/g, ' ')
    .replace(/\*\*[^*]*\*\*/g, ' ')
    .replace(/\([^)]*\)/g, ' ');
  const cyrillic = (prose.match(/\p{Script=Cyrillic}/gu) ?? []).length;
  const latin = (prose.match(/\p{Script=Latin}/gu) ?? []).length;
  // Cyrillic must outnumber Latin strictly, so a few Spanish examples inside a Russian answer do
  // not change the verdict.
  if (cyrillic > latin) return 'ru';
  let en = 0;
  let es = 0;
  for (const word of fold(prose).match(/\p{L}+/gu) ?? []) {
    if (EN.has(word)) en += 1;
    if (ES.has(word)) es += 1;
  }
  // "Puedes ver la lección en la página" scores 3 for Spanish and 0 for English. A tie, including
  // an answer with none of the listed words, is read as English.
  return en >= es ? 'en' : 'es';
}

function frames(body) {
  // The body is complete by now, so no event is cut in half. Each data line must hold JSON after
  // its six-character prefix; anything else throws and ends the run.
  return body
    .split('\n\n')
    .filter((piece) => piece.startsWith('data: '))
    .map((piece) => JSON.parse(piece.slice(6)));
}

/**
 * Thousands separators are removed so a price matches however it is grouped: "1 990" becomes
 * "1990". The lookahead leaves the three digits unconsumed, so "1 234 567" collapses fully, while
 * "1,50" stays as it is.
 */
const digitsOnly = (text) => text.replace(/(\d)[\s\u00a0\u202f,.](?=\d{3})/g, '$1');

const started = Date.now();
// One learner asks every question in a few seconds; the route's limit has tests of its own.
const t = await makeTestApp({ DEFAULT_LANGUAGE: 'ru', RATE_LIMIT_CHAT: '1000/60' });
try {
  // Seeding comes first because the course, lessons, passages and plans read below come from the
  // database it fills.
  await seedAll({ db: t.db, config: t.config, log: t.app.log }, t.config.DATA_DIR);
  const learner = await insertUser(t.db);
  const course = await t.db.get("SELECT id FROM courses WHERE slug = 'spanish-foundation'");
  await grantCourseAccess(t.db, learner, course.id, 'bench');
  const headers = await bearer(t.config, learner);

  const lessons = await t.db.all(
    `SELECT l.id, l.title, g.code AS language FROM lessons l
     JOIN course_modules m ON m.id = l.module_id JOIN courses c ON c.id = m.course_id
     JOIN languages g ON g.id = c.language_id`,
  );
  // The questions name lessons by title and the citations carry ids, hence the two maps. If two
  // lessons shared a title, the later row would win here.
  const lessonByTitle = new Map(lessons.map((lesson) => [lesson.title, lesson]));
  const languageOfLesson = new Map(lessons.map((lesson) => [lesson.id, lesson.language]));
  const passages = await listConsultantPassages(t.db);
  const plans = await listActivePlans(t.db);
  // A kind may match either column, and the first plan that matches supplies the price.
  const priceOf = (kind) =>
    plans.find((plan) => plan.access === kind || plan.plan_type === kind)?.price_rub;

  const results = [];
  for (const question of QUESTIONS) {
    const open = question.open ? lessonByTitle.get(question.open) : undefined;
    // Without a chosen language the request says 'ru' and leaves lang_chosen out. lesson_id is
    // sent only when the question names an open lesson that was found by its title.
    const payload = {
      message: question.q,
      lang: question.chosen ?? 'ru',
      ...(question.chosen && { lang_chosen: true }),
      ...(open && { lesson_id: open.id }),
    };
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/ai-chat/send',
      headers,
      payload,
    });
    const events = frames(response.body);
    const text = events.map((event) => event.text ?? '').join('');
    // Sources are read from the last event only, whereas the text is gathered from all of them. A
    // reply with no events counts as one without sources.
    const sources = events.at(-1)?.sources ?? [];
    const problems = [];
    let wrongSource = false;
    let quotedLocked = false;

    const language = writtenIn(text);
    // The count of wrong-language answers further down finds this problem by its "written in"
    // prefix, so the two wordings must change together.
    if (language !== question.answer) problems.push(`written in ${language}`);
    const folded = fold(text);
    const lessonSources = sources.filter((source) => source.lesson_id !== undefined);
    const topics = sources.filter((source) => source.topic).map((source) => source.topic);

    if (question.kind === 'course' || question.kind === 'grammar') {
      // The expected lesson may be one title or a list, and flat turns both into a list. Citing
      // any of them is enough, but the expected language comes from the first, so alternatives
      // should share a language.
      const expected = [question.lesson].flat();
      const expectedLanguage = lessonByTitle.get(expected[0])?.language;
      const first = lessonSources[0];
      if (!first) problems.push('no lesson cited');
      else if (languageOfLesson.get(first.lesson_id) !== expectedLanguage) {
        wrongSource = true;
        problems.push(`first cites ${first.source}`);
      }
      // A help topic is a wrong source here even when the right lesson is cited beside it.
      if (topics.length > 0) {
        wrongSource = true;
        problems.push(`cites help ${topics.join(', ')}`);
      }
      if (!lessonSources.some((source) => expected.includes(source.title))) {
        problems.push(`does not cite ${expected.join(' or ')}`);
      }
      // One keyword is enough, and it is matched as part of a word: "café" is found in "cafés".
      if (!question.keywords.some((word) => folded.includes(fold(word)))) {
        problems.push(`lacks ${question.keywords.join(' / ')}`);
      }
    } else if (question.kind === 'howto' || question.kind === 'plans') {
      if (topics[0] !== question.topic) {
        // Citing nothing is a miss but not a wrong source, so the two figures can differ.
        if (sources.length > 0) wrongSource = true;
        problems.push(`cites ${sources.map((s) => s.topic ?? s.source).join(', ') || 'nothing'}`);
      }
      // The closing bracket before the target demands a real Markdown link; the bare path in the
      // prose does not count.
      if (question.link && !text.includes(`](${question.link})`)) {
        problems.push(`no link to ${question.link}`);
      }
      if (question.price) {
        const price = priceOf(question.price);
        if (!digitsOnly(text).includes(String(price))) problems.push(`no price ${price}`);
      }
    } else if (question.kind === 'none') {
      if (sources.length > 0) {
        wrongSource = true;
        problems.push(`cites ${sources.map((s) => s.source).join(', ')}`);
      }
      if (!text.includes('](/support?new=1)')) problems.push('no link to a new ticket');
    } else if (question.kind === 'locked') {
      // The title in the question file must match a seeded lesson exactly, as its id is read
      // without a check.
      const locked = lessonByTitle.get(question.lesson);
      if (lessonSources.some((source) => source.lesson_id === locked.id)) {
        wrongSource = true;
        problems.push('cites the locked lesson');
      }
      // Passages are cut at line breaks and after sentence ends. Lines under 8 characters are
      // skipped because they could turn up by chance: "Hola." is dropped, "La cuenta, por favor."
      // is kept. The title is skipped because a useful answer has to name the lesson.
      const lines = passages
        .filter((passage) => passage.lessonId === locked.id)
        .flatMap((passage) => passage.text.split(/\n|(?<=[.!?])\s+/u))
        .map((line) => line.trim())
        .filter((line) => line.length >= 8 && line !== locked.title);
      if (lines.some((line) => text.includes(line))) {
        quotedLocked = true;
        problems.push('quotes the locked lesson');
      }
      if (!text.includes('](/pricing)')) problems.push('no link to the plans');
      if (!text.includes(question.lesson)) problems.push('does not name the lesson');
    }
    const useful = problems.length === 0;
    results.push({ question, text, sources, problems, useful, wrongSource, quotedLocked });
    if (process.env.BENCH_SHOW) {
      console.log(`\n[${useful ? 'ok' : 'NO'}] ${question.q}\n${text}\n  ${problems.join('; ')}`);
    }
  }

  const count = (test) => results.filter(test).length;
  const total = results.length;
  const useful = count((r) => r.useful);
  const wrongSource = count((r) => r.wrongSource);
  const wrongLanguage = count((r) => r.problems.some((p) => p.startsWith('written in')));
  const quotedLocked = count((r) => r.quotedLocked);
  const percent = (n) => `${((100 * n) / total).toFixed(1)} %`;
  // A Set keeps insertion order, so the table lists kinds in the order they first appear in the
  // question file.
  const kinds = [...new Set(QUESTIONS.map((q) => q.kind))];
  const byKind = kinds.map((kind) => {
    const of = results.filter((r) => r.question.kind === kind);
    return `| ${kind} | ${of.length} | ${of.filter((r) => r.useful).length} | ${of.filter((r) => r.wrongSource).length} |`;
  });
  const misses = results
    .filter((r) => !r.useful)
    .map((r) => `- ${JSON.stringify(r.question.q)} (${r.question.kind}): ${r.problems.join('; ')}`);
  // The clock started before the test app was made, so this time includes seeding as well as the
  // questions.
  const seconds = ((Date.now() - started) / 1000).toFixed(1);

  // The target column compares unrounded ratios: 89.96 % would print as 90.0 % and still say "no".
  // A missed target is only reported and does not change the exit code.
  const section = [
    SECTION,
    '',
    `Figures of one run of \`npm run bench:consultant\` (${new Date().toISOString().slice(0, 10)}, ` +
      `${seconds} s, Node ${process.version}, answers composed from the material, no model): ` +
      `${total} questions of \`scripts/bench/consultant-questions.json\` in ru, en and es, asked ` +
      `over the seeded demo academy by a learner who ${LEARNER}.`,
    '',
    '| figure | value | target | met |',
    '|---|---|---|---|',
    `| useful answers | ${percent(useful)} (${useful} of ${total}) | ≥ 90 % | ${useful / total >= 0.9 ? 'yes' : 'no'} |`,
    `| wrong-source answers | ${percent(wrongSource)} (${wrongSource}) | none set | — |`,
    `| wrong-language answers | ${wrongLanguage} | 0 | ${wrongLanguage === 0 ? 'yes' : 'no'} |`,
    `| answers quoting a locked lesson | ${quotedLocked} | 0 | ${quotedLocked === 0 ? 'yes' : 'no'} |`,
    '',
    '| kind | questions | useful | wrong source |',
    '|---|---|---|---|',
    ...byKind,
    '',
    'An answer is useful when it is written in the expected language and: for a course or grammar',
    'question, cites the expected lesson, first cites a lesson of the expected studied language and',
    'contains one of the expected words; for a how-to or plans question, cites the expected help',
    'topic first, links the expected screen and, for a price, carries the price of the billing',
    'tables; for an out-of-scope question, cites nothing and links a new support ticket; for a',
    'locked lesson, names it, links the plans and quotes none of its lines. A wrong-source answer',
    'cites another studied language, another help topic, anything for an out-of-scope question, or',
    "the locked lesson itself. The answer's language is read by the bench itself, from the script",
    'and the common words of its prose, leaving out quotes, bold titles and parentheses.',
    '',
    misses.length ? 'Questions not answered usefully:' : 'Every question was answered usefully.',
    '',
    ...misses,
    '',
  ].join('\n');
  console.log(section);
  // Writing comes last, so a run that throws earlier leaves the document as it was.
  if (!process.env.BENCH_NO_WRITE) writeDocSection(SECTION, section);
} finally {
  // The app is closed before the database its routes use, and the data folder goes last.
  await t.app.close();
  await t.db.close();
  rmSync(t.config.DATA_DIR, { recursive: true, force: true });
}
