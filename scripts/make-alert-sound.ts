// Writes the new-order alert sound: two short rising chimes, 16-bit mono PCM WAV.
// Run with `npx tsx scripts/make-alert-sound.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 16000;
// Two notes a fifth apart, each with a quick attack and an exponential fade.
const NOTES = [
  { hz: 880, start: 0, length: 0.28 },
  { hz: 1318.5, start: 0.3, length: 0.42 },
];
const TOTAL_S = 0.75;

export function alertSamples(): Int16Array {
  const samples = new Int16Array(Math.round(RATE * TOTAL_S));
  for (const note of NOTES) {
    const from = Math.round(note.start * RATE);
    const count = Math.round(note.length * RATE);
    for (let i = 0; i < count && from + i < samples.length; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.01);
      const fade = Math.exp(-t * 7);
      // A little of the octave above makes it a chime rather than a beep.
      const tone = Math.sin(2 * Math.PI * note.hz * t) + 0.3 * Math.sin(4 * Math.PI * note.hz * t);
      const value = samples[from + i] + tone * attack * fade * 0.55 * 32767;
      samples[from + i] = Math.max(-32768, Math.min(32767, Math.round(value)));
    }
  }
  return samples;
}

export function wav(samples: Int16Array): Buffer {
  const data = samples.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i], 44 + i * 2);
  return out;
}

if (require.main === module) {
  const file = join(__dirname, '..', 'src', 'static', 'sounds', 'neworder.wav');
  writeFileSync(file, wav(alertSamples()));
  console.log(`wrote ${file}`);
}
