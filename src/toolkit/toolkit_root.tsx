import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { backButton } from '../platform/back_button';
import { MessageBarController, type MessageBarHandle, type MessageBarOptions } from './message_bar';
import { hasAnimationClock } from './motion';
import type { LoadedOnce } from '../utils/load_once';
import { whenQuiet } from '../utils/when_quiet';
import { overlayViews, type OverlayViews } from './overlay_views_loader';
import { ModalStack, type DialogOptions, type ModalRender, type SheetOptions } from './overlays';
import { ToolkitContext, type BackTarget, type ToolkitServices } from './toolkit_context';
import { defaultToolkitLabels, ToolkitLabelsContext, type ToolkitLabels } from './toolkit_labels';
import styles from './toolkit_root.module.css';

interface ActiveRoot {
  readonly modals: ModalStack;
  readonly messages: MessageBarController;
  readonly back: () => void;
}

// The app has one root; the show* functions reach it from anywhere, services included.
let activeRoot: ActiveRoot | null = null;

/** Opens a dialog; answers what it was closed with, or undefined when dismissed (outside tap, back, Escape). */
export function showDialog<T>(render: ModalRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
  if (!activeRoot) return Promise.resolve(undefined);
  return activeRoot.modals.open('dialog', render, options);
}

/** Opens a modal bottom sheet; answers like `showDialog`. A non-dismissible sheet only closes itself. */
export function showBottomSheet<T>(render: ModalRender<T>, options: SheetOptions = {}): Promise<T | undefined> {
  if (!activeRoot) return Promise.resolve(undefined);
  return activeRoot.modals.open('sheet', render, options);
}

/** Shows a message in the message bar, replacing the one shown. */
export function showMessageBar(options: MessageBarOptions): MessageBarHandle {
  if (!activeRoot) return { close: () => undefined, closed: Promise.resolve('hidden') };
  return activeRoot.messages.show(options);
}

/** Hides the message bar, if one is shown. */
export function hideMessageBar(): void {
  activeRoot?.messages.hide(null, 'hidden');
}

/** Runs the back action as the system back button does (for on-screen back buttons). */
export function performBack(): void {
  activeRoot?.back();
}

export interface ToolkitRootProps {
  children: ReactNode;
  /**
   * Timed entrances and exits of dialogs and sheets (taps held off meanwhile); default on in a
   * browser, also with reduced motion, where they are not drawn but still hold taps off.
   */
  animated?: boolean;
  /** The toolkit's own accessible names, in the interface's script. */
  labels?: ToolkitLabels;
  /** Where the views of dialogs, sheets and the message bar come from; the app's loader by default. */
  views?: LoadedOnce<OverlayViews>;
}

/**
 * The toolkit's root: the navigator goes inside it; dialogs, sheets and the one message bar
 * are drawn above it. It owns the back action: the top dialog or sheet first, then the navigator;
 * with nothing to pop, the Android app exits (the browser stays).
 */
export function ToolkitRoot({
  children,
  animated,
  labels = defaultToolkitLabels,
  views: viewsSource = overlayViews,
}: ToolkitRootProps) {
  const [modals] = useState(() => new ModalStack(animated ?? hasAnimationClock()));
  const [messages] = useState(() => new MessageBarController());
  const navigators = useRef<BackTarget[]>([]);

  const services = useMemo<ToolkitServices>(
    () => ({
      attachNavigator(target) {
        navigators.current = [...navigators.current, target];
        return () => {
          navigators.current = navigators.current.filter((item) => item !== target);
        };
      },
      closeAllOverlays: () => modals.closeAll(),
    }),
    [modals],
  );

  const root = useMemo<ActiveRoot>(
    () => ({
      modals,
      messages,
      back() {
        if (modals.dismissTop()) return;
        const navigator = navigators.current.at(-1);
        const result = navigator ? navigator.back() : 'root';
        if (result === 'root') backButton().exitApp();
      },
    }),
    [modals, messages],
  );

  useLayoutEffect(() => {
    activeRoot = root;
    return () => {
      if (activeRoot === root) activeRoot = null;
    };
  }, [root]);

  useEffect(() => backButton().listen(() => root.back()), [root]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !modals.hasOpen) return;
      event.preventDefault();
      modals.dismissTop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [modals]);

  const shownModals = useSyncExternalStore(modals.subscribe, modals.getSnapshot, modals.getSnapshot);
  const shownMessage = useSyncExternalStore(messages.subscribe, messages.getSnapshot, messages.getSnapshot);
  const modalOpen = modals.hasOpen;

  // The views of dialogs, sheets and the message bar load in the first quiet moment, or at once
  // when one is asked for before.
  const [views, setViews] = useState(() => viewsSource.value);
  const needed = shownModals.length > 0 || shownMessage !== null;
  useEffect(() => {
    if (views !== null) return undefined;
    let closed = false;
    const load = () =>
      void viewsSource.load().then(
        (loaded) => {
          if (!closed) setViews(loaded);
        },
        () => undefined,
      );
    if (needed) {
      load();
      return () => {
        closed = true;
      };
    }
    const idle = whenQuiet(load);
    return () => {
      closed = true;
      idle();
    };
  }, [needed, views, viewsSource]);

  return (
    <ToolkitContext.Provider value={services}>
      <ToolkitLabelsContext.Provider value={labels}>
        <div className={styles.root}>
          <div className={styles.content} inert={modalOpen} aria-hidden={modalOpen ? true : undefined}>
            {children}
          </div>
          {views && <views.ModalLayers stack={modals} />}
          {views && <views.MessageBarHost controller={messages} />}
        </div>
      </ToolkitLabelsContext.Provider>
    </ToolkitContext.Provider>
  );
}
