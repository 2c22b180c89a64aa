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
import { EnemyController } from "../ai/EnemyController";
import { NpcDistancePass } from "../ai/NpcDistancePass";
import { TeammateController } from "../ai/TeammateController";
import { tween } from "../../engine/tween/Tween";
import type { ItemInfo, ItemInfoMap } from "../../items/ItemInfo";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ItemUtils } from "../../items/ItemUtils";
import { ModelLoader } from "../../items/model/ModelLoader";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { BattleRandom } from "../BattleRandom";
import { GameTimeManager } from "../clock/GameTimeManager";
import { EffectController } from "../effect/EffectController";
import { AirDropController } from "../goods/AirDropController";
import type { GoodsBase } from "../goods/GoodsBase";
import { GoodsController } from "../goods/GoodsController";
import { GOODS_ENUM_TYPE } from "../goods/GoodsEnums";
import { EColliderType, GameState, NPCState, ParachuteState, ViewType } from "../BattleEnums";
import { ColliderNode } from "../collider/ColliderNode";
import { GameEvent } from "../GameEvent";
import { JumpAndGravityController } from "../role/JumpAndGravityController";
import type { Role } from "../role/Role";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { GameAttackComp } from "../attack/GameAttackSystem";
import { RoleAttackComp } from "../attack/RoleAttackSystem";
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
  _colliderNodes: RoundRobin<SweptCollider> | null = null;
  /** Colliders per pass minus one: a fifth of the list, rounded down. */
  _collderNodesIncr = 0;
  _circleTween: Tween<object> | null = null;
  _circleRefreshIndex = 0;
  /** The NPC controllers' roots under the world root (their controllers come with the NPCs). */
  enemyRoot: Node | null = null;
  teammateRoot: Node | null = null;
  enemyController: EnemyController | null = null;
  teammateController: TeammateController | null = null;
  /** The NPCs' distance pass and relocation, run by the running system after the landing. */
  readonly npcDistancePass = new NpcDistancePass();
  /** Made 100 ms after landing. */
  effectController: EffectController | null = null;
  goodsController: GoodsController | null = null;
  airDropController: AirDropController | null = null;
  nearlyGoods: GoodsBase | null = null;
  splash: Node | null = null;
  /** Trial offers opened this battle: an offer opened and closed between two looks still counts. */
  splashOpens = 0;
  private _timers: number[] = [];
  /** The battle's scope, taken when the controller is created (before the world exists). */
  private _scope: BattleScope | null = null;
  private readonly _listeners: [string, Handler][] = [
    [GameEvent.GAME_EXIT, this.gameExit],
    [GameEvent.CIRCLE_START, this.circleStart],
    [GameEvent.PLAYER_FILL_BULLETS, this.fillBullets],
    [GameEvent.PLAYER_FILL_BULLETS_END, this.fillBulletsEnd],
    [GameEvent.PLAYER_JUMP_OUT, this.playeJumpOut],
    [GameEvent.PLAYER_JUMP_OUT_END, this.playeJumpOutEnd],
    [GameEvent.PLAYER_PARACHUTE_OPEN, this.playeParachuteOpen],
    [GameEvent.PLAYER_FORCE_PARACHUTE_OPEN, this.playeParachuteOpen],
    [GameEvent.PLAYER_LANDING, this.playerLanding],
    [GameEvent.PLAYER_MOVE, this.playerMove],
    [GameEvent.PLAYER_ROTATE_START, this.playerStartRotate],
    [GameEvent.PLAYER_ROTATE_STOP, this.playerStopRotate],
    [GameEvent.PLAYER_GOODS_PICK_UP, this.goodsPickUp],
    [GameEvent.PLAYER_EQUIP_WEAPON, this.playerEquipWeapon],
    [GameEvent.PLAYER_VIEW, this.playerView],
    [GameEvent.PLAYER_BACKPACK_OPEN, this.openBackpack],
    [GameEvent.PLAYER_USE_MEDICAL, this.playerUseMedical],
    [GameEvent.PLAYER_DISCARD_ITEM, this.playerDiscardItem],
    [GameEvent.PLAYER_RESURGACE, this.playerResurgence],
    [GameEvent.PLAYER_RESURGACE_LOCAL, this.playerResurgenceLocal],
    [GameEvent.NPC_WEAPON_CHANGE, this.npcWeaponChange],
    [GameEvent.ENEMY_DIE, this.enemyDie],
    [GameEvent.ENEMY_DIE_REMOVE, this.enemyDieRemove],
    [GameEvent.TEAMMATE_DIE, this.teammateDie],
    [GameEvent.TEAMMATE_DIE_REMOVE, this.teammateDieRemove],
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
    this.npcDistancePass.reset();
    this.enemyController = new EnemyController(this.enemyRoot);
    this.enemyController.startCreateFirstRoundEnemy();
    if (main.gameType === GAME_TYPE_ENUM.MULTI_PATCH) {
      this.teammateRoot = new Node("temamate_root");
      app.game.addChild(this.teammateRoot);
      scope?.own(this.teammateRoot);
      this.teammateController = new TeammateController(this.teammateRoot);
      this.teammateController.startCreateTeammate();
    }
  }

  delayInit(): void {
    AdManager.inst.initTopBanner();
    AdManager.inst.showTopBanner();
  }

  /** Switches the attack, running and damage systems on for this battle. */
  startSystems(): void {
    this.add(RoleAttackComp);
    this.add(GameRunningComp);
    this.add(GameAttackComp);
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

  /** The controllers that exist only once the player has landed: effects, loot and air drops. */
  initOtherController(mapRoot: Node): void {
    const view = smc.camera?.CameraView ?? null;
    this.effectController = new EffectController(mapRoot);
    const goods = new GoodsController();
    goods.nodeCamera = view?.cameraNode ?? null;
    goods.camera = view?.camera ?? null;
    this.goodsController = goods;
    goods.initGoods();
    const drops = new AirDropController();
    drops.nodeCamera = view?.cameraNode ?? null;
    drops.camera = view?.camera ?? null;
    this.airDropController = drops;
    drops.initAirDrop();
    this.enemyController?.startCreateSecondRoundEnemy();
  }

  /** Every living enemy stops acting. */
  setEnemysDisabled(): void {
    this.enemyController?.setEnemysState(NPCState.DISENABLE);
  }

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

  // ---- zone ----

  circleStart(): void {
    const circle = smc.scene?.blueCircle;
    if (!circle || !circle.isValid) return;
    circle.active = true;
    const clock = GameTimeManager.inst;
    const d = 2 * clock.getCircleRadius();
    const from = circle.scale;
    const start = { x: from.x, z: from.z };
    const state = { t: 0 };
    this._circleTween = tween(state)
      .to(
        clock.getCircleDuration(),
        { t: 1 },
        {
          easing: "cubicInOut",
          onUpdate: (_s, ratio) => {
            if (!circle.isValid) return;
            const k = state.t;
            circle.setScale(start.x + (d - start.x) * k, circle.scale.y, start.z + (d - start.z) * k);
            this._circleRefreshIndex++;
            if (this._circleRefreshIndex % 4 === 0) app.message.dispatch(GameEvent.CIRCLE_CHANGE, ratio);
          },
        },
      )
      .start();
  }

  // ---- ammunition ----

  fillBullets(): void {
    const role = this.role;
    const weapon = RoleGameInfoManager.inst.userGameInfo?.role_info.weapon;
    if (!role || !weapon) return;
    const type = weapon.item_base_info.item_type;
    if (type !== ITEM_TYPE_ENUM.RIFLE && type !== ITEM_TYPE_ENUM.PISTOL) return;
    const bag = RoleGameInfoManager.inst;
    if (!role.canFillBullet()) return toast("当前不可装弹..");
    if (bag.getCurrentWeaponBulletCount() <= 0)
      return toast("你的背包里边已经没有多余的子弹了，快去捡点吧..");
    const user = bag.userGameInfo;
    if ((bag.getCurrentMagazine() ?? 0) >= (user?.max_magazine ?? 0)) return toast("弹夹是满的，装不下了..");
    const id = weapon.item_base_info.item_id;
    if (bag.canUseBackpackBullet(id)) {
      logger.info("开始换弹");
      app.message.dispatch(GameEvent.PLAYER_FILL_BULLETS_START, id);
      role.fillBullet();
    } else {
      this.playEmptyAudio();
    }
  }

  fillBulletsEnd(): void {
    const role = this.role;
    if (!role || !role._isFillBullet) return;
    // The reload stays bound to the weapon it started with.
    const id = role._fillBulletWeaponId;
    role.fillBulletEnd();
    logger.info("换弹结束");
    const current = RoleGameInfoManager.inst.userGameInfo?.role_info.weapon?.item_base_info.item_id;
    if (id && id === current) RoleGameInfoManager.inst.useBackpackBullet(id);
  }

  hasEnoughBullet(): boolean {
    if (RoleGameInfoManager.inst.getCurrentMagazine() !== 0) return true;
    this.playEmptyAudio();
    toast("子弹不足");
    return false;
  }

  private playEmptyAudio(): void {
    const audio = this.role?.weapon?.weaponDetail?.empty_audio;
    if (audio !== undefined) AudioManager.inst.playSound(audio);
  }

  // ---- loot ----

  updateNearlyGoods(box: GoodsBase | null, kind: GOODS_ENUM_TYPE): void {
    const current = this.nearlyGoods;
    if (!current) {
      if (!box) return;
      this.nearlyGoods = box;
      app.message.dispatch(GameEvent.PLAYER_CLOSE_GOODS);
      return;
    }
    if (!box) {
      if (kind !== current.goodsType) return;
      this.clearNearlyGoods();
      return;
    }
    if (kind === current.goodsType) return;
    if (box.distance < current.distance) {
      this.nearlyGoods = box;
      app.message.dispatch(GameEvent.PLAYER_CLOSE_GOODS);
    }
  }

  clearNearlyGoods(): void {
    this.nearlyGoods = null;
    app.message.dispatch(GameEvent.PLAYER_CLOSE_GOODS);
  }

  goodsPickUp(_event: string, itemId: number): void {
    const role = this.role;
    const box = this.nearlyGoods;
    if (!role || !role.canPickUp() || !box) return;
    const bag = RoleGameInfoManager.inst;
    if (bag.canPickup(itemId)) {
      box.pickup(itemId);
      bag.pickupItem(itemId);
      this.removeEmptyGoods();
      AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_PICKUP);
      return;
    }
    app.gui.open(UIID.GameSplash, itemId, {
      onAdded: (node: Node) => {
        this.splash = node;
        this.splashOpens++;
      },
    });
  }

  removeEmptyGoods(): void {
    const box = this.nearlyGoods;
    if (!box || (box.goodsContent && box.goodsContent.length > 0)) return;
    if (box.goodsType === GOODS_ENUM_TYPE.BASE) this.goodsController?.removeGoods(box);
    else this.airDropController?.resetAirDrop();
    if (this.nearlyGoods) this.clearNearlyGoods();
  }

  /** A discard that left no weapon in hand takes the model away too. */
  playerDiscardItem(): void {
    const role = this.role;
    if (role?.weapon && !RoleGameInfoManager.inst.userGameInfo?.role_info.weapon) role.unequipWeapon();
  }

  /** Quick slots and the backpack change weapons only outside a reload. */
  canChangeWeapon(): boolean {
    return !!this.role && !this.role._isFillBullet;
  }

  openBackpack(): void {
    this.backpack?.open?.();
  }

  playerUseMedical(_event: string, itemId: number): void {
    const user = RoleGameInfoManager.inst.userGameInfo;
    const row = ItemUtils.getMedicalConfigWithItemId(itemId);
    if (!user || !row) return;
    const life = Math.min(user.current_life + row.medical_val, user.role_attribute.max_life);
    user.current_life = life;
    const stats = GameStatsManager.inst.gameData;
    if (stats) stats.playerCureValue += row.medical_val;
    app.message.dispatch(GameEvent.PLAYER_LIFE_CHANGE, life);
  }

  // ---- revives ----

  playerResurgence(): void {
    this.revive(0.5, true);
  }

  playerResurgenceLocal(): void {
    this.revive(1, false);
  }

  private revive(share: number, moveHome: boolean): void {
    const user = RoleGameInfoManager.inst.userGameInfo;
    const role = this.role;
    if (!user || !role) return;
    this.enemyController?.setEnemysState(NPCState.ENABLE);
    role.playerResurgence();
    const stats = GameStatsManager.inst.gameData;
    if (stats) stats.playerResurgenceCount += 1;
    user.current_life = user.role_attribute.max_life * share;
    if (moveHome) {
      role.node.setWorldPosition(revivePoint(revivePos));
      role.node.setRotationFromEuler(0, 0, 0);
      smc.camera?.CameraView?.setView(this._ViewType);
    }
    smc.playerResurgence();
    AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_REBIRTH);
    app.message.dispatch(GameEvent.PLAYER_LIFE_CHANGE, user.current_life);
  }

  // ---- computer-controlled roles ----

  npcWeaponChange(_event: string, stage: number): void {
    const enemies = this.enemyController?.enemys.length ?? 0;
    const mates = this.teammateController?.teammates.length ?? 0;
    const n = enemies + mates;
    let list: ItemInfo[];
    let half = true;
    if (stage === 0) list = this.getWeaponInfos(ITEM_TYPE_ENUM.PISTOL, n / 2);
    else if (stage === 1) {
      list = [
        ...this.getWeaponInfos(ITEM_TYPE_ENUM.PISTOL, n / 2),
        ...this.getWeaponInfos(ITEM_TYPE_ENUM.RIFLE, n / 2),
      ];
      for (let i = list.length - 1; i > 0; i--) {
        const j = BattleRandom.int(i + 1);
        const t = list[i];
        list[i] = list[j];
        list[j] = t;
      }
    } else {
      list = this.getWeaponInfos(ITEM_TYPE_ENUM.RIFLE, n);
      half = false;
    }
    if (list.length === 0) return;
    ModelLoader.loadModelResources(list, (err, models) => {
      if (smc.gameState !== GameState.RUNNING || smc.game !== this) return;
      if (err) {
        logger.error("loadModelResources error: " + err.message);
        return;
      }
      const mateCtl = this.teammateController;
      const enemyCtl = this.enemyController;
      const mateCount = mateCtl?.teammates.length ?? 0;
      const enemyCount = enemyCtl?.enemys.length ?? 0;
      mateCtl?.changeWeapon(list, half ? mateCount / 2 : mateCount, models);
      list.reverse();
      enemyCtl?.changeWeapon(list, half ? enemyCount / 2 : enemyCount, models);
    });
  }

  getWeaponInfos(itemType: number, count: number): ItemInfo[] {
    const catalogue = ItemSystemManager.inst.itemInfos;
    const list = Object.values(catalogue).filter((i) => i.item_base_info.item_type === itemType);
    if (list.length === 0) return [];
    const base = list.length;
    for (let i = list.length; i < count; i++) list.push(list[BattleRandom.int(base)]);
    return RoleGameInfoManager.inst.randomPickBatch(list, count, count);
  }

  enemyDie(_event: string, loadout: ItemInfoMap, pos: Vector3): void {
    this.goodsController?.dropGoods(loadout, pos.clone());
  }

  teammateDie(_event: string, loadout: ItemInfoMap, pos: Vector3): void {
    this.goodsController?.dropGoods(loadout, pos.clone());
  }

  enemyDieRemove(_event: string, roleId: string): void {
    this.enemyController?.removeEnemy(roleId);
  }

  teammateDieRemove(_event: string, roleId: string): void {
    this.teammateController?.removeTeammate(roleId);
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
    const sweep = this.colliderSweep();
    roleNode.getWorldPosition(playerPos);
    sweep.step(this.sweepOne, this._collderNodesIncr + 1);
  }

  /**
   * The whole sweep in one go, at the end of the world's creation: the far colliders are off before
   * the physics world's first step, and the running frames' first pass switches next to nothing.
   */
  sweepAllColliders(): void {
    const roleNode = this.role?.node;
    if (!roleNode || !roleNode.isValid) return;
    const sweep = this.colliderSweep();
    roleNode.getWorldPosition(playerPos);
    sweep.step(this.sweepOne, sweep.size);
  }

  private colliderSweep(): RoundRobin<SweptCollider> {
    let sweep = this._colliderNodes;
    if (!sweep) {
      const colliders = smc.scene?.MapView?.node.getChildByName("colliders");
      const found = colliders ? (colliders.getComponentsInChildren(ColliderNode) as ColliderNode[]) : [];
      sweep = new RoundRobin<SweptCollider>(5);
      for (const cn of found) sweep.add(sweptCollider(cn));
      this._colliderNodes = sweep;
      this._collderNodesIncr = Math.floor(found.length / 5);
    }
    return sweep;
  }

  private readonly sweepOne = (sc: SweptCollider): void => {
    if (sc.cn.isValid) sc.cn.setActive(colliderWithin(sc, playerPos));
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
    this.nearlyGoods = null;
    this._circleTween?.stop();
    this._circleTween = null;
    this._circleRefreshIndex = 0;
    const scope = this._scope;
    for (const t of this._timers) scope?.clearTimeout(t);
    this._timers.length = 0;
    app.gui.remove(UIID.Backpack);
    // A trial offer still open goes with the battle (and gives back the pause it took).
    if (this.splash) app.gui.remove(UIID.GameSplash);
    director.off("show", this.show, this);
    for (const [event, handler] of this._listeners) scope?.unlisten(event, handler, this);
    this.enemyController?.destory();
    this.teammateController?.destory();
    this.enemyController = this.teammateController = null;
    this.goodsController?.destory();
    this.airDropController?.destory();
    // Recalls the effects on loan, so the pools get every node back before the map goes.
    this.effectController?.destory();
    this.goodsController = this.airDropController = this.effectController = null;
    this.splash = null;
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

/**
 * A map collider as the sweep sees it. Map colliders never move: their world centre and scale are read
 * once, when the sweep list is gathered, instead of walking the node's parent chain every step. The box
 * itself is looked up each step, as the jump's end gives boxes to collider nodes that had none.
 */
interface SweptCollider {
  readonly cn: ColliderNode;
  readonly centre: Vector3;
  readonly scale: Vector3;
}

function sweptCollider(cn: ColliderNode): SweptCollider {
  const node = cn.node;
  return { cn, centre: node.getWorldPosition(new Vector3()), scale: node.worldScale.clone() };
}

/**
 * Whether a point lies within `activeDis` of a collider's box rather than of its centre: the ground
 * slab under the player has its centre far away, and switching it off would drop the player through
 * the map. The sweep runs every frame: no number crosses a call here (a distance returned, or the
 * reach passed in, would be a new number object per collider).
 */
function colliderWithin(sc: SweptCollider, p: Vector3): boolean {
  const cn = sc.cn;
  const reach = cn.activeDis;
  const c = sc.centre;
  const box = cn.node.getComponent(BoxCollider) as BoxCollider | null;
  if (!box) return reach > 0 && c.distanceToSquared(p) < reach * reach;
  const s = sc.scale;
  const hx = Math.abs(box.size.x * s.x) / 2;
  const hy = Math.abs(box.size.y * s.y) / 2;
  const hz = Math.abs(box.size.z * s.z) / 2;
  const dx = Math.max(0, Math.abs(p.x - c.x) - hx);
  const dy = Math.max(0, Math.abs(p.y - c.y) - hy);
  const dz = Math.max(0, Math.abs(p.z - c.z) - hz);
  return reach > 0 && dx * dx + dy * dy + dz * dz < reach * reach;
}

function toast(text: string): void {
  app.message.dispatch(GameEvent.TOAST_INNER_3_CONTROL, text);
}

const revivePos = new Vector3();

/**
 * Where a paid revive puts the player: the world origin while it lies inside the zone, otherwise the
 * born point nearest the zone's centre inside the zone, so a late revive does not die on the way back.
 */
function revivePoint(out: Vector3): Vector3 {
  out.set(0, 0, 0);
  const scene = smc.scene;
  const centre = scene?.blueCircleRoot;
  const circle = scene?.blueCircle;
  if (!centre || !circle || !circle.active) return out;
  const c = centre.position;
  const r = circle.scale.x / 2;
  if (Math.hypot(c.x, c.z) < r) return out;
  let best: Vector3 | null = null;
  let bestD = Infinity;
  for (const p of scene?.MapView?.bornPoints ?? []) {
    const d = Math.hypot(p.x - c.x, p.z - c.z);
    if (d < r && d < bestD) {
      best = p;
      bestD = d;
    }
  }
  return best ? out.copy(best) : out;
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
