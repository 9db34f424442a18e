import { preferences } from '../platform/preferences';
import { Notifier } from '../utils/notifier';

export const MapLayer = {
  map: 'map',
  satellite: 'satellite',
} as const;
export type MapLayer = (typeof MapLayer)[keyof typeof MapLayer];

export const mapLayers: readonly MapLayer[] = [MapLayer.map, MapLayer.satellite];

const layerKey = 'map_layer';
const satelliteAllowedKey = 'map_satellite_allowed';

/**
 * The map layer the user chose. The server can withdraw the satellite layer; the map then
 * shows the street map, and stays on it after satellite comes back until the user picks it.
 */
export class MapLayerSetting extends Notifier<MapLayer> {
  private static shared: MapLayerSetting | null = null;

  static get instance(): MapLayerSetting {
    MapLayerSetting.shared ??= new MapLayerSetting();
    return MapLayerSetting.shared;
  }

  /** Drops the shared instance (tests). */
  static resetInstance(): void {
    MapLayerSetting.shared = null;
  }

  /** Whether the server allows the satellite layer. */
  readonly satelliteAllowed = new Notifier<boolean>(true);

  constructor() {
    super(MapLayer.map);
  }

  async load(): Promise<void> {
    try {
      const allowed = (await preferences().getBool(satelliteAllowedKey)) !== false;
      const stored = await preferences().getString(layerKey);
      this.satelliteAllowed.set(allowed);
      super.set(allowed && stored === MapLayer.satellite ? MapLayer.satellite : MapLayer.map);
    } catch {
      // Keep the current layer.
    }
  }

  /** Chooses a layer; satellite while it is not allowed changes and stores nothing. */
  async select(layer: MapLayer): Promise<void> {
    if (layer === MapLayer.satellite && !this.satelliteAllowed.value) return;
    super.set(layer);
    try {
      await preferences().setString(layerKey, layer);
    } catch {
      // The choice holds for this run.
    }
  }

  /** Same as `select`, so the satellite rule cannot be bypassed. */
  override set(layer: MapLayer): void {
    void this.select(layer);
  }

  /** Applies the server's satellite switch; anything but a boolean is ignored. */
  async applyServerFlag(flag: unknown): Promise<void> {
    if (typeof flag !== 'boolean') return;
    this.satelliteAllowed.set(flag);
    if (!flag && this.value === MapLayer.satellite) super.set(MapLayer.map);
    // Failures are ignored: the server sends the flag again with the next version check.
    await preferences()
      .setBool(satelliteAllowedKey, flag)
      .catch(() => undefined);
    if (!flag) {
      await preferences()
        .setString(layerKey, MapLayer.map)
        .catch(() => undefined);
    }
  }
}
