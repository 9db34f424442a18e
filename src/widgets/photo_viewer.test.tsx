/*
 * Checks the zoom arithmetic as plain functions on a 400 by 800 view, then runs the preview and
 * the viewer together in a rendered tree. The preview is the navigator's first page; a tap pushes
 * the viewer through a navigator key held at module level, and the back button returns. Images
 * come from a stub loader installed before each test, which answers with an address built from the
 * requested one, or throws for addresses that the test has listed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { FakeBackButton, setBackButton } from '../platform/back_button';
import { FakeHttpClient } from '../platform/http';
import { ApiClient } from '../services/api_client';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { clampZoom, PhotoThumb, PhotoViewer, unzoomed, zoomAround } from './photo_viewer';
import { ServerClientScope } from './server_client_scope';
import { setServerImageLoader } from './server_image';

const key = new NavigatorKey();
let loaded: string[];
/**
 * Holds full addresses, with the server's base in front, for which the loader throws. A test adds
 * one before mounting, so that the preview's own request already fails.
 */
let failing: Set<string>;

beforeEach(() => {
  setBackButton(new FakeBackButton());
  loaded = [];
  failing = new Set();
  setServerImageLoader(async (address) => {
    loaded.push(address);
    if (failing.has(address)) throw new Error('not found');
    return { url: `blob:${address}`, release: () => undefined };
  });
});

afterEach(() => {
  setBackButton(null);
  setServerImageLoader(null);
});

/**
 * The tap handler reads `key.current` when it runs, not while the tree is being built, because the
 * key has to be attached to the mounted navigator first.
 */
function mount(src: string) {
  const client = new ApiClient({ http: new FakeHttpClient(), baseUrl: () => 'https://api.example.uz' });
  render(
    <ScriptScope script={new AppScript('latin')}>
      <ServerClientScope client={client}>
        <ToolkitRoot animated={false}>
          <Navigator
            initialPage={
              <PhotoThumb
                src={src}
                height={180}
                onOpen={() =>
                  void key.current!.push(<PhotoViewer src={src} title="Kuryer surati" />, { name: 'photo-viewer' })
                }
                dataKey="courier-photo"
              />
            }
            navigatorKey={key}
            animated={false}
          />
        </ToolkitRoot>
      </ServerClientScope>
    </ScriptScope>,
  );
}

describe('zoom', () => {
  it('stays between 1 and 6 times', () => {
    let state = unzoomed;
    // The doublings run 2, 4 and then stop at 6, since 8 is over the limit. The halvings below run
    // 3, 1.5 and then stop at 1 instead of 0.75.
    for (let i = 0; i < 10; i += 1) state = zoomAround(state, 2, { x: 0, y: 0 }, 400, 800);
    expect(state.scale).toBe(6);
    for (let i = 0; i < 10; i += 1) state = zoomAround(state, 0.5, { x: 0, y: 0 }, 400, 800);
    expect(state).toEqual(unzoomed);
  });

  it('keeps the point under the fingers in place', () => {
    const focus = { x: 100, y: -50 };
    // The shift becomes 100 - 2 × 100 = -100 across and -50 + 2 × 50 = 50 down. Both are inside
    // the limits of 200 and 400, so clamping leaves them alone.
    const state = zoomAround(unzoomed, 2, focus, 400, 800);
    // A point p of the photo's box shows at shift + scale × p; the focus showed at itself before.
    expect(state.x + 2 * focus.x).toBeCloseTo(focus.x);
    expect(state.y + 2 * focus.y).toBeCloseTo(focus.y);
  });

  // The limit each way is (scale - 1) × size / 2: 0 at scale 1, 200 and 400 at scale 2, 400 and
  // 800 at scale 3, where the shift of 100 passes unchanged. The first row's y also depends on
  // negative zero being turned into zero, because toEqual tells the two apart.
  it.each([
    { state: { scale: 1, x: 30, y: -30 }, clamped: { scale: 1, x: 0, y: 0 } },
    { state: { scale: 2, x: 500, y: -900 }, clamped: { scale: 2, x: 200, y: -400 } },
    { state: { scale: 3, x: -100, y: 100 }, clamped: { scale: 3, x: -100, y: 100 } },
  ])('cannot be dragged off the edges: $state', ({ state, clamped }) => {
    expect(clampZoom(state, 400, 800)).toEqual(clamped);
  });
});

describe('PhotoThumb and PhotoViewer', () => {
  it('a tap opens the viewer on the same photo with the label as title; back returns', async () => {
    mount('/media/orders/7/photo.jpg');
    const thumb = screen.getByRole('button', { name: 'Rasmni kattalashtirish' });
    expect(thumb.style.height).toBe('180px');
    await waitFor(() =>
      expect(thumb.querySelector('img')).toHaveAttribute('src', 'blob:https://api.example.uz/media/orders/7/photo.jpg'),
    );
    fireEvent.click(thumb);
    expect(await screen.findByRole('heading', { name: 'Kuryer surati' })).toBeInTheDocument();
    // This is the zoom area under its default key; the page around it has the key
    // "photo-viewer-page".
    const viewer = document.querySelector('[data-key="photo-viewer"]')!;
    await waitFor(() => expect(viewer.querySelector('img')).toHaveAttribute('alt', 'Kuryer surati'));
    expect(viewer.querySelector('img')!.className).toMatch(/contain/);
    expect(key.current!.routeNames.at(-1)).toBe('photo-viewer');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Orqaga' }));
    });
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Kuryer surati' })).toBeNull());
    expect(key.current!.routeNames).toHaveLength(1);
  });

  it('a photo that cannot be loaded shows its text in the preview and in the viewer', async () => {
    failing.add('https://api.example.uz/media/gone.jpg');
    mount('/media/gone.jpg');
    const thumb = screen.getByRole('button', { name: 'Rasmni kattalashtirish' });
    await waitFor(() => expect(thumb).toHaveTextContent("Rasmni yuklab bo'lmadi"));
    // The preview opens the viewer even when its own picture has failed. The text is then looked
    // for inside the zoom area, because the preview shows the same words.
    fireEvent.click(thumb);
    const viewer = await waitFor(() => document.querySelector('[data-key="photo-viewer"]')!);
    await waitFor(() => expect(viewer).toHaveTextContent("Rasmni yuklab bo'lmadi"));
  });
});
