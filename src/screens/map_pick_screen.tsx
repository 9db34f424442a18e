// Choosing the business's position: the seller moves the map under a pin fixed at the screen's
// centre, or jumps to a named place, a street or the phone's position, and confirms. The
// answer is the point under the pin with an address built from the nearest street and landmark.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppScope } from '../app_scope';
import type { AppStrings } from '../l10n/app_strings';
import type { GeoPoint } from '../models/courier';
import type { MapView } from '../platform/map_view';
import { addressTextFor, NamedPlace, PlacesStore, searchPlaces, type PickedLocation } from '../services/places_store';
import { useRoute } from '../toolkit/navigator';
import { TextField } from '../toolkit/text_field';
import { performBack } from '../toolkit/toolkit_root';
import { useNotifier } from '../toolkit/use_notifier';
import { Icon } from '../widgets/icon';
import { ListRow } from '../widgets/list_row';
import { AppMap, AppMapTiles, BusinessPin, locateMe, MapLayerSwitch } from '../widgets/map_tiles';
import { useMessageContext } from '../widgets/messages';
import { AppButton } from '../widgets/app_button';
import { AppCard } from '../widgets/app_card';
import { mapPickLayout, useMapPickInsets } from './map_pick_layout';
import styles from './map_pick_screen.module.css';

export type { PickedLocation } from '../services/places_store';

/** Where the map opens without a starting point. */
export const defaultMapCenter: GeoPoint = Object.freeze({ lat: 40.3864, lon: 71.7864 });
/**
 * The opening zoom with a starting point: 17.5 shows the surroundings of the saved position
 * closely, while the 15 below gives a wider view around `defaultMapCenter`. Either value is read
 * once, when `start` is created.
 */
export const pickZoomWithInitial = 17.5;
export const pickZoomWithout = 15;
/** The zoom of a jump to a place or to the phone's position. */
export const goToZoom = 18;
/**
 * The upper limit handed to `AppMap`. It sits one level above `goToZoom` (18), so after a jump the
 * seller can still zoom in by hand; a `goToZoom` raised past 19 would ask for a view beyond the
 * limit.
 */
export const pickMaxZoom = 19;

/**
 * `center` is the point that distances are measured from. `keyPrefix` goes before the place's id
 * in the row's data key, which keeps a place among the search results apart from the same place in
 * the nearby list.
 */
interface PlaceListProps {
  places: readonly NamedPlace[];
  center: GeoPoint;
  strings: AppStrings;
  emptyText: string;
  onPick: (place: NamedPlace) => void;
  keyPrefix: string;
  scrolls: boolean;
}

/**
 * Shows the places in the order given, without sorting or cutting, so the caller's `searchPlaces`
 * decides both order and length. With no places it shows `emptyText` instead of an empty list.
 */
function PlaceList({ places, center, strings: s, emptyText, onPick, keyPrefix, scrolls }: PlaceListProps) {
  if (places.length === 0) {
    return (
      <p className={styles.empty} data-key="place-empty">
        {emptyText}
      </p>
    );
  }
  return (
    <ul className={scrolls ? `${styles.places} ${styles.scrolling}` : styles.places}>
      {places.map((place) => {
        // Worked out on each render from the current centre, so the distances change while the map
        // moves under an open list.
        const distance = s.distanceShort(place.distanceFrom(center));
        return (
          <li key={place.id}>
            <ListRow
              className={styles.placeRow}
              leading={<Icon name={place.isStreet ? 'route' : 'location_on'} size={20} color="var(--color-success)" />}
              title={s.inScript(place.name)}
              oneLineTitle
              trailing={
                <span className={styles.placeMeta}>{place.isStreet ? `${s.streetKind} · ${distance}` : distance}</span>
              }
              onPress={() => onPick(place)}
              dataKey={`${keyPrefix}-${place.id}`}
            />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * With the ratio below, the whole pin is 48 × 1.35 = 64.8 high. That height goes to
 * `mapPickLayout`, while `BusinessPin` takes the plain 48.
 */
const pinSize = 48;
/** A pin is 1.35 times its disc high, its stem's end marking the point. */
const pinHeightRatio = 1.35;

export interface MapPickScreenProps {
  /** Where the map starts, normally the business's saved position. */
  initial?: GeoPoint | null;
}

/** Pops a `PickedLocation` on confirm; the back action leaves without one. */
export function MapPickScreen({ initial = null }: MapPickScreenProps) {
  const { client } = useAppScope();
  const context = useMessageContext();
  const s = context.strings;
  const route = useRoute();
  const store = PlacesStore.instance;
  const places = useNotifier(store);
  // The point under the pin, and the one `confirm` returns. Jumps do not set it: they move the
  // map, and the new centre comes back through `followMap`.
  const [center, setCenter] = useState<GeoPoint>(initial ?? defaultMapCenter);
  const [query, setQuery] = useState('');
  const [locating, setLocating] = useState(false);
  // Null until the map reports ready. A jump asked for before that moves nothing, because the
  // calls go through `?.`.
  const view = useRef<MapView | null>(null);
  const searchInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // A ref keeps its value when the effect runs again, so a changed client or React's strict mode
  // starts no second refresh.
  const placesRequested = useRef(false);
  const screenRef = useRef<HTMLElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const bottomRef = useRef<HTMLDivElement>(null);
  // Held at the first render's values by the state initializer, so the map's `center` and `zoom`
  // props stay the same while the live `center` follows the map.
  const [start] = useState(() => ({
    center: initial ?? defaultMapCenter,
    zoom: initial ? pickZoomWithInitial : pickZoomWithout,
  }));

  useEffect(() => {
    if (placesRequested.current) return;
    placesRequested.current = true;
    void store.refresh(client);
  }, [store, client]);

  // Returns the old object when the coordinates are unchanged, so React can skip the render. This
  // matters because `onMove` and the `onMoveEnd` after it can report the same point.
  const followMap = (next: GeoPoint) => {
    setCenter((shown) => (shown.lat === next.lat && shown.lon === next.lon ? shown : { lat: next.lat, lon: next.lon }));
  };

  // Clearing the query closes the results and brings the bottom panel back. The target is the
  // place's point nearest to the centre at the moment of the tap, so for the same place it can
  // differ with where the map stands.
  const goTo = (place: NamedPlace) => {
    searchInput.current?.blur();
    setQuery('');
    view.current?.setView(place.nearestTo(center), goToZoom, true);
  };

  // The `locating` flag turns away further taps while a position is being sought. It is cleared
  // before the result is looked at, so a null point ends the spinner too and leaves the map where
  // it was.
  const locate = async () => {
    if (locating) return;
    setLocating(true);
    const point = await locateMe(context);
    // The screen may have closed during the wait; its state and its map are then left alone.
    if (!context.isShown()) return;
    setLocating(false);
    if (point) view.current?.setView(point, goToZoom, true);
  };

  // Reads the store's value at the moment of the tap. The address can be null, and the point is
  // returned all the same.
  const confirm = () => {
    const picked: PickedLocation = { point: center, address: addressTextFor(center, store.value) };
    route.pop(picked);
  };

  // A query of spaces does not count as searching: the bottom panel stays, although the clear
  // button shows because the raw query is not empty.
  const searching = query.trim() !== '';
  // `searching` is the watch key because it adds or removes the results card and the bottom panel.
  // The hook must then measure again and observe the elements that now exist.
  const { height, insets } = useMapPickInsets(screenRef, topRef, bottomRef, searching);
  // For a 640-high screen with 120 covered above and 300 below, the band is 220 and the tip lands
  // at 120 + (220 + 64.8) / 2 = 262.4. The map's top then moves to 2 × 262.4 − 640 = −115.2.
  const layout = mapPickLayout(height, insets, pinSize * pinHeightRatio);
  const address = addressTextFor(center, places);
  // An empty query asks for up to three places around the centre. Nothing is looked up while
  // searching, since the bottom panel that shows them is gone.
  const nearby = searching ? [] : searchPlaces(places, '', center, 3);

  return (
    <main
      ref={screenRef}
      className={styles.screen}
      data-key="map-pick"
      style={{ '--map-attribution-bottom': `${layout.attributionBottom}px` } as CSSProperties}
    >
      <AppMap
        className={styles.map}
        style={{ top: `${layout.mapTop}px`, bottom: `${layout.mapBottom}px` }}
        center={start.center}
        zoom={start.zoom}
        maxZoom={pickMaxZoom}
        onReady={(ready) => {
          // The view is kept first so that jumps work from here on; then the map's actual centre
          // replaces the assumed one, before any move is reported.
          view.current = ready;
          followMap(ready.center());
        }}
        onMove={followMap}
        onMoveEnd={followMap}
        dataKey="map-pick-map"
      >
        <AppMapTiles />
      </AppMap>

      <div className={styles.pin} style={height > 0 ? { top: `${layout.pinTop}px` } : undefined} aria-hidden="true">
        <BusinessPin size={pinSize} />
      </div>

      <div ref={topRef} className={styles.top}>
        <div className={styles.searchRow}>
          <button
            type="button"
            className={styles.roundButton}
            aria-label={s.goBack}
            title={s.goBack}
            data-key="back"
            onClick={performBack}
          >
            <Icon name="arrow_back" />
          </button>
          <TextField
            className={styles.search}
            value={query}
            onChange={setQuery}
            ariaLabel={s.placeSearchHint}
            hint={s.placeSearchHint}
            prefixIcon={<Icon name="search" size={22} />}
            trailing={
              query !== '' ? (
                <button
                  type="button"
                  className={styles.clearButton}
                  aria-label={s.clearSearch}
                  data-key="place-search-clear"
                  onClick={() => setQuery('')}
                >
                  <Icon name="close" size={20} />
                </button>
              ) : undefined
            }
            keyboard="search"
            keyboardAction="search"
            onSubmit={() => searchInput.current?.blur()}
            autoCorrect={false}
            dataKey="place-search-field"
            inputRef={searchInput}
          />
        </div>
        <div className={styles.layerRow}>
          <MapLayerSwitch />
        </div>
        {searching && (
          <AppCard padding={0} className={styles.results} dataKey="place-results">
            <PlaceList
              places={searchPlaces(places, query, center, 50)}
              center={center}
              strings={s}
              emptyText={s.placeNotFound}
              onPick={goTo}
              keyPrefix="place-result"
              scrolls
            />
          </AppCard>
        )}
      </div>

      {!searching && (
        <div ref={bottomRef} className={styles.bottom} data-bottom-bar="">
          <button
            type="button"
            className={styles.locate}
            onClick={() => void locate()}
            aria-busy={locating || undefined}
            data-key="map-pick-locate"
          >
            {locating ? <span className={styles.spinner} aria-hidden="true" /> : <Icon name="my_location" size={20} />}
            <span>{s.currentLocation}</span>
          </button>
          <AppCard className={styles.card}>
            <p className={styles.hint}>{s.mapPickHint}</p>
            <p className={styles.address} data-key="map-pick-address">
              {address === null ? s.pickedPlace : s.inScript(address)}
            </p>
            {nearby.length > 0 && (
              <>
                <p className={styles.caption}>{s.nearbyPlaces}</p>
                <PlaceList
                  places={nearby}
                  center={center}
                  strings={s}
                  emptyText={s.placeNotFound}
                  onPick={goTo}
                  keyPrefix="place-near"
                  scrolls={false}
                />
              </>
            )}
          </AppCard>
          <AppButton label={s.confirmLocation} icon="check" fullWidth onPressed={confirm} dataKey="map-pick-confirm" />
        </div>
      )}
    </main>
  );
}
