// The signed-in user's account: the seller's businesses, the profile, consent to the terms,
// and account deletion with its restore during the grace period.
import { objectBody, optionalText, userOf } from '../domain/access.ts';
import { area } from '../domain/area.ts';
import { msOf, nowIso, nowMs } from '../domain/clock.ts';
import { DELETION_GRACE_DAYS, deletionDaysLeft, findVerification, newSession } from '../domain/verification.ts';
import { businessJson } from '../domain/views.ts';
import { fail } from '../http_error.ts';
import type { Router } from '../router.ts';
import { businessesOf, type DevState, type DevUser } from '../state.ts';

/**
 * The presence of deletion_requested_at is the whole test for a pending request, so status is a
 * fixed text here. Once the restore route sets that field back to null, the same call answers with
 * request null. grace_days is sent in both cases.
 */
function deletionJson(user: DevUser): Record<string, unknown> {
  const request = user.deletion_requested_at
    ? { created_at: user.deletion_requested_at, reason: user.deletion_reason ?? null, status: 'pending' }
    : null;
  return { request, grace_days: DELETION_GRACE_DAYS };
}

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  api.get('/seller/me', (ctx) => {
    const user = userOf(ctx);
    // Ordering by id keeps the list stable whatever order the state holds the businesses in.
    const businesses = businessesOf(state, user).sort((a, b) => a.id - b.id);
    return {
      is_seller: businesses.length > 0,
      businesses: businesses.map((business) => businessJson(state, business)),
    };
  });

  api.get('/me', (ctx) => {
    const user = userOf(ctx);
    // The server learns the user's script from the header of this request.
    const script = ctx.headers['x-ui-script'];
    // This read can also write. A missing or unknown header value leaves the stored script as it
    // was, and the answer below already carries the new one.
    if (script === 'latin' || script === 'cyrillic') user.ui_script = script;
    return { id: user.id, phone_number: user.phone_number, full_name: user.full_name, ui_script: user.ui_script };
  });

  api.put('/me/push-token', (ctx) => {
    const user = userOf(ctx);
    const body = objectBody(ctx);
    const token = body.token;
    // A token of spaces is refused, but an accepted one is stored untrimmed, since removal
    // compares the exact text. A length of 4096 still passes.
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) {
      throw fail(422, 'Push token kiritilmagan', { code: 'validation_error', reason: 'token' });
    }
    if (body.platform !== undefined && typeof body.platform !== 'string') {
      throw fail(422, "platform matn bo'lishi kerak", { code: 'validation_error', reason: 'platform' });
    }
    // A device's token belongs to the one account signed in on it.
    for (const other of state.users) other.push_tokens = other.push_tokens.filter((item) => item !== token);
    // The loop above went over this user too, so sending the same token again moves it to the end
    // of the list instead of adding a second copy.
    user.push_tokens.push(token);
    return { ok: true };
  });

  api.delete('/me/push-token', (ctx) => {
    const user = userOf(ctx);
    const token = ctx.query.get('token');
    // Without a token in the query every device of the user is dropped. With one, only the exact
    // match goes, and an unknown token changes nothing.
    user.push_tokens = token === null ? [] : user.push_tokens.filter((item) => item !== token);
    return undefined;
  });

  api.get('/me/consent', (ctx) => {
    const user = userOf(ctx);
    // Acceptance is an exact match with the version in force, so changing policy_version makes
    // every consent to another version stop counting.
    return {
      required: state.sim.consent_required,
      accepted: user.consent_version === state.sim.policy_version,
      policy_version: state.sim.policy_version,
    };
  });

  api.post('/me/consent', (ctx) => {
    const user = userOf(ctx);
    const version = objectBody(ctx).policy_version;
    if (typeof version !== 'string') {
      throw fail(422, "Siyosat versiyasi matn bo'lishi kerak", { code: 'validation_error', reason: 'policy_version' });
    }
    // An empty version stands for the one in force: the app had none to send.
    user.consent_version = version === '' ? state.sim.policy_version : version;
    return { ok: true, policy_version: user.consent_version, accepted_at: nowIso(state) };
  });

  api.get('/seller/account-deletion', (ctx) => deletionJson(userOf(ctx)));

  api.post('/seller/account-deletion', (ctx) => {
    const user = userOf(ctx);
    const reason = optionalText(objectBody(ctx), 'reason', 300, 'Sabab');
    // A repeated request returns the first one unchanged: its date and reason stay, so the grace
    // period does not start again.
    if (user.deletion_requested_at) return deletionJson(user);
    const businesses = businessesOf(state, user);
    const open = state.orders.filter(
      (order) =>
        businesses.some((business) => business.id === order.business_id) &&
        (order.status === 'new' ||
          order.status === 'accepted' ||
          order.status === 'ready' ||
          order.status === 'picked_up'),
    );
    // This check comes before any write, so a blocked request leaves the user and the businesses
    // untouched. New, accepted, ready and picked_up orders block; three of them give the text with
    // "3 ta". Delivered, rejected and cancelled ones do not count.
    if (open.length > 0) {
      throw fail(409, "Hisobni hozir o'chirib bo'lmaydi", {
        code: 'deletion_blocked',
        reasons: [{ code: 'active_orders', text: `Tugallanmagan buyurtmalar bor: ${open.length} ta` }],
      });
    }
    user.deletion_requested_at = nowIso(state);
    user.deletion_reason = reason;
    // The account stops working at once: its business is closed. The app signs itself out.
    for (const business of businesses) business.is_open = false;
    return deletionJson(user);
  });

  // The route is registered with auth false, so the token of a verification, not a session, tells
  // whose account is restored.
  api.post(
    '/account-deletion/restore',
    (ctx) => {
      const token = objectBody(ctx).token;
      // A token that is not a string ends in the same 404 as an unknown one.
      const verification = typeof token === 'string' ? findVerification(state, token) : null;
      if (!verification) throw fail(404, 'Tasdiqlash topilmadi', { code: 'verification_not_found' });
      // A successful restore sets the status to confirmed below, so using the same token again
      // stops here with 409.
      if (verification.status !== 'deletion_pending') {
        throw fail(409, "Hisob o'chirish uchun belgilanmagan", {
          code: 'not_deletion_pending',
          reason: verification.status,
        });
      }
      // The expiry moment itself already counts as expired. A time that msOf cannot give falls
      // back to 0, which also means expired.
      if (nowMs(state) >= (msOf(verification.expires_at) ?? 0)) {
        throw fail(410, 'Tasdiqlash vaqti tugadi. Qaytadan kiring.', { code: 'verification_expired' });
      }
      const user = state.users.find((item) => item.id === verification.user_id);
      // An account with no grace days left is answered exactly like one that does not exist.
      if (!user || deletionDaysLeft(state, user) === 0)
        throw fail(404, 'Hisob topilmadi', { code: 'account_not_found' });
      // Clearing both fields ends the request. The businesses closed by it are not reopened here;
      // is_open stays false until it is switched on separately.
      user.deletion_requested_at = null;
      user.deletion_reason = null;
      verification.status = 'confirmed';
      verification.auth_token = newSession(user);
      return {
        status: 'confirmed',
        user_id: user.id,
        full_name: user.full_name || null,
        auth_token: verification.auth_token,
      };
    },
    { auth: false },
  );
}
