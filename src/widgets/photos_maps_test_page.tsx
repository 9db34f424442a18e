// A page for the end-to-end journeys of photos, server images, maps and location: the real
// widgets on one screen, over the real server client and the stand-in. Test hooks sit on
// `window.kelmoTest`.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScript } from '../l10n/app_script';
import { loadAppStrings } from '../l10n/app_strings_loader';
import { ScriptScope } from '../l10n/script_scope';
import type { MapView } from '../platform/map_view';
import { ApiClient } from '../services/api_client';
import { MapLayerSetting } from '../services/map_layer';
import { ServerOverride } from '../services/server_override';
import { AppTheme } from '../theme/app_theme';
import { AppThemeProvider } from '../theme/app_theme_context';
import { Navigator } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { AppMap, AppMapTiles, BusinessPin, locateMe, MapLayerSwitch, MapMarker } from './map_tiles';
import { showAppError, useMessageContext } from './messages';
import { PickedPhoto, pickPhoto } from './photo_picker';
import { ServerClientScope } from './server_client_scope';
import { ServerImage } from './server_image';
import styles from './photos_maps_test_page.module.css';

/**
 * What a browser test can reach from outside React: `map` stays null until the map reports that it
 * is ready, and `showImage` is swapped for another function once the screen has mounted, so a test
 * should read both from `window.kelmoTest` at the time of use instead of keeping a copy.
 */
interface TestHooks {
  map: MapView | null;
  showImage: (src: string) => void;
}

declare global {
  interface Window {
    kelmoTest: TestHooks;
  }
}

const params = new URLSearchParams(window.location.search);
/**
 * One client serves both the uploads made here and the scope around the widgets, so the token set
 * below applies to both. Without a `token` in the page's query the token is null.
 */
const client = new ApiClient();
client.token = params.get('token');
client.versionHeader = '1.0.0+1';
// Images asked for before the page has drawn are shown once it has.
const imagesAskedEarly: string[] = [];
// Installed while the module is evaluated, before the asynchronous start-up, so a test can call
// `showImage` at once; the address then waits in the queue.
window.kelmoTest = { map: null, showImage: (src) => void imagesAskedEarly.push(src) };

/**
 * Each upload from this page goes to this one product of this one business.
 */
const businessId = 10;
const productId = 101;

function TestScreen() {
  const context = useMessageContext();
  const [upload, setUpload] = useState('');
  const [located, setLocated] = useState('');
  const [version, setVersion] = useState('');
  const [images, setImages] = useState<string[]>([]);

  // StrictMode runs this effect twice on mounting in development. Because `splice(0)` empties the
  // queue as it reads it, the second pass finds nothing and no early image is added twice.
  useEffect(() => {
    // Appends through the updater form, since the effect runs with no dependencies and would
    // otherwise keep seeing the list as it was at mounting.
    const show = (src: string) => setImages((shown) => [...shown, src]);
    window.kelmoTest.showImage = show;
    // Asked for before the page had drawn.
    queueMicrotask(() => imagesAskedEarly.splice(0).forEach(show));
  }, []);

  const pick = async () => {
    try {
      const choice = await pickPhoto(context, 'Mahsulot surati', 1200);
      // Covers both null, when nothing was chosen, and a request to remove the photo.
      if (!(choice instanceof PickedPhoto)) {
        setUpload('none');
        return;
      }
      const product = await client.uploadProductImage(businessId, productId, choice.bytes);
      // A product that comes back without an address leaves this text empty, which differs from
      // the "none" of a choice not made.
      setUpload(product.imageUrl ?? '');
      if (product.imageUrl) setImages((shown) => [...shown, product.imageUrl!]);
    } catch (error) {
      // Reached by a failed upload as well as by photo errors that `pickPhoto` passes on. The
      // result text keeps its earlier value.
      showAppError(context, error);
    }
  };

  const locate = async () => {
    // Emptied first, so that a result seen after a second tap cannot be the one left from the
    // first.
    setLocated('');
    const point = await locateMe(context);
    setLocated(point ? `${point.lat},${point.lon}` : 'none');
  };

  const checkVersion = () => {
    // Only the success of the request matters, so the answer itself is dropped. A failure shows
    // its message and leaves the result text as it was.
    client.latestVersion().then(
      () => setVersion('checked'),
      (error: unknown) => showAppError(context, error),
    );
  };

  return (
    <main className={styles.page}>
      <div className={styles.buttons}>
        <button type="button" data-key="pick-photo" onClick={() => void pick()}>
          Rasm
        </button>
        <button type="button" data-key="locate" onClick={() => void locate()}>
          Joylashuv
        </button>
        <button type="button" data-key="check-version" onClick={checkVersion}>
          Versiya
        </button>
      </div>
      <span data-key="upload-result">{upload}</span>
      <span data-key="locate-result">{located}</span>
      <span data-key="version-result">{version}</span>
      <div className={styles.images}>
        {images.map((src, index) => (
          <div key={`${src}-${index}`} className={styles.image} data-key={`image-${index}`}>
            <ServerImage src={src} fallback={<span data-key="image-failed">-</span>} />
          </div>
        ))}
      </div>
      <div className={styles.map}>
        <AppMap
          center={{ lat: 41.3111, lon: 69.2797 }}
          zoom={15}
          onReady={(view) => {
            // From here on a test can drive the map view directly.
            window.kelmoTest.map = view;
          }}
        >
          <AppMapTiles />
          <MapMarker position={{ lat: 41.3111, lon: 69.2797 }}>
            <BusinessPin size={40} />
          </MapMarker>
          <div className={styles.switchSlot}>
            <MapLayerSwitch />
          </div>
        </AppMap>
      </div>
    </main>
  );
}

/**
 * Nothing is drawn until all three loads have finished, and a rejection of one of them would stop
 * the page from being drawn.
 */
async function start(): Promise<void> {
  // The saved settings and the texts that the app loads at start-up.
  await Promise.all([ServerOverride.load(), MapLayerSetting.instance.load(), loadAppStrings()]);
  // Any value other than "dark", or none, gives the light theme.
  const theme = params.get('theme') === 'dark' ? AppTheme.dark : AppTheme.light;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppThemeProvider theme={theme}>
        <ScriptScope script={new AppScript('latin')}>
          <ServerClientScope client={client}>
            <div className={styles.shell}>
              <ToolkitRoot>
                <Navigator initialPage={<TestScreen />} />
              </ToolkitRoot>
            </div>
          </ServerClientScope>
        </ScriptScope>
      </AppThemeProvider>
    </StrictMode>,
  );
}

void start();
