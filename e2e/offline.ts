import type { BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';

/** A plain map tile with a grid, so that a map draws without reaching the tile provider. */
function stubTile(): Buffer {
  const tile = new PNG({ width: 256, height: 256 });
  for (let at = 0; at < 256 * 256; at += 1) {
    const line = (at % 256) % 64 === 0 || Math.floor(at / 256) % 64 === 0;
    tile.data.set(line ? [214, 208, 196, 255] : [236, 232, 222, 255], at * 4);
  }
  return PNG.sync.write(tile);
}

export const STUB_TILE = stubTile();

/**
 * Nothing leaves the machine: a request to none of the `own` origins is
 * answered with the stand-in tile when it asks for a picture (a map's tiles),
 * and refused otherwise.
 */
export async function keepLocal(context: BrowserContext, own: readonly string[]): Promise<void> {
  await context.route(
    (url) => !own.some((origin) => url.href.startsWith(origin)),
    (route) => (route.request().resourceType() === 'image' ? route.fulfill({ contentType: 'image/png', body: STUB_TILE }) : route.abort()),
  );
}
