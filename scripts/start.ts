// `npm start`: the web preview with the dev office server, which serves it at "/".
import { spawn } from 'node:child_process';

import { ensureWebPreview } from './webPreview';

ensureWebPreview();
const port = process.env.PORT ?? '8080';
console.log(`\nThe app (web preview): http://127.0.0.1:${port}/`);
const child = spawn('npx', ['tsx', 'office/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
