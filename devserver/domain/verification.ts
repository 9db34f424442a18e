// Phone verification through the Telegram bot: its start, the bot's answers (the number shared,
// another number shared, time run out) and the status that the app polls.
import { randomBytes } from 'node:crypto';
import type { DevState, DevUser, DevVerification } from '../state.ts';
import { nextId } from '../state.ts';
import { isoAt, msOf, nowMs } from './clock.ts';
import { VERIFICATION_LIFE_MS } from './world.ts';

export const DELETION_GRACE_DAYS = 40;
const DAY_MS = 86_400_000;

export function newSecret(prefix: string): string {
  return `${prefix}${randomBytes(24).toString('base64url')}`;
}

/** Days left of an account's deletion grace period, or null when no deletion is asked. */
export function deletionDaysLeft(state: DevState, user: DevUser): number | null {
  const asked = msOf(user.deletion_requested_at ?? null);
  if (asked === null) return null;
  return Math.max(0, DELETION_GRACE_DAYS - Math.floor((nowMs(state) - asked) / DAY_MS));
}

/** A user whose grace period has run out counts as erased. */
export function userByPhone(state: DevState, phone: string): DevUser | null {
  const user = state.users.find((item) => item.phone_number === phone) ?? null;
  if (user && deletionDaysLeft(state, user) === 0) return null;
  return user;
}

export function startVerification(
  state: DevState,
  mode: DevVerification['mode'],
  phone: string,
  fullName: string | null,
  script: string,
): DevVerification {
  const now = nowMs(state);
  const verification: DevVerification = {
    id: nextId(state),
    token: newSecret('v-'),
    mode,
    phone_number: phone,
    full_name: fullName,
    ui_script: script,
    status: 'pending',
    user_id: null,
    auth_token: null,
    created_at: isoAt(now),
    expires_at: isoAt(now + VERIFICATION_LIFE_MS),
  };
  state.verifications.push(verification);
  return verification;
}

export function findVerification(state: DevState, token: string): DevVerification | null {
  return state.verifications.find((item) => item.token === token) ?? null;
}

/** Gives the user a new session and answers its bearer token. */
export function newSession(user: DevUser): string {
  const token = newSecret('s-');
  user.tokens.push(token);
  return token;
}

/**
 * The bot received the verified number: signs the user in (a new registrant becomes a user),
 * or reports an account that waits for deletion. False when the verification is no longer open.
 */
export function confirmVerification(state: DevState, verification: DevVerification): boolean {
  if (verification.status !== 'pending') return false;
  let user = userByPhone(state, verification.phone_number);
  if (!user) {
    if (verification.mode === 'login') return false;
    user = {
      id: nextId(state),
      phone_number: verification.phone_number,
      full_name: verification.full_name ?? '',
      role: 'customer',
      tokens: [],
      ui_script: verification.ui_script === 'cyrillic' ? 'cyrillic' : 'latin',
      push_tokens: [],
      consent_version: null,
      deletion_requested_at: null,
      deletion_reason: null,
    };
    state.users.push(user);
  }
  verification.user_id = user.id;
  if (deletionDaysLeft(state, user) !== null) {
    verification.status = 'deletion_pending';
    return true;
  }
  verification.status = 'confirmed';
  verification.auth_token = newSession(user);
  return true;
}

/** The Telegram account that answered has another number. */
export function mismatchVerification(verification: DevVerification): boolean {
  if (verification.status !== 'pending') return false;
  verification.status = 'mismatch';
  return true;
}

export function expireVerification(state: DevState, verification: DevVerification): boolean {
  if (verification.status !== 'pending' && verification.status !== 'deletion_pending') return false;
  verification.status = 'expired';
  verification.expires_at = isoAt(nowMs(state));
  return true;
}

/** The status answer that the app polls. */
export function statusJson(state: DevState, verification: DevVerification): Record<string, unknown> {
  const user = verification.user_id === null ? null : state.users.find((item) => item.id === verification.user_id);
  const answer: Record<string, unknown> = { status: verification.status };
  if (verification.status === 'confirmed' && user) {
    Object.assign(answer, { user_id: user.id, full_name: user.full_name || null, auth_token: verification.auth_token });
  }
  if (verification.status === 'deletion_pending' && user) {
    Object.assign(answer, {
      user_id: user.id,
      full_name: user.full_name || null,
      deletion: { days_left: deletionDaysLeft(state, user) ?? 0, requested_at: user.deletion_requested_at ?? null },
    });
  }
  return answer;
}
