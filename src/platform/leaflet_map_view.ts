// The map view over Leaflet. Loaded only through `createMapView`, so Leaflet and its stylesheet
// stay out of the bundle of every screen without a map.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import type {
  MapLine,
  MapMarkerHandle,
  MapPoint,
  MapView,
  MapViewEvents,
  MapViewOptions,
  MarkerAnchor,
  TileLayerSpec,
} from './map_view';
import styles from './leaflet_map_view.module.css';

/**
 * The app's points carry `lon` where Leaflet has `lng`; the class below converts with this pair of
 * functions wherever a coordinate enters or leaves Leaflet.
 */
function toLatLng(point: MapPoint): L.LatLng {
  return L.latLng(point.lat, point.lon);
}

function toPoint(latLng: L.LatLng): MapPoint {
  return { lat: latLng.lat, lon: latLng.lng };
}

/** The zoom limit of each layer's own: none (the map's limit applies). */
const noLayerLimit = 30;

class LeafletMapView implements MapView {
  private readonly map: L.Map;
  private layers: L.TileLayer[] = [];
  private lines: L.Polyline[] = [];
  private readonly element: HTMLElement;
  /** A zoom animation is under way: Leaflet ends it from a timer that needs the map still there. */
  private zooming = false;
  private readonly listeners = new Set<Record<string, L.LeafletEventHandlerFn>>();

  constructor(container: HTMLElement, options: MapViewOptions) {
    this.element = document.createElement('div');
    this.element.className = styles.map ?? '';
    container.append(this.element);
    const interactive = options.interactive ?? true;
    const extraGestures = interactive && options.dragAndPinchOnly !== true;
    this.map = L.map(this.element, {
      center: toLatLng(options.center),
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      // The app draws its own attribution and needs no zoom buttons (pinch and double tap).
      attributionControl: false,
      zoomControl: false,
      // Tiles fade in through the stylesheet, over 100 ms.
      fadeAnimation: false,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: extraGestures,
      scrollWheelZoom: extraGestures,
      boxZoom: false,
      keyboard: extraGestures,
      // Pinch zoom stays on the point between the fingers, as on a phone's map.
      bounceAtZoomLimits: false,
    });
    this.map.on('zoomanim', () => (this.zooming = true));
    this.map.on('zoomend', () => (this.zooming = false));
  }

  /**
   * Replaces the whole set. Layers are added in the order of `specs`, so a later one lies over an
   * earlier one.
   */
  setTileLayers(specs: readonly TileLayerSpec[]): void {
    for (const layer of this.layers) layer.remove();
    this.layers = specs.map((spec) => {
      const layer = L.tileLayer(spec.url, {
        tileSize: 256,
        minZoom: 0,
        maxZoom: noLayerLimit,
        maxNativeZoom: spec.maxNativeZoom,
        detectRetina: false,
        // A tile that failed stays as it is: its square shows the map's background.
        errorTileUrl: '',
        crossOrigin: false,
      });
      layer.addTo(this.map);
      // Leaflet creates a layer's container when the layer joins the map, so the filter can be set
      // only after `addTo`. It then covers this layer's tiles and no other's.
      const container = layer.getContainer();
      if (container && spec.filter) container.style.filter = spec.filter;
      return layer;
    });
  }

  setLines(lines: readonly MapLine[]): void {
    for (const line of this.lines) line.remove();
    this.lines = [];
    for (const line of lines) {
      const points = line.points.map(toLatLng);
      const shape = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
      // The border is a wider white line beneath the coloured one: width 4 and border 1 give a
      // white line of 6, of which 1 pixel shows on each side.
      if (line.border > 0) {
        this.lines.push(L.polyline(points, { ...shape, color: '#FFFFFF', weight: line.width + 2 * line.border }));
      }
      // A dotted line of width 4 gets the dash array `0 6`: round dots 4 across, their centres 6
      // apart. Its border, if any, stays solid.
      this.lines.push(
        L.polyline(points, {
          ...shape,
          color: line.color,
          weight: line.width,
          // A dash of no length with round ends draws a dot.
          ...(line.dotted ? { dashArray: `0 ${line.width * 1.5}` } : {}),
        }),
      );
    }
    // Order of adding is order of drawing, so each border must come before its own line, and a
    // later line covers an earlier one where they cross.
    for (const line of this.lines) line.addTo(this.map);
  }

  setView(center: MapPoint, zoom?: number, animate = true): void {
    this.map.setView(toLatLng(center), zoom ?? this.map.getZoom(), { animate });
  }

  /**
   * No points leave the view as it is. A single point has no extent to fit, so it is centred, and
   * there `maxZoom` is the zoom used, not just an upper limit. For more points, `padding` is kept
   * free on every side, in pixels.
   */
  fitPoints(points: readonly MapPoint[], padding: number, maxZoom?: number): void {
    if (points.length === 0) return;
    if (points.length === 1) {
      this.map.setView(toLatLng(points[0]!), maxZoom ?? this.map.getZoom());
      return;
    }
    this.map.fitBounds(L.latLngBounds(points.map(toLatLng)), {
      padding: [padding, padding],
      ...(maxZoom === undefined ? {} : { maxZoom }),
    });
  }

  center(): MapPoint {
    return toPoint(this.map.getCenter());
  }

  zoom(): number {
    return this.map.getZoom();
  }

  /**
   * The icon has no size and sits exactly on the point; the anchor class on the element leaves its
   * placement around that point to the stylesheet. The caller's own element goes into the map, not
   * a copy, so later changes to it show there.
   */
  addMarker(point: MapPoint, element: HTMLElement, anchor: MarkerAnchor, interactive: boolean): MapMarkerHandle {
    element.classList.add((anchor === 'bottom' ? styles.anchorBottom : styles.anchorCenter) ?? '');
    const marker = L.marker(toLatLng(point), {
      icon: L.divIcon({ html: element, className: styles.markerPoint ?? '', iconSize: [0, 0], iconAnchor: [0, 0] }),
      interactive,
      keyboard: false,
    }).addTo(this.map);
    return {
      setPosition: (next) => marker.setLatLng(toLatLng(next)),
      remove: () => marker.remove(),
    };
  }

  listen(events: MapViewEvents): () => void {
    const handlers: Record<string, L.LeafletEventHandlerFn> = {};
    if (events.moveStart) handlers.movestart = () => events.moveStart?.();
    if (events.move) handlers.move = () => events.move?.(this.center(), this.zoom());
    if (events.moveEnd) handlers.moveend = () => events.moveEnd?.(this.center(), this.zoom());
    if (events.tap) handlers.click = (event) => events.tap?.(toPoint((event as L.LeafletMouseEvent).latlng));
    this.map.on(handlers);
    this.listeners.add(handlers);
    return () => {
      this.map.off(handlers);
      this.listeners.delete(handlers);
    };
  }

  /**
   * Leaflet caches the size of its element, so call this after a layout change that resizes it;
   * otherwise the centre and the loaded tiles follow the old size.
   */
  resize(): void {
    this.map.invalidateSize();
  }

  destroy(): void {
    this.element.remove();
    for (const handlers of this.listeners) this.map.off(handlers);
    this.listeners.clear();
    // A map removed mid-zoom throws from Leaflet's own end-of-animation timer: remove it once
    // the animation has ended (within 250 ms, its last event), away from the page already.
    if (this.zooming) this.map.once('moveend', () => this.map.remove());
    else this.map.remove();
  }
}

export function createLeafletMapView(container: HTMLElement, options: MapViewOptions): MapView {
  return new LeafletMapView(container, options);
}
