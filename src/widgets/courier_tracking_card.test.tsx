/*
 * Mounts the courier card with a fake client and fake map views and checks what it draws as
 * positions arrive, go stale or stop coming. Each test sets the client's answers, renders through
 * `show`, and moves the fake timers with `flush`, so a poll happens only when the test lets time
 * pass. Every map the card creates lands in the shared `views` list, so the newest one is read
 * with `views.at(-1)`. The last block checks which vehicle types have a drawing of their own.
 */
import { act } from '@testing-library/react';
import { Business } from '../models/business';
import { CourierLocation, type GeoPoint } from '../models/courier';
import type { JsonObject } from '../models/json_reading';
import { ShopOrder } from '../models/shop_order';
import { FakeMapView, setMapViewFactory } from '../platform/map_view';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { ApiException } from '../services/api_exception';
import { MapLayerSetting } from '../services/map_layer';
import { byKey, flush } from '../testing/dom_actions';
import { deferred } from '../testing/promises';
import { renderScreen } from '../testing/render_screen';
import { CourierTrackingCard } from './courier_tracking_card';
import { toCustomerColor } from './tracking_legs';
import { vehicleDrawing } from './vehicle_marker';

let views: FakeMapView[];
// All of this has to stand before the render: the card starts its polling and creates its map as
// it mounts, and a map layer kept from an earlier test would carry over.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 15, 12, 0));
  setPreferenceStore(new FakePreferenceStore());
  MapLayerSetting.resetInstance();
  views = [];
  setMapViewFactory(FakeMapView.factory(views));
});
afterEach(() => {
  setMapViewFactory(null);
  MapLayerSetting.resetInstance();
  vi.useRealTimers();
});

const customer: GeoPoint = { lat: 41.3111, lon: 69.2797 };

/**
 * `extra` is spread last, so it wins over the defaults: `{ status: 'picked_up' }` replaces
 * 'ready'.
 */
function orderOf(extra: JsonObject = {}): ShopOrder {
  return ShopOrder.fromJson({
    id: 7,
    status: 'ready',
    delivery_lat: customer.lat,
    delivery_lon: customer.lon,
    courier: { kind: 'own', name: 'Bobur', phone: '998901234567' },
    ...extra,
  });
}

/**
 * The methods read `location` and `business` at each call, so a test may swap an answer after the
 * render and the next poll gets the new one.
 */
class FakeClient {
  readonly calls: string[] = [];
  /**
   * Never settles by default, which holds the card in its state before the first position.
   */
  location: () => Promise<CourierLocation> = () => new Promise(() => undefined);
  /**
   * Fails by default, so the shop stays unknown and the map counts only the customer and, once
   * held, the courier.
   */
  business: () => Promise<Business> = () => Promise.reject(new ApiException('x', { statusCode: 500 }));
  courierLocation = () => {
    this.calls.push('location');
    return this.location();
  };
  getBusiness = () => {
    this.calls.push('business');
    return this.business();
  };
  /**
   * The road is just its two ends, so an expected leg can be written as a pair of points.
   */
  streetRoute = async (from: GeoPoint, to: GeoPoint) => {
    this.calls.push('route');
    return [from, to];
  };
}

const at = (lat: number, lon: number, extra: JsonObject = {}) =>
  CourierLocation.fromJson({ lat, lon, stale: false, courier_name: 'Bobur', vehicle_type: 'truck', ...extra });

function show(client = new FakeClient(), order = orderOf()) {
  renderScreen(<CourierTrackingCard businessId={10} order={order} pollInterval={7_000} />, { client });
  return client;
}

/**
 * The key ends in the number of points on the map, so it shows both which points are held and that
 * a new map was made: 1 for the customer alone, 2 with the courier, 3 with the shop as well.
 */
const mapKey = () => document.querySelector('[data-key^="tracking-map-"]')?.getAttribute('data-key') ?? null;

describe('CourierTrackingCard', () => {
  test('before the first position: the customer alone at zoom 15, "Yangilanmoqda" marked lost, the waiting line', async () => {
    show();
    await flush();
    expect(mapKey()).toBe('tracking-map-1');
    expect(views.at(-1)!.center()).toEqual(customer);
    expect(views.at(-1)!.zoom()).toBe(15);
    // With no position and no failed fetch the badge is styled as lost but still reads as
    // updating, because the style and the text follow separate rules.
    expect(byKey('tracking-lost')!.textContent).toBe('Yangilanmoqda');
    expect(byKey('courier-locating')).not.toBeNull();
    expect(byKey('marker-customer')).not.toBeNull();
  });

  test('polls every 7 seconds, one request at a time', async () => {
    const client = new FakeClient();
    const answer = deferred<CourierLocation>();
    client.location = () => answer.promise;
    show(client);
    await flush();
    expect(client.calls.filter((call) => call === 'location')).toHaveLength(1);
    // Two intervals pass while the first request is still open; neither may start another.
    await flush(14_000);
    expect(client.calls.filter((call) => call === 'location')).toHaveLength(1);
    await act(async () => answer.resolve(at(41.32, 69.29)));
    client.location = async () => at(41.321, 69.29);
    await flush(7_000);
    expect(client.calls.filter((call) => call === 'location')).toHaveLength(2);
  });

  test('a live position: the courier drawn opaque, the badge live, a new camera fitting both points, the legs drawn', async () => {
    const client = new FakeClient();
    client.location = async () => at(41.32, 69.29);
    // Once the order is picked up the only leg runs from the courier to the customer.
    show(client, orderOf({ status: 'picked_up' }));
    await flush();
    expect(mapKey()).toBe('tracking-map-2');
    expect(byKey('tracking-live')!.textContent).toBe('Yangilanmoqda');
    expect(byKey('marker-courier')!.style.opacity).toBe('1');
    expect(byKey('marker-courier')!.querySelector('[data-vehicle="truck"]')).not.toBeNull();
    const view = views.at(-1)!;
    expect(view.fitted).toMatchObject({ padding: 48, maxZoom: 17 });
    expect(view.lines).toEqual([
      { points: [{ lat: 41.32, lon: 69.29 }, customer], color: toCustomerColor, width: 6, border: 2, dotted: false },
    ]);
    expect(byKey('courier-locating')).toBeNull();
  });

  test('a stale position: faded at its place, "Signal yo\'q", the legs leave the courier out', async () => {
    const client = new FakeClient();
    const shopAt = { lat: 41.3, lon: 69.27 };
    client.business = async () => Business.fromJson({ id: 10, name: 'Osh', ...shopAt } as JsonObject);
    client.location = async () => at(41.32, 69.29, { stale: true });
    show(client);
    await flush();
    expect(byKey('tracking-lost')!.textContent).toBe("Signal yo'q");
    expect(byKey('marker-courier')!.style.opacity).toBe('0.55');
    // A stale courier still counts as a map point, giving three, while the legs are computed
    // without it and leave only shop to customer.
    expect(mapKey()).toBe('tracking-map-3');
    const lines = views.at(-1)!.lines;
    expect(lines.map((line) => line.points)).toEqual([[shopAt, customer]]);
  });

  test('a failed poll keeps the last position and says the signal is lost', async () => {
    const client = new FakeClient();
    client.location = async () => at(41.32, 69.29);
    show(client);
    await flush();
    client.location = async () => {
      throw new ApiException('x', { statusCode: 500 });
    };
    // The second poll fails after a good first one: the held position stays in the polled data, so
    // the marker remains while the error turns the badge.
    await flush(7_000);
    expect(byKey('tracking-lost')!.textContent).toBe("Signal yo'q");
    expect(byKey('marker-courier')).not.toBeNull();
  });
});

describe('vehicle drawings', () => {
  // 'toString' is a name every plain object inherits, so a careless lookup by type would find a
  // function there instead of no drawing.
  test.each<[string | null, boolean]>([
    ['truck', true],
    ['electro', true],
    ['munis', true],
    ['car', false],
    ['toString', false],
    [null, false],
  ])('%s has a drawing of its own: %s', (type, own) => {
    expect(vehicleDrawing(type) !== null).toBe(own);
  });
});
