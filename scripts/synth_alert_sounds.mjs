// Writes the app's alert sounds to public/assets/sounds/ as 16-bit mono WAV files, made from sine
// tones here so that every clip is our own. Run with `npm run sounds` after changing a recipe.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const rate = 22_050;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sounds');

/** A struck tone: quick attack, exponential decay, a touch of the octave for brightness. */
function tone(freq, start, length, gain, decay = 6) {
  return { freq, start, length, gain, decay };
}

function render(seconds, tones) {
  const samples = new Float64Array(Math.round(seconds * rate));
  for (const t of tones) {
    const from = Math.round(t.start * rate);
    const count = Math.round(t.length * rate);
    for (let i = 0; i < count && from + i < samples.length; i += 1) {
      const time = i / rate;
      const attack = Math.min(1, time / 0.006);
      const release = Math.min(1, (count - i) / (0.02 * rate));
      const envelope = attack * release * Math.exp(-t.decay * time);
      const phase = 2 * Math.PI * t.freq * time;
      samples[from + i] += t.gain * envelope * (Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase));
    }
  }
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  return { samples, peak };
}

/** Normalised to the given loudness (1 = full scale), so the request clip is the loudest. */
function wav({ samples, peak }, loudness) {
  const data = Buffer.alloc(samples.length * 2);
  const scale = peak > 0 ? (loudness * 32_767) / peak : 0;
  samples.forEach((s, i) => data.writeInt16LE(Math.max(-32_768, Math.min(32_767, Math.round(s * scale))), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// The new-request clip: three bright rising triads, repeated, about 2.4 s, at full loudness.
function request() {
  const tones = [];
  for (let round = 0; round < 3; round += 1) {
    const at = round * 0.8;
    [880, 1108.7, 1318.5].forEach((f, i) => tones.push(tone(f, at + i * 0.11, 0.45, 1, 5)));
  }
  return wav(render(2.4, tones), 0.95);
}

/** A softer chime of the given notes, each `step` apart. */
function chime(notes, step = 0.16, loudness = 0.55, decay = 5) {
  const tones = notes.map((f, i) => tone(f, i * step, 0.9, 1, decay));
  return wav(render(notes.length * step + 0.9, tones), loudness);
}

const sounds = {
  request: request(),
  accepted: chime([659.3, 880]),
  arrived: chime([784, 987.8, 1174.7]),
  started: chime([523.3, 659.3, 784]),
  completed: chime([523.3, 659.3, 784, 1046.5], 0.14),
  cancelled: chime([659.3, 523.3], 0.2, 0.5),
  waiting: chime([698.5, 698.5], 0.3, 0.45, 7),
  paid: chime([1046.5, 1318.5], 0.1, 0.5, 7),
};

mkdirSync(out, { recursive: true });
for (const [name, bytes] of Object.entries(sounds)) writeFileSync(join(out, `${name}.wav`), bytes);
console.log(`wrote ${Object.keys(sounds).length} sounds to ${out}`);
