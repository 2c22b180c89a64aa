/*
 * Builds a melee weapon as GLB bytes from a recipe and a grade. buildMelee picks the drawing
 * function for the recipe's style and gives it a context with a new MeshBuilder, the recipe and
 * the colours and finishes that follow from the grade. The style draws along +z through the shared
 * builder, using handle and blade for the common parts. The filled mesh then goes into a document,
 * together with a hit box node whose place and size come from the recipe and not from the shapes
 * drawn.
 */
import type { Matrix4 } from "three";
import type { Hex, MeleeRecipe } from "../../../data/models/ModelRecipe";
import { type Finish, MeshBuilder, mat, mixHex, mul } from "./MeshBuilder";
import { ModelDocument } from "./ModelDocument";

/**
 * Name of the melee hit box: a direct child of the model's root, where the weapon component looks for
 * its collider. Its `extras.collider` gives the trigger box the loader adds to it.
 */
export const HIT_BOX_NODE = "hitbox";

/**
 * Points as (distance along the blade, height). They should form a convex shape, because each face
 * is cut into triangles that fan out from its first point; the winding doesn't matter to slab.
 */
type Outline = readonly (readonly [number, number])[];

interface MeleeCtx {
  readonly b: MeshBuilder;
  readonly r: MeleeRecipe;
  readonly accent: Hex;
  readonly trim: Finish;
  readonly glow: Hex;
  readonly grade: number;
}

/** A flat blade along +z from z0, its width along y and its thickness along x. */
function blade(
  c: MeleeCtx,
  z0: number,
  outline: Outline,
  thick: number,
  color: Hex,
  finish: Finish = "metal",
  y = 0,
): void {
  // The rightmost matrix applies first: it scales the thickness along the outline's z, then the
  // -90° turn sends the outline's x to +z and that thickness across x.
  c.b.slab(mul(mat([0, y, z0], [0, -90, 0]), mat([0, 0, 0], [0, 0, 0], [1, 1, thick])), outline, color, {
    finish,
  });
}

/** A round handle along z, with the grade colour wrapped round it. */
function handle(c: MeleeCtx, z0: number, z1: number, radius: number): void {
  const m = (z: number, len: number, r: number): Matrix4 => mat([0, 0, z], [90, 0, 0], [r * 2, len, r * 2]);
  c.b.prism(m((z0 + z1) / 2, z1 - z0, radius), 8, c.r.colors.handle);
  // About one ring per 0.05 of length, but at least two. The dagger's 0.12 gives round(2.4) = 2,
  // and the half step centres them in equal parts, at z -0.04 and 0.02.
  const wraps = Math.max(2, Math.round((z1 - z0) / 0.05));
  for (let i = 0; i < wraps; i++) {
    const z = z0 + ((i + 0.5) / wraps) * (z1 - z0);
    c.b.prism(m(z, 0.012, radius * 1.15), 8, c.accent, { finish: c.trim });
  }
}

const STYLES: Readonly<Record<MeleeRecipe["style"], (c: MeleeCtx) => void>> = {
  dagger: (c) => {
    handle(c, -0.07, 0.05, 0.018);
    c.b.sphere(mat([0, 0, -0.08], [0, 0, 0], 0.04), c.r.colors.blade, { finish: "metal" });
    c.b.box(mat([0, 0, 0.058], [0, 0, 0], [0.02, 0.1, 0.02]), c.r.colors.blade, { finish: "metal" });
    blade(
      c,
      0.065,
      [
        [0, -0.022],
        [0.16, -0.018],
        [0.22, 0],
        [0.16, 0.018],
        [0, 0.022],
      ],
      0.008,
      c.r.colors.blade,
    );
  },
  pan: (c) => {
    c.b.box(mat([0, 0, 0.08], [0, 0, 0], [0.03, 0.022, 0.26]), c.r.colors.handle);
    c.b.box(mat([0, 0, 0.0], [0, 0, 0], [0.034, 0.026, 0.03]), c.accent, { finish: c.trim });
    const pan = mat([0, 0, 0.34], [0, 0, 90], [0.3, 0.045, 0.3]);
    c.b.prism(pan, 12, c.r.colors.blade, { finish: "metal" }, 1.12);
    // Placed in the pan's own scaled frame, where the faces are at y ±0.5. A centre of 0.52 and a
    // height of 0.05 start it just under the surface; the accent disc does the same on the other
    // side.
    c.b.prism(
      mul(pan, mat([0, 0.52, 0], [0, 0, 0], [0.85, 0.05, 0.85])),
      12,
      mixHex(c.r.colors.blade, "#000000", 0.4),
    );
    c.b.prism(mul(pan, mat([0, -0.52, 0], [0, 0, 0], [0.5, 0.05, 0.5])), 12, c.accent, { finish: c.trim });
  },
  machete: (c) => {
    handle(c, -0.08, 0.06, 0.02);
    c.b.box(mat([0, 0, 0.065], [0, 0, 0], [0.03, 0.09, 0.015]), c.r.colors.handle);
    blade(
      c,
      0.07,
      [
        [0, -0.03],
        [0.34, -0.05],
        [0.42, -0.015],
        [0.4, 0.04],
        [0, 0.035],
      ],
      0.01,
      c.r.colors.blade,
    );
    // Follows the blade's upper edge and is 0.012 thick against 0.01, so the accent shows on both
    // flat sides.
    blade(
      c,
      0.07,
      [
        [0, 0.028],
        [0.38, 0.034],
        [0.38, 0.042],
        [0, 0.036],
      ],
      0.012,
      c.accent,
      c.trim,
    );
  },
  katana: (c) => {
    handle(c, -0.16, 0.06, 0.017);
    c.b.prism(mat([0, 0, 0.068], [90, 0, 0], [0.1, 0.012, 0.08]), 10, c.accent, {
      finish: c.trim === "glow" ? "glow" : "metal",
    });
    const curve = 3;
    blade(
      c,
      0.074,
      [
        [0, -0.016],
        [0.36, -0.016],
        [0.36, 0.016],
        [0, 0.016],
      ],
      0.007,
      c.r.colors.blade,
    );
    // The outer half starts 0.004 before the straight part ends, so the joint has no gap. The 3°
    // turn comes after the -90° one and swings the far end about 0.019 (0.36 × sin 3°) towards -y.
    c.b.slab(
      mul(mat([0, 0.0, 0.43], [curve, -90, 0]), mat([0, 0, 0], [0, 0, 0], [1, 1, 0.007])),
      [
        [0, -0.016],
        [0.3, -0.012],
        [0.36, 0.01],
        [0, 0.016],
      ],
      c.r.colors.blade,
      { finish: "metal" },
    );
    // Glows from grade 2, earlier than the trim, and is plain grey metal below that. It covers
    // only the straight part of the blade.
    blade(
      c,
      0.074,
      [
        [0, 0.012],
        [0.36, 0.012],
        [0.36, 0.017],
        [0, 0.017],
      ],
      0.009,
      c.grade >= 2 ? c.glow : "#9aa0a8",
      c.grade >= 2 ? "glow" : "metal",
    );
  },
  mace: (c) => {
    handle(c, -0.08, 0.36, 0.022);
    const head = mat([0, 0, 0.45], [90, 0, 0], [0.12, 0.18, 0.12]);
    c.b.prism(head, 8, c.r.colors.blade, { finish: "metal" });
    // In the head's frame y runs along the weapon, so the centre is at 0.45 - 0.55 × 0.18 = 0.351,
    // just behind the head's rear face at 0.36.
    c.b.prism(mul(head, mat([0, -0.55, 0], [0, 0, 0], [1.1, 0.08, 1.1])), 8, c.accent, { finish: c.trim });
    for (let ring = 0; ring < 2; ring++) {
      for (let i = 0; i < 6; i++) {
        // Six spikes 60° apart; the second ring is turned by half a step, 30°, so its spikes sit
        // between those of the first.
        const a = ((i + ring * 0.5) / 6) * Math.PI * 2;
        const z = 0.41 + ring * 0.08;
        // A cone points along +y, so turning it by the angle minus 90° aims it straight outwards.
        // The base lies at radius 0.045, inside the head's 0.06.
        c.b.cone(
          mat(
            [Math.cos(a) * 0.08, Math.sin(a) * 0.08, z],
            [0, 0, (a * 180) / Math.PI - 90],
            [0.03, 0.07, 0.03],
          ),
          5,
          "#d8d8d8",
          { finish: "metal" },
        );
      }
    }
    c.b.cone(mat([0, 0, 0.56], [90, 0, 0], [0.03, 0.06, 0.03]), 5, "#d8d8d8", { finish: "metal" });
  },
  scythe: (c) => {
    const shaft = mat([0, 0, 0.35], [90, 0, 0], [0.036, 1.2, 0.036]);
    c.b.prism(shaft, 8, c.r.colors.handle);
    for (const z of [-0.22, 0.0, 0.9])
      c.b.prism(mat([0, 0, z], [90, 0, 0], [0.045, 0.03, 0.045]), 8, c.r.colors.blade, { finish: "metal" });
    // The blade curves up from the top of the shaft and back towards the holder.
    const pts: [number, number][] = [
      [0.93, 0.0],
      [0.98, 0.12],
      [0.96, 0.26],
      [0.86, 0.4],
      [0.7, 0.48],
    ];
    for (let i = 0; i + 1 < pts.length; i++) {
      const [z0, y0] = pts[i]!;
      const [z1, y1] = pts[i + 1]!;
      // The width falls from 0.085 at the shaft to 0.029 at the last point. One segment's w1
      // equals the next one's w0, so the taper doesn't jump.
      const w0 = 0.07 * (1 - i / pts.length) + 0.015;
      const w1 = 0.07 * (1 - (i + 1) / pts.length) + 0.015;
      const quad: Outline = [
        [z0, y0],
        [z1, y1],
        [z1 - w1, y1 - w1 * 0.6],
        [z0 - w0, y0 - w0 * 0.2],
      ];
      c.b.slab(
        mul(mat([0, 0, 0], [0, -90, 0]), mat([0, 0, 0], [0, 0, 0], [1, 1, 0.012])),
        quad,
        c.r.colors.blade,
        {
          finish: "metal",
        },
      );
      const edge: Outline = [
        [z0 + 0.008, y0],
        [z1 + 0.008, y1 + 0.004],
        [z1 - 0.004, y1 - 0.004],
        [z0 - 0.004, y0 - 0.002],
      ];
      // Thicker than the blade (0.016 against 0.012), so the strip stands out on both sides. It
      // glows at every grade.
      c.b.slab(mul(mat([0, 0, 0], [0, -90, 0]), mat([0, 0, 0], [0, 0, 0], [1, 1, 0.016])), edge, c.glow, {
        finish: "glow",
      });
    }
  },
};

/** A melee weapon, grip at the origin and blade along +z, with its hit box node. */
export async function buildMelee(
  r: MeleeRecipe,
  grade: number,
  name: string,
  gradeColor: Hex,
): Promise<Uint8Array> {
  const b = new MeshBuilder();
  STYLES[r.style]({
    b,
    r,
    accent: gradeColor,
    trim: grade >= 3 ? "glow" : "matte",
    glow: r.colors.glow ?? gradeColor,
    grade,
  });
  const doc = new ModelDocument(name);
  doc.addMesh(name, b);
  // Changing a style's shapes does not move this box; the recipe's hitBox has to be adjusted with
  // them.
  doc.addNode(HIT_BOX_NODE, {
    translation: r.hitBox.center,
    extras: { collider: { type: "box", size: [...r.hitBox.size], isTrigger: true } },
  });
  return doc.toGlb();
}
