// The scripted player's head once it is on the ground: it walks to loot, turns the view onto the
// nearest enemy it can see (auto-fire does the shooting, as it does for a person), heals from the quick
// slot, and walks back into the zone. It acts only through what the HUD sends.
import { Vector3 } from "three";
import type { EnemyBase } from "../../src/battle/ai/EnemyBase";
import { GameState, ParachuteState } from "../../src/battle/BattleEnums";
import { GameTimeManager } from "../../src/battle/clock/GameTimeManager";
import { GameEvent } from "../../src/battle/GameEvent";
import type { GoodsBase } from "../../src/battle/goods/GoodsBase";
import { RoleGameInfoManager } from "../../src/battle/role/RoleGameInfoManager";
import { smc } from "../../src/battle/SingletonModuleComp";
import { main } from "../../src/shell/app/MainSingleton";
import { ItemUtils } from "../../src/items/ItemUtils";
import { getScreenSize } from "../../src/engine/render/ScreenSize";
import { app } from "../../src/framework/App";
import { styleNamed, type PlayStyle } from "./PlayStyles";
import type { ScriptedPlayer } from "./ScriptedPlayer";

/** Degrees the view turns per unit of drag (the role's own rate). */
const TURN_PER_UNIT = 0.23;
/** The pilot thinks every few frames, as a person reacts. */
const THINK_EVERY = 6;
const SIGHT = 55;
const LOOT_REACH = 70;
/** Frames a box is tried before the player gives up on it. */
const LOOT_PATIENCE = 600;
const STUCK_FRAMES = 120;
/** The quick slot's own delay before the medicine counts. */
const HEAL_MS = 1000;
/** Within this a melee weapon reaches (the attack's own reach is 5). */
const MELEE_CLOSE = 3.5;
/** A gun holds still and fires within this; closer than the second the view cannot come down on it. */
const HOLD_AND_FIRE = 18;
const TOO_CLOSE = 4;

const at = new Vector3();
const there = new Vector3();
const centre = new Vector3();
const aimAt = new Vector3();

function flat(a: Vector3, b: Vector3): number {
  return Math.hypot(a.x - b.x, a.z - b.z);
}

export class BattlePilot {
  style: PlayStyle = styleNamed("careful");
  private frame = 0;
  private box: GoodsBase | null = null;
  private boxSince = 0;
  private readonly tried = new Set<GoodsBase>();
  private lastPos = new Vector3();
  private lastMoveCheck = 0;
  private detour: Vector3 | null = null;
  private healing = -1;
  private firing = false;
  private next: () => number;

  constructor(
    private readonly player: ScriptedPlayer,
    random: () => number,
  ) {
    this.next = random;
  }

  /** A new battle: nothing remembered from the last, and its own draws. */
  reset(style: PlayStyle, random: () => number): void {
    this.style = style;
    this.next = random;
    this.frame = 0;
    this.box = null;
    this.tried.clear();
    this.detour = null;
    this.lastMoveCheck = 0;
    this.firing = false;
    if (this.healing >= 0) app.timer.clearTimer(this.healing);
    this.healing = -1;
  }

  /** Drops what is in flight (a heal not yet counted). */
  stop(): void {
    if (this.firing) app.message.dispatch(GameEvent.PLAYER_ATTACK_END);
    this.firing = false;
    if (this.healing >= 0) app.timer.clearTimer(this.healing);
    this.healing = -1;
  }

  /** Once a frame, before the frame runs. */
  tick(): void {
    const game = smc.game;
    const role = game?.role;
    if (!game || !role || game.parachuteState !== ParachuteState.LANDING) return;
    if (smc.gameState !== GameState.RUNNING || smc.isPause) return;
    if (this.frame++ % THINK_EVERY !== 0) return;
    if (!this.style.roams) {
      if (this.player.target) this.player.release();
      this.player.target = null;
      return;
    }
    role.node.getWorldPosition(at);
    this.heal();
    const armed = this.chooseWeapon();
    const enemy = this.style.fights ? this.enemyInSight() : null;
    if (enemy) this.aim(enemy);
    const zoneGoal = this.zoneGoal();
    if (zoneGoal) return this.walk(zoneGoal);
    const near = enemy ? flat(at, enemy.node.getWorldPosition(there)) : Infinity;
    this.melee(!armed && near <= MELEE_CLOSE);
    if (enemy && armed && near < TOO_CLOSE) {
      // Too close for the view to come down onto it: step back.
      return this.walk(there.set(at.x * 2 - there.x, 0, at.z * 2 - there.z));
    }
    if (enemy && (armed ? near <= HOLD_AND_FIRE : near <= MELEE_CLOSE)) {
      this.player.target = null;
      this.player.release();
      return;
    }
    // Loot while nothing is close (the view stays on a far enemy while walking).
    const box = this.lootGoal();
    if (box) {
      if (game.nearlyGoods === box) {
        this.takeFrom(box);
        return;
      }
      return this.walk(box.node.getWorldPosition(there));
    }
    if (enemy) return this.walk(enemy.node.getWorldPosition(there));
    const { x, z } = this.zoneCentre();
    this.walk(there.set(x, 0, z));
  }

  /** The fire button held while a melee weapon is at arm's length of an enemy. */
  private melee(on: boolean): void {
    if (on === this.firing) return;
    this.firing = on;
    app.message.dispatch(on ? GameEvent.PLAYER_ATTACK_START : GameEvent.PLAYER_ATTACK_END);
  }

  private heal(): void {
    const bag = RoleGameInfoManager.inst;
    const user = bag.userGameInfo;
    if (!user || this.healing >= 0) return;
    const id = user.medical_id;
    if (!id || user.current_life >= user.role_attribute.max_life * this.style.healBelow) return;
    // The quick slot's tap: the medicine counts when its mask has run.
    this.healing = app.timer.setTimeout(() => {
      this.healing = -1;
      if (smc.gameState === GameState.RUNNING) bag.useBackpackMedical(id);
    }, HEAL_MS);
  }

  /** Rounds in the magazine and the backpack for a gun. */
  private ammo(id: number | null | undefined, magazine: number | undefined): number {
    if (!id) return 0;
    const row = ItemUtils.getWeaponConfigWithItemId(id);
    const carried = row
      ? (RoleGameInfoManager.inst.backpackInfos.get(row.bullet_item_id)?.item_count ?? 0)
      : 0;
    return (magazine ?? 0) + carried;
  }

  /**
   * The weapon slot a player taps: the rifle while it has rounds, else the pistol, else the melee
   * weapon. True when the weapon in hand is a gun with rounds.
   */
  private chooseWeapon(): boolean {
    const bag = RoleGameInfoManager.inst;
    const user = bag.userGameInfo;
    const role = smc.game?.role;
    if (!user || !role) return false;
    const rifle = this.ammo(user.rifle_id, user.current_rifle_magazine) > 0 ? user.rifle_id : null;
    const pistol = this.ammo(user.pistol_id, user.current_pistol_magazine) > 0 ? user.pistol_id : null;
    const want = rifle ?? pistol ?? user.melee_id ?? null;
    const now = user.role_info.weapon?.item_base_info.item_id ?? null;
    if (want && want !== now && !role._isFillBullet && !role.isAttacking()) bag.updateCurrentWeapon(want);
    return !!(rifle ?? pistol);
  }

  private enemyInSight(): EnemyBase | null {
    let best: EnemyBase | null = null;
    let bestD = SIGHT;
    for (const e of smc.game?.enemyController?.enemys ?? []) {
      if (e.isDead || e.parathuting || !e.node.isValid) continue;
      const d = flat(at, e.node.getWorldPosition(there));
      if (d < bestD) {
        best = e;
        bestD = d;
      }
    }
    return best;
  }

  /** A drag that brings the enemy's chest under the crosshair. */
  private aim(enemy: EnemyBase): void {
    const cam = main.mainCamera?.gameCamera;
    if (!cam) return;
    const { width, height } = getScreenSize();
    const ray = cam.screenPointToRay(width / 2, height / 2);
    enemy.node.getWorldPosition(aimAt);
    aimAt.y += 1.2;
    const dx = aimAt.x - ray.origin.x;
    const dy = aimAt.y - ray.origin.y;
    const dz = aimAt.z - ray.origin.z;
    const yawWant = Math.atan2(dx, dz);
    const yawNow = Math.atan2(ray.direction.x, ray.direction.z);
    const pitchWant = Math.atan2(dy, Math.hypot(dx, dz));
    const pitchNow = Math.atan2(ray.direction.y, Math.hypot(ray.direction.x, ray.direction.z));
    const yawErr = ((((yawWant - yawNow) * 180) / Math.PI + 540) % 360) - 180;
    const pitchErr = ((pitchWant - pitchNow) * 180) / Math.PI;
    if (Math.abs(yawErr) < 0.5 && Math.abs(pitchErr) < 0.5) return;
    this.player.drag(-yawErr / TURN_PER_UNIT, pitchErr / TURN_PER_UNIT);
  }

  private zoneCentre(): { x: number; z: number } {
    const root = smc.scene?.blueCircleRoot;
    if (!root) return { x: 0, z: 0 };
    root.getWorldPosition(centre);
    return { x: centre.x, z: centre.z };
  }

  /** Where to walk to be back inside the zone with a margin, or null when inside. */
  private zoneGoal(): Vector3 | null {
    if (this.style.zoneMargin > 1) return null;
    const clock = GameTimeManager.inst;
    const circle = smc.scene?.blueCircle;
    // The radius the zone shrinks to once warned, else the one it has.
    let radius = clock.circleStageIndex >= 0 ? clock.getCircleRadius() : Infinity;
    if (circle?.active) radius = Math.min(radius, circle.scale.x / 2);
    if (!Number.isFinite(radius)) return null;
    const { x, z } = this.zoneCentre();
    const d = Math.hypot(at.x - x, at.z - z);
    if (d <= radius * this.style.zoneMargin) return null;
    return there.set(x, 0, z);
  }

  private lootGoal(): GoodsBase | null {
    const goods = smc.game?.goodsController?.goodsList ?? [];
    if (this.box && (!goods.includes(this.box) || this.frame - this.boxSince > LOOT_PATIENCE)) {
      this.tried.add(this.box);
      this.box = null;
    }
    if (this.box) return this.box;
    let best: GoodsBase | null = null;
    let bestD = LOOT_REACH;
    for (const b of goods) {
      if (this.tried.has(b) || !b.node.isValid) continue;
      const d = flat(at, b.node.getWorldPosition(there));
      if (d < bestD) {
        best = b;
        bestD = d;
      }
    }
    this.box = best;
    this.boxSince = this.frame;
    return best;
  }

  /** Taps the rows the rules let the player take; the HUD's own pick-up takes bullets and medicine. */
  private takeFrom(box: GoodsBase): void {
    this.player.target = null;
    this.player.release();
    const bag = RoleGameInfoManager.inst;
    const role = smc.game?.role;
    if (!role?.canPickUp()) return;
    for (const item of [...(box.goodsContent ?? [])]) {
      const id = item.item_base_info.item_id;
      if (bag.canPickup(id)) app.message.dispatch(GameEvent.PLAYER_GOODS_PICK_UP, id);
    }
    this.tried.add(box);
    this.box = null;
  }

  /** The stick toward a point; a player stuck on a wall tries a side step for a while. */
  private walk(goal: Vector3): void {
    if (this.frame - this.lastMoveCheck >= STUCK_FRAMES) {
      const moved = flat(at, this.lastPos);
      this.lastPos.copy(at);
      this.lastMoveCheck = this.frame;
      if (this.detour) this.detour = null;
      else if (moved < 1.5 && this.player.target) {
        const a = this.next() * Math.PI * 2;
        this.detour = new Vector3(at.x + Math.sin(a) * 12, 0, at.z + Math.cos(a) * 12);
        if (this.box) this.tried.add(this.box);
        this.box = null;
      }
    }
    const to = this.detour ?? goal;
    if (!this.player.target) this.player.target = new Vector3();
    this.player.target.set(to.x, 0, to.z);
  }
}
