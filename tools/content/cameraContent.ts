// The battle camera's clips from data/clips: the recoil kick of a shot and the rest pose. Checked by the
// game's own decoder at build time, so a bad edit fails the build instead of a battle.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { CAMERA_CLIPS_JSON, decodeCameraClips } from "../../src/battle/camera/CameraClips";
import type { ContentAsset } from "../bundle/ContentAsset";

const CLIPS_FILE = fileURLToPath(new URL("../../data/clips/camera.json", import.meta.url));

export function cameraClipAssets(): ContentAsset[] {
  const data: unknown = JSON.parse(readFileSync(CLIPS_FILE, "utf8"));
  decodeCameraClips(data);
  return [
    {
      bundle: "game-resources",
      path: `jsons/${CAMERA_CLIPS_JSON}`,
      kind: "json",
      ext: ".json",
      data: JSON.stringify(data) + "\n",
    },
  ];
}
