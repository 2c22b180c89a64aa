import { Matrix4, Quaternion, Vector3 } from "three";
import { logger } from "../../../../engine/core/Logger";
import type { Node } from "../../../../engine/scene/Node";
import { CrowdDriver } from "../CrowdDriver";
import type { NavAgentParams, Vec3Like } from "../NavTypes";
import type { NavMesh } from "./NavMesh";

/** Turn anticipation, obstacle avoidance and separation. */
const UPDATE_FLAGS = 7;
const OBSTACLE_AVOIDANCE_TYPE = 0;
/** `offset` while no turn was recorded since the last target. */
const NO_TURN = 360;
const MAX_FULL_TURN = Math.PI / 4;
/** The least a large turn advances per frame: a recorded turn of about 0 would otherwise never finish it. */
export const MIN_TURN_STEP = Math.PI / 36;

/** One agent and the scene node that follows it. */
export interface CrowdAgentBinding {
  id: number;
  /** Whether the node follows its agent. */
  update: boolean;
  /** The last target or teleport point, on the mesh. */
  target: Vector3;
  /** Whether the agent has arrived (a new agent counts as arrived). */
  destination: boolean;
  node: Node;
  /** Arrival distance. */
  radius: number;
  /** The last full turn made, in radians; 360 when none since the last target. */
  offset: number;
}

export type NodeAgentParams = NavAgentParams & { reachRadius?: number };

const _p = new Vector3();
const _c = new Vector3();
const _up = new Vector3(0, 1, 0);
const _m = new Matrix4();
const _r = new Quaternion();
const _w = new Quaternion();

/** The baking tool's crowd, whose agents move scene nodes: for trying a mesh out. */
export class NavMeshCrowd {
  private readonly driver: CrowdDriver;
  private readonly bindings: CrowdAgentBinding[] = [];

  constructor(
    readonly navMesh: NavMesh,
    maxAgents: number,
    maxAgentRadius: number,
  ) {
    this.driver = new CrowdDriver(navMesh, maxAgents, maxAgentRadius, this);
  }

  private binding(index: number): CrowdAgentBinding | null {
    for (const b of this.bindings) if (b.id === index) return b;
    return null;
  }

  /**
   * Snaps the node's world position to the mesh, moves the node there and adds an agent at that point.
   * Returns the agent index, or -1 when the node is off the mesh or the crowd is full.
   */
  addAgent(node: Node, params: NodeAgentParams): number {
    const at = this.navMesh.getClosestPoint(node.getWorldPosition(_p));
    if (!at) {
      logger.warn(`Nav Mesh: node "${node.name}" is not over the navigation mesh`);
      return -1;
    }
    node.setWorldPosition(at);
    const id = this.driver.add(at, params, UPDATE_FLAGS, OBSTACLE_AVOIDANCE_TYPE);
    if (id < 0) return id;
    this.bindings.push({
      id,
      update: true,
      target: new Vector3(0, 0, 0),
      destination: true,
      node,
      radius: params.reachRadius ? params.reachRadius : params.radius,
      offset: NO_TURN,
    });
    return id;
  }

  updateAgentConfig(index: number, params: Partial<NavAgentParams>): void {
    this.driver.setParams(index, params);
  }

  getAgentPosition(index: number, out = new Vector3()): Vector3 {
    return this.driver.position(index, out);
  }

  getAgentNextTargetPath(index: number, out = new Vector3()): Vector3 {
    return this.driver.nextCorner(index, out);
  }

  getAgentVelocity(index: number, out = new Vector3()): Vector3 {
    return this.driver.velocity(index, out);
  }

  /** Sets whether the agent's node follows it. */
  activeAgent(index: number, active: boolean): void {
    const b = this.binding(index);
    if (b) b.update = active;
  }

  /** Moves the agent toward the point snapped to the mesh; false when the point is off the mesh. */
  agentMoveTarget(index: number, point: Vec3Like): boolean {
    const at = this.navMesh.getClosestPoint(point);
    if (!at) return false;
    const b = this.binding(index);
    if (b) {
      b.target.copy(at);
      b.destination = false;
      b.offset = NO_TURN;
    }
    return this.driver.moveTarget(index, at);
  }

  /** Places the agent at the point snapped to the mesh; false when the point is off the mesh. */
  agentTeleport(index: number, point: Vec3Like): boolean {
    const at = this.navMesh.getClosestPoint(point);
    if (!at) return false;
    const b = this.binding(index);
    if (b) {
      b.target.copy(at);
      b.destination = false;
    }
    this.driver.teleport(index, at);
    return true;
  }

  removeAgent(index: number): void {
    const i = this.bindings.findIndex((b) => b.id === index);
    if (i >= 0) this.bindings.splice(i, 1);
    if (this.driver.isSlot(index)) this.driver.remove(index);
  }

  /** The indices of the current agents. */
  getAgents(): number[] {
    return this.bindings.map((b) => b.id);
  }

  getBinding(index: number): Readonly<CrowdAgentBinding> | null {
    return this.binding(index);
  }

  /** One library step, then every moving node follows its agent and turns toward its next corner. */
  update(dt: number): void {
    this.driver.update(dt);
    for (const b of this.bindings) {
      if (!b.update || b.destination || !b.node.isValid) continue;
      const p = this.driver.position(b.id, _p);
      const c = this.driver.nextCorner(b.id, _c);
      b.node.setWorldPosition(p);
      if (c.distanceToSquared(p) > 1e-12) {
        b.node.getWorldRotation(_r);
        // The node's +Z toward the corner (lookAt points +Z from target to eye).
        _w.setFromRotationMatrix(_m.lookAt(c, p, _up));
        const turn = 2 * Math.acos(Math.min(1, Math.abs(_r.dot(_w))));
        if (turn > MAX_FULL_TURN && b.offset < NO_TURN) {
          const t = Math.min(1, Math.max(b.offset, MIN_TURN_STEP) / turn);
          _r.set(
            _r.x + (_w.x - _r.x) * t,
            _r.y + (_w.y - _r.y) * t,
            _r.z + (_w.z - _r.z) * t,
            _r.w + (_w.w - _r.w) * t,
          );
          if (_r.lengthSq() > 1e-12) _r.normalize();
          else _r.copy(_w);
          b.node.setWorldRotation(_r);
        } else {
          b.offset = turn;
          b.node.setWorldRotation(_w);
        }
      }
      if (p.distanceTo(b.target) <= b.radius) {
        const at = this.navMesh.getClosestPoint(p, b.target) ?? b.target.copy(p);
        this.driver.teleport(b.id, at);
        b.destination = true;
      }
    }
  }

  destroy(): void {
    this.driver.destroy();
  }
}
