// The Android web view has the same origin-private file system, private to the app's data
// directory, so the native build uses the same implementation.
import type { DocumentsFiles } from './definitions.ts';
import { webFiles } from './web.ts';

export const nativeFiles = webFiles satisfies DocumentsFiles;
