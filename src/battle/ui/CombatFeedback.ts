// The HUD's answers to the fighting: the damage number, the combo counter and the hit indicator.
import { Quaternion, Vector3 } from "three";
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { tween, Tween } from "../../engine/tween/Tween";
import { Label } from "../../engine/ui/Label";
import type { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import { app } from "../../framework/App";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { GameEvent } from "../GameEvent";
import { smc } from "../SingletonModuleComp";
import { GameStatsManager } from "../stats/GameStatsManager";
import { applyComboFont, COMBO_FONT_NAMES, comboFont } from "./ComboFonts";

/**
 * Units differ here: this one is in seconds for `scheduleOnce`, while the two below are
 * milliseconds, for the director's clock and its timer.
 */
export const POP_HIDE_S = 0.5;
export const COMBO_GAP_MS = 1000;
export const HIT_MARK_MS = 1000;
/**
 * Share of the remaining turn the hit mark covers in each update; after five updates about 0.17 of
 * the angle is left (0.7 to the fifth power).
 */
const TURN = 0.3;

type Handler = (event: string, ...args: never[]) => void;

/** Pops a node to 1.2 and back in 0.2 s. */
function pop(node: Node): void {
  // Stops a pop still running and goes back to normal size, so quick hits do not leave two tweens
  // fighting over the scale or start one from a half-grown node.
  Tween.stopAllByTarget(node);
  node.setScale(1, 1, 1);
  tween(node)
    .to(0.1, { scale: { x: 1.2, y: 1.2, z: 1.2 } })
    .to(0.1, { scale: { x: 1, y: 1, z: 1 } })
    .start();
}

/**
 * Subscribes a component to its list of events and releases them when it is destroyed. `listen`
 * has to be called from a lifecycle method, not a constructor, because `events` is a subclass
 * field and is not set while the base constructor runs.
 */
abstract class FeedbackListener extends Component {
  protected abstract readonly events: readonly [string, Handler][];
  private _on = false;

  protected listen(): void {
    // A second call would otherwise subscribe the handlers twice.
    if (this._on) return;
    this._on = true;
    for (const [e, h] of this.events) app.message.on(e, h, this);
  }

  override onDestroy(): void {
    if (!this._on) return;
    this._on = false;
    // Needs the same event, handler and target as `listen` used, so `events` must not change in
    // between.
    for (const [e, h] of this.events) app.message.off(e, h, this);
  }
}

export class HarmLabel extends FeedbackListener {
  static override componentName = "HarmLabel";
  protected readonly events: readonly [string, Handler][] = [[GameEvent.ENEMY_HARM, this.harm]];
  /**
   * An arrow function kept in a field gives `unschedule` the very function that `scheduleOnce`
   * received.
   */
  private readonly hide = (): void => {
    this.node.active = false;
  };

  override onLoad(): void {
    this.node.active = false;
    this.listen();
  }

  harm(_e: string, damage: number): void {
    // Cancels the hide set by the previous hit, so the number stays for half a second after the
    // last one. The damage is rounded down: 57.8 shows as 57.
    this.unschedule(this.hide);
    const label = this.node.getComponent(Label) as Label | null;
    if (label) label.string = "火" + Math.floor(damage);
    this.node.active = true;
    pop(this.node);
    this.scheduleOnce(this.hide, POP_HIDE_S);
  }
}

/** Badge sprite names by hit count. */
export function batterTier(hits: number): string | null {
  // Checked from the highest down, so the first match is the best tier: 6 hits fail 9 and pass 5,
  // giving "batter2". Fewer than 3 hits have no badge.
  if (hits >= 9) return "batter3";
  if (hits >= 5) return "batter2";
  if (hits >= 3) return "batter1";
  return null;
}

export class BatterView extends FeedbackListener {
  static override componentName = "BatterView";
  icon: Sprite | null = null;
  label: Label | null = null;
  _lastAttackTime = 0;
  _currentBatterCount = 0;
  _interval = COMBO_GAP_MS;
  protected readonly events: readonly [string, Handler][] = [
    [GameEvent.PLAYER_ATTACK_HIT, this.attackHit],
    [GameEvent.PLAYER_ATTACK_MISS, this.attackMiss],
  ];
  private readonly hide = (): void => {
    this.node.active = false;
  };

  override onLoad(): void {
    this.node.active = false;
    this.listen();
    // Asked for now, so the third hit finds them cached.
    for (const name of COMBO_FONT_NAMES) comboFont(name);
  }

  attackHit(): void {
    logger.info("BatterView attackHit");
    const now = director.clock.now();
    // Only a gap longer than the interval breaks the combo; hits exactly 1000 ms apart still count
    // together. A combo that lapses this way is not added to the statistics, unlike one ended by a
    // miss.
    if (now - this._lastAttackTime > this._interval) this._currentBatterCount = 0;
    this._currentBatterCount++;
    this._lastAttackTime = now;
    const tier = batterTier(this._currentBatterCount);
    // Hits 1 and 2 are counted but show nothing. Returning here also leaves an earlier badge's
    // hide in place, so it still disappears on time.
    if (!tier) return;
    const frame = smc.resourcesManager?.getSpriteFrame(tier) ?? null;
    if (this.icon && frame) this.icon.spriteFrame = frame;
    const font = comboFont("font/" + tier);
    // With no font yet, the label keeps the look of the last tier and still shows the new count.
    if (this.label && font) applyComboFont(this.label, font);
    this.unschedule(this.hide);
    if (this.label) this.label.string = "连击x" + this._currentBatterCount;
    this.node.active = true;
    pop(this.node);
    this.scheduleOnce(this.hide, POP_HIDE_S);
  }

  attackMiss(): void {
    logger.info("BatterView attackMiss");
    const data = GameStatsManager.inst.gameData;
    // Three is also the lowest count with a badge, so a combo enters the statistics only if it
    // could be seen.
    if (this._currentBatterCount >= 3 && data) data.playerComboCount++;
    this._currentBatterCount = 0;
  }
}

/**
 * Scratch vectors shared by all calls to avoid new objects on each hit. Their contents are good
 * only within one call; `hitAngle` overwrites `cross`, so do not pass that one in.
 */
const facing = new Vector3();
const offset = new Vector3();
const cross = new Vector3();
const playerPos = new Vector3();
const attackerPos = new Vector3();
const Z = new Vector3(0, 0, 1);

/** Degrees about the screen axis toward the attacker: 0 ahead, 90 left, 270 right. */
export function hitAngle(face: Vector3, toAttacker: Vector3): number {
  let a = (face.angleTo(toAttacker) * 180) / Math.PI;
  cross.crossVectors(face, toAttacker);
  // `angleTo` gives 0 to 180 without a side. The sign of the cross product's y supplies it: facing
  // +Z, an attacker on -X gives a negative y, and 90 becomes 270.
  if (cross.y < 0) a = 360 - a;
  return a;
}

interface AttackerLike {
  node: Node;
  weapon?: { weaponInfo?: { item_base_info: { item_type: number } } | null } | null;
}

export class HitDirection extends FeedbackListener {
  static override componentName = "HitDirection";
  direction: Node | null = null;
  beHitAnimNode: Node | null = null;
  _timeoutId = -1;
  private readonly _target = new Quaternion();
  protected readonly events: readonly [string, Handler][] = [[GameEvent.ENEMY_ATTACK_PLAYER, this.beHit]];

  override start(): void {
    if (this.direction) this.direction.active = false;
    if (this.beHitAnimNode) this.beHitAnimNode.active = false;
    this.listen();
  }

  beHit(_e: string, attacker: AttackerLike): void {
    const role = smc.game?.role;
    // Without a running game, a player or a live attacker node there is no direction to show.
    if (!role || !attacker?.node?.isValid) return;
    facing.copy(role.direction);
    role.node.getWorldPosition(playerPos);
    attacker.node.getWorldPosition(attackerPos);
    offset.subVectors(attackerPos, playerPos);
    // Drops the height difference, so an attacker above or below does not bend the angle.
    offset.y = 0;
    // Directly above, below or on the player there is no horizontal direction, so the whole
    // reaction is skipped, flash included.
    if (offset.lengthSq() === 0) return;
    const a = hitAngle(facing, offset);
    if (this.direction) {
      this.direction.active = true;
      this._target.setFromAxisAngle(Z, (a * Math.PI) / 180);
    }
    // An attacker without weapon data also passes this test, so it sets off the flash like a
    // ranged one.
    if (
      attacker.weapon?.weaponInfo?.item_base_info.item_type !== ITEM_TYPE_ENUM.MELEE &&
      this.beHitAnimNode
    ) {
      this.beHitAnimNode.active = true;
      // The flash fades itself out and hides with its clip's end.
      const flash = this.beHitAnimNode.getComponent(UIClip) as UIClip | null;
      if (flash?.defaultClip) {
        this.unschedule(this.hideFlash);
        flash.play(flash.defaultClip.name, this.hideFlash);
      } else this.scheduleOnce(this.hideFlash, 0.5);
    }
    // Replaces the timer of the previous hit, so the mark hides one second after the last one; -1
    // means no timer is waiting.
    if (this._timeoutId >= 0) director.clearTimer(this._timeoutId);
    this._timeoutId = director.setTimeout(() => {
      this._timeoutId = -1;
      if (this.direction?.isValid) this.direction.active = false;
    }, HIT_MARK_MS);
  }

  private readonly hideFlash = (): void => {
    if (this.beHitAnimNode?.isValid) this.beHitAnimNode.active = false;
  };

  override update(): void {
    // Eases toward the angle stored by the last hit instead of jumping, taking the shorter way
    // round, and rests while the mark is hidden.
    if (this.direction?.active) this.direction.rotation.slerp(this._target, TURN);
  }

  override onDestroy(): void {
    // The base class releases the event handlers, so this call must stay. The timer is held by the
    // director and has to be cancelled separately.
    super.onDestroy();
    if (this._timeoutId >= 0) director.clearTimer(this._timeoutId);
    this._timeoutId = -1;
  }
}

registerComponent(HarmLabel.componentName, HarmLabel);
registerComponent(BatterView.componentName, BatterView);
registerComponent(HitDirection.componentName, HitDirection);
