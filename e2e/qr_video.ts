// Writes a video for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code of the
// given text, black on white, in the middle of every frame, as uncompressed YUV 4:2:0 (y4m).
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

const black = 16;
const white = 235;
const neutral = 128;

export interface QrVideoOptions {
  readonly width?: number;
  readonly height?: number;
  readonly frames?: number;
}

/** The luma plane of one frame showing `text` as a QR code with its quiet zone. */
export function qrFrame(text: string, width: number, height: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const span = modules.size + 2 * quiet;
  const scale = Math.max(1, Math.floor((Math.min(width, height) * 0.9) / span));
  const left = Math.floor((width - span * scale) / 2);
  const top = Math.floor((height - span * scale) / 2);
  const luma = new Uint8Array(width * height).fill(white);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      const x0 = left + (col + quiet) * scale;
      const y0 = top + (row + quiet) * scale;
      for (let y = y0; y < y0 + scale; y += 1) luma.fill(black, y * width + x0, y * width + x0 + scale);
    }
  }
  return luma;
}

export async function writeQrVideo(file: string, text: string, options: QrVideoOptions = {}): Promise<void> {
  const { width = 640, height = 480, frames = 5 } = options;
  const luma = qrFrame(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(neutral);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
