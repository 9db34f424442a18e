// An image that the server stores (a logo, a cover, a product or receipt
// photo). Images on the server in use are fetched with the app's headers and
// the bearer token; an address on any other origin is loaded as a plain image,
// without them. A skeleton stands in while it loads, the caller's fallback when
// it cannot be loaded.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createHttpClient } from '../platform/http';
import { requestTimeoutMs } from '../services/api_request';
import { useServerClient } from './server_client_scope';
import { SkeletonBox } from './skeleton';
import styles from './server_image.module.css';

/** A loaded image ready for an `<img>`: its address and how to let it go. */
export interface LoadedImage {
  readonly url: string;
  release(): void;
}

/** Loads the image at `address`; fails when it cannot be had or is no image. */
export type ServerImageLoader = (
  address: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
) => Promise<LoadedImage>;

class ImageLoadFailure extends Error {}

/** The largest image taken: the app uploads photos of at most 1600 pixels a side, far smaller. */
export const maxImageBytes = 16 * 1024 * 1024;

async function checkDecodes(url: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const probe = new Image();
  probe.src = url;
  if (typeof probe.decode !== 'function') return;
  await probe.decode();
}

/** The platform's way: headers mean a fetch of the bytes, no headers a plain image address. */
export const loadServerImage: ServerImageLoader = async (address, headers, signal) => {
  if (Object.keys(headers).length === 0) {
    await checkDecodes(address);
    return { url: address, release: () => undefined };
  }
  const http = createHttpClient();
  const abort = () => http.close();
  signal.addEventListener('abort', abort);
  try {
    const answer = await http.send({
      method: 'GET',
      url: address,
      headers: { ...headers },
      answerTimeoutMs: requestTimeoutMs,
      bodyTimeoutMs: requestTimeoutMs,
      maxBodyBytes: maxImageBytes,
    });
    if (answer.status < 200 || answer.status > 299 || answer.body.length === 0) {
      throw new ImageLoadFailure(`image answer ${answer.status}`);
    }
    const type = answer.headers['content-type'] ?? '';
    const blob = new Blob([answer.body as Uint8Array<ArrayBuffer>], type.startsWith('image/') ? { type } : {});
    const url = URL.createObjectURL(blob);
    try {
      await checkDecodes(url);
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    }
    return { url, release: () => URL.revokeObjectURL(url) };
  } finally {
    signal.removeEventListener('abort', abort);
    http.close();
  }
};

let loader: ServerImageLoader = loadServerImage;

/** Replaces how images are loaded (tests); null restores the platform's way. */
export function setServerImageLoader(next: ServerImageLoader | null): void {
  loader = next ?? loadServerImage;
}

export type ImageFit = 'cover' | 'contain';

export interface ServerImageProps {
  /** A full web address (used unchanged) or a path on the server in use. */
  src: string;
  fit?: ImageFit;
  /** Shown when the image cannot be loaded. */
  fallback: ReactNode;
  /**
   * The width in pixels the image is needed at (the shown width times the
   * pixel ratio). The web view decodes at the drawn size, so this is a hint.
   */
  decodeWidth?: number;
  /** What the image shows, for accessibility services; decorative without one. */
  alt?: string;
  className?: string;
}

interface Shown {
  readonly src: string;
  readonly image: LoadedImage;
}

export function ServerImage({ src, fit = 'cover', fallback, alt, className }: ServerImageProps) {
  const client = useServerClient();
  const [shown, setShown] = useState<Shown | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const shownRef = useRef<Shown | null>(null);

  useEffect(() => {
    if (src.trim() === '') return undefined;
    const controller = new AbortController();
    Promise.resolve()
      .then(() => loader(client.absoluteUrl(src), client.imageHeaders(src), controller.signal))
      .then(
        (image) => {
          if (controller.signal.aborted) {
            image.release();
            return;
          }
          // The previous image stays until this one is ready, then makes room for it.
          shownRef.current?.image.release();
          shownRef.current = { src, image };
          setShown(shownRef.current);
        },
        () => {
          if (!controller.signal.aborted) setFailed(src);
        },
      );
    return () => controller.abort();
  }, [src, client]);

  useEffect(
    () => () => {
      shownRef.current?.image.release();
      shownRef.current = null;
    },
    [],
  );

  const classes = [styles.frame, className].filter(Boolean).join(' ');
  if (src.trim() === '' || failed === src) return <>{fallback}</>;
  if (shown === null) {
    return (
      <div className={classes} data-image-state="loading">
        <SkeletonBox height={14} radius={14} />
      </div>
    );
  }
  return (
    <img
      className={[styles.image, fit === 'contain' ? styles.contain : styles.cover, className].filter(Boolean).join(' ')}
      src={shown.image.url}
      alt={alt ?? ''}
      draggable={false}
      decoding="async"
      data-image-state={shown.src === src ? 'loaded' : 'replacing'}
      onError={() => setFailed(shown.src)}
    />
  );
}
