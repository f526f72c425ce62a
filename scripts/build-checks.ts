// Checks on what the build emits.

/** No two emitted names may differ only in letter case: a phone's file system may fold them. */
export function checkCase(paths: readonly string[]): void {
  const seen = new Map<string, string>();
  for (const path of paths) {
    const key = path.toLowerCase();
    const other = seen.get(key);
    if (other && other !== path) throw new Error(`emitted names differ only in letter case: ${other} and ${path}`);
    seen.set(key, path);
  }
}
