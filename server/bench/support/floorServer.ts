/**
 * The floor the chat benchmark compares against: a bare WebSocket fan-out that makes each message
 * durable before passing it on. A client connects as `/?u=<name>` and sends `{"to":<name>,...}`;
 * every message is appended to one file, the messages written since the last sync are made durable
 * by one fdatasync, then each goes to its receiver as sent. Prints `floor listening on <port>`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-floor-'));
const fd = fs.openSync(path.join(dir, 'log'), 'a');
const sockets = new Map<string, WebSocket>();
let waiting: Array<{ to: string; text: string }> = [];
let syncing = false;

function flush(): void {
  if (syncing || !waiting.length) return;
  syncing = true;
  const group = waiting;
  waiting = [];
  const bytes = Buffer.from(group.map((m) => m.text).join('\n') + '\n');
  fs.write(fd, bytes, (err) => {
    if (err) throw err;
    fs.fdatasync(fd, (e) => {
      if (e) throw e;
      for (const m of group) sockets.get(m.to)?.send(m.text);
      syncing = false;
      flush();
    });
  });
}

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('connection', (ws, req) => {
  const name = new URL(req.url ?? '/', 'http://x').searchParams.get('u') ?? '';
  sockets.set(name, ws);
  ws.on('message', (raw) => {
    const text = raw.toString();
    const to = (JSON.parse(text) as { to: string }).to;
    waiting.push({ to, text });
    flush();
  });
  ws.on('close', () => sockets.delete(name));
});
server.on('listening', () => {
  const address = server.address();
  console.log(`floor listening on ${typeof address === 'object' && address ? address.port : 0}`);
});
process.on('SIGTERM', () => {
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});
