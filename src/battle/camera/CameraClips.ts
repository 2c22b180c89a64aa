import { AnimationClip, VectorKeyframeTrack } from "three";
import { NodeAnimation } from "../../engine/anim/NodeAnimation";
import { logger } from "../../engine/core/Logger";
import type { Node } from "../../engine/scene/Node";
import { main } from "../../shell/app/MainSingleton";

export const CAMERA_ATTACK_CLIP = "camera-attack";
export const CAMERA_IDLE_CLIP = "camera-idle";
/** The camera root's clips in bundle "game-resources" ("jsons/camera_clips"), loaded with the battle. */
export const CAMERA_CLIPS_JSON = "camera_clips";

/** The properties a camera clip may move: the root's own position, so it only nudges the view. */
const TRACK_PROPERTIES: Readonly<Record<string, string>> = { position: ".position" };

/**
 * The clips of the camera clip file: a short recoil kick for every shot and a rest pose. Throws with the
 * clip and the field at fault, so a damaged file fails as a whole rather than half-playing.
 */
export function decodeCameraClips(data: unknown): AnimationClip[] {
  const clips = (data as { clips?: unknown } | null)?.clips;
  if (!Array.isArray(clips)) throw new Error('camera clips: "clips" must be an array');
  return clips.map((c: unknown, i) => {
    const clip = c as { name?: unknown; duration?: unknown; tracks?: unknown } | null;
    const name = clip?.name;
    if (typeof name !== "string" || name === "") throw new Error(`camera clip ${i}: "name" must be a string`);
    const duration = clip?.duration;
    if (typeof duration !== "number" || !(duration > 0) || !Number.isFinite(duration))
      throw new Error(`camera clip "${name}": "duration" must be a positive number`);
    if (!Array.isArray(clip?.tracks) || clip.tracks.length === 0)
      throw new Error(`camera clip "${name}": "tracks" must be a non-empty array`);
    const tracks = clip.tracks.map((t: unknown) => {
      const track = t as { property?: unknown; times?: unknown; values?: unknown } | null;
      const key = track?.property;
      const property =
        typeof key === "string" && Object.hasOwn(TRACK_PROPERTIES, key) ? TRACK_PROPERTIES[key] : undefined;
      if (!property)
        throw new Error(
          `camera clip "${name}": a track's "property" must be one of ${Object.keys(TRACK_PROPERTIES)}`,
        );
      const times = track!.times;
      const values = track!.values;
      const finite = (v: unknown): v is number[] =>
        Array.isArray(v) && v.every((x) => typeof x === "number" && Number.isFinite(x));
      if (
        !finite(times) ||
        times.length === 0 ||
        times.some((x, k) => x < 0 || x > duration || (k > 0 && x <= times[k - 1]))
      )
        throw new Error(`camera clip "${name}": "times" must rise from 0 to at most the duration`);
      if (!finite(values) || values.length !== times.length * 3)
        throw new Error(`camera clip "${name}": "values" must hold three numbers a time`);
      return new VectorKeyframeTrack(property, times, values);
    });
    return new AnimationClip(name, duration, tracks);
  });
}

/**
 * The camera root's animation component, added once for the run with the clips of the loaded file. A
 * missing or damaged file leaves the camera without its kick (logged), never the battle without a camera.
 */
export function cameraAnimationOf(cameraRoot: Node): NodeAnimation {
  const known = cameraRoot.getComponent(NodeAnimation) as NodeAnimation | null;
  if (known && known.clips.length > 0) return known;
  const anim = known ?? (cameraRoot.addComponent(NodeAnimation) as NodeAnimation);
  const file = main.resourcesManager?.getJson(CAMERA_CLIPS_JSON) ?? null;
  try {
    if (!file) throw new Error(`"jsons/${CAMERA_CLIPS_JSON}" is not loaded`);
    anim.clips = decodeCameraClips(file.json);
  } catch (e) {
    logger.error(`camera clips: ${(e as Error).message}; the camera plays no clip`);
    anim.clips = [];
  }
  anim.defaultClip = CAMERA_IDLE_CLIP;
  return anim;
}
