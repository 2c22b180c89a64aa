/**
 * Walks the chunks of a RIFF/WAVE file up to `data` and works out the playing time from the data
 * size and byte rate, without decoding a sample. `fmt ` has to come before `data`, because the
 * walk ends there.
 */
export interface WavInfo {
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** seconds */
  duration: number;
}

function tag(b: Uint8Array, i: number): string {
  return String.fromCharCode(b[i], b[i + 1], b[i + 2], b[i + 3]);
}

/** Reads the header of a RIFF/WAVE file; throws with the reason when it is not a playable one. */
export function readWavInfo(bytes: Uint8Array): WavInfo {
  if (bytes.length < 12 || tag(bytes, 0) !== "RIFF" || tag(bytes, 8) !== "WAVE") {
    throw new Error("not a RIFF/WAVE file");
  }
  // `bytes` may be a window into a larger buffer, so the view takes over its offset.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let fmt: { channels: number; sampleRate: number; byteRate: number; bits: number } | null = null;
  let dataSize = -1;
  let i = 12;
  while (i + 8 <= bytes.length) {
    const id = tag(bytes, i);
    const size = view.getUint32(i + 4, true);
    const body = i + 8;
    if (id === "fmt ") {
      if (size < 16 || body + 16 > bytes.length) throw new Error("truncated fmt chunk");
      fmt = {
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        byteRate: view.getUint32(body + 8, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === "data") {
      // A streaming writer may leave the size open; count what is there.
      dataSize = Math.min(size, bytes.length - body);
      break;
    }
    // Chunks are padded to even lengths: a size of 5 moves on by 6.
    i = body + size + (size & 1);
  }
  if (!fmt) throw new Error("no fmt chunk");
  // -1 means no `data` chunk was met; an empty one gives 0 and passes.
  if (dataSize < 0) throw new Error("no data chunk");
  if (fmt.channels < 1 || fmt.sampleRate < 1 || fmt.byteRate < 1) {
    throw new Error(`bad format: ${fmt.channels} channels at ${fmt.sampleRate} Hz`);
  }
  // For example, 88200 data bytes at 44100 bytes per second last 2 seconds.
  return {
    channels: fmt.channels,
    sampleRate: fmt.sampleRate,
    bitsPerSample: fmt.bits,
    duration: dataSize / fmt.byteRate,
  };
}
