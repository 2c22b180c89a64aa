import { Vector3 } from "three";
import { AnimationController } from "../../engine/anim/AnimationController";
import type { AnimationGraph } from "../../engine/anim/AnimationGraph";
import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import { CapsuleCollider } from "../../engine/physics/CapsuleCollider";
import { CharacterController } from "../../engine/physics/CharacterController";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ModelBuilder } from "../../items/model/ModelBuilder";
import { ModelDescription } from "../../items/model/ModelDescription";
import { MODEL_DESCRIPTION_ENUM } from "../../items/model/ModelDescriptionEnum";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ITEM_TYPE_ENUM, SOUNDS_ENUM } from "../../shell/common/enum";
import { CommonUtils } from "../../shell/utils/CommonUtils";
import { EColliderGroup, EColliderMask, ParachuteState } from "../BattleEnums";
import { GameEvent } from "../GameEvent";
import { MODEL_BUNDLE } from "../loading/GameResourceLoader";
import { smc } from "../SingletonModuleComp";
import { ParachuteController } from "./ParachuteController";
import { ParachuteView } from "./ParachuteView";
import { PlayerMove } from "./PlayerMove";
import { RoleGameInfoManager } from "./RoleGameInfoManager";
import { Weapon } from "./Weapon";

export const PLAYER_ANIM_GRAPH = "anim-graph/Player";
/** Degrees of turn per UI unit of drag: 0.03 + factor 0.4 x sensitivity 0.5. */
const TURN_PER_UNIT = 0.03 + 0.4 * 0.5;
export const ELEVATION_MAX = 40;
export const ELEVATION_MIN = -35;
const EQUIP_LOCK_S = 0.15;
const DEG = Math.PI / 180;

/** The player in a battle: its model, bodies, input routing, weapons, looks and life. */
export class Role extends Component {
  static override componentName = "Role";

  playerNode: Node | null = null;
  modelDescription: ModelDescription | null = null;
  weapon: Weapon | null = null;
  parachuteView: ParachuteView | null = null;
  characterController: CharacterController | null = null;
  animController: AnimationController | null = null;
  parachuteController: ParachuteController | null = null;
  playerBeHitCollider: CapsuleCollider | null = null;
  playerMove: PlayerMove | null = null;
  _isDeath = false;
  _isEquipWeapon = false;
  _isFillBullet = false;
  /** The weapon a running reload belongs to. */
  _fillBulletWeaponId = 0;
  /** Bumped by every equip request: a model that arrives after a newer request is dropped. */
  _equipToken = 0;
  /** An equip asked for during an attack, applied when the attack ends. */
  _pendingEquip = 0;
  /** The skin the body on the role node was built from (0 until known). */
  _bodySkinId = 0;
  /** Bumped by every skin change: a body that arrives after a newer change is dropped. */
  _skinToken = 0;
  /** The body being built, so that a second ask for the same skin waits for it instead of building again. */
  private _skinBuild: { skinId: number; done: Promise<void> } | null = null;
  direction = new Vector3(0, 0, 1);
  _rotateFactorX = 0.4;
  _rotateFactorY = 0.4;
  _sensitivityX = 0.5;
  _sensitivityY = 0.5;
  _elevationAngle = 0;
  _moveAngle = 0;

  initCommon(): void {
    this._bodySkinId = RoleGameInfoManager.inst.userGameInfo?.role_info.skin?.item_base_info.item_id ?? 0;
    void this.initAnimController();
    this.characterController = this.node.getComponent(CharacterController) as CharacterController | null;
    this.parachuteController = this.node.getComponent(ParachuteController) as ParachuteController | null;
    this.parachuteController?.init(this.characterController, this.animController);
    if (this.parachuteController) this.parachuteController.model = this.playerNode;
    const cc = this.characterController;
    if (cc) {
      cc.group = EColliderGroup.PLAYER_CHARACTRE_CONTROLLER;
      cc.mask = EColliderMask.PLAYER_CHARACTRE_CONTROLLER;
    }
    this.playerBeHitCollider = this.node.getComponent(CapsuleCollider) as CapsuleCollider | null;
    if (this.playerBeHitCollider) {
      this.playerBeHitCollider.group = EColliderGroup.PLAYER_BE_SHOOT;
      this.playerBeHitCollider.mask = EColliderMask.PLAYER_BE_SHOOT;
    }
  }

  /** Finds the model's controller at once, then loads and assigns the player's graph. */
  async initAnimController(): Promise<void> {
    const ctl = this.node.getComponentInChildren(AnimationController) as AnimationController | null;
    this.animController = ctl;
    if (!ctl) return;
    const graph = await app.res.loadAsync<AnimationGraph>(
      MODEL_BUNDLE,
      PLAYER_ANIM_GRAPH,
      AssetKind.AnimGraph,
    );
    if (!graph || !ctl.isValid || this.animController !== ctl) return;
    ctl.graph = graph;
    ctl.reinitialize();
  }

  override update(dt: number): void {
    this.playerMove?.update(dt);
    const yaw = this.node.eulerAngles.y * DEG;
    this.direction.set(Math.sin(yaw), 0, Math.cos(yaw));
  }

  hasWing(): boolean {
    return !!this.modelDescription?.accessorys[ITEM_TYPE_ENUM.WING];
  }

  loadParachute(): void {
    const chute = this.modelDescription?.accessorys[ITEM_TYPE_ENUM.PARACHUTE];
    if (!chute || !chute.isValid) return;
    this.parachuteView =
      (chute.getComponent(ParachuteView) as ParachuteView | null) ?? chute.addComponent(ParachuteView);
  }

  jumpOut(): void {
    this.parachuteController?.jumpOut();
  }

  jumpOutEnd(): void {
    this.parachuteController?.jumpOutEnd();
    this.playerMove = new PlayerMove(this.characterController, this.animController, this.node);
  }

  parachuteOpen(): void {
    this.parachuteView?.parachuteOpen();
    this.parachuteController?.openParachute();
  }

  landing(): void {
    if (this.parachuteView?.isValid) this.parachuteView.landing();
    if (this.parachuteController?.isValid) this.parachuteController.destroy();
    this.parachuteView = null;
    this.parachuteController = null;
    this.playerNode?.setRotationFromEuler(0, 10, 0);
  }

  isAttacking(): boolean {
    return !!this.playerMove?.isAttack;
  }

  attack(time = 0.25): void {
    this.playerMove?.attack(time);
    this.weapon?.attack();
  }

  stopAttack(): void {
    this.playerMove?.stopAttack();
    const pending = this._pendingEquip;
    this._pendingEquip = 0;
    if (pending && this.canEquipWeapon(pending)) void this.equipWeapon(pending);
  }

  canFillBullet(): boolean {
    return !this._isFillBullet && !this._isEquipWeapon && !this.isAttacking();
  }

  fillBullet(): void {
    this._isFillBullet = true;
    this._fillBulletWeaponId = this.weapon?.weaponInfo?.item_base_info.item_id ?? 0;
    this.playerMove?.fillBullet();
    this.weapon?.fillBullet();
  }

  fillBulletEnd(): void {
    this._isFillBullet = false;
    this._fillBulletWeaponId = 0;
    this.playerMove?.fillBulletEnd();
  }

  canPickUp(): boolean {
    return !this._isFillBullet && !this.isAttacking();
  }

  canEquipWeapon(itemId: number): boolean {
    if (this._isFillBullet) return false;
    return !this.weapon || this.weapon.weaponInfo?.item_base_info.item_id !== itemId;
  }

  async equipWeapon(itemId: number): Promise<void> {
    if (this.isAttacking()) {
      this._pendingEquip = itemId;
      return;
    }
    const infos = ItemSystemManager.inst.itemInfos;
    const info = Object.hasOwn(infos, itemId) ? infos[itemId] : undefined;
    const user = RoleGameInfoManager.inst.userGameInfo;
    if (!info || !user) return;
    this._isEquipWeapon = true;
    const token = ++this._equipToken;
    const node = await ModelBuilder.buildItemWithItemIdsSync([itemId], MODEL_DESCRIPTION_ENUM.GAMING);
    if (!this.isValid || !this.node.isValid || token !== this._equipToken) {
      node?.destroy();
      return;
    }
    if (!node || !this.modelDescription) {
      logger.warn(`equipWeapon: no model for item ${itemId}`);
      this.equipWeaponEnd();
      return;
    }
    if (this.weapon?.isValid) this.weapon.destroy();
    const weapon = node.addComponent(Weapon) as Weapon;
    weapon.init(info, user.role_info);
    this.weapon = weapon;
    this.modelDescription.equipModel(itemId, node);
    user.role_info.weapon = info;
    const type = info.item_base_info.item_type;
    if (type === ITEM_TYPE_ENUM.RIFLE) this.playerMove?.equipWeaponAK();
    else if (type === ITEM_TYPE_ENUM.PISTOL) this.playerMove?.equipWeaponPistol();
    else if (type === ITEM_TYPE_ENUM.MELEE) this.playerMove?.equipWeaponMelee();
    AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_EQUIP_GUN);
    app.message.dispatch(GameEvent.PLAYER_EQUIP_WEAPON_SUCCEED, itemId);
    this.unschedule(this.equipWeaponEnd);
    this.scheduleOnce(this.equipWeaponEnd, EQUIP_LOCK_S);
  }

  /** No weapon left: the model goes and nothing fires. */
  unequipWeapon(): void {
    this._equipToken++;
    this._pendingEquip = 0;
    this.playerMove?.stopAttack();
    const weapon = this.weapon;
    this.weapon = null;
    if (weapon?.isValid) {
      const node = weapon.node;
      if (this.modelDescription?.weaponNode === node) this.modelDescription.weaponNode = null;
      node.removeFromParent();
      node.destroy();
    }
  }

  equipWeaponEnd(): void {
    this._isEquipWeapon = false;
    this.unschedule(this.equipWeaponEnd);
  }

  /**
   * Puts on a skin, a wing or a headwear during the battle (a lent one): the record first, then the
   * model. Resolves once the character wears it (or the change was dropped or failed, with a warning).
   */
  equipModel(itemId: number): Promise<void> {
    const infos = ItemSystemManager.inst.itemInfos;
    const info = Object.hasOwn(infos, itemId) ? infos[itemId] : undefined;
    if (!info) return Promise.resolve();
    RoleGameInfoManager.inst.updateUserRoleInfo(itemId);
    const type = info.item_base_info.item_type;
    if (type === ITEM_TYPE_ENUM.SKIN) return this.changeSkin(itemId);
    if (type === ITEM_TYPE_ENUM.WING || type === ITEM_TYPE_ENUM.HEADWEAR) return this.hangAccessory(itemId);
    return Promise.resolve();
  }

  private changeSkin(skinId: number): Promise<void> {
    const pending = this._skinBuild;
    if (pending?.skinId === skinId) return pending.done;
    if (!pending && skinId === this._bodySkinId) return Promise.resolve();
    const token = ++this._skinToken;
    this._skinBuild = null;
    // Back to the body already worn: the newer ask drops the build under way, and nothing is built.
    if (skinId === this._bodySkinId) return Promise.resolve();
    const build = { skinId, done: Promise.resolve() };
    build.done = this.swapBody(skinId, token).finally(() => {
      if (this._skinBuild === build) this._skinBuild = null;
    });
    this._skinBuild = build;
    return build.done;
  }

  /**
   * A whole new body from the record, in the old one's place: same parent (the role node, or the
   * first-person rig) and local pose (the landing's turn), the weapon in hand moved across with its
   * state, the animation graph started on the new body's controller with the locomotion's state sent
   * again. The role node keeps its position, rotation, controller, colliders and life.
   */
  private async swapBody(skinId: number, token: number): Promise<void> {
    const user = RoleGameInfoManager.inst.userGameInfo;
    if (!user) return;
    let body: Node | null = null;
    try {
      body = await ModelBuilder.buildRoleWithRoleInfoSync(user.role_info, MODEL_DESCRIPTION_ENUM.GAMING);
    } catch (err) {
      logger.warn(`equipModel: the body of skin ${skinId} could not be made`, err);
      return;
    }
    if (!this.isValid || !this.node.isValid || token !== this._skinToken) {
      body?.destroy();
      return;
    }
    const desc = (body?.getComponent(ModelDescription) as ModelDescription | null) ?? null;
    if (!body || !desc) {
      logger.warn(`equipModel: no body for skin ${skinId}`);
      body?.destroy();
      return;
    }
    const old = this.playerNode?.isValid ? this.playerNode : null;
    const parent = old?.parent ?? this.node;
    if (old) {
      body.setPosition(old.position);
      body.setRotation(old.rotation);
      body.setScale(old.scale);
    }
    parent.addChild(body);
    desc.showParachute(false);
    // The build hung the record's weapon as a bare model: the held one, with its component, replaces it.
    const weapon = this.weapon?.isValid ? this.weapon : null;
    const weaponId = weapon?.weaponInfo?.item_base_info.item_id;
    if (weapon && weaponId !== undefined) {
      if (this.modelDescription?.weaponNode === weapon.node) this.modelDescription.weaponNode = null;
      desc.equipModel(weaponId, weapon.node);
    } else if (desc.weaponNode) {
      desc.weaponNode.destroy();
      desc.weaponNode = null;
    }
    if (old) {
      old.removeFromParent();
      old.destroy();
    }
    this.playerNode = body;
    this.modelDescription = desc;
    this._bodySkinId = skinId;
    if (this.parachuteController) this.parachuteController.model = body;
    if (this.parachuteView) {
      this.parachuteView = null;
      this.loadParachute();
    }
    await this.initAnimController();
    // A newer change may be under way; while this body is the one worn, its graph drives the legs.
    if (!this.isValid || this.playerNode !== body) return;
    this.parachuteController?.init(this.characterController, this.animController);
    this.playerMove?.rebindAnimController(this.animController);
  }

  /** A wing or headwear model on the body worn when it has loaded; it replaces the one of its type. */
  private async hangAccessory(itemId: number): Promise<void> {
    let node: Node | null = null;
    try {
      node = await ModelBuilder.buildItemWithItemIdsSync([itemId], MODEL_DESCRIPTION_ENUM.GAMING);
    } catch (err) {
      logger.warn(`equipModel: the model of ${itemId} could not be made`, err);
      return;
    }
    if (!node) return;
    // A body being swapped hangs it on the new body, whatever that body's build took from the record.
    const swap = this._skinBuild;
    if (swap) await swap.done;
    const desc = this.modelDescription;
    if (!this.isValid || !desc || !desc.isValid) {
      node.destroy();
      return;
    }
    desc.equipModel(itemId, node);
  }

  /** Routes the stick by the descent phase: nothing aboard, the canopy in the air, the legs on the ground. */
  move(angle: number, x: number, y: number): void {
    const state = smc.game?.parachuteState ?? ParachuteState.ON_AIRPLANE;
    if (state === ParachuteState.ON_AIRPLANE || state === ParachuteState.JUMP_OUT) return;
    if (state === ParachuteState.FREE_FALL || state === ParachuteState.PARACHUTE_OPEN) {
      this.parachuteController?.move(angle, x, y);
    } else {
      this.playerMove?.move(angle, x, y);
    }
    this._moveAngle = angle;
  }

  rotate(dx: number, dy: number): void {
    const e = this.node.eulerAngles;
    this.node.setRotationFromEuler(0, e.y - dx * TURN_PER_UNIT, 0);
    this._elevationAngle = clamp(this._elevationAngle - dy * TURN_PER_UNIT, ELEVATION_MIN, ELEVATION_MAX);
    smc.camera?.setVerticalAngle(this._elevationAngle);
  }

  resetElevationAngle(): void {
    this._elevationAngle = 0;
  }

  /** Damage after death is ignored, so a late tick cannot end the battle twice. */
  playerBeAttack(damage: number): void {
    const user = RoleGameInfoManager.inst.userGameInfo;
    if (!user || this._isDeath) return;
    const life = Math.max(user.current_life - damage, 0);
    user.current_life = life;
    CommonUtils.vibrateShort();
    AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_UNDERATTACK);
    app.message.dispatch(GameEvent.PLAYER_LIFE_CHANGE, life);
    if (life === 0) this.playerDeath();
  }

  playerDeath(): void {
    this._isDeath = true;
    smc.game?.setEnemysDisabled();
    app.message.dispatch(GameEvent.PLAYER_DIE);
    AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_DEATH);
  }

  playerResurgence(): void {
    this._isDeath = false;
  }

  override onDestroy(): void {
    if (this.parachuteController?.isValid) this.parachuteController.destroy();
    if (this.parachuteView?.isValid) this.parachuteView.node.destroy();
    this.unschedule(this.equipWeaponEnd);
    this.playerMove = null;
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return v > hi ? hi : v < lo ? lo : v;
}

registerComponent("Role", Role);
