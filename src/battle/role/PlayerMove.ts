/*
 * Turns stick input into horizontal moves of the character controller and into parameters of the
 * animation graph. The move method records the angle and the idle, walk or run state, and update
 * later spends them as a displacement, so input and motion need not share a frame. Attack and
 * reload flags alter the animation, not the speed. The weapon set and the blend are remembered so
 * that a replaced graph can be brought to the same state.
 */
import { Vector2, Vector3 } from "three";
import type { AnimationController } from "../../engine/anim/AnimationController";
import type { CharacterController } from "../../engine/physics/CharacterController";
import type { Node } from "../../engine/scene/Node";
import { ItemUtils } from "../../items/ItemUtils";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ITEM_TYPE_ENUM, SOUNDS_ENUM } from "../../shell/common/enum";
import { MoveType } from "../BattleEnums";
import { RoleGameInfoManager } from "./RoleGameInfoManager";

const DEG = Math.PI / 180;
const displacement = new Vector3();

/** The landed player's locomotion: stick angle to a run relative to the facing, and the animation set. */
export class PlayerMove {
  _animationCtl: AnimationController | null;
  _characterController: CharacterController | null;
  _moveState: MoveType = MoveType.IDLE;
  _speed = 0;
  _isRun = true;
  _isAttack = false;
  _isFillBullet = false;
  _moveAngle = 0;
  _moveBlend2D = new Vector2();
  _weaponID: number = ITEM_TYPE_ENUM.MELEE;
  /** The graph's weapon set last chosen ("ak", "pistol", "melee", "base"); none before the first. */
  _weaponKind: string | null = null;

  constructor(
    characterController: CharacterController | null,
    animationCtl: AnimationController | null,
    private readonly roleNode: Node,
  ) {
    this._characterController = characterController;
    this._animationCtl = animationCtl;
  }

  get isAttack(): boolean {
    return this._isAttack;
  }

  updateAnimController(controller: AnimationController | null): void {
    this._animationCtl = controller;
  }

  /**
   * A new body's controller: its graph starts afresh, so the start, the weapon set, the stance and the
   * stick's blend are sent to it again, and the player goes on as before the change.
   */
  rebindAnimController(controller: AnimationController | null): void {
    // Must come first, since everything below is sent through this field.
    this._animationCtl = controller;
    this.start();
    if (this._weaponKind) {
      this.set("change-state", true);
      this.set(this._weaponKind, true);
    }
    this.set("X", this._moveBlend2D.x);
    this.set("Y", this._moveBlend2D.y);
    // Sends movement again although the state has not changed, a case changeState would skip.
    this.updateState();
  }

  move(angle: number, x: number, y: number): void {
    // A negative angle is the released stick; 0 is straight ahead and counts as moving.
    if (angle < 0) {
      this._moveAngle = 0;
      this.changeState(MoveType.IDLE);
    } else {
      this._moveAngle = angle;
      this.changeState(this._isRun ? MoveType.RUN : MoveType.WALK);
    }
    this.set("X", x);
    this.set("Y", y);
    this._moveBlend2D.set(x, y);
  }

  update(dt: number): void {
    const cc = this._characterController;
    if (!cc) return;
    // Walk and run share one speed, looked up each frame, so a changed skin takes effect on the
    // next update.
    this._speed = this._moveState === MoveType.IDLE ? 0 : this.runSpeed();
    // The stick angle is relative to the facing: yaw 90 plus angle 90 is 180 degrees, so the move
    // goes along -z. The y part stays 0, so falling is not handled here.
    const h = (this.roleNode.eulerAngles.y + this._moveAngle) * DEG;
    const d = this._speed * dt;
    cc.move(displacement.set(d * Math.sin(h), 0, d * Math.cos(h)));
  }

  start(): void {
    this.set("start", true);
  }

  equipWeaponAK(): void {
    this.switchKind("ak", ITEM_TYPE_ENUM.RIFLE);
  }

  equipWeaponPistol(): void {
    this.switchKind("pistol", ITEM_TYPE_ENUM.PISTOL);
  }

  equipWeaponMelee(): void {
    this.switchKind("melee", ITEM_TYPE_ENUM.MELEE);
  }

  equipWeaponBase(): void {
    // Shares the melee id, so attacks play as melee; only the graph's set differs, which is why
    // the kind is stored apart from the id.
    this.switchKind("base", ITEM_TYPE_ENUM.MELEE);
  }

  attack(_time = 0.25): void {
    this._isAttack = true;
    this.updateState();
    if (this._weaponID === ITEM_TYPE_ENUM.RIFLE) this.set("ak-attack", true);
    else if (this._weaponID === ITEM_TYPE_ENUM.PISTOL) this.set("pistol-attack", true);
    else this.set("melee-attack", true);
  }

  stopAttack(): void {
    this._isAttack = false;
    this.set("exit-attack", true);
    this.updateState();
  }

  /**
   * For other weapon types the call leaves both the flag and the graph alone.
   */
  fillBullet(): void {
    if (this._weaponID === ITEM_TYPE_ENUM.RIFLE) {
      this._isFillBullet = true;
      this.updateState();
      this.set("ak-fill-bullet", true);
    } else if (this._weaponID === ITEM_TYPE_ENUM.PISTOL) {
      this._isFillBullet = true;
      this.updateState();
      this.set("pistol-fill-bullet", true);
    }
  }

  /**
   * Nothing in this class ends a reload by time: until this call a run keeps showing as a walk.
   */
  fillBulletEnd(): void {
    this._isFillBullet = false;
    this.updateState();
  }

  private switchKind(param: string, weaponId: number): void {
    this.set("change-state", true);
    this.set(param, true);
    this._weaponID = weaponId;
    this._weaponKind = param;
    this.updateState();
  }

  private changeState(next: MoveType): void {
    // A held stick repeats the same state; returning here keeps the run sound from being asked for
    // on each call.
    if (next === this._moveState) return;
    this._moveState = next;
    this.updateState();
    if (next === MoveType.IDLE) AudioManager.inst.stopSound();
    else if (next === MoveType.RUN) AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_RUN);
  }

  /** "movement": 0 idle, 1 walk, 2 run; a run while attacking or reloading shows the walk. */
  private updateState(): void {
    let movement = 0;
    if (this._moveState === MoveType.WALK) movement = 1;
    else if (this._moveState === MoveType.RUN) movement = this._isAttack || this._isFillBullet ? 1 : 2;
    this.set("movement", movement);
  }

  private runSpeed(): number {
    const skin = RoleGameInfoManager.inst.userGameInfo?.role_info.skin;
    const row = skin ? ItemUtils.getRoleAttributeWithItemId(skin.item_base_info.item_id) : undefined;
    // Without a skin or its attribute row the speed is 0: the legs may animate, but the player
    // stays in place.
    return row?.run_speed ?? 0;
  }

  private set(name: string, value: number | boolean): void {
    this._animationCtl?.setValue(name, value);
  }
}
