import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { canAnimate, easeIn, easeOut, play } from './motion';
import { ToolkitContext, type BackResult, type BackTarget } from './toolkit_context';
import styles from './navigator.module.css';

export type { BackResult } from './toolkit_context';

/** How a page comes in (and, when popped, goes out). */
export type PageTransition = 'slide' | 'fade' | 'none';

export interface RouteOptions {
  /** A fixed name of the route, shown on its page as `data-route`. */
  name?: string;
  /** Default "slide". */
  transition?: PageTransition;
  /** Length of the transition in milliseconds; default 300. */
  duration?: number;
  /** CSS easing of the entering transition; default a decelerating curve. */
  easing?: string;
}

/** The navigator's operations; reached with `useNavigator()` in screens and `appNavigatorKey` elsewhere. */
export interface NavigatorHandle {
  /** Shows a page on top; answers the result it is popped with (undefined when it is removed otherwise). */
  push<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Removes the top page, answering `result` to its `push`; false (and nothing done) at the root. */
  pop(result?: unknown): boolean;
  /** Puts a page in place of the top one. */
  replace<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Puts a page in place of the whole stack; the removed pages are unmounted. */
  replaceAll<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** The back action: asks the top page's vetoes, then pops. */
  back(): BackResult;
  canPop(): boolean;
  /** Route names from the bottom to the top ("" for unnamed routes). */
  readonly routeNames: readonly string[];
}

/** A global handle to a navigator, for code that runs outside screens. */
export class NavigatorKey {
  private handle: NavigatorHandle | null = null;

  /** The navigator while it is shown, else null. */
  get current(): NavigatorHandle | null {
    return this.handle;
  }

  /** Binds the key to a navigator; the returned function unbinds it (when still bound to it). */
  attach(handle: NavigatorHandle): () => void {
    this.handle = handle;
    return () => {
      if (this.handle === handle) this.handle = null;
    };
  }
}

/** The app's navigator. */
export const appNavigatorKey = new NavigatorKey();

interface ResolvedOptions {
  name: string;
  transition: PageTransition;
  duration: number;
  easing: string;
}

interface RouteEntry {
  readonly id: number;
  readonly page: ReactNode;
  readonly options: ResolvedOptions;
  readonly settle: (result: unknown) => void;
  readonly vetoes: Set<() => boolean>;
  entered: boolean;
  inStack: boolean;
}

/** A page that has left the stack but is still drawn for a moment. */
interface Leaving {
  readonly entry: RouteEntry;
  /** "animate": plays its own exit on top; "under": stays beneath the page that replaced it until that one is in. */
  readonly mode: 'animate' | 'under';
  readonly waitFor: number | null;
}

interface StackSnapshot {
  readonly routes: readonly RouteEntry[];
  readonly leaving: readonly Leaving[];
}

let nextRouteId = 1;

function resolveOptions(options: RouteOptions | undefined): ResolvedOptions {
  return {
    name: options?.name ?? '',
    transition: options?.transition ?? 'slide',
    duration: Math.max(0, options?.duration ?? 300),
    easing: options?.easing ?? easeOut,
  };
}

/** The stack itself, kept outside React so that operations take effect at once, in order. */
class StackController implements NavigatorHandle {
  private routes: RouteEntry[];
  private leaving: Leaving[] = [];
  private snapshot: StackSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly animated: boolean;
  private onReplaceAll: (() => void) | null = null;

  constructor(page: ReactNode, options: RouteOptions | undefined, animated: boolean) {
    this.animated = animated;
    const first = this.makeEntry(page, options, () => undefined);
    first.entered = true;
    this.routes = [first];
    this.snapshot = { routes: this.routes, leaving: this.leaving };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Called whenever the whole stack is replaced (the toolkit closes its dialogs and sheets then). */
  setOnReplaceAll(callback: (() => void) | null): void {
    this.onReplaceAll = callback;
  }

  getSnapshot = (): StackSnapshot => this.snapshot;

  get routeNames(): readonly string[] {
    return this.routes.map((entry) => entry.options.name);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(page, options, resolve as (result: unknown) => void);
      this.routes = [...this.routes, entry];
      this.emit();
    });
  }

  pop(result?: unknown): boolean {
    const top = this.routes.at(-1);
    if (!top || this.routes.length <= 1) return false;
    this.routes = this.routes.slice(0, -1);
    this.retire(top, result, 'animate', null);
    this.emit();
    return true;
  }

  replace<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(page, options, resolve as (result: unknown) => void);
      const top = this.routes.at(-1);
      this.routes = [...this.routes.slice(0, -1), entry];
      if (top) this.retire(top, undefined, 'under', entry);
      this.emit();
    });
  }

  replaceAll<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(page, options, resolve as (result: unknown) => void);
      const old = this.routes;
      const oldTop = old.at(-1);
      this.routes = [entry];
      // Pages still animating out go at once; only the old top stays under the new page while it comes in.
      this.leaving = [];
      for (const route of old) {
        if (route === oldTop) this.retire(route, undefined, 'under', entry);
        else this.retire(route, undefined, null, null);
      }
      this.onReplaceAll?.();
      this.emit();
    });
  }

  back(): BackResult {
    const top = this.routes.at(-1);
    if (!top) return 'root';
    for (const veto of [...top.vetoes]) {
      if (veto()) return 'vetoed';
    }
    return this.pop(undefined) ? 'popped' : 'root';
  }

  /** Removes one page wherever it is in the stack (a page closing itself). */
  close(entry: RouteEntry, result: unknown): void {
    if (!entry.inStack) return;
    if (this.routes.at(-1) === entry) {
      if (this.pop(result)) return;
      return; // The root page cannot close itself.
    }
    this.routes = this.routes.filter((route) => route !== entry);
    this.retire(entry, result, null, null);
    this.emit();
  }

  markEntered(id: number): void {
    const entry = this.routes.find((route) => route.id === id);
    if (entry && !entry.entered) entry.entered = true;
    this.leaving = this.leaving.filter((leaving) => leaving.waitFor !== id);
    this.emit();
  }

  finishLeaving(id: number): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((leaving) => leaving.entry.id !== id);
    if (this.leaving.length !== before) this.emit();
  }

  private makeEntry(page: ReactNode, options: RouteOptions | undefined, settle: (result: unknown) => void): RouteEntry {
    const resolved = resolveOptions(options);
    return {
      id: nextRouteId++,
      page,
      options: resolved,
      settle,
      vetoes: new Set(),
      entered: !this.animated || resolved.transition === 'none' || resolved.duration === 0,
      inStack: true,
    };
  }

  /** Takes a page out of the stack, answers its `push`, and decides how long it is still drawn. */
  private retire(entry: RouteEntry, result: unknown, mode: Leaving['mode'] | null, successor: RouteEntry | null): void {
    entry.inStack = false;
    entry.vetoes.clear();
    if (mode === 'animate' && this.animated && entry.options.transition !== 'none' && entry.options.duration > 0) {
      this.leaving = [...this.leaving, { entry, mode, waitFor: null }];
    } else if (mode === 'under' && successor && !successor.entered) {
      this.leaving = [...this.leaving, { entry, mode, waitFor: successor.id }];
    }
    entry.settle(result);
  }

  private emit(): void {
    this.snapshot = { routes: this.routes, leaving: this.leaving };
    for (const listener of [...this.listeners]) listener();
  }
}

/** What a screen knows of its own route. */
export interface RouteHandle {
  readonly name: string;
  /** True while this route is the top of the stack. */
  readonly isCurrent: boolean;
  /** True while this route is in the stack (false from the moment it is popped or replaced). */
  isInStack(): boolean;
  /** Closes this route, answering `result` to its `push`. */
  pop(result?: unknown): void;
}

interface RouteScope {
  readonly route: RouteHandle;
  readonly entry: RouteEntry;
  readonly navigator: StackController;
}

const RouteContext = createContext<RouteScope | null>(null);

function useRouteScope(hook: string): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error(`${hook} is used outside a navigator page`);
  return scope;
}

/** The navigator that shows the calling screen. */
export function useNavigator(): NavigatorHandle {
  return useRouteScope('useNavigator').navigator;
}

/** The calling screen's own route. */
export function useRoute(): RouteHandle {
  return useRouteScope('useRoute').route;
}

/** The route of the calling component, or null outside a navigator. */
export function useOptionalRoute(): RouteHandle | null {
  return useContext(RouteContext)?.route ?? null;
}

/**
 * Refuses the back action while `veto()` answers true (for screens that allow no going back).
 * Only the back action is refused: the screen's own `pop` still works.
 */
export function useBackVeto(veto: () => boolean): void {
  const { entry } = useRouteScope('useBackVeto');
  const latest = useRef(veto);
  useLayoutEffect(() => {
    latest.current = veto;
  });
  useEffect(() => {
    if (!entry.inStack) return;
    const check = () => latest.current();
    entry.vetoes.add(check);
    return () => {
      entry.vetoes.delete(check);
    };
  }, [entry]);
}

function enterFrames(transition: PageTransition): Keyframe[] {
  if (transition === 'fade') return [{ opacity: 0 }, { opacity: 1 }];
  return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
}

function leaveFrames(transition: PageTransition): Keyframe[] {
  if (transition === 'fade') return [{ opacity: 1 }, { opacity: 0 }];
  return [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }];
}

interface PageProps {
  entry: RouteEntry;
  navigator: StackController;
  isTop: boolean;
  visible: boolean;
  leaving: Leaving['mode'] | null;
}

function Page({ entry, navigator, isTop, visible, leaving }: PageProps) {
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (leaving || entry.entered) return;
    const { transition, duration, easing } = entry.options;
    return play(element.current, enterFrames(transition), { duration, easing }, () => navigator.markEntered(entry.id));
  }, [entry, navigator, leaving]);

  useLayoutEffect(() => {
    if (leaving !== 'animate') return;
    const { transition, duration } = entry.options;
    return play(
      element.current,
      leaveFrames(transition),
      { duration: Math.round(duration * 0.8), easing: easeIn, fill: 'forwards' },
      () => navigator.finishLeaving(entry.id),
    );
  }, [entry, navigator, leaving]);

  const route = useMemo<RouteHandle>(
    () => ({
      name: entry.options.name,
      isCurrent: isTop,
      isInStack: () => entry.inStack,
      pop: (result?: unknown) => navigator.close(entry, result),
    }),
    [entry, navigator, isTop],
  );
  const scope = useMemo<RouteScope>(() => ({ route, entry, navigator }), [route, entry, navigator]);

  const className = visible ? styles.page : `${styles.page} ${styles.hidden}`;
  return (
    <div
      ref={element}
      className={className}
      data-route={entry.options.name || undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <RouteContext.Provider value={scope}>{entry.page}</RouteContext.Provider>
    </div>
  );
}

export interface NavigatorProps {
  /** The first page; read once, when the navigator is created. */
  initialPage: ReactNode;
  initialOptions?: RouteOptions;
  /** A global handle set to this navigator while it is shown. */
  navigatorKey?: NavigatorKey;
  /** Page transitions; default on where the browser can animate and motion is not reduced. */
  animated?: boolean;
}

/** A stack of pages: only the top one is shown and takes input; the ones below keep their state. */
export function Navigator({ initialPage, initialOptions, navigatorKey, animated }: NavigatorProps) {
  const toolkit = useContext(ToolkitContext);
  const [navigator] = useState(() => new StackController(initialPage, initialOptions, animated ?? canAnimate()));
  const { routes, leaving } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);

  useLayoutEffect(() => navigatorKey?.attach(navigator), [navigatorKey, navigator]);

  useLayoutEffect(() => {
    if (!toolkit) return;
    navigator.setOnReplaceAll(() => toolkit.closeAllOverlays());
    const target: BackTarget = { back: () => navigator.back() };
    const detach = toolkit.attachNavigator(target);
    return () => {
      navigator.setOnReplaceAll(null);
      detach();
    };
  }, [toolkit, navigator]);

  const top = routes.at(-1);
  const under = leaving.filter((item) => item.mode === 'under');
  const animating = leaving.filter((item) => item.mode === 'animate');
  const pages: PageProps[] = [];
  routes.forEach((entry, index) => {
    const isTop = entry === top;
    if (isTop) {
      for (const item of under) {
        pages.push({ entry: item.entry, navigator, isTop: false, visible: true, leaving: 'under' });
      }
    }
    const belowEntering = index === routes.length - 2 && top !== undefined && !top.entered;
    pages.push({ entry, navigator, isTop, visible: isTop || belowEntering, leaving: null });
  });
  for (const item of animating) {
    pages.push({ entry: item.entry, navigator, isTop: false, visible: true, leaving: 'animate' });
  }

  return (
    <div className={styles.stack}>
      {pages.map((page) => (
        <Page key={page.entry.id} {...page} />
      ))}
    </div>
  );
}
