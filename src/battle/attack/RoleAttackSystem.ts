/*
 * Runs the player's attack cycle. Input events set flags, startAttack is the gate that each attack
 * passes, update counts the running attack down, and stopAttack decides at its end whether to go
 * on, reload or lower the scope. Guns are resolved at once by a ray in playerOpenFire, while melee
 * swings wait for a trigger contact reported through the weapon's callback. entityEnter must have
 * stored the battle before the handlers can do anything, and the aim ray, hit record and scratch
 * vectors are shared, so their contents last just until the next use.
 */
import { Ray, Vector3 } from "three";
import { FrameCadence } from "../../engine/frame/FrameCadence";
import { PhysicsWorld } from "../../engine/physics/PhysicsWorld";
import { RaycastHit } from "../../engine/physics/RaycastHit";
import type { TriggerEvent } from "../../engine/physics/TriggerEvent";
import { getScreenSize } from "../../engine/render/ScreenSize";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ecs } from "../../framework/ecs/Ecs";
import type { EcsComp } from "../../framework/ecs/EcsComp";
import type { EcsMatcher } from "../../framework/ecs/EcsMatcher";
import { main } from "../../shell/app/MainSingleton";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ITEM_TYPE_ENUM, SOUNDS_ENUM } from "../../shell/common/enum";
import { EColliderMask, EColliderType, ParachuteState } from "../BattleEnums";
import { ColliderNode } from "../collider/ColliderNode";
import type { Game } from "../game/Game";
import { GameEvent } from "../GameEvent";
import { Weapon } from "../role/Weapon";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { smc } from "../SingletonModuleComp";
import { GameStatsManager } from "../stats/GameStatsManager";
import type { EnemyLike } from "./BattleTargets";

/** Marker on `Game`: the player's attacks run while it is there. */
export class RoleAttackComp implements EcsComp {
  reset(): void {}
}

ecs.registerComp("RoleAttack", RoleAttackComp);

/**
 * Bounds the detection ray and with it auto-fire. Shots themselves are cast without a limit, so a
 * manual shot can still hit at 100 units.
 */
export const DETECT_RANGE = 70;
export const MELEE_DETECT_RANGE = 5;
/**
 * The tracer ends this far along the aim ray, measured from the ray's origin and not from the
 * muzzle.
 */
export const TRACER_LENGTH = 15;
/**
 * A hit at this distance or nearer draws no tracer: 6 gives none, 6.5 gives one. A shot that hits
 * nothing still draws it.
 */
export const TRACER_MIN_HIT = 6;
/** The enemy under the crosshair is looked for on every eighth landed frame. */
const DETECTION = new FrameCadence(8);

type Handler = (event: string, ...args: never[]) => void;

/** An enemy's agent is the "EnemyBase" component on its node (or a parent of the collider's node). */
export function enemyOfNode(node: Node | null): EnemyLike | null {
  // Begins with the node itself, so an agent on the collider's own node wins over one higher up.
  // The walk ends with null past the topmost parent.
  for (let n: Node | null = node; n; n = n.parent) {
    const c = n.getComponent("EnemyBase");
    if (c) return c as unknown as EnemyLike;
  }
  return null;
}

/**
 * The player's attacks: the fire button, auto-fire and the scope turned into shots and swings along the
 * camera ray through the screen's centre, hit and miss events, held fire, reloads of an empty magazine,
 * and the enemies' melee hits on the player.
 */
export class RoleAttackSystem extends ecs.EntitySystem<Game> {
  /**
   * Enemy struck by the latest shot or swing. A shot that strikes no enemy sets it to null; a
   * swing without an enemy leaves it as it was.
   */
  _hitTarget: EnemyLike | null = null;
  /**
   * Written by makeAimRay and read by both detect and playerOpenFire.
   */
  _tempRay = new Ray();
  /**
   * Scratch space for the muzzle position and for melee hit points; the next shot or melee hit
   * overwrites it.
   */
  _tempVec0 = new Vector3();
  _tempVecFireBallistic = new Vector3();
  /**
   * True from an accepted press until the release, also through a reload, so held fire can resume.
   */
  _playeTapAttack = false;
  /**
   * Seconds left of the running attack; meaningful while role.isAttacking() is true.
   */
  _attackTime = 0;
  /**
   * Set by the first contact of a swing so that one swing cannot strike repeatedly; stopAttack
   * clears it.
   */
  _meleeHasHit = false;
  _autoAttackRefreshIndex = 0;
  _startAutoAttack = true;
  _startFocusAttack = false;
  /**
   * Whether an attack has started since the scope went up. If none has, focusEnd fires as the
   * scope comes down.
   */
  _focusHasAttack = false;
  _hasDetectedEnemy = false;
  /**
   * Result of the detection before the latest one, kept to report changes and not every check.
   */
  _preDetectedEnemy = false;
  _hit = false;
  readonly _physicsRayResult = new RaycastHit();
  _colliderNode: ColliderNode | null = null;
  private _game: Game | null = null;
  private _listening = false;
  /**
   * One table serves both registration and removal, so the two cannot drift apart. The methods are
   * stored unbound, which is why `this` is passed along as the target in on and off.
   */
  private readonly _listeners: [string, Handler][] = [
    [GameEvent.PLAYER_EQUIP_WEAPON_SUCCEED, this.playerEquipWeaponSucceed],
    [GameEvent.PLAYER_ATTACK_START, this.roleStartAttack],
    [GameEvent.PLAYER_ATTACK_END, this.roleStopAttack],
    [GameEvent.PLAYER_FILL_BULLETS_END, this.fillBulletsEnd],
    [GameEvent.PLAYER_FOCUS, this.focus],
    [GameEvent.PLAYER_FOCUS_END, this.focusEnd],
    [GameEvent.PLAYER_AUTO_ATTACK, this.autoAttackStart],
    [GameEvent.PLAYER_AUTO_ATTACK_END, this.autoAttackStartEnd],
  ] as [string, Handler][];

  filter(): EcsMatcher {
    return ecs.allOf(RoleAttackComp);
  }

  override entityEnter(game: Game): void {
    this._game = game;
    // Every battle starts from the same flags and timers; the HUD's auto-fire switch starts on.
    this.resetState();
    // The message listeners belong to the system and outlive a battle, so they are added on the
    // first entry and kept; a second registration could run a handler twice per event.
    if (!this._listening) {
      this._listening = true;
      for (const [event, handler] of this._listeners) app.message.on(event, handler, this);
    }
    // This listener sits on the role's own controller, so unlike the ones above it is added for
    // each battle.
    game.role?.characterController?.on("onControllerTriggerEnter", this.enemyMeleeHitPlayer, this);
  }

  /**
   * Clearing _listening lets a later entityEnter register again. The controller is reached through
   * _game, so its listener has to come off before _game is set to null.
   */
  override onDestroy(): void {
    this._listening = false;
    for (const [event, handler] of this._listeners) app.message.off(event, handler, this);
    const cc = this._game?.role?.characterController;
    // The controller may already have been destroyed along with its battle.
    if (cc?.isValid) cc.off("onControllerTriggerEnter", this.enemyMeleeHitPlayer, this);
    this._game = null;
    this._hitTarget = null;
    this.resetState();
  }

  resetState(): void {
    this._playeTapAttack = false;
    this._attackTime = 0;
    this._meleeHasHit = false;
    this._autoAttackRefreshIndex = 0;
    this._startAutoAttack = true;
    this._startFocusAttack = false;
    this._focusHasAttack = false;
    this._hasDetectedEnemy = false;
    this._preDetectedEnemy = false;
  }

  /**
   * Before landing nothing runs here: no countdown, no detection, no auto-fire.
   */
  override update(game: Game): void {
    if (game.parachuteState !== ParachuteState.LANDING) return;
    const role = game.role;
    if (!role) return;
    if (role.isAttacking()) {
      // Time overshot is not carried over, because startAttack sets the full interval again. With
      // a 0.2 s interval and 0.15 s frames the timer reads -0.1 after two frames, so attacks come
      // every 0.3 s.
      this._attackTime -= this.dt;
      if (this._attackTime <= 0) this.stopAttack();
    }
    // Runs after the countdown, so an attack that ended in this frame no longer blocks auto-fire.
    // The ray must be renewed before detect, which reads _tempRay as it finds it.
    if (DETECTION.due(this._autoAttackRefreshIndex)) {
      this.makeAimRay();
      this._preDetectedEnemy = this._hasDetectedEnemy;
      this._hasDetectedEnemy = this.detect();
      // Sent on a change only, so listeners hear once when an enemy comes under the crosshair and
      // once when it leaves.
      if (this._hasDetectedEnemy !== this._preDetectedEnemy) {
        app.message.dispatch(GameEvent.PLAYER_DETECT_ENEMY, this._hasDetectedEnemy);
      }
      // A raised scope fires by itself at a detected enemy even when the auto-fire switch is off.
      if (
        !role._isFillBullet &&
        (this._startAutoAttack || this._startFocusAttack) &&
        this._hasDetectedEnemy &&
        !role.isAttacking()
      ) {
        this.startAttack();
      }
    }
    this._autoAttackRefreshIndex++;
  }

  // ---- handlers ----

  playerEquipWeaponSucceed(): void {
    const weapon = this._game?.role?.weapon;
    // The callback lives on the weapon object, so a newly equipped weapon needs its own.
    if (weapon) weapon.meleeHitCallBack = (e) => this.playerMeleeHitEnemy(e);
  }

  roleStartAttack(): void {
    const game = this._game;
    const role = game?.role;
    if (!game || !role || !role.weapon) return;
    if (!game.hasEnoughBullet()) return;
    // Set before the isAttacking check: a press during a running attack starts nothing now, but
    // stopAttack sees the flag and goes on. During a reload startAttack refuses, and
    // fillBulletsEnd uses the flag.
    this._playeTapAttack = true;
    if (!role.isAttacking()) this.startAttack();
  }

  /**
   * Releasing does not cut the running attack short; it lasts until its timer runs out, and
   * stopAttack then finds the flag down.
   */
  roleStopAttack(): void {
    this._playeTapAttack = false;
  }

  fillBulletsEnd(): void {
    if (this._playeTapAttack && !this._game?.role?.isAttacking()) this.startAttack();
  }

  focus(): void {
    smc.camera?.focus();
    this._startFocusAttack = true;
    this._focusHasAttack = false;
    const weapon = this._game?.role?.weapon;
    if (weapon) weapon.isSniper = true;
    AudioManager.inst.playSound(SOUNDS_ENUM.SHOT_SNIPER_SCOPINGBGM);
  }

  focusEnd(): void {
    // Makes a repeated end harmless: without it a second PLAYER_FOCUS_END could fire another shot
    // and stop the sound again.
    if (!this._startFocusAttack) return;
    // Fires on release when the scope was raised without an attack. It has to come before the flag
    // is cleared: with auto-fire off and no button held, _startFocusAttack is all that lets
    // startAttack through.
    if (!this._focusHasAttack && !this._game?.role?.isAttacking()) this.startAttack();
    smc.camera?.focusEnd();
    this._startFocusAttack = false;
    const weapon = this._game?.role?.weapon;
    if (weapon) weapon.isSniper = false;
    AudioManager.inst.stopSound();
  }

  autoAttackStart(): void {
    this._startAutoAttack = true;
  }

  autoAttackStartEnd(): void {
    this._startAutoAttack = false;
  }

  // ---- attacks ----

  /** No attack without a weapon in hand, during a reload, or with an empty magazine. */
  startAttack(): void {
    const game = this._game;
    const role = game?.role;
    const weapon = role?.weapon;
    // Callers may call freely, since these conditions are checked here again; a refusal changes no
    // state.
    if (!game || !role || !weapon || !weapon.weaponDetail || role._isDeath || role._isFillBullet) return;
    if (!(this._playeTapAttack || this._startAutoAttack || this._startFocusAttack)) return;
    if (!game.hasEnoughBullet()) return;
    if (this._startFocusAttack) this._focusHasAttack = true;
    // The interval is both the countdown and the length handed to role.attack, so the two stay in
    // step.
    this._attackTime = weapon.weaponDetail.attack_interval;
    role.attack(this._attackTime);
    // A melee attack casts no ray and uses no bullet here; its hit arrives later through
    // playerMeleeHitEnemy.
    if (weapon.weaponInfo?.item_base_info.item_type !== ITEM_TYPE_ENUM.MELEE) {
      this.playerOpenFire(weapon);
      smc.camera?.CameraView?.cameraAttackAnimation();
    }
  }

  /**
   * The camera ray decides what is hit, while the tracer is drawn from the muzzle, so aim follows
   * the crosshair even though the gun sits to the side of the view.
   */
  playerOpenFire(weapon: Weapon): void {
    const ray = this.makeAimRay();
    const muzzle = weapon.getMuzzleWorldPos(this._tempVec0);
    // Origin plus 15 times the direction: from (0, 2, 0) looking along (0, 0, -1) the end is (0,
    // 2, -15). The copy comes first so that the ray's own direction is not changed.
    const end = this._tempVecFireBallistic.copy(ray.direction).multiplyScalar(TRACER_LENGTH).add(ray.origin);
    const effects = this._game?.effectController ?? null;
    const world = PhysicsWorld.current;
    // Without a physics world the shot counts as a miss but still uses a bullet.
    const hit = world
      ? world.raycastClosest(
          ray.origin,
          ray.direction,
          Infinity,
          EColliderMask.ATTACK_RAY,
          this._physicsRayResult,
        )
      : null;
    let enemy: EnemyLike | null = null;
    if (hit) {
      if (hit.distance > TRACER_MIN_HIT) effects?.addfireBallistic(muzzle, end);
      const cn = hit.node.getComponent(ColliderNode) as ColliderNode | null;
      // Static colliders get an impact effect, enemies get a target lookup, and other collider
      // types get neither.
      if (cn?.type === EColliderType.STATIC) effects?.hitBuildEffect(hit.point, hit.normal);
      else if (cn?.type === EColliderType.ENEMY) enemy = enemyOfNode(hit.node);
    } else {
      effects?.addfireBallistic(muzzle, end);
    }
    this._hitTarget = enemy;
    // Miss means no enemy was struck, so a shot into a wall sends it too.
    if (enemy && hit) app.message.dispatch(GameEvent.PLAYER_ATTACK_HIT, enemy, hit.point);
    else app.message.dispatch(GameEvent.PLAYER_ATTACK_MISS);
    const stats = GameStatsManager.inst.gameData;
    if (stats) stats.playerShootCount += 1;
    RoleGameInfoManager.inst.consumeBullet();
  }

  /** The end of one attack: fire on, reload, or stop. */
  stopAttack(): void {
    const game = this._game;
    const role = game?.role;
    this._meleeHasHit = false;
    smc.camera?.CameraView?.cameraIdleAnimation();
    if (!game || !role) return;
    const bag = RoleGameInfoManager.inst;
    // Held fire goes on regardless of detection. Auto-fire goes on only with an enemy in sight and
    // the scope down, so a scoped shot without the button held ends here.
    const goOn =
      this._playeTapAttack || (this._hasDetectedEnemy && this._startAutoAttack && !this._startFocusAttack);
    if (goOn) {
      if (bag.getCurrentMagazine() !== 0 && !role._isFillBullet && role.weapon) {
        // The role is not stopped in between; the next attack follows directly on the last.
        this.startAttack();
        return;
      }
      // Fire was wanted but could not go on: the attack ends, and a reload begins if the bag still
      // counts bullets for the weapon.
      role.stopAttack();
      if (bag.getCurrentWeaponBulletCount() > 0) game.fillBullets();
      return;
    }
    role.stopAttack();
    if (bag.getCurrentMagazine() === 0 && !role._isFillBullet && bag.getCurrentWeaponBulletCount() > 0) {
      game.fillBullets();
    }
    // The scope comes down after its shot, through the HUD if it offers focusEnd, otherwise by the
    // event that focusEnd listens to. An attack started under the scope has set _focusHasAttack,
    // so lowering it does not fire again.
    if (this._startFocusAttack) {
      const ui = game.gameUI as { focusEnd?: () => void } | null;
      if (ui?.focusEnd) ui.focusEnd();
      else app.message.dispatch(GameEvent.PLAYER_FOCUS_END);
    }
  }

  playerMeleeHitEnemy(e: TriggerEvent): void {
    const role = this._game?.role;
    if (!role || role._isDeath || this._meleeHasHit) return;
    // From here on further contacts of the same swing return early.
    this._meleeHasHit = true;
    const node = e.otherCollider.node;
    const cn = node.getComponent(ColliderNode) as ColliderNode | null;
    if (cn?.type !== EColliderType.ENEMY) return;
    const enemy = enemyOfNode(node);
    if (!enemy) return;
    this._hitTarget = enemy;
    const point = enemy.node.getWorldPosition(this._tempVec0);
    // The reported point takes the enemy's x and z but a fixed world height of 1.5.
    point.y = 1.5;
    app.message.dispatch(GameEvent.PLAYER_ATTACK_HIT, enemy, point);
  }

  enemyMeleeHitPlayer(e: TriggerEvent): void {
    // The weapon component is looked for on the parent of the touching collider; contacts without
    // an owned weapon there are ignored.
    const parent = e.otherCollider.node.parent;
    const weapon = parent ? (parent.getComponent(Weapon) as Weapon | null) : null;
    const owner = weapon?.weaponOwner;
    if (!owner) return;
    const enemy = this._game?.enemyController?.getEnemy(owner.role_id);
    if (!enemy) return;
    const role = this._game?.role;
    if (!role) return;
    const pos = role.node.getWorldPosition(this._tempVec0);
    pos.y = 1.5;
    app.message.dispatch(GameEvent.ENEMY_ATTACK_PLAYER, enemy, pos);
  }

  // ---- aim ----

  makeAimRay(): Ray {
    const cam = main.mainCamera?.gameCamera;
    const { width, height } = getScreenSize();
    // Without a camera the ray keeps its previous values.
    if (cam) cam.screenPointToRay(width / 2, height / 2, this._tempRay);
    return this._tempRay;
  }

  /** An enemy under the crosshair, not behind a wall; within 5 units with a melee weapon. */
  detect(): boolean {
    const weapon = this._game?.role?.weapon;
    const world = PhysicsWorld.current;
    // Cleared first so that an early return leaves no result from the previous check.
    this._hit = false;
    this._colliderNode = null;
    if (!weapon || !world) return false;
    const ray = this._tempRay;
    // The closest hit alone counts, so a wall in front of an enemy ends the search.
    const hit = world.raycastClosest(
      ray.origin,
      ray.direction,
      DETECT_RANGE,
      EColliderMask.ATTACK_RAY,
      this._physicsRayResult,
    );
    if (!hit) return false;
    this._hit = true;
    const cn = hit.node.getComponent(ColliderNode) as ColliderNode | null;
    this._colliderNode = cn;
    if (cn?.type !== EColliderType.ENEMY) return false;
    // An enemy 8 units away is detected with a rifle but not with a melee weapon.
    if (weapon.weaponInfo?.item_base_info.item_type === ITEM_TYPE_ENUM.MELEE) {
      return hit.distance <= MELEE_DETECT_RANGE;
    }
    return true;
  }
}
