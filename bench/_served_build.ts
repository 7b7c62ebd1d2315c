// What every browser benchmark starts with: the system's Chromium, a fresh
// build in its own folder, and a preview server on its own port, so several
// benchmarks (and test runs) can sit side by side.
import { spawn, spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/find_chromium.mjs';

export interface ServedBuild {
  readonly browserPath: string;
  /** The server's address, without a trailing slash. */
  readonly base: string;
  stop(): void;
}

export interface ServeOptions {
  /** Names the benchmark in the line printed when there is no browser. */
  readonly label: string;
  readonly port: number;
  readonly dist: string;
  /** Builds the kit test page beside the app. */
  readonly kitPage: boolean;
  /** Keeps the code readable for a profile. */
  readonly unminified?: boolean;
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the preview server did not start');
}

/** Builds and serves the app; without a browser it says so and ends the benchmark. */
export async function serveBuild(options: ServeOptions): Promise<ServedBuild> {
  const browserPath = findChromium();
  if (!browserPath) {
    console.log(`${options.label}: skipped (no Chromium on PATH or in CHROME_PATH)`);
    process.exit(0);
  }
  const env = { ...process.env, DIST_DIR: options.dist, VOREL_KIT_PAGE: options.kitPage ? '1' : '' };
  const args = ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--bypass-lock', ...(options.unminified ? ['--minify', 'false'] : [])];
  const built = spawnSync('npx', args, { env, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
  // Its own process group, so stopping it stops the server npx starts, not only npx.
  const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(options.port), '--strictPort', '--bypass-lock'], {
    env,
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid);
    } catch {
      // already gone
    }
  };
  const base = `http://127.0.0.1:${options.port}`;
  try {
    await waitForServer(base + (options.kitPage ? '/kit.html' : '/'));
  } catch (error) {
    stop();
    throw error;
  }
  return { browserPath, base, stop };
}
