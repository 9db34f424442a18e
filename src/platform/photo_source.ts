import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraErrorCode } from '@capacitor/camera';
import { captureFromCamera, CameraRefused } from './camera_capture';
import { isNativeApp } from './runtime';

/** Where a photo comes from. */
export type PhotoSourceKind = 'camera' | 'gallery';

export interface PhotoRequest {
  readonly source: PhotoSourceKind;
  /** Neither edge of the photo may be longer, in pixels. */
  readonly maxSide: number;
  /** JPEG quality from 1 to 100. */
  readonly quality: number;
  /** The texts of the browser's capture view, in the interface's script. */
  readonly labels: { readonly capture: string; readonly cancel: string };
}

/** The camera may not be used: the user or the system refused it. */
export class PhotoAccessDenied extends Error {
  readonly code = 'camera_access_denied';

  constructor() {
    super('camera access denied');
    this.name = 'PhotoAccessDenied';
  }
}

/**
 * Takes one photo from the camera or the gallery and gives it as JPEG bytes, already scaled
 * down to the request's longest side and re-encoded at its quality, without any metadata
 * (no location, no camera details); null when the user backed out.
 */
export interface PhotoSource {
  take(request: PhotoRequest): Promise<Uint8Array | null>;
}

/** The size that fits within `maxSide` on both edges, with the proportions kept; never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.min(maxSide, Math.max(1, Math.round(width * scale))),
    height: Math.min(maxSide, Math.max(1, Math.round(height * scale))),
  };
}

/**
 * Decodes any picture the web view can read (turned upright by its orientation tag), scales it
 * to fit and encodes it as JPEG. A canvas writes no metadata, so nothing of the original's
 * EXIF survives. Transparent parts turn white, not black.
 */
export async function reencodeJpeg(picture: Blob, maxSide: number, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))),
        'image/jpeg',
        Math.min(1, Math.max(0.01, quality / 100)),
      );
    });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Android: the camera plugin takes or picks the picture; the web view re-encodes it, so both
// platforms give the same JPEG whatever the phone's camera app writes.

interface PluginError {
  code?: unknown;
  message?: unknown;
}

function errorCode(error: unknown): string {
  const code = (error as PluginError | null)?.code;
  return typeof code === 'string' ? code : '';
}

const cancelCodes = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

class NativePhotoSource implements PhotoSource {
  async take(request: PhotoRequest): Promise<Uint8Array | null> {
    let webPath: string | undefined;
    try {
      const options = { quality: 100, correctOrientation: true, includeMetadata: false, editable: 'no' as const };
      if (request.source === 'camera') {
        webPath = (await Camera.takePhoto({ ...options, saveToGallery: false, cameraDirection: CameraDirection.Rear }))
          .webPath;
      } else {
        webPath = (await Camera.chooseFromGallery({ ...options, allowMultipleSelection: false })).results[0]?.webPath;
      }
    } catch (error) {
      const code = errorCode(error);
      if (cancelCodes.has(code)) return null;
      if (code === CameraErrorCode.CameraPermissionDenied) throw new PhotoAccessDenied();
      throw error;
    }
    if (!webPath) return null;
    const answer = await fetch(Capacitor.convertFileSrc(webPath));
    if (!answer.ok) throw new Error(`the photo could not be read (${answer.status})`);
    return reencodeJpeg(await answer.blob(), request.maxSide, request.quality);
  }
}

// ---------------------------------------------------------------------------------------------
// Browser: a file input for the gallery, the camera through getUserMedia in a capture view.

/** Opens the browser's file chooser for one picture; null when it was closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset.key = 'photo-file-input';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

class BrowserPhotoSource implements PhotoSource {
  async take(request: PhotoRequest): Promise<Uint8Array | null> {
    let picture: Blob | null;
    if (request.source === 'gallery') {
      picture = await chooseFile();
    } else {
      try {
        picture = await captureFromCamera(request.labels);
      } catch (error) {
        if (error instanceof CameraRefused) throw new PhotoAccessDenied();
        throw error;
      }
    }
    if (!picture) return null;
    return reencodeJpeg(picture, request.maxSide, request.quality);
  }
}

// ---------------------------------------------------------------------------------------------

/** One answer of the fake: bytes, a back-out (null), a refused camera, or any failure. */
export type FakePhotoAnswer = Uint8Array | null | 'denied' | Error;

/** Answers each request with the next queued answer (a back-out when none is left); records requests. */
export class FakePhotoSource implements PhotoSource {
  readonly requests: PhotoRequest[] = [];
  readonly answers: FakePhotoAnswer[];

  constructor(answers: FakePhotoAnswer[] = []) {
    this.answers = [...answers];
  }

  async take(request: PhotoRequest): Promise<Uint8Array | null> {
    this.requests.push(request);
    const answer = this.answers.length > 0 ? this.answers.shift()! : null;
    if (answer === 'denied') throw new PhotoAccessDenied();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let current: PhotoSource | null = null;

export function photoSource(): PhotoSource {
  current ??= isNativeApp() ? new NativePhotoSource() : new BrowserPhotoSource();
  return current;
}

/** Replaces the photo source (tests). */
export function setPhotoSource(next: PhotoSource | null): void {
  current = next;
}
