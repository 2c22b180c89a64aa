import { Vector3 } from "three";
import type { Node } from "../scene/Node";
import type { Collider } from "./Collider";

/**
 * The closest hit of a ray cast. The world hands out one shared instance that the next cast
 * overwrites; pass your own to keep a result.
 */
export class RaycastHit {
  collider!: Collider;
  node!: Node;
  readonly point = new Vector3();
  readonly normal = new Vector3();
  distance = 0;
}
