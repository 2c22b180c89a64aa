/*
 * Holds a role's locomotion, weapon type and attack timing, and passes changes on as animation
 * parameters. Equipping picks the stance and stores the type that a later `attack()` reads, so it
 * has to come first for the attack to match the weapon. An attack opens a window that `update(dt)`
 * counts down; when it runs out, a director timer takes over and finally writes exit-attack.
 * Locomotion calls write only on a change, but an attack writes movement again because it limits
 * running to walking.
 */
import type { AnimationController } from "../../engine/anim/AnimationController";
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { MoveType } from "../BattleEnums";

/** Delay from the end of an attack window to "exit-attack". */
export const DELAY_ATTACK_END_MS = 1000;

/** What a driver needs of its agent. */
export interface NpcMoveHost {
  /** Item type of the weapon in hand, or undefined. */
  weaponItemType(): number | undefined;
  /** True when the agent has a target worth facing. */
  hasFacingTarget(): boolean;
  lookAtPlayer(): void;
}

/**
 * Turns what a computer-controlled role does into its animation graph's parameters and times its
 * attacks. `EnemyMove` and `TeammateMove` are this with their own log lines.
 */
export class NpcMoveDriver {
  moveState: MoveType = MoveType.IDLE;
  /**
   * Seconds left of the attack window. `attack()` sets it before `update()` counts it, so the
   * initial value never times an attack.
   */
  attackTimeLeft = 0.4;
  weaponType: number = ITEM_TYPE_ENUM.MELEE;
  /**
   * True only while the window is open; it is already false during the delay before exit-attack.
   */
  private _isAttack = false;
  /**
   * Director timer of the pending attack end, or -1 for none; 0 counts as a pending timer.
   */
  private _delayTimer = -1;

  constructor(
    readonly animController: AnimationController | null,
    readonly host: NpcMoveHost,
    /** "" for enemies, "teammate " for teammates. */
    private readonly who: string,
  ) {}

  get isAttack(): boolean {
    return this._isAttack;
  }

  get hasPendingAttackEnd(): boolean {
    return this._delayTimer >= 0;
  }

  private set(name: string, value: number | boolean = true): void {
    // With a null controller the write is dropped, while states and timers go on as usual.
    this.animController?.setValue(name, value);
  }

  private log(text: string): void {
    logger.info(this.who + text);
  }

  jumpOut(): void {
    this.log("跳伞....");
    this.set("jump-out");
  }

  parachuteOpen(): void {
    this.log("开伞....");
    this.set("parachute-open");
  }

  landing(): void {
    this.log("落地....");
    this.set("landing");
  }

  start(): void {
    this.log("直接开始....");
    this.set("start");
  }

  equipWeapon(): void {
    switch (this.host.weaponItemType()) {
      case ITEM_TYPE_ENUM.MELEE:
        this.equipWeaponMelee();
        break;
      case ITEM_TYPE_ENUM.RIFLE:
        this.equipWeaponAK();
        break;
      case ITEM_TYPE_ENUM.PISTOL:
        this.equipWeaponPistol();
        break;
      default:
        this.equipWeaponBase();
    }
  }

  equipWeaponAK(): void {
    this.stance("装备ak....", "ak", ITEM_TYPE_ENUM.RIFLE);
  }

  equipWeaponPistol(): void {
    this.stance("装备pistol....", "pistol", ITEM_TYPE_ENUM.PISTOL);
  }

  equipWeaponMelee(): void {
    this.stance("装备melee....", "melee", ITEM_TYPE_ENUM.MELEE);
  }

  equipWeaponBase(): void {
    this.stance("装备base....", "base", ITEM_TYPE_ENUM.MELEE);
  }

  /**
   * The stance trigger follows change-state. `type` is passed separately because base and melee
   * are different stances that share the melee attack.
   */
  private stance(text: string, trigger: string, type: number): void {
    this.log(text);
    this.set("change-state");
    this.set(trigger);
    this.weaponType = type;
  }

  changeWeapon(): void {
    logger.info("changeWeapon");
    this.set("change");
  }

  attack(duration = 0.5): void {
    this.log(this.who ? "攻击...." : `攻击....: ${duration}`);
    this._isAttack = true;
    this.attackTimeLeft = duration;
    // A timer left from the last attack would cut this one short: attacking again 700 ms into the
    // delay would bring exit-attack 300 ms later.
    this.cancelDelayAttackEnd();
    // Must follow setting `_isAttack`, so that a running role gets movement 1 instead of 2.
    this.updateState();
    if (this.weaponType === ITEM_TYPE_ENUM.RIFLE) this.set("ak-attack");
    else if (this.weaponType === ITEM_TYPE_ENUM.PISTOL) this.set("pistol-attack");
    else this.set("melee-attack");
  }

  /**
   * Ends the attack at once, and drops a pending end so that exit-attack is not written a second
   * time.
   */
  attackEnd(): void {
    this.log("stopAttack");
    this._isAttack = false;
    this.set("exit-attack");
    this.cancelDelayAttackEnd();
  }

  delayAttackEnd(): void {
    this.log("delayAttackEnd");
    this.cancelDelayAttackEnd();
    // Stops `update()` from coming back here each frame, which would restart the delay again and
    // again.
    this._isAttack = false;
    this._delayTimer = director.setTimeout(() => {
      // Cleared first, as this timer has fired: `attackEnd()` then finds nothing to cancel.
      this._delayTimer = -1;
      this.log("delayAttackEnd timeout");
      this.attackEnd();
    }, DELAY_ATTACK_END_MS);
  }

  cancelDelayAttackEnd(): void {
    if (this._delayTimer < 0) return;
    this.log("cancelDelayAttackEnd");
    director.clearTimer(this._delayTimer);
    this._delayTimer = -1;
  }

  die(): void {
    this.log("死亡....");
    // Runs before the death triggers and removes the pending end, so no late exit-attack follows
    // die.
    this.attackEnd();
    this.set("change-state");
    this.set("die");
  }

  idle(): void {
    if (this.moveState === MoveType.IDLE) return;
    this.log(this.who ? "站立...." : "npc 站立....");
    this.moveState = MoveType.IDLE;
    this.updateState();
  }

  walk(): void {
    if (this.moveState === MoveType.WALK) return;
    this.moveState = MoveType.WALK;
    this.updateState();
  }

  run(): void {
    if (this.moveState === MoveType.RUN) return;
    this.moveState = MoveType.RUN;
    this.updateState();
  }

  /**
   * Writes movement without checking for a change; the callers do that where it matters. Any state
   * besides IDLE and WALK is handled as running.
   */
  updateState(): void {
    const prefix = this.who ? "teammate" : "enemy";
    if (this.moveState === MoveType.IDLE) {
      logger.info(`${prefix} updateState IDLE`);
      this.set("movement", 0);
    } else if (this.moveState === MoveType.WALK) {
      logger.info(`${prefix} updateState walk`);
      this.set("movement", 1);
    } else {
      logger.info(`${prefix} updateState run`);
      this.set("movement", this._isAttack ? 1 : 2);
    }
  }

  update(dt: number): void {
    if (!this._isAttack) return;
    this.attackTimeLeft -= dt;
    // The step that uses up the window no longer turns the role: with 0.5 s and steps of 0.125,
    // three steps face the target and the fourth starts the delay.
    if (this.attackTimeLeft <= 0) this.delayAttackEnd();
    else if (this.host.hasFacingTarget()) this.host.lookAtPlayer();
  }
}

/** The enemy's animation driver. */
export class EnemyMove extends NpcMoveDriver {
  constructor(animController: AnimationController | null, host: NpcMoveHost) {
    // The empty prefix also selects the enemy wording wherever `who` is tested for truth.
    super(animController, host, "");
  }
}

/** The teammate's animation driver. */
export class TeammateMove extends NpcMoveDriver {
  constructor(animController: AnimationController | null, host: NpcMoveHost) {
    super(animController, host, "teammate ");
  }
}
