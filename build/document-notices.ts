import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { projectPath, readProjectFile } from './project.ts';

// What the server writes into the documents it hands out (certificates, lesson sheets): the PDF
// writer and the fonts embedded in every file. Their notices ship with the client's.
const DOCUMENT_PACKAGES = ['pdf-lib', '@pdf-lib/fontkit', 'dejavu-fonts-ttf'];

export function documentNotices(): Plugin {
  let outDir = 'dist';
  return {
    name: 'academy-document-notices',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      const sections = DOCUMENT_PACKAGES.map((name) => {
        const dir = `node_modules/${name}/`;
        const { version, license } = JSON.parse(readProjectFile(`${dir}package.json`)) as {
          version: string;
          license: string;
        };
        const file = ['LICENSE', 'LICENSE.md'].find((candidate) => {
          try {
            return statSync(projectPath(`${dir}${candidate}`)).isFile();
          } catch {
            return false;
          }
        });
        const text = file ? `\n\n\`\`\`\n${readProjectFile(`${dir}${file}`).trim()}\n\`\`\`` : '';
        return `## ${name} - ${version}\n\nLicense: ${license}${text}\n`;
      });
      const target = join(outDir, 'licenses.md');
      let notices = '';
      try {
        notices = readFileSync(target, 'utf8');
      } catch {
        // no client notices: the file starts with these
      }
      writeFileSync(
        target,
        `${notices.trimEnd()}\n\n# Written into the server's documents\n\n${sections.join('\n')}`,
      );
    },
  };
}
