import { THEME_CLASSES } from './theme-boot';

/**
 * The style the page needs before its style sheet arrives: the theme blocks of the main sheet
 * (every colour of every theme, so the frame paints in the stored one) and the frame's own rules.
 * Build-time only; throws when a theme has no block, rather than paint a frame without colours.
 */
export function prebootStyle(mainCss: string, frameCss: string): string {
  const blocks = [...mainCss.matchAll(/^([^{};\n][^{};]*)\{[^{}]*\}/gm)].filter(([, selectors]) =>
    selectors!.split(',').some((s) => THEME_CLASSES.includes(s.trim().slice(1) as never)),
  );
  for (const theme of THEME_CLASSES) {
    const found = blocks.some(([, selectors]) =>
      selectors!.split(',').some((s) => s.trim() === `.${theme}`),
    );
    if (!found) throw new Error(`the main style sheet has no block for the theme "${theme}"`);
  }
  return [...blocks.map(([block]) => block), frameCss]
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>+])\s*/g, '$1')
    .trim();
}
