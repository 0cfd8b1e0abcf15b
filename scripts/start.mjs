// `npm start`: build the web app if needed, then run the backend, which serves it at "/".
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild, webDir } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A heap limit under 2 GB makes V8 grow the heap by at most about twice what is live after a
// collection, not four times: at 2,000 chatting users the heap held 500 MB for 190 MB live.
const heapMb = process.env.VELMORA_HEAP_MB ?? '1536';
if (!/^[1-9]\d*$/.test(heapMb)) {
  console.error(`VELMORA_HEAP_MB must be a whole number of megabytes, not "${heapMb}"`);
  process.exit(1);
}
ensureWebBuild();

const server = spawn(process.execPath, [`--max-old-space-size=${heapMb}`, '--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  // A larger thread pool than Node's 4: disk syncs, file reads, password hashes and image work share it.
  // Large blocks (a password hash takes 32 MB) go back to the system when freed: with glibc's sliding
  // threshold each pool thread kept its last hash's memory, a few hundred MB after a burst of sign-ins.
  env: {
    VELMORA_WEB_DIR: webDir,
    VELMORA_DATA_DIR: path.join(root, 'data'),
    UV_THREADPOOL_SIZE: '16',
    GLIBC_TUNABLES: 'glibc.malloc.mmap_threshold=131072',
    ...process.env,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
