// Who allocates during some frames, from V8's sampling heap profiler (collected objects included), so
// the libraries' share (rapier's step, the crowd, three's animation mixer) reads apart from the game's.
import { Session } from "node:inspector";

export interface AllocationShares {
  frames: number;
  /** Sampled bytes per frame, by owner: "game" (our source), "rapier", "recast", "three", "other". */
  perFrame: Record<string, number>;
  /** The game's own allocation sites, bytes per frame, largest first. */
  gameSites: [string, number][];
}

interface CallFrame {
  functionName: string;
  url: string;
}
interface ProfileNode {
  callFrame: CallFrame;
  selfSize: number;
  children: ProfileNode[];
}

function post<T>(s: Session, method: string, params: object = {}): Promise<T> {
  return new Promise((resolve, reject) =>
    s.post(method, params, (e, r) => (e ? reject(e) : resolve(r as T))),
  );
}

function ownerOf(url: string): string | null {
  if (!url) return null; // a built-in: counted to whoever called it
  if (url.includes("@dimforge/rapier")) return "rapier";
  if (url.includes("recast-navigation")) return "recast";
  if (url.includes("/node_modules/three/")) return "three";
  if (url.includes("/src/")) return "game";
  return "other";
}

/** Runs `frame` `frames` times under the sampling heap profiler. */
export async function sampleAllocations(frame: () => void, frames: number): Promise<AllocationShares> {
  const s = new Session();
  s.connect();
  try {
    await post(s, "HeapProfiler.enable");
    await post(s, "HeapProfiler.startSampling", {
      samplingInterval: 512,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    for (let i = 0; i < frames; i++) frame();
    const { profile } = await post<{ profile: { head: ProfileNode } }>(s, "HeapProfiler.stopSampling");
    const perFrame: Record<string, number> = { game: 0, rapier: 0, recast: 0, three: 0, other: 0 };
    const sites = new Map<string, number>();
    const walk = (n: ProfileNode, caller: { owner: string; site: string }): void => {
      const owner = ownerOf(n.callFrame.url);
      const here = owner
        ? {
            owner,
            site: `${n.callFrame.functionName || "(anonymous)"} ${n.callFrame.url.replace(/^.*\/src\//, "src/")}`,
          }
        : caller;
      if (n.selfSize > 0) {
        perFrame[here.owner] += n.selfSize / frames;
        if (here.owner === "game") sites.set(here.site, (sites.get(here.site) ?? 0) + n.selfSize / frames);
      }
      for (const c of n.children) walk(c, here);
    };
    walk(profile.head, { owner: "other", site: "" });
    return { frames, perFrame, gameSites: [...sites.entries()].sort((a, b) => b[1] - a[1]) };
  } finally {
    await post(s, "HeapProfiler.disable").catch(() => undefined);
    s.disconnect();
  }
}
