/*
 * Moves a computer-controlled fighter by letting the navigation crowd steer and copying its
 * position onto the node. init collects the parts below the node, then startMove takes a crowd
 * slot; without one, speed and target calls do nothing. Targets are snapped to the mesh before the
 * crowd gets them, and update follows according to moveType. Damage leads to die, after which the
 * state no longer changes and removal is announced later. The scratch vectors of the module are
 * shared by all agents, so a returned point must be read or copied before the next call.
 */
import { Matrix4, Quaternion, Vector3 } from "three";
import { AnimationController } from "../../engine/anim/AnimationController";
import type { AnimationGraph } from "../../engine/anim/AnimationGraph";
import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { PhysicsWorld } from "../../engine/physics/PhysicsWorld";
import { Component } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { BehaviorTreeComp } from "../../framework/bt/BehaviorTreeComp";
import type { ItemInfo } from "../../items/ItemInfo";
import { ModelDescription } from "../../items/model/ModelDescription";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { BattleRandom } from "../BattleRandom";
import { NPCMoveType, NPCState, type EColliderType } from "../BattleEnums";
import { ColliderNode } from "../collider/ColliderNode";
import type { NavAgentParams } from "./nav/NavTypes";
import type { RoleGameInfo } from "../role/RoleGameInfo";
import { Weapon } from "../role/Weapon";
import { smc } from "../SingletonModuleComp";
import type { NpcLife } from "./NpcLife";
import { NpcAnimLod, nextAnimPhase } from "./NpcAnimLod";
import type { NpcMoveDriver } from "./NpcMoveDriver";
import type { TriggerEvent } from "../../engine/physics/TriggerEvent";

/** Path length of a role nothing can reach (and the start value of every measured distance). */
export const UNREACHABLE = 999;
/** A path whose last corner stops farther than this from the goal did not reach it. */
const PATH_GOAL_TOLERANCE = 0.5;
/** The second, wider closest-point search after the mesh's own box found nothing. */
const WIDE_HALF_EXTENTS = Object.freeze({ x: 16, y: 32, z: 16 });
/**
 * An agent in one of the moving types that gets less than 0.2 units away from its last sample in
 * just over 2 s counts as standing.
 */
export const STANDING_SAMPLE_MS = 2000;
export const STANDING_MIN_MOVE = 0.2;
export const UNDER_ATTACK_MS = 3000;
export const DIE_DISAPPEAR_S = 2.2;
export const RELOCATION_FLAG_MS = 300;
export const WEAPON_CHANGE_STEPS_MS = [250, 200, 250] as const;
export const HIT_ROLL = 0.8;
export const HIT_HEIGHT = 1.5;
export const SHOT_RANGE = 50;
const TURN_FACTOR = 0.1;

const UP = new Vector3(0, 1, 0);
const ZERO = new Vector3();
/**
 * Who writes which vector matters. Snapped goals land in tmpTarget, so goals are built in
 * tmpPoint; lookAt overwrites tmpDir, and followCrowd and halt overwrite tmpPos.
 */
const tmpPos = new Vector3();
const tmpPoint = new Vector3();
const tmpTarget = new Vector3();
const tmpDir = new Vector3();
const tmpMat = new Matrix4();
const tmpQuat = new Quaternion();
/**
 * One object for all joins: radius, acceleration and speed are overwritten from the role's
 * attributes before addAgent, while the remaining fields are the same for everyone.
 */
const agentParams: NavAgentParams = {
  radius: 1.3,
  height: 1,
  maxAcceleration: 8,
  maxSpeed: 4,
  collisionQueryRange: 0.3,
  pathOptimizationRange: 0,
  separationWeight: 1,
};
/**
 * Holds just the two fields that a change of speed touches.
 */
const speedParams: Partial<NavAgentParams> = { maxAcceleration: 4, maxSpeed: 4 };

/**
 * What an enemy and a teammate share: joining the crowd, move targets over the mesh, following the
 * crowd and turning every frame, path lengths, damage, weapon changes and death. The twins add their
 * own names and the few rules in which they differ.
 */
export abstract class NpcAgent extends Component {
  info: RoleGameInfo | null = null;
  target: Node | null = null;
  moveType: NPCMoveType = NPCMoveType.IDLE;
  protected _state: NPCState = NPCState.DISENABLE;
  parathuting = false;
  beAttack = false;
  /**
   * Timer that ends beAttack; -1 when none is pending.
   */
  timeoutId = -1;
  isChangeWeapon = false;
  shouldMoveToPlayer = false;
  isStanding = false;
  /**
   * Slot in the crowd; -1 means not joined, and 0 is a valid slot.
   */
  navMeshAgentId = -1;
  index = 0;
  weapon: Weapon | null = null;
  life: NpcLife | null = null;
  modelDescription: ModelDescription | null = null;
  move: NpcMoveDriver | null = null;
  behaviorTree: BehaviorTreeComp | null = null;
  /**
   * Centre of the random walk and the point from which the tracking range is measured. It is set
   * when the agent joins the crowd.
   */
  _originPosition = new Vector3();

  private _lastSampleMs = -1;
  private readonly _lastSamplePos = new Vector3();
  private _moveToPlayerCalls = 0;
  /**
   * Ids of the steps started by later that have not run yet, kept so that onDestroy can cancel
   * them.
   */
  private readonly _timers: number[] = [];
  private _died = false;
  private _animLod: NpcAnimLod | null = null;

  protected abstract readonly kindName: string;
  protected abstract readonly colliderType: EColliderType;
  protected abstract setColliderActive(collider: ColliderNode, on: boolean): void;
  protected abstract createDriver(controller: AnimationController | null): NpcMoveDriver;
  /** The callbacks component's `init(agent)`. */
  protected abstract initCallbacks(): void;
  /**
   * Part of npc_move_range used as the dodge radius: a range of 30 and a share of 0.5 give 15.
   */
  protected abstract readonly dodgeRadiusShare: number;
  protected abstract onDisable_speed(): void;
  abstract attack(): void;
  abstract attackHit(node: Node | null): void;
  protected abstract onDeath(): void;
  protected abstract sendDieRemove(): void;
  protected abstract resetDistancesForWeaponChange(info: RoleGameInfo): void;

  get state(): NPCState {
    return this._state;
  }

  set state(value: NPCState) {
    // Death is final, and it cannot be entered here either: die writes _state itself, so the death
    // sequence is not bypassed by a plain assignment.
    if (this._state === NPCState.DEATH) return;
    if (value === NPCState.DEATH) return;
    this._state = value;
    if (value === NPCState.DISENABLE) this.onDisable_speed();
  }

  get isDead(): boolean {
    return this._state === NPCState.DEATH;
  }

  /** True while the target node exists. */
  hasTarget(): boolean {
    return !!this.target && this.target.isValid;
  }

  // ---- preparation ----

  init(graph: AnimationGraph | null): void {
    logger.info("enemy init");
    this.life = this.node.getComponentInChildren("NpcLife") as NpcLife | null;
    this.moveType = NPCMoveType.IDLE;
    const info = this.info;
    // Life starts full whatever the record held before.
    if (info) info.current_life = info.role_attribute.max_life;
    const collider = this.node.getComponent(ColliderNode) as ColliderNode | null;
    if (collider) {
      collider.type = this.colliderType;
      this.setColliderActive(collider, true);
    }
    const controller = this.node.getComponentInChildren(AnimationController) as AnimationController | null;
    if (controller && graph) {
      // The graph is assigned before reinitialize, and the driver is created after both, so it
      // receives a controller already set up.
      controller.graph = graph;
      controller.reinitialize();
    }
    this.move = this.createDriver(controller);
    this._animLod = controller ? new NpcAnimLod(controller, nextAnimPhase()) : null;
    this.modelDescription = this.node.getComponentInChildren(ModelDescription) as ModelDescription | null;
    const weaponNode = this.modelDescription?.weaponNode ?? null;
    const weaponInfo = info?.role_info.weapon ?? null;
    // Without a weapon node on the model or a weapon in the record, weapon stays null and
    // attackRange returns 0.
    if (weaponNode && weaponInfo && info) {
      const w = weaponNode.addComponent(Weapon) as Weapon;
      w.init(weaponInfo, info.role_info);
      // Hits felt by a melee weapon come back to this agent and end in attackHit.
      w.meleeHitCallBack = (e: TriggerEvent) => this.onTriggerEnter(e);
      this.weapon = w;
    }
  }

  onTriggerEnter(e: TriggerEvent): void {
    logger.info("onTriggerEnter");
    this.attackHit(e.otherCollider?.node ?? null);
  }

  weaponItemType(): number | undefined {
    return this.info?.role_info.weapon?.item_base_info.item_type;
  }

  attackRange(): number {
    return this.weapon?.weaponDetail?.attack_range ?? 0;
  }

  // ---- crowd ----

  startMove(): void {
    this.initCallbacks();
    this.behaviorTree = this.node.getComponent(BehaviorTreeComp) as BehaviorTreeComp | null;
    // The slot is taken before the driver starts, because speed and target calls made without one
    // are dropped.
    this.initNavMeshAgent();
    this.move?.run();
  }

  /**
   * Snaps to the mesh. A miss in the mesh's own search box is retried once in a wider one; a second
   * miss is reported as null and the caller skips what needed the point.
   */
  snap(point: Vector3, out: Vector3): Vector3 | null {
    const mgr = smc.navMeshMrg;
    if (!mgr) return null;
    // The wide search runs when the first returns null, so a point near the mesh costs one query.
    return mgr.getClosestPoint(point, out) ?? mgr.getClosestPoint(point, out, WIDE_HALF_EXTENTS);
  }

  initNavMeshAgent(): void {
    logger.info("initNavMeshAgent");
    const crowd = smc.navMeshCrowd;
    const attr = this.info?.role_attribute;
    if (!crowd || !attr) return;
    tmpPos.copy(this.node.position);
    if (!this.snap(tmpPos, tmpPoint)) {
      logger.error(`${this.kindName} initNavMeshAgent: no mesh near`, tmpPos.toArray());
      return;
    }
    // Uses the snapped position, not the raw spawn point, so later distances from the origin start
    // on the mesh. When no mesh is found, both the origin and the node stay as they were.
    this._originPosition.copy(tmpPoint);
    this.node.setPosition(tmpPoint);
    agentParams.radius = attr.npc_radius;
    agentParams.maxAcceleration = attr.walk_speed * 2;
    agentParams.maxSpeed = attr.walk_speed;
    const id = crowd.addAgent(tmpPoint, agentParams);
    // A negative id means no slot was given. navMeshAgentId then stays -1 and inCrowd remains
    // false.
    if (id < 0) {
      logger.error(`${this.kindName} initNavMeshAgent: the crowd is full`);
      return;
    }
    this.navMeshAgentId = id;
  }

  get inCrowd(): boolean {
    return this.navMeshAgentId >= 0 && !!smc.navMeshCrowd;
  }

  setSpeed(speed: number): void {
    if (!this.inCrowd) return;
    speedParams.maxAcceleration = speed;
    speedParams.maxSpeed = speed;
    // The same value serves as speed and acceleration: a walk speed of 4 is reached with an
    // acceleration of 4.
    smc.navMeshCrowd!.updateAgentConfig(this.navMeshAgentId, speedParams);
  }

  walkSpeed(): void {
    this.setSpeed(this.info?.role_attribute.walk_speed ?? 4);
  }

  runSpeed(): void {
    this.setSpeed(this.info?.role_attribute.run_speed ?? 8);
  }

  /** Snaps the point and gives it to the crowd; an off-mesh point is skipped. */
  protected moveTarget(point: Vector3): Vector3 | null {
    if (!this.inCrowd) return null;
    const snapped = this.snap(point, tmpTarget);
    if (!snapped) return null;
    smc.navMeshCrowd!.agentMoveTarget(this.navMeshAgentId, snapped);
    // This is the shared tmpTarget; a caller that wants to keep the point has to copy it.
    return snapped;
  }

  /** Halts the agent where the crowd has it. */
  halt(): void {
    if (!this.inCrowd) return;
    const crowd = smc.navMeshCrowd!;
    // Reads the crowd's own position, because the node is updated from it just in the moving and
    // attacking types and may lag behind.
    crowd.getAgentPosition(this.navMeshAgentId, tmpPos);
    crowd.agentTeleport(this.navMeshAgentId, tmpPos);
  }

  protected randomAroundOrigin(range: number): Vector3 {
    const o = this._originPosition;
    // The two draws are independent, so the area is a square. With a range of 30 a point can be up
    // to about 42 away in a corner. The height is the agent's own and is corrected by the snap.
    const x = o.x + BattleRandom.range(-range, range);
    const z = o.z + BattleRandom.range(-range, range);
    return tmpPoint.set(x, this.node.position.y, z);
  }

  moveToRandomWalkTarget(): Vector3 | null {
    return this.moveTarget(this.randomAroundOrigin(this.info?.role_attribute.npc_move_range ?? 30));
  }

  moveToBornTarget(): Vector3 | null {
    const p = this.moveTarget(this.randomAroundOrigin(this.info?.role_attribute.npc_move_range ?? 30));
    if (p) logger.info(`${this.bornLogPrefix()}moveToBornTarget: `, p.toArray());
    return p;
  }

  protected bornLogPrefix(): string {
    return "";
  }

  /** The dodge while attacking: toward the target's half-plane when far, away from it when close. */
  moveToRandomTargetWhenAattack(): Vector3 | null {
    if (!this.hasTarget()) return null;
    // Also the limit between far and close. With a radius of 15, a target 20 away draws the agent
    // forward and one 3 away sends it back.
    const r = (this.info?.role_attribute.npc_move_range ?? 30) * this.dodgeRadiusShare;
    const pos = this.node.position;
    this.target!.getWorldPosition(tmpTarget);
    tmpDir.subVectors(tmpTarget, pos);
    const dist = tmpDir.length();
    // A target at the same position leaves the direction zero, and the point then comes out as the
    // agent's own position.
    if (dist > 0) tmpDir.multiplyScalar(1 / dist);
    let theta = BattleRandom.range(-Math.PI / 2, Math.PI / 2);
    // Half a turn more reverses the direction: for a target along +x, an angle of 0 gives rx = 1,
    // and adding pi gives rx = -1.
    if (dist <= r) theta += Math.PI;
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    const rx = tmpDir.x * c - tmpDir.z * s;
    const rz = tmpDir.x * s + tmpDir.z * c;
    // Each axis is scaled by its own draw, so the point falls in the rectangle between the agent
    // and the end of the turned direction, not on the line to it.
    const x = pos.x + rx * BattleRandom.next() * r;
    const z = pos.z + rz * BattleRandom.next() * r;
    return this.moveTarget(tmpPoint.set(x, pos.y, z));
  }

  moveToPlayerRunTarget(): Vector3 | null {
    if (!this.hasTarget()) return null;
    this.target!.getWorldPosition(tmpPoint);
    const p = this.moveTarget(tmpPoint);
    if (p) logger.info(`${this.runLogPrefix()}moveToPlayerRunTarget: `, p.toArray());
    return p;
  }

  protected runLogPrefix(): string {
    return "";
  }

  /**
   * A straight line from the origin, not a path over the mesh; exactly at the range is still
   * inside.
   */
  overTrackRange(): boolean {
    const range = this.info?.role_attribute.npc_track_range ?? 30;
    return this._originPosition.distanceTo(this.node.position) > range;
  }

  // ---- per frame ----

  override update(dt: number): void {
    // A swing poses every frame from its start: the hit box it opens follows the hand, on the
    // swing's own clock. A shot leaves from the body, so a shooting agent poses as any other does.
    const swinging = this.move?.isAttack === true && this.weapon?.collider != null;
    this._animLod?.step(dt, this.node.position, swinging);
    // During the jump the glide sets the position, and copying from the crowd would pull the agent
    // to the ground. A dead agent keeps its place while its animation goes on.
    if (this.parathuting || this.isDead) return;
    const crowd = this.inCrowd ? smc.navMeshCrowd! : null;
    const mt = this.moveType;
    // Both types walk until a target is within weapon range. Without a target, or with one farther
    // off, the agent faces the next corner of its path.
    if (crowd && (mt === NPCMoveType.TRACK || mt === NPCMoveType.PATROL)) {
      this.followCrowd();
      if (this.hasTarget()) {
        this.target!.getWorldPosition(tmpTarget);
        if (tmpTarget.distanceTo(this.node.position) <= this.attackRange()) {
          // Teleporting to the place it already occupies stops the agent, so it does not run on
          // into the target.
          crowd.agentTeleport(this.navMeshAgentId, this.node.position);
          this.lookAt(tmpTarget);
        } else this.faceNextCorner();
      } else this.faceNextCorner();
    } else if (crowd && mt === NPCMoveType.ATTACK && this.hasTarget()) {
      // Position still comes from the crowd, so a dodge can carry the agent sideways while it
      // keeps facing its target.
      this.followCrowd();
      this.lookAtPlayer();
    } else if (
      crowd &&
      (mt === NPCMoveType.RUNAWAY || mt === NPCMoveType.BACKHOME || mt === NPCMoveType.MOVETOPLAYER)
    ) {
      this.followCrowd();
      this.faceNextCorner();
    }
    this.move?.update(dt);
    this.sampleStanding();
  }

  private followCrowd(): void {
    smc.navMeshCrowd!.getAgentPosition(this.navMeshAgentId, tmpPos);
    this.node.setPosition(tmpPos);
  }

  private faceNextCorner(): void {
    smc.navMeshCrowd!.getAgentNextTargetPath(this.navMeshAgentId, tmpTarget);
    // Levelled to the agent's height, so a corner higher or lower on the slope does not tilt the
    // body.
    tmpTarget.y = this.node.position.y;
    this.lookAt(tmpTarget);
  }

  lookAtPlayer(): void {
    if (!this.hasTarget()) return;
    this.target!.getWorldPosition(tmpTarget);
    this.lookAt(tmpTarget);
  }

  /** Closes a tenth of the angle toward the point; a point on the agent itself turns nothing. */
  lookAt(point: Vector3): void {
    tmpDir.subVectors(point, this.node.position);
    // A zero direction has no heading and would not give a usable rotation.
    if (tmpDir.lengthSq() < 1e-12) return;
    tmpDir.normalize();
    // Nearly straight up or down, the direction is parallel to the up vector and the heading would
    // be undefined.
    if (Math.abs(tmpDir.y) > 0.9999) return;
    // The matrix's +Z axis runs from the second argument to the first, so passing the direction
    // first and zero second turns +Z toward the point.
    tmpMat.lookAt(tmpDir, ZERO, UP);
    tmpQuat.setFromRotationMatrix(tmpMat);
    // 90 degrees off becomes 81 after one call and 72.9 after the next, a turn that slows as it
    // closes in.
    this.node.rotation.slerp(tmpQuat, TURN_FACTOR);
  }

  private sampleStanding(): void {
    const now = director.clock.now();
    // The first call just stores a starting sample; there is nothing to compare with yet.
    if (this._lastSampleMs < 0) {
      this._lastSampleMs = now;
      this._lastSamplePos.copy(this.node.position);
      return;
    }
    // Between samples isStanding keeps its last value, so the answer can be up to 2 s old.
    if (now - this._lastSampleMs <= STANDING_SAMPLE_MS) return;
    const mt = this.moveType;
    if (
      mt === NPCMoveType.BACKHOME ||
      mt === NPCMoveType.RUNAWAY ||
      mt === NPCMoveType.PATROL ||
      mt === NPCMoveType.TRACK ||
      mt === NPCMoveType.MOVETOPLAYER
    ) {
      this.isStanding = this._lastSamplePos.distanceTo(this.node.position) < STANDING_MIN_MOVE;
      this._lastSampleMs = now;
      this._lastSamplePos.copy(this.node.position);
    } else this.isStanding = false;
  }

  // ---- the running system's hooks ----

  /**
   * Path length over the mesh to the point; a failed or partial path (one that stops short of the
   * goal) is unreachable, never 0.
   */
  pathLengthTo(point: Vector3): number {
    const mgr = smc.navMeshMrg;
    if (!mgr) return UNREACHABLE;
    const goal = this.snap(point, tmpTarget);
    if (!goal) return UNREACHABLE;
    const len = mgr.pathLength(this.node.position, goal, PATH_GOAL_TOLERANCE);
    // A negative length signals failure. Passing it on, or turning it into 0, would make an
    // unreachable role look like the nearest one.
    return len < 0 ? UNREACHABLE : len;
  }

  /** The player's path length into `distance`. */
  updatePathToPlayer(): void {
    const info = this.info;
    const player = smc.game?.role?.node;
    // With no player the last measured distance stays in place.
    if (!info || !player || !player.isValid) return;
    player.getWorldPosition(tmpPoint);
    info.distance = this.pathLengthTo(tmpPoint);
  }

  releaseTargetPlayer(): void {
    this.target = null;
  }

  updateActive(): void {
    if (this.isDead || this.parathuting || !this.behaviorTree) return;
    // Repeated calls keep the tree paused for the whole weapon change and let it run again once
    // the flag is down.
    if (this.isChangeWeapon) this.behaviorTree.pauseBehavior();
    else this.behaviorTree.resumeBehavior();
  }

  updateMoveToPlayerStatus(): void {
    this._moveToPlayerCalls++;
    // The distance is looked at on calls 100, 200 and so on. The counter is not restarted by a new
    // origin, so the first look after one may come sooner than 100 calls.
    if (this._moveToPlayerCalls % 100 !== 0) return;
    const range = this.info?.role_attribute.npc_move_range ?? 30;
    if (this.node.position.distanceTo(this._originPosition) <= range) this.shouldMoveToPlayer = false;
  }

  teleportToPoint(point: Vector3): void {
    this.node.setPosition(point);
    if (!this.inCrowd) return;
    const crowd = smc.navMeshCrowd!;
    crowd.agentTeleport(this.navMeshAgentId, point);
    // The target moves along with the position; otherwise the agent would set off again toward its
    // old goal. The point is used as given, without a snap.
    crowd.agentMoveTarget(this.navMeshAgentId, point);
  }

  abstract updateOriginalPosition(point: Vector3): void;

  protected later(fn: () => void, ms: number): void {
    const id = director.setTimeout(() => {
      // A step that has come due leaves the list first, so teardown clears just those still
      // pending.
      const i = this._timers.indexOf(id);
      if (i >= 0) this._timers.splice(i, 1);
      // Either the node or this component may have been destroyed while the step waited.
      if (this.node.isValid && this.isValid) fn();
    }, ms);
    this._timers.push(id);
  }

  // ---- damage and death ----

  /** Life, bar, event, and the 3 s under-attack reset; true when this hit was fatal. */
  protected takeDamage(damage: number, lifeEvent: string): boolean {
    const info = this.info;
    // Hits on a dead agent report false, so the caller does not take them for a second kill.
    if (!info || this.isDead) return false;
    this.beAttack = true;
    info.current_life -= damage;
    // Life may fall below zero in the record, but the bar gets a share no lower than 0: 750 of
    // 1500 gives 0.5 and -500 gives 0.
    this.life?.harm(Math.max(0, info.current_life / info.role_attribute.max_life));
    this.sendLifeChange(lifeEvent, info);
    // Returns before a new reset timer is started, as a dead agent needs none.
    if (info.current_life <= 0) return true;
    // The old timer must go before a new one starts, or a hit at 0 s would end the flag at 3 s
    // despite another hit at 2 s.
    if (this.timeoutId >= 0) {
      director.clearTimer(this.timeoutId);
      logger.info("任务已取消");
    }
    this.timeoutId = director.setTimeout(() => {
      this.timeoutId = -1;
      this.beAttack = false;
      logger.info("任务已执行");
    }, UNDER_ATTACK_MS);
    return false;
  }

  protected abstract sendLifeChange(event: string, info: RoleGameInfo): void;

  /** The death sequence, once. */
  protected die(): void {
    if (this._died) return;
    this._died = true;
    // Written to the field because the setter refuses DEATH. It comes before the steps below, so
    // anything they call already sees a dead agent.
    this._state = NPCState.DEATH;
    const weaponNode = this.modelDescription?.weaponNode;
    if (weaponNode && weaponNode.isValid) weaponNode.active = false;
    const collider = this.node.getComponent(ColliderNode) as ColliderNode | null;
    // The collider goes off at once, although the body stays for another 2.2 s.
    if (collider) this.setColliderActive(collider, false);
    this.behaviorTree?.stopBehavior();
    this.move?.die();
    this.onDeath();
    // Just announces the removal; the node is not destroyed here. As a component schedule it is
    // not among the timers kept by later.
    this.scheduleOnce(() => this.sendDieRemove(), DIE_DISAPPEAR_S);
  }

  /** The 80 % roll of every hit. */
  protected rollHit(): boolean {
    // A draw of exactly 0.8 still counts as a hit.
    return BattleRandom.next() <= HIT_ROLL;
  }

  hitPoint(node: Node, out: Vector3): Vector3 {
    node.getWorldPosition(out);
    // An absolute height, whatever the node's own y, matching the level at which castShot sends
    // its rays.
    out.y = HIT_HEIGHT;
    return out;
  }

  /** A closest-hit ray at hit height from one point to another within the shot range. */
  protected castShot(from: Vector3, to: Vector3, mask: number): Node | null | undefined {
    const world = PhysicsWorld.current;
    // The results differ in meaning: undefined says no ray could be cast, null says it hit
    // nothing, and a node is what it struck first.
    if (!world) return undefined;
    tmpPos.set(from.x, HIT_HEIGHT, from.z);
    // The ray is kept level, so two points that differ only in height have no direction and give
    // undefined.
    tmpDir.set(to.x - from.x, 0, to.z - from.z);
    if (tmpDir.lengthSq() === 0) return undefined;
    const hit = world.raycastClosest(tmpPos, tmpDir, SHOT_RANGE, mask);
    return hit ? hit.node : null;
  }

  // ---- weapon change ----

  changeWeapon(record: ItemInfo, prefabs: ReadonlyMap<number, Prefab>): void {
    if (this.isDead) return;
    const info = this.info;
    const prefab = prefabs.get(record.item_base_info.item_id) ?? null;
    if (!prefab || !info) {
      // Without the new model the old weapon stays in hand, unchanged.
      this.onMissingWeaponPrefab(record);
      return;
    }
    // Raised before the waiting starts, so updateActive does not resume the tree between the
    // steps.
    this.isChangeWeapon = true;
    // An attack under way is ended now, because the weapon it uses is about to be destroyed.
    this.move?.attackEnd();
    this.resetDistancesForWeaponChange(info);
    this.behaviorTree?.pauseBehavior();
    const [a, b, c] = WEAPON_CHANGE_STEPS_MS;
    // The steps run 250, 450 and 700 ms after the call. Each starts the next and checks for death
    // first, so an agent killed on the way stops there and the flag stays up, leaving its tree
    // paused.
    this.later(() => {
      if (this.isDead) return;
      if (this.weapon?.isValid) this.weapon.destroy();
      // The record changes together with the model, so weaponItemType and the weapon's attack
      // range answer for the same weapon. A death before this point leaves the old one in the
      // record.
      info.role_info.weapon = record;
      const node = instantiate(prefab);
      this.modelDescription?.equipModel(record.item_base_info.item_id, node);
      const w = node.addComponent(Weapon) as Weapon;
      w.init(record, info.role_info);
      this.weapon = w;
      // Comes after the new weapon is in place, so the driver does not act on the destroyed one.
      this.move?.changeWeapon();
      this.later(() => {
        if (this.isDead) return;
        this.move?.equipWeapon();
        this.later(() => {
          if (!this.isDead) this.isChangeWeapon = false;
        }, c);
      }, b);
    }, a);
  }

  protected onMissingWeaponPrefab(_record: ItemInfo): void {}

  isMeleeWeapon(): boolean {
    return this.weaponItemType() === ITEM_TYPE_ENUM.MELEE;
  }

  // ---- teardown ----

  override onDestroy(): void {
    logger.info(`${this.kindName} onDestroy`);
    // Cancels weapon steps still waiting; the validity check in later covers one that comes due
    // anyway.
    for (const id of this._timers) director.clearTimer(id);
    this._timers.length = 0;
    if (this.timeoutId >= 0) director.clearTimer(this.timeoutId);
    this.timeoutId = -1;
    // The driver has a delayed attack end of its own, which is not in _timers.
    this.move?.cancelDelayAttackEnd();
    this.leaveCrowd();
  }

  /** The crowd outlives the battle: every agent that joined leaves it, once. */
  leaveCrowd(): void {
    if (this.navMeshAgentId >= 0 && smc.navMeshCrowd) smc.navMeshCrowd.removeAgent(this.navMeshAgentId);
    // Forgetting the id makes a second call harmless. Otherwise it could remove whichever agent
    // has taken over the freed slot.
    this.navMeshAgentId = -1;
  }
}
