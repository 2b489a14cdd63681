// Reads a file with readFileInto inside a worker, where sync access handles exist: twice at once,
// as two tabs starting together would, each into its own region of one larger buffer.
import { webFiles } from '../../src/platform/files/web.ts';

self.onmessage = async (ev: MessageEvent<string>) => {
  try {
    const memory = new Uint8Array(1 << 20);
    const regions: number[] = [];
    const read = (offset: number) =>
      webFiles.readFileInto(ev.data, (size) => {
        regions.push(size);
        return memory.subarray(offset, offset + size);
      });
    const [a, b] = await Promise.all([read(16), read(512 * 1024)]);
    self.postMessage({ ok: true, a: Array.from(a), b: Array.from(b), aOffset: a.byteOffset, regions });
  } catch (e) {
    self.postMessage({ ok: false, error: String(e) });
  }
};
