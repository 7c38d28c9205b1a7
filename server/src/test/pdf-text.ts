/*
 * Turns the bytes of a PDF into the strings its pages draw. The file is first indexed by object
 * number, with compressed streams inflated; then each font resource name is tied to its character
 * map, and last the content streams of each page are scanned for font changes and shown text. Font
 * names are kept in one table for the whole document, so a name has to mean the same font on every
 * page.
 */
import { inflateSync } from 'node:zlib';

// Reads back the text a PDF shows, for tests: each text-showing operator's glyphs are turned into
// characters through its font's ToUnicode map, as a reader does for search and copy. Enough for
// the documents this server writes (plain objects, hex strings, Identity-H fonts).

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

function readObjects(pdf: Buffer): Map<number, PdfObject> {
  // Latin-1 maps each byte to one character, so offsets found in the string are also valid in the
  // buffer.
  const source = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const header = /(\d+) 0 obj\s*/g;
  for (let match = header.exec(source); match; match = header.exec(source)) {
    const start = match.index + match[0].length;
    const end = source.indexOf('endobj', start);
    const body = source.slice(start, end);
    const streamAt = body.indexOf('stream');
    if (streamAt < 0) {
      objects.set(Number(match[1]), { dict: body });
      continue;
    }
    const dict = body.slice(0, streamAt);
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
    // The data begins after the line break that follows the keyword: two bytes for CR LF, one for
    // a lone LF.
    const dataStart = start + streamAt + 'stream'.length + (body[streamAt + 6] === '\r' ? 2 : 1);
    const raw = pdf.subarray(dataStart, dataStart + length);
    const stream = dict.includes('/FlateDecode') ? inflateSync(raw) : raw;
    objects.set(Number(match[1]), { dict, stream });
    // Resumes the search behind the object, so stream bytes that happen to look like an object
    // header are not matched.
    header.lastIndex = end;
  }
  return objects;
}

/**
 * Cuts the digits into groups of the given width and drops an incomplete rest: '00410042' with
 * width 4 gives 0x41 and 0x42.
 */
const hexCodes = (hex: string, width: number): number[] =>
  (hex.match(new RegExp(`[0-9A-Fa-f]{${width}}`, 'g')) ?? []).map((code) => parseInt(code, 16));

const utf16 = (hex: string): string => String.fromCharCode(...hexCodes(hex, 4));

function readCmap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of (block[1] ?? '').matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
      map.set(parseInt(pair[1] ?? '', 16), utf16(pair[2] ?? ''));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const ranges = (block[1] ?? '').matchAll(
      /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(<[0-9A-Fa-f]+>|\[[^\]]*\])/g,
    );
    for (const [, low = '', high = '', target = ''] of ranges) {
      const from = parseInt(low, 16);
      const to = parseInt(high, 16);
      // A range target is either a list with one entry per code or a single start value that
      // counts upwards.
      const list = target.startsWith('[') ? [...target.matchAll(/<([0-9A-Fa-f]+)>/g)] : null;
      for (let code = from; code <= to; code += 1) {
        if (list) {
          map.set(code, utf16(list[code - from]?.[1] ?? ''));
        } else {
          const first = hexCodes(target.slice(1, -1), 4);
          // Only the last UTF-16 unit rises: for <0010> <0012> <0041>, code 0x11 gives 0x41 + 0x11
          // - 0x10 = 0x42, 'B'.
          const last = (first.pop() ?? 0) + code - from;
          map.set(code, String.fromCharCode(...first, last));
        }
      }
    }
  }
  return map;
}

/** The lines of text of every page, in drawing order. */
export function pdfText(pdf: Buffer | Uint8Array): string[] {
  const objects = readObjects(Buffer.from(pdf));
  const toUnicode = new Map<string, Map<number, string>>();
  for (const { dict } of objects.values()) {
    const fonts = /\/Font\s*<<([\s\S]*?)>>/.exec(dict)?.[1] ?? '';
    for (const [, name = '', ref = ''] of fonts.matchAll(/\/([^\s/]+)\s+(\d+) 0 R/g)) {
      const font = objects.get(Number(ref));
      const cmapRef = /\/ToUnicode (\d+) 0 R/.exec(font?.dict ?? '')?.[1];
      const cmap = objects.get(Number(cmapRef))?.stream?.toString('latin1');
      if (cmap) toUnicode.set(name, readCmap(cmap));
    }
  }
  const lines: string[] = [];
  for (const { dict } of objects.values()) {
    if (!/\/Type\s*\/Page\b/.test(dict)) continue;
    const refs =
      /\/Contents\s*\[([^\]]*)\]/.exec(dict)?.[1] ?? /\/Contents\s*(\d+ 0 R)/.exec(dict)?.[1];
    for (const [, ref] of (refs ?? '').matchAll(/(\d+) 0 R/g)) {
      const content = objects.get(Number(ref))?.stream?.toString('latin1') ?? '';
      const none = new Map<number, string>();
      // Text shown before a font is chosen, or in a font without a map, comes out as U+FFFD for
      // each code.
      let font = none;
      for (const op of content.matchAll(/\/([^\s/]+)\s+[\d.]+\s+Tf|<([0-9A-Fa-f]*)>\s*Tj/g)) {
        if (op[1] !== undefined) {
          font = toUnicode.get(op[1]) ?? none;
        } else {
          // Each Tj operator adds one entry, so a visual line drawn in several pieces gives
          // several strings.
          lines.push(
            hexCodes(op[2] ?? '', 4)
              .map((code) => font.get(code) ?? '\uFFFD')
              .join(''),
          );
        }
      }
    }
  }
  return lines;
}
