/*
 * Generates the animation clips of the shared humanoid skeleton from formulas and hand-set key
 * poses. Each clip starts as a definition whose function gives a pose for a position u between 0
 * and 1; sampling evaluates it at even steps, runs the limb solver on each pose and packs the bone
 * rotations and hip positions into tracks. Poses are assembled from a lower half and an upper
 * half, which is how one set of legs serves several stances and how actions can play over running
 * legs. Angles are in degrees, +x is the model's left and +z its front. The finished set is cached
 * and handed out by reference, so callers must treat it as read-only.
 */
import { Euler, Quaternion, Vector3 } from "three";
import type { Vec3 } from "../../../data/models/ModelRecipe";
import { type LimbTarget, type Pose, type SolvedPose, lerpPose, solvePose } from "./Pose";
import { BONE, HUMANOID_BONES, boneIndex } from "./Skeleton";

/** One animated property of one bone. */
export interface ClipTrack {
  /** Bone index in `HUMANOID_BONES`. */
  readonly bone: number;
  /**
   * The sampler emits translation for the hips alone; other bones get rotation tracks.
   */
  readonly path: "rotation" | "translation";
  /**
   * Seconds from the clip's start, rising from 0 to the duration. A constant property has just two
   * entries.
   */
  readonly times: Float32Array;
  /** Quaternions (x, y, z, w) or positions, one per time. */
  readonly values: Float32Array;
}

/**
 * A sampled clip, ready to be stored: plain numbers, with no pose functions left in it.
 */
export interface ClipData {
  readonly name: string;
  readonly duration: number;
  readonly loop: boolean;
  readonly tracks: readonly ClipTrack[];
}

/** Weapon stances of the battle graphs; "base" is the unarmed stance. */
export const STANCES = ["base", "rifle", "pistol", "melee"] as const;
export type Stance = (typeof STANCES)[number];

/**
 * The order here and in STANCES fixes the order in which the locomotion clips are stored.
 */
export const MOTIONS = ["idle", "walk", "run_forward", "run_back", "run_left", "run_right"] as const;
export type Motion = (typeof MOTIONS)[number];

/** Locomotion clip of a stance: "idle", "run_left", ... for the unarmed stance, "rifle_idle", ... else. */
export function stanceClip(stance: Stance, motion: Motion): string {
  return stance === "base" ? motion : `${stance}_${motion}`;
}

/** Names of the clips outside the stances: actions, the drop, the lobby. */
export const ACTION_CLIPS = {
  rifleAttack: "rifle_attack",
  pistolAttack: "pistol_attack",
  meleeAttack: "melee_attack",
  rifleReload: "rifle_reload",
  pistolReload: "pistol_reload",
  changeWeapon: "change_weapon",
  pickup: "pickup",
  die: "die",
  crawl: "crawl",
  jumpOut: "jump_out",
  freeFall: "free_fall",
  parachuteOpen: "parachute_open",
  parachuteGlide: "parachute_glide",
  landing: "landing",
  lobbyIdle: "lobby_idle",
  lobbyPose: "lobby_pose",
  lobbyRun: "lobby_run",
  /** The same upper body over running legs, for a role that swings or reloads on the move. */
  meleeAttackMove: "melee_attack_move",
  rifleReloadMove: "rifle_reload_move",
  pistolReloadMove: "pistol_reload_move",
} as const;

/**
 * A clip before sampling. The pose function must accept any u in the range, because the sample
 * count alone decides where it is evaluated.
 */
interface ClipDef {
  readonly name: string;
  readonly duration: number;
  readonly loop: boolean;
  /** Keys over the clip; a loop's last key repeats its first. */
  readonly samples: number;
  /** The pose at u from 0 (start) to 1 (end). */
  readonly at: (u: number) => Pose;
}

/**
 * Together with Lower this covers the fields of a Pose without overlap, so spreading one of each
 * yields a complete pose.
 */
type Upper = Pick<
  Pose,
  "spine" | "spine1" | "spine2" | "neck" | "head" | "lShoulder" | "rShoulder" | "lHand" | "rHand"
>;
type Lower = Pick<Pose, "hipsP" | "hipsR" | "lFoot" | "rFoot" | "lToe" | "rToe">;

/**
 * One shared array stands for "no offset" or "no rotation" in many poses, so nothing may write
 * into it.
 */
const Z: Vec3 = [0, 0, 0];
const TAU = Math.PI * 2;
const DEG = Math.PI / 180;

/**
 * Hands default to the chest frame, so they follow the torso as it bends. A caller passes another
 * frame when the hand has to stay put in the world or on the ground.
 */
const hand = (p: Vec3, r: Vec3, pole: Vec3, space: LimbTarget["space"] = "chest"): LimbTarget => ({
  p,
  r,
  pole,
  space,
});
/**
 * Feet default to the model frame, which keeps them planted while the hips move above them, with
 * the knee bending towards +z.
 */
const foot = (
  p: Vec3,
  r: Vec3 = Z,
  pole: Vec3 = [0, 0, 1],
  space: LimbTarget["space"] = "model",
): LimbTarget => ({
  p,
  r,
  pole,
  space,
});

const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const scale = (a: Vec3, k: number): Vec3 => [a[0] * k, a[1] * k, a[2] * k];
/**
 * Eases from 0 to 1 with zero slope at both ends: 0.25 gives about 0.156 and 0.5 gives 0.5. Input
 * outside 0 to 1 is not clamped.
 */
const smooth = (x: number): number => x * x * (3 - 2 * x);

/** A point given in a held weapon's frame (grip at the origin), expressed in the hand target's frame. */
function onWeapon(grip: Vec3, r: Vec3, offset: Vec3): Vec3 {
  // The offset is turned by the weapon's rotation before the grip is added. With r = [90, 0, 0],
  // an offset of [0, 0, 0.24] becomes [0, -0.24, 0]: positive pitch points the weapon down.
  const v = new Vector3(offset[0], offset[1], offset[2]).applyQuaternion(
    new Quaternion().setFromEuler(new Euler(r[0] * DEG, r[1] * DEG, r[2] * DEG, "XYZ")),
  );
  return [grip[0] + v.x, grip[1] + v.y, grip[2] + v.z];
}

/**
 * Poles are the directions elbows bend towards. This pair sends them mostly backwards, for hanging
 * arms; the DOWN pair sends them below the hands, for arms holding something in front.
 */
const POLE_L: Vec3 = [0.3, -0.2, -1];
const POLE_R: Vec3 = [-0.3, -0.2, -1];
const POLE_L_DOWN: Vec3 = [0.5, -1, -0.2];
const POLE_R_DOWN: Vec3 = [-0.5, -1, -0.2];

const HANG_L: Vec3 = [0, 0, -84];
const HANG_R: Vec3 = [0, 0, 84];

/**
 * Defaults come first so that the given fields replace them. Both hands are required because a
 * zero target is no usable resting place for an arm.
 */
function upper(o: Partial<Upper> & Pick<Upper, "lHand" | "rHand">): Upper {
  return {
    spine: Z,
    spine1: Z,
    spine2: Z,
    neck: Z,
    head: Z,
    lShoulder: Z,
    rShoulder: Z,
    ...o,
  };
}

/**
 * Hips at 0.93 with the foot bones at 0.08 is the reference stance; other poses restate these
 * numbers, so a change here has to be carried into them.
 */
const STAND: Lower = {
  hipsP: [0, 0.93, 0],
  hipsR: Z,
  lFoot: foot([0.11, 0.08, 0.02], [0, 6, 0]),
  rFoot: foot([-0.11, 0.08, 0.02], [0, -6, 0]),
  lToe: Z,
  rToe: Z,
};

/** The upper body of a stance, with a breathing or running bob of amount `bob` at phase `ph`. */
function stanceUpper(stance: Stance, ph: number, bob: number): Upper {
  // Swings between -bob and +bob over one phase. A bob of 0 freezes the stance, which the action
  // clips and the locomotion arms rely on.
  const breath = Math.sin(ph * TAU) * bob;
  switch (stance) {
    case "base":
      return upper({
        spine2: [breath * 1.5, 0, 0],
        lHand: hand([0.23, -0.36 + breath * 0.01, 0.03], HANG_L, POLE_L),
        rHand: hand([-0.23, -0.36 + breath * 0.01, 0.03], HANG_R, POLE_R),
      });
    case "rifle": {
      // The left hand is derived from the right hand's grip, so both move as one with the rifle.
      // At rest, the offset [0.04, -0.02, 0.24] pitched by 6 degrees puts it at about [-0.10,
      // -0.055, 0.467].
      const grip: Vec3 = [-0.14, -0.01 + breath * 0.008, 0.23];
      const r: Vec3 = [6 + breath * 1.5, 0, 0];
      return upper({
        spine1: [0, -8, 0],
        spine2: [breath, 4, 0],
        head: [4, 6, 0],
        rHand: hand(grip, r, POLE_R_DOWN),
        lHand: hand(onWeapon(grip, r, [0.04, -0.02, 0.24]), [0, 0, -70], POLE_L_DOWN),
      });
    }
    case "pistol": {
      // The same scheme as the rifle, but the supporting hand sits right beside the grip, and the
      // 22 degree pitch holds the pistol low until it is fired.
      const grip: Vec3 = [-0.08, -0.1 + breath * 0.008, 0.3];
      const r: Vec3 = [22 + breath * 1.5, 0, 0];
      return upper({
        spine2: [breath, 0, 0],
        rHand: hand(grip, r, POLE_R_DOWN),
        lHand: hand(onWeapon(grip, r, [0.06, -0.03, -0.01]), [0, 0, -60], POLE_L_DOWN),
      });
    }
    // The left hand is placed on its own rather than through onWeapon, since a melee weapon is
    // held in one hand.
    case "melee":
      return upper({
        spine1: [0, -10, 0],
        spine2: [breath + 4, 0, 0],
        rHand: hand([-0.25, -0.16 + breath * 0.01, 0.2], [-55, 0, 0], POLE_R_DOWN),
        lHand: hand([0.18, -0.1 + breath * 0.01, 0.24], [0, 0, -60], POLE_L_DOWN),
      });
  }
}

function pose(lower: Lower, up: Upper, armed: boolean): Pose {
  // Armed stances keep the chest level over a leaning pelvis, so the weapon stays on target.
  const lean = lower.hipsR;
  // The counter-rotation is added to both spine and spine1, so half goes to each: a 12 degree run
  // lean is met by -6 and -6. Unarmed poses cancel just the yaw, so the chest still leans with the
  // run.
  const counter: Vec3 = armed ? [-lean[0] / 2, -lean[1] / 2, -lean[2] / 2] : [0, -lean[1] / 2, 0];
  return {
    ...lower,
    ...up,
    spine: add(up.spine, counter),
    spine1: add(up.spine1, counter),
  };
}

interface Gait {
  /** Stride length, metres. */
  readonly len: number;
  /**
   * Highest rise of the swinging foot above its ground height of 0.08.
   */
  readonly lift: number;
  /** Direction of travel in the model's frame: (0, 1) forward, (1, 0) to the left. */
  readonly dir: readonly [number, number];
  /**
   * Mean hip height, around which bob moves the hips: a run goes from 0.845 to 0.915.
   */
  readonly hipsY: number;
  readonly bob: number;
  readonly lean: Vec3;
  /**
   * Degrees by which the pelvis turns to either side during a cycle.
   */
  readonly twist: number;
}

/** Legs of a walk or run cycle at phase ph: each foot slides back on the ground, then swings forward. */
function stride(g: Gait, ph: number): Lower {
  const footAt = (side: 1 | -1, phase: number): { target: LimbTarget; toe: Vec3 } => {
    // Wraps any phase, negative ones included, into 0 up to but not including 1.
    const f = ((phase % 1) + 1) % 1;
    let u: number;
    let y = 0.08;
    let pitch: number;
    // Ground half of the cycle: the foot moves from half a stride ahead to half a stride behind at
    // constant speed, as a planted foot must under a body moving evenly. A walk covers 0.46 in 0.5
    // s, or 0.92 m/s.
    if (f < 0.5) {
      const s = f / 0.5;
      u = g.len * (0.5 - s);
      pitch = -8 * (1 - s) + 12 * s;
    } else {
      const s = (f - 0.5) / 0.5;
      // The swing starts where the ground half ended, at minus half a stride, and returns to plus
      // half, so the foot's path closes without a jump.
      u = g.len * (-0.5 + smooth(s));
      // The exponent brings the highest point forward, to about 40 percent of the swing instead of
      // the middle.
      y += g.lift * Math.sin(Math.PI * Math.pow(s, 0.75));
      pitch = 30 * (1 - s) - 8 * s;
    }
    const lateral = g.dir[0] !== 0;
    // In sideways runs both feet travel along x and their ranges overlap, so they are set 0.05
    // apart from the centre in z to pass each other.
    const base: Vec3 = [0.11 * side, 0, lateral ? 0.05 * side : 0.02];
    const p: Vec3 = [base[0] + u * g.dir[0], y, base[2] + u * g.dir[1]];
    return { target: foot(p, [pitch, 6 * side, 0]), toe: Z };
  };
  // The right leg runs half a cycle behind the left, so one foot is on the ground while the other
  // swings.
  const l = footAt(1, ph);
  const r = footAt(-1, ph + 0.5);
  return {
    hipsP: [0, g.hipsY + g.bob * Math.cos(ph * TAU * 2), 0],
    hipsR: add(g.lean, [0, g.twist * Math.sin(ph * TAU), 0]),
    lFoot: l.target,
    rFoot: r.target,
    lToe: l.toe,
    rToe: r.toe,
  };
}

/**
 * Spread first in each run entry, so values written after it win: sideways runs use a stride of
 * 0.46 and a lift of 0.2 instead.
 */
const RUN = { len: 0.72, lift: 0.3, hipsY: 0.88, bob: 0.035 };
const GAITS: Readonly<Record<Exclude<Motion, "idle">, Gait>> = {
  walk: { len: 0.46, lift: 0.12, dir: [0, 1], hipsY: 0.91, bob: 0.015, lean: [3, 0, 0], twist: 6 },
  run_forward: { ...RUN, dir: [0, 1], lean: [12, 0, 0], twist: 10 },
  run_back: { ...RUN, len: 0.56, dir: [0, -1], lean: [-6, 0, 0], twist: 8 },
  run_left: { ...RUN, len: 0.46, lift: 0.2, dir: [1, 0], lean: [4, 0, -7], twist: 3 },
  run_right: { ...RUN, len: 0.46, lift: 0.2, dir: [-1, 0], lean: [4, 0, 7], twist: 3 },
};

/** The unarmed arms swing against the legs; armed arms keep the weapon and only bob. */
function locomotionUpper(stance: Stance, motion: Exclude<Motion, "idle">, ph: number): Upper {
  const run = motion !== "walk";
  // Taken with zero bob, since breathing would otherwise add to the running motion applied below.
  const base = stanceUpper(stance, 0, 0);
  if (stance !== "base") {
    // The same offset goes to both hands, which keeps the left one on the weapon. It rises twice
    // per cycle, in time with the hips.
    const k = Math.cos(ph * TAU * 2) * (run ? 0.012 : 0.006);
    return {
      ...base,
      lHand: { ...base.lHand, p: add(base.lHand.p, [0, k, 0]) },
      rHand: { ...base.rHand, p: add(base.rHand.p, [0, k, 0]) },
      head: add(base.head, [run ? -6 : -2, 0, 0]),
    };
  }
  // At phase 0 of a forward gait the left foot is furthest ahead, and subtracting the swing from
  // the left hand puts that hand furthest back.
  const swing =
    Math.cos(ph * TAU) * (motion === "run_forward" || motion === "run_back" ? 0.24 : run ? 0.1 : 0.14);
  const lift = run ? 0.16 : 0.04;
  return upper({
    head: [run ? -8 : -2, 0, 0],
    lHand: hand([0.22, -0.36 + lift, 0.05 - swing], HANG_L, POLE_L),
    rHand: hand([-0.22, -0.36 + lift, 0.05 + swing], HANG_R, POLE_R),
  });
}

function locomotion(stance: Stance, motion: Motion): ClipDef {
  const name = stanceClip(stance, motion);
  const armed = stance !== "base";
  if (motion === "idle") {
    return {
      name,
      duration: 2.4,
      loop: true,
      samples: 6,
      at: (u) => {
        const sway = Math.sin(u * TAU);
        // The hips sway once and rise twice per loop, whole numbers of periods, so the loop
        // closes. The feet stay fixed in the model frame and the legs take up the movement.
        const lower: Lower = { ...STAND, hipsP: [sway * 0.01, 0.93 + Math.cos(u * TAU * 2) * 0.004, 0] };
        return pose(lower, stanceUpper(stance, u, 1), armed);
      },
    };
  }
  const g = GAITS[motion];
  const walk = motion === "walk";
  return {
    name,
    duration: walk ? 1.0 : 0.7,
    loop: true,
    samples: 8,
    // One clip is one full gait cycle of two steps, so u serves directly as the phase.
    at: (u) => pose(stride(g, u), locomotionUpper(stance, motion, u), armed),
  };
}

/** Blends authored key poses with smooth steps; keys are [u, pose] in rising u from 0 to 1. */
function keyed(keys: readonly (readonly [number, Pose])[]): (u: number) => Pose {
  // Positions outside the keys hold the nearest one. Each segment is eased separately, so motion
  // comes to rest at every key, and two equal neighbouring keys make a pause.
  return (u) => {
    if (u <= keys[0]![0]) return keys[0]![1];
    for (let i = 1; i < keys.length; i++) {
      const [u1, p1] = keys[i]!;
      const [u0, p0] = keys[i - 1]!;
      if (u <= u1) return lerpPose(p0, p1, smooth((u - u0) / (u1 - u0)));
    }
    return keys[keys.length - 1]![1];
  };
}

/**
 * The motionless stance from which most actions start and to which many return, so they join the
 * stance clips closely.
 */
const stancePose = (stance: Stance): Pose => pose(STAND, stanceUpper(stance, 0, 0), stance !== "base");

/**
 * Replaces whole fields, including the spine counter-rotation added by pose. That costs nothing on
 * a standing pose, whose hips are not rotated.
 */
function withUpper(p: Pose, o: Partial<Upper>): Pose {
  return { ...p, ...o };
}

function rifleShot(): ClipDef {
  const rest = stancePose("rifle");
  const grip = rest.rHand.p;
  // Moves the grip back and a little up, and lowers the pitch from 6 degrees, which raises the
  // muzzle. The left hand is recomputed with the same offset as in stanceUpper; a different one
  // would make it slide along the rifle.
  const kick = (back: number, up: number): Pose => {
    const r: Vec3 = [6 - up, 0, 0];
    const g: Vec3 = [grip[0], grip[1] + back * 0.3, grip[2] - back];
    return withUpper(rest, {
      spine2: add(rest.spine2, [-up * 0.3, 0, 0]),
      rHand: { ...rest.rHand, p: g, r },
      lHand: { ...rest.lHand, p: onWeapon(g, r, [0.04, -0.02, 0.24]) },
    });
  };
  // With 4 samples the peak at 0.2 falls between keys; the sample at 0.25 still holds about 99
  // percent of the kick.
  return {
    name: ACTION_CLIPS.rifleAttack,
    duration: 0.2,
    loop: true,
    samples: 4,
    at: keyed([
      [0, rest],
      [0.2, kick(0.035, 5)],
      [1, rest],
    ]),
  };
}

function pistolAim(kickUp: number): Pose {
  const rest = stancePose("pistol");
  // Lifts the pistol from its low carry to aiming height. A kick of 14 puts the grip at [-0.05,
  // 0.098, 0.372] with the muzzle 14 degrees up.
  const g: Vec3 = [-0.05, 0.07 + kickUp * 0.002, 0.4 - kickUp * 0.002];
  const r: Vec3 = [-kickUp, 0, 0];
  return withUpper(rest, {
    rHand: hand(g, r, POLE_R_DOWN),
    lHand: hand(onWeapon(g, r, [0.06, -0.03, -0.01]), [0, 0, -60], POLE_L_DOWN),
    head: [4, 0, 0],
  });
}

function meleeSwing(): ClipDef {
  const rest = stancePose("melee");
  // The torso turn is split evenly over two spine bones, and one step value drives hips and feet
  // together. A step of 0.25 puts the left foot at z 0.27, the right at -0.08, and lowers the hips
  // to about 0.868.
  const at = (rp: Vec3, rr: Vec3, lp: Vec3, spineY: number, stepForward: number): Pose => ({
    ...rest,
    spine1: [0, spineY * 0.5, 0],
    spine2: [4, spineY * 0.5, 0],
    rHand: hand(rp, rr, POLE_R_DOWN),
    lHand: hand(lp, [0, 0, -60], POLE_L_DOWN),
    lFoot: foot([0.12, 0.08, 0.02 + stepForward], [0, 6, 0]),
    rFoot: foot([-0.11, 0.08, 0.02 - stepForward * 0.4], [0, -6, 0]),
    hipsP: [0, 0.93 - stepForward * 0.25, stepForward * 0.3],
  });
  // The strike is short: the right hand goes from z -0.04 to 0.48 between 0.38 and 0.47 of the
  // clip, under a tenth of a second. The 20 samples keep that stretch from being skipped.
  return {
    name: ACTION_CLIPS.meleeAttack,
    duration: 1.0,
    loop: false,
    samples: 20,
    at: keyed([
      [0, rest],
      [0.38, at([-0.26, 0.32, -0.04], [-150, -20, 0], [0.2, -0.05, 0.26], -30, 0.05)],
      [0.47, at([-0.14, 0.1, 0.48], [-70, -25, 0], [0.18, -0.12, 0.2], -10, 0.18)],
      [0.55, at([0.0, 0.05, 0.52], [-70, 0, 0], [0.18, -0.12, 0.2], 0, 0.22)],
      [0.64, at([0.1, -0.05, 0.45], [-40, 30, 0], [0.18, -0.12, 0.2], 15, 0.25)],
      [0.78, at([0.2, -0.22, 0.3], [30, 70, 0], [0.22, -0.2, 0.08], 30, 0.25)],
      [1, rest],
    ]),
  };
}

function reload(stance: "rifle" | "pistol"): ClipDef {
  const rest = stancePose(stance);
  const grip = rest.rHand.p;
  const tilt: Vec3 = stance === "rifle" ? [20, 0, 30] : [30, 0, 25];
  // The weapon is held at this one place and tilt for the whole middle of the clip, and the left
  // hand's stops are computed from it, so moving the weapon moves them too.
  const g = add(grip, stance === "rifle" ? [0.04, -0.04, -0.02] : [0.04, 0.02, -0.04]);
  const magAt: Vec3 = stance === "rifle" ? [0, -0.1, 0.1] : [0, -0.09, -0.01];
  const tilted = (lp: Vec3, head: Vec3 = [18, -6, 0]): Pose =>
    withUpper(rest, {
      head,
      rHand: { ...rest.rHand, p: g, r: tilt },
      lHand: hand(lp, [0, 0, -40], POLE_L_DOWN),
    });
  const atMag = onWeapon(g, tilt, magAt);
  // This offset is added in the hand's frame, not the weapon's, so the hand drops straight down
  // whatever the tilt.
  const pulled = add(atMag, [0.06, -0.22, -0.06]);
  const handle = onWeapon(g, tilt, stance === "rifle" ? [-0.04, 0.1, 0.04] : [0.02, 0.08, -0.02]);
  // The left hand goes to the magazine point, pulls away, waits, returns, touches the handle point
  // and goes back to rest. For the rifle it is away by about 0.54 s and back by about 1.06 s.
  return {
    name: stance === "rifle" ? ACTION_CLIPS.rifleReload : ACTION_CLIPS.pistolReload,
    duration: stance === "rifle" ? 1.6 : 1.2,
    loop: false,
    samples: stance === "rifle" ? 24 : 18,
    at: keyed([
      [0, rest],
      [0.14, tilted(atMag)],
      [0.34, tilted(pulled)],
      [0.5, tilted(pulled, [22, -10, 0])],
      [0.66, tilted(atMag)],
      [0.8, tilted(handle)],
      [1, rest],
    ]),
  };
}

function changeWeapon(): ClipDef {
  const rest = stancePose("base");
  const down = withUpper(rest, {
    spine1: [6, -12, 0],
    rHand: hand([-0.2, -0.3, -0.1], [40, 0, 60], POLE_R),
    head: [10, -15, 0],
  });
  return {
    name: ACTION_CLIPS.changeWeapon,
    duration: 0.5,
    loop: false,
    samples: 8,
    // Ends with the hand at the hip: the graph leaves it for the new weapon's stance.
    at: keyed([
      [0, rest],
      [0.7, down],
      [1, down],
    ]),
  };
}

function pickup(): ClipDef {
  // The bent pose aims the right hand at 0.06 above the ground in the model frame, because a
  // chest-relative target would shift with every change to the torso's bend.
  const rest = stancePose("base");
  const bent: Pose = {
    ...rest,
    hipsP: [0, 0.62, -0.08],
    hipsR: [18, 0, 0],
    spine: [22, 0, 0],
    spine1: [16, 0, 0],
    spine2: [6, 0, 0],
    neck: [10, 0, 0],
    lFoot: foot([0.13, 0.08, 0.08], [0, 8, 0]),
    rFoot: foot([-0.13, 0.08, -0.06], [0, -8, 0]),
    rHand: hand([-0.12, 0.06, 0.42], [60, 0, 60], POLE_R, "model"),
    lHand: hand([0.26, 0.42, 0.16], [0, 0, -70], POLE_L, "model"),
  };
  // The standing arms restated in the model frame. Both ends of a blend need targets in the same
  // frame, since numbers from two frames have no meaningful midpoint.
  const restModel: Pose = {
    ...rest,
    rHand: hand([-0.23, 0.94, 0.03], HANG_R, POLE_R, "model"),
    lHand: hand([0.23, 0.94, 0.03], HANG_L, POLE_L, "model"),
  };
  return {
    name: ACTION_CLIPS.pickup,
    duration: 0.9,
    loop: false,
    samples: 14,
    at: keyed([
      [0, restModel],
      [0.45, bent],
      [0.6, bent],
      [1, restModel],
    ]),
  };
}

function die(): ClipDef {
  const rest = stancePose("base");
  // Feet are tied to the hips so that the legs travel with the body as it tips over; model-frame
  // targets would leave them planted on the ground.
  const inHips = (p: Pose, l: Vec3, r: Vec3): Pose => ({
    ...p,
    lFoot: foot(l, [0, 0, 0], [0, 0, 1], "hips"),
    rFoot: foot(r, [0, 0, 0], [0, 0, 1], "hips"),
  });
  // 0.85 below hips at 0.93 is a foot height of 0.08, the same as standing, so the change of frame
  // does not show.
  const start = inHips(rest, [0.11, -0.85, 0.02], [-0.11, -0.85, 0.02]);
  const buckle = inHips(
    {
      ...rest,
      hipsP: [0, 0.68, -0.12],
      hipsR: [-18, 0, 6],
      spine: [-8, 0, 0],
      head: [-15, 0, 10],
      lHand: hand([0.34, -0.05, 0.1], [0, 0, -50], POLE_L),
      rHand: hand([-0.34, 0.02, 0.12], [0, 0, 50], POLE_R),
    },
    [0.14, -0.55, 0.25],
    [-0.1, -0.62, 0.12],
  );
  // Each stage spreads the one before it, so a field set in buckle carries on into falling and
  // lying unless they replace it.
  const falling = inHips(
    {
      ...buckle,
      hipsP: [0, 0.36, -0.36],
      hipsR: [-58, 0, 8],
      spine: [-10, 0, 0],
      head: [-20, 0, 15],
      lHand: hand([0.44, 0.18, -0.05], [0, 0, -20], POLE_L),
      rHand: hand([-0.44, 0.22, -0.05], [0, 0, 20], POLE_R),
    },
    [0.15, -0.7, 0.18],
    [-0.12, -0.74, 0.1],
  );
  // At -88 degrees the body is on its back, with the hips 0.13 above the ground and the spine
  // straightened again.
  const lying = inHips(
    {
      ...falling,
      hipsP: [0, 0.13, -0.55],
      hipsR: [-88, 0, 6],
      spine: [0, 0, 0],
      spine1: [0, 0, 0],
      head: [0, 0, 25],
      lHand: hand([0.5, 0.16, 0.02], [0, 0, -10], POLE_L),
      rHand: hand([-0.48, 0.24, 0.02], [0, 0, 15], POLE_R),
    },
    [0.17, -0.84, 0.03],
    [-0.14, -0.84, 0.05],
  );
  // The last two keys are equal, so the body lies still from about 0.98 s to the end at 1.2 s.
  return {
    name: ACTION_CLIPS.die,
    duration: 1.2,
    loop: false,
    samples: 18,
    at: keyed([
      [0, start],
      [0.22, buckle],
      [0.55, falling],
      [0.82, lying],
      [1, lying],
    ]),
  };
}

function crawl(): ClipDef {
  return {
    name: ACTION_CLIPS.crawl,
    duration: 1.2,
    loop: true,
    samples: 12,
    at: (u) => {
      // One cosine drives all four limbs, with side flipping its sign: at u = 0 the left hand
      // reaches to z 0.76 while the right is at 0.48.
      const a = Math.cos(u * TAU);
      const reach = (side: 1 | -1): LimbTarget =>
        hand(
          [0.3 * side, 0.05 + Math.max(0, Math.sin(u * TAU * side)) * 0.05, 0.62 + 0.14 * a * side],
          [90, 0, -70 * side],
          [side, 0.6, 0],
          "model",
        );
      // With the hips pitched 84 degrees, their downward axis points back along the ground, so a
      // negative y here stretches the leg out behind.
      const push = (side: 1 | -1): LimbTarget =>
        foot([0.2 * side, -0.62 - 0.12 * a * side, -0.18], [0, 0, 0], [side, 0, -0.3], "hips");
      return {
        hipsP: [0, 0.17, 0],
        hipsR: [84, 4 * a, 3 * a],
        spine: [-2, -3 * a, 0],
        spine1: [-4, -3 * a, 0],
        spine2: [-6, 0, 0],
        neck: [-28, 0, 0],
        head: [-22, 0, 0],
        lShoulder: Z,
        rShoulder: Z,
        lHand: reach(1),
        rHand: reach(-1),
        lFoot: push(1),
        rFoot: push(-1),
        lToe: Z,
        rToe: Z,
      };
    },
  };
}

const hipsFoot = (p: Vec3, r: Vec3 = Z): LimbTarget => foot(p, r, [0, 0, 1], "hips");

/**
 * A loop, but also a joint between clips: its value at 0 ends the jump and begins the parachute
 * opening. The left and right limbs move in opposition, and the sine returns to its start at u =
 * 1.
 */
const FREE_FALL = (u: number): Pose => {
  const f = Math.sin(u * TAU);
  return {
    hipsP: [0, 0.95, 0],
    hipsR: [68, 0, f * 3],
    spine: [-6, 0, 0],
    spine1: [-8, 0, 0],
    spine2: [-8, 0, 0],
    neck: [-30, 0, 0],
    head: [-20, 0, 0],
    lShoulder: Z,
    rShoulder: Z,
    lHand: hand([0.48, 0.32 + f * 0.02, 0.1], [0, 0, 20], [0, -1, -0.4]),
    rHand: hand([-0.48, 0.32 - f * 0.02, 0.1], [0, 0, -20], [0, -1, -0.4]),
    lFoot: hipsFoot([0.2, -0.64 + f * 0.02, -0.36], [-30, 0, 0]),
    rFoot: hipsFoot([-0.2, -0.64 - f * 0.02, -0.36], [-30, 0, 0]),
    lToe: Z,
    rToe: Z,
  };
};

/**
 * Its value at 0 is the last key of the parachute opening, so gliding continues from exactly
 * there. Hands stay raised while the hips roll by 2 degrees each way.
 */
const GLIDE = (u: number): Pose => {
  const s = Math.sin(u * TAU);
  return {
    hipsP: [0, 0.95, 0],
    hipsR: [0, 0, s * 2],
    spine: Z,
    spine1: Z,
    spine2: [-2, 0, 0],
    neck: Z,
    head: [-6, s * 8, 0],
    lShoulder: [0, 0, 8],
    rShoulder: [0, 0, -8],
    lHand: hand([0.26, 0.5 + s * 0.03, 0.06], [0, 0, 80], [1, -0.5, -0.5]),
    rHand: hand([-0.26, 0.5 - s * 0.03, 0.06], [0, 0, -80], [-1, -0.5, -0.5]),
    lFoot: hipsFoot([0.12, -0.8, 0.1 + s * 0.05], [30, 0, 0]),
    rFoot: hipsFoot([-0.12, -0.8, 0.06 - s * 0.05], [30, 0, 0]),
    lToe: Z,
    rToe: Z,
  };
};

function jumpOut(): ClipDef {
  // Feet are restated relative to the hips from the first key on, because the clip ends in the
  // free-fall pose, whose feet use that frame.
  const stand: Pose = {
    ...stancePose("base"),
    lFoot: hipsFoot([0.11, -0.85, 0.02]),
    rFoot: hipsFoot([-0.11, -0.85, 0.02]),
  };
  const crouch: Pose = {
    ...stand,
    hipsP: [0, 0.72, -0.05],
    hipsR: [20, 0, 0],
    spine1: [12, 0, 0],
    lFoot: hipsFoot([0.12, -0.62, 0.2], [-20, 0, 0]),
    rFoot: hipsFoot([-0.12, -0.62, 0.2], [-20, 0, 0]),
    lHand: hand([0.3, -0.2, -0.25], [0, 0, -60], POLE_L),
    rHand: hand([-0.3, -0.2, -0.25], [0, 0, 60], POLE_R),
  };
  const spring: Pose = {
    ...stand,
    hipsP: [0, 1.05, 0.1],
    hipsR: [30, 0, 0],
    lFoot: hipsFoot([0.13, -0.8, -0.2], [20, 0, 0]),
    rFoot: hipsFoot([-0.13, -0.84, -0.1], [20, 0, 0]),
    lHand: hand([0.42, 0.4, 0.25], [0, 0, 40], [0, -1, -0.4]),
    rHand: hand([-0.42, 0.4, 0.25], [0, 0, -40], [0, -1, -0.4]),
  };
  return {
    name: ACTION_CLIPS.jumpOut,
    duration: 0.9,
    loop: false,
    samples: 14,
    at: keyed([
      [0, stand],
      [0.3, crouch],
      [0.55, spring],
      [1, FREE_FALL(0)],
    ]),
  };
}

function parachuteOpen(): ClipDef {
  // The glide pose with the hips thrown back 12 degrees, hands higher and legs swung forward, so
  // the final blend into GLIDE(0) settles the body.
  const jolt: Pose = {
    ...GLIDE(0),
    hipsR: [-12, 0, 0],
    lHand: hand([0.3, 0.58, 0.02], [0, 0, 80], [1, -0.5, -0.5]),
    rHand: hand([-0.3, 0.58, 0.02], [0, 0, -80], [-1, -0.5, -0.5]),
    lFoot: hipsFoot([0.14, -0.78, 0.25], [30, 0, 0]),
    rFoot: hipsFoot([-0.14, -0.78, 0.22], [30, 0, 0]),
  };
  return {
    name: ACTION_CLIPS.parachuteOpen,
    duration: 0.7,
    loop: false,
    samples: 12,
    at: keyed([
      [0, FREE_FALL(0)],
      [0.45, jolt],
      [1, GLIDE(0)],
    ]),
  };
}

function landing(): ClipDef {
  const rest = stancePose("base");
  // The feet are planted in the model frame while the hips drop to 0.64, so the solver bends the
  // knees to take up the difference.
  const absorb: Pose = {
    ...rest,
    hipsP: [0, 0.64, -0.04],
    hipsR: [22, 0, 0],
    spine1: [8, 0, 0],
    lFoot: foot([0.14, 0.08, 0.08], [0, 8, 0]),
    rFoot: foot([-0.14, 0.08, -0.02], [0, -8, 0]),
    lHand: hand([0.36, -0.16, 0.28], [0, 0, -50], POLE_L),
    rHand: hand([-0.36, -0.16, 0.28], [0, 0, 50], POLE_R),
  };
  const touch: Pose = {
    ...rest,
    hipsP: [0, 0.9, 0],
    lHand: hand([0.34, 0.05, 0.12], [0, 0, -40], POLE_L),
    rHand: hand([-0.34, 0.05, 0.12], [0, 0, 40], POLE_R),
  };
  // Begins with the arms still out, holds the crouch from 0.3 to 0.55, and ends in the unarmed
  // stance.
  return {
    name: ACTION_CLIPS.landing,
    duration: 0.7,
    loop: false,
    samples: 12,
    at: keyed([
      [0, touch],
      [0.3, absorb],
      [0.55, absorb],
      [1, rest],
    ]),
  };
}

/** Lobby: at ease, the held weapon pointing at the ground ahead. */
function lobbyUpper(u: number): Upper {
  // The terms built on it vanish at u = 0 and 1 and the tilt runs at twice the rate, so a looping
  // clip closes.
  const b = Math.sin(u * TAU);
  return upper({
    spine2: [b * 1.2, 0, 0],
    neck: [0, Math.sin(u * TAU) * 6, 0],
    head: [2, Math.sin(u * TAU) * 12, Math.sin(u * TAU * 2) * 2],
    rHand: hand([-0.22, -0.3 + b * 0.01, 0.12], [42, 0, 0], POLE_R),
    lHand: hand([0.23, -0.36 + b * 0.01, 0.02], HANG_L, POLE_L),
  });
}

function lobbyIdle(): ClipDef {
  return {
    name: ACTION_CLIPS.lobbyIdle,
    duration: 4,
    loop: true,
    samples: 16,
    // Weight shifts from side to side: the hips move and roll together over feet that stay where
    // they are.
    at: (u) => {
      const shift = Math.sin(u * TAU);
      const lower: Lower = {
        ...STAND,
        hipsP: [shift * 0.025, 0.925, 0],
        hipsR: [0, 0, -shift * 2.5],
        lFoot: foot([0.13, 0.08, 0.04], [0, 10, 0]),
        rFoot: foot([-0.12, 0.08, -0.02], [0, -8, 0]),
      };
      return pose(lower, lobbyUpper(u), false);
    },
  };
}

/** The showcase pose: weapon on the right shoulder, left hand on the hip. */
function lobbyPose(): ClipDef {
  // Starting and ending on the first pose of the idle loop lets this clip be entered and left
  // there without a jump.
  const idle = lobbyIdle().at(0);
  const hero: Pose = {
    ...idle,
    hipsP: [0.03, 0.925, 0],
    hipsR: [0, -8, -3],
    spine1: [0, 6, 0],
    spine2: [-3, 6, 0],
    head: [-4, 10, 0],
    rHand: hand([-0.2, 0.06, 0.1], [-100, 0, 0], POLE_R_DOWN),
    lHand: hand([0.22, -0.3, -0.04], [0, 40, -100], [1, 0, -0.4]),
    lFoot: foot([0.16, 0.08, 0.1], [0, 18, 0]),
    rFoot: foot([-0.12, 0.08, -0.03], [0, -12, 0]),
  };
  return {
    name: ACTION_CLIPS.lobbyPose,
    duration: 3,
    loop: false,
    samples: 18,
    at: keyed([
      [0, idle],
      [0.22, hero],
      [0.8, hero],
      [1, idle],
    ]),
  };
}

function lobbyRun(): ClipDef {
  return {
    name: ACTION_CLIPS.lobbyRun,
    duration: 0.7,
    loop: true,
    samples: 12,
    at: (u) => {
      // The upper body is frozen at u = 0 and then adjusted: the right hand carries the weapon
      // with a small bounce, and the left arm alone swings against the legs.
      const up = lobbyUpper(0);
      const k = Math.cos(u * TAU * 2) * 0.012;
      return pose(
        stride(GAITS.run_forward, u),
        {
          ...up,
          head: [-6, 0, 0],
          rHand: { ...up.rHand, p: add(up.rHand.p, [0, 0.06 + k, 0.08]) },
          lHand: hand([0.22, -0.2, 0.05 - Math.cos(u * TAU) * 0.24], HANG_L, POLE_L),
        },
        true,
      );
    },
  };
}

/** An action's upper body over running legs; the legs keep the run's pace whatever the action's length. */
function onTheMove(def: ClipDef, name: string): ClipDef {
  // Has to equal the duration of the run clips, or the legs here would run at a different pace
  // from run_forward.
  const cycle = 0.7;
  // Allows at least 8 keys per run cycle, as the run clips have. A 1.6 s reload needs 19 by that
  // rule and keeps its own 24.
  return {
    name,
    duration: def.duration,
    loop: def.loop,
    samples: Math.max(def.samples, Math.ceil((def.duration / cycle) * 8)),
    at: (u) => {
      // Turns clip position into seconds, then into a gait phase. In a 1 s swing the legs complete
      // one cycle at u = 0.7 and begin another.
      const legs = stride(GAITS.run_forward, ((u * def.duration) / cycle) % 1);
      // The legs are spread last so that their hips and feet replace those of the action,
      // including the step of a melee swing.
      return { ...def.at(u), ...legs };
    },
  };
}

/**
 * The order of this list is the order of the stored clips and of humanoidClipNames, and the
 * locomotion clips, 4 stances by 6 motions, come first.
 */
function clipDefs(): ClipDef[] {
  const list: ClipDef[] = [];
  for (const s of STANCES) for (const m of MOTIONS) list.push(locomotion(s, m));
  list.push(
    rifleShot(),
    {
      name: ACTION_CLIPS.pistolAttack,
      duration: 0.35,
      loop: true,
      samples: 6,
      at: keyed([
        [0, pistolAim(0)],
        [0.2, pistolAim(14)],
        [1, pistolAim(0)],
      ]),
    },
    meleeSwing(),
    onTheMove(meleeSwing(), ACTION_CLIPS.meleeAttackMove),
    reload("rifle"),
    onTheMove(reload("rifle"), ACTION_CLIPS.rifleReloadMove),
    reload("pistol"),
    onTheMove(reload("pistol"), ACTION_CLIPS.pistolReloadMove),
    changeWeapon(),
    pickup(),
    die(),
    crawl(),
    jumpOut(),
    { name: ACTION_CLIPS.freeFall, duration: 1.2, loop: true, samples: 8, at: FREE_FALL },
    parachuteOpen(),
    { name: ACTION_CLIPS.parachuteGlide, duration: 2.4, loop: true, samples: 12, at: GLIDE },
    landing(),
    lobbyIdle(),
    lobbyPose(),
    lobbyRun(),
  );
  return list;
}

const HIPS = boneIndex(BONE.hips);

function sample(def: ClipDef): ClipData {
  const n = def.samples;
  // One more key than there are intervals, since both the start and the end are stored.
  const times = new Float32Array(n + 1);
  const poses: SolvedPose[] = [];
  for (let i = 0; i <= n; i++) {
    const u = i / n;
    times[i] = round4(u * def.duration);
    // A loop's last key is evaluated at 0, not 1: sin(2π) is not exactly zero in floating point,
    // and the two ends have to match.
    poses.push(solvePose(def.at(def.loop && i === n ? 0 : u)));
  }
  // The two key times shared by the tracks of this clip whose property stays constant.
  const flat = new Float32Array([0, round4(def.duration)]);
  const tracks: ClipTrack[] = [];
  HUMANOID_BONES.forEach((_, bone) => {
    const values = new Float32Array((n + 1) * 4);
    let prev: Quaternion | null = null;
    poses.forEach((p, i) => {
      // Cloned because normalize and the sign flip change the quaternion in place. Negating all
      // four parts leaves the rotation the same.
      const q = p.rotations[bone]!.clone().normalize();
      // Neighbouring keys on the same hemisphere, so interpolation takes the short way.
      if (prev && prev.dot(q) < 0) q.set(-q.x, -q.y, -q.z, -q.w);
      values.set([round5(q.x), round5(q.y), round5(q.z), round5(q.w)], i * 4);
      prev = q;
    });
    // The identity rotation counts as rest for each bone, so a bone that never turns yields no
    // track.
    const track = constantOr(bone, "rotation", times, flat, values, [0, 0, 0, 1]);
    if (track) tracks.push(track);
  });
  // The other bones keep their fixed offsets from their parents, so the hips are the single place
  // where the body's position is stored.
  const hips = new Float32Array((n + 1) * 3);
  poses.forEach((p, i) => hips.set([round5(p.hips.x), round5(p.hips.y), round5(p.hips.z)], i * 3));
  const hipsTrack = constantOr(HIPS, "translation", times, flat, hips, HUMANOID_BONES[HIPS]!.t);
  if (hipsTrack) tracks.push(hipsTrack);
  return { name: def.name, duration: def.duration, loop: def.loop, tracks };
}

/**
 * A property that never changes in a clip keeps two keys instead of one per sample, and one that stays at
 * the rest pose is left out: three's mixer poses an unanimated bone at its rest pose, which is the same.
 */
function constantOr(
  bone: number,
  path: ClipTrack["path"],
  times: Float32Array,
  flat: Float32Array,
  values: Float32Array,
  rest: readonly number[],
): ClipTrack | null {
  const width = rest.length;
  let constant = true;
  // Each key is compared with the first one, not its neighbour, so a slow drift is still noticed.
  // The tolerance of 1e-4 lies above the 1e-5 rounding step.
  for (let i = width; i < values.length && constant; i++) {
    if (Math.abs(values[i]! - values[i % width]!) > 1e-4) constant = false;
  }
  if (!constant) return { bone, path, times, values };
  let atRest = true;
  // Reached just for constant tracks, so checking the first key covers the rest.
  for (let i = 0; i < width; i++) if (Math.abs(values[i]! - rest[i]!) > 1e-4) atRest = false;
  if (atRest) return null;
  const two = new Float32Array(width * 2);
  two.set(values.subarray(0, width), 0);
  two.set(values.subarray(0, width), width);
  return { bone, path, times: flat, values: two };
}

function round4(v: number): number {
  return Math.round(v * 1e4) / 1e4;
}
function round5(v: number): number {
  // Math.round can return negative zero, which has different bytes from zero. Mapping it to 0
  // keeps equal poses equal in the file.
  const r = Math.round(v * 1e5) / 1e5;
  return r === 0 ? 0 : r;
}

/** Every clip of the shared skeleton, computed afresh. */
export function computeHumanoidClips(): ClipData[] {
  // Bypasses the cache, so two calls do the full work twice and can be compared.
  return clipDefs().map(sample);
}

let cache: readonly ClipData[] | null = null;

/** Every clip of the shared skeleton, computed once per build and shared by the skins. */
export function humanoidClips(): readonly ClipData[] {
  // Later calls return the same arrays, so a change made by one caller would reach the others.
  cache ??= computeHumanoidClips();
  return cache;
}

/** Names of every clip, in the order they are stored. */
export function humanoidClipNames(): string[] {
  // The first call computes the complete clip set, not just the names.
  return humanoidClips().map((c) => c.name);
}
