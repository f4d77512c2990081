// The voice clips the gateway serves under /files/audio/: short files that
// players accept, generated once per kind and length, as images.ts draws the
// pictures.

/** The longest clip the gateway makes. */
export const maxClipSeconds = 9;

const audioCache = new Map<string, Buffer>();

/** The length a clip's file name asks for ("voice-12-3s" lasts 3 seconds); 0.8 s when it names none. */
export function clipLength(name: string): number {
  const seconds = /-([1-9])s$/.exec(name)?.[1];
  return seconds ? Math.min(Number(seconds), maxClipSeconds) : 0.8;
}

/** A short clip: for "wav" a soft 440 Hz tone, for "mp3" MPEG-1 Layer III frames of silence. */
export function generatedAudio(kind: 'mp3' | 'wav', seconds = 0.8): Buffer {
  const key = `${kind}:${seconds}`;
  let clip = audioCache.get(key);
  if (!clip) {
    clip = kind === 'wav' ? toneWav(seconds) : silentMp3(seconds);
    audioCache.set(key, clip);
  }
  return clip;
}

function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 6000 * fade), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function silentMp3(seconds: number): Buffer {
  // 128 kbit/s, 44.1 kHz, stereo, no CRC: 417-byte frames of 1152 samples.
  // All-zero side information codes silence.
  const frameBytes = 417;
  const frames = Math.ceil((seconds * 44100) / 1152);
  const clip = Buffer.alloc(frames * frameBytes);
  for (let i = 0; i < frames; i++) clip.set([0xff, 0xfb, 0x90, 0x00], i * frameBytes);
  return clip;
}
