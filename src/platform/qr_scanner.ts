// The camera QR scanner: the back camera, QR codes only, and a pause between two reports of the
// same code (it is reported again while it stays in view). On Android the ML Kit plugin draws the
// camera under the web view; in a browser the camera comes through getUserMedia and each frame is
// decoded by the browser's BarcodeDetector, or by a JavaScript decoder where there is none.
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { isNativeApp } from './runtime';

/** The text values of the codes seen in one frame (null for a code without one). */
export type QrReport = readonly (string | null)[];

export interface QrScanListener {
  onReport(codes: QrReport): void;
  /** The scanner failed while detecting. */
  onError(error: unknown): void;
}

export interface QrScannerController {
  /** Asks for the camera; true when it may be used. Asked again each time a scanner is made. */
  requestPermission(): Promise<boolean>;
  /** Shows the live camera inside `view` and starts reporting; fails when the camera cannot start. */
  start(view: HTMLElement, listener: QrScanListener): Promise<void>;
  /** Stops the camera for good. */
  release(): void;
}

/** Milliseconds between two reports of the same code. */
export const qrReportPauseMs = 250;

/** Lets a code through at most once per pause, any other code at once. */
export class ReportPacer {
  private last: { code: string; at: number } | null = null;

  constructor(
    private readonly pauseMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** True when this report may go out. */
  admit(codes: QrReport): boolean {
    const code = codes.find((value): value is string => typeof value === 'string');
    if (code === undefined) return false;
    const at = this.now();
    if (this.last !== null && this.last.code === code && at - this.last.at < this.pauseMs) return false;
    this.last = { code, at };
    return true;
  }
}

// ───────────────────────── Android ─────────────────────────

const scanningAttribute = 'data-qr-scanning';

class NativeQrScanner implements QrScannerController {
  private readonly pacer = new ReportPacer(qrReportPauseMs);
  private handles: Array<Promise<{ remove(): Promise<void> }>> = [];
  private released = false;

  async requestPermission(): Promise<boolean> {
    const answer = await BarcodeScanner.requestPermissions();
    return answer.camera === 'granted' || answer.camera === 'limited';
  }

  async start(_view: HTMLElement, listener: QrScanListener): Promise<void> {
    if (this.released) return;
    this.handles.push(
      BarcodeScanner.addListener('barcodesScanned', (event) => {
        const codes = event.barcodes.map((barcode) => barcode.rawValue ?? null);
        if (!this.released && this.pacer.admit(codes)) listener.onReport(codes);
      }),
      BarcodeScanner.addListener('scanError', (event) => listener.onError(new Error(event.message))),
    );
    // The camera is drawn under the web view: the page lets it show through while scanning.
    document.documentElement.setAttribute(scanningAttribute, '');
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    document.documentElement.removeAttribute(scanningAttribute);
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    void BarcodeScanner.stopScan().catch(() => undefined);
  }
}

// ───────────────────────── Browser ─────────────────────────

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

type FrameDecoder = (canvas: HTMLCanvasElement, context: CanvasRenderingContext2D) => Promise<QrReport>;

/** The browser's own detector where it reads QR codes; the JavaScript decoder otherwise. */
async function frameDecoder(): Promise<FrameDecoder> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    const formats = await Detector.getSupportedFormats().catch(() => [] as string[]);
    if (formats.includes('qr_code')) {
      const detector = new Detector({ formats: ['qr_code'] });
      return async (canvas) => (await detector.detect(canvas)).map((code) => code.rawValue);
    }
  }
  const { default: jsQR } = await import('jsqr');
  return async (canvas, context) => {
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
    return code ? [code.data] : [];
  };
}

const refusalNames = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);
/** Frames are decoded at most this wide (a QR code held up to the camera reads well at it). */
const decodeWidth = 640;
const frameGapMs = 100;

class BrowserQrScanner implements QrScannerController {
  private readonly pacer = new ReportPacer(qrReportPauseMs);
  private stream: MediaStream | null = null;
  private startFailure: unknown = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private released = false;

  async requestPermission(): Promise<boolean> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media || typeof media.getUserMedia !== 'function') {
      this.startFailure = new Error('this browser has no camera access');
      return true;
    }
    try {
      const stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      if (this.released) stopAll(stream);
      else this.stream = stream;
      return true;
    } catch (error) {
      if (error instanceof Error && refusalNames.has(error.name)) return false;
      // No camera, or one in use: the permission was not refused, the camera cannot start.
      this.startFailure = error;
      return true;
    }
  }

  async start(view: HTMLElement, listener: QrScanListener): Promise<void> {
    if (this.released) return;
    if (this.stream === null) throw this.startFailure ?? new Error('no camera');
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    video.srcObject = this.stream;
    view.replaceChildren(video);
    this.video = video;
    await video.play();
    const decode = await frameDecoder();
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    const step = async () => {
      this.timer = null;
      if (this.released) return;
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        const scale = Math.min(1, decodeWidth / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        try {
          const codes = await decode(canvas, context);
          if (!this.released && this.pacer.admit(codes)) listener.onReport(codes);
        } catch (error) {
          if (!this.released) listener.onError(error);
        }
      }
      if (!this.released) this.timer = setTimeout(() => void step(), frameGapMs);
    };
    void step();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.stream) stopAll(this.stream);
    this.stream = null;
    this.video?.remove();
    this.video = null;
  }
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

// ───────────────────────── Fake (tests) ─────────────────────────

/** A scanner driven by the test: its permission answer, a failing start, and the codes it sees. */
export class FakeQrScanner implements QrScannerController {
  permission = true;
  startFailure: unknown = null;
  permissionAsks = 0;
  started = false;
  released = false;
  private listener: QrScanListener | null = null;

  async requestPermission(): Promise<boolean> {
    this.permissionAsks += 1;
    return this.permission;
  }

  async start(_view: HTMLElement, listener: QrScanListener): Promise<void> {
    if (this.startFailure !== null) throw this.startFailure;
    this.started = true;
    this.listener = listener;
  }

  release(): void {
    this.released = true;
    this.listener = null;
  }

  /** One report of the codes in view. */
  show(...codes: Array<string | null>): void {
    this.listener?.onReport(codes);
  }

  fail(error: unknown): void {
    this.listener?.onError(error);
  }
}

let factory: (() => QrScannerController) | null = null;

/** A new scanner for a screen that opens; released when it closes. */
export function createQrScanner(): QrScannerController {
  if (factory) return factory();
  return isNativeApp() ? new NativeQrScanner() : new BrowserQrScanner();
}

/** Replaces how scanners are made (tests); null restores the platform's. */
export function setQrScannerFactory(next: (() => QrScannerController) | null): void {
  factory = next;
}
