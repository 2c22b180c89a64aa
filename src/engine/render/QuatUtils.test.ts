/*
 * Checks the quaternion helpers by their geometric effect, turning vectors or measuring angles,
 * and compares raw components only where lerp's lack of normalising is the point.
 */
import { Quaternion, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { QuatUtils } from "./QuatUtils";

describe("QuatUtils", () => {
  it("turns +Z along the view with fromViewUp", () => {
    const q = new Quaternion();
    for (const v of [new Vector3(1, 0, 0), new Vector3(0, 0, -1), new Vector3(3, 1, 2)]) {
      QuatUtils.fromViewUp(q, v);
      const z = new Vector3(0, 0, 1).applyQuaternion(q);
      expect(z.distanceTo(v.clone().normalize())).toBeLessThan(1e-9);
      // No roll: x stays level.
      expect(new Vector3(1, 0, 0).applyQuaternion(q).y).toBeCloseTo(0, 9);
    }
  });

  it("measures the angle between rotations and lerps component-wise", () => {
    // At angle 0 the axis has no effect, so this is the identity.
    const a = QuatUtils.fromAxisAngle(new Quaternion(), { x: 0, y: 2, z: 0 }, 0);
    const b = QuatUtils.fromAxisAngle(new Quaternion(), { x: 0, y: 1, z: 0 }, Math.PI / 2);
    expect(QuatUtils.angle(a, b)).toBeCloseTo(Math.PI / 2, 9);
    const half = QuatUtils.lerp(new Quaternion(), a, b, 0.5);
    // The w parts are 1 and cos 45° = 0.7071, so halfway is 0.8536; y is 0.3536, giving a length
    // of about 0.924.
    expect(half.w).toBeCloseTo((1 + Math.SQRT1_2) / 2, 9);
    expect(half.length()).toBeLessThan(1);
    const s = QuatUtils.slerp(new Quaternion(), a, b, 0.5);
    expect(QuatUtils.angle(a, s)).toBeCloseTo(Math.PI / 4, 9);
    expect(QuatUtils.dot(s, s)).toBeCloseTo(1, 9);
  });
});
