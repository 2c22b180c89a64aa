import type { Vec3 } from "../../../data/models/ModelRecipe";

/** One bone of the shared humanoid: rest rotations are all identity, so every bone's frame is the model's. */
export interface BoneDef {
  readonly name: string;
  /** Index of the parent bone in `HUMANOID_BONES`, -1 for the hips. */
  readonly parent: number;
  /** Rest translation from the parent, metres. */
  readonly t: Vec3;
}

const P = "mixamorig:";

/** Upper and lower arm and leg lengths, for the limb solver and the limb meshes. */
export const ARM_UPPER = 0.28;
export const ARM_LOWER = 0.26;
export const LEG_UPPER = 0.42;
export const LEG_LOWER = 0.4;

/**
 * The skeleton every skin shares. The character faces +z with y up, so its right side is -x. The hips
 * stand 0.95 m above the feet; the model's origin is on the ground between the feet.
 */
export const HUMANOID_BONES: readonly BoneDef[] = (() => {
  const list: BoneDef[] = [];
  const add = (name: string, parent: string | null, t: Vec3): void => {
    const p = parent === null ? -1 : list.findIndex((b) => b.name === P + parent);
    if (parent !== null && p < 0) throw new Error(`skeleton: parent ${parent} of ${name} not defined yet`);
    list.push({ name: P + name, parent: p, t });
  };
  add("Hips", null, [0, 0.95, 0]);
  add("Spine", "Hips", [0, 0.1, 0]);
  add("Spine1", "Spine", [0, 0.12, 0]);
  add("Spine2", "Spine1", [0, 0.13, 0]);
  add("Neck", "Spine2", [0, 0.2, 0]);
  add("Head", "Neck", [0, 0.08, 0]);
  for (const [side, s] of [
    ["Left", 1],
    ["Right", -1],
  ] as const) {
    add(`${side}Shoulder`, "Spine2", [0.06 * s, 0.16, 0]);
    add(`${side}Arm`, `${side}Shoulder`, [0.14 * s, 0, 0]);
    add(`${side}ForeArm`, `${side}Arm`, [ARM_UPPER * s, 0, 0]);
    add(`${side}Hand`, `${side}ForeArm`, [ARM_LOWER * s, 0, 0]);
  }
  for (const [side, s] of [
    ["Left", 1],
    ["Right", -1],
  ] as const) {
    add(`${side}UpLeg`, "Hips", [0.1 * s, -0.05, 0]);
    add(`${side}Leg`, `${side}UpLeg`, [0, -LEG_UPPER, 0]);
    add(`${side}Foot`, `${side}Leg`, [0, -LEG_LOWER, 0]);
    add(`${side}ToeBase`, `${side}Foot`, [0, -0.05, 0.12]);
  }
  return list;
})();

/** Head centre above the Head bone: headwear is modelled around this point (docs/models.md). */
export const HEAD_CENTRE_Y = 0.12;

export const BONE = {
  hips: P + "Hips",
  spine: P + "Spine",
  spine1: P + "Spine1",
  spine2: P + "Spine2",
  neck: P + "Neck",
  head: P + "Head",
  leftShoulder: P + "LeftShoulder",
  leftArm: P + "LeftArm",
  leftForeArm: P + "LeftForeArm",
  leftHand: P + "LeftHand",
  rightShoulder: P + "RightShoulder",
  rightArm: P + "RightArm",
  rightForeArm: P + "RightForeArm",
  rightHand: P + "RightHand",
  leftUpLeg: P + "LeftUpLeg",
  leftLeg: P + "LeftLeg",
  leftFoot: P + "LeftFoot",
  leftToe: P + "LeftToeBase",
  rightUpLeg: P + "RightUpLeg",
  rightLeg: P + "RightLeg",
  rightFoot: P + "RightFoot",
  rightToe: P + "RightToeBase",
} as const;

export type BoneKey = keyof typeof BONE;

/** Index of a bone by its full name; throws for a name the skeleton lacks (a typo in a builder). */
export function boneIndex(name: string): number {
  const i = HUMANOID_BONES.findIndex((b) => b.name === name);
  if (i < 0) throw new Error(`skeleton: no bone ${name}`);
  return i;
}

/** Rest position of every bone in model space (rest rotations are identity, so translations add up). */
export const BONE_REST_WORLD: readonly Vec3[] = (() => {
  const out: Vec3[] = [];
  for (const b of HUMANOID_BONES) {
    const p = b.parent < 0 ? ([0, 0, 0] as const) : out[b.parent]!;
    out.push([p[0] + b.t[0], p[1] + b.t[1], p[2] + b.t[2]]);
  }
  return out;
})();
