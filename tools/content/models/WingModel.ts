/*
 * Turns a wing recipe and a grade into the bytes of a GLB holding a static pair of wings and the
 * mount between them. A style function draws one wing in a flat (u, v) plane, u outwards and v
 * upwards, and is run twice with a different side matrix to give the left wing and its mirror
 * image. Most pieces pass through one panel helper, which also spaces them in depth with a counter
 * kept in the shared context. All geometry goes into one builder, which is exported as a plain
 * mesh without bones or clips.
 */
import type { Matrix4 } from "three";
import type { Hex, WingRecipe } from "../../../data/models/ModelRecipe";
import { type Finish, MeshBuilder, mat, mixHex, mul } from "./MeshBuilder";
import { ModelDocument } from "./ModelDocument";

/** Half-span by grade: rarer wings are bigger. */
const GRADE_SIZE = [0.9, 1, 1.12, 1.28] as const;

/**
 * Corners in the wing plane, in metres, because panel scales only the thickness. Every outline
 * here is convex; a shape that is not, such as a star or a lightning bolt, is split into convex
 * pieces first.
 */
type Outline = readonly (readonly [number, number])[];

/**
 * One context serves both wings, so the layer counter runs on from the left wing into the right.
 */
interface WingCtx {
  readonly b: MeshBuilder;
  readonly r: WingRecipe;
  /** Half-span, metres. */
  readonly s: number;
  /**
   * The grade's colour, used for leading edges, ribs and the emblem on the mount.
   */
  readonly accent: Hex;
  /**
   * Becomes "glow" from grade 3 and is matte below that.
   */
  readonly trim: Finish;
  /**
   * The recipe's glow colour, or the grade colour when it has none.
   */
  readonly glow: Hex;
  readonly grade: number;
  /** Panels drawn so far: each sits a little further out, so overlapping panels never share a plane. */
  layer: { n: number };
}

/**
 * Wings are modelled in the frame of the upper back (the Spine2 bone, lifted 0.1 by the pose): the left
 * wing spreads along +x, swept back towards -z, the right one is its mirror.
 */
function sides(draw: (side: Matrix4) => void): void {
  for (const s of [1, -1]) {
    // Read from right to left: a point is first turned 24 degrees about y, which sweeps +x back
    // towards -z, then mirrored for the right side, then moved to the wing root. With the turn
    // outside the mirror, the right wing would sweep forwards.
    draw(mul(mat([0.05 * s, 0, -0.19]), mat([0, 0, 0], [0, 0, 0], [s, 1, 1]), mat([0, 0, 0], [0, 24, 0])));
  }
}

/** A flat piece in the wing plane: (u, v) outline at in-plane position and angle, thickness th. */
function panel(
  c: WingCtx,
  side: Matrix4,
  outline: Outline,
  u: number,
  v: number,
  angle: number,
  color: Hex,
  finish: Finish = "matte",
  th = 0.02,
  dz = 0,
): void {
  // Each call takes the next 4 mm step, so the order of calls sets the depth, and a panel added
  // early shifts all the later ones. The dz argument lifts a detail beyond its step.
  const z = dz + c.layer.n++ * 0.004;
  c.b.slab(mul(side, mat([u, v, z], [0, 0, angle], [1, 1, th])), outline, color, { finish });
}

/**
 * The root is at the origin, the point panel rotates around. The outline keeps its full width up
 * to 80% of the length and then tapers, and a small point behind the root helps it merge with
 * whatever it grows from.
 */
const feather = (len: number, w: number): Outline => [
  [0, -w / 2],
  [len * 0.8, -w / 2],
  [len, 0],
  [len * 0.8, w / 2],
  [0, w / 2],
  [-w * 0.3, 0],
];

/**
 * Pointed at both ends and widest at 35% of its length, with the root at the origin.
 */
const diamond = (len: number, w: number): Outline => [
  [0, 0],
  [len * 0.35, -w / 2],
  [len, 0],
  [len * 0.35, w / 2],
];

/**
 * Builds the star from five four-cornered pieces, each reaching from the centre to one tip. Every
 * piece is a panel of its own, so one star uses up five depth steps, 20 mm in all.
 */
function star(c: WingCtx, side: Matrix4, u: number, v: number, size: number): void {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2 + Math.PI / 2;
    const rr = i % 2 === 0 ? size : size * 0.42;
    pts.push([Math.cos(a) * rr, Math.sin(a) * rr]);
  }
  for (let i = 0; i < 5; i++) {
    panel(
      c,
      side,
      [[0, 0], pts[(i * 2 + 9) % 10]!, pts[i * 2]!, pts[i * 2 + 1]!],
      u,
      v,
      0,
      c.glow,
      "glow",
      0.02,
      0.02,
    );
  }
}

/**
 * Each style draws as if for the left wing only; the side matrix does the mirroring. Lengths are
 * multiples of the half-span s so that a wing scales as a whole, and angles are degrees up from
 * the outward direction.
 */
const STYLES: Readonly<Record<WingRecipe["style"], (c: WingCtx, side: Matrix4) => void>> = {
  feather: (c, side) => {
    const { s } = c;
    const tipU = 0.55 * s;
    const tipV = 0.38 * s;
    // The leading edge. Its 34 degrees roughly match the direction to (tipU, tipV), and the extra
    // 10% of length carries it past the point where the last feather starts.
    panel(c, side, feather(Math.hypot(tipU, tipV) * 1.1, 0.08 * s), 0, 0, 34, c.accent, c.trim, 0.04, 0.01);
    const n = 7;
    for (let i = 0; i < n; i++) {
      // Starts at 1/7, not 0, so no feather grows from the very root. Along the edge the angle
      // turns from about -66 to 15 degrees, while the length rises from 0.51 s to 0.82 s at the
      // fourth feather and falls back to 0.55 s.
      const k = (i + 1) / n;
      const len = (0.32 + 0.5 * Math.sin(k * Math.PI * 0.85)) * s;
      const angle = -80 + k * 95;
      const color = i % 2 === 0 ? c.r.colors.main : c.r.colors.second;
      // From grade 3 only the outermost feather glows, and it then takes the glow colour instead
      // of its alternating one.
      const finish: Finish = c.grade >= 3 && i === n - 1 ? "glow" : "matte";
      panel(
        c,
        side,
        feather(len, 0.1 * s),
        tipU * k,
        tipV * k,
        angle,
        finish === "glow" ? c.glow : color,
        finish,
      );
    }
    panel(c, side, feather(0.34 * s, 0.2 * s), 0.02, 0.02, 18, c.r.colors.second, "matte", 0.03, 0.012);
    if (c.r.stars) {
      star(c, side, 0.75 * s, 0.55 * s, 0.07 * s);
      star(c, side, 0.5 * s, -0.2 * s, 0.05 * s);
      star(c, side, 0.95 * s, 0.15 * s, 0.05 * s);
    }
  },
  membrane: (c, side) => {
    const { s } = c;
    const ex = 0.28 * s;
    const ey = 0.3 * s;
    // Ends of the wing fingers, listed from the top round to the bottom. The order matters,
    // because neighbouring entries become the edges of the skin sections below.
    const tips: [number, number][] = [
      [0.35 * s, 0.78 * s],
      [0.82 * s, 0.62 * s],
      [1.0 * s, 0.15 * s],
      [0.7 * s, -0.35 * s],
      [0.2 * s, -0.4 * s],
    ];
    const bone = c.accent;
    // Converts two end points into the start, length and angle that panel wants, with atan2's
    // radians turned into degrees. The first rib, to (0.28 s, 0.3 s), comes out 0.41 s long at
    // about 47 degrees.
    const rib = (u0: number, v0: number, u1: number, v1: number): void => {
      const len = Math.hypot(u1 - u0, v1 - v0);
      const ang = (Math.atan2(v1 - v0, u1 - u0) * 180) / Math.PI;
      panel(c, side, feather(len, 0.035 * s), u0, v0, ang, bone, c.trim, 0.04, 0.01);
    };
    rib(0, 0, ex, ey);
    // The last tip gets no rib; it only anchors the lower edge of the skin.
    for (const [u, v] of tips.slice(0, 4)) rib(ex, ey, u, v);
    // Four triangles fan out from the joint at (ex, ey). The panel is placed at that joint, so the
    // tips have to be made relative to it by subtraction.
    for (let i = 0; i + 1 < tips.length; i++) {
      const [u0, v0] = tips[i]!;
      const [u1, v1] = tips[i + 1]!;
      const color = i % 2 === 0 ? c.r.colors.main : c.r.colors.second;
      panel(
        c,
        side,
        [
          [0, 0],
          [u0 - ex, v0 - ey],
          [u1 - ex, v1 - ey],
        ],
        ex,
        ey,
        0,
        color,
      );
    }
    // Closes the gap between the root, the joint and the lowest tip, which the fan does not reach.
    panel(
      c,
      side,
      [
        [0, 0],
        [ex, ey],
        [tips[4]![0], tips[4]![1]],
      ],
      0,
      0,
      0,
      c.r.colors.second,
    );
    if (c.r.spikes) {
      // Spikes stand on the joint and the first three tips. They are cones drawn straight into the
      // builder, so they take no depth step.
      for (const [u, v] of [[ex, ey], ...tips.slice(0, 3)] as [number, number][]) {
        c.b.cone(mul(side, mat([u, v + 0.05 * s, 0], [0, 0, -20], [0.04 * s, 0.12 * s, 0.04 * s])), 5, bone, {
          finish: c.trim,
        });
      }
    }
  },
  butterfly: (c, side) => {
    const { s } = c;
    const fore: Outline = [
      [0, 0],
      [0.5 * s, 0.05 * s],
      [0.9 * s, 0.45 * s],
      [0.75 * s, 0.72 * s],
      [0.32 * s, 0.58 * s],
    ];
    const hind: Outline = [
      [0, -0.02 * s],
      [0.12 * s, -0.38 * s],
      [0.36 * s, -0.62 * s],
      [0.6 * s, -0.38 * s],
      [0.45 * s, -0.05 * s],
    ];
    panel(c, side, fore, 0, 0, 0, c.r.colors.main);
    panel(c, side, hind, 0, 0, 0, c.r.colors.main);
    // Reuses a wing outline as its own marking: shrunk towards the root by k, then moved by (du,
    // dv). With k = 0.45, the fore corner (0.9 s, 0.45 s) lands at (0.705 s, 0.4225 s).
    const spot = (o: Outline, k: number, du: number, dv: number, color: Hex, f: Finish): void =>
      panel(
        c,
        side,
        o.map(([u, v]) => [u * k, v * k] as const),
        du,
        dv,
        0,
        color,
        f,
        0.02,
        0.014,
      );
    spot(fore, 0.45, 0.3 * s, 0.22 * s, c.r.colors.second, "matte");
    spot(hind, 0.45, 0.16 * s, -0.16 * s, c.r.colors.second, "matte");
    spot(fore, 0.18, 0.58 * s, 0.42 * s, c.grade >= 3 ? c.glow : c.accent, c.trim);
    panel(c, side, feather(0.9 * s, 0.025 * s), 0, 0, 38, c.accent, c.trim, 0.03, 0.012);
  },
  mech: (c, side) => {
    const { s } = c;
    // Turning the prism 90 degrees about x makes its axis run front to back, so it reads as a
    // round hub.
    c.b.prism(mul(side, mat([0.04, 0, 0], [90, 0, 0], [0.14, 0.1, 0.14])), 8, c.r.colors.second, {
      finish: "metal",
    });
    const blades = [60, 32, 5, -22];
    // Blades shorten from 0.95 s to 0.65 s going down. Each is followed by a thin glowing line at
    // the same angle, lifted by dz so that it shows on the blade.
    blades.forEach((a, i) => {
      const len = (0.95 - i * 0.1) * s;
      const rect: Outline = [
        [0, -0.05 * s],
        [len, -0.03 * s],
        [len + 0.04 * s, 0.02 * s],
        [len, 0.05 * s],
        [0, 0.05 * s],
      ];
      panel(c, side, rect, 0.05, 0, a, c.r.colors.main, "metal", 0.03);
      panel(c, side, feather(len * 0.8, 0.012 * s), 0.08, 0, a, c.glow, "glow", 0.02, 0.018);
    });
    panel(c, side, feather(0.3 * s, 0.06 * s), 0.02, 0.04, 80, c.accent, c.trim, 0.04, 0.012);
  },
  flame: (c, side) => {
    const { s } = c;
    const n = 6;
    for (let i = 0; i < n; i++) {
      // Dividing by n - 1 makes k run from 0 to 1 inclusive: the tongues go from 0.95 s at 78
      // degrees to 0.5 s at -2 degrees.
      const k = i / (n - 1);
      const len = (0.95 - k * 0.45) * s;
      const angle = 78 - k * 80;
      const tongue: Outline = [
        [0, -0.09 * s],
        [len * 0.6, -0.07 * s],
        [len, 0],
        [len * 0.55, 0.08 * s],
        [0, 0.07 * s],
      ];
      panel(c, side, tongue, 0.02, 0, angle, i % 2 === 0 ? c.r.colors.main : c.r.colors.second);
      // The bright core is 70% as long as its tongue and turned 3 degrees further, so it lies
      // slightly off centre.
      panel(c, side, diamond(len * 0.7, 0.07 * s), 0.04, 0, angle + 3, c.glow, "glow", 0.02, 0.016);
    }
    panel(c, side, feather(0.35 * s, 0.05 * s), 0, 0, 45, c.accent, c.trim, 0.04, 0.02);
  },
  shard: (c, side) => {
    const { s } = c;
    const shards: [number, number, number][] = [
      [75, 0.75, 0.12],
      [50, 0.95, 0.14],
      [25, 1.0, 0.13],
      [2, 0.85, 0.12],
      [-22, 0.62, 0.1],
      [-45, 0.42, 0.08],
    ];
    shards.forEach(([a, l, w], i) => {
      const color = i % 2 === 0 ? c.r.colors.main : c.r.colors.second;
      // From grade 2 every second shard glows and drops its recipe colour for the glow colour; the
      // others stay metal.
      const f: Finish = c.grade >= 2 && i % 2 === 1 ? "glow" : "metal";
      panel(c, side, diamond(l * s, w * s), 0.02, 0, a, f === "glow" ? c.glow : color, f, 0.04);
    });
    if (c.r.spikes) {
      for (const [a, l] of [
        [62, 0.5],
        [12, 0.55],
        [-34, 0.35],
      ] as const) {
        // The spike starts 0.3 s from the root in direction a but points 15 degrees higher. For a
        // = 62 it starts at about (0.14 s, 0.26 s) and points at 77 degrees.
        panel(
          c,
          side,
          diamond(l * s, 0.06 * s),
          0.3 * s * Math.cos((a * Math.PI) / 180),
          0.3 * s * Math.sin((a * Math.PI) / 180),
          a + 15,
          c.glow,
          "glow",
          0.03,
          0.02,
        );
      }
    }
    panel(c, side, feather(0.3 * s, 0.08 * s), 0, 0, 30, c.accent, c.trim, 0.05, 0.02);
  },
  bolt: (c, side) => {
    const { s } = c;
    // Draws one bolt of total length len. The pieces start at 0, 0.9 and 1.8 segments so that they
    // overlap, and the last is 1.2 segments long, which ends the bolt at exactly 3 segments.
    const zig = (angle: number, len: number, color: Hex, f: Finish): void => {
      const seg = len / 3;
      const w = 0.07 * s;
      // Three slanted segments, each convex, make one zig-zag bolt.
      const pieces: [number, number, Outline][] = [
        [
          0,
          0,
          [
            [0, -w / 2],
            [seg, -w],
            [seg, w * 0.2],
            [0, w / 2],
          ],
        ],
        [
          seg * 0.9,
          -w * 0.3,
          [
            [0, -w / 2],
            [seg, w * 0.4],
            [seg, w * 1.2],
            [0, w / 2],
          ],
        ],
        [
          seg * 1.8,
          0.2 * w,
          [
            [0, -w / 2],
            [seg * 1.2, 0],
            [0, w / 2],
          ],
        ],
      ];
      const rad = (angle * Math.PI) / 180;
      for (const [du, dv, o] of pieces) {
        // Panel turns each piece only around its own origin, so the offset between pieces has to
        // be rotated by the same angle here. Otherwise the bolt would come apart at any angle but
        // zero.
        const u = du * Math.cos(rad) - dv * Math.sin(rad);
        const v = du * Math.sin(rad) + dv * Math.cos(rad);
        panel(c, side, o, 0.03 + u, v, angle, color, f, 0.03);
      }
    };
    zig(62, 0.9 * s, c.r.colors.main, "glow");
    zig(22, 1.0 * s, c.r.colors.second, "matte");
    zig(-15, 0.75 * s, c.r.colors.main, "glow");
    panel(c, side, feather(0.3 * s, 0.07 * s), 0, 0, 40, c.accent, c.trim, 0.04, 0.02);
  },
  leaf: (c, side) => {
    const { s } = c;
    const leaf = (len: number, w: number): Outline => [
      [0, 0],
      [len * 0.3, -w / 2],
      [len * 0.75, -w * 0.35],
      [len, 0],
      [len * 0.75, w * 0.35],
      [len * 0.3, w / 2],
    ];
    const leaves: [number, number][] = [
      [70, 0.7],
      [42, 0.9],
      [14, 0.95],
      [-14, 0.75],
      [-40, 0.5],
    ];
    leaves.forEach(([a, l], i) => {
      panel(
        c,
        side,
        leaf(l * s, 0.26 * s),
        0.02,
        0,
        a,
        i % 2 === 0 ? c.r.colors.main : mixHex(c.r.colors.main, "#000000", 0.2),
      );
      // The midrib runs along 85% of the leaf and is lifted by dz to lie on its surface.
      panel(c, side, feather(l * s * 0.85, 0.015 * s), 0.03, 0, a, c.r.colors.second, "matte", 0.02, 0.014);
    });
    panel(c, side, feather(0.3 * s, 0.06 * s), 0, 0, 30, c.accent, c.trim, 0.04, 0.02);
  },
  ribbon: (c, side) => {
    const { s } = c;
    const ribbons = 3;
    for (let r = 0; r < ribbons; r++) {
      // The three ribbons start out at 55, 15 and -25 degrees.
      const base = 55 - r * 40;
      const steps = 6;
      for (let i = 0; i < steps; i++) {
        const k0 = i / steps;
        const k1 = (i + 1) / steps;
        // Gives a point at fraction k along the ribbon. The direction swings up by 18 degrees at
        // the middle and returns, while z goes through one full wave, so the strip is not flat and
        // has to be built from sheets instead of panels.
        const pt = (k: number, off: number): [number, number, number] => {
          const a = ((base + Math.sin(k * Math.PI) * 18) * Math.PI) / 180;
          const len = k * (0.95 - r * 0.12) * s;
          return [Math.cos(a) * len, Math.sin(a) * len + off, Math.sin(k * Math.PI * 2) * 0.06 * s];
        };
        // Both ends of a piece use the width at its start, so the ribbon narrows in steps from
        // full width to about 58% in the last piece.
        const w = 0.07 * s * (1 - k0 * 0.5);
        // The largest mix is (5/6 + 0.6) / 1.6, about 0.9, so the factor stays below 1 and the
        // last ribbon still keeps a little of the main colour.
        const color = mixHex(c.r.colors.main, c.r.colors.second, (k0 + r * 0.3) / 1.6);
        c.b.sheet(side, pt(k0, -w), pt(k1, -w), pt(k1, w), pt(k0, w), color, {
          finish: i >= 3 ? "glow" : "matte",
        });
      }
    }
    panel(c, side, feather(0.35 * s, 0.06 * s), 0, 0, 35, c.accent, c.trim, 0.04, 0.02);
  },
};

/**
 * The half-span is the recipe size times the grade factor, so size 1 at grade 3 gives 1.28 m; a
 * grade outside the table counts as factor 1. Both wings and the mount end up in one mesh.
 */
export async function buildWing(
  r: WingRecipe,
  grade: number,
  name: string,
  gradeColor: Hex,
): Promise<Uint8Array> {
  const b = new MeshBuilder();
  const c: WingCtx = {
    b,
    r,
    s: r.size * (GRADE_SIZE[grade] ?? 1),
    accent: gradeColor,
    trim: grade >= 3 ? "glow" : "matte",
    glow: r.colors.glow ?? gradeColor,
    grade,
    layer: { n: 0 },
  };
  // The mount that sits on the back between the two wings.
  b.box(mat([0, 0, -0.17], [0, 0, 0], [0.14, 0.16, 0.05]), r.colors.second, { finish: "metal" });
  b.box(mat([0, 0, -0.195], [0, 0, 0], [0.06, 0.06, 0.02]), gradeColor, {
    finish: grade >= 3 ? "glow" : "matte",
  });
  // Runs the chosen style twice on the same context, left wing first.
  sides((side) => STYLES[r.style](c, side));
  const doc = new ModelDocument(name);
  doc.addMesh(name, b);
  return doc.toGlb();
}
