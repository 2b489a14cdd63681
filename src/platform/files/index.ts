/*
 * Settles at module load which object serves the documents directory; both names hold the same
 * OPFS code.
 */
import { Capacitor } from '@capacitor/core';
import type { DocumentsFiles } from './definitions.ts';
import { nativeFiles } from './native.ts';
import { webFiles } from './web.ts';

export type { DocumentsFiles } from './definitions.ts';
export const files: DocumentsFiles = Capacitor.isNativePlatform() ? nativeFiles : webFiles;
