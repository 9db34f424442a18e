// Synthesises the new-order alarm: a bright three-note chime followed by a short rest,
// written as a mono 16-bit WAV that loops without a click (it starts and ends in silence).
// Run: npx node scripts/make_alarm_sound.ts  (writes assets/sounds/shop_order.wav)
import { mkdirSync, writeFileSync } from 'node:fs';

const sampleRate = 22050;
const seconds = 1.8;
const frames = Math.round(sampleRate * seconds);

// Notes of the chime: start time (s), frequency (Hz), length (s).
const notes: Array<[number, number, number]> = [
  [0.0, 1318.51, 0.42], // E6
  [0.18, 1567.98, 0.42], // G6
  [0.36, 2093.0, 0.9], // C7
];

function tone(t: number, freq: number, length: number): number {
  if (t < 0 || t > length) return 0;
  const attack = Math.min(1, t / 0.004);
  const decay = Math.exp((-5 * t) / length);
  const release = Math.min(1, (length - t) / 0.02);
  // A bell-like timbre: the fundamental with two quieter, slightly inharmonic partials.
  const wave =
    Math.sin(2 * Math.PI * freq * t) +
    0.35 * Math.sin(2 * Math.PI * freq * 2.01 * t) +
    0.12 * Math.sin(2 * Math.PI * freq * 3.02 * t);
  return attack * decay * release * wave;
}

const samples = new Int16Array(frames);
for (let i = 0; i < frames; i++) {
  const t = i / sampleRate;
  let v = 0;
  for (const [start, freq, length] of notes) v += tone(t - start, freq, length);
  const clipped = Math.max(-1, Math.min(1, v * 0.45));
  samples[i] = Math.round(clipped * 32767);
}

const dataBytes = samples.length * 2;
const wav = Buffer.alloc(44 + dataBytes);
wav.write('RIFF', 0, 'ascii');
wav.writeUInt32LE(36 + dataBytes, 4);
wav.write('WAVE', 8, 'ascii');
wav.write('fmt ', 12, 'ascii');
wav.writeUInt32LE(16, 16); // fmt chunk size
wav.writeUInt16LE(1, 20); // PCM
wav.writeUInt16LE(1, 22); // mono
wav.writeUInt32LE(sampleRate, 24);
wav.writeUInt32LE(sampleRate * 2, 28); // byte rate
wav.writeUInt16LE(2, 32); // block align
wav.writeUInt16LE(16, 34); // bits per sample
wav.write('data', 36, 'ascii');
wav.writeUInt32LE(dataBytes, 40);
for (let i = 0; i < samples.length; i++) wav.writeInt16LE(samples[i] ?? 0, 44 + i * 2);

const outDir = new URL('../assets/sounds/', import.meta.url);
mkdirSync(outDir, { recursive: true });
writeFileSync(new URL('shop_order.wav', outDir), wav);
console.log(`assets/sounds/shop_order.wav: ${wav.length} bytes`);
