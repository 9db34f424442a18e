// The marketplace's named places and streets, held in memory for the map picker, with the
// geometry and the search that the picker runs over them on every movement and keystroke.
import type { GeoPoint } from '../models/courier';
import { jsonValue } from '../models/json_reading';
import { isJsonNumber, isJsonObject, jsonNumberValue, type JsonObject } from '../models/server_json';
import { distanceMeters } from '../utils/geodesy';
import { Notifier } from '../utils/notifier';
import { normalizeSearchText } from '../utils/search_text';
import { singleFlight } from '../utils/single_flight';

export { distanceMeters } from '../utils/geodesy';

/** One named landmark, or a street with its polyline. */
export class NamedPlace {
  readonly id: number;
  /** As the server sent it. */
  readonly name: string;
  readonly point: GeoPoint;
  /** The street's points in order (at least two); empty for a landmark. */
  readonly path: readonly GeoPoint[];

  constructor(id: number, name: string, point: GeoPoint, path: readonly GeoPoint[] = []) {
    this.id = id;
    this.name = name;
    this.point = point;
    this.path = Object.freeze([...path]);
    Object.freeze(this);
  }

  get isStreet(): boolean {
    return this.path.length > 0;
  }

  /** Null for an item without an exact integer id, a text name and numeric coordinates. */
  static fromJson(json: JsonObject): NamedPlace | null {
    const id = jsonValue(json, 'id');
    const name = jsonValue(json, 'name');
    const lat = jsonValue(json, 'lat');
    const lon = jsonValue(json, 'lon');
    if (!isJsonNumber(id) || !Number.isSafeInteger(jsonNumberValue(id))) return null;
    if (typeof name !== 'string' || !isJsonNumber(lat) || !isJsonNumber(lon)) return null;
    const point = { lat: jsonNumberValue(lat), lon: jsonNumberValue(lon) };
    if (!Number.isFinite(point.lat) || !Number.isFinite(point.lon)) return null;
    const path: GeoPoint[] = [];
    const raw = jsonValue(json, 'path');
    if (jsonValue(json, 'kind') === 'street' && Array.isArray(raw)) {
      for (const item of raw) {
        if (!Array.isArray(item) || item.length !== 2 || !isJsonNumber(item[0]) || !isJsonNumber(item[1])) continue;
        const vertex = { lat: jsonNumberValue(item[0]), lon: jsonNumberValue(item[1]) };
        if (Number.isFinite(vertex.lat) && Number.isFinite(vertex.lon)) path.push(vertex);
      }
    }
    return new NamedPlace(jsonNumberValue(id), name, point, path.length >= 2 ? path : []);
  }

  /** The landmark's point, or the street's point nearest to `point`. */
  nearestTo(point: GeoPoint): GeoPoint {
    return this.isStreet ? nearestPointOnPath(this.path, point) : this.point;
  }

  distanceFrom(point: GeoPoint): number {
    return distanceMeters(point, this.nearestTo(point));
  }
}

/**
 * The point of a polyline nearest to `point`, in a local plane in degrees with longitudes
 * shrunk by the cosine of the point's latitude; on equal distances the earlier segment wins.
 */
export function nearestPointOnPath(path: readonly GeoPoint[], point: GeoPoint): GeoPoint {
  if (path.length === 0) return point;
  if (path.length === 1) return path[0]!;
  const k = Math.cos((point.lat * Math.PI) / 180);
  let best: GeoPoint = path[0]!;
  let bestSquared = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i]!;
    const b = path[i + 1]!;
    const dx = (b.lon - a.lon) * k;
    const dy = b.lat - a.lat;
    const fx = (a.lon - point.lon) * k;
    const fy = a.lat - point.lat;
    const length = dx * dx + dy * dy;
    const t = length === 0 ? 0 : Math.min(1, Math.max(0, -(fx * dx + fy * dy) / length));
    const ex = fx + dx * t;
    const ey = fy + dy * t;
    const squared = ex * ex + ey * ey;
    if (squared < bestSquared) {
      bestSquared = squared;
      best = { lat: a.lat + dy * t, lon: a.lon + (b.lon - a.lon) * t };
    }
  }
  return best;
}

function compareByCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The places whose names match every word of the query, best first: rank 0 when every query
 * word begins a word of the name and the name begins with the whole query, 1 when every query
 * word begins some word, 2 when one occurs only inside a word; then nearest to `center`, then by
 * name. The query and names meet in one normalised form, so Latin and Cyrillic find the same.
 */
export function searchPlaces(places: readonly NamedPlace[], query: string, center: GeoPoint, limit = 50): NamedPlace[] {
  const q = normalizeSearchText(query);
  const tokens = q === '' ? [] : q.split(' ');
  const found: { place: NamedPlace; rank: number; distance: number; key: string }[] = [];
  for (const place of places) {
    const name = normalizeSearchText(place.name);
    const words = name.split(' ');
    let rank = 0;
    let matches = true;
    for (const token of tokens) {
      if (words.some((word) => word.startsWith(token))) continue;
      if (name.includes(token)) {
        rank = 2;
        continue;
      }
      matches = false;
      break;
    }
    if (!matches) continue;
    if (tokens.length > 0 && rank === 0 && !name.startsWith(q)) rank = 1;
    found.push({
      place,
      rank,
      distance: distanceMeters(center, place.nearestTo(center)),
      key: place.name.toLowerCase(),
    });
  }
  found.sort((a, b) => a.rank - b.rank || a.distance - b.distance || compareByCode(a.key, b.key));
  return found.slice(0, Math.max(0, limit)).map((item) => item.place);
}

/** A landmark counts as near within this many metres. */
export const landmarkRadiusMeters = 150;
/** A street counts as near within this many metres. */
export const streetRadiusMeters = 60;

/**
 * The address of a point from the nearest street (within 60 m) and landmark (within 150 m):
 * "Street, Landmark yaqinida", "Landmark yaqinida", "Street", or null when neither is near.
 * The names stay as the server sent them.
 */
export function addressTextFor(point: GeoPoint, places: readonly NamedPlace[]): string | null {
  let street: { name: string; distance: number } | null = null;
  let landmark: { name: string; distance: number } | null = null;
  for (const place of places) {
    const distance = place.distanceFrom(point);
    if (place.isStreet) {
      if (distance <= streetRadiusMeters && (street === null || distance < street.distance)) {
        street = { name: place.name, distance };
      }
    } else if (distance <= landmarkRadiusMeters && (landmark === null || distance < landmark.distance)) {
      landmark = { name: place.name, distance };
    }
  }
  if (street && landmark && street.name !== landmark.name) return `${street.name}, ${landmark.name} yaqinida`;
  if (landmark) return `${landmark.name} yaqinida`;
  if (street) return street.name;
  return null;
}

/** The latitude and longitude with five decimals each, joined by ", ". */
export function coordinatesText(point: GeoPoint): string {
  return `${point.lat.toFixed(5)}, ${point.lon.toFixed(5)}`;
}

/** The map picker's answer: the chosen point and, when a named place is near, its address. */
export interface PickedLocation {
  readonly point: GeoPoint;
  readonly address: string | null;
}

/** What the store needs of the server client. */
export interface PlacesClient {
  places(): Promise<JsonObject>;
}

/** The named places of "/places", loaded into memory when the map picker opens; never stored. */
export class PlacesStore extends Notifier<readonly NamedPlace[]> {
  private static shared: PlacesStore | null = null;

  constructor() {
    super(Object.freeze([]) as readonly NamedPlace[]);
  }

  /** The app's one store, made on first use. */
  static get instance(): PlacesStore {
    PlacesStore.shared ??= new PlacesStore();
    return PlacesStore.shared;
  }

  /** Replaces the shared store (tests); null makes a fresh one on next use. */
  static setInstance(next: PlacesStore | null): void {
    PlacesStore.shared = next;
  }

  /** Loads the list again, or answers the load already running. A failure keeps the list held. */
  readonly refresh: (client: PlacesClient) => Promise<void> = singleFlight((client: PlacesClient) => this.load(client));

  private async load(client: PlacesClient): Promise<void> {
    try {
      const answer: unknown = await client.places();
      if (!isJsonObject(answer)) return;
      const list = jsonValue(answer, 'places');
      if (list !== null && list !== undefined && !Array.isArray(list)) return;
      const places: NamedPlace[] = [];
      for (const item of list ?? []) {
        if (!isJsonObject(item)) continue;
        const place = NamedPlace.fromJson(item);
        if (place) places.push(place);
      }
      this.set(Object.freeze(places));
    } catch {
      // The list held so far stays in use.
    }
  }
}
