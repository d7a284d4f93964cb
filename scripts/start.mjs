// `npm start`: build the web app when needed, then run the stand-in back-end, which serves it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { whenParentEnds } from './parentWatch.mjs';
import { ensureWebBuild } from './webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
ensureWebBuild();

// tsx is started by node itself, not through npx and a shell, so a stop signal reaches the server.
const tsx = resolve(root, 'node_modules/tsx/dist/cli.mjs');
const server = spawn(process.execPath, [tsx, 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
whenParentEnds(() => server.kill('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
