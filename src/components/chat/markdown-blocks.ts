const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Cuts markdown into pieces that render the same alone as together, so a growing answer re-parses
 * only its last piece. A cut falls at a blank line outside a code fence when the next line starts at
 * the margin: an indented line may continue a list item, so it stays with what came before.
 * Every piece but the last is final once the text after it has begun to arrive.
 */
export function splitMarkdownBlocks(text: string): string[] {
  const lines = text.split('\n');
  const blocks: string[] = [];
  let start = 0;
  let offset = 0;
  let fence: string | null = null;
  let blankBefore = false;
  for (const line of lines) {
    const opener = FENCE.exec(line)?.[1];
    if (fence === null) {
      if (blankBefore && offset > start && line !== '' && !/^\s/.test(line)) {
        const piece = text.slice(start, offset).replace(/\s+$/, '');
        if (piece !== '') {
          blocks.push(piece);
          start = offset;
        }
      }
      if (opener) fence = opener;
    } else if (opener && opener[0] === fence[0] && opener.length >= fence.length) {
      if (line.trim() === opener) fence = null;
    }
    blankBefore = fence === null && line.trim() === '';
    offset += line.length + 1;
  }
  // Trimmed like the others, so the last piece keeps its text, and its render, once it is finished.
  blocks.push(text.slice(start).replace(/\s+$/, ''));
  return blocks;
}
