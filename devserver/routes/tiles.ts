// Map tiles for every layer the app draws, drawn from the demo city on first request and kept in
// memory, so that maps work offline:
//   /tiles/{z}/{x}/{y}.png             street map
//   /tiles/sat/{z}/{x}/{y}.jpg         satellite imagery
//   /tiles/sat-roads/{z}/{x}/{y}.png   roads over the imagery
//   /tiles/sat-labels/{z}/{x}/{y}.png  names over the imagery
// Every tile is a PNG (browsers go by the bytes, not the name, so the imagery's ".jpg" is a PNG
// too). Tiles need none of the app's headers; the request log keeps what each request carried.
import { encodePng } from '../map/png.ts';
import { TILE_SIZE } from '../map/projection.ts';
import { renderTile, type TileLayer } from '../map/render.ts';
import { fail } from '../http_error.ts';
import { reply, type RequestContext, type Router } from '../router.ts';
import type { DevState } from '../state.ts';

export { TILE_SIZE, type TileLayer };
/** Tiles are served up to this zoom; deeper requests are bad addresses. */
export const MAX_TILE_ZOOM = 22;

const ROUTES: Readonly<Record<TileLayer, { folder: string; extension: 'png' | 'jpg' }>> = {
  map: { folder: '', extension: 'png' },
  sat: { folder: 'sat', extension: 'jpg' },
  'sat-roads': { folder: 'sat-roads', extension: 'png' },
  'sat-labels': { folder: 'sat-labels', extension: 'png' },
};

/** Drawn tiles, the least recently used dropped first once they hold more than the budget. */
class TileCache {
  private readonly tiles = new Map<string, Buffer>();
  private bytes = 0;
  private readonly budget: number;

  constructor(budget: number) {
    this.budget = budget;
  }

  get(key: string): Buffer | undefined {
    const tile = this.tiles.get(key);
    if (tile) {
      this.tiles.delete(key);
      this.tiles.set(key, tile);
    }
    return tile;
  }

  set(key: string, tile: Buffer): void {
    this.tiles.set(key, tile);
    this.bytes += tile.length;
    for (const [oldest, old] of this.tiles) {
      if (this.bytes <= this.budget) break;
      this.tiles.delete(oldest);
      this.bytes -= old.length;
    }
  }
}

const cache = new TileCache(64 * 1024 * 1024);

/** The PNG of one layer's tile at z/x/y, drawn once. */
export function tilePng(layer: TileLayer, z: number, x: number, y: number): Buffer {
  const key = `${layer}/${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = encodePng(TILE_SIZE, TILE_SIZE, renderTile(layer, z, x, y));
    cache.set(key, png);
  }
  return png;
}

function tileNumber(text: string | undefined): number {
  if (text === undefined || !/^\d{1,8}$/.test(text)) throw fail(404, 'Topilmadi', { code: 'not_found' });
  return Number(text);
}

function serveTile(layer: TileLayer, ctx: RequestContext) {
  const z = tileNumber(ctx.params.z);
  const x = tileNumber(ctx.params.x);
  const match = new RegExp(`^(\\d{1,8})\\.${ROUTES[layer].extension}$`).exec(ctx.params.file ?? '');
  const y = tileNumber(match?.[1]);
  const count = 2 ** z;
  if (z > MAX_TILE_ZOOM || x >= count || y >= count) throw fail(404, 'Topilmadi', { code: 'not_found' });
  return reply(200, tilePng(layer, z, x, y), { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' });
}

/** What a logged request path says about a tile; null for any other path. */
export function tileOfPath(path: string): { layer: TileLayer; z: number; x: number; y: number } | null {
  const match = /^\/tiles\/(?:(sat|sat-roads|sat-labels)\/)?(\d+)\/(\d+)\/(\d+)\.(?:png|jpg)$/.exec(path);
  if (!match) return null;
  return {
    layer: (match[1] as TileLayer | undefined) ?? 'map',
    z: Number(match[2]),
    x: Number(match[3]),
    y: Number(match[4]),
  };
}

export function register(router: Router, _state: DevState): void {
  for (const layer of Object.keys(ROUTES) as TileLayer[]) {
    const folder = ROUTES[layer].folder;
    const pattern = folder === '' ? '/tiles/:z/:x/:file' : `/tiles/${folder}/:z/:x/:file`;
    router.route('GET', pattern, (ctx) => serveTile(layer, ctx), { auth: false, app: false });
  }
}
