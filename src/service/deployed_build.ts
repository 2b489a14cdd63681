// Whether this tab still runs the deployed build. A tab opened before a deploy (with no service
// worker keeping its files) finds its database address answering with the new index.html and its
// working copy removed by the new build: every text then fails. Such a tab is told so.

export const NEW_BUILD_MESSAGE = 'Yeni sürüm hazır.';
export const RELOAD_LABEL = 'Yenile';

/** Checks at most this often: a failing tab fails at every tap. */
const CHECK_EVERY_MS = 30_000;

const MODULE_SCRIPT = /<script\b[^>]*\btype=["']?module["']?[^>]*\bsrc=["']([^"']+)["']/gi;

/** The module scripts an index.html loads, as paths resolved against `base`. */
export function moduleScriptsOf(html: string, base: string): string[] {
  return [...html.matchAll(MODULE_SCRIPT)].map((m) => new URL(m[1]!, base).pathname).sort();
}

export interface DeployedBuild {
  /** Asks the server which build it serves now; true when it is another than this tab's. */
  check(): Promise<boolean>;
  /** A newer build has been found. */
  readonly newer: boolean;
  /** Hears when a newer build has been found. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface BuildSources {
  /** The deployed index.html, fetched past every cache. */
  fetchIndex(): Promise<{ html: string; url: string }>;
  /** The module scripts this tab loaded. */
  ownScripts(): string[];
  now(): number;
}

const browserSources: BuildSources = {
  async fetchIndex() {
    const url = new URL('./', document.baseURI).href;
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`index.html: ${response.status}`);
    return { html: await response.text(), url };
  },
  ownScripts: () =>
    [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')]
      .map((s) => new URL(s.src).pathname)
      .sort(),
  now: () => Date.now(),
};

export function createDeployedBuild(sources: BuildSources = browserSources): DeployedBuild {
  let newer = false;
  let last = -Infinity;
  let checking: Promise<boolean> | undefined;
  const listeners = new Set<() => void>();
  async function compare(): Promise<boolean> {
    const { html, url } = await sources.fetchIndex();
    const deployed = moduleScriptsOf(html, url);
    const own = sources.ownScripts();
    // A page without the app's scripts (an error page) says nothing about the build.
    if (deployed.length === 0 || own.length === 0) return false;
    return deployed.join('\n') !== own.join('\n');
  }
  return {
    check() {
      if (newer) return Promise.resolve(true);
      if (checking) return checking;
      if (sources.now() - last < CHECK_EVERY_MS) return Promise.resolve(false);
      last = sources.now();
      checking = compare()
        .then(
          (found) => {
            if (found && !newer) {
              newer = true;
              console.warn('[content] sunucuda yeni bir sürüm var; bu sekme eski sürümü çalıştırıyor');
              for (const l of [...listeners]) l();
            }
            return found;
          },
          () => false,
        )
        .finally(() => {
          checking = undefined;
        });
      return checking;
    },
    get newer() {
      return newer;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** This tab's record. */
export const deployedBuild = createDeployedBuild();
