// A one-page PDF with the standard Helvetica fonts: enough for lesson sheets and certificates
// without a PDF library. Standard fonts only speak WinAnsi, so Cyrillic is transliterated on the
// page; the document title in the metadata keeps the original text.

const CYRILLIC: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

// WinAnsi places these where Latin-1 has control codes.
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '™': 0x99,
};

/**
 * Looks the letter up in lower case and returns characters outside the table unchanged, so Latin
 * text, digits and punctuation pass through.
 */
function transliterate(char: string): string {
  const lower = char.toLowerCase();
  const latin = CYRILLIC[lower];
  if (latin === undefined) return char;
  if (lower === char || latin.length === 0) return latin;
  // Only the first Latin letter is raised: "Щ" gives "Shch", not "SHCH".
  return latin.charAt(0).toUpperCase() + latin.slice(1);
}

/** The bytes of a PDF literal string, `(` and `)` included. */
function pdfString(text: string): Buffer {
  const bytes: number[] = [0x28];
  // One letter may become several or none, so the pieces are joined and walked again to give each
  // resulting character its own byte.
  for (const char of [...text].map(transliterate).join('')) {
    const code = char.codePointAt(0) ?? 0x3f;
    // The extra table is asked first, because those characters have code points far above 0xff.
    // Control codes, line breaks and anything else outside WinAnsi's shared range become "?"
    // (0x3f).
    let byte =
      WIN_ANSI_EXTRA[char] ??
      (code >= 0x20 && code <= 0xff && (code < 0x7f || code > 0x9f) ? code : 0x3f);
    if (code === 0x7f) byte = 0x3f;
    // A bare parenthesis could end the string early and a bare backslash would start an escape, so
    // these three get a backslash in front.
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) bytes.push(0x5c);
    bytes.push(byte);
  }
  bytes.push(0x29);
  return Buffer.from(bytes);
}

/** UTF-16BE hex string, which PDF readers show as the document title whatever the script. */
function pdfTextString(text: string): string {
  // Node encodes UTF-16 only as little-endian, so each byte pair is swapped; FEFF then marks the
  // result as big-endian.
  const utf16 = Buffer.from(text, 'utf16le').swap16();
  return `<FEFF${utf16.toString('hex').toUpperCase()}>`;
}

/**
 * Greedy wrapping by character count. Runs of whitespace shrink to one space, and a word longer
 * than the width stays whole on a line of its own.
 */
export function wrapText(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      if (line && line.length + 1 + word.length > width) {
        lines.push(line);
        line = word;
      } else {
        line = line ? `${line} ${word}` : word;
      }
    }
    // Pushed even when empty, so a blank line in the input remains a blank line in the output.
    lines.push(line);
  }
  return lines;
}

export interface PdfContent {
  title: string;
  /** Body paragraphs; line breaks are kept and long lines wrapped. */
  body?: string[];
  /** Centre the text, as on a certificate. */
  centred?: boolean;
}

/**
 * A4 in PDF points of 1/72 inch.
 */
const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;

/**
 * Works in three passes: drawing operators for the text, the numbered objects around them, then
 * the cross-reference table, which needs the byte position of each finished object.
 */
export function buildPdf({ title, body = [], centred = false }: PdfContent): Buffer {
  const parts: Buffer[] = [];
  const titleLines = wrapText(title, 40);
  // The added empty string draws nothing but still moves down a line, leaving a gap after each
  // paragraph.
  const bodyLines = body.flatMap((paragraph) => [...wrapText(paragraph, 80), '']);
  // Estimates a glyph as half the font size wide, so centring is approximate: 20 characters at
  // size 22 count as 220, giving x = (595 - 220) / 2 = 187.5.
  const approxWidth = (line: string, size: number) => line.length * size * 0.5;
  const x = (line: string, size: number) =>
    centred ? Math.max(40, (PAGE_WIDTH - approxWidth(line, size)) / 2) : 56;

  // PDF measures y upwards from the bottom edge, so moving down the page means subtracting.
  let y = centred ? 600 : 770;
  const ops: Buffer[] = [];
  const show = (font: string, size: number, line: string) => {
    ops.push(Buffer.from(`BT /${font} ${size} Tf ${x(line, size).toFixed(1)} ${y} Td `, 'latin1'));
    ops.push(pdfString(line));
    ops.push(Buffer.from(' Tj ET\n', 'latin1'));
  };
  for (const line of titleLines) {
    show('F1', 22, line);
    y -= 30;
  }
  y -= 10;
  for (const line of bodyLines) {
    // There is only one page, so body lines that would fall below 60 are left out. With a one-line
    // title, left-aligned text starts at 730 and has room for 40 lines, gaps included.
    if (y < 60) break;
    if (line) show('F2', 12, line);
    y -= 17;
  }
  const stream = Buffer.concat(ops);

  // Order matters: an object's number is its index plus one, and references such as "2 0 R" or
  // "/F1 4 0 R" are written by hand. The info object must stay last, because the trailer finds it
  // by the array's length.
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    ),
    Buffer.from(
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    ),
    Buffer.from(
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    ),
    Buffer.concat([
      Buffer.from(`<< /Length ${stream.length} >>\nstream\n`),
      stream,
      Buffer.from('\nendstream'),
    ]),
    Buffer.from(`<< /Title ${pdfTextString(title)} /Producer (Brenova academy server) >>`),
  ];

  // The comment of high bytes marks the file as binary for tools that would otherwise treat it as
  // text; latin1 keeps each one a single byte.
  parts.push(Buffer.from('%PDF-1.4\n%\xE2\xE3\xCF\xD3\n', 'latin1'));
  const offsets: number[] = [];
  // Running byte count: before each object it is that object's offset, and after the loop it is
  // where the xref table starts.
  let length = parts[0]?.length ?? 0;
  objects.forEach((object, index) => {
    offsets.push(length);
    const chunk = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`),
      object,
      Buffer.from('\nendobj\n'),
    ]);
    parts.push(chunk);
    length += chunk.length;
  });
  // Each entry must be exactly 20 bytes, line end included, which is why the offset is padded to
  // 10 digits and a space stands before the line break. Entry 0 heads the list of free objects,
  // hence the size of one more than the objects.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>`,
    'startxref',
    String(length),
    '%%EOF',
    '',
  ].join('\n');
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}
