/** One file a content generator hands to the bundle writer. */
export interface ContentAsset {
  /** Bundle name, e.g. "lobby". */
  bundle: string;
  /** Asset path inside the bundle without extension, e.g. "json/game_global_config". */
  path: string;
  /** Asset kind as the loader knows it: "json", "prefab", "buffer", "sprite-frame", "audio", ... */
  kind: string;
  /** File extension with the dot, e.g. ".json", ".glb", ".bin", ".png", ".wav". */
  ext: string;
  data: Uint8Array | string;
  /** A compressed clip: where its sound starts in the decoded signal and how long it is, in seconds. */
  audio?: { start: number; duration: number };
}
