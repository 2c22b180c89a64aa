import { Vector3 } from "three";
import { logger } from "../../engine/core/Logger";
import type { MeshRenderer } from "../../engine/render/MeshRenderer";
import { Component, registerComponent } from "../../engine/scene/Component";
import { ParachuteState } from "../BattleEnums";
import { smc } from "../SingletonModuleComp";

const cameraPos = new Vector3();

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
    root.getWorldPosition(cameraPos);
    this.node.lookAt(cameraPos);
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

registerComponent(EnemyLife.componentName, EnemyLife);
registerComponent(TeammateLife.componentName, TeammateLife);
