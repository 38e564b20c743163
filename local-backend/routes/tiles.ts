/*
 * Answers tile requests with a drawn SVG that browsers may keep for a day, or a plain 404 when the
 * address does not parse.
 */
import type { BackendResponse, Router } from '../http.ts';
import { parseTileAddress, renderTile } from '../tiles.ts';

/** "/tiles/{z}/{x}/{y}.svg": the map tiles of development and the browser tests. */
export function registerTileRoutes(router: Router): void {
  router.get('/tiles/:z/:x/:y', (req): BackendResponse => {
    const { z = '', x = '', y = '' } = req.params;
    // The route's last segment keeps its extension, so `y` arrives as "39236.svg" and is passed on
    // like that.
    const tile = y.endsWith('.svg') ? parseTileAddress(z, x, y) : undefined;
    if (!tile) return { status: 404, body: 'No such tile', headers: { 'content-type': 'text/plain' } };
    return {
      status: 200,
      body: renderTile(tile),
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' },
    };
  });
}
