import styles from './camera_capture.module.css';

/** The user or the browser refused the camera. */
export class CameraRefused extends Error {
  constructor() {
    super('camera refused');
    this.name = 'CameraRefused';
  }
}

const refusalNames = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** One frame of the running video as a picture (encoded finely: it is re-encoded afterwards). */
function grabFrame(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return Promise.reject(new Error('no camera picture yet'));
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no camera picture'))), 'image/jpeg', 0.95);
  });
}

/**
 * Shows the rear camera full screen with a shutter and a cancel button; answers the picture
 * taken, or null when cancelled (the button or Escape). Fails with `CameraRefused` when camera
 * access is refused, and with the browser's failure when there is no camera at all.
 */
export async function captureFromCamera(labels: { capture: string; cancel: string }): Promise<Blob | null> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media || typeof media.getUserMedia !== 'function') throw new Error('this browser has no camera access');
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  } catch (error) {
    if (error instanceof Error && refusalNames.has(error.name)) throw new CameraRefused();
    throw error;
  }

  const root = document.createElement('div');
  root.className = styles.root ?? '';
  root.dataset.key = 'camera-capture';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', labels.capture);

  const video = document.createElement('video');
  video.className = styles.video ?? '';
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;

  const bar = document.createElement('div');
  bar.className = styles.bar ?? '';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = styles.cancel ?? '';
  cancel.dataset.key = 'camera-cancel';
  cancel.textContent = labels.cancel;
  const shutter = document.createElement('button');
  shutter.type = 'button';
  shutter.className = styles.shutter ?? '';
  shutter.dataset.key = 'camera-shutter';
  shutter.setAttribute('aria-label', labels.capture);
  shutter.title = labels.capture;
  // Until the camera sends its first picture there is nothing to take: a press then would be lost.
  shutter.disabled = true;
  bar.append(cancel, shutter);
  root.append(video, bar);
  root.tabIndex = -1;

  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(root);
  root.focus();
  let pictureRuns = false;
  const onPicture = () => {
    if (pictureRuns || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
    pictureRuns = true;
    shutter.disabled = false;
    if (document.activeElement === root) shutter.focus();
  };
  for (const name of ['loadeddata', 'playing', 'resize']) video.addEventListener(name, onPicture);

  return new Promise<Blob | null>((resolve, reject) => {
    let done = false;
    const finish = (result: Blob | null, error?: unknown) => {
      if (done) return;
      done = true;
      document.removeEventListener('keydown', onKey, true);
      stopAll(stream);
      video.srcObject = null;
      root.remove();
      previousFocus?.focus();
      if (error !== undefined) reject(error);
      else resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      finish(null);
    };
    document.addEventListener('keydown', onKey, true);
    cancel.addEventListener('click', () => finish(null));
    shutter.addEventListener('click', () => {
      shutter.disabled = true;
      grabFrame(video).then(
        (picture) => finish(picture),
        () => {
          // The frame could not be read: let the user press again.
          shutter.disabled = false;
        },
      );
    });
    void video.play().catch((error: unknown) => finish(null, error));
  });
}
