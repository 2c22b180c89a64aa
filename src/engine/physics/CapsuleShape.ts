import type RAPIER from "@dimforge/rapier3d-compat";
import { rapier } from "./PhysicsInit";

/** Checks a capsule's size: a radius above 0 and a height (tip to tip along Y) not below 0. */
export function checkCapsule(radius: number, height: number, what: string): void {
  if (!(radius > 0) || !Number.isFinite(radius)) {
    throw new RangeError(`${what}: radius must be finite and above 0, got ${radius}`);
  }
  if (!(height >= 0) || !Number.isFinite(height)) {
    throw new RangeError(`${what}: height must be finite and not negative, got ${height}`);
  }
}

/** A Y-axis capsule of total height `height`; a height below the diameter gives a sphere. */
export function makeCapsule(radius: number, height: number): RAPIER.Capsule {
  return new (rapier().Capsule)(Math.max(0, height / 2 - radius), radius);
}
