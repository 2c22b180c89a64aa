import type { Hex, ParachuteRecipe, Vec3 } from "../../../data/models/ModelRecipe";
import { MeshBuilder, mat, mixHex, rod } from "./MeshBuilder";
import { ModelDocument } from "./ModelDocument";

const CELLS = 9;
const SPAN = 3.2;
const CHORD = 1.3;
const ARC_RADIUS = 2.3;
/** Where the lines meet the harness: the shoulders, seen from the canopy's origin (pose (0, 1.8, -0.3)). */
const RISER_Y = -1.72;
const RISER_Z = 0.3;
const RISER_X = 0.16;

const I = mat();

/**
 * A ram-air canopy: cells along an arc across x, chord along z, its origin at the middle of the arc's
 * underside. The attach pose hangs it 1.8 above the upper back and 0.3 behind.
 */
export async function buildParachute(
  r: ParachuteRecipe,
  grade: number,
  name: string,
  gradeColor: Hex,
): Promise<Uint8Array> {
  const b = new MeshBuilder();
  const half = SPAN / ARC_RADIUS / 2;
  const lineColor = r.lines;
  for (let i = 0; i < CELLS; i++) {
    const a = -half + ((i + 0.5) / CELLS) * half * 2;
    const x = Math.sin(a) * ARC_RADIUS;
    const y = Math.cos(a) * ARC_RADIUS - ARC_RADIUS + 0.12;
    const width = (SPAN / CELLS) * 1.02;
    const color = r.cells[i % r.cells.length]!;
    const cell = mat([x, y, 0], [0, 0, (-a * 180) / Math.PI]);
    b.box(mat([0, 0, 0], [0, 0, 0], [width, 0.22, CHORD]).premultiply(cell), color);
    // The nose of each cell is darker, so the canopy's direction reads from below.
    b.box(
      mat([0, -0.02, CHORD / 2 + 0.02], [0, 0, 0], [width * 0.96, 0.16, 0.05]).premultiply(cell),
      mixHex(color, "#000000", 0.35),
    );
    const edge = r.glowEdge ?? (i === 0 || i === CELLS - 1 ? gradeColor : null);
    if (edge) {
      const finish = r.glowEdge || grade >= 3 ? "glow" : "matte";
      b.box(
        mat([0, 0.01, -CHORD / 2 - 0.015], [0, 0, 0], [width * 0.98, 0.2, 0.03]).premultiply(cell),
        edge,
        { finish },
      );
    }
    // Lines from the underside of the cell, front and back, to the riser on that side.
    const side = x >= 0 ? 1 : -1;
    const bottom = y - 0.11 * Math.cos(a);
    const bx = x + 0.11 * Math.sin(a);
    for (const z of [CHORD * 0.35, -CHORD * 0.3]) {
      const from: Vec3 = [bx, bottom, z];
      const to: Vec3 = [RISER_X * side, RISER_Y + 0.25, RISER_Z];
      b.box(rod(I, from, to, 0.012), lineColor);
    }
  }
  // Stabiliser panels at both tips, in the grade colour.
  for (const s of [1, -1]) {
    const a = half * s;
    const x = Math.sin(a) * ARC_RADIUS;
    const y = Math.cos(a) * ARC_RADIUS - ARC_RADIUS + 0.12;
    b.slab(
      mat([x + 0.04 * s, y - 0.18, 0], [0, 90, (-a * 180) / Math.PI], [1, 1, 0.03]),
      [
        [-CHORD / 2, 0.1],
        [CHORD / 2, 0.1],
        [0.1, -0.32],
      ],
      gradeColor,
      { finish: grade >= 3 ? "glow" : "matte" },
    );
  }
  // Risers from where the lines gather down to the harness at the shoulders.
  for (const s of [1, -1]) {
    b.box(rod(I, [RISER_X * s, RISER_Y + 0.25, RISER_Z], [RISER_X * s, RISER_Y, RISER_Z], 0.03), "#2a2a2a");
    b.box(mat([RISER_X * s, RISER_Y + 0.25, RISER_Z], [0, 0, 0], 0.05), gradeColor, { finish: "metal" });
  }
  const doc = new ModelDocument(name);
  doc.addMesh(name, b);
  return doc.toGlb();
}
