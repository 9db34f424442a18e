/*
 * Runs `pickPhoto` through its source sheet and refused-camera dialog against a scripted photo
 * source, and checks the value or error it ends with. `mount` installs the source and pushes a
 * screen whose message context comes back through the module-level `held`, so it has to run before
 * `start`. `start` launches the call and records its outcome; the test then answers the sheet or
 * dialog and awaits `settled` before reading that outcome.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { FakeBackButton, setBackButton } from '../platform/back_button';
import { FakePhotoSource, PhotoAccessDenied, setPhotoSource, type FakePhotoAnswer } from '../platform/photo_source';
import { FakeSystemSettings, setSystemSettings } from '../platform/system_settings';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import type { MessageContext } from './messages';
import { useMessageContext } from './messages';
import { PickedPhoto, pickPhoto, type PhotoChoice } from './photo_picker';

const key = new NavigatorKey();
const held: { context: MessageContext | null } = { context: null };
let settings: FakeSystemSettings;

function Screen() {
  const context = useMessageContext();
  // The context is published from an effect, so `held` is filled only after the screen has been
  // committed.
  useEffect(() => {
    held.context = context;
  }, [context]);
  return <h1>form</h1>;
}

function mount(answers: FakePhotoAnswer[]) {
  const source = new FakePhotoSource(answers);
  setPhotoSource(source);
  render(
    <ScriptScope script={new AppScript('latin')}>
      <ToolkitRoot animated={false}>
        <Navigator initialPage={<h1>home</h1>} navigatorKey={key} animated={false} />
      </ToolkitRoot>
    </ScriptScope>,
  );
  // `act` flushes the push and the screen's effect before returning; without it `held.context`
  // could still be null when it is read below.
  act(() => {
    void key.current!.push(<Screen />);
  });
  return { source, context: held.context! };
}

/** Starts `pickPhoto` and keeps its outcome for the test to read. */
function start(context: MessageContext, maxSide = 1200) {
  // `value` stays undefined while the call is pending or after it fails, so `toBeNull` passes only
  // for a real null answer.
  const outcome: { done: boolean; value?: PhotoChoice | null; error?: unknown } = { done: false };
  let promise: Promise<unknown> = Promise.resolve();
  act(() => {
    // Both handlers go to one `then`, so this promise fulfils even when `pickPhoto` rejects: the
    // failure lands in `outcome.error` and awaiting `settled` does not throw.
    promise = pickPhoto(context, 'Mahsulot surati', maxSide).then(
      (value) => Object.assign(outcome, { done: true, value }),
      (error: unknown) => Object.assign(outcome, { done: true, error }),
    );
  });
  return { outcome, settled: () => act(() => promise) };
}

/**
 * `pickPhoto` hands the bytes on without decoding them, so a few are enough.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * The sheet must already be on screen, which is why the tests wait for its title first. The
 * parameter hides the module-level navigator `key`.
 */
function choose(key: 'photo-source-camera' | 'photo-source-gallery') {
  fireEvent.click(document.querySelector(`[data-key="${key}"]`)!);
}

beforeEach(() => {
  setBackButton(new FakeBackButton());
  settings = new FakeSystemSettings();
  setSystemSettings(settings);
  held.context = null;
});

afterEach(() => {
  setBackButton(null);
  setPhotoSource(null);
  setSystemSettings(null);
});

describe('pickPhoto', () => {
  it('shows the title and the two sources; dismissing the sheet gives none and opens no picker', async () => {
    // A photo is ready in the source, so a picker opened by mistake would give a `PickedPhoto`
    // instead of null.
    const { source, context } = mount([jpeg]);
    const { outcome, settled } = start(context);
    await screen.findByText('Mahsulot surati');
    expect(screen.getByRole('button', { name: 'Kamera bilan suratga olish' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Galereyadan tanlash' })).toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });
    await settled();
    expect(outcome.value).toBeNull();
    expect(source.requests).toEqual([]);
  });

  it.each([
    { row: 'photo-source-camera', source: 'camera' },
    { row: 'photo-source-gallery', source: 'gallery' },
  ] as const)(
    '$source gives the photo, asked for at the largest side and quality 85',
    async ({ row, source: kind }) => {
      const { source, context } = mount([jpeg]);
      // 1024 differs from the default of 1200 in `start`, so the request below proves that the
      // caller's limit is passed on.
      const { outcome, settled } = start(context, 1024);
      await screen.findByText('Mahsulot surati');
      choose(row);
      await settled();
      expect(outcome.value).toBeInstanceOf(PickedPhoto);
      expect((outcome.value as PickedPhoto).bytes).toEqual(jpeg);
      // A partial match, because the request also carries the button labels.
      expect(source.requests).toMatchObject([{ source: kind, maxSide: 1024, quality: 85 }]);
    },
  );

  it('backing out of the picker gives none', async () => {
    const { context } = mount([null]);
    const { outcome, settled } = start(context);
    await screen.findByText('Mahsulot surati');
    choose('photo-source-camera');
    await settled();
    expect(outcome.value).toBeNull();
  });

  it('a refused camera offers the gallery, which opens at once', async () => {
    // One answer per request: the camera is refused, then the gallery gives the photo.
    const { source, context } = mount(['denied', jpeg]);
    const { outcome, settled } = start(context);
    await screen.findByText('Mahsulot surati');
    choose('photo-source-camera');
    await screen.findByText('Kameraga ruxsat berilmagan');
    expect(
      screen.getByText(
        'Suratga olish uchun ilova sozlamalarida kameraga ruxsat bering yoki suratni galereyadan tanlang.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(document.querySelector('[data-key="choose-from-gallery"]')!);
    await settled();
    expect((outcome.value as PickedPhoto).bytes).toEqual(jpeg);
    // Exactly two requests: the dialog's answer leads straight to the gallery, without a second
    // source sheet.
    expect(source.requests.map((request) => request.source)).toEqual(['camera', 'gallery']);
    expect(settings.opened).toEqual([]);
  });

  // Both rows end in null by different routes: the button closes the dialog with false, Escape
  // without an answer, and only false opens the settings.
  it.each([
    { name: 'the settings button opens the app settings', act: 'settings', opened: ['app'] },
    { name: 'dismissing the dialog opens nothing', act: 'dismiss', opened: [] },
  ])('a refused camera: $name and gives none', async ({ act: action, opened }) => {
    const { source, context } = mount(['denied', jpeg]);
    const { outcome, settled } = start(context);
    await screen.findByText('Mahsulot surati');
    choose('photo-source-camera');
    await screen.findByText('Kameraga ruxsat berilmagan');
    if (action === 'settings') fireEvent.click(screen.getByRole('button', { name: 'Ilova sozlamalarini ochish' }));
    else fireEvent.keyDown(document, { key: 'Escape' });
    await settled();
    expect(outcome.value).toBeNull();
    expect(source.requests).toHaveLength(1);
    // `pickPhoto` does not wait for the settings to open, so its result may arrive first.
    await waitFor(() => expect(settings.opened).toEqual(opened));
  });

  it('when the screen closed meanwhile, a refused camera shows no dialog and reaches the caller', async () => {
    const { context } = mount(['denied']);
    const { outcome, settled } = start(context);
    await screen.findByText('Mahsulot surati');
    choose('photo-source-camera');
    // Popping right after the click, with no await between, takes the screen away before the
    // refusal reaches the `catch` in `pickPhoto`; `isShown()` is then false and the error is
    // rethrown.
    act(() => {
      key.current!.pop();
    });
    await settled();
    expect(outcome.error).toBeInstanceOf(PhotoAccessDenied);
    expect(screen.queryByText('Kameraga ruxsat berilmagan')).toBeNull();
  });

  it('any other failure reaches the caller', async () => {
    const failure = new Error('no camera here');
    const { context } = mount([failure]);
    const { outcome, settled } = start(context);
    await screen.findByText('Mahsulot surati');
    choose('photo-source-camera');
    await settled();
    // Compared by identity: the error must arrive as the same object, not wrapped.
    expect(outcome.error).toBe(failure);
  });
});
