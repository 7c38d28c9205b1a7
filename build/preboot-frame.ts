import type { Plugin } from 'vite';
import { prebootStyle } from '../src/app/preboot-style.ts';
import { prebootSignInForm } from './preboot-sign-in.ts';
import { LOGO_DATA_URL, readProjectFile } from './project.ts';

/**
 * Lets index.html paint its early frame before the style sheet arrives, which on a slow network
 * is seconds after the page: the frame's style and the theme colours go inline into <head>, and
 * the sheet's links move to the end of <body>, where they hold back no paint of the frame above
 * them. Module scripts still wait for every sheet, so the application never draws unstyled.
 */
export function prebootFrame(): Plugin {
  return {
    name: 'academy-preboot-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const style = prebootStyle(
          readProjectFile('src/index.css'),
          readProjectFile('src/app/preboot-frame.css'),
        );
        const sheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          sheets.push(link.trim());
          return '';
        });
        return (
          rest
            // The logo travels in the page: a request of its own would wait behind the scripts.
            .replace(
              /(<div id="preboot-frame"[\s\S]*?<img src=")\/logo\.svg"/,
              `$1${LOGO_DATA_URL}"`,
            )
            .replace('<!-- the sign-in form -->', prebootSignInForm())
            .replace('</head>', `<style id="preboot-style">${style}</style>\n</head>`)
            .replace('</body>', `${sheets.map((link) => `  ${link}\n`).join('')}</body>`)
        );
      },
    },
  };
}
