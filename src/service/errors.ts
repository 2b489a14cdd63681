// Errors of the content store. They cross the worker boundary by name, so each keeps a fixed `name`.

/** A lookup matched no row. */
export class NoElementError extends Error {
  override readonly name = 'NoElementError';
}

/** A row held a value of the wrong storage class, or NULL, in a column the app reads. */
export class RowTypeError extends TypeError {
  override readonly name = 'RowTypeError';
}

/** The shipped or the working database could not be prepared or opened. */
export class ContentUnavailableError extends Error {
  override readonly name = 'ContentUnavailableError';
}

export interface SerializedError {
  name: string;
  message: string;
}

export function serializeError(e: unknown): SerializedError {
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

export function deserializeError(e: SerializedError): Error {
  switch (e.name) {
    case 'NoElementError':
      return new NoElementError(e.message);
    case 'RowTypeError':
      return new RowTypeError(e.message);
    case 'ContentUnavailableError':
      return new ContentUnavailableError(e.message);
    default: {
      const err = new Error(e.message);
      err.name = e.name;
      return err;
    }
  }
}
