/*
 * Turns a gun recipe and a grade into the bytes of one GLB model. buildGun puts a fresh
 * MeshBuilder, the recipe and the finishes that follow from the grade into one context, and the
 * drawing functions add their shapes to that shared builder. The barrel is laid out from back to
 * front, each length added to the last z, and the muzzle device reports where it stops. That tip
 * becomes the muzzle node, so the drawing has to finish before the node can be placed.
 */
import type { GunRecipe, Hex, Vec3 } from "../../../data/models/ModelRecipe";
import { type Finish, MeshBuilder, mat, span } from "./MeshBuilder";
import { ModelDocument } from "./ModelDocument";

/** The node the game anchors the muzzle flash and the tracer to. */
export const MUZZLE_NODE = "muzzle";

/**
 * Identity parent for span, so corners are given straight in gun space. Sharing it between calls
 * works because span multiplies into a new matrix and leaves its parent unchanged.
 */
const I = mat();

interface GunCtx {
  readonly b: MeshBuilder;
  readonly r: GunRecipe;
  readonly accent: Hex;
  readonly trim: Finish;
  /** Body finish: the gold grade's body is metal. */
  readonly body: Finish;
  readonly grade: number;
}

/**
 * The corners may come in either order, since span takes their midpoint and absolute distances.
 * The loops over s = 1 and -1 need this: at -1 the first corner has the larger x. The turn r is
 * about the box's own centre.
 */
function box(c: GunCtx, a: Vec3, z: Vec3, color: Hex, finish: Finish = "matte", r: Vec3 = [0, 0, 0]): void {
  c.b.box(span(I, a, z, r), color, { finish });
}

/** A cylinder along +z from z0 to z1 at height y. */
function tube(
  c: GunCtx,
  y: number,
  z0: number,
  z1: number,
  radius: number,
  color: Hex,
  finish: Finish = "metal",
  sides = 8,
): void {
  // The unit prism stands along y with radius 0.5, so the length goes in the y scale, the diameter
  // in x and z, and the 90° turn about x then lays it along +z.
  c.b.prism(mat([0, y, (z0 + z1) / 2], [90, 0, 0], [radius * 2, z1 - z0, radius * 2]), sides, color, {
    finish,
  });
}

function grip(c: GunCtx, color: Hex, h = 0.11): void {
  // The centre moves down with h, so a longer grip grows downwards only: before the tilt its top
  // stays at y 0.02. The 16° tilt swings the lower end back towards the holder.
  c.b.box(mat([0, -h / 2 + 0.02, -0.015], [16, 0, 0], [0.03, h, 0.045]), color);
  box(c, [-0.008, -0.025, 0.01], [0.008, 0.0, 0.06], c.r.colors.metal, "metal");
}

/** Muzzle device from z at height y; returns the z of the very tip. */
function muzzleDevice(c: GunCtx, y: number, z: number, radius: number): number {
  const m = c.r.colors.metal;
  switch (c.r.muzzle) {
    case "plain":
      tube(c, y, z, z + 0.02, radius * 1.3, m);
      return z + 0.02;
    case "brake":
      box(c, [-radius * 1.8, y - radius * 1.6, z], [radius * 1.8, y + radius * 1.6, z + 0.05], m, "metal");
      // Wider than the brake body (2 against 1.8 radii) but much lower, so the accent shows only
      // as a strip on each side.
      box(
        c,
        [-radius * 2, y - radius * 0.4, z + 0.012],
        [radius * 2, y + radius * 0.4, z + 0.038],
        c.accent,
        c.trim,
      );
      return z + 0.05;
    case "suppressor":
      tube(c, y, z, z + 0.15, radius * 2, m, "matte");
      // The ring overlaps the body by 0.01 and ends 0.005 past it, which is why the tip returned
      // is z + 0.155 and not z + 0.15.
      tube(c, y, z + 0.14, z + 0.155, radius * 2.1, c.accent, c.trim);
      return z + 0.155;
    case "flash":
      // The prism's top faces forward after the turn, so 1.5 flares it towards the tip: a barrel
      // radius of 0.012 gives 0.0156 at the back and 0.0234 at the front.
      c.b.prism(
        mat([0, y, z + 0.025], [90, 0, 0], [radius * 2.6, 0.05, radius * 2.6]),
        6,
        m,
        { finish: "metal" },
        1.5,
      );
      return z + 0.05;
  }
}

/**
 * Here y is the top surface the sight stands on. The plain post uses only z1, the dot sight only
 * z0, and a scope is centred between the two.
 */
function sight(c: GunCtx, y: number, z0: number, z1: number): void {
  const { metal, glow } = c.r.colors;
  switch (c.r.sight) {
    case "none":
      box(c, [-0.005, y, z1 - 0.02], [0.005, y + 0.02, z1], metal, "metal");
      return;
    case "dot":
      box(c, [-0.018, y, z0], [0.018, y + 0.045, z0 + 0.05], metal, "metal");
      box(c, [-0.014, y + 0.012, z0 + 0.049], [0.014, y + 0.04, z0 + 0.052], glow ?? "#ff2a2a", "glow");
      return;
    case "scope":
    case "longScope": {
      const long = c.r.sight === "longScope";
      const rr = long ? 0.028 : 0.022;
      const len = long ? 0.32 : 0.2;
      const mid = (z0 + z1) / 2;
      tube(c, y + 0.045, mid - len / 2, mid + len / 2, rr, metal);
      tube(c, y + 0.045, mid + len / 2 - 0.01, mid + len / 2 + 0.01, rr * 1.25, c.accent, c.trim);
      // The lens starts where the accent ring ends. Its half diagonal is about 0.99 rr, so the
      // square's corners stay inside the ring of radius 1.25 rr.
      c.b.box(
        mat([0, y + 0.045, mid + len / 2 + 0.012], [0, 0, 0], [rr * 1.4, rr * 1.4, 0.004]),
        glow ?? "#5fb0ff",
        {
          finish: "glow",
        },
      );
      for (const z of [mid - len / 4, mid + len / 4])
        box(c, [-0.01, y, z - 0.01], [0.01, y + 0.03, z + 0.01], metal, "metal");
      return;
    }
  }
}

function rifle(c: GunCtx): number {
  const { body, furniture, metal } = c.r.colors;
  const sniper = c.r.frame === "sniper";
  const front = sniper ? 0.26 : 0.2;
  box(c, [-0.026, 0.015, -0.09], [0.026, 0.1, front], body, c.body);
  box(c, [-0.02, 0.1, -0.06], [0.02, 0.112, front - 0.02], metal, "metal");
  // Grade stripes along both sides of the receiver.
  for (const s of [1, -1])
    box(c, [0.026 * s, 0.045, -0.07], [0.03 * s, 0.07, front - 0.02], c.accent, c.trim);
  grip(c, furniture);
  // Each part starts from the end of the one before. An assault frame with a barrel of 0.1 and a
  // brake gives front 0.2, hgEnd 0.42, barrelEnd 0.52 and a tip at 0.57.
  const hgEnd = front + (sniper ? 0.28 : 0.22);
  box(c, [-0.03, 0.03, front], [0.03, 0.095, hgEnd], furniture);
  // buildGun repeats this height for the muzzle node, because this function returns only z. Change
  // both together, or the flash leaves the barrel line.
  const barrelY = 0.065;
  const barrelEnd = hgEnd + c.r.barrel;
  tube(c, barrelY, hgEnd - 0.02, barrelEnd, sniper ? 0.014 : 0.012, metal);
  if (!sniper) tube(c, barrelY + 0.04, hgEnd - 0.02, hgEnd + 0.06, 0.008, metal);
  switch (c.r.magazine) {
    case "curved":
      // Two overlapping boxes with a growing tilt make the curve; a negative turn about x swings
      // the lower end forward.
      box(c, [-0.018, -0.09, 0.07], [0.018, 0.02, 0.14], metal, "metal", [-12, 0, 0]);
      box(c, [-0.018, -0.19, 0.11], [0.018, -0.08, 0.18], metal, "metal", [-28, 0, 0]);
      break;
    case "box":
      box(c, [-0.017, sniper ? -0.05 : -0.12, 0.07], [0.017, 0.02, 0.135], metal, "metal");
      break;
    case "drum":
      c.b.prism(mat([0, -0.06, 0.11], [0, 0, 90], [0.15, 0.05, 0.15]), 10, metal, { finish: "metal" });
      // The hub is 0.056 wide against the drum's 0.05, so it stands out 0.003 on both sides.
      c.b.prism(mat([0, -0.06, 0.11], [0, 0, 90], [0.08, 0.056, 0.08]), 10, c.accent, { finish: c.trim });
      break;
    case "none":
      break;
  }
  switch (c.r.stock) {
    case "solid":
      box(c, [-0.024, -0.035, -0.36], [0.024, 0.09, -0.09], furniture);
      box(c, [-0.026, -0.045, -0.38], [0.026, 0.095, -0.355], "#1a1a1a");
      if (sniper) box(c, [-0.02, 0.09, -0.3], [0.02, 0.115, -0.16], furniture);
      break;
    case "skeleton":
      box(c, [-0.012, 0.06, -0.36], [0.012, 0.085, -0.09], metal, "metal");
      box(c, [-0.012, -0.03, -0.36], [0.012, -0.005, -0.12], metal, "metal", [8, 0, 0]);
      box(c, [-0.02, -0.045, -0.38], [0.02, 0.09, -0.355], furniture);
      break;
    case "none":
      break;
  }
  if (c.r.fins) {
    for (const s of [1, -1]) {
      c.b.slab(
        mat([0.033 * s, 0.065, front + 0.04], [0, -90 * s, 0], [1, 1, 0.008]),
        [
          [0, -0.02],
          [0.16, -0.015],
          [0.2, 0.04],
          [0.02, 0.03],
        ],
        c.r.colors.glow ?? c.accent,
        { finish: c.r.colors.glow ? "glow" : c.trim },
      );
    }
  }
  // The height 0.112 is the top of the metal strip on the receiver; a change to one needs the
  // other.
  sight(c, 0.112, -0.02, front);
  return muzzleDevice(c, barrelY, barrelEnd, sniper ? 0.014 : 0.012);
}

/**
 * Returns the barrel height as well as the tip, since the height differs between frames.
 */
function pistol(c: GunCtx): { y: number; tip: number } {
  const { body, furniture, metal } = c.r.colors;
  switch (c.r.frame) {
    case "revolver": {
      box(c, [-0.016, 0.0, -0.04], [0.016, 0.07, 0.05], body, c.body);
      c.b.prism(mat([0, 0.045, 0.02], [90, 0, 0], [0.06, 0.055, 0.06]), 6, metal, { finish: "metal" });
      const tip = 0.06 + c.r.barrel + 0.06;
      // The barrel starts at 0.045, just inside the cylinder's front end at 0.0475, so no gap
      // shows.
      tube(c, 0.055, 0.045, tip, 0.011, metal);
      box(c, [-0.008, 0.066, 0.05], [0.008, 0.075, tip], body, c.body);
      for (const s of [1, -1]) box(c, [0.016 * s, 0.02, -0.03], [0.019 * s, 0.03, 0.04], c.accent, c.trim);
      grip(c, furniture, 0.1);
      if (c.r.fins)
        box(c, [-0.004, 0.075, 0.07], [0.004, 0.095, tip - 0.02], c.r.colors.glow ?? c.accent, "glow");
      sight(c, 0.075, 0.0, 0.04);
      return { y: 0.055, tip: muzzleDevice(c, 0.055, tip, 0.011) };
    }
    case "pistol":
    case "heavyPistol": {
      const heavy = c.r.frame === "heavyPistol";
      const hw = heavy ? 0.02 : 0.016;
      const top = heavy ? 0.08 : 0.07;
      const len = (heavy ? 0.19 : 0.16) + c.r.barrel;
      box(c, [-hw, 0.028, -0.05], [hw, top, len], body, c.body);
      // Set in by 0.001 on each side and overlapping the upper body by 0.004 in height, so the
      // side faces don't share a plane.
      box(c, [-hw + 0.001, 0.0, -0.04], [hw - 0.001, 0.032, len - 0.03], metal, "metal");
      for (const s of [1, -1])
        box(c, [hw * s, 0.04, 0.0], [(hw + 0.003) * s, 0.055, len - 0.03], c.accent, c.trim);
      if (heavy) {
        for (let i = 0; i < 3; i++) {
          const z = len - 0.03 - i * 0.03;
          box(c, [-hw - 0.002, top - 0.015, z - 0.008], [hw + 0.002, top - 0.004, z], "#141414");
        }
      }
      grip(c, furniture, heavy ? 0.12 : 0.1);
      if (c.r.fins) {
        for (const s of [1, -1]) {
          c.b.slab(
            mat([(hw + 0.004) * s, 0.05, 0.02], [0, -90 * s, 0], [1, 1, 0.006]),
            [
              [0, -0.012],
              [0.1, -0.01],
              [0.12, 0.02],
              [0.01, 0.018],
            ],
            c.r.colors.glow ?? c.accent,
            { finish: "glow" },
          );
        }
      }
      // Middle of the upper body: 0.049 for the normal frame, 0.054 for the heavy one.
      const y = (0.028 + top) / 2;
      sight(c, top, -0.03, 0.02);
      tube(c, y, len, len + 0.008, 0.009, metal);
      return { y, tip: muzzleDevice(c, y, len + 0.008, 0.009) };
    }
    // buildGun sends every recipe that is not a rifle here without checking its frame, so a rifle
    // frame on a pistol stops at this throw.
    default:
      throw new Error(`gun ${c.r.id}: frame ${c.r.frame} is not a pistol frame`);
  }
}

/**
 * A gun with its grip at the origin and its barrel along +z, and a "muzzle" node at the tip of the
 * barrel, where the flash and the tracer start.
 */
export async function buildGun(
  r: GunRecipe,
  grade: number,
  name: string,
  gradeColor: Hex,
): Promise<Uint8Array> {
  const b = new MeshBuilder();
  const c: GunCtx = {
    b,
    r,
    accent: gradeColor,
    trim: grade >= 3 ? "glow" : "matte",
    body: grade >= 3 ? "metal" : "matte",
    grade,
  };
  let muzzle: Vec3;
  if (r.kind === "rifle") {
    // rifle() would draw any frame other than sniper as an assault rifle, so a wrong frame has to
    // be refused first.
    if (r.frame !== "assault" && r.frame !== "sniper") throw new Error(`rifle ${r.id}: frame ${r.frame}`);
    muzzle = [0, 0.065, rifle(c)];
  } else {
    const p = pistol(c);
    muzzle = [0, p.y, p.tip];
  }
  const doc = new ModelDocument(name);
  doc.addMesh(name, b);
  doc.addNode(MUZZLE_NODE, { translation: muzzle });
  return doc.toGlb();
}
