import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { resolveInside } from './static';

describe('resolveInside', () => {
  const root = path.resolve('/srv/app');
  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/assets/a%20b.js', path.join(root, 'assets', 'a b.js')],
    ['/../etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/', root],
  ])('%s stays inside the root', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });

  it.each(['/%E0%A4%A', '/a%00b'])('%s is refused', (urlPath) => {
    expect(resolveInside(root, urlPath)).toBeUndefined();
  });
});
