// What the benchmarks share: medians and a stand-in of their own in test mode.
import { type ChildProcess, spawn } from 'node:child_process';
import { build } from 'esbuild';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The stand-in in test mode on `port` (and the two above it), serving `www`. */
export async function startStandIn(port: number, www = 'www'): Promise<ChildProcess> {
  const server = spawn('node', ['scripts/run-ts.mjs', 'server/main.ts', '--test', '--port', String(port)], {
    stdio: 'ignore',
    env: { ...process.env, WWW_DIR: www },
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.kill();
  throw new Error('the stand-in did not start');
}

/** A benchmark's own page script, bundled in memory. */
export async function bundleScript(entry: string, minify = false): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    minify,
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}
