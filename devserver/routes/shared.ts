// Data shared by every user: the platform's product categories, the demo city's named places
// and streets, street routes between two points, and the pictures under /media/.
import { numberField, objectBody } from '../domain/access.ts';
import { area } from '../domain/area.ts';
import { PLATFORM_CATEGORIES } from '../domain/catalog.ts';
import { readImage } from '../domain/media.ts';
import { placesJson } from '../domain/places_data.ts';
import { streetRoute } from '../domain/street_route.ts';
import { fail } from '../http_error.ts';
import { reply, type Router } from '../router.ts';
import type { DevState } from '../state.ts';

/**
 * Used by both picture routes, which are fetched by plain address with no token; the JSON routes
 * below pass no such options and keep the defaults.
 */
const PICTURE = { auth: false, app: false };

/** The picture of a customer's payment receipt (the same one for every demo receipt). */
const RECEIPT_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<rect width="360" height="640" fill="#f4f6f8"/>
<rect x="30" y="40" width="300" height="560" rx="16" fill="#fff" stroke="#d0d7de"/>
<text x="180" y="110" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#1f2937">To'lov cheki</text>
<text x="180" y="150" font-family="sans-serif" font-size="15" text-anchor="middle" fill="#6b7280">Karta: 8600 **** **** 1234</text>
<line x1="60" y1="180" x2="300" y2="180" stroke="#e5e7eb" stroke-width="2"/>
<text x="180" y="250" font-family="sans-serif" font-size="34" font-weight="bold" text-anchor="middle" fill="#16a34a">O'tkazildi</text>
<text x="180" y="300" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#374151">Kelmo buyurtmasi uchun</text>
<rect x="120" y="380" width="120" height="120" fill="none" stroke="#9ca3af" stroke-dasharray="6 6"/>
<text x="180" y="560" font-family="sans-serif" font-size="13" text-anchor="middle" fill="#9ca3af">Namuna — demo chek</text>
</svg>`;

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  // Each item is copied, so a change to the top-level fields of a reply can't reach the shared
  // constant.
  api.get('/shop/categories', () => ({ items: PLATFORM_CATEGORIES.map((item) => ({ ...item })) }));

  api.get('/places', () => placesJson());

  api.post('/route', (ctx) => {
    const body = objectBody(ctx);
    // The order is latitude, then longitude, each with its own range: 91 is refused as a latitude
    // but accepted as a longitude.
    const from: [number, number] = [numberField(body, 'from_lat', -90, 90), numberField(body, 'from_lon', -180, 180)];
    const to: [number, number] = [numberField(body, 'to_lat', -90, 90), numberField(body, 'to_lon', -180, 180)];
    // Six decimals are about 0.1 m of latitude, so 41.33851234 goes out as 41.338512 and the line
    // still meets its ends within the metre the tests allow. A route without points stays an empty
    // list.
    const points = streetRoute(from, to).map(([lat, lon]) => ({
      lat: Math.round(lat * 1e6) / 1e6,
      lon: Math.round(lon * 1e6) / 1e6,
    }));
    return { points };
  });

  // The pattern route below fits this path too, with folder "receipts" and name "receipt.svg".
  // This fixed route is registered ahead of it, and its picture comes from the constant, not from
  // readImage.
  api.get(
    '/media/receipts/receipt.svg',
    () => reply(200, RECEIPT_SVG, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' }),
    PICTURE,
  );

  api.get(
    '/media/:folder/:name',
    (ctx) => {
      // The lookup uses the whole request path, not the folder and name parameters, so those two
      // only shape which addresses arrive here. A path with no image becomes a 404 with a code the
      // client can test.
      const image = readImage(state, ctx.path);
      if (!image) throw fail(404, 'Rasm topilmadi', { code: 'image_not_found' });
      return reply(200, image.bytes, { 'content-type': image.contentType, 'cache-control': 'max-age=86400' });
    },
    PICTURE,
  );
}
