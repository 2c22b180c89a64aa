import type { SpriteFrame } from "./SpriteFrame";

export type UIClipProperty = "position" | "scale" | "angle" | "opacity" | "fillRange" | "spriteFrame";

export type UIClipValue = number | readonly [number, number] | SpriteFrame;

export interface UIClipKey {
  /** seconds from the clip's start */
  time: number;
  /** position and scale: [x, y]; angle: degrees; opacity: 0..255; fillRange: the sprite's fill, -1..1;
   * spriteFrame: a frame */
  value: UIClipValue;
}

export interface UIClipTrack {
  /** Node below the player's node, "a/b" ("" or absent: the player's node itself). */
  path?: string;
  property: UIClipProperty;
  /** Sorted by time. Numbers and pairs interpolate linearly; sprite frames switch at their key. */
  keys: UIClipKey[];
}

/** A named 2D animation for UI effects. */
export interface UIClipData {
  name: string;
  /** seconds */
  duration: number;
  /** "normal" plays once and finishes; "loop" repeats until stopped. */
  wrapMode?: "normal" | "loop";
  /** playback speed the clip's state starts with */
  speed?: number;
  tracks: UIClipTrack[];
}

const PROPS: ReadonlySet<string> = new Set([
  "position",
  "scale",
  "angle",
  "opacity",
  "fillRange",
  "spriteFrame",
]);

function fail(where: string, msg: string): never {
  throw new Error(`${where}: ${msg}`);
}

function isPair(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && v.every((x) => typeof x === "number" && Number.isFinite(x));
}

/**
 * Checks the JSON form of a clip. Sprite frame keys hold a frame path (a string) that the caller
 * resolves; everything else must already have its final shape. Keys are sorted by time on the way.
 */
export function checkUIClipJson(json: unknown, where: string): { clip: UIClipData; framePaths: string[] } {
  if (!json || typeof json !== "object" || Array.isArray(json)) fail(where, "a clip must be an object");
  const c = json as Record<string, unknown>;
  if (typeof c.name !== "string" || c.name === "") fail(where, 'a clip needs a "name"');
  if (typeof c.duration !== "number" || !(c.duration >= 0)) fail(where, '"duration" must be a number >= 0');
  if (c.wrapMode !== undefined && c.wrapMode !== "normal" && c.wrapMode !== "loop") {
    fail(where, '"wrapMode" must be "normal" or "loop"');
  }
  if (c.speed !== undefined && !(typeof c.speed === "number" && c.speed >= 0))
    fail(where, '"speed" must be >= 0');
  if (!Array.isArray(c.tracks)) fail(where, '"tracks" must be an array');
  const framePaths: string[] = [];
  const tracks: UIClipTrack[] = c.tracks.map((t: unknown, i: number) => {
    const at = `${where} track ${i}`;
    if (!t || typeof t !== "object") fail(at, "must be an object");
    const tr = t as Record<string, unknown>;
    if (typeof tr.property !== "string" || !PROPS.has(tr.property))
      fail(at, `unknown property ${String(tr.property)}`);
    if (tr.path !== undefined && typeof tr.path !== "string") fail(at, '"path" must be a string');
    if (!Array.isArray(tr.keys) || tr.keys.length === 0) fail(at, '"keys" must be a non-empty array');
    const prop = tr.property as UIClipProperty;
    const keys = tr.keys.map((k: unknown, j: number) => {
      const kat = `${at} key ${j}`;
      if (!k || typeof k !== "object") fail(kat, "must be an object");
      const kk = k as Record<string, unknown>;
      if (typeof kk.time !== "number" || !(kk.time >= 0)) fail(kat, '"time" must be a number >= 0');
      const v = kk.value;
      if (prop === "position" || prop === "scale") {
        if (!isPair(v)) fail(kat, "value must be [x, y]");
      } else if (prop === "spriteFrame") {
        if (typeof v !== "string" || v === "") fail(kat, "value must be a sprite frame path");
        framePaths.push(v);
      } else if (typeof v !== "number" || !Number.isFinite(v)) {
        fail(kat, "value must be a number");
      }
      return { time: kk.time, value: v as UIClipValue };
    });
    keys.sort((a, b) => a.time - b.time);
    return { path: (tr.path as string | undefined) ?? "", property: prop, keys };
  });
  return {
    clip: {
      name: c.name,
      duration: c.duration,
      wrapMode: (c.wrapMode as "normal" | "loop" | undefined) ?? "normal",
      speed: (c.speed as number | undefined) ?? 1,
      tracks,
    },
    framePaths,
  };
}
