// Every map of the app: the same tile sources on the server in use, the chosen layer (street map
// or satellite imagery), the data attribution, the layer switch, the business pin and locating
// the phone. The map library itself is loaded when the first map is shown (see platform/map_view).
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useStrings } from '../l10n/script_scope';
import type { GeoPoint } from '../models/courier';
import { createMapView, type MapView, type MarkerAnchor, type TileLayerSpec } from '../platform/map_view';
import { systemSettings } from '../platform/system_settings';
import { LocationService, LocationStatus } from '../services/location_service';
import { MapLayer, MapLayerSetting } from '../services/map_layer';
import { ServerOverride } from '../services/server_override';
import { useAppTheme } from '../theme/app_theme_context';
import { showDialog } from '../toolkit/toolkit_root';
import { useNotifier } from '../toolkit/use_notifier';
import { softShadow } from './app_card';
import { Icon } from './icon';
import { openExternalLink, showAppMessage, useMessageContext, type MessageContext } from './messages';
import { SegmentedButtons } from './segmented_buttons';
import styles from './map_tiles.module.css';

// ───────────────────────── Tile sources ─────────────────────────

/** The deepest zoom each source has; deeper zooms enlarge its tiles. */
export const nativeZoom = Object.freeze({ street: 19, imagery: 18, roads: 17, labels: 17 });

/** The street map's colour matrix (rows R, G, B, A of five: the three channels, alpha, offset 0–255). */
export function streetColorMatrix(isDark: boolean): readonly number[] {
  return isDark
    ? [-0.62, -0.25, -0.05, 0, 225, -0.2, -0.62, -0.05, 0, 228, -0.2, -0.25, -0.5, 0, 232, 0, 0, 0, 1, 0]
    : [0.75, 0.2, 0.05, 0, 18, 0.1, 0.85, 0.05, 0, 18, 0.1, 0.2, 0.7, 0, 18, 0, 0, 0, 1, 0];
}

/** The matrix as SVG's feColorMatrix takes it: channels from 0 to 1, so offsets over 255. */
export function svgMatrixValues(matrix: readonly number[]): string {
  return matrix.map((value, index) => (index % 5 === 4 ? Number((value / 255).toFixed(6)) : value)).join(' ');
}

/** The tile layers of `layer` on the server at `baseUrl`, the first at the bottom. */
export function mapTileLayers(layer: MapLayer, baseUrl: string, streetFilter?: string): TileLayerSpec[] {
  const base = `${baseUrl.replace(/\/+$/, '')}/tiles`;
  if (layer === MapLayer.satellite) {
    return [
      { url: `${base}/sat/{z}/{x}/{y}.jpg`, maxNativeZoom: nativeZoom.imagery },
      { url: `${base}/sat-roads/{z}/{x}/{y}.png`, maxNativeZoom: nativeZoom.roads },
      { url: `${base}/sat-labels/{z}/{x}/{y}.png`, maxNativeZoom: nativeZoom.labels },
    ];
  }
  return [
    {
      url: `${base}/{z}/{x}/{y}.png`,
      maxNativeZoom: nativeZoom.street,
      ...(streetFilter ? { filter: streetFilter } : {}),
    },
  ];
}

/** The layer shown: the chosen one, but never satellite while the server withholds it. */
function useShownLayer(): MapLayer {
  const setting = MapLayerSetting.instance;
  const chosen = useNotifier(setting);
  const satelliteAllowed = useNotifier(setting.satelliteAllowed);
  return satelliteAllowed ? chosen : MapLayer.map;
}

// ───────────────────────── The map ─────────────────────────

const MapViewContext = createContext<MapView | null>(null);

/** The map view of the surrounding `AppMap`; null until it is ready (or outside a map). */
export function useMapView(): MapView | null {
  return useContext(MapViewContext);
}

export interface AppMapProps {
  /** Where the map opens; later changes move nothing (use the view from `onReady`). */
  center: GeoPoint;
  zoom: number;
  minZoom?: number;
  /** The map's zoom limit; 20 by default. */
  maxZoom?: number;
  /** Panning and zooming by the user; default true. */
  interactive?: boolean;
  /** Only dragging and pinching move the view (no double tap, wheel or keys). */
  dragAndPinchOnly?: boolean;
  /** The view, once the map is drawn: move it, fit points, read the centre. */
  onReady?: (view: MapView) => void;
  onMoveStart?: () => void;
  onMove?: (center: GeoPoint, zoom: number) => void;
  onMoveEnd?: (center: GeoPoint, zoom: number) => void;
  onTap?: (point: GeoPoint) => void;
  /** What lies over the map: `AppMapTiles`, `MapMarker`s, the screen's own controls. */
  children?: ReactNode;
  className?: string;
  /** Values computed at run time (a box that reaches beyond its screen). */
  style?: CSSProperties;
  dataKey?: string;
}

/**
 * A map filling its box. Its children are drawn over it; those that place themselves on the
 * map (`AppMapTiles`, `MapMarker`) wait for the map view to be ready.
 */
export function AppMap({
  center,
  zoom,
  minZoom = 0,
  maxZoom = 20,
  interactive = true,
  dragAndPinchOnly = false,
  onReady,
  onMoveStart,
  onMove,
  onMoveEnd,
  onTap,
  children,
  className,
  style,
  dataKey,
}: AppMapProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<MapView | null>(null);
  const start = useRef({ center, zoom, minZoom, maxZoom, interactive, dragAndPinchOnly });
  const handlers = useRef({ onReady, onMoveStart, onMove, onMoveEnd, onTap });
  useLayoutEffect(() => {
    handlers.current = { onReady, onMoveStart, onMove, onMoveEnd, onTap };
  });

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    let made: MapView | null = null;
    let gone = false;
    const { center: at, ...limits } = start.current;
    createMapView(host, { center: at, ...limits }).then(
      (created) => {
        if (gone) {
          created.destroy();
          return;
        }
        made = created;
        setView(created);
        handlers.current.onReady?.(created);
      },
      () => {
        // Without a map view the box keeps its background colour.
      },
    );
    return () => {
      gone = true;
      made?.destroy();
      setView(null);
    };
  }, []);

  useEffect(() => {
    if (!view) return undefined;
    return view.listen({
      moveStart: () => handlers.current.onMoveStart?.(),
      move: (at, level) => handlers.current.onMove?.(at, level),
      moveEnd: (at, level) => handlers.current.onMoveEnd?.(at, level),
      tap: (point) => handlers.current.onTap?.(point),
    });
  }, [view]);

  useEffect(() => {
    const root = rootRef.current;
    if (!view || !root || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => view.resize());
    observer.observe(root);
    return () => observer.disconnect();
  }, [view]);

  return (
    <div ref={rootRef} className={[styles.map, className].filter(Boolean).join(' ')} style={style} data-key={dataKey}>
      <div ref={hostRef} className={styles.viewHost} />
      <MapViewContext.Provider value={view}>
        <div className={styles.overlay}>{children}</div>
      </MapViewContext.Provider>
    </div>
  );
}

/**
 * The tile layers of the chosen map layer from the server in use, and the attribution at the
 * bottom left. The server's address is read when the layers are built, so a changed address
 * applies from the next map (or the next change of layer or theme).
 */
export interface AppMapTilesProps {
  /**
   * False for a map that is itself part of a larger control (a preview inside a card): the
   * attribution is then plain text, so no control sits inside another.
   */
  interactiveAttribution?: boolean;
}

export function AppMapTiles({ interactiveAttribution = true }: AppMapTilesProps = {}) {
  const view = useMapView();
  const layer = useShownLayer();
  const { isDark } = useAppTheme();
  const filterId = `map-filter-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The filter follows the theme in place; the layers are built again when the layer changes.
  const specs = useMemo(() => mapTileLayers(layer, ServerOverride.baseUrl, `url(#${filterId})`), [layer, filterId]);
  useEffect(() => {
    view?.setTileLayers(specs);
  }, [view, specs]);
  return (
    <>
      <svg className={styles.filters} aria-hidden focusable="false" data-key="map-filter">
        <filter id={filterId} colorInterpolationFilters="sRGB" data-theme={isDark ? 'dark' : 'light'}>
          <feColorMatrix type="matrix" values={svgMatrixValues(streetColorMatrix(isDark))} />
        </filter>
      </svg>
      <div className={styles.attributionSlot}>
        <MapAttribution interactive={interactiveAttribution} />
      </div>
    </>
  );
}

export interface MapMarkerProps {
  position: GeoPoint;
  /** Where the content touches the point; a pin's bottom by default. */
  anchor?: MarkerAnchor;
  /** Whether the content takes taps (else they go to the map). */
  interactive?: boolean;
  children: ReactNode;
}

/** Puts its content on the map at `position`. */
export function MapMarker({ position, anchor = 'bottom', interactive = false, children }: MapMarkerProps) {
  const view = useMapView();
  const [element] = useState(() => document.createElement('div'));
  const marker = useRef<ReturnType<MapView['addMarker']> | null>(null);
  const latest = useRef(position);
  useLayoutEffect(() => {
    latest.current = position;
  });
  useEffect(() => {
    if (!view) return undefined;
    const handle = view.addMarker(latest.current, element, anchor, interactive);
    marker.current = handle;
    return () => {
      handle.remove();
      marker.current = null;
    };
  }, [view, element, anchor, interactive]);
  useEffect(() => {
    marker.current?.setPosition(position);
  }, [position]);
  return view ? createPortal(children, element) : null;
}

// ───────────────────────── Attribution ─────────────────────────

const streetAttribution = '© OpenStreetMap contributors';
const satelliteAttribution =
  'Esri, Vantor, Earthstar Geographics, HERE, Garmin, © OpenStreetMap contributors, and the GIS User Community';
const imagerySources = 'Esri, Vantor, Earthstar Geographics, and the GIS User Community';
const referenceSources = 'Esri, HERE, Garmin, © OpenStreetMap contributors, and the GIS User Community';

export const openStreetMapCopyrightUrl = 'https://www.openstreetmap.org/copyright';
export const esriAttributionUrl = 'https://www.esri.com/en-us/legal/terms/data-attributions';

/** The data sources of the layer shown; a tap opens them (unless the map is part of another control). */
export function MapAttribution({ interactive = true }: { interactive?: boolean } = {}) {
  const layer = useShownLayer();
  const context = useMessageContext();
  const text = layer === MapLayer.satellite ? satelliteAttribution : streetAttribution;
  const open = () => {
    if (layer === MapLayer.satellite) void showMapAttributionSources(context);
    else void openExternalLink(context, openStreetMapCopyrightUrl);
  };
  const line = <span className={styles.attributionText}>{text}</span>;
  if (!interactive) {
    return (
      <span className={styles.attribution} data-key="map-attribution">
        {line}
      </span>
    );
  }
  // The drawn line is small; the button around it takes taps over 48 x 48.
  return (
    <button
      type="button"
      className={`${styles.attribution} ${styles.attributionButton}`}
      data-key="map-attribution"
      aria-label={text}
      onClick={open}
    >
      {line}
    </button>
  );
}

function SourcesDialog({ context, onClose }: { context: MessageContext; onClose: () => void }) {
  const { strings } = context;
  return (
    <div>
      <h2 className={styles.sourcesTitle}>{strings.mapSourcesTitle}</h2>
      <p className={styles.sourceCaption}>{strings.mapSourceImagery}</p>
      <p className={styles.sourceText}>{imagerySources}</p>
      <p className={styles.sourceCaption}>{strings.mapSourceReference}</p>
      <p className={styles.sourceText}>{referenceSources}</p>
      <div className={styles.sourcesButtons}>
        <button
          type="button"
          className={styles.textButton}
          data-key="map-attribution-esri"
          onClick={() => void openExternalLink(context, esriAttributionUrl)}
        >
          Esri
        </button>
        <button
          type="button"
          className={styles.textButton}
          data-key="map-attribution-osm"
          onClick={() => void openExternalLink(context, openStreetMapCopyrightUrl)}
        >
          OpenStreetMap
        </button>
        <button type="button" className={styles.textButton} data-key="map-attribution-close" onClick={onClose}>
          {strings.close}
        </button>
      </div>
    </div>
  );
}

/** The dialog naming the satellite layers' sources, with links to their pages. */
export async function showMapAttributionSources(context: MessageContext): Promise<void> {
  await showDialog<void>((close) => <SourcesDialog context={context} onClose={() => close()} />, {
    label: context.strings.mapSourcesTitle,
    dataKey: 'map-attribution-sources',
  });
}

// ───────────────────────── Layer switch ─────────────────────────

/** The street map and satellite options; takes no space while the server withholds satellite. */
export function MapLayerSwitch() {
  const setting = MapLayerSetting.instance;
  const current = useNotifier(setting);
  const satelliteAllowed = useNotifier(setting.satelliteAllowed);
  const strings = useStrings();
  if (!satelliteAllowed) return null;
  return (
    <SegmentedButtons
      className={styles.layerSwitch}
      style={{ boxShadow: softShadow() }}
      label={strings.mapLayerChoice}
      dataKey="map-layer-switch"
      selected={current}
      onChange={(layer) => void setting.select(layer)}
      options={[
        { value: MapLayer.map, icon: 'map', label: strings.mapLayerMap, iconOnly: true, dataKey: 'map-layer-map' },
        {
          value: MapLayer.satellite,
          icon: 'satellite_alt',
          label: strings.mapLayerSatellite,
          iconOnly: true,
          dataKey: 'map-layer-satellite',
        },
      ]}
    />
  );
}

// ───────────────────────── Business pin ─────────────────────────

export interface BusinessPinProps {
  /** The disc's diameter in logical pixels. */
  size: number;
}

/** The business's position: a disc with a shop icon on a stem whose end marks the point (1.35 × size high). */
export function BusinessPin({ size }: BusinessPinProps) {
  const disc: CSSProperties = { width: `${size}px`, height: `${size}px`, boxShadow: softShadow(1.4) };
  return (
    <div className={styles.pin} style={{ width: `${size}px`, height: `${size * 1.35}px` }} data-key="business-pin">
      <div className={styles.pinDisc} style={disc}>
        <Icon name="storefront" size={size / 2} />
      </div>
      <div className={styles.pinStem} style={{ height: `${size * 0.35}px` }} />
    </div>
  );
}

// ───────────────────────── Locate me ─────────────────────────

const warning = 'var(--color-warning)';

/**
 * The phone's position for a screen, or null; every obstacle is explained in a message (and the
 * right settings page opened). Nothing is shown once the screen has closed.
 */
export async function locateMe(context: MessageContext): Promise<GeoPoint | null> {
  const status = await LocationService.checkLocation();
  if (!context.isShown()) return null;
  const { strings } = context;
  switch (status) {
    case LocationStatus.serviceDisabled:
      showAppMessage(context, strings.locationServiceOff, 'location_off', { iconColor: warning });
      void systemSettings()
        .openLocationSettings()
        .catch(() => false);
      return null;
    case LocationStatus.permissionDenied:
      showAppMessage(context, strings.locationDenied, 'location_disabled', { iconColor: warning });
      return null;
    case LocationStatus.permissionDeniedForever:
      showAppMessage(context, strings.locationDenied, 'location_disabled', { iconColor: warning });
      void systemSettings()
        .openAppSettings()
        .catch(() => false);
      return null;
    default:
      break;
  }
  const position = await LocationService.currentPosition();
  if (position) return position;
  if (context.isShown())
    showAppMessage(context, strings.locationUnavailable, 'location_searching', { iconColor: warning });
  return null;
}
