import { Vector3 } from "three";
import { logger } from "../../engine/core/Logger";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import { Collider } from "../../engine/physics/Collider";
import { NodeExtras } from "../../engine/render/NodeExtras";
import type { TriggerEvent } from "../../engine/physics/TriggerEvent";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import type { ItemInfo } from "../../items/ItemInfo";
import { ItemUtils } from "../../items/ItemUtils";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ITEM_TYPE_ENUM, ROLE_TYPE_ENUM, SOUNDS_ENUM } from "../../shell/common/enum";
import type { WeaponRow } from "../../shell/config/ConfigTypes";
import { ViewUtils } from "../../shell/utils/ViewUtils";
import { EColliderGroup, EColliderMask } from "../BattleEnums";
import { PoolManager } from "../common/PoolManager";
import { EfffectKey } from "../effect/EfffectKey";
import { EffectOpenFire } from "../effect/Effects";
import type { RoleInfo } from "./RoleGameInfo";

/** The melee swing can hit only between these two moments of an attack. */
export const MELEE_OPEN_MS = 400;
export const MELEE_CLOSE_MS = 800;
export const MUZZLE_FLASH_S = 0.2;

/**
 * A built weapon model made usable in a battle: its item, row and owner, the shot, swing and reload
 * sounds, the muzzle flash, and for a melee weapon the hit box opened for a window of each swing. The
 * owner's role type chooses the hit box's group.
 */
export class Weapon extends Component {
  static override componentName = "Weapon";

  weaponInfo: ItemInfo | null = null;
  weaponDetail: WeaponRow | null = null;
  weaponOwner: RoleInfo | null = null;
  muzzle: Node | null = null;
  collider: Collider | null = null;
  isSniper = false;
  meleeHitCallBack: ((e: TriggerEvent) => void) | null = null;
  private _timers: number[] = [];

  init(weaponInfo: ItemInfo, owner: RoleInfo): void {
    this.weaponInfo = weaponInfo;
    this.weaponOwner = owner;
    this.weaponDetail = ItemUtils.getWeaponConfigWithItemId(weaponInfo.item_base_info.item_id) ?? null;
  }

  override start(): void {
    this.muzzle = ViewUtils.findChildByName(this.node, "muzzle");
    let hitBox: Collider | null = null;
    for (const child of this.node.children) {
      hitBox = child.getComponent(Collider) as Collider | null;
      if (hitBox) break;
    }
    hitBox ??= this.buildHitBox();
    this.collider = hitBox;
    if (!hitBox) return;
    hitBox.node.active = false;
    if (this.weaponOwner?.role_type === ROLE_TYPE_ENUM.ENEMY) {
      hitBox.group = EColliderGroup.ENEMY_WEAPON;
      hitBox.mask = EColliderMask.ENEMY_WEAPON;
    } else {
      hitBox.group = EColliderGroup.TEAMMATE_WEAPON;
      hitBox.mask = EColliderMask.TEAMMATE_WEAPON;
    }
    hitBox.on("onTriggerEnter", this.onTriggerEnter, this);
  }

  /**
   * A loaded melee model carries its hit box as data on a child node (lobby stages need no physics):
   * the trigger box is made here, switched off, kinematic so that it follows the swinging hand.
   */
  private buildHitBox(): Collider | null {
    for (const child of this.node.children) {
      const extras = child.getComponent(NodeExtras) as NodeExtras | null;
      const spec = extras?.data.collider as
        { type?: unknown; size?: unknown; isTrigger?: unknown } | undefined;
      if (!spec || spec.type !== "box") continue;
      const size = spec.size;
      if (
        !Array.isArray(size) ||
        size.length !== 3 ||
        !size.every((v) => typeof v === "number" && Number.isFinite(v) && v >= 0)
      ) {
        logger.warn(`Weapon: hit box "${child.name}" of "${this.node.name}" has no valid size`);
        return null;
      }
      child.active = false;
      const box = child.addComponent(BoxCollider) as BoxCollider;
      box.setSize(size[0] as number, size[1] as number, size[2] as number);
      box.isTrigger = spec.isTrigger !== false;
      box.kinematic = true;
      return box;
    }
    return null;
  }

  isGun(): boolean {
    const t = this.weaponInfo?.item_base_info.item_type;
    return t === ITEM_TYPE_ENUM.RIFLE || t === ITEM_TYPE_ENUM.PISTOL;
  }

  attack(): void {
    this.playAttackEffect();
    const detail = this.weaponDetail;
    if (this.collider) {
      // Main-loop timers: the window runs on while the battle is paused, as the swing's sound does.
      this._timers.push(
        app.timer.setTimeout(() => {
          if (!this.isValid) return;
          this.enableMeleeCollider();
          if (detail) AudioManager.inst.playSound(detail.attack_audio);
        }, MELEE_OPEN_MS),
        app.timer.setTimeout(() => {
          if (this.isValid) this.disableMeleeCollider();
        }, MELEE_CLOSE_MS),
      );
      if (this._timers.length > 8) this._timers.splice(0, this._timers.length - 8);
    } else if (this.isSniper) {
      AudioManager.inst.playSound(SOUNDS_ENUM.SHOT_SNIPER);
    } else if (detail) {
      AudioManager.inst.playSound(detail.attack_audio);
    }
  }

  /** The muzzle flash: a pooled effect at the muzzle for 0.2 s; a model without a muzzle shows none. */
  playAttackEffect(): void {
    const muzzle = this.muzzle;
    if (!muzzle || !muzzle.isValid) return;
    const node = PoolManager.instance.getNode(EfffectKey.EF_OPEN_FIRE);
    if (!node) return;
    muzzle.addChild(node);
    node.setPosition(0, 0, 0);
    (node.getComponent(EffectOpenFire) as EffectOpenFire | null)?.show(MUZZLE_FLASH_S);
  }

  enableMeleeCollider(): void {
    if (this.collider) this.collider.node.active = true;
  }

  disableMeleeCollider(): void {
    if (this.collider) this.collider.node.active = false;
  }

  fillBullet(): void {
    if (this.weaponDetail) AudioManager.inst.playSound(this.weaponDetail.reload_audio);
  }

  getMuzzleWorldPos(out = new Vector3()): Vector3 {
    return (this.muzzle ?? this.node).getWorldPosition(out);
  }

  onTriggerEnter(e: TriggerEvent): void {
    this.meleeHitCallBack?.(e);
  }

  override onDestroy(): void {
    for (const t of this._timers) app.timer.clearTimer(t);
    this._timers.length = 0;
    if (this.collider?.isValid) this.collider.off("onTriggerEnter", this.onTriggerEnter, this);
  }
}

registerComponent("Weapon", Weapon);
