import { Vector3 } from "three";
import { logger } from "../../../engine/core/Logger";
import { CrowdDriver } from "./CrowdDriver";
import type { NavMeshMgr } from "./NavMeshMgr";
import type { NavAgentParams, Vec3Like } from "./NavTypes";

/** No steering options: no anticipation, avoidance, separation or path optimisation. */
const UPDATE_FLAGS = 0;
const OBSTACLE_AVOIDANCE_TYPE = 3;

/**
 * The battle's crowd: one agent per computer-controlled role, stepped once per frame. It touches no
 * scene node; each agent's owner reads position and next corner every frame. Reads return new
 * vectors, or fill `out` when given (per-frame callers pass their own scratch vector).
 */
export class NavMeshCrowd {
  private readonly driver: CrowdDriver;
  private readonly agents: number[] = [];

  /** Made by `initCrowd` of `NavMeshMgr`. */
  constructor(
    readonly navMeshMgr: NavMeshMgr,
    maxAgents: number,
    maxAgentRadius: number,
  ) {
    this.driver = new CrowdDriver(navMeshMgr, maxAgents, maxAgentRadius, this);
  }

  get maxAgents(): number {
    return this.driver.maxAgents;
  }

  /** Adds an agent at the position as given; returns its index, or -1 when the crowd is full. */
  addAgent(position: Vec3Like, params: NavAgentParams): number {
    const index = this.driver.add(position, params, UPDATE_FLAGS, OBSTACLE_AVOIDANCE_TYPE);
    // A refused agent is no agent; a freed slot comes back under its old index.
    if (index >= 0) this.agents.push(index);
    return index;
  }

  /** Replaces the fields `params` carries; the others keep their values. */
  updateAgentConfig(index: number, params: Partial<NavAgentParams>): void {
    this.driver.setParams(index, params);
  }

  getAgentPosition(index: number, out = new Vector3()): Vector3 {
    return this.driver.position(index, out);
  }

  /** The next corner of the agent's path; its own position once it has no path (arrived, teleported). */
  getAgentNextTargetPath(index: number, out = new Vector3()): Vector3 {
    return this.driver.nextCorner(index, out);
  }

  getAgentVelocity(index: number, out = new Vector3()): Vector3 {
    return this.driver.velocity(index, out);
  }

  /** Moves the agent toward the point, used as given (snap it first); false when it is off the mesh. */
  agentMoveTarget(index: number, point: Vec3Like): boolean {
    return this.driver.moveTarget(index, point);
  }

  /** Places the agent at the point at once; it stays there until it gets a target. */
  agentTeleport(index: number, point: Vec3Like): void {
    this.driver.teleport(index, point);
  }

  removeAgent(index: number): void {
    if (!this.driver.isSlot(index)) {
      logger.warn(`NavMeshCrowd: no agent ${index} to remove`);
      return;
    }
    this.driver.remove(index);
    const i = this.agents.indexOf(index);
    if (i >= 0) this.agents.splice(i, 1);
  }

  /** The indices of the agents in the crowd, in the order they joined. */
  getAgents(): readonly number[] {
    return this.agents;
  }

  /** One library step: every agent moves toward its target. */
  update(dt: number): void {
    this.driver.update(dt);
  }

  /** Releases the library crowd; the mesh may then be rebuilt. */
  destroy(): void {
    this.driver.destroy();
  }
}
