// The seller's business: registration, reading and editing it (details, hours, payment card,
// preparation time, location), its pictures, resubmission after a rejection, and the open and
// accepting switches.
import {
  flagField,
  invalid,
  numberField,
  objectBody,
  ownBusiness,
  PHONE_PATTERN,
  phoneField,
  textField,
  userOf,
  writableBusiness,
} from '../domain/access.ts';
import { area } from '../domain/area.ts';
import { saveImage, uploadedImage } from '../domain/media.ts';
import { newBusiness } from '../domain/records.ts';
import { businessJson } from '../domain/views.ts';
import { fail, HttpFailure } from '../http_error.ts';
import type { Router } from '../router.ts';
import type { DevBusiness, DevState, WeekJson } from '../state.ts';

const KINDS = ['restaurant', 'drinks', 'shop'] as const;
const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
/**
 * Hours need two digits and run from 00:00 to 23:59, so "9:00" and "24:00" do not match.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A week of opening hours as sent: seven days, each null (closed) or {open, close}. */
export function readHours(value: unknown): WeekJson | null {
  // No hours at all (null) is a different result from a week whose seven days are all null.
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) invalid('hours', "Ish vaqti noto'g'ri");
  const input = value as Record<string, unknown>;
  const week = {} as WeekJson;
  // Going over DAYS rather than the sent keys gives a result with all seven days and drops unknown
  // keys. If only mon is sent, the other six become closed.
  for (const day of DAYS) {
    const entry = input[day];
    if (entry === null || entry === undefined) {
      week[day] = null;
      continue;
    }
    const hours = entry as Record<string, unknown>;
    if (
      typeof entry !== 'object' ||
      typeof hours.open !== 'string' ||
      typeof hours.close !== 'string' ||
      !TIME.test(hours.open) ||
      !TIME.test(hours.close)
    ) {
      invalid('hours', `Ish vaqti noto'g'ri: ${day}`);
    }
    // A fresh object keeps extra fields out of the state. The two times are not compared, so 22:00
    // to 02:00 is accepted.
    week[day] = { open: hours.open, close: hours.close };
  }
  return week;
}

function readKind(body: Record<string, unknown>): DevBusiness['kind'] {
  const kind = body.kind;
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind))
    invalid('kind', "Do'kon turini tanlang");
  return kind as DevBusiness['kind'];
}

/** The fields of a registration or an edit of the details, checked together. */
function readDraft(body: Record<string, unknown>) {
  const reasons: { code: string; text: string }[] = [];
  // Runs one reader and turns its 422 into entries of reasons, so the remaining fields are still
  // read. The undefined it returns only fills the place until the throw below. Any other error is
  // passed on at once.
  const check = <T>(read: () => T): T | undefined => {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof HttpFailure) || error.status !== 422) throw error;
      for (const item of error.body.reasons) reasons.push({ code: item.code ?? 'invalid', text: item.text });
      return undefined;
    }
  };
  // The readers run in the order written here, which fixes the order of the reasons and so which
  // of them becomes the main message.
  const draft = {
    name: check(() => textField(body, 'name', 2, 80, "Do'kon nomi")),
    kind: check(() => readKind(body)),
    address: check(() => textField(body, 'address', 1, 200, 'Manzil')),
    lat: check(() => numberField(body, 'lat', -90, 90)),
    lon: check(() => numberField(body, 'lon', -180, 180)),
    phone: check(() => phoneField(body, 'phone')),
    hours: check(() => readHours(body.hours)),
  };
  // With a bad name and a bad phone, reasons holds both, and the message and reason come from the
  // name.
  if (reasons.length > 0) {
    throw fail(422, reasons[0]!.text, { code: 'validation_error', reason: reasons[0]!.code, reasons });
  }
  // The cast holds because a failed reader has added a reason and led to the throw above. A reader
  // added without check, or a check that adds no reason, would break that.
  return draft as {
    name: string;
    kind: DevBusiness['kind'];
    address: string;
    lat: number;
    lon: number;
    phone: string;
    hours: WeekJson | null;
  };
}

/** Empty texts remove a stored value; anything else must be valid. */
function paymentUpdate(business: DevBusiness, body: Record<string, unknown>): void {
  // A key that is absent leaves the stored value alone; null or an empty text clears it. The same
  // rule holds for the three fields here.
  if ('card_number' in body) {
    const raw = body.card_number;
    if (raw !== null && typeof raw !== 'string') invalid('card_number', "Karta raqami matn bo'lishi kerak");
    // Spaces are removed before the digits are counted, so four groups of four digits pass and are
    // stored as 16 digits together.
    const digits = (raw ?? '').replace(/\s+/g, '');
    if (digits !== '' && !/^\d{16}$/.test(digits)) invalid('card_number', "Karta raqami 16 ta raqamdan iborat bo'lsin");
    business.card_number = digits === '' ? null : digits;
  }
  if ('card_holder' in body) {
    const raw = body.card_holder;
    if (raw !== null && typeof raw !== 'string') invalid('card_holder', "Karta egasi matn bo'lishi kerak");
    // Runs of spaces shrink to one before the length is measured, so the limit of 80 applies to
    // the text as stored.
    const holder = (raw ?? '').trim().replace(/\s+/g, ' ');
    if (holder.length > 80) invalid('card_holder', 'Karta egasi 80 belgidan oshmasin');
    business.card_holder = holder === '' ? null : holder;
  }
  if ('phone2' in body) {
    const raw = body.phone2;
    if (raw !== null && typeof raw !== 'string') invalid('phone2', "Zaxira telefon matn bo'lishi kerak");
    const phone = (raw ?? '').trim();
    if (phone !== '' && !PHONE_PATTERN.test(phone))
      invalid('phone2', "Raqamni to'liq kiriting: 9 ta raqam, masalan 901234567");
    // The comparison uses the phone of the object passed in. The edit route passes its copy with
    // the new phone already set, so both numbers may change in one request.
    if (phone !== '' && phone === business.phone) invalid('phone2', 'Zaxira telefon asosiy raqamdan farq qilsin');
    business.phone2 = phone === '' ? null : phone;
  }
}

/**
 * An edit needs at least one of these keys, or it is refused as empty. A new editable field must
 * be added here too, or a request with that field alone would fail.
 */
const DETAIL_KEYS = [
  'name',
  'kind',
  'address',
  'lat',
  'lon',
  'phone',
  'hours',
  'prep_minutes',
  'card_number',
  'card_holder',
  'phone2',
];

export function register(router: Router, state: DevState): void {
  const api = area(router, state);

  api.post('/seller/register', (ctx) => {
    const user = userOf(ctx);
    // One business per user, whatever its status: a rejected one also blocks a second registration
    // and goes through resubmit instead.
    if (state.businesses.some((item) => item.owner_user_id === user.id)) {
      throw fail(409, "Sizda allaqachon do'kon bor", { code: 'already_registered' });
    }
    // readDraft throws on bad input before anything is added, so a failed registration leaves no
    // business and no changed role.
    const business = newBusiness(state, user.id, readDraft(objectBody(ctx)));
    state.businesses.push(business);
    // Only a customer is turned into a seller; a user with another role keeps it.
    if (user.role === 'customer') user.role = 'seller';
    return { business: businessJson(state, business) };
  });

  api.get('/seller/businesses/:id', (ctx) => businessJson(state, ownBusiness(ctx)));

  api.put('/seller/businesses/:id', (ctx) => {
    const business = writableBusiness(ctx);
    const body = objectBody(ctx);
    if (!DETAIL_KEYS.some((key) => key in body)) invalid('body', "O'zgartiriladigan maydon yo'q");
    // Check everything first, so that a refused edit changes nothing.
    const next: DevBusiness = structuredClone(business);
    // Each test asks whether the key was sent, not whether it has a value, so a name sent as null
    // goes to the reader instead of being skipped.
    if ('name' in body) next.name = textField(body, 'name', 2, 80, "Do'kon nomi");
    if ('kind' in body) next.kind = readKind(body);
    if ('address' in body) next.address = textField(body, 'address', 1, 200, 'Manzil');
    // The coordinates form a pair: sending either one makes both be read from the body, so a new
    // lat is not joined with the old lon.
    if ('lat' in body || 'lon' in body) {
      next.lat = numberField(body, 'lat', -90, 90);
      next.lon = numberField(body, 'lon', -180, 180);
    }
    if ('phone' in body) next.phone = phoneField(body, 'phone');
    if ('hours' in body) next.hours = readHours(body.hours);
    if ('prep_minutes' in body) {
      const minutes = body.prep_minutes;
      // null passes and clears the stored time; otherwise a whole number from 1 to 240 is needed,
      // so 12.5 is refused.
      if (
        minutes !== null &&
        (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > 240)
      ) {
        invalid('prep_minutes', "Tayyorlash vaqti 1 dan 240 daqiqagacha bo'lsin");
      }
      next.prep_minutes = minutes as number | null;
    }
    // Must stay after the phone step, because phone2 is compared with the phone on next.
    paymentUpdate(next, body);
    // Copying onto the existing object keeps its place in state.businesses. Replacing it with next
    // would leave the state holding the old values.
    Object.assign(business, next);
    return businessJson(state, business);
  });

  api.post('/seller/businesses/:id/resubmit', (ctx) => {
    const business = ownBusiness(ctx);
    // The first success sets the status to pending, so a second call is refused here with 409.
    if (business.status !== 'rejected') {
      throw fail(409, 'Ariza faqat rad etilganda qayta yuboriladi', { code: 'not_rejected', reason: business.status });
    }
    business.status = 'pending';
    business.reject_reason = null;
    return { ...businessJson(state, business), resubmitted: true };
  });

  for (const kind of ['logo', 'cover'] as const) {
    api.put(`/seller/businesses/:id/${kind}`, (ctx) => {
      const business = writableBusiness(ctx);
      // The kind is part of the name given to saveImage, so the logo and the cover of one business
      // are saved under different names.
      const path = saveImage(state, 'business', `${business.id}-${kind}`, uploadedImage(ctx));
      if (kind === 'logo') business.logo_url = path;
      else business.cover_url = path;
      return businessJson(state, business);
    });
  }

  api.post('/seller/businesses/:id/open', (ctx) => {
    const business = writableBusiness(ctx);
    business.is_open = flagField(objectBody(ctx), 'is_open');
    return businessJson(state, business);
  });

  api.post('/seller/businesses/:id/accepting', (ctx) => {
    const business = writableBusiness(ctx);
    business.accepting_orders = flagField(objectBody(ctx), 'accepting_orders');
    return businessJson(state, business);
  });
}
