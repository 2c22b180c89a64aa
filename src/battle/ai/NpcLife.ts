import { Vector3 } from "three";
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import type { MeshRenderer } from "../../engine/render/MeshRenderer";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { registerReset } from "../../framework/ResetRegistry";
import { ParachuteState } from "../BattleEnums";
import { smc } from "../SingletonModuleComp";
import { CameraFrustum } from "./CameraFrustum";

const cameraPos = new Vector3();
/**
 * A bar out of the battle camera's picture is not turned: nobody sees it, and it turns in full (toward
 * where the camera is then) the first frame it is in the picture again.
 */
const view = new CameraFrustum();
/**
 * The ball around the turning node that holds the whole bar: the bar hangs about 2 units above that node
 * (the prefab's bar height) and may tip any way as the node turns.
 */
export const BAR_RADIUS = 2.5;
const barPos = new Vector3();

/**
 * What every bar of a frame shares, read at the frame's first bar: the camera root's world position and
 * the world matrices of the roots the NPCs hang under. Bars turn in the late update, which nothing else
 * runs in and which moves no node but the bars, so one reading holds for every bar of the frame.
 */
let sharedFrame = -1;
let sharedCamera: Node | null = null;
const freshRoots: Node[] = [];
registerReset("NpcLife", () => {
  sharedFrame = -1;
  sharedCamera = null;
  freshRoots.length = 0;
  view.forget();
});

/**
 * The life bar floating over a computer-controlled role; it turns toward the battle camera once the
 * player is on the ground. `EnemyLife` and `TeammateLife` differ only in the prefab they sit in.
 */
export class NpcLife extends Component {
  barRender: MeshRenderer | null = null;

  override onLoad(): void {
    this.node.setScale(1, 1, 1);
  }

  override lateUpdate(): void {
    if (smc.game?.parachuteState !== ParachuteState.LANDING) return;
    const root = smc.camera?.CameraView?.cameraRoot;
    if (!root || !root.isValid) return;
    const frame = director.frameCount;
    if (frame !== sharedFrame || root !== sharedCamera) {
      sharedFrame = frame;
      sharedCamera = root;
      freshRoots.length = 0;
      root.getWorldPosition(cameraPos);
    }
    const bar = this.node;
    const eye = barWorldPosition(bar);
    if (eye && view.read() && !view.sees(eye.x, eye.y, eye.z, BAR_RADIUS)) return;
    if (eye) bar.lookAtFrom(eye, cameraPos);
    else bar.lookAt(cameraPos);
  }

  /** `share`: life left, 0 to 1. */
  harm(share: number): void {
    const mat = this.barRender?.getMaterialInstance(0);
    if (!mat) return;
    mat.setProperty("progress", share);
    logger.info("life bar progress", mat.getProperty("progress"));
  }

  death(): void {
    this.node.setScale(0, 0, 0);
  }
}

export class EnemyLife extends NpcLife {
  static override componentName = "EnemyLife";
}

export class TeammateLife extends NpcLife {
  static override componentName = "TeammateLife";
}

/**
 * The bar's world position from its role's world matrix, brought up to date over the role's root read
 * once a frame: the same numbers the whole chain would give (the role's matrix over its root's, the
 * bar's offset through that), without recomputing the chain above the role for every bar. Null where
 * the bar does not sit under a role under a root, or its matrices are not kept from its transform.
 */
function barWorldPosition(bar: Node): Vector3 | null {
  const role = bar.parent;
  const top = role?.parent;
  if (!role || !top || !bar.object3d.matrixAutoUpdate) return null;
  const o = role.object3d;
  if (!o.matrixAutoUpdate || !o.matrixWorldAutoUpdate || o.parent !== top.object3d) return null;
  if (!freshRoots.includes(top)) {
    top.object3d.updateWorldMatrix(true, false);
    freshRoots.push(top);
  }
  o.updateMatrix();
  o.matrixWorld.multiplyMatrices(top.object3d.matrixWorld, o.matrix);
  return barPos.copy(bar.object3d.position).applyMatrix4(o.matrixWorld);
}

registerComponent(EnemyLife.componentName, EnemyLife);
registerComponent(TeammateLife.componentName, TeammateLife);
