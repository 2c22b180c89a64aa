/*
 * Turns a pose, given as joint angles plus hand and foot targets, into one local rotation per
 * bone. The hips and spine are chained first, because the limb roots and the chest- and hips-space
 * targets are measured from those frames. Each arm and leg is then solved as a two-bone triangle
 * in model space, and the results are converted back to parent-relative rotations. Blending works
 * on the unsolved pose, so in-between poses still need solving.
 */
import { Euler, Matrix4, Quaternion, Vector3 } from "three";
import type { Vec3 } from "../../../data/models/ModelRecipe";
import { ARM_LOWER, ARM_UPPER, BONE, HUMANOID_BONES, LEG_LOWER, LEG_UPPER, boneIndex } from "./Skeleton";

/**
 * Where a hand or a foot goes. Hands are placed in the chest frame (the Spine2 bone) unless `model`;
 * feet in the model frame unless `hips`. `r` is the hand's or foot's orientation in that same frame
 * (Euler degrees, three's XYZ order); `pole` is the direction the elbow or knee points to.
 */
export interface LimbTarget {
  readonly p: Vec3;
  readonly r: Vec3;
  /**
   * Only its direction counts, and of that only the part perpendicular to the line from limb root
   * to target.
   */
  readonly pole: Vec3;
  readonly space: "chest" | "model" | "hips";
}

/** A whole-body pose: hips placement, spine and neck angles, and the four limb targets. */
export interface Pose {
  /**
   * Absolute position in the model frame; it replaces the hip bone's rest offset instead of adding
   * to it.
   */
  readonly hipsP: Vec3;
  readonly hipsR: Vec3;
  readonly spine: Vec3;
  readonly spine1: Vec3;
  readonly spine2: Vec3;
  readonly neck: Vec3;
  readonly head: Vec3;
  /**
   * Applied before the arm is solved, so it moves the point the arm hangs from.
   */
  readonly lShoulder: Vec3;
  readonly rShoulder: Vec3;
  readonly lHand: LimbTarget;
  readonly rHand: LimbTarget;
  readonly lFoot: LimbTarget;
  readonly rFoot: LimbTarget;
  readonly lToe: Vec3;
  readonly rToe: Vec3;
}

/** Local rotation of every bone (skeleton order) and the hips' position. */
export interface SolvedPose {
  readonly rotations: Quaternion[];
  readonly hips: Vector3;
}

const DEG = Math.PI / 180;

function quat(e: Vec3): Quaternion {
  return new Quaternion().setFromEuler(new Euler(e[0] * DEG, e[1] * DEG, e[2] * DEG, "XYZ"));
}

function v3(a: Vec3): Vector3 {
  return new Vector3(a[0], a[1], a[2]);
}

/**
 * A bone's position and orientation accumulated from the model's root, as opposed to the local
 * rotations in the result.
 */
interface Frame {
  p: Vector3;
  q: Quaternion;
}

/**
 * The offset is turned by the parent's rotation only; `local` affects the child's orientation and
 * whatever hangs below it, never its own position.
 */
function child(parent: Frame, t: Vec3, local: Quaternion): Frame {
  return { p: v3(t).applyQuaternion(parent.q).add(parent.p), q: parent.q.clone().multiply(local) };
}

/** The rotation taking the bone's local axis `a` and hinge `h` onto the world directions `d` and `hw`. */
function basisRotation(a: Vector3, h: Vector3, d: Vector3, hw: Vector3): Quaternion {
  // `a` and `h` must be perpendicular unit vectors: the matrix is then orthonormal, and its
  // transpose serves as its inverse below.
  const local = new Matrix4().makeBasis(a, h, new Vector3().crossVectors(a, h));
  const world = new Matrix4().makeBasis(d, hw, new Vector3().crossVectors(d, hw));
  return new Quaternion().setFromRotationMatrix(world.multiply(local.transpose()));
}

interface LimbSolution {
  upper: Quaternion;
  lower: Quaternion;
}

/**
 * Two-bone limb solver: the elbow or knee bends towards the pole; an out-of-reach target straightens
 * the limb towards it.
 */
function solveLimb(
  root: Vector3,
  target: Vector3,
  pole: Vector3,
  a: number,
  b: number,
  axis: Vector3,
  hinge: Vector3,
): LimbSolution {
  const toT = new Vector3().subVectors(target, root);
  // Keeps the triangle solvable: the lower bound avoids dividing by zero when both bones are
  // equally long, the upper one leaves a trace of bend. With a = b = 0.3 and a target 0.9 away,
  // dist becomes 0.5994. It must be read before the next line, which normalises `toT` in place.
  const dist = Math.min(Math.max(toT.length(), Math.abs(a - b) + 0.02), (a + b) * 0.999);
  const n = toT.lengthSq() > 1e-12 ? toT.normalize() : new Vector3(0, -1, 0);
  // The pole with its part along the limb removed. If the pole is parallel to the limb or zero,
  // nothing is left, so +z is tried, then +x for a limb that itself runs along z.
  let pp = pole.clone().sub(n.clone().multiplyScalar(pole.dot(n)));
  if (pp.lengthSq() < 1e-8) pp = new Vector3(0, 0, 1).sub(n.clone().multiplyScalar(n.z));
  if (pp.lengthSq() < 1e-8) pp = new Vector3(1, 0, 0);
  pp.normalize();
  // Law of cosines for the angle at the root. With a = b = dist = 0.3, cosA is 0.5, so the elbow
  // sits 0.15 along the line and about 0.26 towards the pole.
  const cosA = (a * a + dist * dist - b * b) / (2 * a * dist);
  const sinA = Math.sqrt(Math.max(0, 1 - cosA * cosA));
  const elbow = root
    .clone()
    .add(n.clone().multiplyScalar(a * cosA))
    .add(pp.clone().multiplyScalar(a * sinA));
  // Uses the clamped distance, not the target itself, so the lower bone keeps its length when the
  // target is out of reach.
  const end = root.clone().add(n.clone().multiplyScalar(dist));
  const d1 = new Vector3().subVectors(elbow, root).normalize();
  const d2 = new Vector3().subVectors(end, elbow).normalize();
  // Both segments lie in the plane of `pp` and `n`, so this normal is perpendicular to each and
  // can be the hinge for both bones.
  const hw = new Vector3().crossVectors(pp, n).normalize();
  return { upper: basisRotation(axis, hinge, d1, hw), lower: basisRotation(axis, hinge, d2, hw) };
}

/**
 * These indices address both `HUMANOID_BONES` and the solved rotations, so the two must share one
 * order.
 */
const I = {
  hips: boneIndex(BONE.hips),
  spine: boneIndex(BONE.spine),
  spine1: boneIndex(BONE.spine1),
  spine2: boneIndex(BONE.spine2),
  neck: boneIndex(BONE.neck),
  head: boneIndex(BONE.head),
  lShoulder: boneIndex(BONE.leftShoulder),
  lArm: boneIndex(BONE.leftArm),
  lFore: boneIndex(BONE.leftForeArm),
  lHand: boneIndex(BONE.leftHand),
  rShoulder: boneIndex(BONE.rightShoulder),
  rArm: boneIndex(BONE.rightArm),
  rFore: boneIndex(BONE.rightForeArm),
  rHand: boneIndex(BONE.rightHand),
  lUpLeg: boneIndex(BONE.leftUpLeg),
  lLeg: boneIndex(BONE.leftLeg),
  lFoot: boneIndex(BONE.leftFoot),
  lToe: boneIndex(BONE.leftToe),
  rUpLeg: boneIndex(BONE.rightUpLeg),
  rLeg: boneIndex(BONE.rightLeg),
  rFoot: boneIndex(BONE.rightFoot),
  rToe: boneIndex(BONE.rightToe),
};

const t = (i: number): Vec3 => HUMANOID_BONES[i]!.t;

/**
 * Axis and hinge signs are mirrored between the arms, so that unrotated arm bones match an elbow
 * pole of -z on both sides; for the legs it is a knee pole of +z.
 */
const ARM_AXIS_L = new Vector3(1, 0, 0);
const ARM_AXIS_R = new Vector3(-1, 0, 0);
const ARM_HINGE_L = new Vector3(0, -1, 0);
const ARM_HINGE_R = new Vector3(0, 1, 0);
const LEG_AXIS = new Vector3(0, -1, 0);
const LEG_HINGE = new Vector3(1, 0, 0);

/** Bone rotations for a pose, with the limbs solved onto their targets. */
export function solvePose(pose: Pose): SolvedPose {
  const rot: Quaternion[] = HUMANOID_BONES.map(() => new Quaternion());
  const model: Frame = { p: new Vector3(), q: new Quaternion() };
  // Stores a local rotation and hands the same object back, so one expression can both record it
  // and extend the chain.
  const set = (i: number, q: Quaternion): Quaternion => (rot[i] = q);

  const hips: Frame = { p: v3(pose.hipsP), q: set(I.hips, quat(pose.hipsR)).clone() };
  const spine = child(hips, t(I.spine), set(I.spine, quat(pose.spine)));
  const spine1 = child(spine, t(I.spine1), set(I.spine1, quat(pose.spine1)));
  const chest = child(spine1, t(I.spine2), set(I.spine2, quat(pose.spine2)));
  const neck = child(chest, t(I.neck), set(I.neck, quat(pose.neck)));
  // Called only to record the head's rotation; the resulting frame is not needed.
  child(neck, t(I.head), set(I.head, quat(pose.head)));

  const frameOf = (space: LimbTarget["space"]): Frame =>
    space === "chest" ? chest : space === "hips" ? hips : model;
  const place = (tg: LimbTarget): { p: Vector3; pole: Vector3; q: Quaternion } => {
    const f = frameOf(tg.space);
    // The position is rotated and shifted by the frame, while the pole is a direction and is only
    // rotated.
    return {
      p: v3(tg.p).applyQuaternion(f.q).add(f.p),
      pole: v3(tg.pole).normalize().applyQuaternion(f.q),
      q: f.q.clone().multiply(quat(tg.r)),
    };
  };

  const arm = (
    sh: number,
    up: number,
    fore: number,
    hand: number,
    shR: Vec3,
    tg: LimbTarget,
    axis: Vector3,
    hinge: Vector3,
  ): void => {
    const shoulder = child(chest, t(sh), set(sh, quat(shR)));
    // Only the joint's position is wanted here, so an identity rotation stands in for the one
    // still to be solved.
    const root = child(shoulder, t(up), new Quaternion()).p;
    const goal = place(tg);
    const s = solveLimb(root, goal.p, goal.pole, ARM_UPPER, ARM_LOWER, axis, hinge);
    // Solved rotations are in model space; multiplying by the parent's inverse makes each one
    // local. The hand therefore keeps its requested orientation however the arm bends.
    set(up, shoulder.q.clone().invert().multiply(s.upper));
    set(fore, s.upper.clone().invert().multiply(s.lower));
    set(hand, s.lower.clone().invert().multiply(goal.q));
  };
  arm(I.lShoulder, I.lArm, I.lFore, I.lHand, pose.lShoulder, pose.lHand, ARM_AXIS_L, ARM_HINGE_L);
  arm(I.rShoulder, I.rArm, I.rFore, I.rHand, pose.rShoulder, pose.rHand, ARM_AXIS_R, ARM_HINGE_R);

  const leg = (up: number, low: number, foot: number, toe: number, tg: LimbTarget, toeR: Vec3): void => {
    const root = child(hips, t(up), new Quaternion()).p;
    const goal = place(tg);
    const s = solveLimb(root, goal.p, goal.pole, LEG_UPPER, LEG_LOWER, LEG_AXIS, LEG_HINGE);
    set(up, hips.q.clone().invert().multiply(s.upper));
    set(low, s.upper.clone().invert().multiply(s.lower));
    set(foot, s.lower.clone().invert().multiply(goal.q));
    set(toe, quat(toeR));
  };
  leg(I.lUpLeg, I.lLeg, I.lFoot, I.lToe, pose.lFoot, pose.lToe);
  leg(I.rUpLeg, I.rLeg, I.rFoot, I.rToe, pose.rFoot, pose.rToe);

  return { rotations: rot, hips: hips.p };
}

/** World position of every bone for a solved pose (tests and tuning). */
export function boneWorldPositions(s: SolvedPose): Vector3[] {
  const frames: Frame[] = [];
  // Relies on parents preceding their children in the skeleton. A root bone takes the solved hips
  // position, not its rest offset.
  HUMANOID_BONES.forEach((b, i) => {
    if (b.parent < 0) frames.push({ p: s.hips.clone(), q: s.rotations[i]!.clone() });
    else frames.push(child(frames[b.parent]!, b.t, s.rotations[i]!));
  });
  return frames.map((f) => f.p);
}

type Lerpable = number | string | readonly Lerpable[] | { readonly [k: string]: Lerpable };

/** Blends two poses field by field; limb spaces must match (a clip keeps each limb in one space). */
export function lerpPose(a: Pose, b: Pose, k: number): Pose {
  return lerpAny(a as unknown as Lerpable, b as unknown as Lerpable, k, "pose") as unknown as Pose;
}

function lerpAny(a: Lerpable, b: Lerpable, k: number, path: string): Lerpable {
  // Angles blend as plain numbers, not along the shorter arc: halfway from 170 to -170 degrees is
  // 0, not 180.
  if (typeof a === "number" && typeof b === "number") return a + (b - a) * k;
  // Strings cannot be blended, so a limb that changes space throws, naming the field, such as
  // `pose.lHand.space`.
  if (typeof a === "string" || typeof b === "string") {
    if (a !== b)
      throw new Error(`pose blend: ${path} is ${String(a)} in one key and ${String(b)} in the next`);
    return a;
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.map((x, i) => lerpAny(x, b[i]!, k, `${path}[${i}]`));
  const oa = a as { readonly [k: string]: Lerpable };
  const ob = b as { readonly [k: string]: Lerpable };
  const out: Record<string, Lerpable> = {};
  // The keys come from `a` alone, so `b` must have the same shape.
  for (const key of Object.keys(oa)) out[key] = lerpAny(oa[key]!, ob[key]!, k, `${path}.${key}`);
  return out;
}
