// The page a courier's phone would show to hand the cash over: a fresh hand-over QR code for the
// cash the driver holds for a business. GET /courier/cash-qr?driver_user_id=2[&business_id=1]
import QRCode from 'qrcode';
import { area } from '../domain/area.ts';
import { DEMO_BUSINESS_ID } from '../demo_data.ts';
import { reply, type Router } from '../router.ts';
import type { DevState } from '../state.ts';
import { makeCashCode, unsettledCash } from './cash.ts';

/**
 * Lets a plain browser open the page, with neither a seller's session nor the app.
 */
const PAGE = { auth: false, app: false };

/**
 * Replaces in a single pass, so the ampersand of an inserted entity isn't escaped again: "a<b"
 * becomes "a&lt;b".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

const STYLE = `
  body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#f4f6f8;color:#111;display:flex;flex-direction:column;align-items:center;gap:12px;padding:24px}
  h1{font-size:20px;margin:0}.qr{background:#fff;padding:16px;border-radius:16px;width:min(320px,90vw)}
  .qr svg{display:block;width:100%;height:auto}.sum{font-size:28px;font-weight:700}p{margin:0;color:#555}`;

/**
 * The body goes in as it is, so callers must escape any text from the state. The policy allows
 * only inline styles and data: images, so a script added to the page wouldn't run.
 */
function page(status: number, body: string) {
  const html = `<!doctype html>
<html lang="uz">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>Topshirish</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>`;
  return reply(status, html, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
    'cache-control': 'no-store',
  });
}

/** A positive whole number from the query, or null. */
function idParam(text: string | null): number | null {
  // At most nine digits, so the number is exact. "007" gives 7, while "0", "-1" and "1.5" give
  // null.
  if (text === null || !/^[0-9]{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  api.get(
    '/courier/cash-qr',
    async (ctx) => {
      const driver = idParam(ctx.query.get('driver_user_id'));
      // A missing or malformed business_id falls back to the demo business, but a well-formed
      // unknown one such as 999 is a 404.
      const businessId = idParam(ctx.query.get('business_id')) ?? DEMO_BUSINESS_ID;
      const business = state.businesses.find((item) => item.id === businessId);
      if (driver === null || !business) return page(404, "<h1>Haydovchi yoki do'kon topilmadi</h1>");
      const orders = unsettledCash(state, business.id, driver);
      const code = makeCashCode(state, business, driver);
      // The image holds only the token. The same token stands in data-token below, where a test
      // can read it without decoding the picture.
      const svg = await QRCode.toString(code.token, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
      // Starts from 0, so an empty list is shown as 0. The no-break spaces that the number format
      // puts between thousands become plain ones below: "158 000".
      const sum = orders.reduce((total, order) => total + order.items_total, 0);
      return page(
        200,
        `<h1>Topshirish</h1>
<div class="qr" data-token="${escapeHtml(code.token)}">${svg}</div>
<div class="sum">${sum.toLocaleString('ru-RU').replace(/\u00a0/g, ' ')} so'm</div>
<p>${orders.length} ta buyurtma · ${escapeHtml(business.name)}</p>`,
      );
    },
    PAGE,
  );
}
