// Writes one section of docs/performance.md in place, leaving the other sections as they are.
import { readFileSync, writeFileSync } from 'node:fs';

export function writeDocSection(heading, section, file = 'docs/performance.md') {
  const text = readFileSync(file, 'utf8');
  const start = text.indexOf(heading);
  const next = start < 0 ? -1 : text.indexOf('\n## ', start + heading.length);
  const kept =
    start < 0
      ? `${text.trimEnd()}\n\n${section}`
      : `${text.slice(0, start)}${section}${next < 0 ? '' : text.slice(next + 1)}`;
  writeFileSync(file, kept.endsWith('\n') ? kept : `${kept}\n`);
}
