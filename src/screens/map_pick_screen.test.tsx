/*
 * Drives the map picker through a real navigator while the map, the phone's position and the
 * places request are fakes. Each test mounts a base page, pushes the picker over it, moves the
 * fake map or taps controls, and then reads the page by its data keys or the value that the push
 * resolved to. The fakes are installed in module-wide slots and the places store is a shared
 * instance, so both are set up anew before each test and cleared after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { AppScript } from '../l10n/app_script';
import type { GeoPoint } from '../models/courier';
import type { JsonObject } from '../models/server_json';
import { FakeDeviceLocation, setDeviceLocation } from '../platform/location';
import { FakeMapView, setMapViewFactory } from '../platform/map_view';
import { PlacesStore, type PickedLocation } from '../services/places_store';
import { NavigatorKey } from '../toolkit/navigator';
import { MapPickScreen } from './map_pick_screen';
import { renderScreen } from '../testing/render_screen';

// Around a crossing of two streets: a landmark 40 m north of it, another 1.1 km east.
const crossing = { lat: 41.3, lon: 69.25 };
/**
 * The first street's stored point is its east end, over 4 km from the crossing, while its path
 * runs through the crossing, so a distance of 0 m can only come from measuring the path. The last
 * entry has a text id and no position; the loading test expects four places, so it must be dropped
 * without spoiling the rest.
 */
const placesJson = {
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
    {
      id: 2,
      name: "Lola ko'chasi",
      kind: 'street',
      lat: 41.35,
      lon: 69.25,
      path: [
        [41.25, 69.25],
        [41.35, 69.25],
      ],
    },
    { id: 3, name: 'Gulzor bozori', kind: 'landmark', lat: 41.30036, lon: 69.25 },
    { id: 4, name: 'Bahor savdo markazi', kind: 'landmark', lat: 41.3, lon: 69.263 },
    { id: 'x', name: 'broken' },
  ],
};

const key = new NavigatorKey();
let maps: FakeMapView[];
let location: FakeDeviceLocation;
let requests: number;
let answer: () => Promise<JsonObject>;

// The reset of PlacesStore matters most: without it, places loaded by one test would still be
// there in the next, and the tests of a failed or shared load would start with names.
beforeEach(() => {
  maps = [];
  setMapViewFactory(FakeMapView.factory(maps));
  location = new FakeDeviceLocation();
  setDeviceLocation(location);
  PlacesStore.setInstance(null);
  requests = 0;
  answer = async () => placesJson;
});

afterEach(() => {
  setMapViewFactory(null);
  setDeviceLocation(null);
  PlacesStore.setInstance(null);
});

/**
 * The client looks up answer at the time of each request, so a test may replace it before or after
 * mounting. The count goes up before the answer is made, so failed requests count too.
 */
function mount(script = new AppScript('latin')) {
  const client = {
    places: () => {
      requests++;
      return answer();
    },
  };
  renderScreen(<h1>form</h1>, { client, script, navigatorKey: key });
}

/**
 * Pushes the picker without awaiting the push, because that promise settles only when the page is
 * popped and the test would hang. Both returned members are functions so that they read the value
 * and the newest map at the time of the call.
 */
async function openPicker(initial?: GeoPoint) {
  // Starts as null so that three cases stay apart: null while the picker is open, undefined once
  // it was left without an answer, and an object after a confirm.
  let result: PickedLocation | undefined | null = null;
  await act(async () => {
    void key
      .current!.push<PickedLocation>(<MapPickScreen initial={initial ?? null} />)
      .then((value) => (result = value));
  });
  return { result: () => result, map: () => maps.at(-1)! };
}

const addressLine = () => document.querySelector('[data-key="map-pick-address"]')!;
const search = () => document.querySelector<HTMLInputElement>('[data-key="place-search-field"]')!;
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const type = async (text: string) => {
  await act(async () => {
    fireEvent.change(search(), { target: { value: text } });
  });
};

describe('MapPickScreen', () => {
  it('opens at the default centre at zoom 15 without a point, and at the point at zoom 17.5 with one', async () => {
    mount();
    const first = await openPicker();
    expect(first.map().options).toMatchObject({ center: { lat: 40.3864, lon: 71.7864 }, zoom: 15, maxZoom: 19 });
    await act(async () => {
      key.current!.pop();
    });
    const second = await openPicker(crossing);
    expect(second.map().options).toMatchObject({ center: crossing, zoom: 17.5 });
  });

  it('names the place under the pin and the nearest places as the map moves', async () => {
    mount();
    // This start lies about 10 km from the closest street. That is too far for an address, so the
    // fallback text shows, but the nearby list has no such limit and still offers the street.
    const { map } = await openPicker({ lat: 41.25, lon: 69.4 });
    expect(addressLine()).toHaveTextContent('Tanlangan joy');
    expect(byKey('place-near-1')).not.toBeNull();
    await act(async () => map().moveTo(crossing));
    expect(addressLine()).toHaveTextContent("Gulzor ko'chasi, Gulzor bozori yaqinida");
    // The three nearest, streets measured from their nearest point.
    const near = screen.getByText('Yaqin atrofda').parentElement!;
    expect(
      within(near)
        .getAllByRole('button')
        .map((row) => row.dataset.key),
    ).toEqual(['place-near-1', 'place-near-2', 'place-near-3']);
    // The map stands on both streets at once, so they tie at 0 m, and the landmark 0.00036 degrees
    // of latitude to the north follows at 40 m.
    expect(byKey('place-near-1')).toHaveTextContent("Gulzor ko'chasi");
    expect(byKey('place-near-1')).toHaveTextContent("Ko'cha · 0 m");
    expect(byKey('place-near-3')).toHaveTextContent('40 m');
  });

  it('lays the bottom panel out as the locate button, the card with the address, then the confirm button', async () => {
    mount();
    await openPicker(crossing);
    const panel = byKey('map-pick-locate')!.parentElement!;
    // The address line sits inside the card, which has no data key of its own, so the card is
    // recognised by containing that line.
    const parts = [...panel.children].map((child) =>
      child.matches('[data-key]') ? child.getAttribute('data-key') : child.contains(addressLine()) ? 'card' : 'other',
    );
    expect(parts).toEqual(['map-pick-locate', 'card', 'map-pick-confirm']);
  });

  it('shows the place names in the chosen script', async () => {
    mount(new AppScript('cyrillic'));
    const { map } = await openPicker();
    await act(async () => map().moveTo(crossing));
    expect(addressLine()).toHaveTextContent('Гулзор кўчаси, Гулзор бозори яқинида');
  });

  it('searches the places while the field has text, hiding the bottom panel', async () => {
    mount();
    const { map } = await openPicker(crossing);
    // Matches two names, the street and the market, and leaves out the other street. The next
    // query is Cyrillic and still finds the Latin name of the market, so the search has to work
    // across scripts.
    await type('gulzor');
    expect(byKey('map-pick-confirm')).toBeNull();
    expect(byKey('place-result-1')).not.toBeNull();
    expect(byKey('place-result-3')).not.toBeNull();
    expect(byKey('place-result-2')).toBeNull();
    await type('Бозор');
    expect(byKey('place-result-3')).not.toBeNull();
    expect(byKey('place-result-1')).toBeNull();
    await type('qwerty');
    expect(byKey('place-empty')).toHaveTextContent('Bunday nomli joy topilmadi');
    // Punctuation only still shows the panel, listing every place by distance.
    await type('?!');
    const rows = document.querySelectorAll('[data-key^="place-result-"]');
    expect([...rows].map((row) => row.getAttribute('data-key'))).toEqual([
      'place-result-1',
      'place-result-2',
      'place-result-3',
      'place-result-4',
    ]);
    // The clear button empties the field and brings the panel back.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tozalash' }));
    });
    expect(byKey('map-pick-confirm')).not.toBeNull();
    // Typing and clearing a search must leave the map where it was; only picking a result moves
    // it.
    expect(map().center()).toEqual(crossing);
  });

  it("goes to a street's point nearest the map's centre, not its stored point, and empties the search", async () => {
    mount();
    // The street runs north to south along longitude 69.25, and its stored point is its north end
    // at 41.35. From latitude 41.31 the nearest point is straight east, at 41.31 and 69.25. The
    // comparison allows a tiny rounding error because that point is calculated.
    const { map } = await openPicker({ lat: 41.31, lon: 69.22 });
    await type('lola');
    await act(async () => {
      fireEvent.click(byKey('place-result-2')!);
    });
    expect(map().center().lat).toBeCloseTo(41.31, 9);
    expect(map().center().lon).toBeCloseTo(69.25, 9);
    expect(map().zoom()).toBe(18);
    expect(search().value).toBe('');
    expect(byKey('map-pick-confirm')).not.toBeNull();
  });

  it('goes to the phone position at zoom 18', async () => {
    mount();
    location.position = { latitude: 41.3, longitude: 69.25 };
    const { map } = await openPicker();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Joriy joylashuv' }));
    });
    expect(map().center()).toEqual(crossing);
    expect(map().zoom()).toBe(18);
  });

  it('stays where it was when the position cannot be had', async () => {
    mount();
    // A refused permission gives no point, so the picker must show the message and keep both the
    // centre and the opening zoom of 17.5.
    location.state = 'deniedForever';
    const { map } = await openPicker(crossing);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Joriy joylashuv' }));
    });
    expect(screen.getByText(/Joylashuvga ruxsat berilmagan/)).toBeInTheDocument();
    expect(map().center()).toEqual(crossing);
    expect(map().zoom()).toBe(17.5);
  });

  it('answers the point under the pin with its address on confirm', async () => {
    mount();
    const picker = await openPicker({ lat: 41.25, lon: 69.4 });
    await act(async () => picker.map().moveTo(crossing));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Shu joyni tanlash' }));
    });
    expect(picker.result()).toEqual({ point: crossing, address: "Gulzor ko'chasi, Gulzor bozori yaqinida" });
  });

  it('answers no address where no place is near, and nothing when left by the back action', async () => {
    mount();
    const far = await openPicker({ lat: 41.25, lon: 69.4 });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Shu joyni tanlash' }));
    });
    // The point is still answered when no address can be built; the address is then null, not an
    // empty text.
    expect(far.result()).toEqual({ point: { lat: 41.25, lon: 69.4 }, address: null });
    const left = await openPicker();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Orqaga' }));
    });
    expect(left.result()).toBeUndefined();
  });

  it('works without names when the places cannot be loaded', async () => {
    // A failed load must not stop the picker: the address line falls back to its general text, the
    // nearby list is left out, and a search reports that nothing was found.
    answer = () => Promise.reject(new Error('offline'));
    mount();
    const { map } = await openPicker(crossing);
    await act(async () => map().moveTo(crossing));
    expect(addressLine()).toHaveTextContent('Tanlangan joy');
    expect(screen.queryByText('Yaqin atrofda')).toBeNull();
    await type('gulzor');
    expect(byKey('place-empty')).not.toBeNull();
  });

  it('shares one load between two openings while it runs, and loads again on a later opening', async () => {
    let release!: (value: JsonObject) => void;
    answer = () => new Promise((resolve) => (release = resolve));
    mount();
    // The second picker is pushed over the first, so both are mounted while the only request is
    // still waiting for release.
    await openPicker();
    await openPicker();
    expect(requests).toBe(1);
    await act(async () => release(placesJson));
    expect(PlacesStore.instance.value).toHaveLength(4);
    await act(async () => {
      key.current!.pop();
      key.current!.pop();
    });
    // The first load has finished by now, so a new opening must ask the server again even though
    // the store already holds four places.
    answer = async () => ({ places: [] });
    await openPicker();
    expect(requests).toBe(2);
  });
});
