/*
 * Feeds prebootStyle a small made-up sheet to check which blocks it keeps, how it squeezes them
 * and when it throws, then the real sheets to check that their layout still suits its pattern
 * matching.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { prebootStyle } from './preboot-style';

// The test runner hands style sheets to imports as empty modules.
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

/**
 * Each theme block has its own colour, so a missing one shows up by its value. The font, body rule
 * and note are there to be dropped.
 */
const SHEET = `
@font-face {
  font-family: 'Manrope';
}
:root,
.dark {
  --theme-bg: #000001;
}
.light {
  /* a note */
  --theme-bg: #000002;
}
.light-clean {
  --theme-bg: #000003;
}
.neon {
  --theme-bg: #000004;
}
body {
  margin: 0;
  font-family: serif;
}
`;

describe('the style inlined for the early frame', () => {
  it('carries every theme block and the frame rules, and nothing else of the sheet', () => {
    const style = prebootStyle(SHEET, '#preboot-frame { display: flex; }');
    for (const colour of ['#000001', '#000002', '#000003', '#000004']) {
      expect(style).toContain(`--theme-bg: ${colour};`);
    }
    expect(style).toContain(':root,.dark{');
    expect(style).toContain('#preboot-frame{display: flex;}');
    expect(style).not.toMatch(/font-face|serif|a note/);
  });

  it('refuses a sheet that lost a theme, rather than paint the frame without its colours', () => {
    // `.neon-x` still starts with `.neon`, but selectors are compared whole, so the theme counts
    // as missing.
    expect(() => prebootStyle(SHEET.replace('.neon {', '.neon-x {'), '')).toThrow('"neon"');
  });

  it('reads the real style sheet', () => {
    const style = prebootStyle(read('../index.css'), read('./preboot-frame.css'));
    expect(style).toMatch(/\.neon\{[^}]*--theme-surface: #/);
    expect(style).toContain('#root:not(:empty)+#preboot-frame{display: none;}');
  });
});
