/*
 * Runs the passage builder against a seeded in-memory database and the HTML splitter on its own
 * with small inputs.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index.ts';
import { htmlToParagraphs, listLessonPassages } from './passages.ts';
import { insertFixture } from './test-fixture.ts';

describe('lesson passages', () => {
  it('gives one plain passage per transcript section and per paragraph of a text lesson', async () => {
    const db = await openDatabase(':memory:');
    const fixture = await insertFixture(db);
    const passages = await listLessonPassages(db);
    const open = passages.filter((passage) => passage.lessonId === fixture.lesson('Open audio'));
    // Both section titles come first, Spanish before Russian, then the entry lines in the same
    // language order; toEqual also fixes the order of the sections.
    expect(open.map((passage) => passage.text)).toEqual([
      'Texto\nТекст\nUno\nОдин\nDos\nДва',
      'Más\nЕщё\nTres\nТри',
      'Vocabulario\nСловарь\nuno\nодин',
    ]);
    expect(open[0]).toMatchObject({
      courseId: fixture.paidCourseId,
      courseTitle: 'Paid course',
      lessonTitle: 'Open audio',
    });
    expect(
      passages.find((passage) => passage.lessonId === fixture.lesson('Locked text'))?.text,
    ).toBe('Hello world');
  });

  // The second case covers both numeric forms: 1071 is read as decimal and gives Я, 44F as
  // hexadecimal and gives я.
  it.each([
    ['<h2>Title</h2><p>One &amp; <em>two</em></p>', ['Title', 'One & two']],
    ['<p>a<br>b</p><ul><li>x&nbsp;y</li><li>&#1071; &#x44F;</li></ul>', ['a', 'b', 'x y', 'Я я']],
    ['<script>alert(1)</script><style>p{}</style><p>kept</p>', ['kept']],
    ['', []],
  ])('turns %j into plain paragraphs', (html, paragraphs) => {
    expect(htmlToParagraphs(html)).toEqual(paragraphs);
  });
});
