// The driver's side of the native reference process.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { NativeReply, NativeRequest } from './native_child.ts';

export class NativeReference {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly child: ChildProcess) {}

  static start(): NativeReference {
    const child = fork(join(import.meta.dirname, 'native_child.ts'), [], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new NativeReference(child);
  }

  /**
   * A reply carries no id, so the next message from the child is taken as the answer to the
   * request just sent. That holds because a request is sent after the one before it has settled.
   */
  private request<T>(req: NativeRequest): Promise<T> {
    const run = () =>
      new Promise<T>((resolve, reject) => {
        const onExit = (code: number | null) => reject(new Error(`native reference exited (${code})`));
        this.child.once('exit', onExit);
        this.child.once('message', (reply: NativeReply) => {
          this.child.off('exit', onExit);
          if (reply.ok) resolve(reply.value as T);
          else reject(new Error(`native reference: ${reply.error}`));
        });
        this.child.send(req);
      });
    // Passing run for both outcomes lets the queue go on after a failed request; the stored tail
    // swallows the error while the caller still sees it through next.
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  contentReady(path: string): Promise<{ ms: number; rows: number }> {
    return this.request({ op: 'contentReady', path });
  }

  copy(src: string, dst: string): Promise<number> {
    return this.request({ op: 'copy', src, dst });
  }

  steps(path: string, items: { id: bigint; kat: bigint }[]): Promise<number[]> {
    // The IPC channel's default JSON serialization cannot carry a bigint, so the ids travel as
    // decimal strings and the child turns them back with BigInt.
    return this.request({
      op: 'steps',
      path,
      items: items.map((i) => ({ id: i.id.toString(), kat: i.kat.toString() })),
    });
  }

  stop(): void {
    this.child.kill();
  }
}
