/*
 * Builds a piece of headwear for a recipe and a grade and returns it as GLB bytes. buildHeadwear
 * looks up the recipe's style in a table of drawing functions and hands it a context with a new
 * MeshBuilder, the recipe and the colours and finishes taken from the grade. The style adds its
 * shapes to that builder in head space, where the origin is the head's centre, with help from band
 * and arc for the parts that go round or over the head. Only then is the filled builder put into a
 * document and written out.
 */
import type { Hex, HeadwearRecipe, Vec3 } from "../../../data/models/ModelRecipe";
import { type Finish, MeshBuilder, mat, mixHex, rod, span } from "./MeshBuilder";
import { ModelDocument } from "./ModelDocument";

/**
 * Headwear is modelled around the head's centre (the Head bone lifted 0.12 by the pose). The head is a
 * 0.24 × 0.27 × 0.25 box there: top at y 0.135, face at z 0.125; every skin's head has that size.
 */
const TOP = 0.135;
const FACE = 0.125;

interface HatCtx {
  readonly b: MeshBuilder;
  readonly r: HeadwearRecipe;
  readonly accent: Hex;
  readonly trim: Finish;
  /**
   * The recipe's glow colour, or the grade colour when the recipe has none, so styles can use it
   * without a check.
   */
  readonly glow: Hex;
  readonly grade: number;
}

const I = mat();

/** A band of boxes around the head at height y (thickness h), just outside the widest head pieces. */
function band(c: HatCtx, y: number, h: number, color: Hex, finish: Finish = "matte", out = 0.155): void {
  const b = c.b;
  // Each wall is 0.02 thick with its outer face exactly at `out`: the default 0.155 puts the inner
  // face at 0.135, clear of the head's 0.12 and 0.125. The walls overlap at the corners and close
  // the ring.
  b.box(mat([0, y, out - 0.01], [0, 0, 0], [out * 2, h, 0.02]), color, { finish });
  b.box(mat([0, y, -out + 0.01], [0, 0, 0], [out * 2, h, 0.02]), color, { finish });
  b.box(mat([out - 0.01, y, 0], [0, 0, 0], [0.02, h, out * 2]), color, { finish });
  b.box(mat([-out + 0.01, y, 0], [0, 0, 0], [0.02, h, out * 2]), color, { finish });
}

/** An arc over the head from ear to ear, of n rods. */
function arc(
  c: HatCtx,
  radius: number,
  y0: number,
  thick: number,
  color: Hex,
  finish: Finish = "matte",
  n = 6,
): void {
  // Walks half a circle from +x to -x in n straight steps, 30° each for six. The height is
  // squashed to 0.9: radius 0.15 from y0 0.02 peaks at 0.155, above the head's top. An even n puts
  // a joint, not a flat rod, at the peak.
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * Math.PI;
    const a1 = ((i + 1) / n) * Math.PI;
    const p = (a: number): Vec3 => [Math.cos(a) * radius, y0 + Math.sin(a) * radius * 0.9, 0];
    c.b.box(rod(I, p(a0), p(a1), thick), color, { finish });
  }
}

/**
 * The Record type asks for an entry per style, so a style added to the recipe type fails to
 * compile until it is drawn here.
 */
const STYLES: Readonly<Record<HeadwearRecipe["style"], (c: HatCtx) => void>> = {
  baseballCap: (c) => {
    const { main, second } = c.r.colors;
    // Blocky crowns: a round one would let the square head's corners through.
    c.b.box(span(I, [-0.148, 0.075, -0.15], [0.148, 0.175, 0.145]), main);
    c.b.box(span(I, [-0.125, 0.175, -0.128], [0.125, 0.2, 0.12]), main);
    c.b.box(mat([0, 0.08, 0.21], [-6, 0, 0], [0.26, 0.016, 0.15]), main);
    c.b.box(mat([0, 0.08, 0.287], [-6, 0, 0], [0.26, 0.018, 0.012]), c.accent, { finish: c.trim });
    c.b.box(mat([0, 0.206, -0.004], [0, 0, 0], [0.04, 0.014, 0.04]), c.accent, { finish: c.trim });
    // Its back lies on the crown's front face at z 0.145 and it stands 0.008 out; move it along if
    // the crown's depth changes.
    c.b.box(mat([0, 0.13, 0.149], [0, 0, 0], [0.08, 0.055, 0.008]), second);
  },
  beret: (c) => {
    const { main, second } = c.r.colors;
    // The tilt of -9° lowers the +x side, and the layers above shift further to +x, so the whole
    // beret slumps that way.
    c.b.box(mat([0.02, 0.175, -0.01], [0, 0, -9], [0.33, 0.07, 0.32]), main);
    c.b.box(mat([0.03, 0.215, -0.01], [0, 0, -9], [0.24, 0.03, 0.24]), main);
    c.b.box(mat([0.04, 0.236, -0.01], [0, 0, 0], [0.025, 0.02, 0.025]), main);
    // mixHex takes 30% off each channel, so 200 becomes 140 and the band reads as a shadowed edge.
    band(c, 0.12, 0.035, mixHex(main, "#000000", 0.3), "matte", 0.15);
    c.b.box(mat([-0.07, 0.15, 0.152], [0, 0, 0], [0.05, 0.05, 0.012]), second, { finish: "metal" });
    c.b.box(mat([-0.07, 0.15, 0.159], [0, 0, 45], [0.02, 0.02, 0.006]), c.accent, { finish: c.trim });
  },
  bandana: (c) => {
    const { main, second } = c.r.colors;
    band(c, 0.085, 0.06, main, "matte", 0.145);
    // Reaches from 0.005 below the head's top to 0.017 above it, so it covers the top face instead
    // of sharing a plane with it.
    c.b.box(mat([0, TOP + 0.006, 0], [0, 0, 0], [0.27, 0.022, 0.27]), main);
    for (const s of [1, -1]) c.b.box(mat([0.03 * s, 0.04, -0.2], [30, 0, 18 * s], [0.04, 0.12, 0.015]), main);
    c.b.box(mat([0, 0.085, -0.155], [0, 0, 0], [0.05, 0.05, 0.04]), main);
    for (let i = -2; i <= 2; i++) {
      c.b.box(mat([i * 0.05, 0.085, 0.146], [0, 0, 45], [0.015, 0.015, 0.01]), i === 0 ? c.accent : second, {
        finish: i === 0 ? c.trim : "matte",
      });
    }
  },
  goggles: (c) => {
    const { main, second } = c.r.colors;
    band(c, 0.02, 0.035, "#202024", "matte", 0.142);
    // Lenses glow from grade 2, one grade before the trim does.
    const lens: Finish = c.grade >= 2 ? "glow" : "metal";
    for (const s of [1, -1]) {
      c.b.box(mat([0.055 * s, 0.02, FACE + 0.028], [0, 0, 0], [0.085, 0.065, 0.03]), main, {
        finish: "metal",
      });
      // Spans z 0.166 to 0.174 while the frame ends at 0.168, so the lens shows in front of the
      // frame and is still seated in it.
      c.b.box(mat([0.055 * s, 0.02, FACE + 0.045], [0, 0, 0], [0.07, 0.05, 0.008]), second, { finish: lens });
    }
    c.b.box(mat([0, 0.02, FACE + 0.03], [0, 0, 0], [0.03, 0.02, 0.02]), c.accent, { finish: c.trim });
  },
  cowboyHat: (c) => {
    const { main, second } = c.r.colors;
    c.b.prism(mat([0, 0.1, 0], [0, 0, 0], [0.54, 0.02, 0.48]), 12, main);
    // The turn follows the sign of s, so the outer edge rises on both sides.
    for (const s of [1, -1]) c.b.box(mat([0.24 * s, 0.125, 0], [0, 0, 30 * s], [0.08, 0.018, 0.3]), main);
    c.b.box(span(I, [-0.15, 0.1, -0.155], [0.15, 0.26, 0.15]), main);
    // Shapes can only be added, not cut out, so this is a dark strip standing 0.005 above the
    // crown's top.
    c.b.box(span(I, [-0.02, 0.255, -0.1], [0.02, 0.265, 0.1]), mixHex(main, "#000000", 0.35));
    c.b.box(span(I, [-0.155, 0.11, -0.16], [0.155, 0.15, 0.155]), second);
    // Below grade 3 this is metal where the usual trim would be matte.
    c.b.box(mat([0.09, 0.13, 0.158], [0, 0, 0], [0.04, 0.03, 0.01]), c.accent, {
      finish: c.trim === "glow" ? "glow" : "metal",
    });
  },
  bunnyEars: (c) => {
    const { main, second } = c.r.colors;
    arc(c, 0.15, 0.02, 0.025, c.accent, c.trim);
    for (const s of [1, -1]) {
      c.b.box(mat([0.06 * s, 0.29, -0.01], [0, 0, -10 * s], [0.06, 0.24, 0.025]), main);
      c.b.box(mat([0.06 * s, 0.28, 0.006], [0, 0, -10 * s], [0.032, 0.18, 0.01]), second);
      // Starts inside the top of the ear and leans 40° outwards against the ear's 10°, which makes
      // the tip look folded.
      c.b.box(mat([0.1 * s, 0.43, -0.015], [0, 0, -40 * s], [0.055, 0.09, 0.024]), main);
    }
  },
  catEarHeadphones: (c) => {
    const { main, second } = c.r.colors;
    arc(c, 0.16, 0.0, 0.035, main);
    for (const s of [1, -1]) {
      c.b.prism(mat([0.16 * s, 0.0, 0], [0, 0, 90], [0.12, 0.05, 0.12]), 10, main);
      // Overlaps the outer face of the ear cup by 0.001 and sticks out 0.011, so the disc has no
      // gap behind it.
      c.b.prism(mat([0.19 * s, 0.0, 0], [0, 0, 90], [0.09, 0.012, 0.09]), 10, c.glow, { finish: "glow" });
      c.b.slab(
        mat([0.085 * s, 0.165, 0], [0, 0, -14 * s], [1, 1, 0.04]),
        [
          [-0.05, 0],
          [0.05, 0],
          [0, 0.1],
        ],
        main,
      );
      c.b.slab(
        mat([0.085 * s, 0.172, 0.022], [0, 0, -14 * s], [1, 1, 0.008]),
        [
          [-0.03, 0],
          [0.03, 0],
          [0, 0.065],
        ],
        second,
      );
    }
  },
  pirateHat: (c) => {
    const { main, second } = c.r.colors;
    c.b.box(span(I, [-0.15, 0.1, -0.155], [0.15, 0.22, 0.15]), main);
    // A tricorne: a flat triangle, point forward, on a slightly larger one in the trim colour.
    const tri = (k: number): (readonly [number, number])[] => [
      [0, 0.3 * k],
      [0.3 * k, -0.2 * k],
      [-0.3 * k, -0.2 * k],
    ];
    // The turn about x sends the outline's y to +z, so the point at 0.3 faces forward, and the z
    // scale becomes the height.
    c.b.slab(mat([0, 0.12, 0], [90, 0, 0], [1, 1, 0.05]), tri(1), main);
    c.b.slab(mat([0, 0.1, 0], [90, 0, 0], [1, 1, 0.02]), tri(1.06), c.accent, {
      finish: c.trim === "glow" ? "glow" : "metal",
    });
    for (const [x, z, a] of [
      [0.17, -0.06, -55],
      [-0.17, -0.06, 55],
      [0, 0.19, 0],
    ] as const) {
      c.b.box(mat([x, 0.16, z], [0, a, 0], [0.2, 0.06, 0.03]), main);
    }
    c.b.box(mat([0, 0.175, 0.2], [0, 0, 0], [0.05, 0.045, 0.012]), second);
    for (const s of [1, -1]) c.b.box(mat([0, 0.14, 0.205], [0, 0, 40 * s], [0.08, 0.012, 0.008]), second);
  },
  crown: (c) => {
    const { main, second } = c.r.colors;
    band(c, TOP + 0.02, 0.06, main, "metal", 0.15);
    const spikes = 8;
    for (let i = 0; i < spikes; i++) {
      const a = (i / spikes) * Math.PI * 2;
      // Spikes stand on the square band: corners and edge midpoints.
      const k = 0.14 / Math.max(Math.abs(Math.sin(a)), Math.abs(Math.cos(a)));
      // Dividing by the larger of |sin| and |cos| moves the point from a circle onto a square. At
      // 0° k is 0.14, at 45° it is 0.198 and x and z are both 0.14, the middle of the band's wall.
      // The divisor is never below about 0.707.
      const x = Math.sin(a) * k;
      const z = Math.cos(a) * k;
      // The cone's base is at y 0.185, exactly the top of the band; both are measured from TOP, so
      // they move together.
      c.b.cone(mat([x, TOP + 0.09, z], [0, 0, 0], [0.05, 0.08, 0.05]), 4, main, { finish: "metal" });
      c.b.sphere(mat([x, TOP + 0.135, z], [0, 0, 0], 0.025), second, { finish: "glow" });
    }
    c.b.box(mat([0, TOP + 0.02, 0.152], [0, 0, 45], [0.04, 0.04, 0.012]), c.glow, { finish: "glow" });
    for (const s of [1, -1])
      c.b.box(mat([0.152 * s, TOP + 0.02, 0], [45, 0, 0], [0.012, 0.035, 0.035]), second, { finish: "glow" });
  },
  devilHorns: (c) => {
    const { main, second } = c.r.colors;
    band(c, 0.09, 0.02, second, "matte", 0.14);
    for (const s of [1, -1]) {
      const pts: Vec3[] = [
        [0.07 * s, TOP - 0.01, 0.04],
        [0.12 * s, TOP + 0.06, 0.03],
        [0.15 * s, TOP + 0.14, 0.0],
        [0.13 * s, TOP + 0.21, -0.04],
      ];
      for (let i = 0; i + 1 < pts.length; i++) {
        // Widths run 0.06, 0.044, 0.028, and each piece narrows to 0.8 at its far end. That gives
        // 0.048, 0.035 and 0.022, close to the start of the next piece and of the 0.022 tip, so
        // the horn tapers without big steps.
        const th = 0.06 - i * 0.016;
        c.b.prism(rod(I, pts[i]!, pts[i + 1]!, th), 6, main, { finish: "metal" }, 0.8);
      }
      c.b.cone(rod(I, pts[3]!, [0.1 * s, TOP + 0.26, -0.08], 0.022), 6, c.glow, { finish: "glow" });
    }
  },
  halo: (c) => {
    // The tube radius is scaled with the ring: scale 0.3 gives a ring radius of 0.15 and a tube of
    // 0.024. The second torus reaches out to 0.132, past this one's inner edge at 0.126, so the
    // two touch.
    c.b.torus(
      mat([0, TOP + 0.14, -0.02], [-12, 0, 0], 0.3),
      0.08,
      c.r.colors.main,
      { finish: "glow" },
      16,
      4,
    );
    c.b.torus(
      mat([0, TOP + 0.14, -0.02], [-12, 0, 0], 0.24),
      0.05,
      c.r.colors.second,
      { finish: "glow" },
      16,
      3,
    );
  },
};

export async function buildHeadwear(
  r: HeadwearRecipe,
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
  // The style function runs to its end before this point, so the builder already holds every
  // shape.
  const doc = new ModelDocument(name);
  doc.addMesh(name, b);
  return doc.toGlb();
}
