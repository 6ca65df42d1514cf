import { describe, expect, it } from 'vitest';
import { hashedAssetCache, hashedAssetCacheControl } from './asset_cache';

type Middleware = (req: { url?: string }, res: _Res, next: () => void) => void;

class _Res {
  headers = new Map<string, string>();
  setHeader(name: string, value: string): this {
    this.headers.set(name.toLowerCase(), value);
    return this;
  }
}

function middleware(): Middleware {
  const uses: Middleware[] = [];
  const hook = hashedAssetCache().configurePreviewServer as (s: unknown) => void;
  hook({ middlewares: { use: (m: Middleware) => uses.push(m) } });
  expect(uses).toHaveLength(1);
  return uses[0];
}

describe('hashed asset caching of the preview server', () => {
  it.each([
    ['/assets/app-BUWaanfB.js', hashedAssetCacheControl],
    ['/assets/sqlite3-1OfyVWLO.wasm', hashedAssetCacheControl],
    ['/app.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/favicon.png', 'no-cache'],
  ])('%s is served with %s', (url, expected) => {
    const res = new _Res();
    let passed = false;
    middleware()({ url }, res, () => (passed = true));
    // the file server behind it sets its own header afterwards
    res.setHeader('Cache-Control', 'no-cache');
    expect(passed).toBe(true);
    expect(res.headers.get('cache-control')).toBe(expected);
  });
});
