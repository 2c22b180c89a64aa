import { Vector3 } from "three";
import { director } from "../../engine/core/Director";
import { RoundRobin } from "../../engine/frame/RoundRobin";
import { logger } from "../../engine/core/Logger";
import { BoxCollider } from "../../engine/physics/BoxCollider";
import { Collider } from "../../engine/physics/Collider";
import { MeshRenderer } from "../../engine/render/MeshRenderer";
import type { Component } from "../../engine/scene/Component";
import { Node } from "../../engine/scene/Node";
import type { Tween } from "../../engine/tween/Tween";
import { app } from "../../framework/App";
import { ecs } from "../../framework/ecs/Ecs";
import { AdManager } from "../../shell/ads/AdManager";
import { GAME_TYPE_ENUM } from "../../shell/app/GameType";
import { main } from "../../shell/app/MainSingleton";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { SOUNDS_ENUM } from "../../shell/common/enum";
import { EColliderType, ParachuteState, ViewType } from "../BattleEnums";
import { ColliderNode } from "../collider/ColliderNode";
import { GameEvent } from "../GameEvent";
import { JumpAndGravityController } from "../role/JumpAndGravityController";
import type { Role } from "../role/Role";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { GameRunningComp } from "../running/GameRunningComp";
import { BattleScope } from "../BattleScope";
import { smc } from "../SingletonModuleComp";
import { GameStatsManager } from "../stats/GameStatsManager";

/** The first weapon every player gets 100 ms after landing. */
export const LANDING_ITEM_ID = 601;
export const LANDING_STEP_MS = 100;
export const PARACHUTING_SOUND_MS = 1000;
/** `activeDis` of the colliders the jump's end makes from meshes under "colliders". */
const MESH_COLLIDER_ACTIVE_DIS = 30;

/** What the battle asks of the HUD component (the HUD is the battle interface's). */
interface GameUILike extends Component {
  init?(): void;
}

/** What the battle asks of the backpack panel. */
interface BackpackLike extends Component {
  open?(): void;
}

type Handler = (event: string, ...args: never[]) => void;

const playerPos = new Vector3();
const colliderPos = new Vector3();
const jumpPos = new Vector3();
const jumpEuler = new Vector3();

/**
 * The battle controller: one per battle. It turns the HUD's events into the descent from the plane,
 * movement and camera input, and owns what the battle creates until `destroy` releases it.
 */
export class Game extends ecs.Entity {
  gameUI: GameUILike | null = null;
  backpack: BackpackLike | null = null;
  role: Role | null = null;
  parachuteState: ParachuteState = ParachuteState.ON_AIRPLANE;
  _ViewType: ViewType = ViewType.THIRD;
  _colliderNodes: RoundRobin<ColliderNode> | null = null;
  /** Colliders per pass minus one: a fifth of the list, rounded down. */
  _collderNodesIncr = 0;
  _circleTween: Tween<Node> | null = null;
  _circleRefreshIndex = 0;
  /** The NPC controllers' roots under the world root (their controllers come with the NPCs). */
  enemyRoot: Node | null = null;
  teammateRoot: Node | null = null;
  private _timers: number[] = [];
  /** The battle's scope, taken when the controller is created (before the world exists). */
  private _scope: BattleScope | null = null;
  private readonly _listeners: [string, Handler][] = [
    [GameEvent.GAME_EXIT, this.gameExit],
    [GameEvent.PLAYER_JUMP_OUT, this.playeJumpOut],
    [GameEvent.PLAYER_JUMP_OUT_END, this.playeJumpOutEnd],
    [GameEvent.PLAYER_PARACHUTE_OPEN, this.playeParachuteOpen],
    [GameEvent.PLAYER_FORCE_PARACHUTE_OPEN, this.playeParachuteOpen],
    [GameEvent.PLAYER_LANDING, this.playerLanding],
    [GameEvent.PLAYER_MOVE, this.playerMove],
    [GameEvent.PLAYER_ROTATE_START, this.playerStartRotate],
    [GameEvent.PLAYER_ROTATE_STOP, this.playerStopRotate],
    [GameEvent.PLAYER_EQUIP_WEAPON, this.playerEquipWeapon],
    [GameEvent.PLAYER_VIEW, this.playerView],
  ] as [string, Handler][];

  override init(): void {
    this._scope = smc.scope ?? new BattleScope();
    director.on("show", this.show, this);
    for (const [event, handler] of this._listeners) this._scope.listen(event, handler, this);
    this.initNPC();
    GameStatsManager.inst.initGameData();
  }

  initNPC(): void {
    const scope = this._scope;
    this.enemyRoot = new Node("enemy_root");
    app.game.addChild(this.enemyRoot);
    scope?.own(this.enemyRoot);
    if (main.gameType === GAME_TYPE_ENUM.MULTI_PATCH) {
      this.teammateRoot = new Node("temamate_root");
      app.game.addChild(this.teammateRoot);
      scope?.own(this.teammateRoot);
    }
  }

  delayInit(): void {
    AdManager.inst.initTopBanner();
    AdManager.inst.showTopBanner();
  }

  /** Switches the running system on for this battle. */
  startSystems(): void {
    this.add(GameRunningComp);
  }

  async loadGameUI(): Promise<void> {
    const node = await app.gui.openAsync(UIID.Game_UI);
    const ui = (node?.getComponent("GameUI") as GameUILike | null) ?? null;
    this.gameUI = ui;
    ui?.init?.();
  }

  async loadBackpack(): Promise<void> {
    const node = await app.gui.openAsync(UIID.Backpack);
    this.backpack = (node?.getComponent("Backback") as BackpackLike | null) ?? null;
  }

  showGameUI(): void {
    if (this.gameUI?.node.isValid) this.gameUI.node.active = true;
  }

  hideGameUI(): void {
    if (this.gameUI?.node.isValid) this.gameUI.node.active = false;
  }

  /** The controllers that exist only once the player has landed (loot, air drops, effects) plug in here. */
  initOtherController(_mapRoot: Node): void {}

  /** Every living enemy stops acting (the enemy controller comes with the NPCs). */
  setEnemysDisabled(): void {}

  // ---- descent ----

  playeJumpOut(): void {
    const role = this.role;
    if (!role || this.parachuteState !== ParachuteState.ON_AIRPLANE) return;
    this.parachuteState = ParachuteState.JUMP_OUT;
    const node = role.node;
    node.getWorldPosition(jumpPos);
    eulerOf(node, jumpEuler);
    role.jumpOut();
    node.setParent(app.game, false);
    node.setWorldPosition(jumpPos);
    node.setRotationFromEuler(jumpEuler);
    smc.camera?.loadJumpOut(role);
    AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_PARACHUTE_BEFORE);
  }

  playeJumpOutEnd(): void {
    if (this.parachuteState !== ParachuteState.JUMP_OUT) return;
    smc.camera?.CameraView?.setView(ViewType.FALLING);
    this.parachuteState = ParachuteState.FREE_FALL;
    this.role?.jumpOutEnd();
    this.initCollider();
  }

  playeParachuteOpen(): void {
    if (this.parachuteState !== ParachuteState.FREE_FALL) return;
    const pc = this.role?.parachuteController;
    // A second opening (the button after the forced one) changes nothing.
    if (!pc || pc.state !== ParachuteState.FREE_FALL) return;
    smc.camera?.CameraView?.setView(ViewType.OPEN_PARACHUTE);
    this.role?.resetElevationAngle();
    this.role?.parachuteOpen();
    AudioManager.inst.stopSound();
    AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_PARACHUTE_OPEN);
    this.later(() => AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_PARACHUTING), PARACHUTING_SOUND_MS);
  }

  playerLanding(): void {
    const role = this.role;
    if (!role || this.parachuteState === ParachuteState.LANDING) return;
    this.parachuteState = ParachuteState.LANDING;
    role.landing();
    const gravity = role.node.addComponent(JumpAndGravityController) as JumpAndGravityController;
    gravity.init(role.characterController);
    const view = smc.camera?.CameraView;
    view?.setView(ViewType.THIRD);
    view?.resetVerticalAngle();
    role.resetElevationAngle();
    this.later(() => {
      const mapRoot = smc.scene?.MapView?.node;
      if (mapRoot && mapRoot.isValid) this.initOtherController(mapRoot);
      RoleGameInfoManager.inst.pickupItem(LANDING_ITEM_ID);
    }, LANDING_STEP_MS);
    AudioManager.inst.stopSound();
    AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_PARACHUTE_LAND);
  }

  // ---- input ----

  playerMove(_event: string, angle: number, x: number, y: number): void {
    if (this.parachuteState === ParachuteState.JUMP_OUT) return;
    this.role?.move(angle, x ?? 0, y ?? 0);
  }

  playerStartRotate(_event: string, dx: number, dy: number): void {
    if (this.parachuteState === ParachuteState.JUMP_OUT) return;
    if (this.parachuteState === ParachuteState.ON_AIRPLANE) {
      smc.airplane?.airplaneView?.rotate(dx ?? 0, dy ?? 0);
      return;
    }
    this.role?.rotate(dx ?? 0, dy ?? 0);
  }

  playerStopRotate(): void {}

  playerView(): void {
    const role = this.role;
    if (!role || role.isAttacking()) return;
    this._ViewType = this._ViewType === ViewType.FIRST ? ViewType.THIRD : ViewType.FIRST;
    smc.camera?.CameraView?.setView(this._ViewType);
  }

  playerEquipWeapon(_event: string, itemId: number): void {
    const role = this.role;
    if (role && role.canEquipWeapon(itemId)) void role.equipWeapon(itemId);
  }

  // ---- map colliders ----

  /** The jump's end: meshes under "colliders" become invisible static boxes. */
  initCollider(): void {
    const colliders = smc.scene?.MapView?.node.getChildByName("colliders");
    if (!colliders) return;
    const t0 = performance.now();
    const renderers = colliders.getComponentsInChildren(MeshRenderer) as MeshRenderer[];
    for (const r of renderers) {
      const node = r.node;
      if (!node.getComponent(Collider)) node.addComponent(BoxCollider);
      const known = node.getComponent(ColliderNode) as ColliderNode | null;
      if (known) known.type = EColliderType.STATIC;
      else {
        const cn = node.addComponent(ColliderNode) as ColliderNode;
        cn.type = EColliderType.STATIC;
        cn.activeDis = MESH_COLLIDER_ACTIVE_DIS;
      }
      r.destroy();
    }
    logger.info("碰撞盒个数：" + renderers.length);
    logger.info("加载 collider 耗时：" + (performance.now() - t0).toFixed(1));
  }

  /**
   * One step of the distance sweep: a fifth of the map's colliders (plus one) per frame, in turn, so the
   * whole map is refreshed about every five frames. The list is gathered once, at the first step.
   */
  refreshBuildColliderState(_dt: number): void {
    const roleNode = this.role?.node;
    if (!roleNode || !roleNode.isValid) return;
    let sweep = this._colliderNodes;
    if (!sweep) {
      const colliders = smc.scene?.MapView?.node.getChildByName("colliders");
      const found = colliders ? (colliders.getComponentsInChildren(ColliderNode) as ColliderNode[]) : [];
      sweep = new RoundRobin<ColliderNode>(5);
      for (const cn of found) sweep.add(cn);
      this._colliderNodes = sweep;
      this._collderNodesIncr = Math.floor(found.length / 5);
    }
    roleNode.getWorldPosition(playerPos);
    sweep.step(this.sweepOne, this._collderNodesIncr + 1);
  }

  private readonly sweepOne = (cn: ColliderNode): void => {
    if (cn.isValid) cn.setActive(cn.activeDis > cn.node.getWorldPosition(colliderPos).distanceTo(playerPos));
  };

  // ---- life cycle ----

  /** The application came back: a window that held the battle paused keeps it paused. */
  show(): void {
    if (!smc.isPause) return;
    logger.info("reset pause status");
    smc.pauseGame();
  }

  gameExit(): void {
    smc.exitGame();
    void main.backToLobby();
  }

  override destroy(): void {
    this._ViewType = ViewType.THIRD;
    this.parachuteState = ParachuteState.ON_AIRPLANE;
    this._colliderNodes?.clear();
    this._colliderNodes = null;
    this._collderNodesIncr = 0;
    this._circleTween?.stop();
    this._circleTween = null;
    const scope = this._scope;
    for (const t of this._timers) scope?.clearTimeout(t);
    this._timers.length = 0;
    app.gui.remove(UIID.Backpack);
    director.off("show", this.show, this);
    for (const [event, handler] of this._listeners) scope?.unlisten(event, handler, this);
    for (const root of [this.enemyRoot, this.teammateRoot]) {
      if (root && root.isValid) {
        root.removeFromParent();
        root.destroy();
      }
    }
    this.enemyRoot = this.teammateRoot = null;
    AdManager.inst.hideTopBanner();
    this.role = null;
    this.gameUI = null;
    this.backpack = null;
    super.destroy();
  }

  /** A main-loop one-shot owned by the battle: `destroy` cancels what has not fired. */
  private later(fn: () => void, ms: number): void {
    const scope = this._scope;
    if (!scope) return;
    const id = scope.timeout(() => {
      const at = this._timers.indexOf(id);
      if (at >= 0) this._timers.splice(at, 1);
      fn();
    }, ms);
    if (id >= 0) this._timers.push(id);
  }
}

/** A node's world rotation as Euler degrees. */
function eulerOf(node: Node, out: Vector3): Vector3 {
  const probe = eulerProbe;
  probe.setRotation(node.worldRotation);
  const e = probe.eulerAngles;
  return out.set(e.x, e.y, e.z);
}

const eulerProbe = new Node("euler");

ecs.registerEntity("Game", Game);
