// The streamed-answer figures come from scripts/bench-chat.mjs, run over the same build; it brings
// its own server because the answer has to come from a stand-in chat model behind it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const SCRIPT = 'scripts/bench-chat.mjs';

export function measureChatStream({ clientDir, chars = 20_000, cpuSlowdown = 4 }) {
  if (!existsSync(SCRIPT)) return Promise.reject(new Error(`${SCRIPT} is missing`));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [SCRIPT], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        BENCH_CLIENT_DIR: clientDir,
        BENCH_CHARS: String(chars),
        BENCH_PIECES_PER_SECOND: '50',
        BENCH_CPU_SLOWDOWN: String(cpuSlowdown),
      },
    });
    let output = '';
    child.stdout.on('data', (data) => {
      output += data;
    });
    child.on('error', reject);
    // Its own exit code only says whether its budget was met; the figures are read either way.
    child.on('exit', () => {
      const longest = /longest main-thread task: ([\d.]+) ms/.exec(output);
      const dropped = /dropped frames: (\d+)/.exec(output);
      const streamed = /^streamed .*$/m.exec(output);
      if (!longest || !dropped) {
        reject(new Error(`${SCRIPT} printed no figures:\n${output}`));
        return;
      }
      resolve({
        longestMs: Number(longest[1]),
        droppedFrames: Number(dropped[1]),
        detail: streamed?.[0] ?? '',
      });
    });
  });
}
