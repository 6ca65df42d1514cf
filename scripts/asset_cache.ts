import type { Plugin } from 'vite';

/** The header of a file under /assets/: its name carries a hash of its content, so it never changes. */
export const hashedAssetCacheControl = 'public, max-age=31536000, immutable';

/**
 * The preview server lets the browser keep the build's hashed files instead of asking again on
 * every start of an engine (a round trip per file, and a compiled-code cache that is thrown away
 * with each new answer). The pages themselves (app.html, ...) are still asked for every time.
 */
export function hashedAssetCache(): Plugin {
  return {
    name: 'vyn-hashed-asset-cache',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/assets/')) {
          const setHeader = res.setHeader.bind(res);
          res.setHeader = (name, value) =>
            setHeader(
              name,
              name.toLowerCase() === 'cache-control' ? hashedAssetCacheControl : value,
            );
          res.setHeader('Cache-Control', hashedAssetCacheControl);
        }
        next();
      });
    },
  };
}
