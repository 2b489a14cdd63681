// The working copy as the read-only VFS reads it: held open while the worker answers requests and
// let go in between, since a held file cannot be replaced or removed by anyone else.
import type { DocumentsFiles, ReadOnlyFile } from '../platform/files/definitions.ts';
import type { ReadOnlySource } from './readonly_vfs.ts';

export class HeldCopy implements ReadOnlySource {
  readonly size: number;
  private file: ReadOnlyFile | undefined;
  private opening: Promise<void> | undefined;

  constructor(
    readonly path: string,
    first: ReadOnlyFile,
    private readonly files: Pick<DocumentsFiles, 'openReadOnly'>,
  ) {
    this.file = first;
    this.size = first.size;
  }

  get held(): boolean {
    return this.file !== undefined;
  }

  /** Holds the file again if it was let go; fails when it is gone or no longer the file it was. */
  async hold(): Promise<void> {
    if (this.file) return;
    this.opening ??= this.files
      .openReadOnly(this.path)
      .then((f) => {
        if (!f) throw new Error(`${this.path} artık okunamıyor`);
        if (f.size !== this.size) {
          f.close();
          throw new Error(`${this.path} değişmiş (${this.size} → ${f.size} bayt)`);
        }
        this.file = f;
      })
      .finally(() => {
        this.opening = undefined;
      });
    return this.opening;
  }

  release(): void {
    this.file?.close();
    this.file = undefined;
  }

  read(into: Uint8Array, at: number): number {
    if (!this.file) throw new Error(`${this.path} tutulmuyor`);
    return this.file.read(into, at);
  }
}

/**
 * What the connection reads: on a first start the bytes just fetched, until the copy made of them
 * has been written and is read in their place; otherwise the stored copy from the first.
 */
export class CopySource implements ReadOnlySource {
  readonly size: number;
  private bytes: Uint8Array | undefined;
  private copy: HeldCopy | undefined;

  constructor(from: Uint8Array | HeldCopy) {
    if (from instanceof HeldCopy) this.copy = from;
    else this.bytes = from;
    this.size = from instanceof HeldCopy ? from.size : from.byteLength;
  }

  /** The stored copy read, if it is one. */
  get stored(): HeldCopy | undefined {
    return this.copy;
  }

  /** Reads `copy` from now on, which holds the same bytes; those in memory are let go. */
  useStored(copy: HeldCopy): void {
    if (copy.size !== this.size) throw new Error(`${copy.path}: ${copy.size} bayt, ${this.size} bekleniyordu`);
    this.copy = copy;
    this.bytes = undefined;
  }

  read(into: Uint8Array, at: number): number {
    if (this.copy) return this.copy.read(into, at);
    const part = this.bytes!.subarray(at, at + into.byteLength);
    into.set(part);
    return part.byteLength;
  }
}
