import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PDFFont, PDFPage } from 'pdf-lib';

// DejaVu covers Latin, its accents and Cyrillic, so names, titles and lesson texts print as
// written. Each document embeds only the glyphs it uses.
const require = createRequire(import.meta.url);
let fontFiles: { regular: Uint8Array; bold: Uint8Array } | undefined;

// pdf-lib and fontkit take a third of the server's memory at rest; most starts make no PDF.
const importPdfLibrary = () => Promise.all([import('pdf-lib'), import('@pdf-lib/fontkit')]);
let pdfLibrary: ReturnType<typeof importPdfLibrary> | undefined;
const loadPdfLibrary = () => (pdfLibrary ??= importPdfLibrary());
function fonts() {
  fontFiles ??= {
    regular: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
    bold: readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
  };
  return fontFiles;
}

/** A4 in points. */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 56;

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
  /** Points of space above the line, beyond the line's own height. */
  gap?: number;
}

export interface PdfContent {
  /** The document's title, in its metadata and as its first, bold line. */
  title: string;
  /** Paragraphs after the title; line breaks are kept and long lines wrapped to the page. */
  body?: (string | PdfLine)[];
  /** Centre every line and start lower on the page, as on a certificate. */
  centred?: boolean;
  /** The document's language, for readers that read it aloud. */
  lang?: string;
}

/** Splits a paragraph into lines no wider than `width` points, at spaces where it can. */
export function wrapText(text: string, width: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (line && measure(candidate) > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** One or more A4 pages; text that does not fit goes on to a new page. */
export async function buildPdf({
  title,
  body = [],
  centred = false,
  lang,
}: PdfContent): Promise<Buffer> {
  // fontkit is CommonJS: its exports arrive as the default.
  const [{ PDFDocument, rgb }, { default: fontkit }] = await loadPdfLibrary();
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const files = fonts();
  const regular = await doc.embedFont(files.regular, { subset: true });
  const bold = await doc.embedFont(files.bold, { subset: true });
  doc.setTitle(title, { showInWindowTitleBar: true });
  doc.setProducer('Brenova academy server');
  doc.setCreator('Brenova academy server');
  if (lang) doc.setLanguage(lang);

  const lines: PdfLine[] = [
    { text: title, size: 22, bold: true },
    ...body.map((part, index) =>
      typeof part === 'string' ? { text: part, gap: index === 0 ? 16 : 8 } : part,
    ),
  ];

  let page: PDFPage = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  let y = centred ? PAGE_HEIGHT * 0.7 : PAGE_HEIGHT - MARGIN;
  const width = PAGE_WIDTH - 2 * MARGIN;
  for (const line of lines) {
    const size = line.size ?? 12;
    const font: PDFFont = line.bold ? bold : regular;
    const leading = size * 1.4;
    y -= line.gap ?? 0;
    for (const text of wrapText(line.text, width, (t) => font.widthOfTextAtSize(t, size))) {
      if (y - leading < MARGIN) {
        page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
        y = PAGE_HEIGHT - MARGIN;
      }
      y -= leading;
      if (!text) continue;
      const x = centred ? (PAGE_WIDTH - font.widthOfTextAtSize(text, size)) / 2 : MARGIN;
      page.drawText(text, { x, y, size, font, color: rgb(0.1, 0.1, 0.15) });
    }
  }
  // Plain objects, not object streams: any PDF 1.4 reader opens it.
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}
