import { Quaternion, Vector3 } from "three";
import type { Node } from "../../engine/scene/Node";
import { main } from "../../shell/app/MainSingleton";

interface Home {
  parent: Node | null;
  rootPosition: Vector3;
  rootRotation: Quaternion;
  cameraPosition: Vector3;
  cameraRotation: Quaternion;
  fov: number;
}

let home: Home | null = null;

/**
 * Where the main scene keeps its camera root and game camera between battles. The battle cameras
 * re-parent and turn them; the release puts them back exactly, so the lobby sees the rig it built.
 */
export function rememberCameraHome(): void {
  if (home) return;
  const cam = main.mainCamera?.gameCamera ?? null;
  const root = cam?.node.parent ?? null;
  if (!cam || !root) return;
  home = {
    parent: root.parent,
    rootPosition: root.position.clone(),
    rootRotation: root.rotation.clone(),
    cameraPosition: cam.node.position.clone(),
    cameraRotation: cam.node.rotation.clone(),
    fov: cam.fov,
  };
}

/** Puts the rig back where `rememberCameraHome` found it; nothing when it was never taken. */
export function returnCameraHome(): void {
  const h = home;
  const cam = main.mainCamera?.gameCamera ?? null;
  const root = cam?.node.parent ?? null;
  if (!h || !cam || !root) return;
  if (h.parent && h.parent.isValid && root.parent !== h.parent) root.setParent(h.parent, false);
  root.setPosition(h.rootPosition);
  root.setRotation(h.rootRotation);
  cam.node.setPosition(h.cameraPosition);
  cam.node.setRotation(h.cameraRotation);
  cam.fov = h.fov;
}

/** The battle is over: the next battle records the rig afresh. */
export function forgetCameraHome(): void {
  home = null;
}
