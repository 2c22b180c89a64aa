/** Rapier keeps 16 group bits and 16 mask bits in one number. */
export const MAX_GROUP_BITS = 0xffff;

/**
 * A ray belongs to every group, so only its mask decides what it hits (a collider is hit when its group
 * is in the ray's mask; rapier also wants the collider's mask to share a bit with the ray's groups, which
 * any non-zero mask does).
 */
export const RAY_MEMBERSHIP = 0xffff;

/** Throws unless `value` fits rapier's 16 bits; a wider value would silently lose its high bits. */
export function checkGroupBits(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > MAX_GROUP_BITS) {
    throw new RangeError(`${what} must be an integer from 0 to 65535, got ${value}`);
  }
  return value;
}

/** Rapier's interaction groups: membership in the high half, mask in the low half; tested both ways. */
export function packGroups(group: number, mask: number): number {
  return ((group << 16) | mask) >>> 0;
}
