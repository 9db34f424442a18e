/*
 * Drives the map widgets through fakes for the map view, the launcher, the settings and the device
 * location, so what the widgets ask of the platform can be read back from those fakes. Pure
 * functions for tile addresses and the colour matrix are tested directly; the rest is mounted
 * inside a theme, a script scope and a navigator. The setup installs new fakes before each test,
 * and the teardown removes the platform overrides and clears the shared layer and server choices.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { FakeBackButton, setBackButton } from '../platform/back_button';
import { FakeDeviceLocation, setDeviceLocation } from '../platform/location';
import { FakeMapView, setMapViewFactory } from '../platform/map_view';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { FakeSystemSettings, setSystemSettings } from '../platform/system_settings';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { MapLayerSetting } from '../services/map_layer';
import { ServerOverride } from '../services/server_override';
import { AppTheme } from '../theme/app_theme';
import { AppThemeProvider } from '../theme/app_theme_context';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import {
  AppMap,
  AppMapTiles,
  BusinessPin,
  esriAttributionUrl,
  locateMe,
  MapLayerSwitch,
  MapMarker,
  mapTileLayers,
  openStreetMapCopyrightUrl,
  streetColorMatrix,
  svgMatrixValues,
} from './map_tiles';
import { useMessageContext, type MessageContext } from './messages';

/**
 * Shared by every mounted host; the locateMe tests push and pop their screen through it.
 */
const navigatorKey = new NavigatorKey();
let views: FakeMapView[];
let launcher: FakeUrlLauncher;
let settings: FakeSystemSettings;
let device: FakeDeviceLocation;

/**
 * The script is fixed to Latin because the expected messages and button names are spelled in it.
 */
function Host({ children }: { children: ReactNode }) {
  return (
    <ScriptScope script={new AppScript('latin')}>
      <ToolkitRoot animated={false}>
        <Navigator initialPage={children} navigatorKey={navigatorKey} animated={false} />
      </ToolkitRoot>
    </ScriptScope>
  );
}

/**
 * The layer switch sits beside the map rather than inside it, so the two agree only through the
 * shared layer setting. Anything passed as extra becomes a child of the map.
 */
function mountMap(dark = false, extra?: ReactNode) {
  const result = render(
    <AppThemeProvider theme={dark ? AppTheme.dark : AppTheme.light} applyTo={null}>
      <Host>
        <AppMap center={{ lat: 41.31, lon: 69.28 }} zoom={15}>
          <AppMapTiles />
          {extra}
        </AppMap>
        <MapLayerSwitch />
      </Host>
    </AppThemeProvider>,
  );
  return result;
}

/**
 * Waits in two steps, since the view is created first and receives its layers later. It expects
 * exactly one view in the list, so a test that mounts a second map must start a new list
 * beforehand.
 */
async function readyView(): Promise<FakeMapView> {
  await waitFor(() => expect(views).toHaveLength(1));
  const view = views[0]!;
  await waitFor(() => expect(view.layers.length).toBeGreaterThan(0));
  return view;
}

beforeEach(() => {
  // The store and the setting's singleton are both renewed, so a layer selected in one test does
  // not carry over to the next.
  setPreferenceStore(new FakePreferenceStore());
  MapLayerSetting.resetInstance();
  views = [];
  // The factory is handed this very array. Assigning a new array to the variable therefore also
  // needs a new factory, or new views would land in the old list.
  setMapViewFactory(FakeMapView.factory(views));
  setBackButton(new FakeBackButton());
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  settings = new FakeSystemSettings();
  setSystemSettings(settings);
  device = new FakeDeviceLocation();
  setDeviceLocation(device);
});

afterEach(() => {
  setMapViewFactory(null);
  setBackButton(null);
  setUrlLauncher(null);
  setSystemSettings(null);
  setDeviceLocation(null);
  // The override is global state that one of the tests sets; left in place it would redirect the
  // tiles of later tests.
  ServerOverride.custom.set(null);
  MapLayerSetting.resetInstance();
});

describe('tile sources', () => {
  it('the street map is one layer of native zoom 19 with the filter', () => {
    // The base address ends in a slash here and has none in the satellite case; both must give a
    // single slash before "tiles".
    expect(mapTileLayers('map', 'https://a.example.com/', 'url(#f)')).toEqual([
      { url: 'https://a.example.com/tiles/{z}/{x}/{y}.png', maxNativeZoom: 19, filter: 'url(#f)' },
    ]);
  });

  it('satellite is imagery (18), roads (17) and labels (17), bottom to top, never filtered', () => {
    expect(mapTileLayers('satellite', 'https://a.example.com', 'url(#f)')).toEqual([
      { url: 'https://a.example.com/tiles/sat/{z}/{x}/{y}.jpg', maxNativeZoom: 18 },
      { url: 'https://a.example.com/tiles/sat-roads/{z}/{x}/{y}.png', maxNativeZoom: 17 },
      { url: 'https://a.example.com/tiles/sat-labels/{z}/{x}/{y}.png', maxNativeZoom: 17 },
    ]);
  });
});

describe('the street map colour matrix', () => {
  /** What the matrix makes of a colour, channels 0–255 clamped as a display would. */
  function apply(matrix: readonly number[], [r, g, b]: readonly [number, number, number]): number[] {
    // The matrix is stored row by row, five numbers each: factors for red, green, blue and alpha,
    // then an offset on the 0–255 scale. The alpha factor at index 3 is left out of the sum.
    // Rounding to two decimals removes floating-point noise so that results compare exactly.
    return [0, 1, 2].map((row) => {
      const m = matrix.slice(row * 5, row * 5 + 5);
      const value = m[0]! * r + m[1]! * g + m[2]! * b + m[4]!;
      return Math.round(Math.min(255, Math.max(0, value)) * 100) / 100;
    });
  }

  // Black leaves only the offsets, so 18 in light and 225, 228, 232 in dark are the fifth column
  // itself. In light, full red then gives 255 × 0.75 + 18 = 209.25 in its own channel and 255 ×
  // 0.1 + 18 = 43.5 in the other two.
  it.each([
    { theme: 'light', colour: [255, 255, 255], result: [255, 255, 255] },
    { theme: 'light', colour: [0, 0, 0], result: [18, 18, 18] },
    { theme: 'light', colour: [255, 0, 0], result: [209.25, 43.5, 43.5] },
    { theme: 'light', colour: [0, 0, 200], result: [28, 28, 158] },
    // Dark: white turns nearly black, black a light grey.
    { theme: 'dark', colour: [255, 255, 255], result: [0, 6.15, 0] },
    { theme: 'dark', colour: [0, 0, 0], result: [225, 228, 232] },
    { theme: 'dark', colour: [100, 150, 200], result: [115.5, 105, 74.5] },
  ] as const)('$theme: $colour becomes $result', ({ theme, colour, result }) => {
    expect(apply(streetColorMatrix(theme === 'dark'), colour)).toEqual(result);
  });

  it('keeps alpha and writes offsets on the 0–1 scale for SVG', () => {
    const values = svgMatrixValues(streetColorMatrix(true)).split(' ').map(Number);
    // Four rows of five make 20 values, and the last row, from index 15, passes alpha through
    // unchanged.
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
    // The offsets sit at indexes 4, 9 and 14 and are divided by 255, so 225 becomes about 0.882.
    // The factors have no scale and are written as they are, as the -0.62 below shows.
    expect(values[4]).toBeCloseTo(225 / 255, 6);
    expect(values[9]).toBeCloseTo(228 / 255, 6);
    expect(values[14]).toBeCloseTo(232 / 255, 6);
    expect(values[0]).toBe(-0.62);
  });
});

describe('AppMapTiles', () => {
  it('fetches from the built-in server without an override, and from the override with one', async () => {
    mountMap();
    const first = await readyView();
    expect(first.layers[0]!.url).toBe('http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png');
    // The query throws when the button is absent, so it serves as an assertion by itself.
    screen.getByRole('button', { name: '© OpenStreetMap contributors' });

    ServerOverride.custom.set('https://test.example.com:8443');
    // The first map is still mounted, so the second gets its own list and factory, and readyView
    // again finds exactly one view.
    views = [];
    setMapViewFactory(FakeMapView.factory(views));
    mountMap();
    const second = await readyView();
    expect(second.layers[0]!.url).toBe('https://test.example.com:8443/tiles/{z}/{x}/{y}.png');
  });

  it.each([
    { dark: false, theme: 'light' },
    { dark: true, theme: 'dark' },
  ])('filters the street map with the $theme matrix in sRGB', async ({ dark, theme }) => {
    const { container } = mountMap(dark);
    const view = await readyView();
    const filter = container.querySelector('filter')!;
    // The layer refers to the SVG filter by its id, so the filter element must be in the same
    // document as the map.
    expect(view.layers[0]!.filter).toBe(`url(#${filter.id})`);
    // SVG filters work in linearRGB by default, which would apply the matrix to converted channel
    // values and give other colours than the ones calculated above.
    expect(filter.getAttribute('color-interpolation-filters')).toBe('sRGB');
    expect(filter.dataset.theme).toBe(theme);
    expect(filter.querySelector('feColorMatrix')!.getAttribute('values')).toBe(
      svgMatrixValues(streetColorMatrix(dark)),
    );
  });

  it('the switch changes the layer; the current option does nothing', async () => {
    mountMap();
    const view = await readyView();
    const mapOption = screen.getByRole('button', { name: 'Xarita' });
    const satellite = screen.getByRole('button', { name: "Sun'iy yo'ldosh" });
    expect(mapOption).toHaveAttribute('aria-pressed', 'true');
    expect(satellite).toHaveAttribute('aria-pressed', 'false');
    expect(mapOption).toHaveAttribute('title', 'Xarita');
    fireEvent.click(mapOption);
    // The history still holds just the initial set of layers, so pressing the active option did
    // not send them again.
    expect(view.layerHistory).toHaveLength(1);
    fireEvent.click(satellite);
    await waitFor(() => expect(view.layers).toHaveLength(3));
    expect(view.layers.every((layer) => layer.filter === undefined)).toBe(true);
    expect(satellite).toHaveAttribute('aria-pressed', 'true');
    expect(
      screen.getByRole('button', { name: /^Esri, Vantor, Earthstar Geographics, HERE, Garmin/ }),
    ).toBeInTheDocument();
  });

  it('when the server withdraws satellite, the switch disappears and the street map shows', async () => {
    // Selected before mounting, so the map starts with the three satellite layers instead of
    // switching to them.
    await MapLayerSetting.instance.select('satellite');
    const { container } = mountMap();
    const view = await readyView();
    expect(view.layers).toHaveLength(3);
    await act(() => MapLayerSetting.instance.applyServerFlag(false));
    // The same view object is read again: the layers change in place, without a new map being
    // created.
    expect(view.layers).toHaveLength(1);
    expect(view.layers[0]!.url).toMatch(/\/tiles\/\{z\}/);
    expect(container.querySelector('[data-key^="map-layer-"]')).toBeNull();
  });
});

describe('attribution', () => {
  it('the street map attribution opens the copyright page', async () => {
    mountMap();
    await readyView();
    fireEvent.click(screen.getByRole('button', { name: '© OpenStreetMap contributors' }));
    await waitFor(() => expect(launcher.external).toEqual([openStreetMapCopyrightUrl]));
  });

  it('the satellite attribution opens the sources dialog; its links leave it open, "Yopish" closes it', async () => {
    await MapLayerSetting.instance.select('satellite');
    mountMap();
    await readyView();
    fireEvent.click(document.querySelector('[data-key="map-attribution"]')!);
    const dialog = await waitFor(() => document.querySelector('[data-key="map-attribution-sources"]')!);
    expect(dialog).toHaveTextContent("Xarita ma'lumotlari manbalari");
    expect(dialog).toHaveTextContent("Sun'iy yo'ldosh suratlari");
    expect(dialog).toHaveTextContent('Esri, Vantor, Earthstar Geographics, and the GIS User Community');
    expect(dialog).toHaveTextContent("Yo'llar va nomlar");
    expect(dialog).toHaveTextContent('Esri, HERE, Garmin, © OpenStreetMap contributors, and the GIS User Community');
    fireEvent.click(dialog.querySelector('[data-key="map-attribution-esri"]')!);
    fireEvent.click(dialog.querySelector('[data-key="map-attribution-osm"]')!);
    // The launcher records addresses in click order, Esri first and OpenStreetMap second.
    await waitFor(() => expect(launcher.external).toEqual([esriAttributionUrl, openStreetMapCopyrightUrl]));
    expect(document.querySelector('[data-key="map-attribution-sources"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Yopish' }));
    await waitFor(() => expect(document.querySelector('[data-key="map-attribution-sources"]')).toBeNull());
  });
});

describe('markers and the pin', () => {
  it('a marker is placed once the map is ready and follows its position', async () => {
    // Lets the test move the marker from outside React. It starts as a function that does nothing
    // and is replaced by the state setter once the component's effect has run.
    const move: { to: (lat: number) => void } = { to: () => undefined };
    function Moving() {
      const [lat, setLat] = useState(41);
      useEffect(() => {
        move.to = setLat;
      }, []);
      return (
        <MapMarker position={{ lat, lon: 69 }}>
          <BusinessPin size={40} />
        </MapMarker>
      );
    }
    render(
      <AppMapTilesHost>
        <Moving />
      </AppMapTilesHost>,
    );
    const view = await readyView();
    expect(view.markers).toHaveLength(1);
    // Anchored at the bottom, the marker has its lower edge, not its centre, on the position.
    expect(view.markers[0]!.anchor).toBe('bottom');
    act(() => move.to(42));
    expect(view.markers[0]!.point).toEqual({ lat: 42, lon: 69 });
    // Still one marker after the move, so the existing one was repositioned rather than a second
    // one added.
    expect(view.markers).toHaveLength(1);
    const pin = view.markers[0]!.element.querySelector<HTMLElement>('[data-key="business-pin"]')!;
    // A size of 40 gives a total height of 54: the pin's last element adds 14 below the 40.
    expect(pin.style.height).toBe('54px');
    expect((pin.lastElementChild as HTMLElement).style.height).toBe('14px');
  });
});

/**
 * Places its children inside the map next to the tiles, and unlike mountMap it shows no layer
 * switch.
 */
function AppMapTilesHost({ children }: { children: ReactNode }) {
  return (
    <AppThemeProvider theme={AppTheme.light} applyTo={null}>
      <Host>
        <AppMap center={{ lat: 41, lon: 69 }} zoom={14}>
          <AppMapTiles />
          {children}
        </AppMap>
      </Host>
    </AppThemeProvider>
  );
}

describe('locateMe', () => {
  // Carries the message context of the pushed screen out to the test, which needs it to call
  // locateMe outside a component.
  const held: { context: MessageContext | null } = { context: null };

  function Screen() {
    const context = useMessageContext();
    useEffect(() => {
      held.context = context;
    }, [context]);
    return <h1>picker</h1>;
  }

  // The picker is pushed over a home page so that a test can pop it and still have a page beneath.
  // The push is wrapped in act so that the effect storing the context has run before it is
  // returned; each call overwrites the context held from an earlier test.
  function mountScreen(): MessageContext {
    render(
      <Host>
        <h1>home</h1>
      </Host>,
    );
    act(() => {
      void navigatorKey.current!.push(<Screen />);
    });
    return held.context!;
  }

  // Gives null when no message is on screen, which keeps "no message" distinct from an empty one.
  function shownMessage(): string | null {
    return screen.queryByRole('status')?.textContent ?? null;
  }

  it.each([
    {
      name: 'a service that is off',
      set: (d: FakeDeviceLocation) => (d.serviceOn = false),
      text: "Joylashuv (GPS) o'chiq. Uni yoqing yoki joyni xaritada belgilang.",
      icon: 'location_off',
      opened: ['location'],
    },
    {
      name: 'a plain denial',
      // Both the current state and the answer to a new request are a denial, so asking again does
      // not lead to a position. Unlike the permanent denial below, this case opens no settings
      // page.
      set: (d: FakeDeviceLocation) => {
        d.state = 'denied';
        d.answerOnRequest = 'denied';
      },
      text: 'Joylashuvga ruxsat berilmagan. Joyni xaritada belgilang yoki ruxsat bering.',
      icon: 'location_disabled',
      opened: [],
    },
    {
      name: 'a denial for ever',
      set: (d: FakeDeviceLocation) => (d.state = 'deniedForever'),
      text: 'Joylashuvga ruxsat berilmagan. Joyni xaritada belgilang yoki ruxsat bering.',
      icon: 'location_disabled',
      opened: ['app'],
    },
    {
      name: 'no position and none known',
      // An Error in place of a position makes the request fail, and with no last known position
      // set there is nothing to fall back on.
      set: (d: FakeDeviceLocation) => (d.position = new Error('no fix')),
      text: "Joylashuvni aniqlab bo'lmadi. Joyni xaritada belgilang.",
      icon: 'location_searching',
      opened: [],
    },
  ])('$name: none, its message and its settings page', async ({ set, text, icon, opened }) => {
    set(device);
    const context = mountScreen();
    // Starts as a value that locateMe does not return, so the null checked later must have come
    // from the call.
    let answer: unknown = 'pending';
    await act(async () => {
      answer = await locateMe(context);
    });
    expect(answer).toBeNull();
    expect(shownMessage()).toContain(text);
    expect(screen.getByRole('status').querySelector('[data-icon]')).toHaveAttribute('data-icon', icon);
    // The whole list is compared, so an empty one also proves that no settings page was opened.
    expect(settings.opened).toEqual(opened);
  });

  it('a position answers its point without a message', async () => {
    device.position = { latitude: 41.2995, longitude: 69.2401 };
    const context = mountScreen();
    let answer: unknown;
    await act(async () => {
      answer = await locateMe(context);
    });
    expect(answer).toEqual({ lat: 41.2995, lon: 69.2401 });
    expect(shownMessage()).toBeNull();
  });

  it('a failed request falls back to the last known position without a message', async () => {
    device.position = new Error('timeout');
    device.lastKnown = { latitude: 40.38, longitude: 71.78 };
    const context = mountScreen();
    let answer: unknown;
    await act(async () => {
      answer = await locateMe(context);
    });
    expect(answer).toEqual({ lat: 40.38, lon: 71.78 });
    expect(shownMessage()).toBeNull();
  });

  it('says nothing once the screen has closed', async () => {
    // With the screen open, this state shows a message and opens the location settings, as the
    // first case of the table expects. Here the screen is popped before the call, and the context
    // held from it must produce neither, while the answer is still null.
    device.serviceOn = false;
    const context = mountScreen();
    act(() => {
      navigatorKey.current!.pop();
    });
    let answer: unknown = 'pending';
    await act(async () => {
      answer = await locateMe(context);
    });
    expect(answer).toBeNull();
    expect(shownMessage()).toBeNull();
    expect(settings.opened).toEqual([]);
  });
});
