// Writes the app's five sounds to assets/sounds/ as small 16-bit mono WAV files, made from sine
// tones with soft attacks and decays. Run with `npx tsx tools/make_sounds.ts`; the output is the
// same on every run.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22_050;

interface Note {
  /** Start in seconds. */
  at: number;
  freq: number;
  /** Length in seconds. */
  len: number;
  gain: number;
  /** Share of the third harmonic, for a harder edge. */
  edge?: number;
  /** Decay rate per second. */
  decay?: number;
}

function render(notes: readonly Note[], total: number): Float64Array {
  const out = new Float64Array(Math.ceil(total * RATE));
  for (const n of notes) {
    const start = Math.round(n.at * RATE);
    const count = Math.round(n.len * RATE);
    const attack = Math.round(0.004 * RATE);
    for (let i = 0; i < count && start + i < out.length; i++) {
      const t = i / RATE;
      const rise = Math.min(1, i / attack);
      const fall = Math.min(1, (count - i) / attack);
      const env = rise * fall * Math.exp(-(n.decay ?? 8) * t);
      const w = 2 * Math.PI * n.freq * t;
      const wave = Math.sin(w) + (n.edge ?? 0) * Math.sin(3 * w);
      out[start + i] += n.gain * env * wave;
    }
  }
  return out;
}

function wav(samples: Float64Array): Uint8Array {
  const data = samples.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(RATE, 24);
  buf.writeUInt32LE(RATE * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    buf.writeInt16LE(Math.round(v * 32_767), 44 + i * 2);
  }
  return new Uint8Array(buf);
}

const sounds: Record<string, { notes: Note[]; total: number }> = {
  // A short soft blip for a line added.
  'add.wav': { notes: [{ at: 0, freq: 1320, len: 0.08, gain: 0.6, decay: 30 }], total: 0.09 },
  // Two rising notes: paid.
  'approved.wav': {
    notes: [
      { at: 0, freq: 880, len: 0.14, gain: 0.5, decay: 10 },
      { at: 0.12, freq: 1320, len: 0.3, gain: 0.55, decay: 7 },
    ],
    total: 0.44,
  },
  // Two falling, harder notes: declined.
  'declined.wav': {
    notes: [
      { at: 0, freq: 440, len: 0.18, gain: 0.45, edge: 0.3, decay: 5 },
      { at: 0.2, freq: 311, len: 0.3, gain: 0.45, edge: 0.3, decay: 5 },
    ],
    total: 0.52,
  },
  // A three-note chime: an order is ready in the kitchen.
  'ready.wav': {
    notes: [
      { at: 0, freq: 1047, len: 0.5, gain: 0.4, decay: 6 },
      { at: 0.16, freq: 1319, len: 0.5, gain: 0.4, decay: 6 },
      { at: 0.32, freq: 1568, len: 0.6, gain: 0.45, decay: 5 },
    ],
    total: 0.94,
  },
  // Three quick urgent pulses: the product has allergens.
  'allergen.wav': {
    notes: [0, 0.18, 0.36].map((at) => ({ at, freq: 988, len: 0.12, gain: 0.5, edge: 0.25, decay: 4 })),
    total: 0.5,
  },
};

const dir = join(__dirname, '..', 'assets', 'sounds');
for (const [name, { notes, total }] of Object.entries(sounds)) {
  writeFileSync(join(dir, name), wav(render(notes, total)));
}
console.log(`wrote ${Object.keys(sounds).length} sounds to ${dir}`);
