/** A seeded source of uniform numbers in [0, 1): the same seed gives the same sequence on every run. */
export type Random = () => number;

/** FNV-1a over the text's UTF-16 code units; seeds each clip from its name. */
export function hashSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for noise. */
export function createRandom(seed: number | string): Random {
  let s = (typeof seed === "string" ? hashSeed(seed) : seed) >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
