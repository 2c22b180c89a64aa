import type { Crowd, RawModule } from "@recast-navigation/core";
import { recastCore } from "./RecastLibrary";
import type { Vector3 } from "three";
import { NAV_QUERY_HALF_EXTENTS, type NavMeshBase, type NavMeshUser } from "./NavMeshBase";
import type { NavAgentParams, Vec3Like } from "./NavTypes";

const HALF_EXTENTS = [NAV_QUERY_HALF_EXTENTS.x, NAV_QUERY_HALF_EXTENTS.y, NAV_QUERY_HALF_EXTENTS.z];
/** No debug output from the crowd step (the library takes a null pointer). */
const NO_DEBUG = undefined as unknown as RawModule.dtCrowdAgentDebugInfo;
/** The library's agent target states without a path: its corners are left over from the last one. */
const TARGET_NONE = 0;
const TARGET_VELOCITY = 6;

/**
 * The library crowd behind both crowd classes, driven through the low-level calls so that the
 * per-frame ones (step, position and corner reads) allocate nothing. Agent slots outside the crowd
 * are refused: the library would read and write through a null agent.
 */
export class CrowdDriver {
  private crowd: Crowd | null;
  private readonly slots: RawModule.dtCrowdAgent[] = [];
  private readonly params: RawModule.dtCrowdAgentParams;
  private readonly filter: RawModule.dtQueryFilter;
  private readonly at: [number, number, number] = [0, 0, 0];
  private readonly refOut: RawModule.UnsignedIntRef;
  private readonly pointOut: RawModule.Vec3;
  private readonly overPolyOut: RawModule.BoolRef;

  constructor(
    private readonly mesh: NavMeshBase,
    readonly maxAgents: number,
    readonly maxAgentRadius: number,
    private readonly owner: NavMeshUser,
  ) {
    const navMesh = mesh.navMesh;
    if (!navMesh) throw new Error("a crowd needs a navigation mesh: build or load one first");
    if (!Number.isInteger(maxAgents) || maxAgents < 1)
      throw new Error(`crowd size ${maxAgents} must be a whole number >= 1`);
    if (!(maxAgentRadius > 0)) throw new Error(`crowd agent radius ${maxAgentRadius} must be positive`);
    const crowd = new (recastCore().Crowd)(navMesh, { maxAgents, maxAgentRadius });
    if (crowd.raw.getAgentCount() !== maxAgents) {
      crowd.destroy();
      throw new Error(`the library could not make a crowd of ${maxAgents} agents`);
    }
    this.crowd = crowd;
    for (let i = 0; i < maxAgents; i++) this.slots.push(crowd.raw.getEditableAgent(i));
    this.params = new (recastCore().Raw.Module.dtCrowdAgentParams)();
    this.filter = crowd.raw.getFilter(0);
    this.refOut = new (recastCore().Raw.UnsignedIntRef)();
    this.pointOut = new (recastCore().Raw.Module.Vec3)(0, 0, 0);
    this.overPolyOut = new (recastCore().Raw.BoolRef)();
    mesh._addUser(owner);
  }

  get isAlive(): boolean {
    return this.crowd !== null;
  }

  private lib(): Crowd {
    if (!this.crowd) throw new Error("the crowd was destroyed");
    return this.crowd;
  }

  /** True for a slot of this crowd (whether or not an agent holds it now). */
  isSlot(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.maxAgents;
  }

  private slot(index: number): RawModule.dtCrowdAgent {
    if (!this.isSlot(index)) {
      throw new RangeError(`crowd agent ${index} does not exist (slots 0 to ${this.maxAgents - 1})`);
    }
    this.lib();
    return this.slots[index];
  }

  private setPoint(p: Vec3Like): number[] {
    const at = this.at;
    at[0] = p.x;
    at[1] = p.y;
    at[2] = p.z;
    return at;
  }

  /** The library's slot for the new agent, or -1 when every slot is taken. */
  add(position: Vec3Like, p: NavAgentParams, updateFlags: number, obstacleAvoidanceType: number): number {
    const crowd = this.lib();
    const s = this.params;
    s.radius = p.radius;
    s.height = p.height;
    s.maxAcceleration = p.maxAcceleration;
    s.maxSpeed = p.maxSpeed;
    s.collisionQueryRange = p.collisionQueryRange;
    s.pathOptimizationRange = p.pathOptimizationRange;
    s.separationWeight = p.separationWeight;
    s.updateFlags = updateFlags;
    s.obstacleAvoidanceType = obstacleAvoidanceType;
    s.queryFilterType = 0;
    s.userData = 0;
    return crowd.raw.addAgent(this.setPoint(position), s);
  }

  /** Changes only the fields `p` carries. */
  setParams(index: number, p: Partial<NavAgentParams>): void {
    const cur = this.slot(index).get_params();
    const s = this.params;
    s.radius = p.radius ?? cur.radius;
    s.height = p.height ?? cur.height;
    s.maxAcceleration = p.maxAcceleration ?? cur.maxAcceleration;
    s.maxSpeed = p.maxSpeed ?? cur.maxSpeed;
    s.collisionQueryRange = p.collisionQueryRange ?? cur.collisionQueryRange;
    s.pathOptimizationRange = p.pathOptimizationRange ?? cur.pathOptimizationRange;
    s.separationWeight = p.separationWeight ?? cur.separationWeight;
    s.updateFlags = cur.updateFlags;
    s.obstacleAvoidanceType = cur.obstacleAvoidanceType;
    s.queryFilterType = cur.queryFilterType;
    s.userData = cur.userData;
    this.lib().raw.updateAgentParameters(index, s);
  }

  getParams(index: number): NavAgentParams & { updateFlags: number; obstacleAvoidanceType: number } {
    const cur = this.slot(index).get_params();
    return {
      radius: cur.radius,
      height: cur.height,
      maxAcceleration: cur.maxAcceleration,
      maxSpeed: cur.maxSpeed,
      collisionQueryRange: cur.collisionQueryRange,
      pathOptimizationRange: cur.pathOptimizationRange,
      separationWeight: cur.separationWeight,
      updateFlags: cur.updateFlags,
      obstacleAvoidanceType: cur.obstacleAvoidanceType,
    };
  }

  position(index: number, out: Vector3): Vector3 {
    const a = this.slot(index);
    return out.set(a.get_npos(0), a.get_npos(1), a.get_npos(2));
  }

  velocity(index: number, out: Vector3): Vector3 {
    const a = this.slot(index);
    return out.set(a.get_vel(0), a.get_vel(1), a.get_vel(2));
  }

  /** The corner the agent steers toward; its own position when it has no path (new, teleported). */
  nextCorner(index: number, out: Vector3): Vector3 {
    const a = this.slot(index);
    const state = a.get_targetState();
    if (a.get_ncorners() > 0 && state !== TARGET_NONE && state !== TARGET_VELOCITY) {
      return out.set(a.get_cornerVerts(0), a.get_cornerVerts(1), a.get_cornerVerts(2));
    }
    return out.set(a.get_npos(0), a.get_npos(1), a.get_npos(2));
  }

  /** Sends the agent to the point as given; false when the point is off the mesh or the request fails. */
  moveTarget(index: number, point: Vec3Like): boolean {
    this.slot(index);
    const crowd = this.lib();
    const at = this.setPoint(point);
    this.refOut.value = 0;
    crowd.navMeshQuery.raw.findNearestPoly(
      at,
      HALF_EXTENTS,
      this.filter,
      this.refOut,
      this.pointOut,
      this.overPolyOut,
    );
    const ref = this.refOut.value;
    if (ref === 0) return false;
    return crowd.raw.requestMoveTarget(index, ref, at);
  }

  /** Puts the agent at the point at once, with no movement left. */
  teleport(index: number, point: Vec3Like): void {
    this.slot(index);
    recastCore().Raw.CrowdUtils.agentTeleport(
      this.lib().raw,
      index,
      this.setPoint(point),
      HALF_EXTENTS,
      this.filter,
    );
  }

  remove(index: number): void {
    this.slot(index);
    this.lib().raw.removeAgent(index);
  }

  isActive(index: number): boolean {
    return this.isSlot(index) && this.crowd !== null && this.slots[index].get_active();
  }

  update(dt: number): void {
    // A NaN or negative step would poison every agent's position for good.
    if (!this.crowd || !(dt > 0) || !Number.isFinite(dt)) return;
    this.crowd.raw.update(dt, NO_DEBUG);
  }

  destroy(): void {
    if (!this.crowd) return;
    this.crowd.destroy();
    this.crowd = null;
    recastCore().Raw.destroy(this.params);
    this.mesh._removeUser(this.owner);
  }
}
