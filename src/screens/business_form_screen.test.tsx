/*
 * Drives the business form screen through its rendered page while a recording fake stands in for
 * the server. A test opens the form either as a new application or pushed over another page for an
 * existing business, fills it by element keys, submits, and then compares the recorded calls, the
 * texts shown and the business handed on. The fake client, photo source, map views and object URLs
 * are replaced before each test, and a test swaps single answers on the client to hold back, fail
 * or change a reply. The helpers wait inside act, so what a tap sets off with ready answers has
 * settled by the next assertion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppScript } from '../l10n/app_script';
import { Business, BusinessDraft } from '../models/business';
import { BusinessHours, DayHours } from '../models/business_hours';
import type { GeoPoint } from '../models/courier';
import { FakeMapView, setMapViewFactory } from '../platform/map_view';
import { FakePhotoSource, setPhotoSource } from '../platform/photo_source';
import { ApiException, NetworkException } from '../services/api_exception';
import { PlacesStore } from '../services/places_store';
import { afterPaint } from '../testing/after_paint';
import { NavigatorKey } from '../toolkit/navigator';
import { type WidgetServerClient } from '../widgets/server_client_scope';
import { setServerImageLoader } from '../widgets/server_image';
import { Notifier } from '../utils/notifier';
import { BusinessFormScreen } from './business_form_screen';
import { preloadScreens } from './routes';
import { renderScreen } from '../testing/render_screen';

const spot: GeoPoint = { lat: 41.3, lon: 69.25 };

/**
 * A business in the server's JSON form. The overrides are spread last, so they win: `{ status:
 * 'rejected' }` changes that one key and keeps id 7 and the standard week.
 */
function businessJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Oshxona',
    kind: 'restaurant',
    address: "Gulzor ko'chasi",
    lat: 41.3,
    lon: 69.25,
    phone: '998901112233',
    status: 'pending',
    hours: BusinessHours.standard().toJson(),
    ...overrides,
  };
}

const business = (overrides: Record<string, unknown> = {}) => Business.fromJson(businessJson(overrides));

/**
 * The method's name first, then its arguments in a form that compares by value: a draft as its
 * JSON, a photo as its byte count.
 */
type Call = [string, ...unknown[]];

/**
 * Records each seller request before answering it, so a refused or pending request is listed too.
 * The answers are plain fields read at the moment of the call, which lets a test replace one after
 * the form is already mounted.
 */
class FakeClient {
  calls: Call[] = [];
  profile: Promise<{ phoneNumber: string }> = Promise.resolve({ phoneNumber: '998901234567' });
  /**
   * Id 50 differs from the default 7, so uploads recorded with 50 prove that the form took the id
   * from the registration's answer.
   */
  register: (draft: BusinessDraft) => Promise<Business> = async () => business({ id: 50, status: 'pending' });
  /**
   * Answers `pending`, so a rejected business is not resubmitted by default. A test that wants the
   * resubmission must answer `rejected` here.
   */
  update: (id: number, draft: BusinessDraft) => Promise<Business> = async (id) => business({ id, status: 'pending' });
  /**
   * Each answer carries only the URL of the photo just sent: `cover` gives `cover_url` and no
   * `logo_url`. The last answer can therefore be told from the earlier ones.
   */
  upload: (id: number, kind: string) => Promise<Business> = async (id, kind) =>
    business({ id, [`${kind}_url`]: `/media/${kind}.jpg` });
  /**
   * The name marks this answer, so a test can see that the resubmitted business was handed on and
   * not the updated one.
   */
  resubmit: (id: number) => Promise<Business> = async (id) => business({ id, status: 'pending', name: 'Resubmitted' });
  /**
   * One street running along latitude 41.3 from longitude 69.2 to 69.3, so `spot` at 69.25 lies on
   * its path and gets its name as the address. This request is not recorded in `calls`, so picking
   * a place does not disturb the exact call lists.
   */
  places: () => Promise<Record<string, unknown>> = async () => ({
    places: [
      {
        id: 1,
        name: "Gulzor ko'chasi",
        kind: 'street',
        lat: 41.3,
        lon: 69.3,
        path: [
          [41.3, 69.2],
          [41.3, 69.3],
        ],
      },
    ],
  });

  me = () => {
    this.calls.push(['me']);
    return this.profile;
  };
  registerBusiness = (draft: BusinessDraft) => {
    this.calls.push(['registerBusiness', draft.toJson()]);
    return this.register(draft);
  };
  updateBusiness = (id: number, draft: BusinessDraft) => {
    this.calls.push(['updateBusiness', id, draft.toJson()]);
    return this.update(id, draft);
  };
  uploadBusinessImage = (id: number, kind: string, bytes: Uint8Array) => {
    this.calls.push(['uploadBusinessImage', id, kind, bytes.length]);
    return this.upload(id, kind);
  };
  resubmitBusiness = (id: number) => {
    this.calls.push(['resubmitBusiness', id]);
    return this.resubmit(id);
  };
  names(): string[] {
    return this.calls.map(([name]) => name);
  }
}

/**
 * Shared by all tests; each mount passes it on, and the edit tests push and pop pages through it.
 */
const key = new NavigatorKey();
let client: FakeClient;
let photos: FakePhotoSource;

const imageClient: WidgetServerClient = {
  online: new Notifier(true),
  absoluteUrl: (path: string) => `http://server${path}`,
  imageHeaders: () => ({}),
} as unknown as WidgetServerClient;

let objectUrls: { made: number; revoked: string[] };
/**
 * Taken when the module loads, before any `beforeEach` puts its own functions in, so `afterEach`
 * can restore the real ones.
 */
const realObjectUrl = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
// The hours editor and the map picker are screens of their own, loaded on first use.
beforeAll(() => preloadScreens(), 30_000);

beforeEach(() => {
  objectUrls = { made: 0, revoked: [] };
  // Numbered from 1 in every test, so the first preview is `blob:photo-1`, the address that the
  // test of leaving by the back arrow expects to be revoked.
  URL.createObjectURL = () => `blob:photo-${++objectUrls.made}`;
  URL.revokeObjectURL = (url: string) => void objectUrls.revoked.push(url);
  client = new FakeClient();
  photos = new FakePhotoSource();
  setPhotoSource(photos);
  // A promise that never settles: server images stay loading and cannot change the page in the
  // middle of a test.
  setServerImageLoader(() => new Promise(() => undefined));
  // The store is shared through a static instance; dropping it keeps the places of one test out of
  // the next.
  PlacesStore.setInstance(null);
});

afterEach(() => {
  URL.createObjectURL = realObjectUrl.create;
  URL.revokeObjectURL = realObjectUrl.revoke;
  setPhotoSource(null);
  setMapViewFactory(null);
  setServerImageLoader(null);
  PlacesStore.setInstance(null);
});

function mount(page: React.ReactNode) {
  return renderScreen(page, { client, script: new AppScript('latin'), imageClient, navigatorKey: key });
}

/**
 * The returned list is live: `onCreated` adds to it after this function has returned. The
 * profile's answer is awaited within act, so with the default client the phone is already filled
 * in when a test goes on.
 */
async function openNew() {
  const created: Business[] = [];
  await act(async () => {
    mount(<BusinessFormScreen onCreated={(b) => created.push(b)} />);
  });
  return created;
}

let mounted: ReturnType<typeof mount>;

/**
 * Pushes the form over a plain page, so that there is something to return to. The returned getter
 * tells three cases apart: null while the form is still open, undefined once it was left without a
 * result, and the business after a successful save.
 */
async function openEdit(edited: Business) {
  let result: Business | undefined | null = null;
  await act(async () => {
    mounted = mount(<h1>review</h1>);
  });
  await act(async () => {
    // Not awaited, because the push resolves only when the form is popped; waiting here would hang
    // the test.
    void key.current!.push<Business>(<BusinessFormScreen business={edited} />).then((value) => (result = value));
  });
  return () => result;
}

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const field = (k: string) => byKey(k) as HTMLInputElement;
/**
 * A missing element makes `fireEvent` throw, so a wrong key fails the test at the tap instead of
 * passing unnoticed.
 */
const press = async (element: Element | null) => {
  await act(async () => {
    fireEvent.click(element!);
  });
};
/**
 * Sets the whole value in one change, as a paste does; it replaces what was in the field and does
 * not append.
 */
const type = async (k: string, text: string) => {
  await act(async () => {
    fireEvent.change(field(k), { target: { value: text } });
  });
};
const submit = () => press(byKey('business-submit'));

/** Opens the map picker from the address card, moves the map to `point` and confirms. */
async function pickPoint(point: GeoPoint) {
  await press(byKey('business-address'));
  // The picker is loaded on first use.
  await waitFor(() => expect(byKey('map-pick-confirm')).not.toBeNull());
  // `lastMap` is declared further down, which works because it is read only when a test runs,
  // after the whole module has been evaluated.
  await act(async () => lastMap().moveTo(point));
  await press(byKey('map-pick-confirm'));
}

let madeMaps: FakeMapView[] = [];
// Runs after the first `beforeEach`. The list is new for each test and the factory adds every view
// it makes to it, so `lastMap` cannot return a map of an earlier test.
beforeEach(() => {
  madeMaps = [];
  setMapViewFactory(FakeMapView.factory(madeMaps));
});
/** The picker's map: the newest view. */
const lastMap = () => madeMaps.at(-1)!;

/**
 * The answer is queued before the taps, so it is waiting when the gallery is asked. An `Error` in
 * place of bytes makes the pick fail.
 */
async function pickPhotoFromGallery(which: 'pick-cover' | 'pick-logo', answer: Uint8Array | Error) {
  photos.answers.push(answer);
  await press(byKey(which));
  await press(byKey('photo-source-gallery'));
}

/**
 * Leaves the phone to the profile's prefill, so a test using this also relies on the `me` answer.
 * The extra blanks in the name are there to be collapsed on saving.
 */
async function fillNew() {
  await type('business-name', '  Zavrek   Oshxonasi ');
  await press(byKey('kind-drinks'));
  await pickPoint(spot);
}

describe('BusinessFormScreen, new application', () => {
  it('opens with the standard week, no point and the submit button disabled', async () => {
    await openNew();
    expect(screen.getByRole('heading', { name: "Do'kon arizasi" })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Orqaga' })).toBeNull();
    expect(byKey('business-hours')).toHaveTextContent('Har kuni09:00 – 22:00');
    expect(byKey('business-address-text')).toHaveTextContent('Xaritadan manzilni tanlang');
    expect(byKey('address-must-pick')).toHaveTextContent("Arizani yuborish uchun xaritada do'kon manzilini tanlang");
    // The point is what holds the button back: once one is picked, the tests below can press it
    // with a bad name, a short phone or no kind.
    expect(byKey('business-submit')).toBeDisabled();
    expect(byKey('business-submit')).toHaveTextContent('Arizani yuborish');
  });

  it('opens the settings page from its title bar', async () => {
    await openNew();
    await press(screen.getByRole('button', { name: 'Sozlamalar' }));
    await waitFor(() => expect(key.current!.routeNames.at(-1)).toBe('settings'), { timeout: 5_000 });
  });

  it("prefills the profile's phone", async () => {
    await openNew();
    expect(field('business-phone').value).toBe('901234567');
  });

  // The profile is held open until `93` has been typed. `prefillPhone` fills only an empty field,
  // so the late answer is dropped.
  it('never overwrites digits typed before the profile arrives, and leaves a foreign phone out', async () => {
    let answer!: (profile: { phoneNumber: string }) => void;
    client.profile = new Promise((resolve) => (answer = resolve));
    await openNew();
    await type('business-phone', '93');
    await act(async () => answer({ phoneNumber: '998901234567' }));
    expect(field('business-phone').value).toBe('93');
  });

  // The profile's phone must already be in the stored form: `localPhone` gives an empty text for
  // both of these, and the prefill skips it. The second is accepted when typed, because the field
  // itself strips the blanks.
  it.each([['12345'], ['998 90 123 45 67']])('leaves the field empty for the profile phone %j', async (phone) => {
    client.profile = Promise.resolve({ phoneNumber: phone });
    await openNew();
    expect(field('business-phone').value).toBe('');
  });

  it('ignores a failed profile request', async () => {
    client.profile = Promise.reject(new NetworkException());
    await openNew();
    expect(field('business-phone').value).toBe('');
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The field keeps digits only and, beyond nine of them, the last nine. The country code falls
  // away that way, and the thirteen digits of `9989012345678` end as `012345678`; fewer than nine,
  // as in `90 123`, stay as they are.
  it.each([
    ['90a12-34567', '901234567'],
    ['+998 90 123 45 67', '901234567'],
    ['998901234567', '901234567'],
    ['+998 (93) 555-66-77', '935556677'],
    ['90 123', '90123'],
    ['9989012345678', '012345678'],
  ])('takes a pasted %j as %j in the phone field', async (pasted, shown) => {
    await openNew();
    await type('business-phone', pasted);
    expect(field('business-phone').value).toBe(shown);
  });

  it('cuts the name at 80 characters', async () => {
    await openNew();
    await type('business-name', 'x'.repeat(95));
    expect(field('business-name').value).toHaveLength(80);
  });

  // The kind and the point are valid in every row, so the submission is refused for the one named
  // field alone.
  it.each([
    ['a name of one character', 'A', '901234567', "Do'kon nomini kiriting (kamida 2 belgi)"],
    ['a name of blanks', '     ', '901234567', "Do'kon nomini kiriting (kamida 2 belgi)"],
    ['a phone of eight digits', 'Oshxona', '90123456', "Raqamni to'liq kiriting: 9 ta raqam, masalan 901234567"],
  ])('refuses %s and sends nothing', async (_name, name, phone, message) => {
    await openNew();
    await press(byKey('kind-shop'));
    await pickPoint(spot);
    await type('business-name', name);
    await type('business-phone', phone);
    await submit();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByText("Belgilangan maydonlarni to'g'rilang")).toBeInTheDocument();
    // `me` is the prefill from opening the form; the refused submission added nothing.
    expect(client.names()).toEqual(['me']);
  });

  it('asks for a kind once a submission failed without one', async () => {
    await openNew();
    await type('business-name', 'Oshxona');
    await pickPoint(spot);
    // The kind is already missing here, but its mark waits for `showErrors`, which the first
    // refused submission sets.
    expect(byKey('kind-required')).toBeNull();
    await submit();
    expect(byKey('kind-required')).toHaveTextContent("Do'kon turini tanlang");
    await press(byKey('kind-restaurant'));
    expect(byKey('kind-required')).toBeNull();
    expect(byKey('kind-restaurant')).toHaveAttribute('aria-checked', 'true');
    expect(byKey('kind-drinks')).toHaveAttribute('aria-checked', 'false');
  });

  // The cover is picked before the logo on purpose: the uploads must follow the fixed order, logo
  // first, and not the order of picking.
  it('registers the business as typed and picked, uploads logo then cover, and hands on the last answer', async () => {
    const created = await openNew();
    await pickPhotoFromGallery('pick-cover', new Uint8Array([0xff, 0xd8, 0xff, 1]));
    await pickPhotoFromGallery('pick-logo', new Uint8Array([0xff, 0xd8, 0xff, 2, 2]));
    // In the order of picking: the cover is asked for at up to 1600 on its longer side, the logo
    // at up to 1024.
    expect(photos.requests.map((request) => request.maxSide)).toEqual([1600, 1024]);
    expect(byKey('cover-picked')).not.toBeNull();
    expect(byKey('logo-picked')).not.toBeNull();
    await fillNew();
    expect(byKey('business-address-text')).toHaveTextContent("Gulzor ko'chasi");
    expect(byKey('business-address-preview')).not.toBeNull();
    expect(byKey('address-must-pick')).toBeNull();
    await submit();
    // The whole list is compared, so an extra or repeated request fails too. The name has its
    // blanks collapsed, the phone has 998 put back before the nine digits, and the lengths 5 and 4
    // show that the photos were not swapped.
    expect(client.calls).toEqual([
      ['me'],
      [
        'registerBusiness',
        {
          name: 'Zavrek Oshxonasi',
          kind: 'drinks',
          address: "Gulzor ko'chasi",
          lat: 41.3,
          lon: 69.25,
          phone: '998901234567',
          hours: BusinessHours.standard().toJson(),
        },
      ],
      ['uploadBusinessImage', 50, 'logo', 5],
      ['uploadBusinessImage', 50, 'cover', 4],
    ]);
    expect(screen.getByText('Ariza yuborildi')).toBeInTheDocument();
    expect(created).toHaveLength(1);
    expect(created[0]!.coverUrl).toBe('/media/cover.jpg');
  });

  it('uses the coordinates where no place is near, and cuts a long address at 200 characters', async () => {
    await openNew();
    await pickPoint({ lat: 41.123456, lon: 69.987654 });
    // Five decimals, rounded: 41.123456 becomes 41.12346 and 69.987654 becomes 69.98765.
    expect(byKey('business-address-text')).toHaveTextContent(/^41\.12346, 69\.98765$/);
    client.places = async () => ({
      places: [{ id: 9, name: 'N'.repeat(250), kind: 'landmark', lat: 41.3, lon: 69.25 }],
    });
    // The first pick has already loaded the places; without dropping the store the second pick
    // could still use them and not the new answer.
    PlacesStore.setInstance(null);
    await pickPoint(spot);
    // The name alone has 250 characters, so the cut at 200 leaves only N's and the ending is lost.
    expect(byKey('business-address-text')!.textContent).toBe(`${'N'.repeat(250)} yaqinida`.slice(0, 200));
  });

  // The failed logo leaves the registration's answer as the current business, so the cover still
  // goes to id 50, and its answer is the one handed on.
  it('uploads the cover after a failed logo and names the logo failure', async () => {
    const created = await openNew();
    client.upload = async (id, kind) => {
      if (kind === 'logo') throw new ApiException('Rasm juda katta');
      return business({ id, cover_url: '/media/c.jpg', name: 'From cover' });
    };
    await pickPhotoFromGallery('pick-logo', new Uint8Array([1]));
    await pickPhotoFromGallery('pick-cover', new Uint8Array([2]));
    await fillNew();
    await submit();
    expect(client.names().slice(-2)).toEqual(['uploadBusinessImage', 'uploadBusinessImage']);
    expect(screen.getByText('Surat yuklanmadi: Rasm juda katta')).toBeInTheDocument();
    expect(created[0]!.name).toBe('From cover');
  });

  it('names a failure that is not a server error with the fixed text', async () => {
    await openNew();
    client.upload = async () => {
      // Not an `ApiException`, so its own text `boom` must not reach the seller.
      throw new TypeError('boom');
    };
    await pickPhotoFromGallery('pick-cover', new Uint8Array([2]));
    await fillNew();
    await submit();
    expect(
      screen.getByText("Surat yuklanmadi: Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring."),
    ).toBeInTheDocument();
  });

  it('shows a failed save under the form with a retry for a connection problem, keeping the photos for it', async () => {
    const created = await openNew();
    client.register = async () => {
      throw new NetworkException();
    };
    await pickPhotoFromGallery('pick-logo', new Uint8Array([1, 2, 3]));
    await fillNew();
    await submit();
    const banner = byKey('business-form-error')!;
    expect(banner).toHaveTextContent("Internet aloqasi yo'q");
    expect(byKey('business-submit')).not.toHaveAttribute('aria-busy');
    // The field keeps the name as typed; the cleaned name goes only into the draft.
    expect(field('business-name').value).toBe('  Zavrek   Oshxonasi ');
    expect(created).toEqual([]);
    client.register = async () => business({ id: 60 });
    await press(screen.getByRole('button', { name: 'Qayta urinish' }));
    // The failed save left the picked bytes in the state, so the retry registers again and then
    // uploads the logo without a new pick.
    expect(client.names().slice(-2)).toEqual(['registerBusiness', 'uploadBusinessImage']);
    expect(byKey('business-form-error')).toBeNull();
    expect(created.map((b) => b.id)).toEqual([60]);
  });

  it('offers no retry for a refused save', async () => {
    await openNew();
    client.register = async () => {
      // A refusal with a status would be refused again for the same data, so the banner shows the
      // server's text without a retry.
      throw new ApiException("Do'kon nomi band", { statusCode: 422 });
    };
    await fillNew();
    await submit();
    expect(byKey('business-form-error')).toHaveTextContent("Do'kon nomi band");
    expect(screen.queryByRole('button', { name: 'Qayta urinish' })).toBeNull();
  });

  it('shows a failed photo pick and changes nothing', async () => {
    await openNew();
    await pickPhotoFromGallery('pick-cover', new Error('no file'));
    expect(screen.getByText("Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.")).toBeInTheDocument();
    expect(byKey('cover-picked')).toBeNull();
  });

  it('sends the hours the editor returned', async () => {
    await openNew();
    await press(byKey('business-hours'));
    await afterPaint();
    await press(byKey('day-sun-switch'));
    await press(byKey('hours-save'));
    expect(byKey('business-hours')).toHaveTextContent('Du–Sh09:00 – 22:00');
    await fillNew();
    await submit();
    const sent = client.calls.find(([name]) => name === 'registerBusiness')![1] as { hours: Record<string, unknown> };
    // A closed day is sent as null under its key, while the other days keep their times.
    expect(sent.hours.sun).toBeNull();
    expect(sent.hours.sat).toEqual({ open: '09:00', close: '22:00' });
  });
});

describe('BusinessFormScreen, edit', () => {
  it('starts from the business and pops the saved business with "O\'zgarishlar saqlandi"', async () => {
    const result = await openEdit(business({ status: 'pending' }));
    expect(screen.getByRole('heading', { name: "Do'kon ma'lumotlari" })).toBeInTheDocument();
    expect(field('business-name').value).toBe('Oshxona');
    expect(field('business-phone').value).toBe('901112233');
    expect(byKey('kind-restaurant')).toHaveAttribute('aria-checked', 'true');
    expect(byKey('business-address-text')).toHaveTextContent("Gulzor ko'chasi");
    expect(byKey('business-submit')).toHaveTextContent('Saqlash');
    await submit();
    // No `me` comes first: the prefill returns at once when a business is being edited.
    expect(client.names()).toEqual(['updateBusiness']);
    expect(screen.getByText("O'zgarishlar saqlandi")).toBeInTheDocument();
    expect(result()?.id).toBe(7);
  });

  // The two ways out differ: the popped page has no result, yet `stored` still receives the late
  // answer. `toBe` checks that the session holds that very object, not one rebuilt from the form.
  it("an edit left before its answer still puts the saved business in the session's value", async () => {
    let answer!: (business: Business) => void;
    client.update = () => new Promise<Business>((resolve) => (answer = resolve));
    const result = await openEdit(business({ status: 'approved' }));
    await submit();
    await act(async () => {
      key.current!.pop();
    });
    expect(result()).toBeUndefined();
    const saved = business({ status: 'approved', name: 'Yangi oshxona' });
    await act(async () => answer(saved));
    expect(mounted.sessionValues.business(7).value.data).toBe(saved);
    expect(screen.queryByText("O'zgarishlar saqlandi")).toBeNull();
  });

  it('keeps a business without hours without a limit, until the editor returns hours', async () => {
    await openEdit(business({ hours: null }));
    expect(byKey('business-hours')).toHaveTextContent("Belgilanmagan — vaqt cheklovi yo'q");
    await submit();
    // The state holds the standard week for showing, but `hoursCount` is false, so the draft
    // carries null. The first call is the update, and index 2 is its draft after the name and the
    // id.
    expect((client.calls[0]![2] as { hours: unknown }).hours).toBeNull();
  });

  // The editor is saved without a change, and that is enough: `setHours` turns `hoursCount` on, so
  // the standard week is now sent.
  it('sends the edited hours of a business that had none', async () => {
    await openEdit(business({ hours: null }));
    await press(byKey('business-hours'));
    await press(byKey('hours-save'));
    await submit();
    expect((client.calls[0]![2] as { hours: unknown }).hours).toEqual(BusinessHours.standard().toJson());
  });

  // Both the update and the upload answer `rejected`, because the check before resubmitting reads
  // the status of the latest answer, here the upload's.
  it('resubmits a rejected business after saving it and pops the resubmitted one', async () => {
    client.update = async (id) => business({ id, status: 'rejected' });
    client.upload = async (id) => business({ id, status: 'rejected', logo_url: '/media/l.jpg' });
    const result = await openEdit(business({ status: 'rejected', reject_reason: 'Logo yo‘q' }));
    expect(byKey('business-submit')).toHaveTextContent('Saqlash va qayta yuborish');
    await pickPhotoFromGallery('pick-logo', new Uint8Array([9]));
    await submit();
    expect(client.names()).toEqual(['updateBusiness', 'uploadBusinessImage', 'resubmitBusiness']);
    expect(screen.getByText('Ariza qayta tekshiruvga yuborildi')).toBeInTheDocument();
    expect(result()?.name).toBe('Resubmitted');
  });

  // The message follows the form having been opened for a rejected business, not whether
  // `resubmitBusiness` was called.
  it('skips the resubmission when the update already answers another status, with the same message', async () => {
    client.update = async (id) => business({ id, status: 'pending' });
    const result = await openEdit(business({ status: 'rejected' }));
    await submit();
    expect(client.names()).toEqual(['updateBusiness']);
    expect(screen.getByText('Ariza qayta tekshiruvga yuborildi')).toBeInTheDocument();
    expect(result()?.status).toBe('pending');
  });

  it('stops at a failed resubmission with the banner, handing nothing on', async () => {
    client.update = async (id) => business({ id, status: 'rejected' });
    client.resubmit = async () => {
      throw new ApiException('Ariza faqat rad etilganda qayta yuboriladi', { statusCode: 409 });
    };
    const result = await openEdit(business({ status: 'rejected' }));
    await submit();
    expect(byKey('business-form-error')).toHaveTextContent('Ariza faqat rad etilganda qayta yuboriladi');
    expect(screen.queryByText('Ariza qayta tekshiruvga yuborildi')).toBeNull();
    // Null and not undefined: the form was never popped and stays open with its banner.
    expect(result()).toBeNull();
  });

  it('leaves by the back arrow without a result, discarding the picked photos', async () => {
    const result = await openEdit(business());
    await pickPhotoFromGallery('pick-logo', new Uint8Array([9]));
    await press(screen.getByRole('button', { name: 'Orqaga' }));
    expect(result()).toBeUndefined();
    expect(client.names()).toEqual([]);
    // The preview's address is let go with the screen.
    expect(objectUrls.revoked).toEqual(['blob:photo-1']);
  });

  // The submission belongs to the model, not to the mounted screen, so the upload and the
  // resubmission still follow once the held update answers. Only the message and the result are
  // dropped.
  it('runs a submission to its end after the screen has closed, showing and handing on nothing', async () => {
    let saved!: (value: Business) => void;
    client.update = () => new Promise((resolve) => (saved = resolve));
    client.upload = async (id) => business({ id, status: 'rejected' });
    const result = await openEdit(business({ status: 'rejected' }));
    await pickPhotoFromGallery('pick-cover', new Uint8Array([4]));
    await submit();
    await press(screen.getByRole('button', { name: 'Orqaga' }));
    expect(result()).toBeUndefined();
    await act(async () => saved(business({ status: 'rejected' })));
    expect(client.names()).toEqual(['updateBusiness', 'uploadBusinessImage', 'resubmitBusiness']);
    expect(screen.queryByText('Ariza qayta tekshiruvga yuborildi')).toBeNull();
    expect(screen.getByRole('heading', { name: 'review' })).toBeInTheDocument();
  });

  // One day differs from the standard week, so sending the default in place of the stored hours
  // would be noticed.
  it('keeps the hours of the business when it had them', async () => {
    const hours = BusinessHours.standard().withDay('mon', new DayHours('10:00', '18:00'));
    await openEdit(business({ hours: hours.toJson() }));
    expect(byKey('business-hours')).toHaveTextContent('Du10:00 – 18:00');
    await submit();
    expect((client.calls[0]![2] as { hours: unknown }).hours).toEqual(hours.toJson());
  });
});
