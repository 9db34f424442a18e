import { preferences, type PreferenceStore } from '../platform/preferences';
import { Notifier } from '../utils/notifier';
import { PreferenceSetting } from '../utils/preference_setting';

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
export class MapLayerSetting extends PreferenceSetting<MapLayer> {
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

  protected async read(store: PreferenceStore): Promise<MapLayer> {
    const allowed = (await store.getBool(satelliteAllowedKey)) !== false;
    const stored = await store.getString(layerKey);
    this.satelliteAllowed.set(allowed);
    return allowed && stored === MapLayer.satellite ? MapLayer.satellite : MapLayer.map;
  }

  protected write(store: PreferenceStore, layer: MapLayer): Promise<void> {
    return store.setString(layerKey, layer);
  }

  /** Chooses a layer; satellite while it is not allowed changes and stores nothing. */
  select(layer: MapLayer): Promise<void> {
    return this.set(layer);
  }

  /** The satellite rule holds for every change. */
  override set(layer: MapLayer): Promise<void> {
    if (layer === MapLayer.satellite && !this.satelliteAllowed.value) return Promise.resolve();
    return super.set(layer);
  }

  /** Applies the server's satellite switch; anything but a boolean is ignored. */
  async applyServerFlag(flag: unknown): Promise<void> {
    if (typeof flag !== 'boolean') return;
    this.satelliteAllowed.set(flag);
    if (!flag && this.value === MapLayer.satellite) this.change(MapLayer.map);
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
