import os from 'node:os';
import path from 'node:path';

/**
 * Where the sample service keeps accounts and sent mail: `KAVRIN_DATA_DIR`, else the user's data
 * folder. Never inside the project, whose folder the dev server serves.
 */
export function defaultDataDir(): string {
  const configured = process.env.KAVRIN_DATA_DIR;
  if (configured) return path.resolve(configured);
  const dataHome = process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(dataHome, 'kavrin-reader');
}

/** Whether `inner` is `outer` or lies below it. */
export function isWithin(inner: string, outer: string): boolean {
  const relative = path.relative(path.resolve(outer), path.resolve(inner));
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}
