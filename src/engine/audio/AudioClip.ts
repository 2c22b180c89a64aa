/** A sound asset: its encoded bytes, its length, and the decoded buffer once a Web Audio backend made one. */
export class AudioClip {
  /** @internal decoded form for the Web Audio backend */
  _buffer: AudioBuffer | null = null;
  /**
   * Seconds of codec lead-in before the sound in the decoded buffer (an MP3's encoder and decoder
   * delay); playback starts there and loops run from there for `duration`.
   */
  start = 0;

  constructor(
    readonly name: string,
    /** seconds; 0 when unknown (a compressed clip headless) */
    public duration: number,
    readonly data: Uint8Array | null = null,
  ) {}
}
