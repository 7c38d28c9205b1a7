import type { Plugin } from 'vite';
import { inlineSource } from './project.ts';

/**
 * Puts the Telegram loader, the theme rule and the choice of the page's early frame into <head> as
 * classic scripts, so they run before the module code and before the first paint. The loader
 * fetches Telegram's script on the pages of a Mini App launch only; start-up waits for it there.
 */
export function pageShell(scriptUrl: string): Plugin {
  return {
    name: 'academy-page-shell',
    async transformIndexHtml() {
      const telegramBoot = await inlineSource('src/app/telegram-boot.ts');
      const themeBoot = await inlineSource('src/app/theme-boot.ts');
      const bootFrame = await inlineSource('src/app/boot-frame.ts');
      return [
        // One script: the theme rule asks the loader's test whether this page is a Mini App's.
        {
          tag: 'script',
          attrs: { id: 'telegram-boot' },
          children: `(function(){${telegramBoot}${themeBoot}startTelegramScript(${JSON.stringify(scriptUrl)});applyPrebootTheme();})();`,
          injectTo: 'head-prepend',
        },
        // After the theme rule, which marks a Mini App launch.
        {
          tag: 'script',
          attrs: { id: 'boot-frame' },
          children: `(function(){${bootFrame}markBootFrame();})();`,
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
