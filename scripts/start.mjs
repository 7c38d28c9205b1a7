// `npm run serve`: the reference server over an existing client build, on 127.0.0.1:PORT (default
// 8080). Needs only the production dependencies; `npm start` builds first.
import { spawn } from 'node:child_process';

const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
