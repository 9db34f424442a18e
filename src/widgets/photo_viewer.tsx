// A server photo as a wide preview, and the full-screen viewer on black that a tap on it opens,
// where the photo can be pinched (or wheeled) from 1 to 6 times its size and dragged about.
import {
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { useStrings } from '../l10n/script_scope';
import { performBack } from '../toolkit/toolkit_root';
import { Icon } from './icon';
import { ServerImage } from './server_image';
import styles from './photo_viewer.module.css';

// ───────────────────────── Zoom ─────────────────────────

export const minZoom = 1;
export const maxZoom = 6;

/** A scale and a shift (in pixels, from the centre of the view) of the photo's box. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const unzoomed: ZoomState = { scale: 1, x: 0, y: 0 };

/** Keeps the box covering the view: it cannot be dragged off its edges, nor made smaller. */
export function clampZoom(state: ZoomState, width: number, height: number): ZoomState {
  const scale = Math.min(maxZoom, Math.max(minZoom, state.scale));
  const limitX = ((scale - 1) * width) / 2;
  const limitY = ((scale - 1) * height) / 2;
  // `|| 0` turns a negative zero into zero.
  return {
    scale,
    x: Math.min(limitX, Math.max(-limitX, state.x)) || 0,
    y: Math.min(limitY, Math.max(-limitY, state.y)) || 0,
  };
}

/** Zooms by `factor` keeping the point `focus` (from the view's centre) where it is. */
export function zoomAround(
  state: ZoomState,
  factor: number,
  focus: { x: number; y: number },
  width: number,
  height: number,
): ZoomState {
  const scale = Math.min(maxZoom, Math.max(minZoom, state.scale * factor));
  const applied = scale / state.scale;
  return clampZoom(
    { scale, x: focus.x - applied * (focus.x - state.x), y: focus.y - applied * (focus.y - state.y) },
    width,
    height,
  );
}

interface Pointer {
  x: number;
  y: number;
}

function distance(a: Pointer, b: Pointer): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function ZoomView({ children, dataKey }: { children: ReactNode; dataKey: string }) {
  const [zoom, setZoom] = useState<ZoomState>(unzoomed);
  const viewRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const lastTap = useRef(0);

  const frame = () => {
    const rect = viewRef.current?.getBoundingClientRect();
    return { rect, width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };
  /** A point of the page as seen from the view's centre. */
  const fromCentre = (point: Pointer) => {
    const { rect, width, height } = frame();
    return { x: point.x - (rect?.left ?? 0) - width / 2, y: point.y - (rect?.top ?? 0) - height / 2 };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) {
      const now = event.timeStamp;
      if (now - lastTap.current < 300) {
        // A double tap: in to 2.5 times at the tapped point, or back out.
        const { width, height } = frame();
        setZoom((current) =>
          current.scale > 1
            ? unzoomed
            : zoomAround(current, 2.5, fromCentre({ x: event.clientX, y: event.clientY }), width, height),
        );
        lastTap.current = 0;
      } else {
        lastTap.current = now;
      }
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    const next = { x: event.clientX, y: event.clientY };
    const { width, height } = frame();
    if (pointers.current.size >= 2) {
      const other = [...pointers.current.entries()].find(([id]) => id !== event.pointerId)?.[1];
      if (other) {
        const before = distance(previous, other);
        const after = distance(next, other);
        if (before > 0) {
          const focus = fromCentre({ x: (next.x + other.x) / 2, y: (next.y + other.y) / 2 });
          setZoom((current) => zoomAround(current, after / before, focus, width, height));
        }
      }
    } else {
      const dx = next.x - previous.x;
      const dy = next.y - previous.y;
      setZoom((current) => clampZoom({ ...current, x: current.x + dx, y: current.y + dy }, width, height));
    }
    pointers.current.set(event.pointerId, next);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
  };

  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    const { width, height } = frame();
    const factor = Math.exp(-event.deltaY / 300);
    const focus = fromCentre({ x: event.clientX, y: event.clientY });
    setZoom((current) => zoomAround(current, factor, focus, width, height));
  };

  return (
    <div
      ref={viewRef}
      className={styles.zoom}
      data-key={dataKey}
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <div className={styles.content} style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}>
        {children}
      </div>
    </div>
  );
}

// ───────────────────────── Viewer ─────────────────────────

export interface PhotoViewerProps {
  /** A full web address or a path on the server in use. */
  src: string;
  title: string;
  /** Shown in place of a photo that cannot be loaded; "Rasmni yuklab bo'lmadi" by default. */
  failedText?: string;
  /** The key of the zoom area; "photo-viewer" by default. */
  zoomKey?: string;
}

/** The photo full screen on black, fitted whole, zoomable from 1 to 6 times. */
export function PhotoViewer({ src, title, failedText, zoomKey = 'photo-viewer' }: PhotoViewerProps) {
  const strings = useStrings();
  return (
    <main className={styles.page} data-key="photo-viewer-page">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={strings.goBack} data-key="back" onClick={performBack}>
          <Icon name="arrow_back" />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <ZoomView dataKey={zoomKey}>
        <ServerImage
          src={src}
          fit="contain"
          alt={title}
          decodeWidth={1080}
          fallback={<div className={styles.failed}>{failedText ?? strings.photoLoadFailed}</div>}
        />
      </ZoomView>
    </main>
  );
}

// ───────────────────────── Preview ─────────────────────────

export interface PhotoThumbProps {
  /** A full web address or a path on the server in use. */
  src: string;
  /** The preview's height in logical pixels. */
  height: number;
  /** Opens the photo full screen. */
  onOpen: () => void;
  dataKey?: string;
}

/** A wide preview of a server photo; a tap opens it (the registry's `openPhotoViewer`). */
export function PhotoThumb({ src, height, onOpen, dataKey }: PhotoThumbProps) {
  const strings = useStrings();
  return (
    <button
      type="button"
      className={styles.thumb}
      style={{ height: `${height}px` }}
      aria-label={strings.photoOpen}
      data-key={dataKey}
      onClick={onOpen}
    >
      <ServerImage
        src={src}
        fit="cover"
        decodeWidth={1080}
        fallback={<span className={styles.thumbFailed}>{strings.photoLoadFailed}</span>}
      />
    </button>
  );
}
