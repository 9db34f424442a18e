/**
 * The map view: a pannable, zoomable slippy map with tile layers and markers, drawn in the web
 * view on Android and in the browser alike. The map library is loaded on first use, in a chunk
 * of its own, so screens without a map never load it.
 */

export interface MapPoint {
  readonly lat: number;
  readonly lon: number;
}

/** One layer of 256-pixel tiles. */
export interface TileLayerSpec {
  /** The address of a tile with {z}, {x} and {y} in it. */
  readonly url: string;
  /** The deepest zoom the source has; deeper zooms enlarge its tiles. */
  readonly maxNativeZoom: number;
  /** A CSS filter for the whole layer (a colour matrix), none by default. */
  readonly filter?: string;
}

export interface MapViewOptions {
  readonly center: MapPoint;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** Panning and zooming by the user; default true. */
  readonly interactive?: boolean;
  /** With `interactive`: only dragging and pinching move the view (no double tap, wheel or keys). */
  readonly dragAndPinchOnly?: boolean;
}

/** A line drawn on the map between its points. */
export interface MapLine {
  readonly points: readonly MapPoint[];
  /** A CSS colour. */
  readonly color: string;
  /** The line's width in logical pixels. */
  readonly width: number;
  /** A white border of this width on each side; none when 0. */
  readonly border: number;
  /** Dots spaced 1.5 times the width instead of a solid line. */
  readonly dotted: boolean;
}

/** Where a marker's element touches its point: its bottom centre (a pin) or its centre. */
export type MarkerAnchor = 'bottom' | 'center';

export interface MapMarkerHandle {
  setPosition(point: MapPoint): void;
  remove(): void;
}

export interface MapViewEvents {
  /** The view started to move (a drag, a pinch or `setView`). */
  moveStart?: () => void;
  /** Every frame of a move. */
  move?: (center: MapPoint, zoom: number) => void;
  /** The view came to rest. */
  moveEnd?: (center: MapPoint, zoom: number) => void;
  /** A tap on the map itself (not on an interactive marker). */
  tap?: (point: MapPoint) => void;
}

export interface MapView {
  /** Replaces the tile layers, the first at the bottom. */
  setTileLayers(layers: readonly TileLayerSpec[]): void;
  setView(center: MapPoint, zoom?: number, animate?: boolean): void;
  /** Shows all the points, `padding` pixels from the edges, not deeper than `maxZoom`. */
  fitPoints(points: readonly MapPoint[], padding: number, maxZoom?: number): void;
  center(): MapPoint;
  zoom(): number;
  /** Replaces the lines drawn over the tiles and under the markers, the first at the bottom. */
  setLines(lines: readonly MapLine[]): void;
  /** Puts `element` on the map at `point`. */
  addMarker(point: MapPoint, element: HTMLElement, anchor: MarkerAnchor, interactive: boolean): MapMarkerHandle;
  /** Listens to the view; the returned function stops listening. */
  listen(events: MapViewEvents): () => void;
  /** The container's size changed. */
  resize(): void;
  destroy(): void;
}

export type MapViewFactory = (container: HTMLElement, options: MapViewOptions) => Promise<MapView>;

const leafletFactory: MapViewFactory = async (container, options) => {
  const { createLeafletMapView } = await import('./leaflet_map_view');
  return createLeafletMapView(container, options);
};

let factory: MapViewFactory = leafletFactory;

export function createMapView(container: HTMLElement, options: MapViewOptions): Promise<MapView> {
  return factory(container, options);
}

/** Replaces how map views are made (tests); null puts the real map back. */
export function setMapViewFactory(next: MapViewFactory | null): void {
  factory = next ?? leafletFactory;
}

interface FakeMarker {
  point: MapPoint;
  readonly element: HTMLElement;
  readonly anchor: MarkerAnchor;
  readonly interactive: boolean;
  removed: boolean;
}

/** A map view for tests: keeps what it was given and lets the test move it. */
export class FakeMapView implements MapView {
  layers: readonly TileLayerSpec[] = [];
  lines: readonly MapLine[] = [];
  /** Every list of layers set, oldest first. */
  readonly layerHistory: (readonly TileLayerSpec[])[] = [];
  readonly markers: FakeMarker[] = [];
  private readonly listeners = new Set<MapViewEvents>();
  private view: { center: MapPoint; zoom: number };
  destroyed = false;
  readonly container: HTMLElement;
  readonly options: MapViewOptions;

  constructor(container: HTMLElement, options: MapViewOptions) {
    this.container = container;
    this.options = options;
    this.view = { center: options.center, zoom: options.zoom };
  }

  /** A factory that hands out fake views and keeps them in `made`. */
  static factory(made: FakeMapView[]): MapViewFactory {
    return async (container, options) => {
      const view = new FakeMapView(container, options);
      made.push(view);
      return view;
    };
  }

  setTileLayers(layers: readonly TileLayerSpec[]): void {
    this.layers = layers;
    this.layerHistory.push(layers);
  }

  setView(center: MapPoint, zoom = this.view.zoom): void {
    this.moveTo(center, zoom);
  }

  setLines(lines: readonly MapLine[]): void {
    this.lines = lines;
  }

  /** The last `fitPoints` call's padding and zoom limit. */
  fitted: { points: readonly MapPoint[]; padding: number; maxZoom: number | undefined } | null = null;

  fitPoints(points: readonly MapPoint[], padding = 0, maxZoom?: number): void {
    this.fitted = { points, padding, maxZoom };
    if (points.length === 0) return;
    const lat = points.reduce((sum, point) => sum + point.lat, 0) / points.length;
    const lon = points.reduce((sum, point) => sum + point.lon, 0) / points.length;
    this.moveTo({ lat, lon }, this.view.zoom);
  }

  center(): MapPoint {
    return this.view.center;
  }

  zoom(): number {
    return this.view.zoom;
  }

  addMarker(point: MapPoint, element: HTMLElement, anchor: MarkerAnchor, interactive: boolean): MapMarkerHandle {
    const marker: FakeMarker = { point, element, anchor, interactive, removed: false };
    this.markers.push(marker);
    this.container.append(element);
    return {
      setPosition: (next) => {
        marker.point = next;
      },
      remove: () => {
        marker.removed = true;
        element.remove();
      },
    };
  }

  listen(events: MapViewEvents): () => void {
    this.listeners.add(events);
    return () => {
      this.listeners.delete(events);
    };
  }

  /** Moves the view as a drag would, with the start, move and end events. */
  moveTo(center: MapPoint, zoom = this.view.zoom): void {
    for (const listener of this.listeners) listener.moveStart?.();
    this.view = { center, zoom };
    for (const listener of this.listeners) listener.move?.(center, zoom);
    for (const listener of this.listeners) listener.moveEnd?.(center, zoom);
  }

  tap(point: MapPoint): void {
    for (const listener of this.listeners) listener.tap?.(point);
  }

  resize(): void {}

  destroy(): void {
    this.destroyed = true;
  }
}
