// What a first start downloads before its first paint: the entry script with its static imports
// and the stylesheets named by index.html. The WebAssembly and the worker's script are fetched by
// the worker, alongside; they are reported on their own.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface SizeFigures {
  /** gzip bytes of JavaScript loaded before the first paint. */
  jsGzip: number;
  jsRaw: number;
  cssGzip: number;
  cssRaw: number;
  /** The engine, fetched by the worker. */
  wasmGzip: number;
  wasmRaw: number;
  /** The worker's own script, and what it imports (it loads the engine's script at once). */
  workerJsGzip: number;
  /** Every other script, loaded on demand. */
  lazyJsGzip: number;
  files: { path: string; kind: 'js' | 'css' | 'wasm' | 'worker' | 'lazy'; raw: number; gzip: number }[];
}

const gz = (bytes: Uint8Array): number => gzipSync(bytes).byteLength;

// Static imports in minified ES modules: `import"./x.js"` or `import{a}from"./x.js"`, never `import(`.
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;

// Dynamic imports, `import("./x.js")` or with backquotes: the worker loads its engine so, at once.
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/g;

function staticGraph(dist: string, entries: string[], dynamicToo = false): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of [...code.matchAll(STATIC_IMPORT), ...(dynamicToo ? code.matchAll(DYNAMIC_IMPORT) : [])]) {
      const target = m[1]!;
      if (!target.startsWith('.')) continue;
      queue.push(normalize(join(dirname(file), target)));
    }
  }
  return seen;
}

export function measureSize(dist: string): SizeFigures {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const attr = (tag: string, name: string): string | undefined => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
  const scripts: string[] = [];
  const css: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<script') && attr(tag, 'type') === 'module' && attr(tag, 'src'))
      scripts.push(attr(tag, 'src')!);
    const rel = attr(tag, 'rel');
    if (rel === 'modulepreload' && attr(tag, 'href')) scripts.push(attr(tag, 'href')!);
    if (rel === 'stylesheet' && attr(tag, 'href')) css.push(attr(tag, 'href')!);
  }
  const clean = (p: string) => normalize(p.replace(/^\.?\//, ''));
  const first = staticGraph(dist, scripts.map(clean));
  const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`);
  const workerEntries = assets.filter((f) => /\.worker-[^/]*\.js$/.test(f));
  const worker = staticGraph(dist, workerEntries, true);
  const files: SizeFigures['files'] = [];
  const add = (path: string, kind: SizeFigures['files'][number]['kind']) => {
    const bytes = readFileSync(join(dist, path));
    files.push({ path: relative('.', path), kind, raw: bytes.byteLength, gzip: gz(bytes) });
  };
  for (const f of first) add(f, 'js');
  for (const f of css.map(clean)) add(f, 'css');
  for (const f of assets.filter((a) => a.endsWith('.wasm'))) add(f, 'wasm');
  for (const f of worker) if (!first.has(f)) add(f, 'worker');
  for (const f of assets.filter((a) => a.endsWith('.js') && !first.has(a) && !worker.has(a))) add(f, 'lazy');
  const sum = (kind: string, key: 'raw' | 'gzip') =>
    files.filter((f) => f.kind === kind).reduce((s, f) => s + f[key], 0);
  return {
    jsGzip: sum('js', 'gzip'),
    jsRaw: sum('js', 'raw'),
    cssGzip: sum('css', 'gzip'),
    cssRaw: sum('css', 'raw'),
    wasmGzip: sum('wasm', 'gzip'),
    wasmRaw: sum('wasm', 'raw'),
    workerJsGzip: sum('worker', 'gzip'),
    lazyJsGzip: sum('lazy', 'gzip'),
    files,
  };
}
