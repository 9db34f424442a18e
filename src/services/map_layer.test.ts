/*
 * Covers how the user's chosen map layer and the server's satellite switch act on each other, both
 * in memory and in the preference store. Values are planted in or read from the fake store under
 * the two literal key names, which ties the tests to the stored format. Loading combines the two
 * keys, the server flag can force the street map, and choosing satellite is refused while the flag
 * is off.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { MapLayer, MapLayerSetting } from './map_layer';

let store: FakePreferenceStore;
let setting: MapLayerSetting;

beforeEach(() => {
  store = new FakePreferenceStore();
  setPreferenceStore(store);
  setting = new MapLayerSetting();
});

describe('load', () => {
  // Only a stored false withdraws satellite; a missing or unreadable flag such as 'yes' counts as
  // allowed. The layer must match 'satellite' exactly, so 'Satellite' and 'hybrid' give the map,
  // as does any layer once the flag is false.
  it.each<[string | null, string | null, boolean, MapLayer]>([
    [null, null, true, 'map'],
    [null, 'satellite', true, 'satellite'],
    ['true', 'satellite', true, 'satellite'],
    ['false', 'satellite', false, 'map'],
    ['false', 'map', false, 'map'],
    ['yes', 'satellite', true, 'satellite'],
    [null, 'Satellite', true, 'map'],
    [null, 'hybrid', true, 'map'],
  ])('allowed %j, layer %j: allowed %s, layer %s', async (allowed, layer, expectAllowed, expectLayer) => {
    if (allowed !== null) store.values.set('map_satellite_allowed', allowed);
    if (layer !== null) store.values.set('map_layer', layer);
    await setting.load();
    expect(setting.satelliteAllowed.value).toBe(expectAllowed);
    expect(setting.value).toBe(expectLayer);
  });

  it('keeps the values when the store fails', async () => {
    await setting.select('satellite');
    // read() waits for both stored values before it touches satelliteAllowed, so a failed read
    // leaves neither value half changed.
    store.failReads = true;
    await setting.load();
    expect(setting.value).toBe('satellite');
    expect(setting.satelliteAllowed.value).toBe(true);
  });
});

describe('applyServerFlag', () => {
  it('false while satellite is shown switches to the map and stores it; a later true does not switch back', async () => {
    await setting.select('satellite');
    const listener = vi.fn();
    setting.subscribe(listener);
    await setting.applyServerFlag(false);
    expect(setting.value).toBe('map');
    expect(setting.satelliteAllowed.value).toBe(false);
    // The allowed flag has a notifier of its own, so this listener hears only the one change of
    // layer.
    expect(listener).toHaveBeenCalledTimes(1);
    // Storing the layer as well as the flag is what keeps satellite from returning at the next
    // load, after the server has allowed it again.
    expect(store.values.get('map_layer')).toBe('map');
    expect(store.values.get('map_satellite_allowed')).toBe('false');

    await setting.applyServerFlag(true);
    expect(setting.satelliteAllowed.value).toBe(true);
    expect(setting.value).toBe('map');
    expect(store.values.get('map_satellite_allowed')).toBe('true');
    expect(store.values.get('map_layer')).toBe('map');

    // A new setting knows only what the store holds: the flag is true again, but the stored layer
    // is 'map'.
    const reloaded = new MapLayerSetting();
    await reloaded.load();
    expect(reloaded.value).toBe('map');
  });

  it.each([null, undefined, 'false', 0, 1, {}, []])('ignores %j', async (flag) => {
    await setting.select('satellite');
    // The select above has already written the layer; clearing the list leaves only writes made by
    // applyServerFlag.
    store.writes.length = 0;
    await setting.applyServerFlag(flag);
    expect(setting.satelliteAllowed.value).toBe(true);
    expect(setting.value).toBe('satellite');
    expect(store.writes).toEqual([]);
  });

  it('a failing store is ignored, and the flag still applies', async () => {
    await setting.select('satellite');
    // The flag and the layer change in memory before the first write is tried, so a refused write
    // cannot hold them back.
    store.failWrites = true;
    await expect(setting.applyServerFlag(false)).resolves.toBeUndefined();
    expect(setting.value).toBe('map');
    expect(setting.satelliteAllowed.value).toBe(false);
  });
});

describe('select', () => {
  it('satellite while not allowed changes nothing and stores nothing', async () => {
    await setting.applyServerFlag(false);
    store.writes.length = 0;
    const listener = vi.fn();
    setting.subscribe(listener);
    await setting.select('satellite');
    // select goes through set, so the rule sits in set and has to hold for a direct call too.
    setting.set('satellite');
    expect(setting.value).toBe('map');
    expect(listener).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  it('stores the chosen layer', async () => {
    await setting.select('satellite');
    expect(store.values.get('map_layer')).toBe('satellite');
    await setting.select('map');
    expect(setting.value).toBe('map');
    expect(store.values.get('map_layer')).toBe('map');
  });
});

it('the instance is shared', () => {
  // Starts from no shared object, so the first access below creates one; without a load it stands
  // at its initial layer, the street map.
  MapLayerSetting.resetInstance();
  expect(MapLayerSetting.instance).toBe(MapLayerSetting.instance);
  expect(MapLayerSetting.instance.value).toBe('map');
});
