// Synthesises the app's two sounds as 16-bit mono WAV files: a short two-note chime and a loopable ring phrase.
import { writeFileSync } from "node:fs";

const RATE = 44100;

function note(buf, startS, freq, lengthS, gain, decay) {
  const start = Math.round(startS * RATE);
  const n = Math.round(lengthS * RATE);
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.004);
    const env = attack * Math.exp(-t * decay);
    const v =
      Math.sin(2 * Math.PI * freq * t) +
      0.35 * Math.sin(2 * Math.PI * 2 * freq * t) +
      0.1 * Math.sin(2 * Math.PI * 3 * freq * t);
    buf[start + i] += gain * env * v;
  }
}

function wav(path, samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const h = Buffer.alloc(44);
  h.write("RIFF", 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write("WAVE", 8);
  h.write("fmt ", 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write("data", 36);
  h.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([h, data]));
}

// Message tone: C6 then G6, 0.6 s.
const msg = new Float64Array(Math.round(0.6 * RATE));
note(msg, 0, 1046.5, 0.3, 0.45, 14);
note(msg, 0.12, 1568.0, 0.48, 0.45, 9);
wav("/tmp/sounds/msg.wav", msg);

// Ring: two rising arpeggios C5 E5 G5 C6, then a rest; 3 s so that looping keeps the rhythm.
const ring = new Float64Array(3 * RATE);
const arpeggio = [523.25, 659.25, 783.99, 1046.5];
for (const base of [0, 0.8]) {
  arpeggio.forEach((f, k) => note(ring, base + k * 0.13, f, 0.5, 0.32, 7));
}
wav("/tmp/sounds/ring.wav", ring);
