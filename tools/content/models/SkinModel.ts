/*
 * Turns a skin recipe and a grade into the bytes of a GLB holding a blocky humanoid with its
 * skeleton and clips. One context object carries the mesh builder, the build's scale factors and
 * the grade styling through every drawing step, and all geometry collects in that single builder.
 * Body, head and feature code give coordinates relative to a bone; the two placement helpers move
 * them to the bone's rest position and tag them with its index. Proportions change only the boxes,
 * never the joints, so every build fits the same bones and clips. The document is assembled after
 * all the drawing is done.
 */
import type { Matrix4 } from "three";
import type { Hex, SkinBuild, SkinFeature, SkinRecipe, Vec3 } from "../../../data/models/ModelRecipe";
import { humanoidClips } from "./Clips";
import { type Finish, MeshBuilder, mat, mixHex, mul, span } from "./MeshBuilder";
import { ModelDocument } from "./ModelDocument";
import { BONE, BONE_REST_WORLD, type BoneKey, HEAD_CENTRE_Y, boneIndex } from "./Skeleton";

/**
 * Multiplies the x extents of the torso and of the gear worn across it. The heavy hips, for
 * instance, reach 0.16 * 1.14 = 0.1824 m to each side. Head and neck parts ignore it.
 */
const WIDTH: Readonly<Record<SkinBuild, number>> = { slim: 0.9, regular: 1, heavy: 1.14 };
/**
 * Multiplies the thickness of arms, legs and feet but not their length, since the lengths must
 * keep matching the fixed joint distances. A heavy upper arm is 0.06 * 1.2 = 0.072 m from axis to
 * face.
 */
const LIMB: Readonly<Record<SkinBuild, number>> = { slim: 0.88, regular: 1, heavy: 1.2 };

/**
 * Built once per skin and handed unchanged to every drawing function; only the mesh builder inside
 * it accumulates state.
 */
interface Ctx {
  readonly b: MeshBuilder;
  readonly r: SkinRecipe;
  /**
   * Torso width factor, taken from WIDTH.
   */
  readonly w: number;
  /**
   * Limb thickness factor, taken from LIMB.
   */
  readonly t: number;
  /**
   * Compared against thresholds: 1 adds knee pads, 2 adds upper arm plates and makes goggle lenses
   * glow, 3 makes the trim glow.
   */
  readonly grade: number;
  /**
   * The grade's colour, used for trim on the body and on many features.
   */
  readonly accent: Hex;
  /** Finish of the grade trim: the gold grade's trim glows. */
  readonly trim: Finish;
  /**
   * The recipe's own glow colour, or the grade colour when the recipe sets none.
   */
  readonly glow: Hex;
  /**
   * Lets one part react to another feature wherever that feature stands in the recipe's list.
   */
  readonly has: (f: SkinFeature) => boolean;
}

/** The rest frame of a bone: a translation, since every rest rotation is identity. */
function at(bone: BoneKey): Matrix4 {
  // The index is valid for both tables because the rest positions are built bone by bone in
  // skeleton order, and boneIndex throws instead of returning -1. For leftForeArm the translations
  // add up to x = 0.06 + 0.14 + 0.28 = 0.48 and y = 1.46.
  const p = BONE_REST_WORLD[boneIndex(BONE[bone])]!;
  return mat(p);
}

/**
 * Draws a box between two opposite corners given relative to the bone. The corners come in no
 * fixed order: multiplying x by -1 for the right side swaps them, and leg boxes run from a higher
 * y to a lower one. The whole box is tagged with one bone, so it moves stiffly with that joint.
 */
function part(
  c: Ctx,
  bone: BoneKey,
  a: Vec3,
  z: Vec3,
  color: Hex,
  finish: Finish = "matte",
  r: Vec3 = [0, 0, 0],
) {
  c.b.box(span(at(bone), a, z, r), color, { bone: boneIndex(BONE[bone]), finish });
}

/**
 * Places a primitive by a full matrix instead of two corners, for round or pointed pieces. The
 * bone's translation is the left factor, so m's rotation and scale act first, around the bone's
 * own origin. The sides count matters only to prisms and cones; boxes and spheres ignore it.
 */
function shape(
  c: Ctx,
  bone: BoneKey,
  kind: "box" | "prism" | "cone" | "sphere",
  m: Matrix4,
  color: Hex,
  finish: Finish = "matte",
  sides = 8,
): void {
  const placed = mul(at(bone), m);
  const o = { bone: boneIndex(BONE[bone]), finish };
  if (kind === "box") c.b.box(placed, color, o);
  else if (kind === "prism") c.b.prism(placed, sides, color, o);
  else if (kind === "cone") c.b.cone(placed, sides, color, o);
  else c.b.sphere(placed, color, o);
}

/** Both sides of the body: s is 1 for the left (+x) and -1 for the right. */
const SIDES = [
  ["left", 1],
  ["right", -1],
] as const;

/**
 * Layers are separated by small offsets: trim and gear stand a few millimetres proud of what they
 * cover, so their main faces do not fall in the same plane. Keep those margins when changing a
 * size, or the two surfaces will flicker against each other.
 */
function body(c: Ctx): void {
  const { w, t, r } = c;
  const col = r.colors;
  const armoured = c.has("armorPlates") || c.has("bigShoulders");
  // Heavy armour covers the hands too: they take the boot colour, as gauntlets, instead of the
  // skin colour.
  const hands = armoured ? col.boots : col.skin;

  part(c, "hips", [-0.16 * w, -0.12, -0.11], [0.16 * w, 0.06, 0.11], col.pants);
  // The belt is 6 mm larger than the hips box at the sides, front and back. The buckle that
  // follows reaches z = 0.126, another 10 mm in front of it.
  part(c, "hips", [-0.166 * w, 0.0, -0.116], [0.166 * w, 0.06, 0.116], c.accent, c.trim);
  part(c, "hips", [-0.035, 0.005, 0.112], [0.035, 0.055, 0.126], mixHex(c.accent, "#ffffff", 0.4), c.trim);
  part(c, "spine", [-0.15 * w, -0.02, -0.1], [0.15 * w, 0.13, 0.1], col.suit);
  part(c, "spine1", [-0.17 * w, 0, -0.11], [0.17 * w, 0.14, 0.115], col.suit);
  part(c, "spine2", [-0.19 * w, 0, -0.12], [0.19 * w, 0.2, 0.125], col.suit);
  part(c, "spine2", [-0.1, 0.17, -0.09], [0.1, 0.215, 0.1], c.accent, c.trim);
  shape(c, "neck", "prism", mat([0, 0.05, 0], [0, 0, 0], [0.1, 0.12, 0.1]), col.skin);
  head(c);

  for (const [side, s] of SIDES) {
    const arm: BoneKey = side === "left" ? "leftArm" : "rightArm";
    const fore: BoneKey = side === "left" ? "leftForeArm" : "rightForeArm";
    const handB: BoneKey = side === "left" ? "leftHand" : "rightHand";
    const up: BoneKey = side === "left" ? "leftUpLeg" : "rightUpLeg";
    const leg: BoneKey = side === "left" ? "leftLeg" : "rightLeg";
    const ft: BoneKey = side === "left" ? "leftFoot" : "rightFoot";
    const toe: BoneKey = side === "left" ? "leftToe" : "rightToe";
    const a = 0.06 * t;
    // Runs 3 cm past the shoulder joint and 1 cm past the elbow, which lies at 0.28, so that a
    // bent arm shows no gap. The factor s mirrors x for the right arm.
    part(c, arm, [-0.03 * s, -a, -a], [0.29 * s, a, a], col.suit);
    const f = 0.05 * t;
    part(c, fore, [0, -f, -f], [0.26 * s, f, f], col.suit);
    part(c, fore, [0.19 * s, -f - 0.006, -f - 0.006], [0.24 * s, f + 0.006, f + 0.006], c.accent, c.trim);
    part(c, handB, [0, -0.045, -0.045], [0.095 * s, 0.045, 0.05], hands);
    const l = 0.08 * t;
    // Starts 3 cm above the hip joint and ends 1 cm below the knee at -0.42, overlapping the
    // neighbouring boxes for the same reason as the arm.
    part(c, up, [-l, 0.03, -l], [l, -0.43, l], col.pants);
    const sh = 0.065 * t;
    part(c, leg, [-sh, 0, -sh], [sh, -0.22, sh], col.pants);
    // The boot shaft is 8 mm wider than the trouser leg and starts 2 cm above its end, so the
    // trousers seem tucked in.
    part(c, leg, [-sh - 0.008, -0.2, -sh - 0.008], [sh + 0.008, -0.41, sh + 0.008], col.boots);
    // The Foot bone rests at 0.95 - 0.05 - 0.42 - 0.4 = 0.08 m, so a bottom of -0.08 puts the sole
    // exactly on the ground. The toe box does the same with -0.03, as its bone rests at 0.03 m.
    // Changing a leg length or either box means checking this again.
    part(c, ft, [-0.058 * t, -0.08, -0.065], [0.058 * t, 0.01, 0.12], col.boots);
    part(c, toe, [-0.056 * t, -0.03, -0.005], [0.056 * t, 0.02, 0.075], col.boots);
    if (c.grade >= 1) {
      // Knee pads in the grade colour from purple up.
      part(c, leg, [-sh - 0.01, 0.04, sh - 0.01], [sh + 0.01, -0.06, sh + 0.03], c.accent, c.trim);
    }
    // A plate on top of the upper arm, sunk 5 mm into the sleeve so it does not seem to float.
    if (c.grade >= 2) {
      part(c, arm, [0.02 * s, a - 0.005, -a - 0.01], [0.14 * s, a + 0.02, a + 0.01], c.accent, c.trim);
    }
  }
  // Features are drawn in recipe order, and one listed twice is drawn twice. The table is declared
  // further down as a const, which works because this line runs only when a skin is built, after
  // the module has loaded.
  for (const f of r.features) FEATURES[f](c);
}

/**
 * Draws the bare head and eyes first, then one kind of hair or headwear around it. Heights are
 * measured from the head centre rather than from the Head bone, so the skull spans y - 0.135 to y
 * + 0.135. Headwear has to extend beyond 0.12 in x and 0.125 in z to cover it.
 */
function head(c: Ctx): void {
  const col = c.r.colors;
  const y = HEAD_CENTRE_Y;
  part(c, "head", [-0.12, y - 0.135, -0.125], [0.12, y + 0.135, 0.125], col.skin);
  for (const s of [1, -1]) {
    // Each eye begins 1 mm inside the face, whose front is at z = 0.125, and stands 8 mm out of
    // it.
    part(c, "head", [0.03 * s, y + 0.0, 0.124], [0.075 * s, y + 0.035, 0.133], "#1a1a1e");
  }
  const h = col.hair;
  switch (c.r.head) {
    case "hair":
      part(c, "head", [-0.128, y + 0.07, -0.132], [0.128, y + 0.16, 0.13], h);
      part(c, "head", [-0.128, y - 0.1, -0.134], [0.128, y + 0.09, -0.06], h);
      // Only the slim build gets this longer fall of hair, which hangs to 0.2 m below the Head
      // bone. It is bound to the head, so it turns with the head and not with the back.
      if (c.r.build === "slim") part(c, "head", [-0.13, y - 0.32, -0.14], [0.13, y - 0.05, -0.08], h);
      break;
    case "cap":
    case "officerCap":
      shape(c, "head", "prism", mat([0, y + 0.16, 0], [0, 0, 0], [0.27, 0.08, 0.27]), h, "matte", 10);
      shape(c, "head", "prism", mat([0, y + 0.22, 0.01], [0, 0, 0], [0.32, 0.05, 0.32]), h, "matte", 10);
      part(c, "head", [-0.1, y + 0.1, 0.1], [0.1, y + 0.125, 0.2], "#141416");
      part(c, "head", [-0.03, y + 0.14, 0.14], [0.03, y + 0.2, 0.16], c.accent, c.trim);
      break;
    case "helmet":
      part(c, "head", [-0.14, y + 0.06, -0.145], [0.14, y + 0.19, 0.14], h);
      part(c, "head", [-0.15, y + 0.04, -0.155], [0.15, y + 0.08, 0.15], mixHex(h, "#000000", 0.3));
      part(c, "head", [-0.135, y - 0.08, -0.14], [-0.12, y + 0.06, 0.02], h);
      part(c, "head", [0.12, y - 0.08, -0.14], [0.135, y + 0.06, 0.02], h);
      break;
    case "visorHelmet":
      part(c, "head", [-0.145, y - 0.15, -0.15], [0.145, y + 0.17, 0.14], h);
      part(c, "head", [-0.12, y - 0.02, 0.13], [0.12, y + 0.07, 0.152], c.r.colors.glow ?? c.accent, "glow");
      part(c, "head", [-0.03, y + 0.17, -0.1], [0.03, y + 0.2, 0.1], c.accent, c.trim);
      break;
    case "hood":
      part(c, "head", [-0.145, y - 0.12, -0.155], [0.145, y + 0.17, 0.04], h);
      part(c, "head", [-0.145, y + 0.1, 0.04], [0.145, y + 0.17, 0.14], h);
      part(c, "head", [-0.145, y - 0.12, 0.04], [-0.125, y + 0.1, 0.13], h);
      part(c, "head", [0.125, y - 0.12, 0.04], [0.145, y + 0.1, 0.13], h);
      break;
    case "beret":
      shape(c, "head", "prism", mat([0.02, y + 0.15, 0], [0, 0, -10], [0.3, 0.07, 0.29]), h, "matte", 10);
      part(c, "head", [-0.09, y + 0.11, 0.115], [-0.04, y + 0.16, 0.14], c.accent, c.trim);
      part(c, "head", [-0.128, y + 0.02, -0.132], [0.128, y + 0.12, -0.07], "#2a2018");
      break;
    case "hardhat":
      shape(c, "head", "prism", mat([0, y + 0.17, 0], [0, 0, 0], [0.28, 0.12, 0.28]), h, "matte", 10);
      shape(c, "head", "prism", mat([0, y + 0.11, 0.02], [0, 0, 0], [0.36, 0.025, 0.38]), h, "matte", 10);
      part(c, "head", [-0.02, y + 0.22, -0.14], [0.02, y + 0.25, 0.14], mixHex(h, "#ffffff", 0.3));
      break;
    case "aviator":
      part(c, "head", [-0.135, y + 0.04, -0.14], [0.135, y + 0.165, 0.135], h);
      part(c, "head", [-0.14, y - 0.12, -0.08], [-0.12, y + 0.05, 0.05], h);
      part(c, "head", [0.12, y - 0.12, -0.08], [0.14, y + 0.05, 0.05], h);
      break;
    case "headwrap":
      // Three stacked rings of width 0.29, 0.25 and 0.21. Each rises 0.04 while being 0.045 thick,
      // so neighbours overlap slightly and leave no slit.
      for (let i = 0; i < 3; i++) {
        const s = 0.29 - i * 0.04;
        shape(
          c,
          "head",
          "prism",
          mat([0, y + 0.1 + i * 0.04, -0.005], [0, 0, 0], [s, 0.045, s]),
          h,
          "matte",
          8,
        );
      }
      part(c, "head", [-0.13, y - 0.14, -0.135], [0.13, y + 0.1, -0.06], h);
      break;
    case "bandana":
      part(c, "head", [-0.13, y + 0.06, -0.135], [0.13, y + 0.11, 0.135], h);
      part(c, "head", [-0.128, y + 0.1, -0.132], [0.128, y + 0.15, 0.13], "#2a2018");
      part(c, "head", [-0.02, y + 0.02, -0.2], [0.02, y + 0.1, -0.13], h, "matte", [20, 0, 0]);
      break;
  }
}

type FeatureBuilder = (c: Ctx) => void;

/**
 * The Record type ties this table to the feature union: a feature added there without a builder
 * here fails to compile. Builders only add geometry, and where one depends on another feature it
 * asks c.has instead of relying on list order.
 */
const FEATURES: Readonly<Record<SkinFeature, FeatureBuilder>> = {
  vest: (c) => {
    const g = c.r.colors.gear;
    part(c, "spine2", [-0.17 * c.w, -0.02, 0.11], [0.17 * c.w, 0.18, 0.15], g);
    part(c, "spine1", [-0.16 * c.w, 0, 0.1], [0.16 * c.w, 0.14, 0.14], g);
    part(c, "spine2", [-0.17 * c.w, -0.02, -0.15], [0.17 * c.w, 0.18, -0.11], g);
    part(c, "spine2", [-0.12, 0.06, 0.145], [-0.04, 0.14, 0.17], c.accent, c.trim);
  },
  pouches: (c) => {
    for (const s of [1, -1]) {
      part(c, "hips", [0.06 * s, -0.06, 0.1], [0.15 * s, 0.03, 0.16], c.r.colors.gear);
    }
  },
  backpack: (c) => {
    const g = c.r.colors.gear;
    part(c, "spine2", [-0.15, -0.1, -0.28], [0.15, 0.2, -0.12], g);
    part(c, "spine2", [-0.12, -0.16, -0.27], [0.12, -0.09, -0.14], mixHex(g, "#000000", 0.25));
    part(c, "spine2", [-0.04, 0.05, -0.29], [0.04, 0.13, -0.27], c.accent, c.trim);
    // The white cross on the pack appears only when both features are listed. Its bars reach z =
    // -0.295, 5 mm beyond the accent patch, so the cross stays in front where they overlap.
    if (c.has("redCross")) {
      part(c, "spine2", [-0.07, 0.03, -0.295], [0.07, 0.07, -0.28], "#ffffff");
      part(c, "spine2", [-0.02, -0.02, -0.295], [0.02, 0.12, -0.28], "#ffffff");
    }
  },
  antenna: (c) => {
    part(c, "spine2", [0.08, 0.18, -0.22], [0.1, 0.62, -0.2], "#202020");
    shape(c, "spine2", "sphere", mat([0.09, 0.63, -0.21], [0, 0, 0], 0.035), c.accent, c.trim);
  },
  scarf: (c) => {
    const g = c.r.colors.gear;
    part(c, "spine2", [-0.13, 0.16, -0.12], [0.13, 0.24, 0.13], g);
    part(c, "spine2", [0.02, -0.12, -0.16], [0.1, 0.2, -0.12], g, "matte", [-10, 0, -6]);
  },
  ghillie: (c) => {
    const cols = [c.r.colors.suit, c.r.colors.gear, c.r.colors.hair];
    const spots: [BoneKey, Vec3, Vec3][] = [
      ["spine2", [0.12, 0.2, -0.05], [30, 0, 40]],
      ["spine2", [-0.12, 0.2, -0.06], [30, 0, -40]],
      ["spine2", [0, 0.12, -0.14], [-40, 0, 0]],
      ["spine1", [0.1, 0.08, -0.12], [-50, 20, 0]],
      ["spine1", [-0.1, 0.06, -0.12], [-50, -20, 0]],
      ["head", [0, HEAD_CENTRE_Y + 0.18, -0.04], [0, 0, 20]],
      ["head", [0.06, HEAD_CENTRE_Y + 0.17, 0.04], [20, 0, -30]],
      ["leftArm", [0.12, 0.06, 0], [0, 0, 30]],
      ["rightArm", [-0.12, 0.06, 0], [0, 0, -30]],
      ["hips", [0.1, -0.08, -0.1], [-40, 0, 20]],
      ["hips", [-0.1, -0.08, -0.1], [-40, 0, -20]],
    ];
    // Tufts cycle through the three colours by index, so the fifth one (i = 4) gets 4 % 3 = 1, the
    // gear colour. Inserting a spot in the middle recolours the ones after it.
    spots.forEach(([bone, p, r], i) => {
      shape(c, bone, "box", mat(p, r, [0.05, 0.16, 0.05]), cols[i % cols.length]!);
    });
  },
  redCross: (c) => {
    part(c, "spine2", [-0.08, 0.08, 0.125], [0.08, 0.12, 0.135], "#d8261e");
    part(c, "spine2", [-0.02, 0.02, 0.125], [0.02, 0.18, 0.135], "#d8261e");
    part(c, "leftArm", [0.08, -0.066, -0.066], [0.16, 0.066, 0.066], "#d8261e");
  },
  toolbelt: (c) => {
    const g = c.r.colors.gear;
    part(c, "hips", [-0.175 * c.w, -0.04, -0.125], [0.175 * c.w, 0.02, 0.125], g);
    part(c, "hips", [0.13, -0.16, 0.04], [0.16, -0.02, 0.08], "#7a7a80", "metal");
    part(c, "hips", [-0.17, -0.1, 0.0], [-0.12, 0.0, 0.1], g);
  },
  goggles: (c) => {
    const y = HEAD_CENTRE_Y + 0.02;
    part(c, "head", [-0.128, y - 0.02, -0.132], [0.128, y + 0.02, 0.13], "#1e1e20");
    // Lenses start to glow at grade 2, one grade before the trim does.
    const lens = c.grade >= 2 ? "glow" : "metal";
    for (const s of [1, -1]) {
      part(
        c,
        "head",
        [0.015 * s, y - 0.03, 0.125],
        [0.09 * s, y + 0.035, 0.15],
        c.r.colors.glow ?? "#3a8ac8",
        lens,
      );
    }
  },
  mask: (c) => {
    const y = HEAD_CENTRE_Y;
    part(c, "head", [-0.125, y - 0.14, 0.02], [0.125, y - 0.02, 0.135], c.r.colors.gear);
  },
  visor: (c) => {
    const y = HEAD_CENTRE_Y;
    part(c, "head", [-0.125, y - 0.005, 0.125], [0.125, y + 0.045, 0.145], c.glow, "glow");
  },
  shoulderPads: (c) => {
    for (const [side, s] of SIDES) {
      const arm: BoneKey = side === "left" ? "leftArm" : "rightArm";
      // Height and depth grow with limb thickness to keep the pad around a heavier arm, while its
      // reach along the arm stays fixed.
      part(c, arm, [-0.02 * s, 0.03 * c.t, -0.08 * c.t], [0.13 * s, 0.09 * c.t, 0.08 * c.t], c.r.colors.gear);
      part(
        c,
        arm,
        [0.1 * s, 0.03 * c.t, -0.085 * c.t],
        [0.135 * s, 0.095 * c.t, 0.085 * c.t],
        c.accent,
        c.trim,
      );
    }
  },
  bigShoulders: (c) => {
    for (const [side, s] of SIDES) {
      const arm: BoneKey = side === "left" ? "leftArm" : "rightArm";
      // The turn of -12 * s degrees makes the outer end slope down on both sides; without s, one
      // shoulder would tilt up. The trim edge repeats the same turn to stay aligned with the pad.
      part(c, arm, [-0.05 * s, 0.0, -0.11], [0.17 * s, 0.14, 0.11], c.r.colors.gear, "metal", [
        0,
        0,
        -12 * s,
      ]);
      part(c, arm, [0.12 * s, -0.01, -0.115], [0.18 * s, 0.12, 0.115], c.accent, c.trim, [0, 0, -12 * s]);
    }
  },
  armorPlates: (c) => {
    const g = c.r.colors.gear;
    part(c, "spine2", [-0.15 * c.w, 0.0, 0.12], [0.15 * c.w, 0.17, 0.16], g, "metal");
    part(c, "spine1", [-0.14 * c.w, 0.01, 0.11], [0.14 * c.w, 0.13, 0.14], g, "metal");
    for (const [side] of SIDES) {
      const up: BoneKey = side === "left" ? "leftUpLeg" : "rightUpLeg";
      const leg: BoneKey = side === "left" ? "leftLeg" : "rightLeg";
      // The plate starts inside the thigh, whose front is at 0.08 * t, and ends at 0.1 * t.
      // Scaling both by t keeps it half sunk on every build.
      part(c, up, [-0.07 * c.t, -0.05, 0.07 * c.t], [0.07 * c.t, -0.3, 0.1 * c.t], g, "metal");
      part(c, leg, [-0.06 * c.t, -0.08, 0.065 * c.t], [0.06 * c.t, -0.3, 0.09 * c.t], g, "metal");
    }
  },
  thrusters: (c) => {
    for (const s of [1, -1]) {
      shape(
        c,
        "spine2",
        "prism",
        mat([0.08 * s, 0.06, -0.2], [0, 0, 0], [0.1, 0.3, 0.1]),
        c.r.colors.gear,
        "metal",
      );
      shape(
        c,
        "spine2",
        "prism",
        mat([0.08 * s, -0.11, -0.2], [0, 0, 0], [0.08, 0.05, 0.08]),
        c.glow,
        "glow",
      );
    }
  },
  cape: (c) => {
    const g = c.r.colors.gear;
    // The cape is bound wholly to spine2, so it swings stiffly with the upper back and does not
    // bend at the waist or follow the legs.
    part(c, "spine2", [-0.2 * c.w, -0.8, -0.18], [0.2 * c.w, 0.18, -0.14], g, "matte", [-6, 0, 0]);
    part(c, "spine2", [-0.2 * c.w, -0.86, -0.235], [0.2 * c.w, -0.8, -0.19], c.accent, c.trim, [-6, 0, 0]);
  },
  skirt: (c) => {
    // Upside down, so the wide end of the prism flares at the hem.
    const m = mat([0, -0.16, 0], [180, 0, 0], [0.3 * c.w, 0.3, 0.24]);
    // Calls the builder directly because shape has no parameter for the taper value passed last
    // here. The bone's placement and index must therefore be supplied by hand.
    c.b.prism(mul(at("hips"), m), 8, c.r.colors.pants, { bone: boneIndex(BONE.hips) }, 1.7);
    part(c, "hips", [-0.28 * c.w, -0.33, -0.22], [0.28 * c.w, -0.3, 0.22], c.accent, c.trim);
  },
  glowLines: (c) => {
    part(c, "spine2", [-0.01, -0.01, 0.124], [0.01, 0.2, 0.135], c.glow, "glow");
    for (const [side, s] of SIDES) {
      const arm: BoneKey = side === "left" ? "leftArm" : "rightArm";
      const up: BoneKey = side === "left" ? "leftUpLeg" : "rightUpLeg";
      // Starts flush with the front of the sleeve at 0.06 * t and rises a tenth of that above it,
      // so the line stays visible on every build. The thigh line straddles the outer face at 0.08
      // * t in the same way.
      part(c, arm, [0, -0.01, 0.06 * c.t], [0.26 * s, 0.01, 0.066 * c.t], c.glow, "glow");
      part(c, up, [0.075 * c.t * s, 0, -0.01], [0.085 * c.t * s, -0.4, 0.01], c.glow, "glow");
    }
  },
  flameCrest: (c) => {
    const y = HEAD_CENTRE_Y + 0.18;
    const spikes: [number, number, number][] = [
      [0, 0.2, 0],
      [0.05, 0.14, -10],
      [-0.05, 0.14, 10],
    ];
    for (const [x, h, r] of spikes) {
      // Centring each cone at y + h / 2 puts all the bases at one level despite their different
      // heights. The side spikes lean outwards, away from the middle one.
      shape(c, "head", "cone", mat([x, y + h / 2, -0.02], [0, 0, r], [0.08, h, 0.1]), c.glow, "glow", 5);
    }
  },
  iceCrown: (c) => {
    const y = HEAD_CENTRE_Y + 0.16;
    shape(c, "head", "prism", mat([0, y, 0], [0, 0, 0], [0.28, 0.04, 0.28]), c.r.colors.gear, "metal", 10);
    for (let i = 0; i < 5; i++) {
      // Spreads five spikes over an arc from -0.8 to 0.8 radians in steps of 0.4, with zero facing
      // forwards, so the back of the crown stays bare. The middle spike is the tall one.
      const a = ((i - 2) / 4) * 1.6;
      const h = i === 2 ? 0.2 : 0.12;
      shape(
        c,
        "head",
        "cone",
        mat([Math.sin(a) * 0.12, y + h / 2, Math.cos(a) * 0.1], [0, 0, 0], [0.05, h, 0.05]),
        c.glow,
        "glow",
        4,
      );
    }
  },
  hornCrest: (c) => {
    const y = HEAD_CENTRE_Y + 0.12;
    // The sign s mirrors both position and lean. The glowing tip sits further out and leans at 55
    // degrees against the horn's 35, which makes the horn seem to curve.
    for (const s of [1, -1]) {
      shape(
        c,
        "head",
        "cone",
        mat([0.15 * s, y + 0.08, 0], [0, 0, -35 * s], [0.06, 0.22, 0.06]),
        c.r.colors.gear,
        "metal",
        6,
      );
      shape(
        c,
        "head",
        "cone",
        mat([0.22 * s, y + 0.19, 0], [0, 0, -55 * s], [0.035, 0.08, 0.035]),
        c.glow,
        "glow",
        6,
      );
    }
  },
  plume: (c) => {
    const y = HEAD_CENTRE_Y + 0.2;
    // Five slices run from front (z = 0.08) to back (z = -0.12). Each is 12 mm lower than the one
    // before and tilted 12 degrees further back.
    for (let i = 0; i < 5; i++) {
      const z = 0.08 - i * 0.05;
      part(c, "head", [-0.015, y, z - 0.025], [0.015, y + 0.12 - i * 0.012, z + 0.025], "#c81e1e", "matte", [
        -12 * i,
        0,
        0,
      ]);
    }
  },
  starCrest: (c) => {
    const y = HEAD_CENTRE_Y + 0.2;
    const pts: (readonly [number, number])[] = [];
    for (let i = 0; i < 10; i++) {
      // Points alternate between outer and inner radius. The added quarter turn puts point 0, an
      // outer one, straight up.
      const a = (i / 10) * Math.PI * 2 + Math.PI / 2;
      const rr = i % 2 === 0 ? 0.07 : 0.03;
      pts.push([Math.cos(a) * rr, Math.sin(a) * rr]);
    }
    // A star is not convex: draw it as five points around a centre disc.
    for (let i = 0; i < 5; i++) {
      // Each piece joins the centre to a tip and the inner points on both sides. For i = 0 the tip
      // is point 0 and its neighbours are 9 and 1; adding 9 modulo 10 steps back one without going
      // negative.
      const tip = pts[i * 2]!;
      const l = pts[(i * 2 + 9) % 10]!;
      const r = pts[i * 2 + 1]!;
      c.b.slab(mul(at("head"), mat([0, y, 0.1], [0, 0, 0], [1, 1, 0.02])), [[0, 0], l, tip, r], c.glow, {
        bone: boneIndex(BONE.head),
        finish: "glow",
      });
    }
  },
};

/** A skin: the shared skeleton, one skinned body and every clip. */
export async function buildSkin(
  r: SkinRecipe,
  grade: number,
  name: string,
  gradeColor: Hex,
): Promise<Uint8Array> {
  const b = new MeshBuilder();
  const c: Ctx = {
    b,
    r,
    w: WIDTH[r.build],
    t: LIMB[r.build],
    grade,
    accent: gradeColor,
    trim: grade >= 3 ? "glow" : "matte",
    glow: r.colors.glow ?? gradeColor,
    has: (f) => r.features.includes(f),
  };
  // Fills the builder with the whole body before the document receives it.
  body(c);
  const doc = new ModelDocument(name);
  // The skeleton comes first because the mesh needs the skin it returns and the clips need its
  // bones.
  const { bones, skin } = doc.addSkeleton();
  doc.addSkinnedMesh("body", b, skin);
  doc.addClips(humanoidClips(), bones);
  return doc.toGlb();
}
