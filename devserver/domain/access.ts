// Who may touch what, and how request bodies are read: every check answers the marketplace's
// error body (404 for another seller's records, 422 with reasons for bad fields).
import { fail } from '../http_error.ts';
import { intParam, type RequestContext } from '../router.ts';
import type { DevBusiness, DevOrder, DevUser } from '../state.ts';

export const NOT_FOUND = 'Topilmadi';
export const INVALID = "Ma'lumotlar noto'g'ri to'ldirilgan";

/** The signed-in user of an `auth` route. */
export function userOf(ctx: RequestContext): DevUser {
  if (!ctx.user) throw fail(401, 'Avtorizatsiya talab qilinadi', { code: 'not_authenticated' });
  return ctx.user;
}

/** The business named by the `:id` of the path, when the signed-in user owns it. */
export function ownBusiness(ctx: RequestContext): DevBusiness {
  const user = userOf(ctx);
  const id = intParam(ctx, 'id');
  const business = ctx.state.businesses.find((item) => item.id === id);
  // Another seller's business is answered as missing, so ids cannot be probed.
  if (!business || business.owner_user_id !== user.id) throw fail(404, NOT_FOUND, { code: 'business_not_found' });
  return business;
}

/** Changes of a blocked business are refused; it can only be looked at. */
export function writableBusiness(ctx: RequestContext): DevBusiness {
  const business = ownBusiness(ctx);
  if (business.status === 'blocked') {
    throw fail(403, "Do'kon bloklangan — bu amalni bajarib bo'lmaydi", { code: 'business_blocked' });
  }
  return business;
}

export function businessOrder(ctx: RequestContext, business: DevBusiness): DevOrder {
  const id = intParam(ctx, 'orderId');
  const order = ctx.state.orders.find((item) => item.id === id && item.business_id === business.id);
  if (!order) throw fail(404, 'Buyurtma topilmadi', { code: 'order_not_found' });
  return order;
}

/** A field error: 422 with the field's name as reason and its text in the reasons list. */
export function invalid(field: string, text: string): never {
  throw fail(422, text, { code: 'validation_error', reason: field, reasons: [{ code: field, text }] });
}

/** The JSON object body; an empty body counts as an empty object when `emptyOk`. */
export function objectBody(ctx: RequestContext, emptyOk = false): Record<string, unknown> {
  const body = ctx.body;
  if (body === null && emptyOk && ctx.raw.length === 0) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw fail(422, "So'rov tanasi JSON obyekt bo'lishi kerak", { code: 'bad_body' });
  }
  return body as Record<string, unknown>;
}

export function flagField(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') invalid(key, `"${key}" true yoki false bo'lishi kerak`);
  return value;
}

export function intField(body: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    invalid(key, `"${key}" ${min} dan ${max} gacha butun son bo'lishi kerak`);
  }
  return value;
}

export function numberField(body: Record<string, unknown>, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    invalid(key, `"${key}" ${min} dan ${max} gacha son bo'lishi kerak`);
  }
  return value;
}

/** A text field, trimmed with inner runs of white space made one blank. */
export function textField(body: Record<string, unknown>, key: string, min: number, max: number, label = key): string {
  const value = body[key];
  if (typeof value !== 'string') invalid(key, `${label} kiritilmagan`);
  const clean = value.trim().replace(/\s+/g, ' ');
  // Characters, as the marketplace server counts them (and the app does), not UTF-16 units.
  const length = [...clean].length;
  if (length < min) invalid(key, min <= 1 ? `${label} kiritilmagan` : `${label} kamida ${min} belgi bo'lsin`);
  if (length > max) invalid(key, `${label} ${max} belgidan oshmasin`);
  return clean;
}

/** An optional text: absent, null or blank gives null. */
export function optionalText(body: Record<string, unknown>, key: string, max: number, label = key): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') invalid(key, `${label} matn bo'lishi kerak`);
  const clean = value.trim();
  if ([...clean].length > max) invalid(key, `${label} ${max} belgidan oshmasin`);
  return clean === '' ? null : clean;
}

export const PHONE_PATTERN = /^998\d{9}$/;

export function phoneField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !PHONE_PATTERN.test(value)) {
    invalid(key, "Telefon raqami 998 va 9 ta raqamdan iborat bo'lsin");
  }
  return value;
}
