// Demo accounts beside the demo seller, one for each state the app routes by, so that every access
// screen can be reached by signing in with a phone number: a new seller without a business (who
// also meets the consent screen first), a business waiting for review, a rejected one, a blocked
// one, and an account in its deletion grace period.
import { demoPoint } from './domain/demo_city.ts';
import { newBusiness } from './domain/records.ts';
import type { DevBusiness, DevState, DevUser, WeekJson } from './state.ts';

export interface DemoAccount {
  phone: string;
  /** What signing in with the phone shows, for the start-up notice. */
  shows: string;
}

export const DEMO_NEW_SELLER_PHONE = '998901000001';
export const DEMO_PENDING_PHONE = '998901000002';
export const DEMO_REJECTED_PHONE = '998901000003';
export const DEMO_BLOCKED_PHONE = '998901000004';
export const DEMO_DELETION_PHONE = '998901000005';
/** How long ago the deletion-period account asked for its deletion. */
export const DEMO_DELETION_ASKED_DAYS_AGO = 5;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    phone: DEMO_NEW_SELLER_PHONE,
    shows: 'a new seller without a business: the consent screen, then the business form',
  },
  { phone: DEMO_PENDING_PHONE, shows: 'a business waiting for review' },
  { phone: DEMO_REJECTED_PHONE, shows: 'a rejected business, with the reasons to fix and resubmit' },
  { phone: DEMO_BLOCKED_PHONE, shows: 'a blocked business' },
  {
    phone: DEMO_DELETION_PHONE,
    shows: `an account in its deletion grace period (asked ${DEMO_DELETION_ASKED_DAYS_AGO} days ago), to restore`,
  },
];

const WEEKDAYS: WeekJson = {
  mon: { open: '08:00', close: '20:00' },
  tue: { open: '08:00', close: '20:00' },
  wed: { open: '08:00', close: '20:00' },
  thu: { open: '08:00', close: '20:00' },
  fri: { open: '08:00', close: '20:00' },
  sat: { open: '09:00', close: '18:00' },
  sun: null,
};

function user(id: number, phone: string, fullName: string, more: Partial<DevUser> = {}): DevUser {
  return {
    id,
    phone_number: phone,
    full_name: fullName,
    role: 'seller',
    tokens: [],
    ui_script: 'latin',
    push_tokens: [],
    consent_version: '1',
    ...more,
  };
}

function business(
  state: DevState,
  id: number,
  owner: number,
  details: Pick<DevBusiness, 'name' | 'kind' | 'address' | 'phone'> & { at: [number, number] },
  more: Partial<DevBusiness>,
): DevBusiness {
  const point = demoPoint(details.at[0], details.at[1]);
  return {
    ...newBusiness(state, owner, {
      name: details.name,
      kind: details.kind,
      address: details.address,
      lat: point[0],
      lon: point[1],
      phone: details.phone,
      hours: WEEKDAYS,
    }),
    id,
    ...more,
  };
}

/** Adds the demo accounts to a demo state; `at(minutes)` gives the time that many minutes ago. */
export function addDemoAccounts(state: DevState, at: (minutesAgo: number) => string): void {
  state.users.push(
    user(5, DEMO_NEW_SELLER_PHONE, 'Nodira Yusupova', { role: 'customer', consent_version: null }),
    user(6, DEMO_PENDING_PHONE, 'Jahongir Saidov'),
    user(7, DEMO_REJECTED_PHONE, 'Shahnoza Rasulova'),
    user(8, DEMO_BLOCKED_PHONE, 'Rustam Nazarov'),
    user(9, DEMO_DELETION_PHONE, 'Feruza Olimova', {
      deletion_requested_at: at(DEMO_DELETION_ASKED_DAYS_AGO * 24 * 60),
      deletion_reason: "Do'konni yopyapman",
    }),
  );
  state.businesses.push(
    business(
      state,
      11,
      6,
      {
        name: 'Gulzor shirinliklari',
        kind: 'shop',
        address: "Gulzor ko'chasi, 7-uy (Gulzor bozori yaqinida)",
        phone: '998712220011',
        at: [41.3447, 69.2468],
      },
      { status: 'pending' },
    ),
    business(
      state,
      12,
      7,
      {
        name: 'Oqsoy lavash',
        kind: 'restaurant',
        address: "Oqsoy ko'chasi, 21-uy",
        phone: '998712220022',
        at: [41.2997, 69.2165],
      },
      {
        status: 'rejected',
        reject_reason: "Do'kon rasmi aniq emas\nIsh vaqti ko'rsatilmagan kunlar bor",
      },
    ),
    business(
      state,
      13,
      8,
      {
        name: 'Kamalak ichimliklari',
        kind: 'drinks',
        address: "Kamalak ko'chasi, 3-uy (Kamalak maktabi yaqinida)",
        phone: '998712220033',
        at: [41.3102, 69.2731],
      },
      {
        status: 'blocked',
        blocked_reason: "Mijozlar shikoyati: buyurtmalar ko'p marta bekor qilingan",
        is_open: false,
      },
    ),
    business(
      state,
      14,
      9,
      {
        name: 'Navbahor somsa',
        kind: 'restaurant',
        address: "Navbahor ko'chasi, 15-uy",
        phone: '998712220044',
        at: [41.2923, 69.2302],
      },
      // The account stopped working when its deletion was asked: the business is closed.
      { status: 'approved', is_open: false },
    ),
  );
}
