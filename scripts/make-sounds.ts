// Writes the notification sound the app ships (public/sounds/, the iOS bundle and Android's res/raw): a short two-note
// chime as 16-bit mono PCM, a format the Android and iOS web views, the iOS notification centre and
// desktop browsers all play. A notification names it by its file name.
import { mkdirSync, writeFileSync } from 'node:fs';

const RATE = 22050;
const notes = [
  { hz: 880, start: 0, length: 0.35 },
  { hz: 1318.5, start: 0.12, length: 0.45 },
];
const seconds = 0.6;
const samples = new Float64Array(Math.round(RATE * seconds));
for (const note of notes) {
  const from = Math.round(note.start * RATE);
  const count = Math.round(note.length * RATE);
  for (let i = 0; i < count && from + i < samples.length; i++) {
    const t = i / RATE;
    // A fast attack and an exponential fall, like a struck bell.
    const envelope = Math.min(1, t / 0.005) * Math.exp(-t * 9);
    samples[from + i] = (samples[from + i] ?? 0) + 0.35 * envelope * Math.sin(2 * Math.PI * note.hz * t);
  }
}

const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const wav = Buffer.concat([header, data]);
mkdirSync('public/sounds', { recursive: true });
writeFileSync('public/sounds/notification.wav', wav);
// iOS plays a notification's sound from the app bundle while the app is closed.
writeFileSync('ios/App/App/notification.wav', wav);
// Android plays it from the app's resources, as the sound of the app's notification channel.
mkdirSync('android/app/src/main/res/raw', { recursive: true });
writeFileSync('android/app/src/main/res/raw/notification.wav', wav);
