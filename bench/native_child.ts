// Runs the native reference in its own process, so the driver's own work and garbage never land
// in its timings. Answers one request at a time over the IPC channel.
import { contentReady, copy, openNative, step } from './native.ts';
import type Database from 'better-sqlite3';

export type NativeRequest =
  | { op: 'contentReady'; path: string }
  | { op: 'copy'; src: string; dst: string }
  | { op: 'steps'; path: string; items: { id: string; kat: string }[] };

export type NativeReply = { ok: true; value: unknown } | { ok: false; error: string };

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function handle(req: NativeRequest): unknown {
  gc();
  switch (req.op) {
    case 'contentReady':
      return contentReady(req.path);
    case 'copy':
      return copy(req.src, req.dst);
    case 'steps': {
      const db: Database.Database = openNative(req.path);
      try {
        const times: number[] = [];
        for (const it of req.items) {
          const t0 = performance.now();
          step(db, { id: BigInt(it.id), kat: BigInt(it.kat) });
          times.push(performance.now() - t0);
        }
        return times;
      } finally {
        db.close();
      }
    }
  }
}

process.on('message', (req: NativeRequest) => {
  let reply: NativeReply;
  try {
    reply = { ok: true, value: handle(req) };
  } catch (e) {
    reply = { ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
  process.send!(reply);
});
