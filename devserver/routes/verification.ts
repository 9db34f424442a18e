// Phone login and registration: starting a verification (answered with the bot link) and the
// status that the app polls until the bot has confirmed the number.
import { invalid, PHONE_PATTERN } from '../domain/access.ts';
import { area } from '../domain/area.ts';
import { findVerification, startVerification, statusJson, userByPhone } from '../domain/verification.ts';
import { fail } from '../http_error.ts';
import type { RequestContext, Router } from '../router.ts';
import type { DevState } from '../state.ts';

const OPEN = { auth: false };

/** This server's own address as the caller reached it, for links to its pages. */
export function ownOrigin(ctx: RequestContext): string {
  const host = ctx.headers.host ?? '';
  // Only a plain host and port make it into a link; anything else falls back to the local address.
  if (/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(?::\d{1,5})?$/.test(host)) return `http://${host}`;
  return `http://127.0.0.1:${ctx.req.socket.localPort ?? 80}`;
}

function phoneOf(ctx: RequestContext): string {
  const phone = ctx.query.get('phone_number') ?? '';
  if (!PHONE_PATTERN.test(phone)) invalid('phone_number', "Raqamni to'liq kiriting: 9 ta raqam, masalan 901234567");
  return phone;
}

const scriptOf = (ctx: RequestContext) => (ctx.query.get('ui_script') === 'cyrillic' ? 'cyrillic' : 'latin');

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  const started = (ctx: RequestContext, token: string, expiresAt: string) => ({
    token,
    telegram_link: `${ownOrigin(ctx)}/tg/verify/${encodeURIComponent(token)}`,
    expires_at: expiresAt,
  });

  api.post(
    '/verify/login',
    (ctx) => {
      const phone = phoneOf(ctx);
      if (!userByPhone(state, phone)) {
        throw fail(404, "Bu raqam bilan hali hisob yo'q", { code: 'not_registered' });
      }
      const verification = startVerification(state, 'login', phone, null, scriptOf(ctx));
      return started(ctx, verification.token, verification.expires_at);
    },
    OPEN,
  );

  api.post(
    '/verify/start',
    (ctx) => {
      const phone = phoneOf(ctx);
      const name = (ctx.query.get('full_name') ?? '').trim().replace(/\s+/g, ' ');
      if (name.length < 2) invalid('full_name', 'Ismingizni kiriting');
      if (name.length > 60) invalid('full_name', 'Ism 60 belgidan oshmasin');
      const role = ctx.query.get('role');
      if (role !== 'passenger') invalid('role', "Noma'lum rol");
      const verification = startVerification(state, 'register', phone, name, scriptOf(ctx));
      return started(ctx, verification.token, verification.expires_at);
    },
    OPEN,
  );

  api.get(
    '/verify/status/:token',
    (ctx) => {
      const verification = findVerification(state, ctx.params.token ?? '');
      if (!verification) throw fail(404, 'Tasdiqlash topilmadi', { code: 'verification_not_found' });
      return statusJson(state, verification);
    },
    OPEN,
  );
}
