import type { AirplaneRecipe, CrateRecipe, GoodsRecipe, Hex } from "../../../data/models/ModelRecipe";
import { MeshBuilder, mat, mixHex, span } from "./MeshBuilder";
import { ModelDocument } from "./ModelDocument";

const I = mat();

/**
 * The transport plane, about 21 m long, origin at the middle of the cabin where the riders sit. Its nose
 * points along -x: the flight turns the plane's local -x towards the end of its route.
 */
function airplane(b: MeshBuilder, r: AirplaneRecipe): void {
  const { body, belly, trim, glass } = r.colors;
  // Prisms stand along y; turning them about z lays them along x, their narrow top forward (-x) or aft.
  const alongX = (x: number, y: number, z: number, len: number, radius: number, aft = false) =>
    mat([x, y, z], [0, 0, aft ? -90 : 90], [radius * 2, len, radius * 2]);
  b.prism(alongX(0, 0, 0, 14, 1.6), 10, body);
  b.prism(alongX(-8.4, -0.1, 0, 2.8, 1.6), 10, body, {}, 0.45);
  b.prism(alongX(9.0, 0.3, 0, 4.0, 1.6, true), 10, body, {}, 0.3);
  b.box(span(I, [-6.5, -1.7, -1.2], [6.5, -0.9, 1.2]), belly);
  // Cockpit glass and a row of cabin windows on each side.
  b.box(span(I, [-9.3, 0.25, -0.75], [-8.2, 0.85, 0.75], [0, 0, -25]), glass, { finish: "metal" });
  for (const s of [1, -1]) {
    for (let i = 0; i < 6; i++) {
      b.box(mat([-5 + i * 2, 0.35, 1.57 * s], [0, 0, 0], [0.5, 0.45, 0.06]), glass, { finish: "metal" });
    }
    b.box(mat([1.5, 0, 1.6 * s], [0, 0, 0], [1.1, 1.1, 0.03]), trim);
    b.prism(mat([1.5, 0, 1.62 * s], [90, 0, 0], [0.8, 0.02, 0.8]), 10, "#ff7a1a");
  }
  // High wing with four engines.
  b.box(span(I, [-1.6, 1.35, -13], [1.6, 1.75, 13]), body);
  b.box(span(I, [-1.7, 1.3, -13.1], [-1.4, 1.8, 13.1]), trim);
  for (const z of [-8.5, -4, 4, 8.5]) {
    b.prism(alongX(-1.2, 0.9, z, 3.0, 0.55), 8, body);
    b.prism(alongX(-2.9, 0.9, z, 0.5, 0.3), 8, trim, {}, 0.4);
    b.box(mat([-3.1, 0.9, z], [0, 0, 0], [0.08, 0.25, 3.2]), "#2a2a2a");
    b.box(mat([-3.1, 0.9, z], [90, 0, 0], [0.08, 0.25, 3.2]), "#2a2a2a");
  }
  // Tail: fin and stabilisers, with a bright tip to find the plane in the sky.
  b.slab(
    mat([9.0, 1.2, 0], [0, 0, 0], [1, 1, 0.3]),
    [
      [-1.5, 0],
      [2.2, 0],
      [2.6, 4.0],
      [1.2, 4.0],
    ],
    body,
  );
  b.box(span(I, [10.3, 4.9, -0.18], [11.8, 5.3, 0.18]), "#ff7a1a");
  b.box(span(I, [8.6, 1.6, -5.5], [11.2, 1.85, 5.5]), body);
  b.box(span(I, [10.6, 1.55, -5.6], [11.3, 1.9, 5.6]), trim);
  // Landing gear pods on the belly.
  for (const s of [1, -1]) b.box(span(I, [-2.5, -1.9, 1.1 * s], [2.5, -1.0, 1.9 * s]), belly);
}

function crate(b: MeshBuilder, r: CrateRecipe): void {
  const { main, trim, glow } = r.colors;
  if (r.style === "supply") {
    // A loot box: olive crate on the ground, with slats, metal corners and a glowing strip on its lid.
    b.box(span(I, [-0.45, 0, -0.3], [0.45, 0.55, 0.3]), main);
    b.box(span(I, [-0.46, 0.55, -0.31], [0.46, 0.62, 0.31]), mixHex(main, "#000000", 0.2));
    for (const x of [-0.3, 0, 0.3]) b.box(span(I, [x - 0.015, 0.05, 0.3], [x + 0.015, 0.5, 0.315]), trim);
    for (const x of [-0.3, 0, 0.3]) b.box(span(I, [x - 0.015, 0.05, -0.315], [x + 0.015, 0.5, -0.3]), trim);
    for (const sx of [1, -1]) {
      for (const sz of [1, -1]) {
        b.box(span(I, [0.4 * sx, 0, 0.25 * sz], [0.47 * sx, 0.63, 0.32 * sz]), "#8a8e92", {
          finish: "metal",
        });
      }
      b.box(span(I, [0.45 * sx, 0.3, -0.1], [0.49 * sx, 0.36, 0.1]), "#2a2a2a");
    }
    b.box(span(I, [-0.3, 0.62, -0.04], [0.3, 0.64, 0.04]), glow, { finish: "glow" });
    return;
  }
  // The air-drop crate: big, red and white, with a beacon on top.
  b.box(span(I, [-0.6, 0, -0.6], [0.6, 1.1, 0.6]), main);
  for (const y of [0.15, 0.85]) b.box(span(I, [-0.62, y, -0.62], [0.62, y + 0.12, 0.62]), trim);
  b.box(span(I, [-0.62, 0.45, -0.08], [0.62, 0.65, 0.08]), trim);
  b.box(span(I, [-0.08, 0.45, -0.62], [0.08, 0.65, 0.62]), trim);
  b.box(span(I, [-0.62, 0, -0.62], [0.62, 0.06, 0.62]), "#3a3a3a");
  b.box(span(I, [-0.45, 1.1, -0.3], [0.45, 1.28, 0.3]), "#e8e4d8");
  b.prism(mat([0, 1.36, 0], [0, 0, 0], [0.14, 0.16, 0.14]), 8, glow, { finish: "glow" });
  b.prism(mat([0, 1.29, 0], [0, 0, 0], [0.2, 0.04, 0.2]), 8, "#3a3a3a");
}

function goods(b: MeshBuilder, r: GoodsRecipe, gradeColor: Hex): void {
  const { main, second } = r.colors;
  switch (r.style) {
    case "ammoRifle":
    case "ammoPistol": {
      const rifle = r.style === "ammoRifle";
      const w = rifle ? 0.36 : 0.26;
      const h = rifle ? 0.2 : 0.14;
      b.box(span(I, [-w / 2, 0, -0.1], [w / 2, h, 0.1]), main);
      b.box(
        span(I, [-w / 2 - 0.01, h - 0.03, -0.105], [w / 2 + 0.01, h, 0.105]),
        mixHex(main, "#000000", 0.25),
      );
      b.box(span(I, [-0.06, h, -0.02], [0.06, h + 0.025, 0.02]), "#2a2a2a");
      b.box(span(I, [-w / 2 + 0.03, h * 0.35, 0.1], [w / 2 - 0.03, h * 0.6, 0.106]), second);
      // Rounds standing on the lid so the box reads as ammunition from afar.
      const rounds = rifle ? 4 : 3;
      const len = rifle ? 0.16 : 0.09;
      for (let i = 0; i < rounds; i++) {
        const x = (i - (rounds - 1) / 2) * 0.06 - (rifle ? 0.06 : 0.03);
        b.prism(mat([x, h + 0.025 + len * 0.35, 0.04], [0, 0, 0], [0.035, len * 0.7, 0.035]), 6, second, {
          finish: "metal",
        });
        b.cone(mat([x, h + 0.025 + len * 0.85, 0.04], [0, 0, 0], [0.035, len * 0.3, 0.035]), 6, "#b87333", {
          finish: "metal",
        });
      }
      return;
    }
    case "drink":
      b.prism(mat([0, 0.12, 0], [0, 0, 0], [0.13, 0.24, 0.13]), 10, main);
      b.prism(mat([0, 0.12, 0], [0, 0, 0], [0.134, 0.08, 0.134]), 10, second);
      b.prism(mat([0, 0.245, 0], [0, 0, 0], [0.11, 0.01, 0.11]), 10, "#c8ccd0", { finish: "metal" });
      b.box(mat([0, 0.15, 0.067], [0, 0, 0], [0.04, 0.06, 0.01]), gradeColor);
      return;
    case "bandage":
      b.prism(mat([0, 0.08, 0], [0, 0, 90], [0.16, 0.14, 0.16]), 10, main);
      b.prism(mat([0, 0.08, 0], [0, 0, 90], [0.05, 0.145, 0.05]), 8, mixHex(main, "#000000", 0.2));
      b.box(span(I, [-0.06, 0, 0.0], [0.06, 0.01, 0.2]), main);
      b.box(span(I, [-0.02, 0.01, 0.1], [0.02, 0.014, 0.18]), second);
      b.box(span(I, [-0.04, 0.01, 0.12], [0.04, 0.014, 0.16]), second);
      return;
    case "medkit":
      b.box(span(I, [-0.2, 0, -0.14], [0.2, 0.16, 0.14]), main);
      b.box(span(I, [-0.205, 0.14, -0.145], [0.205, 0.165, 0.145]), mixHex(main, "#000000", 0.1));
      b.box(span(I, [-0.1, 0.165, -0.03], [0.1, 0.175, 0.03]), second);
      b.box(span(I, [-0.03, 0.165, -0.1], [0.03, 0.175, 0.1]), second);
      b.box(span(I, [-0.07, 0.0, 0.14], [0.07, 0.1, 0.15]), second);
      b.box(span(I, [-0.06, 0.165, -0.02], [0.06, 0.2, 0.02]), "#2a2a2a");
      return;
    case "helmet": {
      // Stacked rings make a dome; higher levels add a rail, a visor and gold trim.
      const rings: [number, number, number][] = [
        [0.06, 0.36, 0.1],
        [0.15, 0.32, 0.08],
        [0.21, 0.22, 0.05],
      ];
      for (const [y, rr, h] of rings) b.prism(mat([0, y, 0], [0, 0, 0], [rr, h, rr * 1.1]), 10, main);
      b.prism(mat([0, 0.015, 0], [0, 0, 0], [0.38, 0.03, 0.42]), 10, second);
      if (r.tier >= 2) {
        for (const s of [1, -1])
          b.box(span(I, [0.17 * s, 0.05, -0.08], [0.19 * s, 0.1, 0.08]), second, { finish: "metal" });
        b.box(span(I, [-0.14, 0.03, 0.15], [0.14, 0.09, 0.2]), "#2a3a4a", { finish: "metal" });
      }
      if (r.tier >= 3) {
        b.prism(mat([0, 0.1, 0], [0, 0, 0], [0.365, 0.02, 0.402]), 10, second, { finish: "metal" });
        b.box(span(I, [-0.13, 0.04, 0.19], [0.13, 0.08, 0.205]), "#9fe0ff", { finish: "glow" });
      }
      return;
    }
    case "vest": {
      b.box(span(I, [-0.18, 0, -0.07], [0.18, 0.4, 0.07]), main);
      for (const s of [1, -1]) b.box(span(I, [0.08 * s, 0.4, -0.06], [0.15 * s, 0.5, 0.06]), main);
      b.box(span(I, [-0.185, 0.05, -0.075], [0.185, 0.1, 0.075]), second);
      if (r.tier >= 2) {
        b.box(span(I, [-0.14, 0.14, 0.07], [0.14, 0.34, 0.1]), second, { finish: "metal" });
        for (const s of [1, -1])
          b.box(span(I, [0.05 * s, 0.02, 0.07], [0.15 * s, 0.12, 0.11]), mixHex(main, "#000000", 0.3));
      }
      if (r.tier >= 3) {
        b.box(span(I, [-0.12, 0.42, -0.08], [0.12, 0.47, 0.08]), second, { finish: "metal" });
        b.box(span(I, [-0.1, 0.3, 0.1], [0.1, 0.32, 0.105]), "#ffe680", { finish: "glow" });
      }
      return;
    }
  }
}

export async function buildAirplane(r: AirplaneRecipe, name: string): Promise<Uint8Array> {
  const b = new MeshBuilder();
  airplane(b, r);
  const doc = new ModelDocument(name);
  doc.addMesh(name, b);
  return doc.toGlb();
}

/** The loot box and the air-drop crate, standing on the ground at their origin. */
export async function buildCrate(r: CrateRecipe, name: string): Promise<Uint8Array> {
  const b = new MeshBuilder();
  crate(b, r);
  const doc = new ModelDocument(name);
  doc.addMesh(name, b);
  return doc.toGlb();
}

/** A battle good, standing on the ground at its origin. */
export async function buildGoods(r: GoodsRecipe, name: string, gradeColor: Hex): Promise<Uint8Array> {
  const b = new MeshBuilder();
  goods(b, r, gradeColor);
  const doc = new ModelDocument(name);
  doc.addMesh(name, b);
  return doc.toGlb();
}
