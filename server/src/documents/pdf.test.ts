/*
 * Builds PDFs and reads their text back with pdfText, and looks into the raw bytes for the
 * metadata and page objects that the text does not show. wrapText is tested apart, with a simple
 * measure in place of a font.
 */
import { describe, expect, it } from 'vitest';
import { pdfText } from '../test/pdf-text.ts';
import { buildPdf, wrapText } from './pdf.ts';

describe('buildPdf', () => {
  it('shows accents, dashes and Cyrillic as written, on the page and in the metadata', async () => {
    const title = 'Tabla (ser) — Таблица \\ 1';
    const pdf = await buildPdf({ title, body: ['Línea ¿dónde?', 'Ёж и щука'], lang: 'ru' });
    expect(pdfText(pdf)).toEqual([title, 'Línea ¿dónde?', 'Ёж и щука']);
    // PDF text strings in UTF-16 are big-endian after an FEFF mark, hence the byte swap: T is
    // written 0054, not 5400.
    const utf16 = Buffer.from(title, 'utf16le').swap16().toString('hex').toUpperCase();
    expect(pdf.toString('latin1')).toContain(`/Title <FEFF${utf16}>`);
    expect(pdf.toString('latin1')).toContain('/Lang (ru)');
  });

  it('goes on to a new page instead of dropping what does not fit', async () => {
    const body = Array.from({ length: 80 }, (_, index) => `Строка ${index + 1}`);
    const pdf = await buildPdf({ title: 'Длинный лист', body });
    const text = pdfText(pdf);
    expect(text.at(-1)).toBe('Строка 80');
    // 80 body lines and the title.
    expect(text).toHaveLength(81);
    // The word boundary keeps the page tree's /Type /Pages out of the count.
    expect(pdf.toString('latin1').match(/\/Type \/Page\b/g)?.length).toBeGreaterThan(1);
  });
});

describe('wrapText', () => {
  it('wraps at spaces to the measured width and keeps explicit line breaks', () => {
    // Width is counted in characters here: "one two" is exactly 7 and fits, "three four" would be
    // 10 and is split.
    expect(wrapText('one two three four\nfive', 7, (line) => line.length)).toEqual([
      'one two',
      'three',
      'four',
      'five',
    ]);
  });
});
