import { Vector3 } from "three";
import type { NavDebugMeshData, Vec3Like } from "./NavTypes";

const UP = new Vector3(0, 1, 0);
const HALF_PI = Math.PI / 2;

/** y of (t1 - t2) x (t3 - t2): positive means the triangle must be reversed. */
function windingY(t1: Vec3Like, t2: Vec3Like, t3: Vec3Like): number {
  const ax = t1.x - t2.x;
  const az = t1.z - t2.z;
  const bx = t3.x - t2.x;
  const bz = t3.z - t2.z;
  return az * bx - ax * bz;
}

function pushPoint(out: number[], p: Vec3Like): void {
  out.push(p.x, p.y, p.z);
}

function emitTriangle(data: NavDebugMeshData, t1: Vec3Like, t2: Vec3Like, t3: Vec3Like): void {
  if (windingY(t1, t2, t3) > 0) {
    pushPoint(data.positions, t3);
    pushPoint(data.positions, t2);
    pushPoint(data.positions, t1);
  } else {
    pushPoint(data.positions, t1);
    pushPoint(data.positions, t2);
    pushPoint(data.positions, t3);
  }
  for (let i = 0; i < 3; i++) data.normals.push(0, 1, 0);
}

/** The triangles of `points` (three per triangle), all wound alike as seen from above. */
export function getNavMeshDebugSurfaceData(points: readonly Vec3Like[]): NavDebugMeshData {
  const data: NavDebugMeshData = { positions: [], normals: [] };
  for (let i = 0; i + 2 < points.length; i += 3) emitTriangle(data, points[i], points[i + 1], points[i + 2]);
  return data;
}

/** `from` moved `half` toward `to`, then turned by `angle` about the vertical axis through `from`. */
function stripCorner(from: Vec3Like, to: Vec3Like, half: number, angle: number): Vector3 {
  const dir = new Vector3(to.x - from.x, to.y - from.y, to.z - from.z).normalize().multiplyScalar(half);
  return dir.applyAxisAngle(UP, angle).add(from);
}

/** A strip of `width` along every edge of every triangle: six strip triangles per triangle. */
export function getNavMeshDebugLineData(points: readonly Vec3Like[], width = 0.02): NavDebugMeshData {
  const data: NavDebugMeshData = { positions: [], normals: [] };
  const half = width / 2;
  const tri: Vec3Like[] = [];
  for (let i = 0; i + 2 < points.length; i += 3) {
    tri.length = 0;
    if (windingY(points[i], points[i + 1], points[i + 2]) > 0)
      tri.push(points[i + 2], points[i + 1], points[i]);
    else tri.push(points[i], points[i + 1], points[i + 2]);
    for (let e = 0; e < 3; e++) {
      const a = tri[e];
      const b = tri[(e + 1) % 3];
      const p = stripCorner(a, b, half, -HALF_PI);
      const u = stripCorner(a, b, half, HALF_PI);
      const q = stripCorner(b, a, half, HALF_PI);
      const m = stripCorner(b, a, half, -HALF_PI);
      emitTriangle(data, p, q, u);
      emitTriangle(data, q, m, u);
    }
  }
  return data;
}
