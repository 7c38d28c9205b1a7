/*
 * Checks the PDF builder by reading its output back as latin1 text, where one character stands for
 * one byte, so positions in the string equal the byte offsets a PDF records. One document built up
 * front serves the structural tests, and the line wrapper is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { buildPdf, wrapText } from './pdf.ts';

describe('buildPdf', () => {
  const pdf = buildPdf({ title: 'Tabla (ser) — Таблица \\ 1', body: ['Línea uno'] });
  const text = pdf.toString('latin1');

  it('writes a cross-reference table whose offsets point at the objects', () => {
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(start, start + 4)).toBe('xref');
    const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) =>
      Number(match[1]),
    );
    // Catalog, page tree, page, two fonts, content stream and info make seven. Entry 0 ends in
    // "f", so the pattern skips it.
    expect(offsets).toHaveLength(7);
    offsets.forEach((offset, index) => {
      const header = `${index + 1} 0 obj\n`;
      expect(text.slice(offset, offset + header.length)).toBe(header);
    });
  });

  it('shows the title on the page, transliterated and escaped, and keeps it whole in the metadata', () => {
    expect(text).toContain('(Tabla \\(ser\\) \x97 Tablitsa \\\\ 1) Tj');
    expect(text).toContain('(L\xEDnea uno) Tj');
    const utf16 = Buffer.from('Tabla (ser) — Таблица \\ 1', 'utf16le')
      .swap16()
      .toString('hex')
      .toUpperCase();
    expect(text).toContain(`/Title <FEFF${utf16}>`);
  });

  it('declares the true length of the page stream', () => {
    const match = /\/Length (\d+) >>\nstream\n/.exec(text);
    const begin = (match?.index ?? 0) + (match?.[0].length ?? 0);
    // Skipping exactly the declared number of bytes must land on the line break before endstream.
    expect(text.slice(begin + Number(match?.[1]), begin + Number(match?.[1]) + 10)).toBe(
      '\nendstream',
    );
  });
});

describe('wrapText', () => {
  it('wraps at word boundaries and keeps explicit line breaks', () => {
    // "three four" is 10 characters, one over the width, so it breaks.
    expect(wrapText('one two three four\nfive', 9)).toEqual(['one two', 'three', 'four', 'five']);
  });
});
