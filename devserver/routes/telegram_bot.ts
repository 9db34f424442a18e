// The page that stands in for the Telegram bot: the verification link opens it, and its button
// "Raqamimni yuborish" shares the number, which confirms the verification. It can also share
// another number (a mismatch) and shows a verification whose time has run out.
import { area } from '../domain/area.ts';
import { isoAt, msOf } from '../domain/clock.ts';
import { confirmVerification, findVerification, mismatchVerification } from '../domain/verification.ts';
import { reply, type RequestContext, type Router } from '../router.ts';
import type { DevState, DevVerification } from '../state.ts';

/**
 * Shared by the three bot routes, which a browser opens from a link and so without the app's
 * token.
 */
const PAGE = { auth: false, app: false };
/** The number of the Telegram account in a mismatch. */
const OTHER_PHONE = '998990000000';

/**
 * Both kinds of quote are included because the result is also put inside attributes. Replacing in
 * a single pass keeps the ampersand of a freshly written entity from being escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

/**
 * Groups a full number for reading: 998935550011 becomes +998 93 555 00 11. Anything that doesn't
 * fit the pattern is returned as it came, so callers still have to escape the result.
 */
function displayPhone(digits: string): string {
  const m = /^998(\d{2})(\d{3})(\d{2})(\d{2})$/.exec(digits);
  return m ? `+998 ${m[1]} ${m[2]} ${m[3]} ${m[4]}` : digits;
}

/** HH:MM in the city's time. */
const cityTime = (iso: string) => isoAt((msOf(iso) ?? 0) + 5 * 60 * 60_000).slice(11, 16);

/**
 * Kept inline because the page's content policy allows inline styles and no stylesheet files.
 */
const STYLE = `
  *{box-sizing:border-box}body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#dfe7ef;color:#111;min-height:100vh;display:flex;flex-direction:column}
  header{background:#2b5278;color:#fff;padding:12px 16px;display:flex;gap:12px;align-items:center}
  .avatar{width:40px;height:40px;border-radius:50%;background:#f5a623;display:grid;place-items:center;font-weight:700}
  header small{display:block;opacity:.75}
  main{flex:1;padding:16px;display:flex;flex-direction:column;gap:10px;max-width:560px;width:100%;margin:0 auto}
  .msg{background:#fff;border-radius:14px 14px 14px 4px;padding:10px 14px;max-width:85%;box-shadow:0 1px 1px #0002}
  .mine{align-self:flex-end;background:#effdde;border-radius:14px 14px 4px 14px}
  .note{font-size:13px;color:#555}.phone{white-space:nowrap}
  form{margin:0}
  .keys{display:flex;flex-direction:column;gap:8px;padding:12px 16px 20px;max-width:560px;width:100%;margin:0 auto}
  button{width:100%;border:0;border-radius:10px;padding:14px;font:inherit;font-weight:600;cursor:pointer}
  .primary{background:#3390ec;color:#fff}.secondary{background:#fff;color:#3390ec}
`;

/**
 * The title is escaped here but the body is inserted as it is, so each caller must escape the
 * values it puts into the body.
 */
function page(title: string, body: string, status = 200) {
  const html = `<!doctype html>
<html lang="uz">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><div class="avatar" aria-hidden="true">K</div><div>Zavrek Kelmo bot<small>bot</small></div></header>
${body}
</body>
</html>`;
  // The policy blocks scripts and lets forms post only to this server, so the page has to work
  // with plain forms. With no-store the browser asks again after each step and shows the current
  // status.
  return reply(status, html, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'",
    'cache-control': 'no-store',
  });
}

/**
 * A pending verification has no closing message and falls to the empty default; verificationPage
 * returns its own page for that status before calling this.
 */
function statusText(verification: DevVerification): string {
  switch (verification.status) {
    case 'confirmed':
      return "Raqamingiz tasdiqlandi. Ilovaga qayting — kirish o'zi yakunlanadi.";
    case 'deletion_pending':
      return "Raqamingiz tasdiqlandi. Hisobingiz o'chirish uchun belgilangan — ilovaga qaytib, uni tiklashingiz mumkin.";
    case 'mismatch':
      return "Telegram'dagi raqam kiritilgan raqamga mos kelmadi. Ilovada shu raqamdagi Telegram bilan qayta urinib ko'ring.";
    case 'expired':
      return "Tasdiqlash vaqti tugadi. Ilovada qaytadan urinib ko'ring.";
    default:
      return '';
  }
}

/**
 * Draws the whole chat from the stored status alone, so reloading the link at any moment shows
 * where the verification stands. Only a pending one gets the two buttons; the others end with a
 * message.
 */
function verificationPage(verification: DevVerification) {
  // The token is encoded for use in an address here, and the finished address is escaped once more
  // where it enters the form attribute.
  const action = `/tg/verify/${encodeURIComponent(verification.token)}`;
  const intro = `<div class="msg">Assalomu alaykum! Kelmo ilovasiga kirish uchun telefon raqamingizni tasdiqlang.
    <div class="note">Ilovada kiritilgan raqam: <span class="phone">${escapeHtml(displayPhone(verification.phone_number))}</span>${
      verification.full_name ? `<br>Ism: ${escapeHtml(verification.full_name)}` : ''
    }</div></div>`;
  if (verification.status === 'pending') {
    return page(
      'Raqamni tasdiqlash',
      `<main>${intro}<div class="msg">Pastdagi "Raqamimni yuborish" tugmasini bosing.
        <div class="note">Tasdiqlash ${escapeHtml(cityTime(verification.expires_at))} gacha amal qiladi.</div></div></main>
      <div class="keys">
        <form method="post" action="${escapeHtml(`${action}/share`)}"><button class="primary" type="submit" data-key="bot-share">Raqamimni yuborish</button></form>
        <form method="post" action="${escapeHtml(`${action}/share-other`)}"><button class="secondary" type="submit" data-key="bot-share-other">Boshqa raqamdan yuborish</button></form>
      </div>`,
    );
  }
  // The bubble shows the number that was sent: the other account's number after a mismatch,
  // nothing when time ran out before sharing, and the entered number for the confirmed and
  // deletion-pending cases.
  const shared =
    verification.status === 'mismatch'
      ? `<div class="msg mine">${escapeHtml(displayPhone(OTHER_PHONE))}</div>`
      : verification.status === 'expired'
        ? ''
        : `<div class="msg mine">${escapeHtml(displayPhone(verification.phone_number))}</div>`;
  return page(
    'Raqamni tasdiqlash',
    `<main>${intro}${shared}<div class="msg" role="status" data-key="bot-status" data-status="${escapeHtml(verification.status)}">${escapeHtml(
      statusText(verification),
    )}</div></main>`,
  );
}

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  // The verification is looked up afresh on each request, so no page works from a copy kept since
  // the link was opened.
  const lookUp = (ctx: RequestContext) => findVerification(state, ctx.params.token ?? '');
  const missing = () =>
    page(
      'Havola eskirgan',
      `<main><div class="msg" role="status" data-key="bot-status" data-status="missing">Bu havola eskirgan yoki noto'g'ri.</div></main>`,
      404,
    );
  // Status 303 makes the browser load the page with GET after the form's POST, so a reload doesn't
  // send the number a second time.
  const back = (verification: DevVerification) =>
    reply(303, undefined, { location: `/tg/verify/${encodeURIComponent(verification.token)}` });

  api.get(
    '/tg/verify/:token',
    (ctx) => {
      const verification = lookUp(ctx);
      return verification ? verificationPage(verification) : missing();
    },
    PAGE,
  );

  api.post(
    '/tg/verify/:token/share',
    (ctx) => {
      const verification = lookUp(ctx);
      if (!verification) return missing();
      // The outcome isn't examined here: the redirect leads to a page that shows whatever status
      // the verification now has, expired or awaiting deletion included.
      confirmVerification(state, verification);
      return back(verification);
    },
    PAGE,
  );

  api.post(
    '/tg/verify/:token/share-other',
    (ctx) => {
      const verification = lookUp(ctx);
      if (!verification) return missing();
      // Needs only the verification itself, while confirming also takes the server state.
      mismatchVerification(verification);
      return back(verification);
    },
    PAGE,
  );
}
