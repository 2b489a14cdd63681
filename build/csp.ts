// The content security policy of the content worker. A dedicated worker takes its policy from
// its own response, never from the page's meta tag, so it is sent as a header where the server
// lets the app set one (the preview server, and `npm start`).
//
// The worker loads its own scripts and the engine's WebAssembly ('wasm-unsafe-eval' compiles
// it), and fetches the shipped database from the app's origin; nothing else.
export const WORKER_CSP = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "connect-src 'self'",
  "worker-src 'self'",
].join('; ');

/** The content worker's script, as the build names it. */
export const WORKER_SCRIPT = /\/assets\/sqlite\.worker-[^/]*\.js(\?|$)/;
