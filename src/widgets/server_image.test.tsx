/*
 * Checks how `ServerImage` obtains, swaps and gives back its images. The first group runs the real
 * loader, with a fake HTTP client for the network and numbered blob addresses for object URLs. The
 * second mostly puts in a loader whose promises the test settles by hand, so it can look at the
 * component between request and arrival. The HTTP factory, the loader and the two `URL` functions
 * are shared state, so they are put back after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, HttpFailure, setHttpClientFactory, type HttpRequest } from '../platform/http';
import { ApiClient } from '../services/api_client';
import { ServerClientScope } from './server_client_scope';
import { ServerImage, setServerImageLoader, type LoadedImage } from './server_image';

const server = 'https://api.example.uz';
let client: ApiClient;
let images: FakeHttpClient;
/**
 * Read when the module loads, before `beforeEach` puts mocks in their place.
 */
const realObjectUrls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

beforeEach(() => {
  // The component asks this client only for addresses and headers. The bytes come through the
  // client from the factory below, so `images.requests` counts image fetches alone.
  client = new ApiClient({ http: new FakeHttpClient(), baseUrl: () => server });
  client.token = 'secret-token';
  client.versionHeader = '1.0.0+1';
  images = new FakeHttpClient(() => ({
    status: 200,
    headers: { 'content-type': 'image/jpeg' },
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  }));
  setHttpClientFactory(() => images);
  let next = 0;
  // Numbering restarts in each test, so the first fetched image is `blob:image-1` every time.
  URL.createObjectURL = vi.fn(() => `blob:image-${++next}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  setHttpClientFactory(null);
  setServerImageLoader(null);
  URL.createObjectURL = realObjectUrls.create;
  URL.revokeObjectURL = realObjectUrls.revoke;
});

function show(src: string, fallback = <p>rasm yo'q</p>) {
  return render(
    <ServerClientScope client={client}>
      <ServerImage src={src} fallback={fallback} />
    </ServerClientScope>,
  );
}

describe('loading from the server in use', () => {
  it('fetches a path from the server with the app headers and the bearer token', async () => {
    show('/media/logo.jpg');
    // The loader is called from a promise callback, so right after the render nothing has arrived
    // and the skeleton must be there.
    expect(document.querySelector('[data-image-state="loading"] [data-skeleton]')).not.toBeNull();
    // No `alt` is passed, so the image gets an empty one, which gives it the role `presentation`.
    const image = await screen.findByRole('presentation');
    expect(image).toHaveAttribute('src', 'blob:image-1');
    expect(images.requests).toHaveLength(1);
    const request = images.requests[0] as HttpRequest;
    expect(request.url).toBe(`${server}/media/logo.jpg`);
    expect(request.headers).toMatchObject({
      Authorization: 'Bearer secret-token',
      'X-App': 'seller',
      'X-App-Version': '1.0.0+1',
    });
    // The loader opens a client for one fetch and closes it in its `finally` block, on success
    // too.
    expect(images.closed).toBe(true);
  });

  it('loads an address on another origin as given, without any of the app headers', async () => {
    show('https://cdn.elsewhere.example/p/1.jpg');
    const image = await screen.findByRole('presentation');
    expect(image).toHaveAttribute('src', 'https://cdn.elsewhere.example/p/1.jpg');
    // Without headers the loader hands the address itself to the `<img>`, so the HTTP client is
    // not used.
    expect(images.requests).toHaveLength(0);
  });

  it.each([
    ['a refusal', 403, [1]],
    ['a missing file', 404, [1]],
    ['an empty answer', 200, []],
  ])('shows the fallback for %s', async (_name, status, bytes) => {
    // The empty answer has status 200, so here it is the loader's check of the body length that
    // must refuse it.
    images.handler = () => ({ status, headers: {}, body: new Uint8Array(bytes) });
    show('/media/cover.jpg');
    expect(await screen.findByText("rasm yo'q")).toBeInTheDocument();
    expect(screen.queryByRole('presentation')).toBeNull();
  });

  it('shows the fallback when the connection fails, and for an empty address at once', async () => {
    images.failWith = new HttpFailure('socket', 'reset');
    const { unmount } = show('/media/cover.jpg');
    expect(await screen.findByText("rasm yo'q")).toBeInTheDocument();
    unmount();
    show('   ');
    expect(screen.getByText("rasm yo'q")).toBeInTheDocument();
    // This is still the one request of the failed fetch: a blank address leaves the effect before
    // the loader is called.
    expect(images.requests).toHaveLength(1);
  });
});

describe('replacing and leaving', () => {
  // Keeps each load open until `finish` is called with its full address, and logs each release in
  // `released`. The load must already be in `pending`, so tests wait for it there before they call
  // `finish`.
  function controlledLoader() {
    const pending = new Map<string, (image: LoadedImage) => void>();
    const released: string[] = [];
    setServerImageLoader(
      (address) =>
        new Promise<LoadedImage>((resolve) => {
          pending.set(address, resolve);
        }),
    );
    const finish = (address: string) =>
      act(async () => {
        pending.get(address)!({ url: `loaded:${address}`, release: () => released.push(address) });
        // Gives the component's promise callbacks a turn inside `act`, so that the new state is
        // rendered when `finish` resolves.
        await Promise.resolve();
      });
    return { pending, released, finish };
  }

  it('keeps the previous image until the new one is ready, then lets the old one go', async () => {
    const loads = controlledLoader();
    const view = show('/a.jpg');
    await waitFor(() => expect(loads.pending.has(`${server}/a.jpg`)).toBe(true));
    await loads.finish(`${server}/a.jpg`);
    expect(screen.getByRole('presentation')).toHaveAttribute('src', `loaded:${server}/a.jpg`);

    view.rerender(
      <ServerClientScope client={client}>
        <ServerImage src="/b.jpg" fallback={<p>rasm yo'q</p>} />
      </ServerClientScope>,
    );
    await waitFor(() => expect(loads.pending.has(`${server}/b.jpg`)).toBe(true));
    expect(screen.getByRole('presentation')).toHaveAttribute('src', `loaded:${server}/a.jpg`);
    // The image shown still belongs to `/a.jpg` while the `src` prop is already `/b.jpg`; that
    // difference is what `replacing` reports.
    expect(screen.getByRole('presentation')).toHaveAttribute('data-image-state', 'replacing');
    await loads.finish(`${server}/b.jpg`);
    expect(screen.getByRole('presentation')).toHaveAttribute('src', `loaded:${server}/b.jpg`);
    expect(loads.released).toEqual([`${server}/a.jpg`]);

    view.unmount();
    // Exact lists, here and above, catch an image released twice as well as one that is never
    // released.
    expect(loads.released).toEqual([`${server}/a.jpg`, `${server}/b.jpg`]);
  });

  it('lets go of an image that arrives after the component left', async () => {
    const loads = controlledLoader();
    const view = show('/late.jpg');
    await waitFor(() => expect(loads.pending.has(`${server}/late.jpg`)).toBe(true));
    // Unmounting aborts the signal, but this loader ignores it and still delivers. The component
    // then has to release the image itself, since its cleanup ran when there was none to release.
    view.unmount();
    await loads.finish(`${server}/late.jpg`);
    expect(loads.released).toEqual([`${server}/late.jpg`]);
  });

  it('revokes the fetched bytes when the image leaves', async () => {
    const view = show('/a.jpg');
    await screen.findByRole('presentation');
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:image-1');
  });
});
