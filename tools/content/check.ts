// npm run content:check -- path/to/config.db
// Prints what would break the app with this content database; exits 1 on any error.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { checkContentDb } from './checker.ts';

const path = process.argv[2] ?? 'assets/config.db';
let bytes: Uint8Array;
try {
  bytes = readFileSync(path);
} catch (e) {
  console.error(`${path}: cannot be read: ${(e as Error).message}`);
  process.exit(1);
}

const { errors, warnings, items } = await checkContentDb(bytes);
for (const f of errors) console.log(`error: ${f.message}`);
for (const f of warnings) console.log(`warning: ${f.message}`);
const count = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
console.log(`${basename(path)}: ${count(items, 'item')}, ${count(errors.length, 'error')}, ${count(warnings.length, 'warning')}`);
process.exit(errors.length > 0 ? 1 : 0);
