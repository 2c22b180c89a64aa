/*
 * Checks the camera clip decoder and the component that plays its clips. The clip data built by
 * the content tool must decode to a kick and a rest pose, a table of damaged variants must each be
 * refused with the field at fault, and the camera root must recover once a file that was absent
 * becomes available. The resource manager and log sink are global, so they are put back to null
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { JsonAsset } from "../../engine/assets/JsonAsset";
import { Node } from "../../engine/scene/Node";
import { main } from "../../shell/app/MainSingleton";
import type { ResourcesManager } from "../../shell/res/ResourcesManager";
import { cameraClipAssets } from "../../../tools/content/cameraContent";
import {
  CAMERA_ATTACK_CLIP,
  CAMERA_CLIPS_JSON,
  CAMERA_IDLE_CLIP,
  cameraAnimationOf,
  decodeCameraClips,
} from "./CameraClips";

/**
 * Parses afresh on each call, so no test sees another's changes.
 */
const shipped = (): unknown => JSON.parse(String(cameraClipAssets()[0].data));

afterEach(() => {
  main.resourcesManager = null;
  setLogSink(null);
});

describe("camera clips", () => {
  it("ships a kick that moves the root up and back and returns, and a rest pose", () => {
    const clips = decodeCameraClips(shipped());
    expect(clips.map((c) => c.name)).toEqual([CAMERA_ATTACK_CLIP, CAMERA_IDLE_CLIP]);
    // The track keeps its times in a Float32Array, so 0.05 comes back as the nearest
    // single-precision number; Math.fround brings the expected times to the same rounding.
    const kick = clips[0].tracks[0];
    expect(kick.name).toBe(".position");
    // Keys at 0, 0.05 and the end: still, up and back, still again.
    expect([...kick.times]).toEqual([0, 0.05, clips[0].duration].map((t) => Math.fround(t)));
    // Values lie flat, three per key: key 1 is items 3 to 5, its x, y and z.
    const key = (k: number): number[] => [...kick.values.slice(k * 3, k * 3 + 3)];
    expect(key(0)).toEqual([0, 0, 0]);
    expect(key(1)[1]).toBeGreaterThan(0);
    expect(key(1)[2]).toBeLessThan(0);
    expect(key(2)).toEqual([0, 0, 0]);
    expect([...clips[1].tracks[0].values].every((v) => v === 0)).toBe(true);
  });

  // Builds a valid clip with one part replaced. A case therefore fails for the field it damages
  // and not for some other fault.
  const clip = (over: Record<string, unknown>, track: Record<string, unknown> = {}): unknown => ({
    clips: [
      {
        name: "camera-attack",
        duration: 0.15,
        tracks: [{ property: "position", times: [0, 0.1], values: [0, 0, 0, 0, 1, 0], ...track }],
        ...over,
      },
    ],
  });
  it.each<[string, unknown, string]>([
    ["no clip list", { clips: "x" }, '"clips" must be an array'],
    ["a nameless clip", clip({ name: "" }), '"name"'],
    ["a zero duration", clip({ duration: 0 }), '"duration"'],
    ["no tracks", clip({ tracks: [] }), '"tracks"'],
    ["a property not on the list", clip({}, { property: "scale" }), '"property"'],
    ["a property of the prototype", clip({}, { property: "__proto__" }), '"property"'],
    ["times that fall back", clip({}, { times: [0.1, 0] }), '"times"'],
    ["a time past the duration", clip({}, { times: [0, 0.2] }), '"times"'],
    ["a value that is not a number", clip({}, { values: [0, 0, 0, 0, "1", 0] }), '"values"'],
    ["values short of three a time", clip({}, { values: [0, 0, 0, 0, 1] }), '"values"'],
  ])("refuses %s", (_what, data, says) => {
    // A string given to toThrow matches any part of the message, so the cases need just the quoted
    // field name.
    expect(() => decodeCameraClips(data)).toThrow(says);
  });

  it("the camera root gets the loaded clips once; without the file it logs and plays nothing", () => {
    const errors: string[] = [];
    // Collects error lines alone; other levels are dropped.
    setLogSink((level, args) => {
      if (level === "error") errors.push(args.map(String).join(" "));
    });
    const root = new Node("cameraRoot");
    director.scene.addChild(root);
    // No resource manager is set yet, so the file cannot be found: the component is still added,
    // with an empty clip list.
    const bare = cameraAnimationOf(root);
    expect(bare.clips).toEqual([]);
    expect(bare.play(CAMERA_ATTACK_CLIP)).toBe(false);
    expect(errors.join("\n")).toContain(`jsons/${CAMERA_CLIPS_JSON}`);

    const file = new JsonAsset(CAMERA_CLIPS_JSON, shipped());
    main.resourcesManager = {
      getJson: (n: string) => (n === CAMERA_CLIPS_JSON ? file : null),
    } as unknown as ResourcesManager;
    const anim = cameraAnimationOf(root);
    // An empty clip list makes the next call try the file again, and it fills the existing
    // component instead of adding a second one.
    expect(anim).toBe(bare);
    expect(anim.clips.map((c) => c.name)).toEqual([CAMERA_ATTACK_CLIP, CAMERA_IDLE_CLIP]);
    // With clips present the call returns at once and does not decode again.
    expect(cameraAnimationOf(root)).toBe(anim);
    expect(anim.play(CAMERA_ATTACK_CLIP)).toBe(true);
    root.destroy();
  });
});
