// A bare DevTools protocol connection to a Chromium started with --remote-debugging-pipe: messages
// are JSON, each ended by a NUL byte, written to the browser's fd 3 and read from its fd 4.
//
// The throttled starts use it instead of Playwright, which attaches to every worker as it starts
// and holds it until the driver has answered: under a CPU quota that pause lands in the figures,
// and no phone has it.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

export class CdpPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private buffered = '';
  private readonly listeners = new Set<(method: string, params: unknown) => void>();
  private readonly exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffered += chunk;
      let end: number;
      while ((end = this.buffered.indexOf('\0')) >= 0) {
        const msg = JSON.parse(this.buffered.slice(0, end)) as {
          id?: number;
          method?: string;
          params?: unknown;
          result?: unknown;
          error?: { message: string };
        };
        this.buffered = this.buffered.slice(end + 1);
        if (msg.id === undefined) {
          for (const l of this.listeners) l(msg.method ?? '', msg.params);
          continue;
        }
        const p = this.pending.get(msg.id);
        this.pending.delete(msg.id);
        if (msg.error) p?.reject(new Error(msg.error.message));
        else p?.resolve(msg.result);
      }
    });
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    void this.exited.then(() => {
      for (const p of this.pending.values()) p.reject(new Error('the browser exited'));
      this.pending.clear();
    });
  }

  static launch(executable: string, args: readonly string[]): CdpPipe {
    const child = spawn(executable, [...args, '--remote-debugging-pipe'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const [, , , toBrowser, fromBrowser] = child.stdio;
    return new CdpPipe(child, toBrowser as Writable, fromBrowser as Readable);
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** Evaluates `expression` in the session's target and returns its value (awaiting a promise). */
  async evaluate<T>(sessionId: string, expression: string): Promise<T> {
    const r = await this.send<{
      result: { value: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId);
    if (r.exceptionDetails) {
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    }
    return r.result.value;
  }

  /**
   * The sessions of the workers a page has now, attached to only when asked for, so no worker is
   * ever held at its start; the attachment ends with `detach`.
   */
  async workersOf(
    pageSession: string,
  ): Promise<{ sessions: { sessionId: string; url: string }[]; detach: () => Promise<void> }> {
    const sessions: { sessionId: string; url: string }[] = [];
    const listener = (method: string, params: unknown) => {
      const p = params as { sessionId: string; targetInfo: { type: string; url: string } };
      if (method === 'Target.attachedToTarget' && p.targetInfo.type === 'worker') {
        sessions.push({ sessionId: p.sessionId, url: p.targetInfo.url });
      }
    };
    this.listeners.add(listener);
    await this.send(
      'Target.setAutoAttach',
      { autoAttach: true, waitForDebuggerOnStart: false, flatten: true },
      pageSession,
    );
    // The attachments are reported right after the answer.
    await new Promise((r) => setTimeout(r, 200));
    this.listeners.delete(listener);
    return {
      sessions,
      detach: async () => {
        await this.send(
          'Target.setAutoAttach',
          { autoAttach: false, waitForDebuggerOnStart: false, flatten: true },
          pageSession,
        ).catch(() => undefined);
        for (const s of sessions)
          await this.send('Target.detachFromTarget', { sessionId: s.sessionId }).catch(() => undefined);
      },
    };
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    const gone = await Promise.race([
      this.exited.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 5000)),
    ]);
    if (!gone) this.child.kill('SIGKILL');
    await this.exited;
  }
}
