// The office server of the event-loop figures, in a process of its own as on the office's
// machine, on a database file as deployed. Driven over the IPC channel: it reports its
// address, then on "busy" watches its event loop (longest stall, share of time at work) and changes a member's record every second,
// on "idle" reports the longest stall and the number of changes, on "stop" closes and exits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance, type EventLoopUtilization } from 'node:perf_hooks';

import { startServer } from '../../server/src/server.ts';

export type LoopServerMessage = { url: string } | { maxDelayMs: number; busyShare: number; changes: number };

const send = (message: LoopServerMessage) => process.send!(message);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-bench-loop-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  db: path.join(dir, 'office.db'),
  seedMembers: 10000,
  seedNews: 2000,
  logLevel: false,
});
const loop = monitorEventLoopDelay({ resolution: 1 });
let writer: NodeJS.Timeout | undefined;
let changes = 0;
let since: EventLoopUtilization | undefined;

process.on('message', (command: 'busy' | 'idle' | 'stop') => {
  if (command === 'busy') {
    changes = 0;
    writer = setInterval(() => {
      server.db.prepare("UPDATE users SET updated_at = strftime('%Y-%m-%dT%H:%M:%fZ') WHERE id = 1").run();
      changes++;
    }, 1000);
    loop.reset();
    loop.enable();
    since = performance.eventLoopUtilization();
  } else if (command === 'idle') {
    loop.disable();
    clearInterval(writer);
    send({ maxDelayMs: loop.max / 1e6, busyShare: performance.eventLoopUtilization(since).utilization, changes });
  } else stop();
});
// A benchmark that ends without a word takes its server with it.
process.on('disconnect', stop);

function stop() {
  void server.close().finally(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}
send({ url: server.url });
