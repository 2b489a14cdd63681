// Holds a file through openReadOnly inside a worker, where sync access handles exist: two
// readers at once, as two tabs would, and a write tried while they hold it and after.
import { webFiles } from '../../src/platform/files/web.ts';

self.onmessage = async (ev: MessageEvent<string>) => {
  const path = ev.data;
  try {
    const [a, b] = await Promise.all([webFiles.openReadOnly(path), webFiles.openReadOnly(path)]);
    if (!a || !b) throw new Error('no read-only handle');
    const head = new Uint8Array(16);
    const tail = new Uint8Array(64);
    const read = [a.read(head, 0), b.read(tail, a.size - 40)];
    const whileHeld = await webFiles.writeFileAtomic(path, new Uint8Array(8)).then(
      () => 'written',
      (e: unknown) => (e as DOMException).name,
    );
    a.close();
    b.close();
    const closedRead = (() => {
      try {
        a.read(head, 0);
        return 'read';
      } catch {
        return 'refused';
      }
    })();
    const afterClose = await webFiles.writeFileAtomic(path, new Uint8Array(8)).then(
      () => 'written',
      (e: unknown) => (e as DOMException).name,
    );
    self.postMessage({ ok: true, size: a.size, read, head: Array.from(head), whileHeld, closedRead, afterClose });
  } catch (e) {
    self.postMessage({ ok: false, error: String(e) });
  }
};
