/*
 * Floods the headless backend with one-shots and checks that its call list stays bounded, drops
 * from the front only and still ends with the newest call.
 */
import { describe, expect, it } from "vitest";
import type { AudioClip } from "./AudioClip";
import { CALL_HISTORY, NullAudioBackend } from "./NullAudioBackend";

describe("the headless audio backend's record", () => {
  it("keeps the latest calls and stays bounded over a long run", () => {
    const backend = new NullAudioBackend();
    const clip = { name: "shot", duration: 0.2 } as AudioClip;
    // The volume doubles as a serial number, 0 to 20486, so a gap or swap among the kept calls
    // shows up.
    for (let i = 0; i < CALL_HISTORY * 5 + 7; i++) backend.playOneShot(1, clip, i);
    expect(backend.calls.length).toBeLessThanOrEqual(CALL_HISTORY);
    expect(backend.calls.length).toBeGreaterThanOrEqual((CALL_HISTORY * 3) / 4);
    // In order, ending with the last call made.
    const volumes = backend.calls.map((c) => c.volume!);
    expect(volumes.at(-1)).toBe(CALL_HISTORY * 5 + 6);
    expect(volumes.every((v, i) => i === 0 || v === volumes[i - 1] + 1)).toBe(true);
    backend.stop(1);
    expect(backend.calls.at(-1)).toEqual({ op: "stop", channel: 1 });
  });
});
